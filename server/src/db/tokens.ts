import type { Db } from './index'
import { cached } from './cached'

/** Ends one login (by the sha256 of its token); answers whether there was one. */
export function deleteToken(db: Db, tokenHash: string): boolean {
  return cached(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash).changes > 0
}
