// Workers' sign-ups for the trades of hire orders, as the employer's lists read them.
import { sql } from 'kysely'
import type { Compilable } from 'kysely'
import { compiledOnce, tx, type Db, type Params, type ValuesOf } from '../db/index'
import { HireStatus, lockOrder } from './hireOrders'

/** 0 waiting for the employer, 1 hired, -1 not hired */
export const SignupStatus = { WAITING: 0, HIRED: 1, FAILED: -1 } as const

export type SignupRefusal = 'order' | 'trade' | 'again'

/** why the worker side's sign-up is refused, beyond those of `addSignup` */
export type GrabRefusal = SignupRefusal | 'closed' | 'expired' | 'blocked' | 'full'

/**
 * Signs a worker up for one trade of an open order. The worker side's sign-up and the demo
 * seed both come through here; a second sign-up for the same trade of the order is refused.
 */
export async function addSignup(
  db: Db,
  s: { orderId: number; userId: number; tradeId: number },
  now: number,
): Promise<{ ok: true; id: number } | { ok: false; why: SignupRefusal }> {
  return tx(db, async (t) => {
    // a sign-up never lands on an order that is closing at the same moment
    const order = await lockOrder(t, s.orderId)
    if (!order || order.status !== HireStatus.OPEN || order.user_id === s.userId) return { ok: false, why: 'order' }
    const line = await t
      .selectFrom('hire_order_trades')
      .select('line')
      .where('order_id', '=', s.orderId)
      .where('trade_id', '=', s.tradeId)
      .executeTakeFirst()
    if (!line) return { ok: false, why: 'trade' }
    const row = await t
      .insertInto('signups')
      .values({ order_id: s.orderId, user_id: s.userId, line: line.line, trade_id: s.tradeId, created_at: now })
      .onConflict((oc) => oc.columns(['order_id', 'user_id', 'line']).doNothing())
      .returning('id')
      .executeTakeFirst()
    return row ? { ok: true, id: row.id } : { ok: false, why: 'again' }
  })
}

// the statements of a sign-up, built once: a sign-up is the busiest write
const orderLines = compiledOnce({ orderId: 'number' }, (t, p) =>
  t.selectFrom('hire_order_trades').select(['line', 'trade_id', 'num']).where('order_id', '=', p.orderId),
)

/**
 * A statement for `n` workers at once, made at the first sign-up of that many: its parameters are
 * `fixed`'s and, for each worker i, those `each` names with i after them (u0, line0 …).
 */
function perCount<O>(
  fixed: Params,
  each: Params,
  build: (n: number) => (t: Db, p: ValuesOf<Params>) => Compilable<O>,
): (n: number) => (t: Db, values: ValuesOf<Params>) => Promise<O[]> {
  const made = new Map<number, (t: Db, values: ValuesOf<Params>) => Promise<O[]>>()
  return (n) => {
    let run = made.get(n)
    if (!run) {
      const params: Params = { ...fixed }
      for (let i = 0; i < n; i++) for (const k in each) params[k + i] = each[k]
      const once = compiledOnce(params, build(n))
      run = (t, values) => once(t, values)
      made.set(n, run)
    }
    return run
  }
}

const nth = (p: ValuesOf<Params>, name: string, n: number) => Array.from({ length: n }, (_, i) => p[name + i] as number)

/** any of the workers on the employer's blacklist */
const blacklisted = perCount(
  { employerId: 'number' },
  { u: 'number' },
  (n) => (t, p) =>
    t
      .selectFrom('blacklist')
      .select('worker_id')
      .where('employer_id', '=', p.employerId as number)
      .where('worker_id', 'in', nth(p, 'u', n))
      .limit(1),
)

/** any of the workers signed up for the order already */
const signedUp = perCount(
  { orderId: 'number' },
  { u: 'number' },
  (n) => (t, p) =>
    t
      .selectFrom('signups')
      .select('id')
      .where('order_id', '=', p.orderId as number)
      .where('user_id', 'in', nth(p, 'u', n))
      .limit(1),
)

const waitingPerLine = compiledOnce({ orderId: 'number', employerId: 'number' }, (t, p) =>
  t
    .selectFrom('signups as s')
    .select(['s.line', (eb) => eb.fn.countAll<number>().as('n')])
    .where('s.order_id', '=', p.orderId)
    .where('s.status', '=', SignupStatus.WAITING)
    .where(notBlacklisted(p.employerId))
    .groupBy('s.line'),
)

/** the sign-ups of the workers for the order, each with his line and trade */
const insertSignups = perCount(
  { now: 'number', orderId: 'number' },
  { u: 'number', line: 'number', trade: 'number' },
  (n) => (t, p) =>
    t
      .insertInto('signups')
      .values(
        Array.from({ length: n }, (_, i) => ({
          order_id: p.orderId as number,
          user_id: p['u' + i] as number,
          line: p['line' + i] as number,
          trade_id: p['trade' + i] as number,
          created_at: p.now as number,
        })),
      )
      .onConflict((oc) => oc.columns(['order_id', 'user_id', 'line']).doNothing())
      .returning('id'),
)

class Undo extends Error {
  constructor(readonly why: GrabRefusal) {
    super(why)
  }
}

/**
 * The worker side's sign-up: one or more workers (a team leader signs up his members) for trades
 * of one order, all or none. Beyond `addSignup`'s rules: the order still takes sign-ups (open,
 * its end time ahead), none of them is on the employer's blacklist, each signs up once per order,
 * and no trade gets more sign-ups waiting than its head count. The order's row is held while
 * this is decided, so sign-ups at the same moment on any instance are counted one after another.
 */
export async function grabPlaces(
  db: Db,
  orderId: number,
  entries: { userId: number; tradeId: number }[],
  now: number,
): Promise<{ ok: true; ids: number[] } | { ok: false; why: GrabRefusal }> {
  if (!entries.length) return { ok: true, ids: [] }
  const users = entries.map((e) => e.userId)
  if (new Set(users).size !== users.length) return { ok: false, why: 'again' }
  try {
    return await tx(db, async (t) => {
      const order = await lockOrder(t, orderId)
      if (!order || users.includes(order.user_id)) return { ok: false, why: 'order' }
      if (order.status !== HireStatus.OPEN) return { ok: false, why: 'closed' }
      if (order.end_at <= now) return { ok: false, why: 'expired' }
      const lines = await orderLines(t, { orderId })
      const lineOf = new Map(lines.map((l) => [l.trade_id, l]))
      if (entries.some((e) => !lineOf.has(e.tradeId))) return { ok: false, why: 'trade' }
      const n = users.length
      const workers: Record<string, number> = {}
      users.forEach((u, i) => (workers['u' + i] = u))
      if ((await blacklisted(n)(t, { employerId: order.user_id, ...workers })).length)
        return { ok: false, why: 'blocked' }
      if ((await signedUp(n)(t, { orderId, ...workers })).length) return { ok: false, why: 'again' }
      // places: the sign-ups waiting that the employer can see, per line
      const taken = await waitingPerLine(t, { orderId, employerId: order.user_id })
      const used = new Map(taken.map((r) => [r.line, Number(r.n)]))
      for (const e of entries) {
        const l = lineOf.get(e.tradeId)!
        const n = (used.get(l.line) ?? 0) + 1
        if (n > l.num) return { ok: false, why: 'full' }
        used.set(l.line, n)
      }
      const each: Record<string, number> = { now, orderId }
      entries.forEach((e, i) => {
        each['u' + i] = e.userId
        each['line' + i] = lineOf.get(e.tradeId)!.line
        each['trade' + i] = e.tradeId
      })
      const rows = await insertSignups(n)(t, each)
      if (rows.length !== entries.length) throw new Undo('again')
      return { ok: true, ids: rows.map((r) => r.id) }
    })
  } catch (e) {
    if (e instanceof Undo) return { ok: false, why: e.why }
    throw e
  }
}

/**
 * Signs up many workers at once, in two statements however many there are (seeds): the same
 * rules as one sign-up, for open orders; what breaks one is left out.
 */
export async function addSignups(
  db: Db,
  list: { orderId: number; userId: number; tradeId: number }[],
  now: number,
): Promise<number> {
  if (!list.length) return 0
  return tx(db, async (t) => {
    const orderIds = [...new Set(list.map((s) => s.orderId))]
    const lines = await t
      .selectFrom('hire_order_trades as l')
      .innerJoin('hire_orders as o', 'o.id', 'l.order_id')
      .select(['l.order_id', 'l.line', 'l.trade_id', 'o.user_id'])
      .where('l.order_id', 'in', orderIds)
      .where('o.status', '=', HireStatus.OPEN)
      .execute()
    const lineOf = new Map(lines.map((l) => [`${l.order_id}:${l.trade_id}`, l]))
    const rows = list.flatMap((s) => {
      const l = lineOf.get(`${s.orderId}:${s.tradeId}`)
      return l && l.user_id !== s.userId
        ? [{ order_id: s.orderId, user_id: s.userId, line: l.line, trade_id: s.tradeId, created_at: now }]
        : []
    })
    if (!rows.length) return 0
    const r = await t
      .insertInto('signups')
      .values(rows)
      .onConflict((oc) => oc.columns(['order_id', 'user_id', 'line']).doNothing())
      .executeTakeFirst()
    return Number(r.numInsertedOrUpdatedRows ?? 0n)
  })
}

/** not on the blacklist of the order's employer */
const notBlacklisted = (employerId: number) =>
  sql<boolean>`NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.employer_id = ${employerId} AND b.worker_id = s.user_id)`

export interface SignupMember {
  line: number
  /** the worker's user id */
  id: number
  /** the sign-up's id */
  work_id: number
  realname: string
  age: number
  lv_work: number
}

/** The waiting sign-ups of an order that its employer may choose from, by line, oldest first. */
export async function waitingSignups(db: Db, orderId: number, employerId: number): Promise<SignupMember[]> {
  return db
    .selectFrom('signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('workers as w', 'w.user_id', 's.user_id')
    .select([
      's.line',
      's.user_id as id',
      's.id as work_id',
      sql<string>`COALESCE(w.realname, u.realname)`.as('realname'),
      sql<number>`COALESCE(w.age, 0)`.as('age'),
      'u.lv_work',
    ])
    .where('s.order_id', '=', orderId)
    .where('s.status', '=', SignupStatus.WAITING)
    .where(notBlacklisted(employerId))
    .orderBy('s.line')
    .orderBy('s.id')
    .execute()
}

export async function countWaitingSignups(db: Db, orderId: number, employerId: number): Promise<number> {
  const row = await db
    .selectFrom('signups as s')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.order_id', '=', orderId)
    .where('s.status', '=', SignupStatus.WAITING)
    .where(notBlacklisted(employerId))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The sign-ups of an order among `ids`, as they are now. */
export async function signupsOf(db: Db, orderId: number, ids: number[]) {
  if (!ids.length) return []
  return db
    .selectFrom('signups')
    .select(['id', 'user_id', 'line', 'trade_id', 'status'])
    .where('order_id', '=', orderId)
    .where('id', 'in', ids)
    .execute()
}

/** Decides the given waiting sign-ups; answers how many were still waiting. */
export async function decideSignups(
  db: Db,
  orderId: number,
  ids: number[],
  status: -1 | 1,
  now: number,
): Promise<number> {
  if (!ids.length) return 0
  const r = await db
    .updateTable('signups')
    .set({ status, decided_at: now })
    .where('order_id', '=', orderId)
    .where('id', 'in', ids)
    .where('status', '=', SignupStatus.WAITING)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

/** Everyone still waiting on a closing order is not hired. */
export async function failWaitingSignups(db: Db, orderId: number, now: number): Promise<void> {
  await db
    .updateTable('signups')
    .set({ status: SignupStatus.FAILED, decided_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', SignupStatus.WAITING)
    .execute()
}

export interface HiredWorker {
  line: number
  id: number
  realname: string
  age: number
  phone: string
  lv_work: number
  is_rate: boolean
}

/** The workers hired on an order, by line, in the order they signed up, with whether they were rated. */
export async function hiredWorkers(db: Db, orderId: number): Promise<HiredWorker[]> {
  const rows = await db
    .selectFrom('signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('workers as w', 'w.user_id', 's.user_id')
    .leftJoin('ratings as r', (j) => j.onRef('r.order_id', '=', 's.order_id').onRef('r.worker_id', '=', 's.user_id'))
    .select([
      's.line',
      's.user_id as id',
      sql<string>`COALESCE(w.realname, u.realname)`.as('realname'),
      sql<number>`COALESCE(w.age, 0)`.as('age'),
      'u.phone',
      'u.lv_work',
      'r.id as rating_id',
    ])
    .where('s.order_id', '=', orderId)
    .where('s.status', '=', SignupStatus.HIRED)
    .orderBy('s.line')
    .orderBy('s.id')
    .execute()
  return rows.map(({ rating_id, ...r }) => ({ ...r, is_rate: rating_id !== null }))
}

/** Whether the worker was hired on this order. */
export async function wasHired(db: Db, orderId: number, workerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('signups')
    .select('id')
    .where('order_id', '=', orderId)
    .where('user_id', '=', workerId)
    .where('status', '=', SignupStatus.HIRED)
    .executeTakeFirst()
  return row !== undefined
}

/** The hiring fee was paid: the order's hired workers are paid for. */
export async function markHiredPaid(db: Db, orderId: number, now: number): Promise<number[]> {
  const rows = await db
    .updateTable('signups')
    .set({ paid_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', SignupStatus.HIRED)
    .where('paid_at', 'is', null)
    .returning('user_id')
    .execute()
  return rows.map((r) => r.user_id)
}

/**
 * The orders a worker holds: those he signed up for and was not turned away from, on an order
 * that did not fail. `orderId` asks about that one only; without it, the newest sign-up wins.
 */
export async function heldOrder(
  db: Db,
  userId: number,
  orderId?: number,
): Promise<{ orderId: number; signupId: number } | undefined> {
  let q = db
    .selectFrom('signups as s')
    .innerJoin('hire_orders as o', 'o.id', 's.order_id')
    .select(['s.order_id as orderId', 's.id as signupId'])
    .where('s.user_id', '=', userId)
    .where('s.status', '!=', SignupStatus.FAILED)
    .where('o.status', '!=', HireStatus.FAILED)
  if (orderId !== undefined) q = q.where('s.order_id', '=', orderId)
  return q.orderBy('s.id', 'desc').limit(1).executeTakeFirst()
}
