/*
 * Checks the pickup confirmation, once as a mounted screen and otherwise through its logic alone,
 * on a fake context holding a pending order. Opening takes a position, asks for the nearest point
 * and loads the time slots. Paying first completes the order with `updateOrder` and then asks for
 * `payment`, so each test scripts those replies, and the payment's outcome, before it calls `pay`.
 * The results are read from the requests sent, the store, the messages and the navigation.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PickupPoint } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { NO_PHONE, NO_POINT, useZiqu } from './ziqu'
import ZiquScreen from './ziqu.vue'

/**
 * Three portions worth 2 × 18.00 + 1 × 12.00 = 48.00, the `length` and `sctotalprice` expected in
 * the order sent below.
 */
const CART = [
  { id: 1, name: '红烧肉盖饭', img: 'uploads/a.jpg', price: '18.00', count: 2 },
  { id: 2, name: '番茄炒蛋', img: 'uploads/b.jpg', price: '12.00', count: 1 },
]
const POINT: PickupPoint = { id: 3, title: '春熙路自提点', juli: '1.25', thumb: 'uploads/p.jpg' }
const SLOTS = {
  status: 1,
  data: {
    time_part: [
      { lable: '11:30', value: '1' },
      { lable: '12:00', value: '2' },
    ],
  },
}
/**
 * The stored values differ on purpose from what the screen loads: position 30.6 / 104.0 against
 * the fix 30.65 / 104.08, and slot 11:00 against the first offered 11:30. A test can so tell which
 * of the two was used.
 */
const PENDING = {
  token: 't',
  shoppingCard: CART,
  order_sn: 'K2027010300001',
  order_id: 41,
  money: '48.00',
  payType: 'alipay' as const,
  time_part: '11:00',
  lat: 30.6,
  lng: 104.0,
}

function context() {
  const ctx = createFakeContext(PENDING)
  ctx.nav.built = () => true
  ctx.api.reply('getTimePart', SLOTS)
  return ctx
}

/**
 * `point` is the whole raw reply, so a refusal can be passed as well as a point. With `fix` false
 * the location gives undefined, and the screen falls back to the stored position.
 */
async function opened(point: unknown = { status: 1, data: { info: POINT } }, fix = true) {
  const ctx = context()
  ctx.location.fixes.push(fix ? { lat: 30.65, lng: 104.08, type: 'gcj02' } : undefined)
  ctx.api.replyRaw('getPoint', point)
  const s = useZiqu(ctx)
  s.onLoad()
  // The point is asked for only after the position has settled, so the whole chain must run out
  // before anything is checked.
  await flushPromises()
  return { ctx, s }
}

describe('the pickup confirmation', () => {
  it('asks for the point nearest to a GCJ-02 fix, stores the fix, and shows point, slot and cart', async () => {
    const ctx = context()
    ctx.location.fixes.push({ lat: 30.65, lng: 104.08, type: 'gcj02' })
    ctx.api.reply('getPoint', { status: 1, data: { info: POINT } })
    const { wrapper } = await mountScreen(ZiquScreen, { ctx })
    expect(ctx.location.fixCalls[0].type).toBe('gcj02')
    // The store's `lng` travels as `lon`, and this request carries no token, which the exact
    // comparison proves.
    expect(ctx.api.sent('getPoint').at(-1)?.fields).toEqual({ lat: 30.65, lon: 104.08 })
    expect([ctx.store.get('lat'), ctx.store.get('lng')]).toEqual([30.65, 104.08])
    const text = wrapper.text()
    expect(text).toContain('春熙路自提点')
    expect(text).toContain('据您1.25km')
    expect(text).toContain('11:30')
    expect(text).toContain('支付宝支付')
    expect(text).toContain('X 2')
    expect(text).toContain('￥48.00')
    expect(wrapper.find('.kitchen-confirm__thumb').attributes('src')).toBe(ctx.settings.api + 'uploads/p.jpg')
    // the first slot shows but is not stored
    expect(ctx.store.get('time_part')).toBe('11:00')
    expect(ctx.nav.calls).toEqual([])
  })

  it('without a position asks with the stored one; a refusal shows its message; a pull-down asks again', async () => {
    const { ctx, s } = await opened({ status: 0, message: '附近没有自提点' }, false)
    expect(ctx.api.sent('getPoint').at(-1)?.fields).toEqual({ lat: 30.6, lon: 104.0 })
    expect(ctx.ui.lastToast).toBe('附近没有自提点')
    expect(s.state.point).toBeNull()
    ctx.api.reply('getPoint', { status: 1, data: { info: POINT } })
    s.onPullDownRefresh()
    await flushPromises()
    expect(s.state.point?.id).toBe(3)
    // One stop for the load on opening and one for the pull-down: the loader ends the pull-down
    // gesture whenever an answer comes, a refusal included.
    expect(ctx.pullDownStops).toBe(2)
  })

  it('sends a pickup order: type 2, the point, the reserved phone, the chosen slot in self_time, empty delivery fields', async () => {
    const { ctx, s } = await opened()
    s.chooseSlot('12:00')
    s.chooseProvider('wxpay')
    // The method chosen here applies to this order only; the stored one stays as the delivery
    // screen left it.
    expect(ctx.store.get('payType')).toBe('alipay')
    s.state.phone = '13700000001'
    ctx.api.reply('updateOrder', { status: 1, message: 'ok' })
    ctx.api.reply('payment', { status: 1, data: { sandbox: true } })
    ctx.pay.outcomes.push(true)
    await s.pay()
    // An exact comparison, so the delivery fields must be present and empty or 0, not left out.
    // The slot goes into `self_time` while `out_time` stays empty.
    expect(ctx.api.sent('updateOrder').at(-1)?.fields).toEqual({
      length: 3,
      order_sn: 'K2027010300001',
      type: 2,
      point_id: 3,
      payType: 'wxpay',
      username: '',
      phone: '13700000001',
      address_id: 0,
      address: '',
      out_time: '',
      self_time: '12:00',
      foodInfo: CART,
      sctotalprice: '48.00',
      lat: 0,
      log: 0,
      token: 't',
    })
    // The same method is named differently by the two requests: `wxpay` when completing the order,
    // `wechat` when asking for the payment.
    expect(ctx.api.sent('payment').at(-1)?.fields).toMatchObject({ order_sn: 'K2027010300001', type: 'wechat' })
    expect(ctx.store.get('shoppingCard')).toBe('')
    expect(ctx.ui.lastToast).toBe('支付成功')
    expect(ctx.nav.opened).toEqual(['/pages/kitchen/wodedd'])
  })

  // Each row lacks just one of the two things needed, so each reaches its own message. The phone
  // is checked first, then the point.
  it.each([
    ['no reserved phone', { status: 1, data: { info: POINT } }, '', NO_PHONE],
    ['no pickup point', { status: 0, message: '附近没有自提点' }, '13700000001', NO_POINT],
  ])('sends nothing with %s and says why', async (_, point, phone, message) => {
    const { ctx, s } = await opened(point)
    s.state.phone = phone
    await s.pay()
    expect(ctx.ui.lastToast).toBe(message)
    expect(ctx.api.sent('updateOrder')).toHaveLength(0)
  })

  it('a refused completion shows its message and keeps the cart; a failed payment deletes the order and leads home', async () => {
    const { ctx, s } = await opened()
    s.state.phone = '13700000001'
    ctx.api.reply('updateOrder', { status: 0, message: '订单已过期' })
    await s.pay()
    expect(ctx.ui.lastToast).toBe('订单已过期')
    // A refusal at the completion step stops the run before any payment is asked for.
    expect(ctx.api.sent('payment')).toHaveLength(0)
    expect(ctx.store.get('shoppingCard')).toEqual(CART)

    ctx.api.reply('updateOrder', { status: 1, message: 'ok' })
    ctx.api.reply('payment', { status: 1, data: { sandbox: true } })
    ctx.pay.outcomes.push(false)
    // The second attempt needs no new phone, and it runs because the refused one released the
    // paying state.
    await s.pay()
    expect(ctx.api.sent('deleteOrder').at(-1)?.fields).toMatchObject({ order_sn: 'K2027010300001' })
    expect(ctx.ui.modals.at(-1)).toMatchObject({ content: '支付失败！', showCancel: false })
    expect(ctx.nav.opened).toEqual(['/pages/kitchen/main'])
  })

  it('"平台配送" opens the delivery confirmation with the pending order, each time anew', async () => {
    const { ctx, s } = await opened()
    // Key 1 is the pickup side, which this screen already shows, so nothing opens; key 0 is
    // delivery.
    s.switchTo(1)
    expect(ctx.nav.calls).toEqual([])
    s.switchTo(0)
    s.switchTo(0)
    expect(ctx.nav.calls).toMatchObject([
      {
        kind: 'open',
        route: '/pages/kitchen/ptps',
        query: { unpaySn: 'K2027010300001', unpayId: '41', money: '48.00' },
      },
      { kind: 'open', route: '/pages/kitchen/ptps' },
    ])
    s.openPoint()
    // The point's numeric id 3 becomes the string '3' in the query.
    expect(ctx.nav.last).toMatchObject({ route: '/pages/kitchen/pointDetail', query: { id: '3' } })
  })
})
