import { reactive } from 'vue'
import type { PickupPoint } from '~/api'
import type { ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { usePendingOrder } from './orderConfirm'

export const NO_PHONE = '请填写预留手机号'
/** no pickup point was found near the phone: a pickup order cannot be sent */
export const NO_POINT = '附近暂无自提点，请选择平台配送'

/** The pickup confirmation: the nearest pickup point, a pickup slot, a phone for the pickup, and paying. */
export function useZiqu(ctx: ScreenContext) {
  // the method chosen here is not remembered: the delivery screen's stays preselected
  const order = usePendingOrder(ctx, { remember: false })
  const state = reactive({
    point: null as PickupPoint | null,
    /** the phone number reserved for the pickup */
    phone: '',
    lat: null as number | null,
    lng: null as number | null,
    /** the nearest point was asked for and the answer came */
    searched: false,
  })
  // the reserved number stays through a reload until the order is paid for
  const draft = ctx.draft(
    () => ({ phone: state.phone }),
    (saved) => (state.phone = String(saved.phone ?? '')),
  )

  async function loadPoint() {
    const reply = await ctx.api.post(
      'getPoint',
      { lat: ctx.store.get('lat'), lon: ctx.store.get('lng') },
      { token: false },
    )
    ctx.stopPullDownRefresh()
    if (reply) state.searched = true
    if (replyOk(reply, ctx.ui)) state.point = reply.data.info ?? null
  }

  async function locate() {
    const fix = await ctx.location.fix('gcj02').catch(() => undefined)
    if (fix) {
      state.lat = fix.lat
      state.lng = fix.lng
      ctx.store.set('lat', fix.lat)
      ctx.store.set('lng', fix.lng)
    }
    // without a position, the last stored one
    await loadPoint()
  }

  function onLoad() {
    order.load()
    void locate()
  }

  function switchTo(key: number | string) {
    if (String(key) === '0') ctx.nav.open('/pages/kitchen/ptps', order.orderQuery())
  }

  function openPoint() {
    if (state.point) ctx.nav.open('/pages/kitchen/pointDetail', { id: String(state.point.id) })
  }

  async function pay() {
    if (order.state.paying) return
    const phone = state.phone.trim()
    if (!phone) return ctx.say(NO_PHONE)
    if (!state.point) return ctx.say(NO_POINT)
    const outcome = await order.pay({
      type: 2,
      point_id: state.point.id,
      username: '',
      phone,
      address_id: 0,
      address: '',
      out_time: '',
      self_time: order.state.slot,
      lat: 0,
      log: 0,
    })
    if (outcome === 'paid') draft.clear()
  }

  return {
    state,
    order: order.state,
    onLoad,
    onPullDownRefresh: () => void loadPoint(),
    switchTo,
    openPoint,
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
