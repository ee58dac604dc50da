// What the two confirmation screens (delivery `ptps`, pickup `ziqu`) share: the cart and the
// pending order from the session store, the time slots, the payment method and "确认支付" —
// `updateOrder` completes the order, then the online payment exchange pays it.
import { reactive } from 'vue'
import type { CompleteOrderFields, TimeSlot } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { DEFAULT_PROVIDER, KITCHEN_PROVIDERS, payOnline, providerOf, type PayProvider } from '~/core/payment'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import { cartTotals, readCart, type CartEntry } from './cart'

export const MEAL_ORDERS = '/pages/kitchen/wodedd' satisfies Target
export const KITCHEN_HOME = '/pages/kitchen/main' satisfies Target

export interface ConfirmOptions {
  /** the delivery screen keeps the first slot (`time_part`) and the chosen method (`payType`) */
  remember: boolean
}

/** what a screen fills in of `updateOrder`; the rest comes from the cart and the pending order */
export type OrderDetails = Omit<CompleteOrderFields, 'length' | 'order_sn' | 'payType' | 'foodInfo' | 'sctotalprice'>

export function useKitchenConfirm(ctx: ScreenContext, opts: ConfirmOptions) {
  const state = reactive({
    cart: [] as CartEntry[],
    orderSn: '',
    orderId: '' as number | string,
    money: '' as number | string,
    slots: [] as TimeSlot[],
    /** the chosen slot's `lable`: what is shown and sent */
    slot: '',
    provider: DEFAULT_PROVIDER as PayProvider,
    timePanel: false,
    payPanel: false,
    busy: false,
    /** paid: "确认支付" is spent */
    done: false,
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
    // read whatever the status: a reply without slots leaves the stored text on show
    const reply = await ctx.api.post('getTimePart', {}, { token: false })
    const slots = reply?.data?.time_part
    if (!Array.isArray(slots) || !slots.length) return
    state.slots = slots
    state.slot = String(slots[0].lable)
    if (opts.remember) ctx.store.set('time_part', state.slot)
  }

  /** the cart, the pending order, the stored slot and method; then the day's slots */
  function load() {
    state.cart = readCart(ctx.store)
    state.orderSn = String(ctx.store.get('order_sn'))
    state.orderId = ctx.store.get('order_id')
    state.money = ctx.store.get('money')
    state.slot = String(ctx.store.get('time_part'))
    state.provider = providerOf(ctx.store.get('payType'))
    void loadSlots()
  }

  function chooseSlot(lable: unknown) {
    state.slot = String(lable)
    state.timePanel = false
  }

  function chooseProvider(provider: PayProvider) {
    state.provider = provider
    if (opts.remember) ctx.store.set('payType', provider)
    state.payPanel = false
  }

  /**
   * "确认支付" once the screen's own check passed: `details` completes the order, then the
   * payment. The cart goes once `payment` is accepted; a failed payment deletes the order.
   */
  const pay = oneAtATime(async (details: OrderDetails) => {
    if (state.done) return
    const cart = readCart(ctx.store)
    state.busy = true
    try {
      const reply = await ctx.api.post('updateOrder', {
        ...details,
        length: cartTotals(cart).portions,
        order_sn: state.orderSn,
        payType: state.provider,
        foodInfo: cart,
        sctotalprice: state.money,
      })
      if (!replyOk(reply, ctx.ui)) return
      const outcome = await payOnline(ctx, {
        provider: state.provider,
        orderSn: String(ctx.store.get('order_sn')),
        successRoute: MEAL_ORDERS,
        fallbackRoute: KITCHEN_HOME,
        removeCart: true,
        deleteOrder: true,
        failureRoute: KITCHEN_HOME,
      })
      if (outcome !== 'refused') state.done = true
    } finally {
      state.busy = false
    }
  })

  return {
    state,
    providers: KITCHEN_PROVIDERS,
    picture: (path: string) => (path ? ctx.api.url(path) : ''),
    load,
    chooseSlot,
    chooseProvider,
    openTimePanel: () => (state.timePanel = true),
    openPayPanel: () => (state.payPanel = true),
    pay,
  }
}
