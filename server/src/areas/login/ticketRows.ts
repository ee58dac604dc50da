import { changed, tx, type Db } from '../../db/index'

export async function insertTicket(
  db: Db,
  row: { ticketHash: string; userId: number; expiresAt: number; now: number },
): Promise<void> {
  await tx(db, async (t) => {
    await t
      .deleteFrom('reset_tickets')
      .where('user_id', '=', row.userId)
      .where((eb) => eb.or([eb('used', '=', 1), eb('expires_at', '<=', row.now)]))
      .execute()
    await t
      .insertInto('reset_tickets')
      .values({ ticket_hash: row.ticketHash, user_id: row.userId, expires_at: row.expiresAt, created_at: row.now })
      .execute()
  })
}

/**
 * Uses up a live ticket of the user: the one with `ticketHash`, or without it the latest one.
 * One conditional update, so two requests can never both use the same ticket.
 */
export async function useTicket(db: Db, userId: number, ticketHash: string | undefined, now: number): Promise<boolean> {
  return tx(db, async (t) => {
    let q = t
      .selectFrom('reset_tickets')
      .select('ticket_hash')
      .where('user_id', '=', userId)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
    q = ticketHash === undefined ? q.orderBy('created_at', 'desc').limit(1) : q.where('ticket_hash', '=', ticketHash)
    const row = await q.executeTakeFirst()
    if (!row) return false
    const r = await t
      .updateTable('reset_tickets')
      .set({ used: 1 })
      .where('ticket_hash', '=', row.ticket_hash)
      .where('used', '=', 0)
      .executeTakeFirst()
    return changed(r) === 1
  })
}

/** Whether the user holds this live ticket (by its sha256), or any live ticket when none is named. */
export async function hasLiveTicket(
  db: Db,
  userId: number,
  ticketHash: string | undefined,
  now: number,
): Promise<boolean> {
  let q = db
    .selectFrom('reset_tickets')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
  if (ticketHash !== undefined) q = q.where('ticket_hash', '=', ticketHash)
  return (await q.limit(1).executeTakeFirst()) !== undefined
}
