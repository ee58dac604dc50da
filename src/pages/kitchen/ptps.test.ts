/*
 * Drives the delivery confirmation's composable without its view, on a fake context whose store
 * already holds a pending order and a cart. `open` prepares the slot and address replies, runs
 * `onLoad` and waits for the slots. The default address comes from a separate request, so tests
 * that depend on it also wait for its id. From there the tests follow the address into the store,
 * the order through `updateOrder` and `payment`, and the user to the screen opened at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '~/api'
import type { CartEntry } from '~/core/session'
import { createFakeContext } from '~/platform/fake'
import { ADD_ADDRESS, CHOOSE_ADDRESS, NO_ADDRESS, useDeliveryConfirm } from './ptps'

const CART: CartEntry[] = [
  { id: 1, name: '米饭', img: 'static/rice.jpg', price: '2.00', count: 2 },
  { id: 3, name: '鱼香肉丝', img: 'static/d3.jpg', price: '12.50', count: 1 },
]
const HOME: AddressRecord = {
  id: 4,
  name: '张三',
  phone: '13800000001',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  address: '春熙路8号',
  num: '',
  isdefault: 1,
  lat: 30.656,
  log: 104.081,
}
const SLOTS = [
  { lable: '11:30', value: '1' },
  { lable: '12:00', value: '2' },
]
/**
 * The money fits the cart: 2 × 2.00 + 1 × 12.50 = 16.50.
 */
const PENDING = { order_sn: 'K1', order_id: 9, money: '16.50', shoppingCard: CART }

/**
 * Keys in `stored` win over those of PENDING. To get a refused default address a test must pass
 * null, because undefined would select HOME again.
 */
async function open(stored: Record<string, unknown> = {}, query: Record<string, string> = {}, address = HOME) {
  const ctx = createFakeContext({ token: 't', ...PENDING, ...stored } as never)
  ctx.api.reply('getTimePart', { status: 1, data: { time_part: SLOTS } })
  ctx.api.reply(
    'getDefaultAdd',
    address ? { status: 1, data: { info: address } } : { status: 0, message: '暂无默认地址' },
  )
  const s = useDeliveryConfirm(ctx)
  s.onLoad(query)
  await vi.waitFor(() => expect(s.order.slots).toHaveLength(2))
  return { ctx, s }
}

describe('delivery confirmation', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))

  it('shows the default address, stores it as the chosen one, and the first slot (stored too)', async () => {
    const { ctx, s } = await open()
    await vi.waitFor(() => expect(s.address.id).toBe(4))
    expect(s.address.text).toBe('四川省成都市锦江区春熙路8号')
    expect(ctx.api.sent('getTimePart')[0].fields).toEqual({})
    // `pay` reads the name, phone, address and coordinates from these store keys, not from the
    // address on show, so the default address has to be written to them as well.
    expect(
      ['adrs', 'adrs_id', 'adrs_name', 'adrs_phone', 'lat', 'log', 'time_part'].map((k) => ctx.store.get(k as never)),
    ).toEqual(['四川省成都市锦江区春熙路8号', 4, '张三', '13800000001', 30.656, 104.081, '11:30'])
    expect(s.order).toMatchObject({ slot: '11:30', provider: 'wxpay', money: '16.50', cart: CART })
  })

  // `onLoad` looks only at whether `choose` is present, not at its value; text and id then come
  // from the store, with the prompt and 0 standing in when nothing is stored.
  it.each([
    ['the chosen address', { adrs: '北京市东城区1号', adrs_id: 6 }, '北京市东城区1号', 6],
    ['no address yet', {}, CHOOSE_ADDRESS, 0],
  ])('opened from the address list shows %s without asking for the default', async (_c, stored, text, id) => {
    const { ctx, s } = await open(stored, { choose: '1' })
    expect(ctx.api.sent('getDefaultAdd')).toEqual([])
    expect(s.address).toEqual({ text, id })
  })

  it('without a default address reads “点击添加地址” and “确认支付” asks for one, sending nothing', async () => {
    const { ctx, s } = await open({}, {}, null as never)
    await vi.waitFor(() => expect(ctx.api.sent('getDefaultAdd')).toHaveLength(1))
    expect(s.address).toEqual({ text: ADD_ADDRESS, id: 0 })
    // The id is still 0, which counts as no address, so `pay` stops at the message before the
    // order is touched.
    await s.pay()
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([NO_ADDRESS])
    expect(ctx.api.sent('updateOrder')).toEqual([])
  })

  it('coming back from the address list without an address asks for the default again, once per return', async () => {
    const { ctx, s } = await open({}, {}, null as never)
    // The first `onShow` belongs to the opening itself and only sets a flag. The next one counts
    // as a return and asks again, because the id is still 0.
    s.onShow()
    await vi.waitFor(() => expect(ctx.api.sent('getDefaultAdd')).toHaveLength(1))
    ctx.api.reply('getDefaultAdd', { status: 1, data: { info: HOME } })
    s.onShow()
    await vi.waitFor(() => expect(s.address).toEqual({ text: '四川省成都市锦江区春熙路8号', id: 4 }))
    // The id is 4 by now, so this return asks nothing and the count stays at 2: one request from
    // the opening, one from the first return.
    s.onShow()
    expect(ctx.api.sent('getDefaultAdd')).toHaveLength(2)
  })

  it('completes the order with the chosen slot and method, removes the cart once `payment` is accepted, and opens the meal orders', async () => {
    const { ctx, s } = await open()
    await vi.waitFor(() => expect(s.address.id).toBe(4))
    s.chooseSlot('12:00')
    s.chooseProvider('alipay')
    expect(ctx.store.get('payType')).toBe('alipay')
    ctx.nav.built = () => true
    ctx.api.reply('updateOrder', { status: 1, message: '' })
    ctx.api.reply('payment', { status: 1, data: { sandbox: true } })
    let cartWhenPaying: unknown
    // Reads the cart at the moment payment starts. A check after `pay` could not tell whether the
    // cart was removed before or after the payment.
    ctx.pay.pay = async () => {
      cartWhenPaying = ctx.store.get('shoppingCard')
      return true
    }
    // Two taps at once must complete and pay the order a single time.
    await Promise.all([s.pay(), s.pay()])
    // An exact match, so an extra field would fail it. `length` is the sum of the counts, 2 + 1 =
    // 3, not the 2 cart entries; `point_id` 0 and the empty `self_time` are the values a delivery
    // sends in the pickup fields.
    expect(ctx.api.sent('updateOrder').map((c) => c.fields)).toEqual([
      {
        length: 3,
        order_sn: 'K1',
        type: 1,
        point_id: 0,
        payType: 'alipay',
        username: '张三',
        phone: '13800000001',
        address_id: 4,
        address: '四川省成都市锦江区春熙路8号',
        out_time: '12:00',
        self_time: '',
        token: 't',
        foodInfo: CART,
        sctotalprice: '16.50',
        lat: 30.656,
        log: 104.081,
      },
    ])
    expect(ctx.api.sent('payment').map((c) => c.fields)).toMatchObject([{ type: 'alipay', order_sn: 'K1' }])
    expect(cartWhenPaying).toBe('')
    expect(ctx.ui.toasts).toMatchObject([{ message: '支付成功', opts: { icon: 'success' } }])
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/kitchen/wodedd' }])
  })

  it('a cancelled payment deletes the order on the backend, says “支付失败！” and opens the kitchen home', async () => {
    const { ctx, s } = await open({ payType: 'alipay' })
    await vi.waitFor(() => expect(s.address.id).toBe(4))
    expect(s.order.provider).toBe('alipay')
    ctx.api.reply('updateOrder', { status: 1, message: '' })
    ctx.api.reply('payment', { status: 1, data: {} })
    // False is the outcome of a payment that was not made.
    ctx.pay.outcomes.push(false)
    await s.pay()
    expect(ctx.api.sent('deleteOrder').map((c) => c.fields)).toEqual([{ order_sn: 'K1', token: 't' }])
    expect(ctx.ui.modals).toEqual([{ content: '支付失败！', showCancel: false }])
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/kitchen/main' }])
    // The cart is gone although nothing was paid, since `payment` had been accepted before the
    // cancel.
    expect(ctx.store.get('shoppingCard')).toBe('')
  })

  it('a refused completion shows its message and keeps the cart; nothing is paid', async () => {
    const { ctx, s } = await open()
    await vi.waitFor(() => expect(s.address.id).toBe(4))
    // The refusal comes at `updateOrder`, the step before `payment`, which is why the cart is
    // still there afterwards.
    ctx.api.reply('updateOrder', { status: 0, message: '订单已失效' })
    await s.pay()
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['订单已失效'])
    expect(ctx.api.sent('payment')).toEqual([])
    expect(ctx.store.get('shoppingCard')).toEqual(CART)
  })

  it('a reply without slots leaves the stored slot on show; the switch to “自取” opens pickup with the pending order', async () => {
    // `open` is not used here: it waits for two slots, and this reply brings none.
    const ctx = createFakeContext({ token: 't', ...PENDING, time_part: '12:30' } as never)
    ctx.api.replyRaw('getTimePart', { status: 0, message: '', data: {} })
    const s = useDeliveryConfirm(ctx)
    s.onLoad({})
    await vi.waitFor(() => expect(ctx.api.sent('getDefaultAdd')).toHaveLength(1))
    expect(s.order.slot).toBe('12:30')
    // Only key 1 leads to pickup, so 0 must not navigate.
    s.switchTo(0)
    expect(ctx.nav.calls).toEqual([])
    s.switchTo(1)
    expect(ctx.nav.calls).toMatchObject([
      { route: '/pages/kitchen/ziqu', query: { unpaySn: 'K1', unpayId: '9', paymoney: '16.50' } },
    ])
  })
})
