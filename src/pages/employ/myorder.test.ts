/*
 * Checks the employer's open orders under fake timers, from the paged list through the pop-up to
 * closing an order. `screen` opens the list with a first page and runs the timers dry. Closing
 * takes two steps in a fixed order: `finishOrder` picks the order and its pop-up, then `closeNow`
 * acts on the picked id. The clock is set to `NOW`, so order ages and the delay before leaving can
 * be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderCard } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { HOUR_MS, useMyOrder } from './myorder'

/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0)
const order = (id: number, over: Partial<OrderCard> = {}): OrderCard => ({
  id,
  title: `工地${id}`,
  num: 3,
  contact: '李经理',
  phone: '13800000001',
  address: '广州市天河区',
  baoming: true,
  time: NOW - 1000,
  ...over,
})
/**
 * Leaves the `cursor` key out when none is given, as on a last page.
 */
const page = (orders: OrderCard[], state = 0, cursor?: string) => ({
  status: 1,
  data: { lists: orders, state, ...(cursor ? { cursor } : {}) },
})

async function screen(first = page([order(1), order(2)], 1, 'c1')) {
  const ctx = createFakeContext({ token: 't', is_work: 0 })
  ctx.api.always('isLogin', { status: 1 })
  ctx.api.reply('orderList', first)
  const s = useMyOrder(ctx)
  s.onLoad()
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('my orders', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('checks the login, asks page 1 of the open orders with "加载中..." and pages on by the cursor', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.always('isLogin', { status: 1 })
    let shown: string | null = null
    // A function reply runs when the request is made, which is the moment to catch the loading
    // text; it is gone again once the page has arrived.
    ctx.api.reply('orderList', () => {
      shown = ctx.ui.loadingText
      return page([order(1)], 1, 'c1')
    })
    const s = useMyOrder(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    expect(shown).toBe('加载中...')
    expect(ctx.ui.loadingText).toBeNull()
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'orderList'])
    expect(ctx.api.sent('orderList')[0].fields).toEqual({ status: 0, is_read: 0, page: 1, token: 't' })
    ctx.api.reply('orderList', page([order(2)], 0))
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('orderList')[1].fields).toMatchObject({ page: 2, cursor: 'c1' })
    expect(s.list.lists.map((o) => o.id)).toEqual([1, 2])
    expect(s.list.end).toBe(true)
  })

  // The limit is strict: 3,600,000 ms is not yet over an hour, 3,600,001 ms is. This needs
  // `Date.now()` to still equal `NOW` when `finishOrder` runs.
  it.each([
    [HOUR_MS, false],
    [HOUR_MS + 1, true],
  ])('an order short of sign-ups %i ms old says "时间超过1小时": %s', async (age, over) => {
    const { s } = await screen()
    s.finishOrder(order(5, { baoming: false, time: NOW - age }))
    expect(s.state).toMatchObject({ popup: 'short', overHour: over, chosenId: 5 })
  })

  it('an order with enough sign-ups opens the "报名人数已够" pop-up; back closes it first', async () => {
    const { ctx, s } = await screen()
    s.finishOrder(order(1))
    expect(s.state.popup).toBe('enough')
    // True means the press was used up by closing the pop-up.
    expect(ctx.pressBack()).toBe(true)
    expect(s.state.popup).toBeNull()
  })

  it('"立即结单" with sign-ups goes to the sign-up list without asking', async () => {
    const { ctx, s } = await screen()
    // The fresh count decides, not the order's own `baoming`: 2 sign-ups lead to the list without
    // a question.
    ctx.api.reply('rob_count', { status: 1, data: { count: 2 } })
    s.finishOrder(order(1))
    await s.closeNow()
    expect(ctx.api.sent('rob_count')[0].fields).toEqual({ empl_id: 1, token: 't' })
    expect(ctx.ui.modals).toEqual([])
    expect(ctx.nav.calls.at(-1)).toMatchObject({ route: '/pages/employ/calllist', query: { id: '1' } })
  })

  it('"立即结单" without sign-ups asks, cuts the order off and opens the home 2000 ms after the toast', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('rob_count', { status: 1, data: { count: 0 } })
    ctx.api.reply('change_order_status', { status: 1, message: '结单成功' })
    s.finishOrder(order(2, { baoming: false }))
    await s.closeNow()
    expect(ctx.ui.modals[0]).toMatchObject({ title: '提示', content: '您确定立即截单吗？' })
    expect(ctx.api.sent('change_order_status')[0].fields).toEqual({ empl_id: 2, type: 1, token: 't' })
    expect(ctx.ui.lastToast).toBe('结单成功')
    // Stops 1 ms short of the delay, so the next single millisecond must be what opens the home.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.opened).toEqual(['/pages/employ/main'])
  })

  it('cancelling the question, or a refused rob_count, changes nothing; a refused close stays', async () => {
    const { ctx, s } = await screen()
    // One count for each of the three `closeNow` calls: refused, then cancelled, then confirmed.
    // `finishOrder` is called once, because `closeNow` clears the pop-up but keeps the chosen id.
    ctx.api.reply(
      'rob_count',
      { status: 0, message: '订单不存在' },
      { status: 1, data: { count: 0 } },
      { status: 1, data: { count: 0 } },
    )
    s.finishOrder(order(2))
    await s.closeNow()
    expect(ctx.ui.toasts).toEqual([])
    ctx.ui.modalAnswers.push(false)
    await s.closeNow()
    expect(ctx.api.sent('change_order_status')).toEqual([])
    ctx.api.reply('change_order_status', { status: 0, message: '该订单已结单' })
    await s.closeNow()
    expect(ctx.ui.lastToast).toBe('该订单已结单')
    // Runs any timer left over, to show that a refused close has not scheduled the move to the
    // home.
    await vi.runAllTimersAsync()
    expect(ctx.nav.opened).toEqual([])
  })

  it('a double tap on "立即结单" asks once', async () => {
    const { ctx, s } = await screen()
    ctx.api.always('rob_count', { status: 1, data: { count: 1 } })
    s.finishOrder(order(1))
    // The second call starts while the first still waits for its count, and is dropped.
    await Promise.all([s.closeNow(), s.closeNow()])
    expect(ctx.api.sent('rob_count')).toHaveLength(1)
  })
})
