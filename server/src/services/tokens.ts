import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import type { UserRow } from '../db/users'
import { cached } from '../db/cached'
import { deleteToken } from '../db/tokens'

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/**
 * Login tokens: 32 random bytes as hex for the client, only their sha256 in the file, so a copy of
 * the database does not hold a usable login.
 */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    this.db.transaction(() => {
      cached(this.db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
      cached(this.db, 'INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), userId, now + this.ttlMs, now)
    })()
    return token
  }

  /** Ends this login on the server; anything but a token of ours ends nothing. */
  revoke(token: unknown): boolean {
    if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return false
    return deleteToken(this.db, sha256(token))
  }

  /** Signs the user out everywhere except with `keep` (the token of the asking request, if any). */
  revokeOthers(userId: number, keep?: string): void {
    cached(this.db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
      .run(userId, keep === undefined ? '' : sha256(keep))
  }

  /** The user a token belongs to, or undefined when it is missing, unknown or expired. */
  user(token: unknown): UserRow | undefined {
    if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return undefined
    return cached(this.db, 
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
      )
      .get(sha256(token), this.now()) as UserRow | undefined
  }
}
