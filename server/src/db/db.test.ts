import { sql } from 'kysely'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dropSchema, newSchema } from '../test/engines'
import { databaseUrl, engine, tempDir } from '../test/harness'
import {
  closeDatabase,
  compiledOnce,
  heavyWork,
  isPg,
  migrate,
  openDatabase,
  sqliteFile,
  tx,
  type Db,
  type DbTarget,
  type ValuesOf,
} from './index'
import { migrations } from './migrations/index'
import orderDistricts from './migrations/018-order-districts'
import referrals from './migrations/026-referrals'
import { defaultInfo, seedInfo } from '../areas/core/statements'
import { workerPage } from '../services/workers'
import { openOrdersPage } from '../areas/jobs/statements'
import { addSignup, decideSignups, failWaitingSignups } from '../services/signups'

const opened: Db[] = []
const schemas: string[] = []
afterEach(async () => {
  for (const db of opened.splice(0)) await closeDatabase(db)
  for (const s of schemas.splice(0)) await dropSchema(s)
})

/** a database of its own on the engine of the run, opened again by later calls with the same target */
function anyPlace(): DbTarget {
  if (engine === 'sqlite') return { file: join(tempDir(), 'z.db') }
  const schema = newSchema()
  schemas.push(schema)
  return { url: databaseUrl, schema }
}
const place = anyPlace

function open(target: DbTarget): Db {
  const db = openDatabase(target)
  opened.push(db)
  return db
}

/** the tables of the test's own database */
async function tables(db: Db, target: DbTarget): Promise<string[]> {
  const rows = target.schema
    ? await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = ${target.schema}`.execute(
        db,
      )
    : await sql<{
        name: string
      }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)
  return rows.rows
    .map((r) => r.name)
    .filter((n) => n !== 'schema_version')
    .sort()
}

describe('the database', () => {
  it('is migrated to the latest version, and migrating again changes nothing', async () => {
    const target = place()
    const db = open(target)
    expect(await migrate(db)).toBe(migrations.length)
    await db.insertInto('users').values({ phone: '13800138000', created_at: 1 }).execute()
    if (engine === 'sqlite') {
      expect(sqliteFile(db)!.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(sqliteFile(db)!.pragma('user_version', { simple: true })).toBe(migrations.length)
    }
    const again = open(target)
    await migrate(again)
    expect(await again.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13800138000' }])
    // the last step retired the dense list positions
    expect(await tables(again, target)).toContain('worker_lists')
    expect(await tables(again, target)).not.toContain('worker_index')
  })

  it('is migrated once when several instances start on it at the same moment', async () => {
    const target = place()
    const dbs = [open(target), open(target), open(target)]
    await Promise.all(dbs.map((db) => migrate(db)))
    expect(await tables(dbs[0], target)).toContain('worker_lists')
  })

  it('rolls a failing step back whole and stays at the version before it', async () => {
    const target = place()
    const db = open(target)
    const steps = [
      { sqlite: 'CREATE TABLE a (x INTEGER)' },
      { sqlite: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)' },
    ]
    await expect(migrate(db, steps)).rejects.toThrow()
    expect(await tables(db, target)).toEqual(['a'])
    // the first step is not run again
    await expect(migrate(db, steps.slice(0, 1))).resolves.toBe(1)
  })

  it('refuses a database from a newer server', async () => {
    const db = open(place())
    await migrate(db, [{ sqlite: 'CREATE TABLE a (x INTEGER)' }, { sqlite: 'CREATE TABLE b (x INTEGER)' }])
    await expect(migrate(db, [{ sqlite: 'CREATE TABLE a (x INTEGER)' }])).rejects.toThrow(/newer/)
  })

  it('gives the red packets of a database made before the ledger their history, each with the balance after it', async () => {
    const db = open(place())
    await migrate(db, migrations.slice(0, migrations.indexOf(referrals)))
    await sql`INSERT INTO users (phone, created_at) VALUES ('13800000001', 0), ('13800000002', 0)`.execute(db)
    await sql`INSERT INTO red_packets (user_id, name, amount_fen, remaining_fen, created_at) VALUES
      (1, '新人红包', 500, 0, 10), (1, '推荐奖励', 300, 100, 20), (2, '新人红包', 500, 500, 10)`.execute(db)
    await sql`INSERT INTO payments (order_sn, user_id, kind, ref_id, amount_fen, status, provider, packets_fen, issued_at, created_at)
      VALUES ('A', 1, 1, 1, 700, 'paid', 'hongbao', 700, 30, 30)`.execute(db)
    await sql`INSERT INTO red_packet_spends (packet_id, payment_id, amount_fen, created_at) VALUES (1, 1, 500, 30), (2, 1, 200, 30)`.execute(
      db,
    )
    await migrate(db)
    const rows = await db
      .selectFrom('red_packet_entries')
      .select(['user_id', 'name', 'amount_fen', 'income', 'balance_fen'])
      .orderBy('id')
      .execute()
    expect(
      rows.map((r) => ({
        ...r,
        user_id: Number(r.user_id),
        amount_fen: Number(r.amount_fen),
        income: Number(r.income),
        balance_fen: Number(r.balance_fen),
      })),
    ).toEqual([
      { user_id: 1, name: '新人红包', amount_fen: 500, income: 1, balance_fen: 500 },
      { user_id: 2, name: '新人红包', amount_fen: 500, income: 1, balance_fen: 500 },
      { user_id: 1, name: '推荐奖励', amount_fen: 300, income: 1, balance_fen: 800 },
      { user_id: 1, name: '招工订单支付', amount_fen: 700, income: 0, balance_fen: 100 },
    ])
  })

  it('carries the listed workers of a database made before the keyed lists over to them', async () => {
    const db = open(place())
    await migrate(db, migrations.slice(0, 11))
    await sql`INSERT INTO trades (id, group_id, name, sort) VALUES (4, NULL, '建筑', 0), (101, 4, '木工', 0)`.execute(
      db,
    )
    await sql`INSERT INTO users (phone, created_at) VALUES ('13800000001', 0), ('13800000002', 0)`.execute(db)
    await sql`INSERT INTO workers (user_id, realname, age, seq, prof_name, created_at) VALUES (1, '甲', 30, 1, '木工', 0), (2, '乙', 31, 2, '', 0)`.execute(
      db,
    )
    await sql`INSERT INTO worker_index (key, pos, user_id, seq) VALUES ('', 1, 1, 1), ('', 2, 2, 2), ('t101', 1, 1, 1), ('g4', 1, 1, 1)`.execute(
      db,
    )
    await migrate(db)
    expect((await workerPage(db, [''], { page: 1, size: 10 }, false)).lists.map((c) => c.realname)).toEqual([
      '乙',
      '甲',
    ])
    expect((await workerPage(db, ['t101', 'g4'], { page: 1, size: 10 }, false)).lists.map((c) => c.realname)).toEqual([
      '甲',
    ])
  })

  it("gives the orders of a database made before trade tags the tags of their lines, and the worker's list finds them by them", async () => {
    const db = open(place())
    await migrate(db, migrations.slice(0, 14))
    await sql`INSERT INTO trades (id, group_id, name, sort) VALUES (4, NULL, '建筑', 0), (101, 4, '木工', 0), (5, NULL, '装修', 1), (111, 5, '油漆工', 0)`.execute(
      db,
    )
    await sql`INSERT INTO users (phone, created_at) VALUES ('13800000001', 0)`.execute(db)
    const order = (title: string) =>
      sql`INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, znum, min_fen, max_fen, latitude, longitude, city, end_date, end_at, status, created_at)
        VALUES (1, ${title}, '', '', '', '', '', 1, 100, 100, 0, 0, '成都市', '', 9999999999999, 0, 0)`.execute(db)
    await order('木工活')
    await order('两样活')
    await order('没有工种')
    await sql`INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen) VALUES (1, 0, 101, '木工', 1, 100), (2, 0, 101, '木工', 1, 100), (2, 1, 111, '油漆工', 1, 100)`.execute(
      db,
    )
    await migrate(db)
    const tags = await db.selectFrom('hire_orders').select(['title', 'trade_tags']).orderBy('id').execute()
    const sorted = (t: string) =>
      t
        .split(',')
        .filter(Boolean)
        .map(Number)
        .sort((a, b) => a - b)
    expect(tags.map((r) => [r.title, sorted(r.trade_tags)])).toEqual([
      ['木工活', [4, 101]],
      ['两样活', [4, 5, 101, 111]],
      ['没有工种', []],
    ])
    const titles = async (trades: number[]) =>
      (
        await openOrdersPage(
          db,
          { place: { kind: 'all' }, trades, payFloorFen: 0, numLow: 0, numHigh: 99 },
          { page: 1, size: 10 },
          0,
        )
      ).rows.map((r) => r.title)
    expect(await titles([5])).toEqual(['两样活'])
    expect(await titles([101])).toEqual(['两样活', '木工活'])
    expect(await titles([111, 4])).toEqual(['两样活', '木工活'])
  })

  it('gives the trade lines of a database made before the waiting counts the count of their sign-ups waiting', async () => {
    const db = open(place())
    await migrate(db, migrations.slice(0, 15))
    await someOrders(db)
    await sql`INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at)
      VALUES (1, 2, 0, 101, 0, 0), (1, 3, 0, 101, 0, 0), (1, 4, 0, 101, 1, 0), (1, 2, 1, 111, -1, 0), (2, 3, 0, 101, 0, 0)`.execute(
      db,
    )
    await migrate(db)
    expect(await waitingCounts(db)).toEqual([
      { order_id: 1, line: 0, waiting: 2, real: 2 },
      { order_id: 1, line: 1, waiting: 0, real: 0 },
      { order_id: 2, line: 0, waiting: 1, real: 1 },
    ])
  })

  it('gives the stored orders without a district the district of their city that their address names', async () => {
    const db = open(place())
    await migrate(db, migrations.slice(0, migrations.indexOf(orderDistricts)))
    await sql`INSERT INTO users (phone, created_at) VALUES ('13800000001', 0)`.execute(db)
    // [city, address, district as stored, district after the step]
    const cases: [string, string, string, string][] = [
      ['西安市', '陕西省西安市未央区元朔路西安北站', '', '未央区'],
      ['西安市', '陕西省西安市雁塔区雁塔路大雁塔', '', '雁塔区'],
      ['西安市', '北京市朝阳区建国门外大街国贸', '', ''],
      ['西安市', '西安北站', '', ''],
      ['西安市', '陕西省西安市新城区长安区路3号', '', '新城区'],
      ['运城市', '山西省运城市新绛县龙兴路', '', '新绛县'],
      ['西安市', '陕西省西安市未央区元朔路', '碑林区', '碑林区'],
    ]
    for (const [city, address, district] of cases)
      await sql`INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, znum, min_fen, max_fen, latitude, longitude, city, district, end_date, end_at, status, created_at)
        VALUES (1, ${address}, ${address}, '', '', '', '', 1, 100, 100, 0, 0, ${city}, ${district}, '', 9999999999999, 0, 0)`.execute(
        db,
      )
    await migrate(db)
    const rows = await db.selectFrom('hire_orders').select(['city', 'address', 'district']).orderBy('id').execute()
    expect(rows.map((r) => [r.city, r.address, r.district])).toEqual(cases.map(([c, a, , want]) => [c, a, want]))

    const titles = async (p: Parameters<typeof openOrdersPage>[1]['place']) =>
      (
        await openOrdersPage(
          db,
          { place: p, trades: [], payFloorFen: 0, numLow: 0, numHigh: 99 },
          { page: 1, size: 10 },
          0,
        )
      ).rows.map((r) => r.title)
    expect(await titles({ kind: 'district', city: '西安市', district: '未央区' })).toEqual([cases[0][1]])
    expect(await titles({ kind: 'district', city: '西安市', district: '雁塔区' })).toEqual([cases[1][1]])
    // the city still lists every one of its orders, with a district or without
    expect(await titles({ kind: 'city', city: '西安市' })).toHaveLength(6)
  })

  it('answers 64-bit times and sums as numbers', async () => {
    const db = open(place())
    await migrate(db)
    const at = Date.UTC(2030, 0, 1)
    await db.insertInto('users').values({ phone: '13800138000', created_at: at }).execute()
    const row = await db.selectFrom('users').select(['id', 'created_at']).executeTakeFirstOrThrow()
    expect(row).toEqual({ id: expect.any(Number), created_at: at })
    const { n } = await sql<{ n: number }>`SELECT SUM(created_at) AS n FROM users`.execute(db).then((r) => r.rows[0])
    expect(n).toBe(at)
  })

  it('seeds the system information once and keeps later edits', async () => {
    const db = open(place())
    await migrate(db)
    await seedInfo(db)
    expect(
      await db.selectFrom('info').select(['logo', 'sys_url', 'sys_tel', 'deadline_am', 'deadline_pm']).execute(),
    ).toEqual([defaultInfo])
    await db.updateTable('info').set({ sys_tel: '021-12345678' }).execute()
    await seedInfo(db)
    expect(await db.selectFrom('info').select('sys_tel').execute()).toEqual([{ sys_tel: '021-12345678' }])
  })
})

/** two open orders of user 1 (木工 × 2 and 油漆工 × 1; 木工 × 1) and workers 2 to 5 */
async function someOrders(db: Db) {
  await sql`INSERT INTO trades (id, group_id, name, sort) VALUES (4, NULL, '建筑', 0), (101, 4, '木工', 0), (111, 4, '油漆工', 1)`.execute(
    db,
  )
  for (let i = 1; i <= 5; i++)
    await sql`INSERT INTO users (phone, created_at) VALUES (${'1380000000' + i}, 0)`.execute(db)
  for (const title of ['甲', '乙'])
    await sql`INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, znum, min_fen, max_fen, latitude, longitude, city, end_date, end_at, status, created_at)
      VALUES (1, ${title}, '', '', '', '', '', 1, 100, 100, 0, 0, '成都市', '', 9999999999999, 0, 0)`.execute(db)
  await sql`INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen)
    VALUES (1, 0, 101, '木工', 2, 100), (1, 1, 111, '油漆工', 1, 100), (2, 0, 101, '木工', 1, 100)`.execute(db)
}

/** each line's kept count beside the count of its sign-ups waiting */
async function waitingCounts(db: Db) {
  const rows = await sql<{ order_id: number; line: number; waiting: number; real: number }>`
    SELECT l.order_id, l.line, l.waiting,
      (SELECT count(*) FROM signups s WHERE s.order_id = l.order_id AND s.line = l.line AND s.status = 0) AS real
    FROM hire_order_trades l ORDER BY l.order_id, l.line`.execute(db)
  return rows.rows.map((r) => ({ ...r, real: Number(r.real) }))
}

describe("a trade line's count of sign-ups waiting", () => {
  it('follows every write to the sign-ups, whoever makes it', async () => {
    const db = open(place())
    await migrate(db)
    await someOrders(db)
    const ids: Record<string, number> = {}
    const up = async (key: string, orderId: number, userId: number, tradeId: number) => {
      const r = await addSignup(db, { orderId, userId, tradeId }, 1)
      if (!r.ok) throw new Error(r.why)
      ids[key] = r.id
    }
    const set = (key: string, values: { status?: number; line?: number; order_id?: number; is_read?: number }) =>
      db.updateTable('signups').set(values).where('id', '=', ids[key]).execute()
    // each change, then the counts of order 1's lines 0 and 1 and order 2's line 0
    const changes: [string, () => Promise<unknown>, number[]][] = [
      [
        'sign-ups waiting',
        async () => (await up('a', 1, 2, 101), await up('b', 1, 3, 101), await up('c', 1, 4, 111)),
        [2, 1, 0],
      ],
      [
        'a sign-up written already decided',
        () =>
          sql`INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at) VALUES (2, 5, 0, 101, 1, 0)`.execute(
            db,
          ),
        [2, 1, 0],
      ],
      [
        'a sign-up again, refused by the unique key',
        () => addSignup(db, { orderId: 1, userId: 2, tradeId: 101 }, 1),
        [2, 1, 0],
      ],
      ['hired', () => decideSignups(db, 1, [ids.a], 1, 2), [1, 1, 0]],
      ['turned away', () => decideSignups(db, 1, [ids.c], -1, 2), [1, 0, 0]],
      ['decided again, no longer waiting', () => decideSignups(db, 1, [ids.a, ids.c], -1, 2), [1, 0, 0]],
      ['back to waiting', () => set('a', { status: 0 }), [2, 0, 0]],
      ['another column written', () => set('a', { is_read: 1, status: 0 }), [2, 0, 0]],
      ['moved to another line', () => set('b', { line: 1 }), [1, 1, 0]],
      ['moved to another order', () => set('b', { order_id: 2, line: 0 }), [1, 0, 1]],
      ['moved while decided', () => set('c', { order_id: 2, line: 0 }), [1, 0, 1]],
      ['deleted', () => db.deleteFrom('signups').where('id', '=', ids.b).execute(), [1, 0, 0]],
      [
        'a sign-up of a worker whose user goes',
        async () => (await up('d', 2, 3, 101), await db.deleteFrom('users').where('id', '=', 3).execute()),
        [1, 0, 0],
      ],
      [
        'the rest fail as the order closes',
        async () => (await up('e', 1, 5, 111), await failWaitingSignups(db, 1, 3)),
        [0, 0, 0],
      ],
    ]
    for (const [what, change, expected] of changes) {
      await change()
      const counts = await waitingCounts(db)
      expect(
        counts.map((c) => c.waiting),
        what,
      ).toEqual(expected)
      expect(
        counts.map((c) => c.real),
        what,
      ).toEqual(expected)
    }
  })
})

// a page's statement is read on a reader thread when the database has them (on a SQLite file only when asked)
describe.each([
  { as: 'on the request thread', opts: {}, readers: 0 },
  { as: 'for a page', opts: { page: true }, readers: undefined },
  { as: 'for a page, on reader threads', opts: { page: true }, readers: 2 },
])('a statement compiled once, $as', ({ opts, readers }) => {
  const place = () => ({ ...anyPlace(), readers })
  it("runs with each call's values in their places, and keeps the values written into it", async () => {
    const db = open(place())
    await migrate(db)
    await db
      .insertInto('trades')
      .values([1, 2, 3, 4].map((id) => ({ id, group_id: null, name: 'n' + id, sort: id })))
      .execute()
    // the values are used in another order than given, one of them twice, beside a constant
    const between = compiledOnce(
      { low: 'number', high: 'number' },
      (d, { low, high }) =>
        d
          .selectFrom('trades')
          .select('id')
          .where('id', '<=', high)
          .where('id', '>=', low)
          .where('id', '<>', 99)
          .where('sort', '<=', high)
          .orderBy('id'),
      opts,
    )
    const cases: [number, number, number[]][] = [
      [1, 4, [1, 2, 3, 4]],
      [2, 3, [2, 3]],
      [4, 1, []],
    ]
    for (const [low, high, ids] of cases) expect((await between(db, { low, high })).map((r) => r.id)).toEqual(ids)
    // many at once, each with its own answer; a write is read by the next statement
    const all = await Promise.all(Array.from({ length: 60 }, (_, i) => between(db, { low: (i % 4) + 1, high: 4 })))
    all.forEach((rows, i) => expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4].slice(i % 4)))
    await db.deleteFrom('trades').where('id', '=', 4).execute()
    expect((await between(db, { low: 1, high: 4 })).map((r) => r.id)).toEqual([1, 2, 3])
  })

  it("answers a statement's failure as the call's own error", async () => {
    const db = open(place())
    await migrate(db)
    const parsed = compiledOnce(
      { text: 'text' },
      (d, { text }) =>
        d.selectNoFrom((isPg(d) ? sql<string>`${text}::json::text` : sql<string>`json(${text})`).as('j')),
      opts,
    )
    expect(await parsed(db, { text: '[1]' })).toEqual([{ j: '[1]' }])
    await expect(parsed(db, { text: '[1' })).rejects.toThrow(/malformed JSON|invalid input syntax for type json/)
    expect(await parsed(db, { text: '{}' })).toEqual([{ j: '{}' }])
  })

  it('never reads the unfinished writes of a transaction that another request holds open', async () => {
    const db = open(place())
    await migrate(db)
    const names = compiledOnce({}, (d) => d.selectFrom('trades').select('name').orderBy('id'), opts)
    let read: Promise<{ name: string }[]> | undefined
    await db
      .transaction()
      .execute(async (t) => {
        await t.insertInto('trades').values({ id: 7, group_id: null, name: 'unfinished', sort: 1 }).execute()
        // asked outside the transaction while it is open; it is then rolled back
        read = names(db)
        await new Promise((resolve) => setTimeout(resolve, 20))
        throw new Error('roll back')
      })
      .catch(() => {})
    expect(await read).toEqual([])
    // and inside one, it reads what that transaction wrote
    await tx(db, async (t) => {
      await t.insertInto('trades').values({ id: 8, group_id: null, name: 'mine', sort: 1 }).execute()
      expect(await names(t)).toEqual([{ name: 'mine' }])
    })
  })
})

describe('the parameters of a statement compiled once', () => {
  const TRADES = [
    { id: 1, group_id: null, name: '钢筋工', sort: 1 },
    { id: 2, group_id: null, name: '木工', sort: 2 },
    { id: 3, group_id: null, name: '钢管工', sort: 3 },
  ]
  async function trades() {
    const db = open(place())
    await migrate(db)
    await db.insertInto('trades').values(TRADES).execute()
    return db
  }
  const P = { name: 'text', sort: 'number' } as const

  // each would keep its first build's text for every later value and answer the others wrongly
  it.each([
    {
      as: 'a LIKE pattern made in JavaScript',
      build: (d: Db, p: ValuesOf<typeof P>) => d.selectFrom('trades').select('id').where('name', 'like', `%${p.name}%`),
      error: /parameter "name" was used as text/,
    },
    {
      as: 'a parameter made text',
      build: (d: Db, p: ValuesOf<typeof P>) => d.selectFrom('trades').select('id').where('name', '=', String(p.name)),
      error: /parameter "name" was used as text/,
    },
    {
      as: 'arithmetic on a parameter',
      build: (d: Db, p: ValuesOf<typeof P>) =>
        d
          .selectFrom('trades')
          .select('id')
          .where('sort', '<', p.sort + 1),
      error: /parameter "sort" was used as text or a number/,
    },
    {
      as: "a parameter's own method",
      build: (d: Db, p: ValuesOf<typeof P>) => d.selectFrom('trades').select('id').where('name', '=', p.name.trim()),
      error: /parameter "name" was used as a string \(its \.trim\)/,
    },
    {
      as: 'a branch on a parameter',
      build: (d: Db, p: ValuesOf<typeof P>) => {
        let q = d.selectFrom('trades').select('id')
        if (p.name) q = q.where('name', '=', p.name)
        return q
      },
      error: /text depends on the values of its parameters/,
    },
    {
      as: "Kysely's $if on a parameter",
      build: (d: Db, p: ValuesOf<typeof P>) =>
        d
          .selectFrom('trades')
          .select('id')
          .$if(p.name !== '', (q) => q.where('name', '=', p.name)),
      error: /text depends on the values of its parameters/,
    },
    {
      as: 'a default for a blank value',
      build: (d: Db, p: ValuesOf<typeof P>) =>
        d
          .selectFrom('trades')
          .select('id')
          .where('sort', '<=', p.sort || 99),
      error: /text depends on the values of its parameters/,
    },
  ])('refuses $as when it is built, saying what to do', async ({ build, error }) => {
    const db = await trades()
    const run = compiledOnce(P, build)
    const first = run(db, { name: '钢', sort: 2 })
    await expect(first).rejects.toThrow(error)
    await expect(first).rejects.toThrow(/hand a parameter to Kysely only as a value/)
  })

  it('answers each value by the same text when the work is done in SQL', async () => {
    const db = await trades()
    const like = compiledOnce({ name: 'text' }, (d, p) =>
      d
        .selectFrom('trades')
        .select('id')
        .where('name', 'like', sql<string>`'%' || ${p.name} || '%'`)
        .orderBy('id'),
    )
    for (const [name, ids] of [
      ['钢', [1, 3]],
      ['木', [2]],
      ['', [1, 2, 3]],
    ] as const)
      expect((await like(db, { name })).map((r) => r.id)).toEqual(ids)
  })

  it("refuses a call whose value is not of its parameter's type", async () => {
    const db = await trades()
    const bySort = compiledOnce(P, (d, p) => d.selectFrom('trades').select('id').where('sort', '=', p.sort))
    await expect(bySort(db, { name: '', sort: '1' as unknown as number })).rejects.toThrow(
      /parameter "sort" is number, not string/,
    )
    expect(await bySort(db, { name: '', sort: 1 })).toEqual([{ id: 1 }])
  })
})

it("writes a page's LIMIT into its text on either engine, so its one plan knows the page's size", async () => {
  const db = open(place())
  await migrate(db)
  expect(db.selectFrom('trades').select('id').orderBy('id').limit(11).offset(20).compile().sql).toMatch(
    /limit 11 offset (\?|\$1)$/,
  )
})

describe.runIf(engine === 'sqlite')('SQLite plans a prepared statement once', () => {
  // planned with its bound values, a statement would be planned again at every run
  it('keeps LIMIT in the text and only the summaries of ANALYZE', async () => {
    const target = place()
    const db = open(target)
    await migrate(db)
    await db
      .insertInto('trades')
      .values(Array.from({ length: 50 }, (_, i) => ({ id: i + 1, group_id: i % 5 || null, name: 'n' + i, sort: i })))
      .execute()
    await sql`ANALYZE`.execute(db)
    expect(db.selectFrom('trades').select('id').orderBy('id').limit(3).offset(2).compile().sql).toMatch(
      /limit 3 offset \?$/,
    )
    const count = async (d: Db, table: string) =>
      (await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(d)).rows[0].n
    expect(await count(db, 'sqlite_stat4')).toBeGreaterThan(0)
    const again = open(target)
    await migrate(again)
    expect(await count(again, 'sqlite_stat4')).toBe(0)
    expect(await count(again, 'sqlite_stat1')).toBeGreaterThan(0)
    expect(
      (await again.selectFrom('trades').select('id').orderBy('id').limit(3).offset(2).execute()).map((r) => r.id),
    ).toEqual([3, 4, 5])
  })
})

describe('long work in turns', () => {
  it('runs at most its share at once, and a failure passes the turn on', async () => {
    const db = open(place())
    let running = 0
    let most = 0
    const work = (fail: boolean) =>
      heavyWork(db, async () => {
        most = Math.max(most, ++running)
        await new Promise((resolve) => setTimeout(resolve, 5))
        running--
        if (fail) throw new Error('failed')
        return 'done'
      })
    const results = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => work(i % 4 === 0)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(9)
    // one at a time on SQLite, half of the pool's ten connections on PostgreSQL
    expect(most).toBe(engine === 'sqlite' ? 1 : 5)
  })
})
