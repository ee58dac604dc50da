// The lists' plans hold whatever ANALYZE found: statistics taken while one worker had every
// sign-up and one employer every order, then other users' rows, as a young install sees them.
import { sql } from 'kysely'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEEDED, seedJobsBulk } from '../../../bench/workData'
import { openOrdersPage, orderRecordsPage } from '../areas/hiring/statements'
import { myRecordsPage, mySignupsPage, mySignupsPageByLogin } from '../areas/jobs/statements'
import { engine, tempDir, testApp } from '../test/harness'
import { sqliteFile, type Db } from './index'

const ORDERS = 3000

/** the skewed statistics, then 20 other workers with 100 sign-ups each and another employer's orders */
async function skewed(db: Db, analyze: (db: Db) => Promise<Db>) {
  await seedJobsBulk(db, ORDERS, ORDERS)
  const after = await analyze(db)
  const pg = engine === 'pg'
  const numbers = (n: number) =>
    pg
      ? `generate_series(1, ${n}) AS n(i)`
      : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i FROM n) AS n`
  for (const step of [
    `INSERT INTO users (phone, created_at, is_work) SELECT '1710000' || (1000 + i), 0, 1 FROM ${numbers(21)}`,
    `INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at)
       SELECT o.id, u.id, 0, l.trade_id, 0, 0 FROM hire_orders o
       JOIN hire_order_trades l ON l.order_id = o.id AND l.line = 0
       JOIN users u ON u.phone LIKE '1710000%' AND u.phone <> '17100001021'
       WHERE o.id % 30 = 0`,
    `INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, content, znum, min_fen,
       max_fen, latitude, longitude, city, district, end_date, end_at, status, fee_fen, created_at, trade_tags)
       SELECT u.id, 't', 'a', 'c', '13800138000', 'p', '1', '', 1, 100, 100, 0, 0, '成都市', '', '', 0, 0, 0, i, ''
       FROM ${numbers(ORDERS)} JOIN users u ON u.phone = '17100001021'`,
  ])
    await sql.raw(step).execute(after)
  const worker = await after
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13900000002')
    .executeTakeFirstOrThrow()
  const boss = await after.selectFrom('users').select('id').where('phone', '=', '13900000001').executeTakeFirstOrThrow()
  return { db: after, worker: worker.id, boss: boss.id }
}

/** every list statement of both sides, by cursor and not, each read seven times with other values */
async function readLists(db: Db, worker: number, login: { tokenHash: string; now: number }) {
  for (const byCursor of [false, true])
    for (const state of [undefined, 1])
      for (let i = 0; i < 7; i++) {
        const at = { page: 1, size: 10, cursor: byCursor ? ORDERS - i * 50 : undefined }
        await mySignupsPage(db, worker + (i % 2), at)
        await mySignupsPageByLogin(db, login, at)
        await myRecordsPage(db, worker, 300, state, at)
        await openOrdersPage(db, login, at)
        await orderRecordsPage(db, login, state, at)
      }
}

describe.runIf(engine === 'sqlite')('SQLite list plans', () => {
  it("read each list by its user's index after ANALYZE of skewed rows", async () => {
    const dbFile = join(tempDir(), 'plans.db')
    const first = await testApp({ dbFile, demo: false, readerThreads: 0 })
    const { db, worker, boss } = await skewed(first.db, async (db) => {
      await sql`ANALYZE`.execute(db)
      // the next start keeps only the summaries, as every start does (one instance a file: the first stops)
      await first.app.close()
      return (await first.sibling({ readerThreads: 0 })).db
    })
    const file = sqliteFile(db)!
    expect(file.prepare("SELECT stat FROM sqlite_stat1 WHERE idx = 'signups_worker'").pluck().get()).toMatch(
      /^3000 3000/,
    )
    const texts: string[] = []
    const prepare = file.prepare.bind(file)
    file.prepare = ((text: string) => (texts.push(text), prepare(text))) as typeof file.prepare
    const login = { tokenHash: 'h'.repeat(64), now: 0 }
    await db
      .insertInto('tokens')
      .values({ token_hash: login.tokenHash, user_id: boss, expires_at: 1, created_at: 0 })
      .execute()
    await readLists(db, worker, login)
    const lists = texts.filter((t) => /from "?(signups|hire_orders)"? as/i.test(t) && /order by/i.test(t))
    expect(lists.length).toBeGreaterThanOrEqual(5)
    for (const text of new Set(lists)) {
      const values = Array.from({ length: (text.match(/\?/g) ?? []).length }, () => 1)
      const plan = (prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values) as { detail: string }[]).map((p) => p.detail)
      const outer = plan.find((d) => /^(SEARCH|SCAN) (s|hire_orders)\b/.test(d))
      expect(outer, text).toMatch(/USING INDEX (signups_worker|hire_orders_mine)/)
    }
  })
})

describe.runIf(engine === 'pg')('PostgreSQL list plans', () => {
  it('keep one plan for any values after ANALYZE of skewed rows', async () => {
    // one connection: its prepared statements are the ones the lists made
    const t = await testApp({ demo: false, readerThreads: 0, databasePoolSize: 1 })
    const { db, worker, boss } = await skewed(t.db, async (db) => {
      await sql.raw(`ANALYZE ${SEEDED.join(', ')}`).execute(db)
      return db
    })
    const login = { tokenHash: 'h'.repeat(64), now: 0 }
    await db
      .insertInto('tokens')
      .values({ token_hash: login.tokenHash, user_id: boss, expires_at: 1, created_at: 0 })
      .execute()
    await readLists(db, worker, login)
    const statements = await sql<{ statement: string; generic_plans: number; custom_plans: number }>`
      SELECT statement, generic_plans, custom_plans FROM pg_prepared_statements
      WHERE statement ILIKE '%order by%' AND (statement ILIKE '%"signups" as "s"%' OR statement ILIKE '%"hire_orders" as "hire_orders"%')`.execute(
      db,
    )
    expect(statements.rows.length).toBeGreaterThanOrEqual(5)
    for (const s of statements.rows) {
      // planned for the values of its first runs at most, then once for all
      expect(Number(s.custom_plans), s.statement).toBeLessThanOrEqual(5)
      expect(Number(s.generic_plans), s.statement).toBeGreaterThan(0)
    }
  })
})
