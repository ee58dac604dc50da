// The feedback area's statements: one feedback written, the user's own page by page (all, or by
// whether the platform has viewed them), and one of his own read back.
import { keyedPage, type Db, type PageAt } from '../../db/index'

export interface NewAdvice {
  userId: number
  type: number
  content: string
  /** server paths this server stored */
  images: string[]
}

export async function insertAdvice(db: Db, a: NewAdvice, now: number): Promise<number> {
  const row = await db
    .insertInto('advice')
    .values({ user_id: a.userId, type: a.type, content: a.content, images: JSON.stringify(a.images), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** undefined: all of them; else only those viewed (true) or not yet viewed (false) */
export type ViewedFilter = boolean | undefined

/** the user's feedback, newest first */
export const advicePage = (db: Db, userId: number, viewed: ViewedFilter, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db.selectFrom('advice').select(['id', 'content', 'viewed', 'created_at']).where('user_id', '=', userId)
      if (viewed !== undefined) q = q.where('viewed', '=', viewed ? 1 : 0)
      if (below !== undefined) q = q.where('id', '<', below)
      return q.orderBy('id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

/** one of the user's own: another user's answers as none */
export async function ownAdvice(db: Db, userId: number, id: number) {
  return db
    .selectFrom('advice')
    .select(['content', 'images'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** the platform has read it (the operators' side; demo data and tests) */
export async function markViewed(db: Db, id: number): Promise<void> {
  await db.updateTable('advice').set({ viewed: 1 }).where('id', '=', id).execute()
}
