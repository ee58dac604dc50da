// Bench data for the worker side: a million open hire orders in one city (a third of them in each
// of two districts, a third without one), each asking one or two trades, and a worker with a
// login, a few hundred sign-ups and tens of thousands of shuttle records, written by set-based
// statements.
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPg, type Db } from '../server/src/db/index'

export const BENCH_WORK_CITY = '成都市'
/** the tables the seed writes */
export const SEEDED = ['users', 'hire_orders', 'hire_order_trades', 'workers', 'worker_trades', 'signups', 'tokens']
/** the orders' posting times count up from here */
const BASE = 1_700_000_000_000
/** the worker's shuttle records of each kind: page 3,000 and a little more */
const CAR_RECORDS = 31_000
/** 2100-01-01: every bench order still takes sign-ups */
const FAR = 4_102_444_800_000

/** Adds `n` open orders of another employer and a worker signed up for `signups` of them; answers his token. */
export async function seedJobsBulk(db: Db, n: number, signups = 300): Promise<string> {
  const pg = isPg(db)
  const numbers = pg
    ? `generate_series(1, ${n}) AS n(i)`
    : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i FROM n) AS n`
  const boss = await db
    .insertInto('users')
    .values({ phone: '13900000001', realname: '赵经理', is_company: 1, is_work: 0, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const worker = await db
    .insertInto('users')
    .values({ phone: '13900000002', realname: '周师傅', is_real: 1, is_work: 1, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const steps = [
    `INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, content, znum, min_fen, max_fen,
       latitude, longitude, city, district, end_date, end_at, status, fee_fen, created_at, trade_tags)
       SELECT ${boss.id}, '急招' || i, '四川省成都市锦江区春熙路', '赵经理', '13800138000', '木工', '3', '', 3 + i % 10, 15000, 15000 + (i % 5) * 2000,
       30.65661, 104.08102, '${BENCH_WORK_CITY}', CASE i % 3 WHEN 0 THEN '锦江区' WHEN 1 THEN '武侯区' ELSE '' END,
       '2100-01-01 08:00', ${FAR}, 0, 0, ${BASE} + i,
       ',' || (101 + i % 7) || ',4,' || CASE WHEN i % 2 = 0 THEN (111 + i % 6) || ',5,' ELSE '' END
       FROM ${numbers}`,
    // the lines the tags above name, numbered as the orders were (created_at)
    `INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen)
       SELECT id, 0, 101 + (created_at - ${BASE}) % 7, '木工', 3, 15000 FROM hire_orders WHERE user_id = ${boss.id}`,
    `INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen)
       SELECT id, 1, 111 + (created_at - ${BASE}) % 6, '油漆工', 2, 17000 FROM hire_orders WHERE user_id = ${boss.id} AND (created_at - ${BASE}) % 2 = 0`,
    `INSERT INTO workers (user_id, realname, age, num_work, hot_flag, prof_name, created_at) VALUES (${worker.id}, '周师傅', 35, 0, '[]', '木工', 0)`,
    `INSERT INTO worker_trades (user_id, trade_id) VALUES (${worker.id}, 101)`,
    `INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at)
       SELECT id, ${worker.id}, 0, 101 + (created_at - ${BASE}) % 7, CASE id % 3 WHEN 0 THEN 1 WHEN 1 THEN -1 ELSE 0 END, id
       FROM hire_orders WHERE user_id = ${boss.id} ORDER BY id DESC LIMIT ${signups}`,
    // his shuttle records: a seat offer and a ride request on each of the oldest orders
    `INSERT INTO car_offers (order_id, user_id, carno, num, address, latitude, longitude, phone, created_at)
       SELECT id, ${worker.id}, '川A12345', 3, '四川省成都市锦江区春熙路', 30.65661, 104.08102, '13900000002', created_at
       FROM hire_orders WHERE user_id = ${boss.id} ORDER BY id LIMIT ${CAR_RECORDS}`,
    `INSERT INTO ride_requests (order_id, user_id, address, latitude, longitude, phone, created_at)
       SELECT id, ${worker.id}, '四川省成都市青羊区宽窄巷子', 30.66378, 104.05556, '13900000002', created_at
       FROM hire_orders WHERE user_id = ${boss.id} ORDER BY id LIMIT ${CAR_RECORDS}`,
  ]
  for (const s of steps) await sql.raw(s).execute(db)
  // PostgreSQL: this schema's tables only (a whole-database ANALYZE meets schemas being dropped beside it)
  await sql.raw(pg ? `ANALYZE ${SEEDED.join(', ')}` : 'ANALYZE').execute(db)
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: worker.id,
      expires_at: Date.now() + 86400_000 * 30,
      created_at: 0,
    })
    .execute()
  return token
}
