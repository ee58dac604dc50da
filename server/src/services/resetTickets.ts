import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { sha256 } from './tokens'
import { cached } from '../db/cached'
import { hasLiveTicket } from '../db/resetTickets'

const TICKET_FORMAT = /^[0-9a-f]{64}$/

/**
 * Proof that a reset code was checked: 32 random bytes for the client, their sha256 in the file,
 * short-lived and good for one password change.
 */
export class ResetTickets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number): string {
    const ticket = randomBytes(32).toString('hex')
    const now = this.now()
    this.db.transaction(() => {
      cached(this.db, 'DELETE FROM reset_tickets WHERE user_id = ? AND (used = 1 OR expires_at <= ?)').run(userId, now)
      cached(this.db, 'INSERT INTO reset_tickets (ticket_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
        .run(sha256(ticket), userId, now + this.ttlMs, now)
    })()
    return ticket
  }

  /** Whether `take` would accept the ticket now; nothing is used up (checked before costly work). */
  live(userId: number, ticket?: string): boolean {
    if (ticket !== undefined && !TICKET_FORMAT.test(ticket)) return false
    return hasLiveTicket(this.db, userId, ticket === undefined ? undefined : sha256(ticket), this.now())
  }

  /**
   * Uses up `ticket` when it is a live ticket of the user. Without a ticket, the user's latest
   * live one is taken: a signed-in client checks the code and then changes the password without
   * handing the ticket back.
   */
  take(userId: number, ticket?: string): boolean {
    const now = this.now()
    if (ticket !== undefined && !TICKET_FORMAT.test(ticket)) return false
    const row =
      ticket === undefined
        ? cached(this.db, 
              `SELECT ticket_hash FROM reset_tickets WHERE user_id = ? AND used = 0 AND expires_at > ?
               ORDER BY created_at DESC LIMIT 1`,
            )
            .get(userId, now)
        : cached(this.db, 'SELECT ticket_hash FROM reset_tickets WHERE ticket_hash = ? AND user_id = ? AND used = 0 AND expires_at > ?')
            .get(sha256(ticket), userId, now)
    if (!row) return false
    const { changes } = cached(this.db, 'UPDATE reset_tickets SET used = 1 WHERE ticket_hash = ? AND used = 0')
      .run((row as { ticket_hash: string }).ticket_hash)
    return changes === 1
  }
}
