// The one way the client takes money: the provider choice, the online payment exchange (backend
// order information → the pay port) and the red-packet settlement of the hire and work screens.
import { reactive } from 'vue'
import { leadOn } from './leadOn'
import type { Target } from '~/app/targets'
import { hasStatus, Status } from '~/api'
import type { Query, ScreenContext } from './context'
import { replyOk } from './reply'
import type { PayProvider } from '~/platform/ports'

export type { PayProvider }

export interface ProviderChoice {
  value: PayProvider
  name: string
  desc: string
}

const TABLE = [
  { value: 'wxpay', name: '微信', desc: '亿万人的选择，更快更安全！', kitchen: '亿万人的选择，更快更安全' },
  { value: 'alipay', name: '支付宝', desc: '数亿客户都在用，安全可信托！', kitchen: '数亿客户都在用，安全可信托' },
] as const

/** The provider radios of the employer's and the worker's payment screens, in order. */
export const PROVIDERS: readonly ProviderChoice[] = TABLE.map(({ value, name, desc }) => ({ value, name, desc }))
/** The same two on the kitchen's payment panels, whose descriptions end without "！". */
export const KITCHEN_PROVIDERS: readonly ProviderChoice[] = TABLE.map(({ value, name, kitchen }) => ({
  value,
  name,
  desc: kitchen,
}))

export const DEFAULT_PROVIDER: PayProvider = 'wxpay'

/** The provider as the backend's `payment` names it. */
export function gatewayType(provider: PayProvider): 'wechat' | 'alipay' {
  return provider === 'wxpay' ? 'wechat' : provider
}

/** A stored choice (`payType`) as a provider: anything but "alipay" is WeChat Pay. */
export function providerOf(value: unknown): PayProvider {
  return value === 'alipay' ? 'alipay' : DEFAULT_PROVIDER
}

export type PayContext = Pick<ScreenContext, 'api' | 'store' | 'ui' | 'nav' | 'pay' | 'later'>

export interface PayOnlineOptions {
  provider: PayProvider
  orderSn: string
  /** opened, on top of the paying screen, as soon as "支付成功" shows */
  successRoute: Target
  /** where the user goes instead while the success screen is not built yet */
  fallbackRoute?: Target
  /** kitchen: the cart goes once the backend has accepted the payment request */
  removeCart?: boolean
  /** kitchen: a failed payment deletes the order on the backend */
  deleteOrder?: boolean
  /** kitchen: confirming "支付失败！" opens this screen; elsewhere the dialog just closes */
  failureRoute?: Target
}

/** refused: `payment` was not accepted (nothing shown); failed: the provider did not take the money. */
export type PayOutcome = 'paid' | 'failed' | 'refused'

/**
 * The online payment exchange: the backend turns the order number into the provider's order
 * information, the pay port takes the payment. What the port reports is the outcome; a port that
 * throws (no payment service on this platform) counts as a failure.
 */
export async function payOnline(ctx: PayContext, opts: PayOnlineOptions): Promise<PayOutcome> {
  const reply = await ctx.api.post('payment', {
    type: gatewayType(opts.provider),
    order_sn: opts.orderSn,
    gateway: 'app',
    body: '订单支付',
  })
  // a refused or missing reply shows nothing: the user may simply tap again
  if (!reply || !hasStatus(reply, Status.OK)) return 'refused'
  if (opts.removeCart) ctx.store.remove('shoppingCard')

  let paid = false
  try {
    paid = await ctx.pay.pay(opts.provider, reply.data)
  } catch (e) {
    console.error('[payment] the payment service could not be used', e)
  }

  if (paid) {
    ctx.ui.toast('支付成功', { icon: 'success', duration: 1500 })
    leadOn(ctx.nav, opts.successRoute, opts.fallbackRoute)
    return 'paid'
  }
  if (opts.deleteOrder) void ctx.api.post('deleteOrder', { order_sn: opts.orderSn })
  await ctx.ui.modal({ content: '支付失败！', showCancel: false })
  if (opts.failureRoute) ctx.nav.open(opts.failureRoute)
  return 'failed'
}

/** A red-packet or remaining amount counts as nothing when it is empty or 0 ("0.00" too). */
export function isNothing(amount: unknown): boolean {
  if (amount === undefined || amount === null) return true
  const text = String(amount).trim()
  return text === '' || Number(text) === 0
}

/** "5.00元", or "无" without red packets. */
export function redPacketText(hongbao: unknown): string {
  return isNothing(hongbao) ? '无' : `${String(hongbao)}元`
}

export const RED_PACKETS_ROUTE: Target = '/pages/public/hongbao'
/** the pause between "提交成功" and the red packets screen */
export const RED_PACKETS_DELAY_MS = 1000

export interface SettlementOptions {
  /** `hongbaoPay`'s `type`: 1 the employer's screen, 2 the worker's */
  type: 1 | 2
  /** where a successful online payment leads */
  successRoute: Target
  /** where a success leads while its screen is not built yet */
  fallbackRoute?: Target
}

/**
 * The red-packet settlement of the employer's and the worker's payment screens: the amounts the
 * backend holds for the user's pending payment, the provider for the rest, and "确认支付".
 */
export function useRedPacketSettlement(ctx: PayContext, opts: SettlementOptions) {
  const state = reactive({
    paymoney: 1 as number | string,
    hongbao: '' as number | string,
    realpay: 1 as number | string,
    provider: DEFAULT_PROVIDER as PayProvider,
    /** a payment is under way: a second tap starts nothing */
    busy: false,
    /** paid: "确认支付" is spent for as long as the screen lives */
    done: false,
    get redPacketText(): string {
      return redPacketText(this.hongbao)
    },
    /** the provider list shows only while something is left to pay online */
    get onlineDue(): boolean {
      return !isNothing(this.realpay)
    },
  })
  async function load() {
    const reply = await ctx.api.post('hongbao')
    if (!replyOk(reply, ctx.ui)) return
    state.paymoney = reply.data.paymoney
    state.hongbao = reply.data.hongbao
    state.realpay = reply.data.realpay
  }

  function choose(provider: PayProvider) {
    state.provider = provider
  }

  async function settle(unpayId: string, unpaySn: string) {
    const reply = await ctx.api.post('hongbaoPay', {
      hongbao: state.redPacketText,
      paymoney: state.paymoney,
      realpay: state.realpay,
      unpayId,
      unpaySn,
      payment: 0,
      type: opts.type,
    })
    if (!replyOk(reply, ctx.ui)) return
    state.done = true
    ctx.ui.toast('提交成功', { icon: 'none', duration: 1500 })
    ctx.later(RED_PACKETS_DELAY_MS, () => leadOn(ctx.nav, RED_PACKETS_ROUTE, opts.fallbackRoute))
  }

  /** "确认支付": red packets alone when they cover everything, else the online exchange. */
  async function confirm(unpayId: string, unpaySn: string) {
    if (state.busy || state.done) return
    state.busy = true
    try {
      if (!state.onlineDue) await settle(unpayId, unpaySn)
      else {
        const outcome = await payOnline(ctx, {
          provider: state.provider,
          orderSn: unpaySn,
          successRoute: opts.successRoute,
          fallbackRoute: opts.fallbackRoute,
        })
        if (outcome === 'paid') state.done = true
      }
    } finally {
      state.busy = false
    }
  }

  return { state, load, choose, confirm }
}

/** A payment screen: the pending payment named by the query, settled by `useRedPacketSettlement`. */
export function usePlatformPay(ctx: PayContext, opts: SettlementOptions) {
  const order = reactive({ unpayId: '', unpaySn: '' })
  const settlement = useRedPacketSettlement(ctx, opts)

  function onLoad(query: Query) {
    order.unpayId = query.unpayId ?? ''
    order.unpaySn = query.unpaySn ?? ''
    // asked once: a failed payment does not ask again
    void settlement.load()
  }

  return {
    order,
    state: settlement.state,
    providers: PROVIDERS,
    choose: settlement.choose,
    onLoad,
    confirm: () => settlement.confirm(order.unpayId, order.unpaySn),
  }
}
