// The kitchen's statements: the day's dishes, the time slots, a diner's addresses (one default at
// most, a unique key), the pickup points, meal orders with their lines and the diner's paid
// orders newest first.
import { keyedPage, type Db, type PageAt } from '../../db/index'
import type { NewRow, Row } from '../../db/schema'

export type DishRow = Row<'kitchen_dishes'>
export type AddressRow = Row<'kitchen_addresses'>
export type PointRow = Row<'kitchen_points'>
export type MealOrderRow = Row<'meal_orders'>

/** the dishes of one day and menu, newest first */
export const dishesPage = (db: Db, day: string, cate: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('kitchen_dishes')
        .select(['id', 'title', 'image', 'price_fen', 'seal_time_end'])
        .where('sale_day', '=', day)
        .where('cate', '=', cate)
      // Kysely builders are immutable, so the narrowed query has to be assigned back to `q`. With
      // `below` at 40 the page starts at the highest matching id under 40, and 40 itself is not
      // repeated.
      if (below !== undefined) q = q.where('id', '<', below)
      // The sort column has to be the id that `below` cuts on and that the row key returns.
      // Another order would make pages skip or repeat dishes.
      return q.orderBy('id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

export async function findDish(db: Db, id: number): Promise<DishRow | undefined> {
  return db.selectFrom('kitchen_dishes').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function dishesById(db: Db, ids: number[]): Promise<DishRow[]> {
  // `in ()` without values is not valid SQL, so an empty list is answered without a query. Rows
  // come back in no set order and an unknown id is simply absent, so match them by id, not by
  // position.
  if (!ids.length) return []
  return db.selectFrom('kitchen_dishes').selectAll().where('id', 'in', ids).execute()
}

export async function insertDishes(db: Db, rows: NewRow<'kitchen_dishes'>[]): Promise<void> {
  // An insert needs at least one row, hence the guard. All rows go in one statement, so one
  // failing row keeps the others out too.
  if (rows.length) await db.insertInto('kitchen_dishes').values(rows).execute()
}

export async function hasDishesOn(db: Db, day: string): Promise<boolean> {
  // Asks about the day alone, whatever the menu: one dish under one `cate` is enough for true.
  return !!(await db.selectFrom('kitchen_dishes').select('id').where('sale_day', '=', day).executeTakeFirst())
}

export async function timeSlots(db: Db) {
  return db.selectFrom('kitchen_time_slots').select(['lable', 'value']).orderBy('sort').execute()
}

export async function seedTimeSlots(db: Db, slots: { lable: string; value: string; sort: number }[]): Promise<void> {
  // A slot whose `lable` is already there is left as it stands, so seeding can be repeated. A
  // changed `value` or `sort` for an existing `lable` is therefore not applied.
  await db
    .insertInto('kitchen_time_slots')
    .values(slots)
    .onConflict((oc) => oc.column('lable').doNothing())
    .execute()
}

// ---- addresses ----

/** the user's addresses, the default first, then newest first */
export async function addressesOf(db: Db, userId: number): Promise<AddressRow[]> {
  // `isdefault` is 1 or 0, so descending puts the default on top. With addresses 3 (default), 5
  // and 7 the order is 3, 7, 5.
  return db
    .selectFrom('kitchen_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('isdefault', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('kitchen_addresses')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // The count can arrive as a number or as a string, depending on the driver, so it is converted
  // here. A count without grouping yields one row even for a user without addresses, who gets 0.
  return Number(r.n)
}

/** the address, only when it is this user's */
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  // An unknown id and another user's id both give undefined, so the caller cannot tell them apart.
  return db
    .selectFrom('kitchen_addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('kitchen_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('isdefault', '=', 1)
    .executeTakeFirst()
}

/**
 * Leaves out the owner and the default flag, so by its type an edit can neither move an address to
 * another user nor change which one is the default.
 */
export type AddressValues = Omit<NewRow<'kitchen_addresses'>, 'id' | 'user_id' | 'isdefault' | 'created_at'>

export async function insertAddress(
  db: Db,
  userId: number,
  a: AddressValues,
  isdefault: 0 | 1,
  now: number,
): Promise<number> {
  // Takes the flag from no other address: 1 fits only a user without a default, otherwise insert
  // with 0 and call `setDefaultAddress`. The spread comes first so that the owner, flag and time
  // set here win over keys of the same name in `a`.
  const row = await db
    .insertInto('kitchen_addresses')
    .values({ ...a, user_id: userId, isdefault, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateAddress(db: Db, userId: number, id: number, a: AddressValues): Promise<void> {
  // An id that is not this user's matches no row and raises no error; a caller that must know
  // looks it up with `ownAddress` first.
  await db.updateTable('kitchen_addresses').set(a).where('id', '=', id).where('user_id', '=', userId).execute()
}

/** makes one of the user's addresses the default (the others lose it first: one default at most) */
export async function setDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  // With 3 as the default and 7 chosen, 3 drops to 0 before 7 becomes 1; the other order would
  // hold two defaults for a moment. The chosen id is skipped so that an address already the
  // default keeps its flag.
  await db
    .updateTable('kitchen_addresses')
    .set({ isdefault: 0 })
    .where('user_id', '=', userId)
    .where('isdefault', '=', 1)
    .where('id', '<>', id)
    .execute()
  // The id has to be known as the user's own before the call, because the update above clears the
  // old default without looking at whose id it is.
  await db
    .updateTable('kitchen_addresses')
    .set({ isdefault: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute()
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  // Removing the default promotes no other address; `newestAddress` gives a candidate to pass to
  // `setDefaultAddress`.
  await db.deleteFrom('kitchen_addresses').where('id', '=', id).where('user_id', '=', userId).execute()
}

export async function newestAddress(db: Db, userId: number): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('kitchen_addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

// ---- pickup points ----

export async function allPoints(db: Db): Promise<PointRow[]> {
  return db.selectFrom('kitchen_points').selectAll().orderBy('id').execute()
}

export async function findPoint(db: Db, id: number): Promise<PointRow | undefined> {
  return db.selectFrom('kitchen_points').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertPoints(db: Db, rows: NewRow<'kitchen_points'>[]): Promise<void> {
  if (rows.length) await db.insertInto('kitchen_points').values(rows).execute()
}

// ---- meal orders ----

export interface OrderLine {
  dishId: number
  title: string
  image: string
  content: string
  priceFen: number
  number: number
}

/** a pending order and its lines; its payment number is set once the payment is made */
export async function insertMealOrder(
  db: Db,
  o: { userId: number; totalFen: number; portions: number; lines: OrderLine[]; now: number },
): Promise<number> {
  // The order goes in first because each line carries its id. Neither `status` nor `order_sn` is
  // given here, so both start from the table's defaults.
  const { id } = await db
    .insertInto('meal_orders')
    .values({ user_id: o.userId, total_fen: o.totalFen, portions: o.portions, created_at: o.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('meal_order_lines')
    .values(
      o.lines.map((l, line) => ({
        order_id: id,
        line,
        dish_id: l.dishId,
        title: l.title,
        image: l.image,
        content: l.content,
        price_fen: l.priceFen,
        number: l.number,
      })),
    )
    .execute()
  return id
}

export async function setOrderSn(db: Db, id: number, orderSn: string): Promise<void> {
  // Has to run before `markOrderPaid`, which matches the order by its id and this number together.
  await db.updateTable('meal_orders').set({ order_sn: orderSn }).where('id', '=', id).execute()
}

/** the order a payment number names, only when it is this user's */
export async function ownOrderBySn(db: Db, userId: number, orderSn: string): Promise<MealOrderRow | undefined> {
  return db
    .selectFrom('meal_orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export async function ownOrder(db: Db, userId: number, id: number): Promise<MealOrderRow | undefined> {
  return db.selectFrom('meal_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

export async function linesOf(db: Db, orderId: number) {
  // No user is checked here, so the order has to be established as the reader's first, through
  // `ownOrder` or `ownOrderBySn`.
  return db
    .selectFrom('meal_order_lines')
    .select(['dish_id', 'title', 'image', 'content', 'price_fen', 'number'])
    .where('order_id', '=', orderId)
    .orderBy('line')
    .execute()
}

/**
 * Holds neither the status, the total nor the payment number, so by its type completing an order
 * cannot mark it paid or change what it costs.
 */
export type Completion = Pick<
  NewRow<'meal_orders'>,
  | 'type'
  | 'pay_type'
  | 'address_id'
  | 'point_id'
  | 'username'
  | 'phone'
  | 'address'
  | 'lat'
  | 'log'
  | 'out_time'
  | 'self_time'
>

/** completes an order still waiting for payment; false when it was paid meanwhile */
export async function completeOrder(db: Db, id: number, c: Completion): Promise<boolean> {
  // The status test sits in the update itself, so no payment can slip in between a check and the
  // write. The status stays as it is, so a second completion before payment replaces the first.
  const r = await db.updateTable('meal_orders').set(c).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  // Kysely reports the affected rows as a bigint, which would never be `===` to the number 1. An
  // unknown id also gives false.
  return Number(r.numUpdatedRows) === 1
}

/** whether an order has its delivery or pickup chosen (what `updateOrder` writes) */
export async function orderCompleted(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('meal_orders').select('type').where('id', '=', id).executeTakeFirst()
  // A missing order counts as not completed, the same as one whose `type` is 0.
  return row !== undefined && row.type !== 0
}

export async function deleteUnpaidOrder(db: Db, id: number): Promise<boolean> {
  // A paid order no longer matches and survives, with false as the answer, even if it was paid
  // just before this ran.
  const r = await db.deleteFrom('meal_orders').where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** the order a paid payment stands for becomes paid */
export async function markOrderPaid(db: Db, id: number, orderSn: string, now: number): Promise<void> {
  // Both the id and the payment number must match: a payment whose number the order does not carry
  // changes nothing, and without an error.
  await db
    .updateTable('meal_orders')
    .set({ status: 1, paid_at: now })
    .where('id', '=', id)
    .where('order_sn', '=', orderSn)
    .execute()
}

/** the user's paid orders with their first lines, newest first */
export const paidOrdersPage = (db: Db, userId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('meal_orders as o')
        .innerJoin('meal_order_lines as l', (j) => j.onRef('l.order_id', '=', 'o.id').on('l.line', '=', 0))
        .select(['o.id', 'o.created_at', 'l.image', 'l.title', 'l.content', 'l.number', 'l.price_fen'])
        .where('o.user_id', '=', userId)
        .where('o.status', '=', 1)
      // the key on both sides of the join: PostgreSQL would otherwise walk the lines from the top
      if (below !== undefined) q = q.where('o.id', '<', below).where('l.order_id', '<', below)
      return q.orderBy('o.id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

// ---- the kitchen's verification ----

export async function saveVerification(
  db: Db,
  v: { userId: number; phone: string; contact: string; now: number },
): Promise<void> {
  // Shared by the insert and the update, so a user who submits again overwrites phone, contact and
  // time, and `created_at` then tells of the latest submission.
  const row = { phone: v.phone, contact: v.contact, created_at: v.now }
  await db
    .insertInto('kitchen_verifications')
    .values({ user_id: v.userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute()
  // Comes after the details are stored: if that write fails, the error leaves the function before
  // the user is flagged.
  await db.updateTable('users').set({ kitchen_real: 1 }).where('id', '=', v.userId).execute()
}
