// What the two confirmations of a meal order share (delivery `ptps`, pickup `ziqu`): the pending
// order the dish screen left in the session store, the cart, the time slots of the day, the
// payment method, and completing the order with `updateOrder` before paying it online.
import { reactive } from 'vue'
import { hasStatus, Status, type CompleteOrderFields, type TimeSlot } from '~/api'
import type { ScreenContext } from '~/core/context'
import { payOnline, providerOf, type PayOutcome, type PayProvider } from '~/core/payment'
import type { CartEntry } from '~/core/session'

/** what a confirmation adds to the pending order: its kind and its delivery or pickup fields */
export type OrderDetails = Omit<CompleteOrderFields, 'length' | 'order_sn' | 'payType' | 'foodInfo' | 'sctotalprice'>

export interface ConfirmOptions {
  /** delivery: the first slot and each chosen method are remembered for the next opening */
  remember: boolean
}

function storedCart(ctx: Pick<ScreenContext, 'store'>): CartEntry[] {
  const cart = ctx.store.get('shoppingCard')
  return Array.isArray(cart) ? cart : []
}

/** the cart's total portions */
export function cartPortions(cart: readonly CartEntry[]): number {
  return cart.reduce((sum, e) => sum + (Number(e.count) || 0), 0)
}

/** a picture path of the backend as an address (one already absolute stays as it is) */
export function pictureUrl(ctx: Pick<ScreenContext, 'settings'>, path: unknown): string {
  const p = String(path ?? '')
  if (!p || /^(https?:|data:image\/|blob:|\/)/i.test(p)) return p
  return ctx.settings.api + p
}

export function usePendingOrder(ctx: ScreenContext, opts: ConfirmOptions) {
  const state = reactive({
    cart: [] as CartEntry[],
    orderSn: '',
    orderId: '' as number | string,
    money: '' as number | string,
    slots: [] as TimeSlot[],
    /** the chosen slot's text */
    slot: '',
    provider: 'wxpay' as PayProvider,
    timePanel: false,
    payPanel: false,
    /** a payment is under way: another tap starts nothing */
    paying: false,
  })
  ctx.closeOnBack(
    () => state.timePanel,
    () => (state.timePanel = false),
  )
  ctx.closeOnBack(
    () => state.payPanel,
    () => (state.payPanel = false),
  )

  async function loadSlots() {
    // read without testing the status: a reply without slots leaves the stored text on show
    const reply = await ctx.api.post('getTimePart', {}, { token: false })
    const slots = reply?.data?.time_part
    if (!Array.isArray(slots)) return
    state.slots = slots
    const first = slots[0]?.lable
    if (first === undefined) return
    state.slot = String(first)
    if (opts.remember) ctx.store.set('time_part', state.slot)
  }

  /** the cart, the pending order, the stored slot and method; then the day's slots */
  function load() {
    state.cart = storedCart(ctx).map((e) => ({ ...e }))
    state.orderSn = String(ctx.store.get('order_sn') ?? '')
    state.orderId = ctx.store.get('order_id') ?? ''
    state.money = ctx.store.get('money') ?? ''
    state.slot = String(ctx.store.get('time_part') ?? '')
    state.provider = providerOf(ctx.store.get('payType'))
    void loadSlots()
  }

  function chooseSlot(lable: unknown) {
    state.slot = String(lable ?? '')
    state.timePanel = false
  }

  function chooseProvider(p: unknown) {
    state.provider = providerOf(p)
    if (opts.remember) ctx.store.set('payType', state.provider)
    state.payPanel = false
  }

  /** the pending order as the other confirmation is opened with (it reads the store itself) */
  function orderQuery() {
    return { unpaySn: state.orderSn, unpayId: String(state.orderId), money: String(state.money) }
  }

  /** "确认支付": completes the pending order with `details`, then pays it online */
  async function pay(details: OrderDetails): Promise<PayOutcome | undefined> {
    if (state.paying) return undefined
    state.paying = true
    try {
      const cart = storedCart(ctx)
      const reply = await ctx.api.post('updateOrder', {
        length: cartPortions(cart),
        order_sn: state.orderSn,
        payType: state.provider,
        ...details,
        foodInfo: cart,
        sctotalprice: state.money,
      })
      if (!reply) return undefined
      if (!hasStatus(reply, Status.OK)) {
        ctx.say(reply.message)
        return undefined
      }
      return await payOnline(ctx, {
        provider: state.provider,
        orderSn: String(ctx.store.get('order_sn') ?? state.orderSn),
        successRoute: '/pages/kitchen/wodedd',
        removeCart: true,
        deleteOrder: true,
        failureRoute: '/pages/kitchen/main',
      })
    } finally {
      state.paying = false
    }
  }

  return {
    state,
    load,
    chooseSlot,
    chooseProvider,
    orderQuery,
    pay,
    picture: (path: unknown) => pictureUrl(ctx, path),
    openTime: () => (state.timePanel = true),
    closeTime: () => (state.timePanel = false),
    openPay: () => (state.payPanel = true),
    closePay: () => (state.payPanel = false),
  }
}

/** the two-way switch at the top of both confirmations */
export const CONFIRM_SWITCH = [
  { key: 0, value: '平台配送' },
  { key: 1, value: '自取' },
]

/** a pop-up's overlay closes it on a tap: it says so to a screen reader */
export const CLOSE_OVERLAY: Record<string, unknown> = { 'aria-label': '关闭' }
