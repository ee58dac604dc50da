// Bench data for the employer's lists: one employer with many orders (half of them open, each
// with sign-ups) and a login, written by set-based statements beside the million workers.
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPg, type Db } from '../server/src/db/index'

export const BENCH_EMPLOYER_PHONE = '13900000000'

/** Adds the employer and `n` orders; answers the employer's token. */
export async function seedOrdersBulk(db: Db, n: number): Promise<string> {
  const pg = isPg(db)
  const numbers = pg
    ? `generate_series(1, ${n}) AS n(i)`
    : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i FROM n) AS n`
  const { id } = await db
    .insertInto('users')
    .values({ phone: BENCH_EMPLOYER_PHONE, is_company: 1, is_work: 0, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const steps = [
    `INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, content, znum, min_fen, max_fen,
       latitude, longitude, city, district, end_date, end_at, status, fee_fen, created_at, trade_tags)
       SELECT ${id}, '急招木工' || i, '四川省成都市锦江区春熙路', '王工', '13800138000', '木工 油漆工', '2 1', '', 3, 10000, 15000,
       30.65661, 104.08102, '成都市', '', '2025-03-11 09:00', 0, CASE WHEN i % 2 = 0 THEN 0 WHEN i % 4 = 1 THEN 1 ELSE -1 END, 0, i, ',101,111,4,5,'
       FROM ${numbers}`,
    `INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen)
       SELECT id, 0, 101, '木工', 2, 15000 FROM hire_orders WHERE user_id = ${id}`,
    `INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen)
       SELECT id, 1, 111, '油漆工', 1, 10000 FROM hire_orders WHERE user_id = ${id}`,
    `INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at)
       SELECT o.id, 1 + o.id % 900000, 0, 101, 0, 0 FROM hire_orders o WHERE o.user_id = ${id} AND o.status = 0`,
    `INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at)
       SELECT o.id, 2 + o.id % 900000, 1, 111, 0, 0 FROM hire_orders o WHERE o.user_id = ${id} AND o.status = 0`,
    // the employer keeps a blacklist, so its lists take the longer way
    `INSERT INTO blacklist (employer_id, worker_id, created_at) VALUES (${id}, 5, 0)`,
  ]
  for (const s of steps) await sql.raw(s).execute(db)
  await sql.raw('ANALYZE').execute(db)
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: id,
      expires_at: Date.now() + 86400_000 * 30,
      created_at: 0,
    })
    .execute()
  return token
}
