import { describe, expect, it } from 'vitest'
import { START, testApp } from '../test/harness'
import { keyedPage, type Db, type PageAt } from './index'

// the plain list of a new area: newest first along the table's id
const messagesPage = (db: Db, userId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db.selectFrom('messages').select(['id', 'title']).where('user_id', '=', userId)
      if (below !== undefined) q = q.where('id', '<', below)
      return q.orderBy('id', 'desc').offset(offset).limit(limit).execute()
    },
    (m) => m.id,
  )

describe('a list paged by key', () => {
  it('walks the same rows by cursor and by page number, and ends with no cursor past the last', async () => {
    const t = await testApp({ demo: false })
    const [user, other] = await Promise.all(
      ['13800138000', '13900139000'].map((phone) =>
        t.db.insertInto('users').values({ phone, created_at: START }).returning('id').executeTakeFirstOrThrow(),
      ),
    )
    for (let i = 0; i < 23; i++)
      await t.db
        .insertInto('messages')
        .values([
          { user_id: user.id, type: 3, title: `m${i}`, content: '', ref_id: null, created_at: START + i },
          { user_id: other.id, type: 3, title: `o${i}`, content: '', ref_id: null, created_at: START + i },
        ])
        .execute()

    const byCursor: string[][] = []
    let at: PageAt = { page: 1, size: 10 }
    for (;;) {
      const p = await messagesPage(t.db, user.id, at)
      byCursor.push(p.rows.map((r) => r.title))
      if (!p.more) break
      at = { page: at.page + 1, cursor: p.cursor, size: 10 }
    }
    const byNumber = await Promise.all([1, 2, 3].map((page) => messagesPage(t.db, user.id, { page, size: 10 })))
    expect(byCursor).toEqual(byNumber.map((p) => p.rows.map((r) => r.title)))
    expect(byCursor.flat()).toEqual(Array.from({ length: 23 }, (_, i) => `m${22 - i}`))
    expect(byNumber.map((p) => p.more)).toEqual([true, true, false])
    // a page past the end is empty and carries no cursor
    expect(await messagesPage(t.db, user.id, { page: 9, size: 10 })).toEqual({ rows: [], more: false })
  })
})
