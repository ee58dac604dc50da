// Pending payments and red packets. Amounts are whole fen everywhere inside the server; yuan text
// is made only for replies. A payment becomes paid in exactly three ways: the user's red packets
// cover it (hongbaoPay), the demo sandbox confirms it, or a provider's signed notification says so.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { lockUser, tx, type Db } from '../db/index'
import {
  closeAttempt,
  findPayment,
  findSamePending,
  insertPayment,
  insertRedPacket,
  openAttempts,
  redPacketBalance,
  setAttempt,
  setCancelled,
  setPaid,
  spendRedPackets,
  touchIssued,
  type PaymentRow,
} from './paymentRows'
import { findNotice, recordNotice } from './paymentNotices'
import { recordRedPacketEntry, spendName } from './redPacketEntries'
import type { EventBus } from '../events'

export { findPayment, latestPending, redPacketBalance, type PaymentRow } from './paymentRows'

/** What a payment is for: 1 a hire order (employer), 2 a work record (worker), 3 a meal order. */
export type PaymentKind = 1 | 2 | 3
export const PaymentKinds = { HIRE_ORDER: 1, WORK: 2, KITCHEN: 3 } as const

/** why the thing a payment stands for cannot be paid yet, or undefined when it can */
export type ReadyCheck = (db: Db, refId: number) => Promise<string | undefined>

/**
 * What the area that sells a kind of thing says before one is paid (a meal order without its
 * delivery or pickup chosen is not ready). A kind no area speaks for is always ready.
 */
export class PayReadiness {
  #checks = new Map<PaymentKind, ReadyCheck>()

  provide(kind: PaymentKind, check: ReadyCheck): void {
    if (this.#checks.has(kind)) throw new Error(`payment kind ${kind} has its readiness provided twice`)
    this.#checks.set(kind, check)
  }

  async refusal(db: Db, payment: Pick<PaymentRow, 'kind' | 'ref_id'>): Promise<string | undefined> {
    return this.#checks.get(payment.kind as PaymentKind)?.(db, payment.ref_id)
  }
}

export type PaymentStatus = 'pending' | 'paid' | 'cancelled'
/** the providers' names as the client sends them to `payment` */
export type OnlineProvider = 'wechat' | 'alipay'
/** how a paid payment was settled; 'hongbao' = wholly by red packets */
export type SettledBy = OnlineProvider | 'hongbao'

/** Amounts of a pending payment as the user would settle it now, in fen. */
export interface Quote {
  dueFen: number
  packetsFen: number
  onlineFen: number
}

/** A real payment provider: makes the order information the phone's payment service takes. */
export interface PayGateway {
  createOrder(order: {
    provider: OnlineProvider
    order_sn: string
    amountFen: number
    body: string
    /** the provider must refuse to take money after this (ms since the epoch) */
    expiresAt: number
  }): Promise<Record<string, unknown>>
  /** closes a provider order that was replaced or cancelled, so it can no longer be paid */
  close?(order_sn: string, provider: OnlineProvider): Promise<void>
}

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string }

export const WELCOME_RED_PACKET = '新人红包'

/** Online attempts closed in one transaction, announced once it is over. */
type Closed = { orderSn: string; provider: OnlineProvider }[]

function noteClosed(closed: Closed, orderSn: string, provider: SettledBy | null): void {
  if (provider === 'wechat' || provider === 'alipay') closed.push({ orderSn, provider })
}

/**
 * Tells the bus (`attemptClosed`) of the attempts that closed, once the transaction is over: the
 * gateway closes their provider orders. One opened again with the same provider keeps its order.
 */
async function announceClosed(db: Db, bus: EventBus, closed: Closed): Promise<void> {
  const seen = new Set<string>()
  for (const c of closed) {
    if (seen.has(c.provider + c.orderSn)) continue
    seen.add(c.provider + c.orderSn)
    const row = await findPayment(db, c.orderSn)
    if (!row || (row.status === 'pending' && row.attempt_at !== null && row.provider === c.provider)) continue
    await bus.emit('attemptClosed', { orderSn: c.orderSn, provider: c.provider })
  }
}

/** Runs a payment transition and then announces the attempts it closed (also when it refused). */
async function transition<T>(db: Db, bus: EventBus, fn: (t: Db, closed: Closed) => Promise<T>): Promise<T> {
  const closed: Closed = []
  const result = await tx(db, (t) => fn(t, closed))
  await announceClosed(db, bus, closed)
  return result
}

export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** "12", "12.5", "12.50" or 12.5 → fen; undefined for anything else (no float rounding games). */
export function parseYuan(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : value
  if (typeof text !== 'string') return undefined
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Date (UTC) and 16 random digits: unguessable, and sortable by eye. */
function newOrderSn(now: number): string {
  const d = new Date(now)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  let digits = ''
  while (digits.length < 16) digits += String(randomInt(0, 100_000_000)).padStart(8, '0')
  return day + digits
}

/** The payment, only when it is this user's: another user's payment does not exist for them. */
export async function findOwnPayment(db: Db, userId: number, orderSn: string): Promise<PaymentRow | undefined> {
  const p = await findPayment(db, orderSn)
  return p && p.user_id === userId ? p : undefined
}

/**
 * A payment for something an area sells. The amount is the area's own computation, never a
 * client's. Asking again for the same thing at the same amount while it is unpaid gives the same
 * number (and makes it the user's latest pending payment).
 */
export async function createPayment(
  db: Db,
  p: { userId: number; kind: PaymentKind; refId: number; amountFen: number; now: number },
): Promise<{ order_sn: string }> {
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0)
    throw new Error('a payment needs a positive whole amount of fen')
  return tx(db, async (t) => {
    // two requests for the same thing at once get one number
    await lockUser(t, p.userId)
    const same = await findSamePending(t, p)
    if (same) {
      await touchIssued(t, same.order_sn, p.now)
      return same
    }
    for (;;) {
      const order_sn = newOrderSn(p.now)
      if (await insertPayment(t, { orderSn: order_sn, ...p })) return { order_sn }
    }
  })
}

/** Cancels an unpaid payment of this user (a deleted meal order …). False when there was none. */
export async function cancelPayment(db: Db, bus: EventBus, p: { userId: number; orderSn: string }): Promise<boolean> {
  return transition(db, bus, async (t, closed) => {
    await lockUser(t, p.userId)
    const row = await findOwnPayment(t, p.userId, p.orderSn)
    if (!row || row.status !== 'pending') return false
    await closeOpenAttempt(t, row, closed)
    return setCancelled(t, row.id)
  })
}

export async function grantRedPacket(
  db: Db,
  p: { userId: number; name: string; amountFen: number; now: number },
): Promise<number> {
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0)
    throw new Error('a red packet needs a positive whole amount of fen')
  return tx(db, async (t) => {
    await lockUser(t, p.userId)
    const id = await insertRedPacket(t, p)
    await recordRedPacketEntry(t, { userId: p.userId, name: p.name, amountFen: p.amountFen, income: true, now: p.now })
    return id
  })
}

/** Red packets go first (hire and work payments only); the provider is asked for the rest. */
export async function quote(db: Db, p: PaymentRow): Promise<Quote> {
  const packetsFen = p.kind === 3 ? 0 : Math.min(p.amount_fen, await redPacketBalance(db, p.user_id))
  return { dueFen: p.amount_fen, packetsFen, onlineFen: p.amount_fen - packetsFen }
}

/**
 * A user has at most one open online attempt. Every other way of spending red packets closes it
 * first, so the packets an open attempt counted on are still there when it is paid.
 */
async function closeUsersAttempts(db: Db, userId: number, closed: Closed): Promise<string[]> {
  const open = await openAttempts(db, userId)
  for (const o of open) {
    noteClosed(closed, o.order_sn, o.provider)
    await closeAttempt(db, o.id)
  }
  return open.map((o) => o.order_sn)
}

async function closeOpenAttempt(db: Db, row: PaymentRow, closed: Closed): Promise<void> {
  if (row.status === 'pending' && row.attempt_at !== null) noteClosed(closed, row.order_sn, row.provider)
  await closeAttempt(db, row.id)
}

/**
 * Marks the payment paid, spends its red-packet part and tells the areas, in the caller's
 * transaction, which holds the user's row. A payment settled meanwhile undoes everything.
 */
async function markPaid(
  t: Db,
  bus: EventBus,
  p: PaymentRow,
  how: { provider: SettledBy; packetsFen: number; tradeNo: string | null; now: number },
  closed: Closed,
): Promise<PaymentRow> {
  // paid another way than the open attempt: that provider's order must not take money too
  if (p.attempt_at !== null && p.provider !== how.provider) noteClosed(closed, p.order_sn, p.provider)
  const spent = await spendRedPackets(t, p.user_id, p.id, how.packetsFen, how.now)
  if (spent !== how.packetsFen) throw new Error('red packets no longer cover the attempt')
  if (spent > 0)
    await recordRedPacketEntry(t, {
      userId: p.user_id,
      name: spendName(p.kind),
      amountFen: spent,
      income: false,
      now: how.now,
    })
  const done = await setPaid(t, p.id, {
    provider: how.provider,
    packetsFen: spent,
    onlineFen: p.amount_fen - how.packetsFen,
    tradeNo: how.tradeNo,
    now: how.now,
  })
  if (!done) throw new Error('payment is no longer pending')
  const paid = (await findPayment(t, p.order_sn))!
  await bus.emit('orderPaid', { db: t, payment: paid, now: how.now })
  return paid
}

/** hongbaoPay: settles wholly by red packets, only when they cover what the server says is due. */
export async function settleWithRedPackets(
  db: Db,
  bus: EventBus,
  p: { userId: number; orderSn: string; kind: 1 | 2; now: number },
): Promise<Outcome<{ payment: PaymentRow }>> {
  return transition(db, bus, async (t, closed): Promise<Outcome<{ payment: PaymentRow }>> => {
    await lockUser(t, p.userId)
    const row = await findOwnPayment(t, p.userId, p.orderSn)
    const refused = refusal(row)
    if (refused) return refused
    if (row!.kind !== p.kind) return { ok: false, message: '支付类型与订单不符' }
    if ((await redPacketBalance(t, p.userId)) < row!.amount_fen)
      return { ok: false, message: '红包余额不足，请选择在线支付' }
    await closeUsersAttempts(t, p.userId, closed)
    const current = (await findPayment(t, p.orderSn))!
    return {
      ok: true,
      payment: await markPaid(
        t,
        bus,
        current,
        { provider: 'hongbao', packetsFen: row!.amount_fen, tradeNo: null, now: p.now },
        closed,
      ),
    }
  })
}

function refusal(row: PaymentRow | undefined): { ok: false; message: string } | undefined {
  if (!row) return { ok: false, message: '支付订单不存在' }
  if (row.status === 'paid') return { ok: false, message: '该订单已支付' }
  if (row.status === 'cancelled') return { ok: false, message: '该订单已取消' }
  return undefined
}

export interface OpenedAttempt {
  payment: PaymentRow
  quote: Quote
  /** the sandbox's one-time credential for this attempt (only when no real gateway is used) */
  cashierToken?: string
  /** open attempts of the user that this one replaced (their provider orders should be closed) */
  replaced: string[]
}

/**
 * Checks that the user may pay this payment online now and what the provider is to be asked for.
 * Nothing changes yet: a real gateway is asked for its order before the attempt is opened.
 */
export async function prepareAttempt(
  db: Db,
  p: { userId: number; orderSn: string },
): Promise<Outcome<{ payment: PaymentRow; quote: Quote }>> {
  const row = await findOwnPayment(db, p.userId, p.orderSn)
  const refused = refusal(row)
  if (refused) return refused
  const q = await quote(db, row!)
  if (q.onlineFen === 0) return { ok: false, message: '红包已足够支付，请直接确认支付' }
  return { ok: true, payment: row!, quote: q }
}

/** Opens the online attempt (closing the user's other ones) with the amounts quoted earlier. */
export async function openAttempt(
  db: Db,
  bus: EventBus,
  p: { userId: number; orderSn: string; provider: OnlineProvider; expected: Quote; sandbox: boolean; now: number },
): Promise<Outcome<OpenedAttempt>> {
  return transition(db, bus, async (t, closed): Promise<Outcome<OpenedAttempt>> => {
    await lockUser(t, p.userId)
    const row = await findOwnPayment(t, p.userId, p.orderSn)
    const refused = refusal(row)
    if (refused) return refused
    const replaced = (await closeUsersAttempts(t, p.userId, closed)).filter((sn) => sn !== p.orderSn)
    const q = await quote(t, row!)
    if (q.packetsFen !== p.expected.packetsFen || q.onlineFen !== p.expected.onlineFen) {
      return { ok: false, message: '支付金额已变化，请重新支付' }
    }
    const cashierToken = p.sandbox ? randomBytes(32).toString('hex') : undefined
    await setAttempt(t, row!.id, {
      provider: p.provider,
      packetsFen: q.packetsFen,
      onlineFen: q.onlineFen,
      at: p.now,
      cashierHash: cashierToken ? sha256(cashierToken) : null,
    })
    return { ok: true, payment: (await findPayment(t, p.orderSn))!, quote: q, cashierToken, replaced }
  })
}

/** The payment an order number names, read again with its user's row held. */
async function lockedPayment(t: Db, orderSn: string): Promise<PaymentRow | undefined> {
  const first = await findPayment(t, orderSn)
  if (!first) return undefined
  await lockUser(t, first.user_id)
  return findPayment(t, orderSn)
}

/** The open sandbox attempt a cashier token stands for; the token is the only credential. */
function sandboxAttempt(row: PaymentRow | undefined, cashierToken: string): PaymentRow | undefined {
  if (!row || row.status !== 'pending' || !row.cashier_hash || row.attempt_at === null) return undefined
  const a = Buffer.from(row.cashier_hash, 'hex')
  const b = Buffer.from(sha256(cashierToken), 'hex')
  return a.length === b.length && timingSafeEqual(a, b) ? row : undefined
}

export async function sandboxConfirm(
  db: Db,
  bus: EventBus,
  p: { orderSn: string; cashierToken: string; ttlMs: number; now: number },
): Promise<Outcome<{ payment: PaymentRow }>> {
  return transition(db, bus, async (t, closed): Promise<Outcome<{ payment: PaymentRow }>> => {
    const row = sandboxAttempt(await lockedPayment(t, p.orderSn), p.cashierToken)
    if (!row) return { ok: false, message: '收银台已失效，请重新支付' }
    if (p.now > row.attempt_at! + p.ttlMs) {
      await closeOpenAttempt(t, row, closed)
      return { ok: false, message: '支付已超时，请重新支付' }
    }
    const paid = await markPaid(
      t,
      bus,
      row,
      { provider: row.provider as OnlineProvider, packetsFen: row.packets_fen, tradeNo: null, now: p.now },
      closed,
    )
    return { ok: true, payment: paid }
  })
}

export async function sandboxCancel(
  db: Db,
  bus: EventBus,
  p: { orderSn: string; cashierToken: string },
): Promise<Outcome> {
  return transition(db, bus, async (t, closed): Promise<Outcome> => {
    const row = sandboxAttempt(await lockedPayment(t, p.orderSn), p.cashierToken)
    if (!row) return { ok: false, message: '收银台已失效，请重新支付' }
    await closeOpenAttempt(t, row, closed)
    return { ok: true }
  })
}

/** A provider's notification, once its adapter has put it into this shape. */
export interface Notification {
  order_sn: string
  provider: OnlineProvider
  /** what the provider took, in fen */
  amount_fen: number
  /** the provider's transaction number */
  trade_no: string
}

/** The text that is signed: the fields in a fixed order, as key=value joined by "&". */
export function notificationText(n: Notification): string {
  return `amount_fen=${n.amount_fen}&order_sn=${n.order_sn}&provider=${n.provider}&trade_no=${n.trade_no}`
}

export function signNotification(secret: string, n: Notification): string {
  return createHmac('sha256', secret).update(notificationText(n)).digest('hex')
}

export function verifyNotification(secret: string, n: Notification, sign: string): boolean {
  if (!secret || !/^[0-9a-f]{64}$/i.test(sign)) return false
  return timingSafeEqual(Buffer.from(signNotification(secret, n), 'hex'), Buffer.from(sign.toLowerCase(), 'hex'))
}

/** `refund`: kept for an operator to give the money back (`repeated`: already kept before) */
export type NoticeResult =
  { ok: true; payment: PaymentRow } | { ok: false; message: string; refund: true; repeated: boolean }

/**
 * A verified notification: the provider has taken the money. Every one is kept. It pays the
 * payment while that is pending (also when the attempt it came from was closed or replaced, the
 * rest coming from red packets as far as they reach); otherwise it is kept for a refund.
 */
export async function applyNotification(db: Db, bus: EventBus, n: Notification, now: number): Promise<NoticeResult> {
  return transition(db, bus, async (t, closed): Promise<NoticeResult> => {
    // the payment's user held: a notice and a red-packet payment of the same user take turns
    const row = await lockedPayment(t, n.order_sn)
    // providers repeat notifications until they are acknowledged
    const seen = await findNotice(t, n.provider, n.trade_no)
    if (seen?.outcome === 'applied') return { ok: true, payment: (await findPayment(t, seen.order_sn))! }
    if (seen) return { ok: false, message: seen.reason, refund: true, repeated: true }
    if (row && row.status === 'paid' && row.trade_no === n.trade_no && row.provider === n.provider)
      return { ok: true, payment: row }

    let reason: string | undefined
    const packetsFen = row ? row.amount_fen - n.amount_fen : 0
    if (!row) reason = '支付订单不存在'
    else if (row.status === 'paid') reason = '该订单已支付'
    else if (row.status === 'cancelled') reason = '该订单已取消'
    else if (
      packetsFen < 0 ||
      (packetsFen > 0 && (row.kind === 3 || packetsFen > (await redPacketBalance(t, row.user_id))))
    ) {
      reason = '支付金额不符'
    }
    if (reason || !row) {
      await recordNotice(t, { ...n, outcome: 'refund', reason: reason!, now })
      return { ok: false, message: reason!, refund: true, repeated: false }
    }

    const matchesAttempt = row.attempt_at !== null && row.provider === n.provider && row.online_fen === n.amount_fen
    // other attempts may count on the red packets this one now spends
    if (!matchesAttempt) await closeUsersAttempts(t, row.user_id, closed)
    const current = (await findPayment(t, row.order_sn))!
    const payment = await markPaid(
      t,
      bus,
      current,
      { provider: n.provider, packetsFen, tradeNo: n.trade_no, now },
      closed,
    )
    await recordNotice(t, { ...n, outcome: 'applied', reason: '', now })
    return { ok: true, payment }
  })
}
