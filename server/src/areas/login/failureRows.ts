import { sql } from 'kysely'
import type { Db } from '../../db/index'

/** Failures of `key` in its current window (a window older than `windowMs` counts none). */
export async function failureCount(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '>', now - windowMs)
    .executeTakeFirst()
  return row?.count ?? 0
}

/**
 * Counts one failure of `key` and answers the count; a window that has run out starts again from
 * this one. One statement, so tries at the same moment on two instances are each counted.
 */
export async function addFailure(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const since = now - windowMs
  const row = await db
    .insertInto('login_failures')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN login_failures.window_start > ${since} THEN login_failures.count + 1 ELSE 1 END`,
        window_start: sql<number>`CASE WHEN login_failures.window_start > ${since} THEN login_failures.window_start ELSE ${now} END`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Takes back one counted failure (a try that turned out not to be a guess). */
export async function removeFailure(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ count: sql<number>`CASE WHEN count > 0 THEN count - 1 ELSE 0 END` })
    .where('key', '=', key)
    .execute()
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute()
}

/** Drops counts whose window ended before `before`. */
export async function pruneFailures(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('window_start', '<', before).execute()
}
