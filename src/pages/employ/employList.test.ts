/*
 * Runs the worker directory against a fake context with queued replies, checking what it asks for
 * and what its list then holds. The helper opens the screen and drains the fake timers, because
 * the handlers start their requests without returning a promise. Tests then queue further replies
 * before calling the handler that uses them, and read back the recorded calls, the list and the
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkerCard } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { useEmployList } from './employList'

const card = (id: number): WorkerCard => ({
  id,
  profName: '木工',
  realname: '王建国',
  age: 42,
  phone: '',
  num_work: 1,
  hot_flag: [],
})
/**
 * The cursor key is left out when none is given; in these tests a second page with state 0 ends
 * the list.
 */
const page = (ids: number[], state: number, cursor?: string) => ({
  status: 1,
  data: { lists: ids.map(card), state, ...(cursor ? { cursor } : {}) },
})

/**
 * The is_work value 0 put in the store comes back as `rule` in the trade request.
 */
async function screen(query: Record<string, string> = { prof: '4' }) {
  const ctx = createFakeContext({ token: 't', is_work: 0 })
  ctx.api.always('isLogin', { status: 1 })
  ctx.api.reply('workInfo', page([1, 2], 1, 'w2'))
  const s = useEmployList(ctx)
  s.onLoad(query)
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('worker directory', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An absent prof parses to NaN, which gives an empty filter rather than [NaN].
  it.each([
    [{ prof: '4' }, [4]],
    [{}, []],
  ])('opened with %j asks the trade list with profs %j after the login check', async (query, profs) => {
    const { ctx } = await screen(query)
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'workInfo'])
    expect(ctx.api.sent('workInfo')[0].fields).toEqual({ page: 1, profs, type: 0, rule: 0, token: 't' })
  })

  it('the clear mark shows with the first character and goes when cleared', async () => {
    const { s } = await screen()
    expect(s.showClear.value).toBe(false)
    s.state.text = '木'
    expect(s.showClear.value).toBe(true)
    s.clear()
    expect([s.state.text, s.showClear.value]).toEqual(['', false])
  })

  it('a search (also an empty one) asks workInfo2 from page 1; the bottom continues it; a pull-down goes back to the trade list', async () => {
    const { ctx, s } = await screen()
    // Replies are used in the order queued: worker 7 with a cursor for page 2, then worker 8 as
    // the last page.
    ctx.api.reply('workInfo2', page([7], 1, 's7'), page([8], 0))
    s.search()
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('workInfo2')[0].fields).toEqual({ page: 1, profs: '', type: 0, token: 't' })
    expect(s.list.lists.map((c) => c.id)).toEqual([7])
    // Typing after the search must not alter page 2, which still sends the empty text stored by
    // search().
    s.state.text = '木工'
    s.onReachBottom()
    await vi.runAllTimersAsync()
    // the page goes on with the text it was asked with
    expect(ctx.api.sent('workInfo2')[1].fields).toEqual({ page: 2, cursor: 's7', profs: '', type: 0, token: 't' })
    expect(s.list.end).toBe(true)
    ctx.api.reply('workInfo', page([1], 1), page([2], 1))
    s.onPullDownRefresh()
    await vi.runAllTimersAsync()
    s.onReachBottom()
    await vi.runAllTimersAsync()
    // slice(1) skips the request made on opening.
    expect(
      ctx.api
        .sent('workInfo')
        .slice(1)
        .map((c) => c.fields.page),
    ).toEqual([1, 2])
    expect(s.state.text).toBe('木工')
    expect(s.list.lists.map((c) => c.id)).toEqual([1, 2])
  })

  it('a refused page says why and keeps the list', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('workInfo', { status: 0, message: '页码不正确' })
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.ui.lastToast).toBe('页码不正确')
    expect(s.list.lists.map((c) => c.id)).toEqual([1, 2])
  })
})
