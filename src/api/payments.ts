// Payments: red-packet settlement and the online payment exchange.
import type { EndpointDef } from './envelope'

/** `hongbao`: the user's latest pending hire or work payment, as yuan text with two decimals. */
export interface HongbaoData {
  /** the amount due */
  paymoney: string
  /** the red-packet part that would be used; "0.00" when none */
  hongbao: string
  /** what is left to pay online */
  realpay: string
  /** the payment these amounts belong to */
  order_sn: string
}

/** `payment` in demo mode: an order of the backend's sandbox instead of a provider's. */
export interface SandboxOrder {
  sandbox: true
  order_sn: string
  /** yuan text: what the cashier asks for */
  amount: string
  provider: 'wechat' | 'alipay'
  /** sent back with the sandbox's confirm or cancel */
  cashier_token: string
}

/** Demo mode only: `POST /dev/payments` {phone, amount, kind?, ref_id?} answers the pending payment made. */
export interface DevPayment {
  order_sn: string
  amount: string
  kind: 1 | 2 | 3
  ref_id: number
}

/** Demo mode only: `POST /dev/red-packets` {phone, amount, name?} answers the packet and the new balance. */
export interface DevRedPacket {
  id: number
  balance: string
}

export type PaymentGateway = 'wechat' | 'alipay'

export interface PaymentEndpoints {
  hongbao: EndpointDef<Record<string, never>, HongbaoData>
  /** pays a pending payment with red packets; the server computes the amounts */
  hongbaoPay: EndpointDef<{
    hongbao: number | string
    paymoney: number | string
    realpay: number | string
    unpayId: number | string
    unpaySn: number | string
    payment: 0
    type: 1 | 2
  }>
  /** the provider's order information, or a sandbox order in demo mode */
  payment: EndpointDef<
    { type: PaymentGateway; order_sn: string; gateway: 'app'; body: string },
    SandboxOrder | Record<string, unknown>
  >
  /** a provider's verified notification, as its adapter forwards it */
  'payment/notify': EndpointDef<{
    order_sn: string
    provider: PaymentGateway
    amount_fen: number
    trade_no: string
    sign: string
  }>
  'sandbox/confirm': EndpointDef<{ order_sn: string; cashier_token: string }, { paid: boolean }>
  'sandbox/cancel': EndpointDef<{ order_sn: string; cashier_token: string }, { paid: boolean }>
}
