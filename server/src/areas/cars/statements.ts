// The cars' statements: offers and requests written once per worker and order (a second one
// replaces the first in its place), the order's cars and passengers and each worker's
// own records, newest first.
import { sql } from 'kysely'
import { keyedPage, type Db, type PageAt } from '../../db/index'

export interface Place {
  address: string
  latitude: number | null
  longitude: number | null
}

export interface Offer extends Place {
  orderId: number
  userId: number
  carno: string
  num: number
  phone: string
}

export interface Request extends Place {
  orderId: number
  userId: number
  phone: string
}

/** a second offer of a worker for the same order replaces the first */
export async function saveOffer(db: Db, o: Offer, now: number): Promise<void> {
  const row = {
    carno: o.carno,
    num: o.num,
    address: o.address,
    latitude: o.latitude,
    longitude: o.longitude,
    phone: o.phone,
    created_at: now,
  }
  await db
    .insertInto('car_offers')
    .values({ order_id: o.orderId, user_id: o.userId, ...row })
    .onConflict((oc) => oc.columns(['order_id', 'user_id']).doUpdateSet(row))
    .execute()
}

export async function saveRequest(db: Db, r: Request, now: number): Promise<void> {
  const row = { address: r.address, latitude: r.latitude, longitude: r.longitude, phone: r.phone, created_at: now }
  await db
    .insertInto('ride_requests')
    .values({ order_id: r.orderId, user_id: r.userId, ...row })
    .onConflict((oc) => oc.columns(['order_id', 'user_id']).doUpdateSet(row))
    .execute()
}

/** his offer for the order, else his latest one: what the form prefills */
export async function lastOffer(db: Db, userId: number, orderId: number) {
  return db
    .selectFrom('car_offers')
    .select(['carno', 'phone', 'order_id'])
    .where('user_id', '=', userId)
    .orderBy(sql`CASE WHEN order_id = ${orderId} THEN 0 ELSE 1 END`)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function requestFor(db: Db, userId: number, orderId: number) {
  return db
    .selectFrom('ride_requests')
    .select(['phone'])
    .where('user_id', '=', userId)
    .where('order_id', '=', orderId)
    .executeTakeFirst()
}

/** a worker's name as employers see it: his card's, else his account's */
const nameOf = sql<string>`COALESCE(w.realname, u.realname)`

/** the order's cars, newest offer first */
export const carsPage = (db: Db, orderId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('car_offers as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .leftJoin('workers as w', 'w.user_id', 'c.user_id')
        .select(['c.id', 'c.carno', 'c.num', 'c.phone', nameOf.as('contact')])
        .where('c.order_id', '=', orderId)
      if (below !== undefined) q = q.where('c.id', '<', below)
      return q.orderBy('c.id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

/** the order's passengers, newest request first */
export const passengersPage = (db: Db, orderId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('ride_requests as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .leftJoin('workers as w', 'w.user_id', 'r.user_id')
        .select(['r.id', 'r.phone', nameOf.as('contact')])
        .where('r.order_id', '=', orderId)
      if (below !== undefined) q = q.where('r.id', '<', below)
      return q.orderBy('r.id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

/** the worker's offers, newest first */
export const offersOf = (db: Db, userId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('car_offers')
        .select(['id', 'address', 'carno', 'phone', 'num', 'created_at'])
        .where('user_id', '=', userId)
      if (below !== undefined) q = q.where('id', '<', below)
      return q.orderBy('id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

/** the worker's ride requests with their orders' sites, newest first */
export const requestsOf = (db: Db, userId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('ride_requests as r')
        .innerJoin('hire_orders as o', 'o.id', 'r.order_id')
        .select(['r.id', 'r.address as start', 'o.address as end', 'r.created_at'])
        .where('r.user_id', '=', userId)
      if (below !== undefined) q = q.where('r.id', '<', below)
      return q.orderBy('r.id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )
