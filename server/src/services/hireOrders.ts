// Hire orders with their trade lines and photos.
import type { HireDetailData } from '../../../src/api'
import { compiledOnce, isPg, tx, type Db } from '../db/index'
import { yuan } from './payments'
import type { Row } from '../db/schema'

/** -1 failed, 0 signing up, 1 deal done and paid, 2 posting fee not yet paid */
export const HireStatus = { FAILED: -1, OPEN: 0, DONE: 1, UNPAID: 2 } as const

export interface HireLine {
  tradeId: number
  name: string
  num: number
  priceFen: number
}

export interface NewHireOrder {
  userId: number
  title: string
  address: string
  contact: string
  phone: string
  content: string
  lines: HireLine[]
  photos: string[]
  latitude: number
  longitude: number
  city: string
  district: string
  endDate: string
  endAt: number
  status: number
  feeFen: number
}

export type HireOrderRow = Row<'hire_orders'>

/** an order's trade and group ids as its row keeps them: ",101,4,111,5," */
export const tradeTags = (ids: number[]) => (ids.length ? `,${[...new Set(ids)].join(',')},` : '')

/** how one id is looked for in the row's tags */
export const tradeTag = (id: number) => `,${id},`

/** Stores an order with its lines and photos; the texts and totals come from the lines. */
export async function insertHireOrder(db: Db, o: NewHireOrder, now: number): Promise<number> {
  return tx(db, async (t) => {
    const prices = o.lines.map((l) => l.priceFen)
    const tradeIds = o.lines.map((l) => l.tradeId)
    const groups = tradeIds.length
      ? await t
          .selectFrom('trades')
          .select('group_id')
          .where('id', 'in', tradeIds)
          .where('group_id', 'is not', null)
          .execute()
      : []
    const { id } = await t
      .insertInto('hire_orders')
      .values({
        user_id: o.userId,
        title: o.title,
        address: o.address,
        contact: o.contact,
        phone: o.phone,
        profession: o.lines.map((l) => l.name).join(' '),
        num_text: o.lines.map((l) => l.num).join(' '),
        content: o.content,
        znum: o.lines.reduce((sum, l) => sum + l.num, 0),
        min_fen: Math.min(...prices),
        max_fen: Math.max(...prices),
        latitude: o.latitude,
        longitude: o.longitude,
        city: o.city,
        district: o.district,
        end_date: o.endDate,
        end_at: o.endAt,
        status: o.status,
        fee_fen: o.feeFen,
        created_at: now,
        trade_tags: tradeTags([...tradeIds, ...groups.map((g) => g.group_id as number)]),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t
      .insertInto('hire_order_trades')
      .values(
        o.lines.map((l, i) => ({
          order_id: id,
          line: i,
          trade_id: l.tradeId,
          name: l.name,
          num: l.num,
          price_fen: l.priceFen,
        })),
      )
      .execute()
    if (o.photos.length) {
      await t
        .insertInto('hire_order_photos')
        .values(o.photos.map((path, pos) => ({ order_id: id, pos, path })))
        .execute()
    }
    return id
  })
}

export async function findHireOrder(db: Db, id: number): Promise<HireOrderRow | undefined> {
  return db.selectFrom('hire_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The order, only when this user posted it: another employer's order does not exist for them. */
export async function findOwnHireOrder(db: Db, userId: number, id: number): Promise<HireOrderRow | undefined> {
  const o = await findHireOrder(db, id)
  return o && o.user_id === userId ? o : undefined
}

export async function hireLines(db: Db, orderId: number): Promise<HireLine[]> {
  return db
    .selectFrom('hire_order_trades')
    .select(['trade_id as tradeId', 'name', 'num', 'price_fen as priceFen'])
    .where('order_id', '=', orderId)
    .orderBy('line')
    .execute()
}

export async function hirePhotos(db: Db, orderId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('hire_order_photos')
    .select('path')
    .where('order_id', '=', orderId)
    .orderBy('pos')
    .execute()
  return rows.map((r) => r.path)
}

export async function countOrdersBy(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('hire_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function hasOrdersBy(db: Db, userIds: number[]): Promise<boolean> {
  return (
    (await db.selectFrom('hire_orders').select('id').where('user_id', 'in', userIds).limit(1).executeTakeFirst()) !==
    undefined
  )
}

/** Remembers which payment was asked for the posting fee: only that one opens the order. */
export async function setFeePayment(db: Db, orderId: number, orderSn: string): Promise<void> {
  await db.updateTable('hire_orders').set({ fee_sn: orderSn }).where('id', '=', orderId).execute()
}

/** The posting fee was paid: the order goes out to the workers. False when it was not waiting. */
export async function markFeePaid(db: Db, orderId: number, orderSn: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('hire_orders')
    .set({ status: HireStatus.OPEN, paid_at: now })
    .where('id', '=', orderId)
    .where('status', '=', HireStatus.UNPAID)
    .where('fee_sn', '=', orderSn)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// every sign-up and every decision on an order takes it first
const orderForUpdate = compiledOnce({ orderId: 'number' }, (t, p) => {
  const q = t.selectFrom('hire_orders').selectAll().where('id', '=', p.orderId)
  return isPg(t) ? q.forUpdate() : q
})

/** Holds the order's row until the transaction ends (SQLite: already serial). */
export async function lockOrder(t: Db, orderId: number): Promise<HireOrderRow | undefined> {
  return (await orderForUpdate(t, { orderId }))[0]
}

/** Remembers which payment was asked for the hiring fee: only that one completes the deal. */
export async function setHirePayment(t: Db, orderId: number, orderSn: string): Promise<void> {
  await t.updateTable('hire_orders').set({ hire_sn: orderSn }).where('id', '=', orderId).execute()
}

/** What the order's payment is for now: the posting fee before it went out, the hiring fee after it closed. */
export function dueOf(o: HireOrderRow): { what: 'posting' | 'hiring'; fen: number } | undefined {
  if (o.status !== HireStatus.UNPAID) return undefined
  return o.closed_at === null ? { what: 'posting', fen: o.fee_fen } : { what: 'hiring', fen: o.hire_fee_fen }
}

/** what a worker or the employer sees of an order on its detail screen, with each line's places left */
export async function detailOf(db: Db, order: HireOrderRow): Promise<HireDetailData> {
  const lines = await db
    .selectFrom('hire_order_trades')
    .select(['trade_id as tradeId', 'name', 'num', 'price_fen as priceFen', 'waiting'])
    .where('order_id', '=', order.id)
    .orderBy('line')
    .execute()
  const photos = await hirePhotos(db, order.id)
  return {
    title: order.title,
    contact: order.contact,
    phone: order.phone,
    address: order.address,
    latitude: order.latitude,
    longitude: order.longitude,
    content: order.content,
    num: order.znum,
    end_date: order.end_date,
    profs: JSON.stringify(
      lines.map((l) => ({
        id: l.tradeId,
        name: l.name,
        num: l.num,
        price: yuan(l.priceFen),
        left: Math.max(0, l.num - Number(l.waiting)),
      })),
    ),
    imgs: photos.length ? JSON.stringify(photos) : '',
    left: Number(order.places_left),
  }
}

/** The order's trade lines, in the order they were chosen. */
export async function orderLines(db: Db, orderId: number) {
  return db
    .selectFrom('hire_order_trades')
    .select(['line', 'trade_id', 'name', 'num'])
    .where('order_id', '=', orderId)
    .orderBy('line')
    .execute()
}
