import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { hasStatus, Status } from '~/api'
import { addressLine, chooseAddress } from './addresses'
import { usePendingOrder } from './orderConfirm'

export const ADD_ADDRESS = '点击添加地址'
export const CHOOSE_ADDRESS = '选择收货地址'
export const NO_ADDRESS = '请选择收货地址'

/**
 * The delivery confirmation: the address (the default one, or the one chosen in the address
 * list), the delivery slot and the payment method; "确认支付" completes the pending order as a
 * delivery and pays it.
 */
export function useDeliveryConfirm(ctx: ScreenContext) {
  // the first slot and the chosen method are remembered for the next opening of either screen
  const order = usePendingOrder(ctx, { remember: true })
  const address = reactive({ text: ADD_ADDRESS, id: 0 as number | string })

  async function loadDefault() {
    const reply = await ctx.api.post('getDefaultAdd')
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data?.info) return
    const a = reply.data.info
    chooseAddress(ctx.store, a)
    address.text = addressLine(a)
    address.id = a.id
  }

  function onLoad(query: Query) {
    order.load()
    if (query.choose !== undefined) {
      address.text = String(ctx.store.get('adrs')) || CHOOSE_ADDRESS
      address.id = ctx.store.get('adrs_id') || 0
    } else void loadDefault()
  }

  // A new diner adds his first address from here; it becomes his default, but the address list
  // has nothing to hand back ("使用" shows only on the others). Coming back without an address,
  // the screen asks for the default again instead of leaving "确认支付" refused.
  let opened = false
  function onShow() {
    if (!opened) return void (opened = true)
    if (!address.id || String(address.id) === '0') void loadDefault()
  }

  function openAddresses() {
    ctx.nav.open('/pages/kitchen/shouhuodizhi', { id: String(address.id) })
  }

  /** the switch: "自取" opens the pickup variant with the same pending order */
  function switchTo(key: number | string) {
    if (String(key) !== '1') return
    const s = order.state
    ctx.nav.open('/pages/kitchen/ziqu', { unpaySn: s.orderSn, unpayId: String(s.orderId), paymoney: String(s.money) })
  }

  async function pay() {
    if (order.state.paying) return
    if (!address.id || String(address.id) === '0') return ctx.say(NO_ADDRESS)
    await order.pay({
      type: 1,
      point_id: 0,
      username: String(ctx.store.get('adrs_name')),
      phone: String(ctx.store.get('adrs_phone')),
      address_id: ctx.store.get('adrs_id'),
      address: String(ctx.store.get('adrs')),
      out_time: order.state.slot,
      self_time: '',
      lat: ctx.store.get('lat'),
      log: ctx.store.get('log'),
    })
  }

  return {
    order: order.state,
    address,
    onLoad,
    onShow,
    openAddresses,
    switchTo,
    pay,
    picture: order.picture,
    chooseSlot: order.chooseSlot,
    chooseProvider: order.chooseProvider,
    openTime: order.openTime,
    closeTime: order.closeTime,
    openPay: order.openPay,
    closePay: order.closePay,
  }
}
