// The pay port in the browser and in the phone shell.
//
// The backend's demo sandbox answers `payment` with a sandbox order; it is paid here through our
// own cashier sheet, and the backend's answer to the sheet's confirm is the outcome.
// A real provider's order information goes to the native plugin NATIVE_PAY_PLUGIN, which wraps the
// WeChat and Alipay SDKs (docs/architecture.md, "Payments"). No such plugin is part of this build:
// without it the port throws instead of pretending that money moved.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { HttpPort, HttpResponse, PayPort, PayProvider, UiPort } from '../ports'
import { openCashier } from './ui'

export interface SandboxOrderInfo {
  sandbox: true
  order_sn: string
  amount: string
  provider: string
  cashier_token: string
}

export function isSandboxOrder(info: unknown): info is SandboxOrderInfo {
  if (!info || typeof info !== 'object') return false
  const o = info as Record<string, unknown>
  return o.sandbox === true && typeof o.order_sn === 'string' && typeof o.cashier_token === 'string'
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The sandbox's reply: paid only when it says status 1 and paid. */
function paidBySandbox(res: HttpResponse | undefined): boolean {
  if (!res) return false
  try {
    const body = JSON.parse(res.text) as { status?: unknown; data?: { paid?: unknown } }
    return Number(body.status) === 1 && body.data?.paid === true
  } catch {
    return false
  }
}

/** What the native plugin must offer: one call that hands the order information to the provider's SDK. */
export interface NativePayPlugin {
  pay(options: { provider: PayProvider; orderInfo: unknown }): Promise<{ paid: boolean }>
}

export const NATIVE_PAY_PLUGIN = 'ZlbPay'

export interface WebPayOptions {
  http: HttpPort
  /** the backend's base URL, ending in "/" */
  api: string
  timeoutMs: number
  /** where the sandbox's cashier sheet is shown */
  ui?: Pick<UiPort, 'cashier'>
  /** the phone shell and its plugins; replaceable in tests */
  native?: { isNative(): boolean; plugin(): NativePayPlugin | undefined }
}

let plugin: NativePayPlugin | undefined
const capacitorNative = {
  isNative: () => Capacitor.isNativePlatform(),
  plugin() {
    if (!Capacitor.isPluginAvailable(NATIVE_PAY_PLUGIN)) return undefined
    return (plugin ??= registerPlugin<NativePayPlugin>(NATIVE_PAY_PLUGIN))
  },
}

export class WebPay implements PayPort {
  private readonly native: NonNullable<WebPayOptions['native']>
  constructor(private readonly opts: WebPayOptions) {
    this.native = opts.native ?? capacitorNative
  }

  async pay(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
    if (isSandboxOrder(orderInfo)) return this.sandbox(provider, orderInfo)
    const sdk = this.native.isNative() ? this.native.plugin() : undefined
    if (!sdk) {
      throw new Error(
        this.native.isNative()
          ? `${PROVIDER_NAMES[provider]} needs the native plugin "${NATIVE_PAY_PLUGIN}", which this build does not include`
          : `${PROVIDER_NAMES[provider]} orders can only be paid in the phone app; the browser pays sandbox orders only`,
      )
    }
    const { paid } = await sdk.pay({ provider, orderInfo })
    return paid === true
  }

  private async sandbox(provider: PayProvider, order: SandboxOrderInfo): Promise<boolean> {
    const sheet =
      this.opts.ui?.cashier?.(PROVIDER_NAMES[provider], order.amount) ??
      openCashier(PROVIDER_NAMES[provider], order.amount)
    const confirmed = await sheet.answer
    const fields = { order_sn: order.order_sn, cashier_token: order.cashier_token }
    const send = (endpoint: string) =>
      this.opts.http.request({ method: 'POST', url: this.opts.api + endpoint, fields, timeoutMs: this.opts.timeoutMs })
    if (!confirmed) {
      sheet.close()
      await send('sandbox/cancel')
      return false
    }
    sheet.busy()
    try {
      return paidBySandbox(await send('sandbox/confirm'))
    } finally {
      sheet.close()
    }
  }
}
