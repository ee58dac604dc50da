// Bench data for the article library and the tool mall's product list: posts by a hundred authors,
// of which one reader has reported every seventh and blocked three authors, and one sub-category
// with many products, written by set-based statements.
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPg, type Db } from '../server/src/db/index'

const AUTHORS = 100

/** Adds the posts, the products and the reader; answers the reader's token and the sub-category. */
export async function seedLibraryBulk(db: Db, posts: number, products: number) {
  const numbers = (n: number) =>
    isPg(db)
      ? `generate_series(1, ${n}) AS n(i)`
      : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i FROM n) AS n`
  const reader = await db
    .insertInto('users')
    .values({ phone: '13900000024', realname: '读者', is_real: 1, is_work: 1, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const category = await db
    .insertInto('shop_categories')
    .values({ name: '劳保用品' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const sub = await db
    .insertInto('shop_subcategories')
    .values({ category_id: category.id, name: '安全帽', image: 'static/shop/helmet.svg' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const store = await db
    .insertInto('stores')
    .values({
      name: '测试五金',
      category: '五金',
      address: '成都市',
      phone: '02880000000',
      latitude: 30.65,
      longitude: 104.06,
      thumb: 'static/shop/store1.svg',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const steps = [
    `INSERT INTO users (phone, realname, is_real, is_work, created_at)
       SELECT '136' || (10000000 + i), '作者' || i, 1, 1, 0 FROM ${numbers(AUTHORS)}`,
    `INSERT INTO library_posts (user_id, title, content, images, status, created_at)
       SELECT a.first + (i % ${AUTHORS}), '帖子' || i, '<p>正文</p>', '[]', 1, i
       FROM ${numbers(posts)}, (SELECT min(id) AS first FROM users WHERE phone > '13610000000' AND phone <= '136${10000000 + AUTHORS}') AS a`,
    `INSERT INTO library_reports (user_id, post_id, created_at)
       SELECT ${reader.id}, id, 0 FROM library_posts WHERE id % 7 = 0`,
    `INSERT INTO library_blocks (user_id, author_id, created_at)
       SELECT ${reader.id}, id, 0 FROM users WHERE phone IN ('13610000010', '13610000020', '13610000030')`,
    `INSERT INTO shop_products (store_id, subcategory_id, title, thumb, images, content, created_at)
       SELECT ${store.id}, ${sub.id}, '安全帽' || i, 'static/shop/helmet.svg', '[]', '', 0 FROM ${numbers(products)}`,
  ]
  for (const s of steps) await sql.raw(s).execute(db)
  // PostgreSQL's tables are vacuumed and analysed by the bench after the bulk load
  if (!isPg(db)) await sql.raw('ANALYZE').execute(db)
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: reader.id,
      expires_at: Date.now() + 86400_000 * 30,
      created_at: 0,
    })
    .execute()
  return { token, subcategory: sub.id }
}
