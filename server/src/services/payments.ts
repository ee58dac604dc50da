// Pending payments and red packets. Amounts are whole fen everywhere inside the server; yuan text
// is made only for replies. A payment becomes paid in exactly three ways: the user's red packets
// cover it (hongbaoPay), the demo sandbox confirms it, or a provider's signed notification says so.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { cached } from '../db/cached'
import { findNotice, recordNotice } from '../db/paymentNotices'

/** What a payment is for: 1 a hire order (employer), 2 a work record (worker), 3 a meal order. */
export type PaymentKind = 1 | 2 | 3
export const PaymentKinds = { HIRE_ORDER: 1, WORK: 2, KITCHEN: 3 } as const

export type PaymentStatus = 'pending' | 'paid' | 'cancelled'
/** the providers' names as the client sends them to `payment` */
export type OnlineProvider = 'wechat' | 'alipay'
/** how a paid payment was settled; 'hongbao' = wholly by red packets */
export type SettledBy = OnlineProvider | 'hongbao'

export interface PaymentRow {
  id: number
  order_sn: string
  user_id: number
  kind: PaymentKind
  ref_id: number
  /** the amount due, computed by the area that created the payment */
  amount_fen: number
  status: PaymentStatus
  /** the open attempt's provider, or how the payment was settled */
  provider: SettledBy | null
  /** red-packet part of the open attempt (spent when it is paid) */
  packets_fen: number
  /** what the provider is asked for in the open attempt */
  online_fen: number
  /** sha256 of the sandbox cashier token of the open attempt */
  cashier_hash: string | null
  /** start of the open attempt; null when none is open */
  attempt_at: number | null
  trade_no: string | null
  /** when an area last handed out this payment number (the "latest" pending payment) */
  issued_at: number
  created_at: number
  paid_at: number | null
}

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

export interface PaidEvent {
  db: Db
  payment: PaymentRow
  now: number
}
/** Runs inside the transaction that marks the payment paid: throwing undoes the payment. */
export type PaidHandler = (refId: number, event: PaidEvent) => void

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string }

export const WELCOME_RED_PACKET = '新人红包'

// per database, so that apps built side by side (tests) never call each other's handlers
const paidHandlers = new WeakMap<Db, Map<PaymentKind, PaidHandler[]>>()

/** Tells an area when one of its payments becomes paid. Returns a function that stops it. */
export function onPaid(db: Db, kind: PaymentKind, handler: PaidHandler): () => void {
  let byKind = paidHandlers.get(db)
  if (!byKind) paidHandlers.set(db, (byKind = new Map()))
  byKind.set(kind, [...(byKind.get(kind) ?? []), handler])
  return () => {
    const list = byKind.get(kind) ?? []
    byKind.set(
      kind,
      list.filter((h) => h !== handler),
    )
  }
}

/** Told (after the transaction) that an online attempt closed without being paid through it. */
export type AttemptClosedHandler = (orderSn: string, provider: OnlineProvider) => void

const closedHandlers = new WeakMap<Db, AttemptClosedHandler[]>()

/** Tells the gateway's owner when a provider order must be closed. Returns a function that stops it. */
export function onAttemptClosed(db: Db, handler: AttemptClosedHandler): () => void {
  closedHandlers.set(db, [...(closedHandlers.get(db) ?? []), handler])
  return () => closedHandlers.set(db, (closedHandlers.get(db) ?? []).filter((h) => h !== handler))
}

function attemptClosed(db: Db, orderSn: string, provider: SettledBy | null): void {
  if (provider !== 'wechat' && provider !== 'alipay') return
  const handlers = closedHandlers.get(db)
  if (!handlers?.length) return
  // runs once the surrounding transaction is over: a close that was rolled back, or an attempt
  // opened again with the same provider, keeps its provider order
  queueMicrotask(() => {
    const row = db.open ? findPayment(db, orderSn) : undefined
    if (!row || (row.status === 'pending' && row.attempt_at !== null && row.provider === provider)) return
    for (const handler of handlers) handler(orderSn, provider)
  })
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

export function findPayment(db: Db, orderSn: string): PaymentRow | undefined {
  return cached(db, 'SELECT * FROM payments WHERE order_sn = ?').get(orderSn) as PaymentRow | undefined
}

/** The payment, only when it is this user's: another user's payment does not exist for them. */
export function findOwnPayment(db: Db, userId: number, orderSn: string): PaymentRow | undefined {
  const p = findPayment(db, orderSn)
  return p && p.user_id === userId ? p : undefined
}

/**
 * A payment for something an area sells. The amount is the area's own computation, never a
 * client's. Asking again for the same thing at the same amount while it is unpaid gives the same
 * number (and makes it the user's latest pending payment).
 */
export function createPayment(
  db: Db,
  p: { userId: number; kind: PaymentKind; refId: number; amountFen: number; now: number },
): { order_sn: string } {
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Error('a payment needs a positive whole amount of fen')
  return db.transaction(() => {
    const same = cached(db, 
        `SELECT order_sn FROM payments
         WHERE user_id = ? AND kind = ? AND ref_id = ? AND amount_fen = ? AND status = 'pending'
         ORDER BY id DESC LIMIT 1`,
      )
      .get(p.userId, p.kind, p.refId, p.amountFen) as { order_sn: string } | undefined
    if (same) {
      cached(db, 'UPDATE payments SET issued_at = ? WHERE order_sn = ?').run(p.now, same.order_sn)
      return same
    }
    const insert = cached(db, 
      `INSERT OR IGNORE INTO payments (order_sn, user_id, kind, ref_id, amount_fen, issued_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (;;) {
      const order_sn = newOrderSn(p.now)
      if (insert.run(order_sn, p.userId, p.kind, p.refId, p.amountFen, p.now, p.now).changes) return { order_sn }
    }
  })()
}

/** Cancels an unpaid payment of this user (a deleted meal order …). False when there was none. */
export function cancelPayment(db: Db, p: { userId: number; orderSn: string }): boolean {
  return db.transaction(() => {
    const row = findOwnPayment(db, p.userId, p.orderSn)
    if (!row || row.status !== 'pending') return false
    closeAttempt(db, row.id)
    cached(db, "UPDATE payments SET status = 'cancelled' WHERE id = ?").run(row.id)
    return true
  })()
}

export function grantRedPacket(db: Db, p: { userId: number; name: string; amountFen: number; now: number }): number {
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Error('a red packet needs a positive whole amount of fen')
  const { lastInsertRowid } = cached(db, 'INSERT INTO red_packets (user_id, name, amount_fen, remaining_fen, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(p.userId, p.name, p.amountFen, p.amountFen, p.now)
  return Number(lastInsertRowid)
}

/** What the user's red packets still hold, in fen. */
export function redPacketBalance(db: Db, userId: number): number {
  const row = cached(db, 'SELECT COALESCE(SUM(remaining_fen), 0) AS fen FROM red_packets WHERE user_id = ?').get(userId) as {
    fen: number
  }
  return row.fen
}

/** The pending payment the red-packet screens show: the employer's or worker's latest one. */
export function latestPending(db: Db, userId: number): PaymentRow | undefined {
  return cached(db, 
      `SELECT * FROM payments WHERE user_id = ? AND status = 'pending' AND kind IN (1, 2)
       ORDER BY issued_at DESC, id DESC LIMIT 1`,
    )
    .get(userId) as PaymentRow | undefined
}

/** Red packets go first (hire and work payments only); the provider is asked for the rest. */
export function quote(db: Db, p: PaymentRow): Quote {
  const packetsFen = p.kind === 3 ? 0 : Math.min(p.amount_fen, redPacketBalance(db, p.user_id))
  return { dueFen: p.amount_fen, packetsFen, onlineFen: p.amount_fen - packetsFen }
}

function closeAttempt(db: Db, paymentId: number): void {
  const open = cached(db, "SELECT order_sn, provider FROM payments WHERE id = ? AND status = 'pending' AND attempt_at IS NOT NULL").get(
    paymentId,
  ) as { order_sn: string; provider: SettledBy | null } | undefined
  if (open) attemptClosed(db, open.order_sn, open.provider)
  cached(db, 
    `UPDATE payments SET attempt_at = NULL, cashier_hash = NULL, provider = NULL, packets_fen = 0, online_fen = 0
     WHERE id = ? AND status = 'pending'`,
  ).run(paymentId)
}

/**
 * A user has at most one open online attempt. Every other way of spending red packets closes it
 * first, so the packets an open attempt counted on are still there when it is paid.
 */
function closeUsersAttempts(db: Db, userId: number): string[] {
  const open = cached(db, "SELECT id, order_sn FROM payments WHERE user_id = ? AND status = 'pending' AND attempt_at IS NOT NULL")
    .all(userId) as { id: number; order_sn: string }[]
  for (const { id } of open) closeAttempt(db, id)
  return open.map((o) => o.order_sn)
}

/** Takes `fen` from the user's packets, oldest first; answers what was taken. */
function spendRedPackets(db: Db, userId: number, paymentId: number, fen: number, now: number): number {
  const packets = cached(db, 'SELECT id, remaining_fen FROM red_packets WHERE user_id = ? AND remaining_fen > 0 ORDER BY created_at, id')
    .all(userId) as { id: number; remaining_fen: number }[]
  const take = cached(db, 'UPDATE red_packets SET remaining_fen = remaining_fen - ? WHERE id = ?')
  const record = cached(db, 'INSERT INTO red_packet_spends (packet_id, payment_id, amount_fen, created_at) VALUES (?, ?, ?, ?)')
  let left = fen
  for (const packet of packets) {
    if (left === 0) break
    const part = Math.min(left, packet.remaining_fen)
    take.run(part, packet.id)
    record.run(packet.id, paymentId, part, now)
    left -= part
  }
  return fen - left
}

/** Marks the payment paid, spends its red-packet part and tells the area, all in one transaction. */
function markPaid(db: Db, p: PaymentRow, how: { provider: SettledBy; packetsFen: number; tradeNo: string | null; now: number }): PaymentRow {
  return db.transaction(() => {
    // paid another way than the open attempt: that provider's order must not take money too
    if (p.attempt_at !== null && p.provider !== how.provider) attemptClosed(db, p.order_sn, p.provider)
    const spent = spendRedPackets(db, p.user_id, p.id, how.packetsFen, how.now)
    cached(db, 
      `UPDATE payments SET status = 'paid', provider = ?, packets_fen = ?, online_fen = ?, trade_no = ?,
         paid_at = ?, attempt_at = NULL, cashier_hash = NULL
       WHERE id = ? AND status = 'pending'`,
    ).run(how.provider, spent, p.amount_fen - how.packetsFen, how.tradeNo, how.now, p.id)
    const paid = findPayment(db, p.order_sn)!
    for (const handler of paidHandlers.get(db)?.get(p.kind) ?? []) handler(paid.ref_id, { db, payment: paid, now: how.now })
    return paid
  })()
}

/** hongbaoPay: settles wholly by red packets, only when they cover what the server says is due. */
export function settleWithRedPackets(db: Db, p: { userId: number; orderSn: string; kind: 1 | 2; now: number }): Outcome<{ payment: PaymentRow }> {
  return db.transaction((): Outcome<{ payment: PaymentRow }> => {
    const row = findOwnPayment(db, p.userId, p.orderSn)
    const refused = refusal(row)
    if (refused) return refused
    if (row!.kind !== p.kind) return { ok: false, message: '支付类型与订单不符' }
    if (redPacketBalance(db, p.userId) < row!.amount_fen) return { ok: false, message: '红包余额不足，请选择在线支付' }
    closeUsersAttempts(db, p.userId)
    return { ok: true, payment: markPaid(db, findPayment(db, p.orderSn)!, { provider: 'hongbao', packetsFen: row!.amount_fen, tradeNo: null, now: p.now }) }
  })()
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
export function prepareAttempt(db: Db, p: { userId: number; orderSn: string }): Outcome<{ payment: PaymentRow; quote: Quote }> {
  const row = findOwnPayment(db, p.userId, p.orderSn)
  const refused = refusal(row)
  if (refused) return refused
  const q = quote(db, row!)
  if (q.onlineFen === 0) return { ok: false, message: '红包已足够支付，请直接确认支付' }
  return { ok: true, payment: row!, quote: q }
}

/** Opens the online attempt (closing the user's other ones) with the amounts quoted earlier. */
export function openAttempt(
  db: Db,
  p: { userId: number; orderSn: string; provider: OnlineProvider; expected: Quote; sandbox: boolean; now: number },
): Outcome<OpenedAttempt> {
  return db.transaction((): Outcome<OpenedAttempt> => {
    const row = findOwnPayment(db, p.userId, p.orderSn)
    const refused = refusal(row)
    if (refused) return refused
    const replaced = closeUsersAttempts(db, p.userId).filter((sn) => sn !== p.orderSn)
    const q = quote(db, row!)
    if (q.packetsFen !== p.expected.packetsFen || q.onlineFen !== p.expected.onlineFen) {
      return { ok: false, message: '支付金额已变化，请重新支付' }
    }
    const cashierToken = p.sandbox ? randomBytes(32).toString('hex') : undefined
    cached(db, 
      `UPDATE payments SET provider = ?, packets_fen = ?, online_fen = ?, attempt_at = ?, cashier_hash = ?, trade_no = NULL
       WHERE id = ?`,
    ).run(p.provider, q.packetsFen, q.onlineFen, p.now, cashierToken ? sha256(cashierToken) : null, row!.id)
    return { ok: true, payment: findPayment(db, p.orderSn)!, quote: q, cashierToken, replaced }
  })()
}

/** The open sandbox attempt a cashier token stands for; the token is the only credential. */
function sandboxAttempt(db: Db, orderSn: string, cashierToken: string): PaymentRow | undefined {
  const row = findPayment(db, orderSn)
  if (!row || row.status !== 'pending' || !row.cashier_hash || row.attempt_at === null) return undefined
  const a = Buffer.from(row.cashier_hash, 'hex')
  const b = Buffer.from(sha256(cashierToken), 'hex')
  return a.length === b.length && timingSafeEqual(a, b) ? row : undefined
}

export function sandboxConfirm(
  db: Db,
  p: { orderSn: string; cashierToken: string; ttlMs: number; now: number },
): Outcome<{ payment: PaymentRow }> {
  return db.transaction((): Outcome<{ payment: PaymentRow }> => {
    const row = sandboxAttempt(db, p.orderSn, p.cashierToken)
    if (!row) return { ok: false, message: '收银台已失效，请重新支付' }
    if (p.now > row.attempt_at! + p.ttlMs) {
      closeAttempt(db, row.id)
      return { ok: false, message: '支付已超时，请重新支付' }
    }
    const paid = markPaid(db, row, { provider: row.provider as OnlineProvider, packetsFen: row.packets_fen, tradeNo: null, now: p.now })
    return { ok: true, payment: paid }
  })()
}

export function sandboxCancel(db: Db, p: { orderSn: string; cashierToken: string }): Outcome {
  const row = sandboxAttempt(db, p.orderSn, p.cashierToken)
  if (!row) return { ok: false, message: '收银台已失效，请重新支付' }
  closeAttempt(db, row.id)
  return { ok: true }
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
export type NoticeResult = { ok: true; payment: PaymentRow } | { ok: false; message: string; refund: true; repeated: boolean }

/**
 * A verified notification: the provider has taken the money. Every one is kept. It pays the
 * payment while that is pending (also when the attempt it came from was closed or replaced, the
 * rest coming from red packets as far as they reach); otherwise it is kept for a refund.
 */
export function applyNotification(
  db: Db,
  n: Notification,
  now: number,
): NoticeResult {
  return db.transaction((): NoticeResult => {
    // providers repeat notifications until they are acknowledged
    const seen = findNotice(db, n.provider, n.trade_no)
    if (seen?.outcome === 'applied') return { ok: true, payment: findPayment(db, seen.order_sn)! }
    if (seen) return { ok: false, message: seen.reason, refund: true, repeated: true }
    const row = findPayment(db, n.order_sn)
    if (row && row.status === 'paid' && row.trade_no === n.trade_no && row.provider === n.provider) return { ok: true, payment: row }

    let reason: string | undefined
    const packetsFen = row ? row.amount_fen - n.amount_fen : 0
    if (!row) reason = '支付订单不存在'
    else if (row.status === 'paid') reason = '该订单已支付'
    else if (row.status === 'cancelled') reason = '该订单已取消'
    else if (packetsFen < 0 || (packetsFen > 0 && (row.kind === 3 || packetsFen > redPacketBalance(db, row.user_id)))) {
      reason = '支付金额不符'
    }
    if (reason || !row) {
      recordNotice(db, { ...n, outcome: 'refund', reason: reason!, now })
      return { ok: false, message: reason!, refund: true, repeated: false }
    }

    const matchesAttempt = row.attempt_at !== null && row.provider === n.provider && row.online_fen === n.amount_fen
    // other attempts may count on the red packets this one now spends
    if (!matchesAttempt) closeUsersAttempts(db, row.user_id)
    const current = findPayment(db, row.order_sn)!
    const payment = markPaid(db, current, { provider: n.provider, packetsFen, tradeNo: n.trade_no, now })
    recordNotice(db, { ...n, outcome: 'applied', reason: '', now })
    return { ok: true, payment }
  })()
}
