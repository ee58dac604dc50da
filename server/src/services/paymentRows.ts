// Payments, red packets and which packets paid for what. Amounts are whole fen.
import { changed, type Db } from '../db/index'
import type { Row } from '../db/schema'

export type PaymentRow = Row<'payments'>

/**
 * Takes no lock. A caller about to change the payment holds the user's row first and reads after
 * that, as lockedPayment does.
 */
export async function findPayment(db: Db, orderSn: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
}

/** the user's unpaid payment for the same thing at the same amount, if any */
export async function findSamePending(
  db: Db,
  p: { userId: number; kind: number; refId: number; amountFen: number },
): Promise<{ order_sn: string } | undefined> {
  // Paid and cancelled rows don't match, so the same thing gets a new number after either. Nor
  // does another amount: with 1000 fen pending, asking for 2000 leaves two pending payments side
  // by side.
  return db
    .selectFrom('payments')
    .select('order_sn')
    .where('user_id', '=', p.userId)
    .where('kind', '=', p.kind as 1 | 2 | 3)
    .where('ref_id', '=', p.refId)
    .where('amount_fen', '=', p.amountFen)
    .where('status', '=', 'pending')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Moves issued_at and leaves created_at alone. latestPending sorts by issued_at, so asking again
 * for an old payment brings it back to the front.
 */
export async function touchIssued(db: Db, orderSn: string, now: number): Promise<void> {
  await db.updateTable('payments').set({ issued_at: now }).where('order_sn', '=', orderSn).execute()
}

/** false when the number is taken already */
export async function insertPayment(
  db: Db,
  p: { orderSn: string; userId: number; kind: 1 | 2 | 3; refId: number; amountFen: number; now: number },
): Promise<boolean> {
  // A clash on order_sn gives no row instead of an error, so createPayment can draw another number
  // within the same transaction. The status is left to the column's default.
  const rows = await db
    .insertInto('payments')
    .values({
      order_sn: p.orderSn,
      user_id: p.userId,
      kind: p.kind,
      ref_id: p.refId,
      amount_fen: p.amountFen,
      issued_at: p.now,
      created_at: p.now,
    })
    .onConflict((oc) => oc.column('order_sn').doNothing())
    .returning('id')
    .execute()
  return rows.length === 1
}

/**
 * The status condition sits in the update itself, so a payment that was settled in between is not
 * overwritten and the answer is false.
 */
export async function setCancelled(db: Db, paymentId: number): Promise<boolean> {
  const r = await db
    .updateTable('payments')
    .set({ status: 'cancelled' })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return changed(r) === 1
}

/**
 * An unknown number, another user's payment and a settled one all give undefined; the caller can't
 * tell them apart.
 */
export async function pendingAmount(db: Db, orderSn: string, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('payments')
    .select('amount_fen')
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return row?.amount_fen
}

/** The pending payment the red-packet screens show: the employer's or worker's latest one. */
export async function latestPending(db: Db, userId: number): Promise<PaymentRow | undefined> {
  // Kind 3 is left out because quote never puts red packets towards it. The id decides between
  // payments issued in the same millisecond.
  return db
    .selectFrom('payments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('kind', 'in', [1, 2])
    .orderBy('issued_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * The payment stays pending and can be attempted again. The status condition protects a paid row,
 * whose provider and amounts record how it was settled.
 */
export async function closeAttempt(db: Db, paymentId: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ attempt_at: null, cashier_hash: null, provider: null, packets_fen: 0, online_fen: 0 })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .execute()
}

/**
 * An attempt is open while the payment is pending and attempt_at is set. The provider is read here
 * because closeAttempt wipes it, and the gateway must still be told whose order to close.
 */
export async function openAttempts(
  db: Db,
  userId: number,
): Promise<Pick<PaymentRow, 'id' | 'order_sn' | 'provider'>[]> {
  return db
    .selectFrom('payments')
    .select(['id', 'order_sn', 'provider'])
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('attempt_at', 'is not', null)
    .execute()
}

/**
 * Has no status condition, so the caller must have seen the payment pending under the user's lock,
 * as openAttempt does. No packet is touched yet: with 1000 fen due and 300 in packets it stores
 * 300 and 700, and markPaid takes the 300 later.
 */
export async function setAttempt(
  db: Db,
  paymentId: number,
  a: { provider: 'wechat' | 'alipay'; packetsFen: number; onlineFen: number; at: number; cashierHash: string | null },
): Promise<void> {
  await db
    .updateTable('payments')
    .set({
      provider: a.provider,
      packets_fen: a.packetsFen,
      online_fen: a.onlineFen,
      attempt_at: a.at,
      cashier_hash: a.cashierHash,
      trade_no: null,
    })
    .where('id', '=', paymentId)
    .execute()
}

/** Marks a pending payment paid; false when it was no longer pending (someone else settled it). */
export async function setPaid(
  db: Db,
  paymentId: number,
  how: {
    provider: 'wechat' | 'alipay' | 'hongbao'
    packetsFen: number
    onlineFen: number
    /**
     * Null for red packets and the sandbox; a provider's notification brings the number.
     */
    tradeNo: string | null
    now: number
  },
): Promise<boolean> {
  // Clearing cashier_hash and attempt_at along with the status change also ends the cashier token,
  // since sandboxAttempt needs both.
  const r = await db
    .updateTable('payments')
    .set({
      status: 'paid',
      provider: how.provider,
      packets_fen: how.packetsFen,
      online_fen: how.onlineFen,
      trade_no: how.tradeNo,
      paid_at: how.now,
      attempt_at: null,
      cashier_hash: null,
    })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  // markPaid has already spent the packets by now, so on false it throws and the transaction puts
  // them back.
  return changed(r) === 1
}

export async function insertRedPacket(
  db: Db,
  p: { userId: number; name: string; amountFen: number; now: number },
): Promise<number> {
  // remaining_fen starts at the full amount and is what spending lowers; amount_fen goes on
  // showing what was granted.
  const row = await db
    .insertInto('red_packets')
    .values({ user_id: p.userId, name: p.name, amount_fen: p.amountFen, remaining_fen: p.amountFen, created_at: p.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** What the user's red packets still hold, in fen. */
export async function redPacketBalance(db: Db, userId: number): Promise<number> {
  // A sum over no rows is null, so coalesce makes it 0 for a user without packets.
  const row = await db
    .selectFrom('red_packets')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('remaining_fen'), eb.lit(0)).as('fen'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // Some database drivers return a sum as text, while callers compare and subtract it.
  return Number(row.fen)
}

/**
 * Takes `fen` from the user's packets, oldest first, each part recorded; answers what was taken.
 * Each take is conditional on what the packet still holds, so it never goes below nothing.
 */
export async function spendRedPackets(
  db: Db,
  userId: number,
  paymentId: number,
  fen: number,
  now: number,
): Promise<number> {
  const packets = await db
    .selectFrom('red_packets')
    .select(['id', 'remaining_fen'])
    .where('user_id', '=', userId)
    .where('remaining_fen', '>', 0)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  // With packets of 300 and 500 and fen at 600, the first gives 300 and the second 300 of its 500,
  // leaving 200 in it.
  let left = fen
  for (const packet of packets) {
    if (left === 0) break
    const part = Math.min(left, packet.remaining_fen)
    const r = await db
      .updateTable('red_packets')
      .set((eb) => ({ remaining_fen: eb('remaining_fen', '-', part) }))
      .where('id', '=', packet.id)
      .where('remaining_fen', '>=', part)
      .executeTakeFirst()
    // The packet held less than was read, so it is passed over without a spend row and the later
    // packets make up the part.
    if (changed(r) !== 1) continue
    await db
      .insertInto('red_packet_spends')
      .values({ packet_id: packet.id, payment_id: paymentId, amount_fen: part, created_at: now })
      .execute()
    left -= part
  }
  // Less than fen when the packets run out. The parts already taken stay taken unless the caller
  // rolls back, which markPaid does by throwing.
  return fen - left
}
