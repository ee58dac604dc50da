/*
 * Keeps a ledger of stored pictures in `uploads`, one row per recorded picture. An address's rows
 * add up to the bytes it has stored lately, and rows past an age are what the sweep looks at. The
 * sweep takes names from `uploadsBefore`, asks `uploadsInUse` which to spare, then passes the
 * batch to `forgetUploads`; without that last step its next round would get the same names again.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/index'

export async function recordUpload(
  db: Db,
  u: { name: string; bytes: number; address: string; now: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name: u.name, bytes: u.bytes, address: u.address, created_at: u.now })
    .execute()
}

/** Bytes the address stored since `since`. */
export async function bytesFrom(db: Db, address: string, since: number): Promise<number> {
  // SUM over no rows is NULL, so coalesce makes a new address count as 0. The comparison is
  // strict: a row made exactly at `since` no longer counts.
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
    .where('address', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

/** Pictures stored before `before`, oldest first. */
export async function uploadsBefore(db: Db, before: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('uploads')
    .select('name')
    .where('created_at', '<', before)
    .orderBy('created_at')
    .limit(limit)
    .execute()
  return rows.map((r) => r.name)
}

/**
 * Which of these pictures a record uses: a hire order's photos, a user's cover, a worker's
 * certificates, a library post's pictures or text. One pass over each table for the whole batch.
 */
export async function uploadsInUse(db: Db, names: string[]): Promise<Set<string>> {
  const used = new Set<string>()
  // Leaves before any query, so no empty IN list is built.
  if (!names.length) return used
  const paths = names.map((n) => `uploads/${n}`)
  // Records hold `uploads/<name>`, while callers compare bare names: `uploads/ab.png` goes in as
  // `ab.png`.
  const add = (path: string) => used.add(path.slice(path.lastIndexOf('/') + 1))
  for (const { path } of await db.selectFrom('hire_order_photos').select('path').where('path', 'in', paths).execute())
    add(path)
  for (const { cover } of await db.selectFrom('users').select('cover').where('cover', 'in', paths).execute()) add(cover)
  for (const { path } of await db.selectFrom('worker_certificates').select('path').where('path', 'in', paths).execute())
    add(path)
  // Posts carry paths inside longer text, where IN can't match, so posts mentioning `uploads/` are
  // fetched once and searched here for each name.
  const posts = await db
    .selectFrom('library_posts')
    .select(sql<string>`images || ' ' || content`.as('text'))
    .where((eb) => eb.or([eb('images', 'like', '%uploads/%'), eb('content', 'like', '%uploads/%')]))
    .execute()
  for (const name of names) if (posts.some((p) => p.text.includes(`uploads/${name}`))) used.add(name)
  return used
}

export async function forgetUploads(db: Db, names: string[]): Promise<void> {
  if (names.length) await db.deleteFrom('uploads').where('name', 'in', names).execute()
}
