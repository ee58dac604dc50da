/*
 * Follows a user's feedback from the form to the list, the single entry and the help screen, each
 * run on a fake context with queued replies. The form's tests use a fake clock for the delayed
 * move to the settings, and hand one context's storage to the next to play a reload. The list's
 * tests poll with `vi.waitFor`, because its handlers return no promise, while the form and the
 * detail are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeKv } from '~/platform/fake'
import { useAdvice } from './advice'
import { useAdviceDetail } from './advicedetail'
import { useAdviceList, viewed } from './advicelist'
import { useHelp } from './helpandres'

const SYS = { logo: '', sys_url: '', sys_tel: '400-800-1234', deadline_am: '', deadline_pm: '' }

/**
 * Passing the `kv` of an earlier context gives a new screen over the same storage, as after a
 * reload; without it the screen starts with no draft.
 */
function adviceScreen(kv?: FakeKv) {
  const ctx = createFakeContext({ token: 't', sys: SYS }, kv ? { kv } : {})
  const s = useAdvice(ctx)
  s.onLoad()
  return { ctx, s }
}

describe('the feedback form', () => {
  // The jump to the settings waits 1000 ms; a fake clock reaches it at once, and the real one is
  // put back for the other groups.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses an empty text and sends nothing', async () => {
    const { ctx, s } = adviceScreen()
    s.state.content = ''
    await s.submit()
    expect(ctx.ui.lastToast).toBe('意见不能为空')
    expect(ctx.api.sent('advice')).toEqual([])
  })

  it('sends the chosen category and "[]" without photos, then opens the settings a second later', async () => {
    const { ctx, s } = adviceScreen()
    s.choose(4)
    s.state.content = '有人冒用我的信息'
    ctx.api.reply('advice', { status: 1, message: '提交成功，感谢您的反馈' })
    await s.submit()
    expect(ctx.api.sent('advice')[0].fields).toEqual({
      formdata: { content: '有人冒用我的信息' },
      type: 4,
      image: '[]',
      token: 't',
    })
    expect(ctx.ui.lastToast).toBe('提交成功，感谢您的反馈')
    // `saving` is already false again here, so it is `done` that stops this second submit.
    await s.submit()
    expect(ctx.api.sent('advice')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.last).toMatchObject({ route: '/pages/public/setting' })
  })

  it('uploads the photos one by one before the feedback, and keeps the draft until it is accepted', async () => {
    const { ctx, s } = adviceScreen()
    s.choose(2)
    s.state.content = '建议增加夜班'
    ctx.media.next.push(['file:///a.jpg', 'file:///b.jpg'])
    await s.add()
    ctx.api.reply('uploadImg', { status: 1, data: { url: 'uploads/a.jpg' } })
    ctx.api.reply('uploadImg', { status: 0, message: '图片过大' })
    // Not awaited yet: the clock has to be moved while the submit is pending, or a wait on a timer
    // inside it would not end.
    const first = s.submit()
    await vi.runAllTimersAsync()
    await first
    expect(ctx.ui.lastToast).toBe('图片过大')
    expect(ctx.api.sent('advice')).toEqual([])

    // a reload keeps the category, the text and the photos as they got
    await ctx.store.flushed()
    // The draft must be written out before a second context reads the storage. The first photo now
    // has its server path; the second keeps its local one, since the draft drops just the `blob:`
    // paths not uploaded.
    const again = adviceScreen(ctx.kv)
    expect(again.s.state).toMatchObject({ type: 2, content: '建议增加夜班' })
    expect(again.s.photos.entries).toEqual([
      { path: 'uploads/a.jpg', uploaded: true },
      { path: 'file:///b.jpg', uploaded: false },
    ])
    again.ctx.api.reply('uploadImg', { status: 1, data: { url: 'uploads/b.jpg' } })
    again.ctx.api.reply('advice', { status: 1, message: '提交成功' })
    await again.s.submit()
    // This context counts from zero, so the one upload is `b.jpg`; `a.jpg` is not sent twice, yet
    // both stand in `image` in their order.
    expect(again.ctx.api.sent('uploadImg')).toHaveLength(1)
    expect(again.ctx.api.sent('advice')[0].fields.image).toBe('["uploads/a.jpg","uploads/b.jpg"]')
    await again.ctx.store.flushed()
    // Acceptance clears the draft, so a third screen on the same storage starts empty.
    expect(adviceScreen(again.ctx.kv).s.state.content).toBe('')
  })

  it('moves the counter to the cursor when the text loses the focus', () => {
    const { s } = adviceScreen()
    s.state.content = '一二三四五'
    // Typing through `state.content` leaves the count alone; it is set on blur and when a draft is
    // restored.
    expect(s.state.count).toBe(0)
    s.blurred(3)
    expect(s.state.count).toBe(3)
  })
})

describe('my feedback', () => {
  it('starts on 全部, opens an entry, and takes a refused page as the end without a toast, for good', async () => {
    const ctx = createFakeContext({ token: 't' })
    const s = useAdviceList(ctx)
    ctx.api.reply('adviceList', {
      status: 1,
      data: { lists: [{ id: 7, content: '打不开', reg_day: '03-10', reg_year: '2025', status: '1' }], state: 1 },
    })
    s.onLoad()
    await vi.waitFor(() => expect(s.list.lists).toHaveLength(1))
    expect(ctx.api.sent('adviceList')[0].fields).toMatchObject({ page: 1, cate: 0 })
    s.open(s.list.lists[0])
    expect(ctx.nav.last).toMatchObject({ route: '/pages/public/advicedetail', query: { id: '7' } })

    // Answers the request for the second page; the refusal sets `end` in the request itself, which
    // then returns nothing to the pager.
    ctx.api.reply('adviceList', { status: 0, message: '没有了' })
    s.onReachBottom()
    await vi.waitFor(() => expect(s.list.end).toBe(true))
    expect(ctx.ui.toasts).toEqual([])
    expect(s.list.endText).toBe('—— 没有更多啦 ——')

    // Another tab starts again at page 1 with its own `cate`. The reply's `state: 1` promises
    // more, but the marker from the first tab stays.
    ctx.api.reply('adviceList', { status: 1, data: { lists: [], state: 1 } })
    s.chooseTab(2)
    await vi.waitFor(() => expect(ctx.api.sent('adviceList')).toHaveLength(3))
    expect(ctx.api.sent('adviceList')[2].fields).toMatchObject({ page: 1, cate: 2 })
    expect(s.list.end).toBe(true)
  })

  // The status is compared as text, so the number 1 counts as viewed too; the cast lets it past
  // the declared type.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    ['2', false],
  ])('shows status %j as viewed: %s', (status, expected) => {
    expect(viewed({ status: status as string })).toBe(expected)
  })
})

describe('a feedback read again', () => {
  it('shows its pictures from the server, previewed from the tapped one, and none when it has none', async () => {
    const ctx = createFakeContext({ token: 't' })
    const s = useAdviceDetail(ctx)
    ctx.api.reply('adviceDetail', {
      status: 1,
      data: { content: '打不开', image: '["uploads/a.png","uploads/b.png"]' },
    })
    await s.onLoad({ id: '7' })
    expect(ctx.api.sent('adviceDetail')[0].fields).toMatchObject({ id: '7' })
    expect(s.state.content).toBe('打不开')
    expect(s.state.images).toEqual([ctx.api.url('uploads/a.png'), ctx.api.url('uploads/b.png')])
    s.preview(1)
    expect(ctx.ui.previews).toEqual([{ urls: s.state.images, start: 1 }])

    const bare = useAdviceDetail(ctx)
    // No `image` field at all: `imagePaths` turns a value that is not a string into an empty list,
    // so nothing is parsed.
    ctx.api.reply('adviceDetail', { status: 1, data: { content: '没有图' } })
    await bare.onLoad({ id: '8' })
    expect(bare.state.images).toEqual([])
  })
})

describe('help', () => {
  it('dials the stored hotline and leads to the texts and to feedback', () => {
    const ctx = createFakeContext({ token: 't', sys: SYS })
    const s = useHelp(ctx)
    s.onLoad()
    s.call()
    expect(ctx.phone.dialled).toEqual(['400-800-1234'])
    s.open(s.rows[0].route)
    s.feedback()
    s.mine()
    // The routes stand in the order of the three taps, so the first row of `rows` has to be the
    // one leading to `art_use`.
    expect(ctx.nav.opened).toEqual(['/pages/h5/art_use', '/pages/public/advice', '/pages/public/advicelist'])
  })
})
