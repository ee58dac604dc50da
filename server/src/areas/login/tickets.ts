import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index'
import { hasLiveTicket, insertTicket, useTicket } from './ticketRows'
import { sha256 } from '../../services/tokens'

const TICKET_FORMAT = /^[0-9a-f]{64}$/

/**
 * Proof that a reset code was checked: 32 random bytes for the client, their sha256 stored,
 * short-lived and good for one password change.
 */
export class ResetTickets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  async issue(userId: number): Promise<string> {
    const ticket = randomBytes(32).toString('hex')
    const now = this.now()
    await insertTicket(this.db, { ticketHash: sha256(ticket), userId, expiresAt: now + this.ttlMs, now })
    return ticket
  }

  /** Whether `take` would accept the ticket now; nothing is used up (checked before costly work). */
  async live(userId: number, ticket?: string): Promise<boolean> {
    if (ticket !== undefined && !TICKET_FORMAT.test(ticket)) return false
    return hasLiveTicket(this.db, userId, ticket === undefined ? undefined : sha256(ticket), this.now())
  }

  /**
   * Uses up `ticket` when it is a live ticket of the user. Without a ticket, the user's latest
   * live one is taken: a signed-in client checks the code and then changes the password without
   * handing the ticket back.
   */
  async take(userId: number, ticket?: string, db: Db = this.db): Promise<boolean> {
    if (ticket !== undefined && !TICKET_FORMAT.test(ticket)) return false
    return useTicket(db, userId, ticket === undefined ? undefined : sha256(ticket), this.now())
  }
}
