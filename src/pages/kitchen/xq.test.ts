/*
 * Runs the dish screen's logic without a page, on a fake context whose store holds a cart and
 * whose api gives scripted replies. A shared opener seeds the store, scripts `foodInfo` before
 * loading, and lets the pending promises finish. The tests then change counts, remove rows or
 * settle, and check the stored cart, the requests sent and the navigation. Timers are faked
 * throughout, because the countdown depends on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartEntry } from '~/core/session'
import { createFakeContext } from '~/platform/fake'
import { REMOVE_ASK, useDishDetail } from './xq'

const entry = (id: number, price: string, count = 1): CartEntry => ({
  id,
  name: `菜${id}`,
  img: `static/d${id}.jpg`,
  price,
  count,
})
/**
 * Six portions: 3 × 2.00 + 1 × 10.00 + 2 × 12.50 = 41.00. The opened dish, id 3, sits last, so
 * removing a row above it shifts its position.
 */
const CART = [entry(1, '2.00', 3), entry(2, '10.00'), entry(3, '12.50', 2)]

async function open(query = { id: '3', index: '2' }, cart: CartEntry[] = CART) {
  const ctx = createFakeContext({ token: 't', timer: '2027-01-03 11:30:00', shoppingCard: cart } as never)
  ctx.api.reply('foodInfo', {
    status: 1,
    data: { id: 3, title: '鱼香肉丝', image: 'static/d3.jpg', price: '12.50', content: '', seal_time_end: 0 },
  })
  const s = useDishDetail(ctx)
  s.onLoad(query)
  // Advancing by zero lets the awaited `foodInfo` reply reach the state without moving the
  // countdown.
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, s }
}
/**
 * Reads the session store rather than the screen's state, so it shows that a change was really
 * written back. It needs a stored array, so it cannot be used once the cart was cleared.
 */
const counts = (ctx: ReturnType<typeof createFakeContext>) =>
  (ctx.store.get('shoppingCard') as CartEntry[]).map((e) => [e.id, e.count])

describe('dish detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 10:00 on 3 January; the stored timer of 11:30 leaves
    // 01:30:00.
    vi.setSystemTime(new Date(2027, 0, 3, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('checks the login for the kitchen home, shows the dish and the cart’s totals; the top box starts at 1', async () => {
    const { ctx, s } = await open()
    expect(ctx.api.sent('isLogin')).toHaveLength(1)
    expect(ctx.api.sent('foodInfo').map((c) => c.fields)).toEqual([{ id: '3', token: 't' }])
    // The dish's entry holds 2 portions, yet the box starts at 1 and the cart keeps its 2.
    expect(s.state).toMatchObject({ title: '鱼香肉丝', price: '12.50', count: 1, showSelection: false })
    expect(s.totals()).toEqual({ portions: 6, price: '41.00' })
    expect(s.countDown.text).toBe('01:30:00')
  })

  it('the top box changes the dish’s own entry (position 2), the cart panel another one without touching the dish’s count', async () => {
    const { ctx, s } = await open()
    s.setDishCount(4)
    expect(s.state).toMatchObject({ count: 4, showSelection: true })
    expect(s.dishTotal()).toBe('50.00')
    expect(counts(ctx)).toEqual([
      [1, 3],
      [2, 1],
      [3, 4],
    ])
    s.setCount(5, 0)
    expect(s.state.count).toBe(4)
    expect(counts(ctx)[0]).toEqual([1, 5])
    // 5 × 2.00 + 1 × 10.00 + 4 × 12.50 = 70.00, with 5 + 1 + 4 = 10 portions.
    expect(s.totals()).toEqual({ portions: 10, price: '70.00' })
  })

  it('follows the dish by id: after an entry above it goes it still changes the dish; after its own goes it comes back at the end', async () => {
    const { ctx, s } = await open()
    // One answer for each of the three removals below, in order: the first is declined and must
    // leave all three rows.
    ctx.ui.modalAnswers.push(false, true, true)
    await s.remove(0)
    expect(counts(ctx)).toHaveLength(3)
    await s.remove(0)
    expect(ctx.ui.modals[0]).toMatchObject({ title: '确认提醒', content: REMOVE_ASK })
    s.setDishCount(2)
    expect(counts(ctx)).toEqual([
      [2, 1],
      [3, 2],
    ])
    // Row 1 is now the dish itself. The entry put back takes its numeric id from the one held at
    // opening, and its name and picture from the `foodInfo` reply, hence no longer 菜3.
    await s.remove(1)
    s.setDishCount(3)
    expect(ctx.store.get('shoppingCard')).toEqual([
      entry(2, '10.00'),
      { id: 3, name: '鱼香肉丝', img: 'static/d3.jpg', price: '12.50', count: 3 },
    ])
  })

  it('“去结算” orders the stored cart with its two-decimal total and keeps the pending order for the confirmation', async () => {
    const { ctx, s } = await open()
    ctx.api.reply('addFoodsOrder', { status: 1, data: { order_id: 9, order_sn: 'K2027', money: '41.00' } })
    // Two taps at once must create a single order.
    await Promise.all([s.settle(), s.settle()])
    expect(ctx.api.sent('addFoodsOrder').map((c) => c.fields)).toEqual([
      { length: 6, foodInfo: CART, sctotalprice: '41.00', token: 't' },
    ])
    expect([ctx.store.get('order_id'), ctx.store.get('order_sn'), ctx.store.get('money')]).toEqual([
      9,
      'K2027',
      '41.00',
    ])
    // Settling leaves the cart stored; the order is still unpaid at this point.
    expect(ctx.store.get('shoppingCard')).toEqual(CART)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/kitchen/ptps' }])
  })

  it('a refused order shows its message, keeps the cart and stays', async () => {
    const { ctx, s } = await open()
    ctx.api.reply('addFoodsOrder', { status: 0, message: '菜3已截止订购' })
    await s.settle()
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['菜3已截止订购'])
    expect(ctx.store.get('order_sn')).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })

  it('“清空” removes the cart and opens the kitchen home; a later “去结算” sends an empty cart', async () => {
    const { ctx, s } = await open()
    s.clear()
    expect(ctx.store.get('shoppingCard')).toBe('')
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/kitchen/main' }])
    ctx.api.reply('addFoodsOrder', { status: 0, message: '请选择菜品' })
    await s.settle()
    // `settle` reads the store again, and the cleared value comes back as an empty list, so the
    // request still goes out, with zero portions and 0.00.
    expect(ctx.api.sent('addFoodsOrder')[0].fields).toMatchObject({ length: 0, foodInfo: [], sctotalprice: '0.00' })
  })

  it('a refused dish leaves its name and picture empty and its price 0', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('foodInfo', { status: 0, message: '菜品已下架' })
    const s = useDishDetail(ctx)
    // No cart was stored, so no entry can lend its name or price, and the state keeps its initial
    // values.
    s.onLoad({ id: '5', index: '0' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['菜品已下架'])
    expect(s.state).toMatchObject({ title: '', image: '', price: 0 })
    expect(s.totals()).toEqual({ portions: 0, price: '0.00' })
  })
})
