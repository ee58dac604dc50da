// Each employer's blacklist: workers it no longer wants to see in its worker or sign-up lists.
import type { Db } from '../db/index'

/** False when the worker was already on the list. */
export async function addToBlacklist(db: Db, employerId: number, workerId: number, now: number): Promise<boolean> {
  const r = await db
    .insertInto('blacklist')
    .values({ employer_id: employerId, worker_id: workerId, created_at: now })
    .onConflict((oc) => oc.columns(['employer_id', 'worker_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
}

/** False when the worker was not on the list. */
export async function removeFromBlacklist(db: Db, employerId: number, workerId: number): Promise<boolean> {
  const r = await db
    .deleteFrom('blacklist')
    .where('employer_id', '=', employerId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

export async function isBlacklisted(db: Db, employerId: number, workerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('blacklist')
    .select('worker_id')
    .where('employer_id', '=', employerId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst()
  return row !== undefined
}

/** Which of these workers the employer has blocked. */
export async function blockedAmong(db: Db, employerId: number, workerIds: number[]): Promise<Set<number>> {
  if (!workerIds.length) return new Set()
  const rows = await db
    .selectFrom('blacklist')
    .select('worker_id')
    .where('employer_id', '=', employerId)
    .where('worker_id', 'in', workerIds)
    .execute()
  return new Set(rows.map((b) => b.worker_id))
}
