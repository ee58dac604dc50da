import { sql } from 'kysely'
import { compiledOnce, tx, type Db } from '../db/index'
import type { UserRow } from './users'

declare const loginFound: unique symbol
/**
 * The mark of what a statement found when it checked a login and the login was valid (the
 * token's hash known and not expired). Only statements that check a login put it on their
 * answer: a route that checks the login in its own statement hands the router what it found,
 * and the router refuses the request without the mark.
 */
export interface LoginFound {
  readonly [loginFound]: true
}

/** marks the answer of a statement that checked a login and found it valid */
export const foundByLogin = <T extends object>(found: T) => found as T & LoginFound

/** Stores a new login (by the sha256 of its token), dropping the user's expired ones. */
export async function insertToken(
  db: Db,
  row: { tokenHash: string; userId: number; expiresAt: number; now: number },
): Promise<void> {
  await tx(db, async (t) => {
    await t.deleteFrom('tokens').where('user_id', '=', row.userId).where('expires_at', '<=', row.now).execute()
    await t
      .insertInto('tokens')
      .values({ token_hash: row.tokenHash, user_id: row.userId, expires_at: row.expiresAt, created_at: row.now })
      .execute()
  })
}

/** Ends every login of the user but the one with `keepHash`. */
export async function deleteOtherTokens(db: Db, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', keepHash).execute()
}

/** the user of a login, by the token's hash, while it has not expired: for statements that check it themselves */
export const loginUser = (db: Db, tokenHash: string, now: number) =>
  db
    .selectFrom('tokens')
    .select('tokens.user_id')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.expires_at', '>', now)

/** the role of a login's user, as a column of a statement that checks the login itself (null: no such login) */
export const loginRole = (tokenHash: string, now: number) =>
  sql<
    number | null
  >`(SELECT u.is_work FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ${tokenHash} AND t.expires_at > ${now})`.as(
    'me_is_work',
  )

/** the login's user and role, as a statement that checks the login itself selects them */
export const loginMe = (db: Db, tokenHash: string, now: number) =>
  loginUser(db, tokenHash, now)
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id as me_id', 'users.is_work as me_is_work'])

// every signed-in request asks it first
const tokenUser = compiledOnce({ tokenHash: 'text', now: 'number' }, (db, p) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', p.tokenHash)
    .where('tokens.expires_at', '>', p.now),
)

export async function userOfToken(db: Db, tokenHash: string, now: number): Promise<(UserRow & LoginFound) | undefined> {
  const user = (await tokenUser(db, { tokenHash, now }))[0]
  return user && foundByLogin(user)
}

/** Ends one login (by the sha256 of its token); answers whether there was one. */
export async function deleteToken(db: Db, tokenHash: string): Promise<boolean> {
  const r = await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}
