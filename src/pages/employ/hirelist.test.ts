/*
 * Checks the list of workers hired for an order: loading, switching trades, the delayed end of a
 * pull-down, and the routes to rating and dialling. Every test opens order 7 through the helper,
 * whose reply can be swapped for a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HireListData, HiredEntry } from '~/api'
import { createFakeContext, type ReplyTo } from '~/platform/fake'
import { useHireList } from './hirelist'

const entry = (id: number, prof_name: string, is_rate: boolean): HiredEntry => ({
  prof_name,
  is_rate,
  worker_info: { id, realname: `工人${id}`, age: 40, phone: `1710000000${id}`, lv_work: 4.5 },
})
/**
 * profs, nums and lists run in parallel by index: trade 0 has two workers and trade 1 has one,
 * which add up to znum 3.
 */
const DATA: HireListData = {
  znum: 3,
  profs: ['木工', '瓦工'],
  nums: [2, 1],
  lists: [[entry(1, '木工', false), entry(2, '木工', true)], [entry(3, '瓦工', false)]],
}

async function screen(reply: ReplyTo<'hirelist'> = { status: 1, data: DATA }) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.reply('hirelist', reply)
  const s = useHireList(ctx)
  s.onLoad({ id: '7' })
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('hired list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the first trade, then another, and keeps the trade shown across a pull-down', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.sent('hirelist')[0].fields).toEqual({ empl_id: '7', token: 't' })
    expect(s.state).toMatchObject({ znum: 3, current: 0 })
    s.pickTrade(1)
    // The reload needs a reply of its own, queued before the pull-down.
    ctx.api.reply('hirelist', { status: 1, data: DATA })
    const stop = vi.spyOn(ctx, 'stopPullDownRefresh')
    s.onPullDownRefresh()
    // The spinner ends on a fixed 1000 ms timer, not on the reply, so 999 ms must still be too
    // early.
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledOnce()
    // Index 1 is still below the two trades reloaded; an index past the end would fall back to 0.
    expect(s.state.current).toBe(1)
  })

  // is_rate picks the route: false goes to judge, true to judge1. Both get the same query, with id
  // and stars turned into strings.
  it('"评价" opens the form and "查看" the rating given, with the worker and the order', async () => {
    const { ctx, s } = await screen()
    s.rate(DATA.lists[0][0])
    s.rate(DATA.lists[0][1])
    expect(ctx.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['/pages/employ/judge', { empl_id: '7', user_id: '1', username: '工人1', starNum: '4.5' }],
      ['/pages/employ/judge1', { empl_id: '7', user_id: '2', username: '工人2', starNum: '4.5' }],
    ])
    s.dial(DATA.lists[1][0])
    expect(ctx.phone.dialled).toEqual(['17100000003'])
  })

  it('a refusal says why and shows nothing', async () => {
    const { ctx, s } = await screen({ status: 0, message: '该订单尚未完成支付' })
    expect(ctx.ui.lastToast).toBe('该订单尚未完成支付')
    expect(s.state.profs).toEqual([])
  })
})
