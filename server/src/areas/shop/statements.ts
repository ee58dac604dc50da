// The tool mall's statements: the category tabs and banner, the stores by distance from a point,
// a store or a product with its store, and the products of a sub-category or a search word.
import { sql } from 'kysely'
import { keyedPage, type Db, type PageAt } from '../../db/index'

export async function categories(db: Db) {
  return db.selectFrom('shop_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function subcategories(db: Db) {
  return db
    .selectFrom('shop_subcategories')
    .select(['id', 'category_id', 'name', 'image'])
    .orderBy('category_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** the banner: featured stores still listed */
export async function slides(db: Db) {
  return db
    .selectFrom('shop_slides as s')
    .innerJoin('stores as st', 'st.id', 's.store_id')
    .select(['s.store_id as id', 's.image as show_image'])
    .where('st.shown', '=', 1)
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute()
}

export interface Around {
  /** WGS-84 */
  lat: number
  lon: number
  /** half the band's height and width, in degrees */
  dLat: number
  dLon: number
  /** a degree of longitude against one of latitude here (cos of the latitude) */
  k: number
  nearestFirst: boolean
  offset: number
  limit: number
}

/**
 * The listed stores within the box around the point, by distance on a plane that is true near the
 * point (a degree of longitude shrunk by `k`), then by id. Paged by number: the order belongs to
 * the asker's position, so no stored key follows it; the box bounds what a page reads.
 */
export async function storesAround(db: Db, a: Around) {
  const dy = sql<number>`(latitude - ${a.lat})`
  const dx = sql<number>`((longitude - ${a.lon}) * ${a.k})`
  const away = sql<number>`(${dy} * ${dy} + ${dx} * ${dx})`
  return db
    .selectFrom('stores')
    .select(['id', 'name', 'thumb', 'phone', 'latitude', 'longitude'])
    .where('shown', '=', 1)
    .where('latitude', '>=', a.lat - a.dLat)
    .where('latitude', '<=', a.lat + a.dLat)
    .where('longitude', '>=', a.lon - a.dLon)
    .where('longitude', '<=', a.lon + a.dLon)
    .orderBy(away, a.nearestFirst ? 'asc' : 'desc')
    .orderBy('id')
    .offset(a.offset)
    .limit(a.limit)
    .execute()
}

const storeColumns = ['id', 'name', 'category', 'address', 'phone', 'open_time', 'latitude', 'longitude'] as const

export async function storeById(db: Db, id: number) {
  return db
    .selectFrom('stores')
    .select([...storeColumns, 'content', 'images'])
    .where('id', '=', id)
    .where('shown', '=', 1)
    .executeTakeFirst()
}

export async function productById(db: Db, id: number) {
  return db
    .selectFrom('shop_products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .select(['p.title', 'p.content', 'p.images', 's.name', 's.category', 's.address', 's.phone', 's.open_time'])
    .where('p.id', '=', id)
    .where('p.shown', '=', 1)
    .where('s.shown', '=', 1)
    .executeTakeFirst()
}

/** LIKE's own characters in a search word match only themselves */
const likeText = (word: string) => `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** the listed products of a sub-category (0: all) whose title holds the word, newest first */
export const productsPage = (db: Db, f: { subcategory: number; keyword: string }, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('shop_products as p')
        .innerJoin('stores as s', 's.id', 'p.store_id')
        .select(['p.id', 'p.title', 'p.thumb'])
        .where('p.shown', '=', 1)
        .where('s.shown', '=', 1)
      if (f.subcategory > 0) q = q.where('p.subcategory_id', '=', f.subcategory)
      if (f.keyword !== '') q = q.where(sql<boolean>`p.title LIKE ${likeText(f.keyword)} ESCAPE '\\'`)
      if (below !== undefined) q = q.where('p.id', '<', below)
      return q.orderBy('p.id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

// ---- the seed's writes ----

export async function hasStores(db: Db): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()) !== undefined
}

export async function addCategory(db: Db, name: string, sort: number): Promise<number> {
  const row = await db.insertInto('shop_categories').values({ name, sort }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function addSubcategory(
  db: Db,
  s: { categoryId: number; name: string; image: string; sort: number },
): Promise<number> {
  const row = await db
    .insertInto('shop_subcategories')
    .values({ category_id: s.categoryId, name: s.name, image: s.image, sort: s.sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface NewStore {
  name: string
  category: string
  address: string
  phone: string
  openTime: string
  latitude: number
  longitude: number
  content: string
  thumb: string
  images: string[]
}

export async function addStore(db: Db, s: NewStore, now: number): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({
      name: s.name,
      category: s.category,
      address: s.address,
      phone: s.phone,
      open_time: s.openTime,
      latitude: s.latitude,
      longitude: s.longitude,
      content: s.content,
      thumb: s.thumb,
      images: JSON.stringify(s.images),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface NewProduct {
  storeId: number
  subcategoryId: number
  title: string
  thumb: string
  images: string[]
  content: string
}

export async function addProducts(db: Db, products: NewProduct[], now: number): Promise<void> {
  if (!products.length) return
  await db
    .insertInto('shop_products')
    .values(
      products.map((p) => ({
        store_id: p.storeId,
        subcategory_id: p.subcategoryId,
        title: p.title,
        thumb: p.thumb,
        images: JSON.stringify(p.images),
        content: p.content,
        created_at: now,
      })),
    )
    .execute()
}

export async function addSlide(db: Db, storeId: number, image: string, sort: number): Promise<void> {
  await db.insertInto('shop_slides').values({ store_id: storeId, image, sort }).execute()
}
