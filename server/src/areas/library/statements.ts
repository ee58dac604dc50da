// The library's statements: a new post, the posts a user's list shows (not those he reported, nor
// those of authors he blocked), one post, and the report and block rows.
import { sql } from 'kysely'
import { keyedPage, type Db, type PageAt } from '../../db/index'

/**
 * The values of a post's `status`. Both readers below ask for SHOWN, so a withdrawn post keeps its
 * row but can be neither listed nor opened.
 */
export const Shown = { WITHDRAWN: 0, SHOWN: 1 } as const

export async function addPost(
  db: Db,
  p: { userId: number | null; title: string; content: string; images: string[] },
  now: number,
): Promise<number> {
  // A null `userId` makes it a platform post. `content` is stored as given and later served as
  // HTML, so it must already have gone through `textAsHtml`. No photos are stored as the text
  // `[]`, which the detail route can parse.
  const row = await db
    .insertInto('library_posts')
    .values({
      user_id: p.userId,
      title: p.title,
      content: p.content,
      images: JSON.stringify(p.images),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** the shown posts for this reader, newest first: reported ones and blocked authors' left out */
export const postsFor = (db: Db, readerId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      // Left joins keep platform posts, which have no user to match. The name is the worker's,
      // else the user's, with an empty one counted as none. A null author equals no blocked
      // author, so `not exists` keeps platform posts as well.
      let q = db
        .selectFrom('library_posts as p')
        .leftJoin('users as u', 'u.id', 'p.user_id')
        .leftJoin('workers as w', 'w.user_id', 'p.user_id')
        .select([
          'p.id',
          'p.title',
          'p.user_id',
          'p.created_at',
          sql<string>`COALESCE(NULLIF(w.realname, ''), NULLIF(u.realname, ''), '')`.as('name'),
          'u.phone',
        ])
        .where('p.status', '=', Shown.SHOWN)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('library_reports as r')
                .select('r.post_id')
                .where('r.user_id', '=', readerId)
                .whereRef('r.post_id', '=', 'p.id'),
            ),
          ),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('library_blocks as b')
                .select('b.author_id')
                .where('b.user_id', '=', readerId)
                .whereRef('b.author_id', '=', 'p.user_id'),
            ),
          ),
        )
      if (below !== undefined) q = q.where('p.id', '<', below)
      // Reported and blocked posts are filtered out before the limit applies, so they leave no
      // gaps in a page.
      return q.orderBy('p.id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

export async function shownPost(db: Db, id: number) {
  // Takes no reader, so a post someone reported or blocked still opens by its id.
  return db
    .selectFrom('library_posts')
    .select(['id', 'user_id', 'title', 'content', 'images', 'created_at'])
    .where('id', '=', id)
    .where('status', '=', Shown.SHOWN)
    .executeTakeFirst()
}

/** a second report of the same post is the first */
export async function addReport(db: Db, userId: number, postId: number, now: number): Promise<void> {
  // On a repeat the first row stays, with its original time.
  await db
    .insertInto('library_reports')
    .values({ user_id: userId, post_id: postId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
    .execute()
}

export async function addBlock(db: Db, userId: number, authorId: number, now: number): Promise<void> {
  // The row names the author, not a post, so his later posts are hidden too.
  await db
    .insertInto('library_blocks')
    .values({ user_id: userId, author_id: authorId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'author_id']).doNothing())
    .execute()
}

export async function hasUserPosts(db: Db): Promise<boolean> {
  // Platform posts have a null `user_id` and do not count; the demo seed stops as soon as this is
  // true.
  return (
    (await db.selectFrom('library_posts').select('id').where('user_id', 'is not', null).limit(1).executeTakeFirst()) !==
    undefined
  )
}
