// Company verification, banners and library posts.
import { compiledOnce, tx, type Db } from '../../db/index'

/** The reference backend passes a verification at once: the record and the user's flag change together. */
export async function recordCompanyVerification(
  db: Db,
  userId: number,
  phone: string,
  contact: string,
  now: number,
): Promise<void> {
  await tx(db, async (t) => {
    await t
      .insertInto('company_verifications')
      .values({ user_id: userId, phone, contact, status: 1, created_at: now })
      .execute()
    // The contact also overwrites the user's realname, which the my route then returns as
    // username.
    await t.updateTable('users').set({ is_company: 1, realname: contact }).where('id', '=', userId).execute()
  })
}

/**
 * Rows with equal sort fall back to id, so the order stays the same between calls.
 */
export async function shownBanners(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('banners')
    .select('image')
    .where('shown', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.image)
}

/**
 * A second insert of the same image does nothing, so seeding can run again: the stored banner
 * keeps its sort and its other columns. The conflict target needs a unique index on image.
 */
const insertBanner = compiledOnce({ image: 'text', sort: 'number' }, (db, p) =>
  db
    .insertInto('banners')
    .values({ image: p.image, sort: p.sort })
    .onConflict((oc) => oc.column('image').doNothing()),
)

export async function addBanner(db: Db, image: string, sort: number): Promise<void> {
  await insertBanner(db, { image, sort })
}

export async function newestPostTitles(db: Db, limit: number): Promise<{ id: number; title: string }[]> {
  return db
    .selectFrom('library_posts')
    .select(['id', 'title'])
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/**
 * One row of whatever status or author counts, and then the demo seeding adds no posts.
 */
export async function hasLibraryPosts(db: Db): Promise<boolean> {
  return (await db.selectFrom('library_posts').select('id').limit(1).executeTakeFirst()) !== undefined
}

/**
 * The caller's now becomes created_at and so decides the place in newestPostTitles: the demo
 * seeding passes past times, from five days back for its first post to one day for its last.
 */
export async function addLibraryPost(
  db: Db,
  p: { userId: number | null; title: string; content: string },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('library_posts')
    .values({ user_id: p.userId, title: p.title, content: p.content, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
