/*
 * Drives the article list against a fake context with scripted replies. A test builds the screen,
 * queues its replies and then loads; the handlers return nothing to await, so `settle` lets the
 * answers through. `deferred` holds one reply back, so that a second request or a refresh can
 * overlap it. The checks cover the page numbers asked for, the entries kept, the end marker and
 * the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleEntry } from '~/api'
import { createFakeContext, type ReplyTo } from '~/platform/fake'
import { articleListTitle, useArticleList } from './articleList'

const entry = (id: number): ArticleEntry => ({
  id,
  title: `文章${id}`,
  des: `简介${id}`,
  reg_day: '03-10',
  reg_year: '2025',
})
/**
 * `more` goes into `data.status`, which the screen hands on as `state`; it may be a number or
 * text, since both forms must work.
 */
const page = (ids: number[], more: number | string) => ({ status: 1, data: { lists: ids.map(entry), status: more } })

/**
 * The promise's callback runs at once, so `resolve` is set before it is returned; the `!` tells
 * the compiler so.
 */
function deferred() {
  let resolve!: (r: ReplyTo<'articlelist'> | undefined) => void
  const promise = new Promise<ReplyTo<'articlelist'> | undefined>((r) => (resolve = r))
  return { promise, resolve }
}

function screen(query: Record<string, string> = { type: 'ershou' }) {
  const ctx = createFakeContext({ token: 'tok' })
  const s = useArticleList(ctx)
  return { ctx, s, load: () => s.onLoad(query) }
}

/**
 * A zero timer fires after the promise callbacks already waiting, and those they queue, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('article list', () => {
  // `constructor` is inherited by plain objects, so a bare `TITLES[type]` would find a function;
  // the own-key check gives an empty title.
  it.each([
    ['ershou', '二手交易'],
    ['zhaobiao', '招标采购'],
    ['news', ''],
    ['', ''],
    ['constructor', ''],
  ])('titles type %j as %j', (type, title) => {
    expect(articleListTitle(type)).toBe(title)
  })

  it.each([[{}], [{ type: '' }], [{ type: 'news' }]])(
    'opened with %j, shows the second-hand list under its title',
    async (query) => {
      const { ctx, s, load } = screen(query)
      ctx.api.reply('articlelist', page([1, 2], 0))
      load()
      expect(s.state.title).toBe('二手交易')
      await settle()
      expect(ctx.api.sent('articlelist')[0].fields).toMatchObject({ type: 'ershou', page: 1 })
      expect(s.list.lists).toHaveLength(2)
    },
  )

  it('loads page after page of its type and shows the end marker after the last one', async () => {
    const { ctx, s, load } = screen({ type: 'zhaobiao' })
    ctx.api.reply('articlelist', page([1, 2], 1), page([3], '0'))
    load()
    expect(s.state.title).toBe('招标采购')
    expect(ctx.ui.loadingText).toBe('加载中...')
    await settle()
    expect(ctx.ui.loadingText).toBeNull()
    // `page` is the next one to ask for: 2 after the first reply, 3 after the second.
    expect(s.list).toMatchObject({ page: 2, end: false })
    expect(ctx.pullDownStops).toBe(1)

    s.onReachBottom()
    await settle()
    expect(ctx.api.sent('articlelist').map((c) => c.fields)).toEqual([
      { page: 1, cate: 0, type: 'zhaobiao', token: 'tok' },
      { page: 2, cate: 0, type: 'zhaobiao', token: 'tok' },
    ])
    expect(s.list.lists.map((a) => a.id)).toEqual([1, 2, 3])
    expect(s.list).toMatchObject({ page: 3, end: true, endText: '—— 没有更多啦 ——' })
  })

  // The first reply's 0 shows the marker; reaching the bottom still asks, and the later "1" does
  // not take it away.
  it('takes "1" as text for more pages, and keeps the marker once shown', async () => {
    const { ctx, s, load } = screen()
    ctx.api.reply('articlelist', page([1], 0), page([2], '1'))
    load()
    await settle()
    expect(s.list.end).toBe(true)
    s.onReachBottom()
    await settle()
    expect(s.list.lists).toHaveLength(2)
    expect(s.list.end).toBe(true)
  })

  it('shows the end marker on a refusal, without a toast, and still asks again from the bottom', async () => {
    const { ctx, s, load } = screen()
    ctx.api.reply('articlelist', { status: 0, message: '文章类型不正确' })
    load()
    await settle()
    expect(s.list).toMatchObject({ end: true, page: 1, lists: [] })
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.loadingText).toBeNull()
    s.onReachBottom()
    await settle()
    expect(ctx.api.sent('articlelist').map((c) => c.fields.page)).toEqual([1, 1])
  })

  // Without a reply `hideLoading` is not reached, and `page` stays 1 for the next try.
  it('keeps the indicator and changes nothing when no reply comes, and can try again', async () => {
    const { ctx, s, load } = screen()
    ctx.api.reply('articlelist', undefined, page([1], 0))
    load()
    await settle()
    expect(ctx.ui.loadingText).toBe('加载中...')
    expect(s.list).toMatchObject({ page: 1, end: false, lists: [] })
    s.onReachBottom()
    await settle()
    expect(s.list.lists).toHaveLength(1)
  })

  // Both bottom calls fall while the first reply is held back, so the count is checked before it
  // resolves.
  it('asks once while a page is on its way', async () => {
    const { ctx, s, load } = screen()
    const d = deferred()
    ctx.api.reply('articlelist', () => d.promise)
    load()
    s.onReachBottom()
    s.onReachBottom()
    expect(ctx.api.sent('articlelist')).toHaveLength(1)
    d.resolve(page([1], 1))
    await settle()
    expect(s.list.page).toBe(2)
  })

  // Replies go out in the order asked: page 1, the held page 2, page 1 again. The held one arrives
  // last; if accepted, it would add 3 and 4 to the fresh list.
  it('starts again from page 1 on pull-down, ignoring a page asked for before it', async () => {
    const { ctx, s, load } = screen()
    const late = deferred()
    ctx.api.reply('articlelist', page([1, 2], 1), () => late.promise, page([1, 2], 1))
    load()
    await settle()
    s.onReachBottom()
    s.onPullDownRefresh()
    expect(s.list.lists).toEqual([])
    await settle()
    late.resolve(page([3, 4], 1))
    await settle()
    expect(ctx.api.sent('articlelist').map((c) => c.fields.page)).toEqual([1, 2, 1])
    expect(s.list.lists.map((a) => a.id)).toEqual([1, 2])
    expect(s.list.page).toBe(2)
  })

  it('opens the detail of a tapped entry with its id', () => {
    const { ctx, s } = screen()
    s.open(entry(12))
    expect(ctx.nav.calls).toEqual([
      { kind: 'open', route: '/pages/public/articleDetail', query: { id: '12' }, opts: undefined },
    ])
  })
})
