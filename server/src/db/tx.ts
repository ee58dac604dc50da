// Transactions, locks and turns for long work.
import { sql } from 'kysely'
import { isPg, rawOf, type Db } from './engine'

/**
 * Runs `fn` in a transaction, or inside the one `db` already is. Inside, use only the handle
 * given: on SQLite a query on the outer handle would wait for the transaction forever.
 */
export async function tx<T>(db: Db, fn: (t: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db)
  return db.transaction().execute((t) => fn(t))
}

/**
 * Holds the user's row until the transaction ends: every read-decide-write on one user's money
 * takes it first, so two instances never decide on the same balance. SQLite has one writer and
 * our transactions hold its one connection, so there it is already so.
 */
export async function lockUser(t: Db, userId: number): Promise<void> {
  if (isPg(t)) await t.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}

/**
 * Runs work of many statements or one long one (a deep page asked by number) in turns, so that
 * a crowd of such requests never takes every connection, or every turn of the process, from
 * the short requests beside them. Inside a transaction it runs at once.
 */
export function heavyWork<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  const r = rawOf(db)
  return r ? r.heavy(fn) : fn()
}

/** Holds a named lock until the transaction ends (for decisions about rows that do not exist yet). */
export async function lockKey(t: Db, key: string): Promise<void> {
  if (isPg(t)) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(t)
}

/** Rows an UPDATE or DELETE touched. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0n)
