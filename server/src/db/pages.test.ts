// Lists paged by key: the same rows by cursor and by page number, and pages asked by number far
// down read as long work in turns, so a crowd of them never holds up a first page.
import { describe, expect, it } from 'vitest'
import { BENCH_WORK_CITY, seedJobsBulk } from '../../../bench/workData'
import { START, testApp } from '../test/harness'
import { DEEP_OFFSET, heavyWork, keyedPage, type Db, type PageAt } from './index'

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

// a page past the rows read at once, and sign-ups enough that it holds ten of them
const ROWS = DEEP_OFFSET + 150
const DEEP = DEEP_OFFSET / 10 + 6

async function bulkApp() {
  const t = await testApp({ demo: false })
  const worker = await seedJobsBulk(t.db, ROWS, ROWS)
  const boss = await t.db.selectFrom('users').select('id').where('phone', '=', '13900000001').executeTakeFirstOrThrow()
  const employer = await t.services.tokens.issue(boss.id)
  return { t, worker, employer }
}

const lists = ({ worker, employer }: { worker: string; employer: string }) =>
  [
    ['open orders', 'workInfo', { rule: 1, type: 0, profs: [], valueArr: '""', city: BENCH_WORK_CITY }],
    ["the worker's sign-ups", 'orderList', { token: worker, status: 0, is_read: 0 }],
    ["the worker's records", 'orderList1', { token: worker, status: 1, is_read: 0, cate: 0 }],
    ["the employer's open orders", 'orderList', { token: employer, status: 0, is_read: 0 }],
    ["the employer's orders", 'orderList1', { token: employer, status: 1, is_read: 0, cate: 0 }],
  ] as const

const idsOf = (r: { body: { data: Record<string, unknown> } }) =>
  (r.body.data.lists as { id: number }[]).map((c) => c.id)

describe('a page asked by number far down a list', () => {
  it('answers what the cursor of the page before it answers, on every list', async () => {
    const { t, ...logins } = await bulkApp()
    for (const [what, endpoint, body] of lists(logins)) {
      const before = await t.post(endpoint, { ...body, page: DEEP - 1 })
      const byNumber = await t.post(endpoint, { ...body, page: DEEP })
      const byCursor = await t.post(endpoint, { ...body, page: DEEP, cursor: before.body.data.cursor })
      expect(idsOf(byNumber), what).toHaveLength(10)
      expect(byNumber.body, what).toEqual(byCursor.body)
      expect(idsOf(before).at(-1)! > idsOf(byNumber)[0], what).toBe(true)
    }
    // past the end: an empty page, as near the start
    const [, endpoint, body] = lists(logins)[1]
    const past = await t.post(endpoint, { ...body, page: ROWS })
    expect(past.body).toMatchObject({ status: 1, data: { lists: [], state: 0 } })
  })

  it('waits its turn of long work while first pages go by', async () => {
    const { t, ...logins } = await bulkApp()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // every turn of long work taken (one on SQLite, half of the pool on PostgreSQL)
    const held = Array.from({ length: 8 }, () => heavyWork(t.db, () => gate))
    const deep = []
    for (const [what, endpoint, body] of lists(logins)) {
      let answered = false
      deep.push(t.post(endpoint, { ...body, page: DEEP }).then((r) => ((answered = true), r)))
      const first = await t.post(endpoint, { ...body, page: 1 })
      expect(idsOf(first), what).toHaveLength(10)
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(answered, what).toBe(false)
    }
    release()
    await Promise.all(held)
    for (const r of await Promise.all(deep)) expect(idsOf(r)).toHaveLength(10)
  })
})
