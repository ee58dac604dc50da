import { reactive } from 'vue'
import type { AddressRecord } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { hasStatus, Status } from '~/api'
import { useKitchenConfirm } from './confirm'

export const ADD_ADDRESS = '点击添加地址'
export const CHOOSE_ADDRESS = '选择收货地址'
export const NO_ADDRESS = '请选择收货地址'

/** the full address text: province, city, district and detail without separators */
const fullAddress = (a: AddressRecord) => `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}${a.address ?? ''}`

/**
 * The delivery confirmation: the address (the default one, or the one chosen in the address
 * list), the delivery slot and the payment method; "确认支付" completes the pending order as a
 * delivery and pays it.
 */
export function useDeliveryConfirm(ctx: ScreenContext) {
  const confirm = useKitchenConfirm(ctx, { remember: true })
  const address = reactive({ text: ADD_ADDRESS, id: 0 as number | string })

  async function loadDefault() {
    const reply = await ctx.api.post('getDefaultAdd')
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data?.info) return
    const a = reply.data.info
    ctx.store.set('adrs', fullAddress(a))
    ctx.store.set('adrs_id', a.id)
    ctx.store.set('adrs_name', a.name)
    ctx.store.set('adrs_phone', a.phone)
    ctx.store.set('lat', Number(a.lat))
    ctx.store.set('log', Number(a.log))
    address.text = fullAddress(a)
    address.id = a.id
  }

  function onLoad(query: Query) {
    confirm.load()
    if (query.choose !== undefined) {
      address.text = String(ctx.store.get('adrs')) || CHOOSE_ADDRESS
      address.id = ctx.store.get('adrs_id') || 0
    } else void loadDefault()
  }

  function openAddresses() {
    ctx.nav.open('/pages/kitchen/shouhuodizhi', { id: String(address.id) })
  }

  /** the switch: "自取" opens the pickup variant with the same pending order */
  function onSwitch(item: { key: number | string }) {
    if (String(item.key) !== '1') return
    const s = confirm.state
    ctx.nav.open('/pages/kitchen/ziqu', { unpaySn: s.orderSn, unpayId: String(s.orderId), paymoney: String(s.money) })
  }

  function submit() {
    if (!address.id || String(address.id) === '0') return ctx.say(NO_ADDRESS)
    return confirm.pay({
      type: 1,
      point_id: 0,
      username: String(ctx.store.get('adrs_name')),
      phone: String(ctx.store.get('adrs_phone')),
      address_id: ctx.store.get('adrs_id'),
      address: String(ctx.store.get('adrs')),
      out_time: confirm.state.slot,
      self_time: '',
      lat: ctx.store.get('lat'),
      log: ctx.store.get('log'),
    })
  }

  return { ...confirm, address, onLoad, openAddresses, onSwitch, submit }
}
