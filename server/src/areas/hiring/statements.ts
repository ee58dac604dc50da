// An employer's orders as lists, and the order's side of closing the hire: cut off, hired
// (with the fee for the workers), hiring fee paid.
import { sql } from 'kysely'
import { changed, compiledShapes, indexedBy, isPg, keyedPage, type Db, type PageAt } from '../../db/index'
import { HireStatus, type HireOrderRow } from '../../services/hireOrders'
import { foundByLogin, loginMe, loginRole, loginUser, userOfToken } from '../../services/tokenRows'

/**
 * Whether every trade of the order has at least its head count of sign-ups waiting (workers on
 * the employer's blacklist not counted), in the statement that reads the page. A line with fewer
 * waiting than its head count in all is short whoever is blacklisted: its sign-ups are counted
 * only when the blacklist could decide.
 */
const enough = (employerId: unknown) =>
  sql<number>`(CASE WHEN NOT EXISTS (
    SELECT 1 FROM hire_order_trades l WHERE l.order_id = hire_orders.id AND (l.num > l.waiting OR l.num > (
      SELECT count(*) FROM signups s WHERE s.order_id = l.order_id AND s.line = l.line AND s.status = 0
        AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.employer_id = ${employerId} AND b.worker_id = s.user_id)))
  ) THEN 1 ELSE 0 END)`.as('enough')

/** what the open orders' cards show */
const CARD = ['id', 'title', 'znum', 'contact', 'phone', 'address', 'created_at', 'paid_at'] as const
/** what the records show */
const RECORD = ['id', 'title', 'status', 'created_at', 'paid_at', 'fee_fen', 'hire_paid_at', 'hire_fee_fen'] as const

type OrderPageShape = {
  cards: boolean
  byStatus: boolean
  /** written into the text: a status's share of an employer's orders is the planners' to know */
  status: number
  byCursor: boolean
  byLogin: boolean
  take: number
  /** rows are passed over: no OFFSET otherwise (see db/README.md, plans) */
  skips: boolean
}

/**
 * A page of the orders of a login's user, newest first: a range scan of the employer's index
 * below the cursor, or an offset on it when only a page is given (on PostgreSQL the page's ids
 * first, then their rows). Cards count their sign-ups, records do not. The login is checked in
 * the same statement, saving a statement (a round trip on PostgreSQL). `byLogin` (PostgreSQL):
 * no row when the login is unknown or expired, one row with only the user when the page is
 * empty. Otherwise (SQLite) each row carries the login's role, and no row says nothing more.
 * Compiled once for each shape.
 */
const orderPage = compiledShapes(
  { tokenHash: 'text', now: 'number', cursor: 'number', skip: 'number' },
  ({ cards, byStatus, status, byCursor, byLogin, take, skips }: OrderPageShape) =>
    (db, { tokenHash, now, cursor, skip }) => {
      // the employer's own index, however ANALYZE found the orders
      let q = db
        .selectFrom(
          indexedBy(db, 'hire_orders', 'hire_orders', byStatus ? 'hire_orders_mine_status' : 'hire_orders_mine'),
        )
        .where('user_id', '=', (eb) => eb.selectFrom(loginUser(db, tokenHash, now).as('me')).select('me.user_id'))
      if (byStatus) q = q.where('status', '=', sql.lit(status))
      if (byCursor) q = q.where('id', '<', cursor)
      if (!byLogin) {
        // SQLite reads the page's rows along the employer's index as it is, the login's role
        // beside each row (the page is the login's user's whoever he is)
        const rows = q
          .select((cards ? CARD : RECORD).map((c) => `hire_orders.${c}` as const))
          .select(['hire_orders.user_id as me_id', loginRole(tokenHash, now)])
          .orderBy('id', 'desc')
          .limit(take)
          .$if(skips, (x) => x.offset(skip))
        return cards ? rows.select(enough(sql.ref('hire_orders.user_id'))) : rows
      }
      // the page's ids first, from the employer's index alone, then their rows: asked for whole rows
      // newest first, PostgreSQL walks every newer order of everyone to reach an older employer's.
      // Ordered as that index is (the user and status are fixed here, so the order is the ids'):
      // the employer comes from the login in the same statement, and not knowing him, PostgreSQL
      // would otherwise walk the whole table newest first looking for his orders
      let ids = q.select('id').orderBy('user_id')
      if (byStatus) ids = ids.orderBy('status')
      ids = ids.orderBy('id', 'desc').limit(take)
      if (skips) ids = ids.offset(skip)
      const page = db
        .selectFrom(ids.as('p'))
        .innerJoin('hire_orders', 'hire_orders.id', 'p.id')
        .select((cards ? CARD : RECORD).map((c) => `hire_orders.${c}` as const))
        .orderBy('hire_orders.id', 'desc')
      return db
        .selectFrom(loginMe(db, tokenHash, now).as('me'))
        .leftJoin(page.as('hire_orders'), (j) => j.onTrue())
        .select(['me.me_id', 'me.me_is_work'])
        .select((cards ? CARD : RECORD).map((c) => `hire_orders.${c}` as const))
        .$if(cards, (x) => x.select(enough(sql.ref('me.me_id'))))
        .orderBy('hire_orders.id', 'desc')
    },
  { page: true },
)

async function ordersPage<R extends { id: number }>(
  db: Db,
  login: OrderLogin,
  cards: boolean,
  status: number | undefined,
  at: PageAt,
) {
  const byLogin = isPg(db)
  type Row = R & { me_id: number; me_is_work: number | null }
  // PostgreSQL answers an empty page as one row of the login alone, without an order
  const found = await keyedPage(
    db,
    at,
    ({ below, offset, limit }) =>
      orderPage({
        cards,
        byStatus: status !== undefined,
        status: status ?? 0,
        byCursor: below !== undefined,
        byLogin,
        take: limit,
        skips: offset > 0,
      })(db, { tokenHash: login.tokenHash, now: login.now, cursor: below ?? 0, skip: offset }) as unknown as Promise<
        Row[]
      >,
    (r) => r.id,
  )
  const page = (user: { id: number; is_work: number }, rows: Row[]) => {
    const shown: R[] = !rows.length || rows[0].id === null ? [] : rows
    // only a valid login has a user here: the statement found him by it
    return foundByLogin({
      user,
      rows: shown,
      more: rows.length > 0 && found.more,
      cursor: shown.length ? shown[shown.length - 1].id : undefined,
    })
  }
  const rows = found.rows
  if (!byLogin) {
    // SQLite: the page in one statement, the login a subquery of it and its role a column
    if (rows.length && rows[0].me_is_work === 0) return page({ id: rows[0].me_id, is_work: 0 }, rows)
    // no rows cannot tell an unknown login from an empty page: the login's own statement tells.
    // A worker's lists are his sign-ups, which the caller reads: no page of orders for him
    const me = await userOfToken(db, login.tokenHash, login.now)
    return me ? page({ id: me.id, is_work: me.is_work }, []) : undefined
  }
  if (!rows.length) return undefined
  return page({ id: rows[0].me_id, is_work: rows[0].me_is_work! }, rows)
}

/** a login the list statement checks */
export interface OrderLogin {
  tokenHash: string
  now: number
}

export type OrderCardRow = Pick<HireOrderRow, (typeof CARD)[number]> & { enough: number }
export type OrderRecordRow = Pick<HireOrderRow, (typeof RECORD)[number]>

/**
 * One page of the open orders of the login's user, each saying whether its trades have enough
 * sign-ups; undefined when the login is unknown or expired. A worker's login answers his user
 * (and on SQLite no rows: the worker side lists his sign-ups instead).
 */
export function openOrdersPage(db: Db, login: OrderLogin, at: PageAt) {
  return ordersPage<OrderCardRow>(db, login, true, HireStatus.OPEN, at)
}

/**
 * One page of the login's user's orders of the given status (all without one), as the records
 * show them; undefined when the login is unknown or expired.
 */
export function orderRecordsPage(db: Db, login: OrderLogin, status: number | undefined, at: PageAt) {
  return ordersPage<OrderRecordRow>(db, login, false, status, at)
}

/** The employer cuts an open order off: nobody is hired. False when it was not open. */
export async function cutOff(t: Db, orderId: number, now: number): Promise<boolean> {
  const r = await t
    .updateTable('hire_orders')
    .set({ status: HireStatus.FAILED, closed_at: now })
    .where('id', '=', orderId)
    .where('status', '=', HireStatus.OPEN)
    .executeTakeFirst()
  return changed(r) === 1
}

/**
 * The employer hired on an open order: it waits for the hiring fee, or is done when there is
 * none. False when it was not open.
 */
export async function closeHired(t: Db, orderId: number, feeFen: number, now: number): Promise<boolean> {
  const r = await t
    .updateTable('hire_orders')
    .set({
      status: feeFen > 0 ? HireStatus.UNPAID : HireStatus.DONE,
      closed_at: now,
      hire_fee_fen: feeFen,
      ...(feeFen > 0 ? {} : { hire_paid_at: now }),
    })
    .where('id', '=', orderId)
    .where('status', '=', HireStatus.OPEN)
    .executeTakeFirst()
  return changed(r) === 1
}

/** The hiring fee was paid: the deal is done. False when the order was not waiting for it. */
export async function markHirePaid(t: Db, orderId: number, orderSn: string, now: number): Promise<boolean> {
  const r = await t
    .updateTable('hire_orders')
    .set({ status: HireStatus.DONE, hire_paid_at: now })
    .where('id', '=', orderId)
    .where('status', '=', HireStatus.UNPAID)
    .where('closed_at', 'is not', null)
    .where('hire_sn', '=', orderSn)
    .executeTakeFirst()
  return changed(r) === 1
}

/** The workers' count of hires goes up once the deal is done. */
export async function countHires(t: Db, workerIds: number[]): Promise<void> {
  if (!workerIds.length) return
  await t
    .updateTable('workers')
    .set((eb) => ({ num_work: eb('num_work', '+', 1) }))
    .where('user_id', 'in', workerIds)
    .execute()
}

/** what the employer paid for the order, in fen */
export const paidFen = (o: Pick<HireOrderRow, 'paid_at' | 'fee_fen' | 'hire_paid_at' | 'hire_fee_fen'>) =>
  (o.paid_at !== null ? o.fee_fen : 0) + (o.hire_paid_at !== null ? o.hire_fee_fen : 0)
