import { hash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { deleteOtherTokens, deleteToken, insertToken, userOfToken, type LoginFound } from './tokenRows'
import type { UserRow } from './users'

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export function sha256(text: string): string {
  // one call, no hash object: every signed-in request hashes its token
  return hash('sha256', text, 'hex')
}

/**
 * Login tokens: 32 random bytes as hex for the client, only their sha256 in the database, so a
 * copy of it does not hold a usable login.
 */
export class Tokens {
  constructor(
    private readonly db: Db,
    readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    await insertToken(this.db, { tokenHash: sha256(token), userId, expiresAt: now + this.ttlMs, now })
    return token
  }

  /** Ends this login on the server; anything but a token of ours ends nothing. */
  async revoke(token: unknown): Promise<boolean> {
    if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return false
    return deleteToken(this.db, sha256(token))
  }

  /** Signs the user out everywhere except with `keep` (the token of the asking request, if any). */
  async revokeOthers(userId: number, keep?: string, db: Db = this.db): Promise<void> {
    await deleteOtherTokens(db, userId, keep === undefined ? '' : sha256(keep))
  }

  /** The hash a token is stored by, or undefined when it is not one of ours in form. */
  hashOf(token: unknown): string | undefined {
    return typeof token === 'string' && TOKEN_FORMAT.test(token) ? sha256(token) : undefined
  }

  /** The user a token belongs to, or undefined when it is missing, unknown or expired. */
  async user(token: unknown): Promise<(UserRow & LoginFound) | undefined> {
    if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return undefined
    return userOfToken(this.db, sha256(token), this.now())
  }
}
