/*
 * Keeps the provider notifications that the payment service has decided on. applyNotification
 * looks a notice up before deciding and records it afterwards, in one transaction, so a repeated
 * notice gets its first answer again. Rows marked refund make up the operator's list.
 */
import type { Db } from '../db/index'
import type { Row } from '../db/schema'

export type NoticeOutcome = 'applied' | 'refund'

export type NoticeRow = Row<'payment_notices'>

export async function findNotice(db: Db, provider: string, tradeNo: string): Promise<NoticeRow | undefined> {
  return db
    .selectFrom('payment_notices')
    .selectAll()
    .where('provider', '=', provider)
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst()
}

/**
 * A plain insert with no conflict clause, so the caller runs findNotice first. The reason is kept
 * because a repeated refund notice is answered with it.
 */
export async function recordNotice(
  db: Db,
  n: {
    order_sn: string
    provider: string
    trade_no: string
    amount_fen: number
    outcome: NoticeOutcome
    reason: string
    now: number
  },
): Promise<void> {
  await db
    .insertInto('payment_notices')
    .values({
      order_sn: n.order_sn,
      provider: n.provider,
      trade_no: n.trade_no,
      amount_fen: n.amount_fen,
      outcome: n.outcome,
      reason: n.reason,
      received_at: n.now,
    })
    .execute()
}

/** Notices whose money is to be given back, oldest first: the operator's list. */
export async function noticesToRefund(db: Db): Promise<NoticeRow[]> {
  return db
    .selectFrom('payment_notices')
    .selectAll()
    .where('outcome', '=', 'refund')
    .orderBy('received_at')
    .orderBy('id')
    .execute()
}
