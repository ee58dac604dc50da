import type { Db } from './index'
import { cached } from './cached'

/** Whether the user holds this live ticket (by its sha256), or any live ticket when none is named. */
export function hasLiveTicket(db: Db, userId: number, ticketHash: string | undefined, now: number): boolean {
  const row =
    ticketHash === undefined
      ? cached(db, 'SELECT 1 FROM reset_tickets WHERE user_id = ? AND used = 0 AND expires_at > ? LIMIT 1').get(userId, now)
      : cached(db, 'SELECT 1 FROM reset_tickets WHERE ticket_hash = ? AND user_id = ? AND used = 0 AND expires_at > ?').get(
          ticketHash,
          userId,
          now,
        )
  return row !== undefined
}
