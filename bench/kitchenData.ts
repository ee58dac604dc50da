// Bench data for the kitchen: a diner with many paid meal orders of one line each, written by
// set-based statements.
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPg, type Db } from '../server/src/db/index'

/** Adds the diner with `orders` paid meal orders; answers his token. */
export async function seedKitchenBulk(db: Db, orders: number): Promise<string> {
  const numbers = isPg(db)
    ? `generate_series(1, ${orders}) AS n(i)`
    : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${orders}) SELECT i FROM n) AS n`
  const diner = await db
    .insertInto('users')
    .values({ phone: '13900000004', realname: '林食客', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const steps = [
    `INSERT INTO meal_orders (user_id, order_sn, status, type, total_fen, portions, pay_type, created_at, paid_at)
       SELECT ${diner.id}, 'B' || i, 1, 1, 1800 * (1 + i % 3), 1 + i % 3, 'alipay', i * 1000, i * 1000 FROM ${numbers}`,
    `INSERT INTO meal_order_lines (order_id, line, dish_id, title, image, content, price_fen, number)
       SELECT id, 0, 1, '宫保鸡丁盖饭', 'static/kitchen/dish1.svg', '<p>微辣</p>', 1800, portions
       FROM meal_orders WHERE user_id = ${diner.id}`,
  ]
  for (const s of steps) await sql.raw(s).execute(db)
  if (!isPg(db)) await sql.raw('ANALYZE').execute(db)
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: diner.id,
      expires_at: Date.now() + 86400_000 * 30,
      created_at: 0,
    })
    .execute()
  return token
}
