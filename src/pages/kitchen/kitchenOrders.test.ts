/*
 * Drives the composables behind the meal order list and behind one order's lines against a fake
 * context, with no page mounted. A case queues a reply for an endpoint, calls the page hook, then
 * compares the reactive state with the recorded requests, toasts and navigation. The list cases
 * run the fake timers out before they assert, while the detail cases can await `onLoad` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MealOrderEntry } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { useKitchenOrderInfo } from './orderInfo'
import { lineAmount, useKitchenOrders } from './wodedd'

/**
 * The detail tests reuse `first_info` alone as an order line, so it has to keep the shape of a
 * line as well as that of a list entry's first dish.
 */
const order = (id: number, content = '<p>微辣</p>'): MealOrderEntry => ({
  id,
  create_time: '2025-03-10 12:00',
  first_info: { image: 'static/kitchen/dish1.svg', title: '宫保鸡丁盖饭', content, number: 3, price: '14.50' },
})

describe('the meal orders', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the login for the kitchen home, cleans each first dish into rich text and opens an order by its title', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('myFoodsOrder', { status: 1, data: { lists: [order(7, '<p>微<b>辣</b></p>')], state: 0 } })
    const s = useKitchenOrders(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    // The order counts here: the login check goes out before the list request.
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'myFoodsOrder'])
    expect(ctx.api.sent('myFoodsOrder')[0].fields).toMatchObject({ page: 1, cate: 10 })
    // `toMatchObject` also compares array lengths, so the HTML must give exactly one top-level
    // node; the nested bold text is not looked at.
    expect(s.list.lists[0].nodes).toMatchObject([{ type: 'element', name: 'p' }])
    s.open(s.list.lists[0])
    // The entry's id is the number 7, but a query carries text.
    expect(ctx.nav.calls).toMatchObject([{ route: '/pages/kitchen/orderInfo', query: { id: '7' } }])
  })

  it('shows the end marker only after a load from the bottom, paging on by the cursor', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('myFoodsOrder', { status: 1, data: { lists: [order(9)], state: 0, cursor: '9' } })
    const s = useKitchenOrders(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    // The reply already has `state: 0`, yet the marker stays off because this page came from
    // opening the screen, not from the bottom.
    expect(s.list.end).toBe(false)
    ctx.api.reply('myFoodsOrder', { status: 1, data: { lists: [], state: 0 } })
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(s.list.end).toBe(true)
    // Index 1 is the second request; its cursor is the one the first reply handed over.
    expect(ctx.api.sent('myFoodsOrder')[1].fields).toMatchObject({ page: 2, cursor: '9' })
  })

  it('a refusal says why and keeps the list', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('myFoodsOrder', { status: 0, message: '繁忙', data: {} })
    const s = useKitchenOrders(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    expect(ctx.ui.lastToast).toBe('繁忙')
    expect(s.list.lists).toEqual([])
  })

  it('the amount is the unit price times the portions, not rounded', () => {
    expect(lineAmount('14.50', 3)).toBe(43.5)
    // In floating point 0.1 times 3 is 0.30000000000000004, so this row needs a tolerance where
    // 14.5 times 3 is exact. It also mixes a text price with a text count.
    expect(lineAmount('0.1', '3')).toBeCloseTo(0.3)
  })
})

describe("an order's lines", () => {
  it('asks for the order of the query and cleans each line', async () => {
    const ctx = createFakeContext({ token: 't' })
    // Both lines share one fixture and differ in the title alone, so the titles show that the
    // reply's order is kept.
    ctx.api.reply('myFoodsOrderDetail', {
      status: 1,
      data: { lists: [order(1).first_info, { ...order(1).first_info, title: '红烧肉套餐' }] },
    })
    const s = useKitchenOrderInfo(ctx)
    await s.onLoad({ id: '5' })
    // `toEqual` allows no further field: the id stays the query's text and the token is added on
    // the way out.
    expect(ctx.api.sent('myFoodsOrderDetail')[0].fields).toEqual({ id: '5', token: 't' })
    expect(s.state.lines.map((l) => l.title)).toEqual(['宫保鸡丁盖饭', '红烧肉套餐'])
    expect(s.state.lines[0].nodes.length).toBeGreaterThan(0)
  })

  it('a refusal says why', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('myFoodsOrderDetail', { status: 0, message: '订单不存在', data: {} })
    const s = useKitchenOrderInfo(ctx)
    await s.onLoad({ id: '5' })
    expect(ctx.ui.lastToast).toBe('订单不存在')
    expect(s.state.lines).toEqual([])
  })
})
