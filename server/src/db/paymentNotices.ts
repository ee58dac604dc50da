/*
 * Stores the outcome decided for a payment provider's notice and reads it back, either by provider
 * and trade number or as the list still marked for refund. The functions return plain values, not
 * promises, so a lookup and the insert after it can run with no await between them.
 */
import type { Db } from './index'
import { cached } from './cached'

export type NoticeOutcome = 'applied' | 'refund'

export interface NoticeRow {
  id: number
  order_sn: string
  provider: string
  trade_no: string
  amount_fen: number
  outcome: NoticeOutcome
  reason: string
  received_at: number
}

export function findNotice(db: Db, provider: string, tradeNo: string): NoticeRow | undefined {
  // Both columns are matched, so the same trade number from two providers gives two separate
  // notices.
  return cached(db, 'SELECT * FROM payment_notices WHERE provider = ? AND trade_no = ?').get(provider, tradeNo) as NoticeRow | undefined
}

export function recordNotice(
  db: Db,
  n: { order_sn: string; provider: string; trade_no: string; amount_fen: number; outcome: NoticeOutcome; reason: string; now: number },
): void {
  // A plain insert with no conflict clause: a repeated notice is not merged into the earlier row,
  // so look it up with findNotice first.
  cached(
    db,
    `INSERT INTO payment_notices (order_sn, provider, trade_no, amount_fen, outcome, reason, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(n.order_sn, n.provider, n.trade_no, n.amount_fen, n.outcome, n.reason, n.now)
}

/** Notices whose money is to be given back, oldest first: the operator's list. */
export function noticesToRefund(db: Db): NoticeRow[] {
  // The id settles ties: notices received at the same time keep one fixed order on each read.
  return cached(db, "SELECT * FROM payment_notices WHERE outcome = 'refund' ORDER BY received_at, id").all() as NoticeRow[]
}
