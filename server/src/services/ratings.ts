// Employers' ratings of the workers hired on their orders, and the workers' star level: the hiring
// area writes them, the ratings area shows a worker his own.
import { sql } from 'kysely'
import type { Db } from '../db/index'
import type { Row } from '../db/schema'

export type RatingRow = Row<'ratings'>

export async function findRating(db: Db, orderId: number, workerId: number): Promise<RatingRow | undefined> {
  return db
    .selectFrom('ratings')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst()
}

/** Stores a rating; false when this order's worker was rated already. */
export async function insertRating(
  db: Db,
  r: { orderId: number; employerId: number; workerId: number; lv1: number; lv2: number; tags: string[] },
  now: number,
): Promise<boolean> {
  const res = await db
    .insertInto('ratings')
    .values({
      order_id: r.orderId,
      employer_id: r.employerId,
      worker_id: r.workerId,
      lv1: r.lv1,
      lv2: r.lv2,
      des: JSON.stringify(r.tags),
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['order_id', 'worker_id']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0n) === 1
}

/**
 * The worker's star level: the mean of both stars over every rating, to one decimal. Run while
 * the worker's row is held, so two ratings at once both count.
 */
export async function refreshStarLevel(db: Db, workerId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      lv_work: sql<number>`COALESCE((SELECT ROUND(AVG((lv1 + lv2) / 2.0), 1) FROM ratings WHERE worker_id = ${workerId}), 0)`,
    })
    .where('id', '=', workerId)
    .execute()
}

export function ratingTags(des: string): string[] {
  try {
    const v: unknown = JSON.parse(des)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
