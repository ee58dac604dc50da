// The worker side's statements: open orders as the worker lists them, the worker's sign-ups and
// work records, his service fee, certificates, and the team members offered for an order.
import { sql } from 'kysely'
import {
  changed,
  compiledOnce,
  compiledShapes,
  indexedBy,
  isPg,
  keyedPage,
  type Db,
  type Page,
  type PageAt,
  type Params,
} from '../../db/index'
import { foundByLogin, loginRole, loginUser } from '../../services/tokenRows'
import { HireStatus, tradeTag } from '../../services/hireOrders'
import { SignupStatus } from '../../services/signups'

/** where the open orders are: anywhere, one city, one district of a city, or any of some cities */
export type Place =
  | { kind: 'all' }
  | { kind: 'city'; city: string }
  | { kind: 'district'; city: string; district: string }
  | { kind: 'cities'; cities: string[] }

export interface OrderFilter {
  place: Place
  /** trade or group ids; empty: every trade */
  trades: number[]
  /** the lowest daily pay some trade of the order must reach, in fen (0: any) */
  payFloorFen: number
  /** head count range of the order */
  numLow: number
  numHigh: number
}

/** trade ids, group ids and cities a statement takes: a fixed number each, the rest filled with nothing */
export const TRADE_SLOTS = 5
export const CITY_SLOTS = 24
// no order's tags hold it
const NO_TAG = ',0,'
// no order is posted without a city
const NO_CITY = ''

export interface OpenOrderRow {
  id: number
  title: string
  znum: number
  min_fen: number
  max_fen: number
  phone: string
  address: string
  city: string
  district: string
  paid_at: number | null
  created_at: number
  /** places no sign-up waits on, over the order's lines */
  places_left: number
  /** the key the list pages by (migration 024): open orders first, each part newest first */
  list_key: number
  /** 1 when the page was asked with a login that holds (its employers' numbers may be shown) */
  asker?: number | null
}

const OPEN_COLUMNS = [
  'o.id',
  'o.title',
  'o.znum',
  'o.min_fen',
  'o.max_fen',
  'o.phone',
  'o.address',
  'o.city',
  'o.district',
  'o.paid_at',
  'o.created_at',
  'o.places_left',
  'o.list_key',
] as const

type OpenValues = Record<string, string | number>
type OpenStatement = (db: Db, values: OpenValues) => Promise<OpenOrderRow[]>
const openStatements = new Map<string, OpenStatement>()

/**
 * One statement per shape (where, with a trade filter or not, the rows it takes): its values are
 * the place's (place0 …), the trade slots if any (tag0 …), now, the pay floor, the head count
 * range, the list key to stay below, the rows skipped, and the login's when it checks one. A district
 * lists its own orders only: one posted without a district is in its city's list.
 */
function openQuery(kind: Place['kind'], byTrade: boolean, take: number, byLogin: boolean): OpenStatement {
  const shape = `${kind}:${byTrade}:${take}:${byLogin}`
  let s = openStatements.get(shape)
  if (!s) {
    const placeCount = kind === 'all' ? 0 : kind === 'city' ? 1 : kind === 'district' ? 2 : CITY_SLOTS
    const params: Params = {
      now: 'number',
      floor: 'number',
      low: 'number',
      high: 'number',
      below: 'number',
      skip: 'number',
    }
    for (let i = 0; i < placeCount; i++) params['place' + i] = 'text'
    if (byTrade) for (let i = 0; i < TRADE_SLOTS; i++) params['tag' + i] = 'text'
    if (byLogin) Object.assign(params, { tokenHash: 'text', loginNow: 'number' })
    s = compiledOnce(
      params,
      (db, v) => {
        const place = Array.from({ length: placeCount }, (_, i) => v['place' + i] as string)
        const tags = byTrade ? Array.from({ length: TRADE_SLOTS }, (_, i) => v['tag' + i] as string) : []
        const { now, floor, low, high, below, skip, tokenHash, loginNow } = v as Record<string, number>
        // whether the login holds, in the page's statement: one statement less for a signed-in worker
        const asker = sql<
          number | null
        >`(SELECT 1 FROM tokens t WHERE t.token_hash = ${tokenHash} AND t.expires_at > ${loginNow})`.as('asker')
        const arm = (where: (q: ReturnType<typeof base>) => ReturnType<typeof base>) =>
          where(base())
            // an order whose lines ask for one of the trades, or for a trade of one of the groups,
            // read off the order's own row
            .$if(byTrade, (q) =>
              q.where((eb) =>
                eb.or(
                  tags.map((tag) =>
                    isPg(db)
                      ? sql<boolean>`strpos(o.trade_tags, ${tag}) > 0`
                      : sql<boolean>`instr(o.trade_tags, ${tag}) > 0`,
                  ),
                ),
              ),
            )
            .orderBy('o.list_key', 'desc')
        const base = () =>
          db
            .selectFrom('hire_orders as o')
            .select(OPEN_COLUMNS)
            .$if(byLogin, (q) => q.select(asker))
            .where('o.status', '=', HireStatus.OPEN)
            .where('o.end_at', '>', now)
            .where('o.max_fen', '>=', floor)
            .where('o.znum', '>=', low)
            .where('o.znum', '<=', high)
            .where('o.list_key', '<', below)
        const q =
          kind === 'all'
            ? arm((x) => x)
            : kind === 'city'
              ? arm((x) => x.where('o.city', '=', place[0] as string))
              : kind === 'district'
                ? arm((x) => x.where('o.city', '=', place[0] as string).where('o.district', '=', place[1] as string))
                : arm((x) => x.where('o.city', 'in', place as string[]))
        return q.limit(take).offset(skip)
      },
      { page: true },
    )
    openStatements.set(shape, s)
  }
  return s
}

/** the trade or group ids as tags, in a statement's fixed number of places */
function slots(ids: number[]): string[] {
  const out = new Array<string>(TRADE_SLOTS)
  for (let i = 0; i < TRADE_SLOTS; i++) out[i] = ids[i] === undefined ? NO_TAG : tradeTag(ids[i])
  return out
}

/**
 * One page of the open orders the filter picks, below the cursor (or by offset): those with a
 * place left first, then the full ones, each newest first (by `list_key`).
 * With a login (the token's hash), each row says whether it holds.
 */
export async function openOrdersPage(
  db: Db,
  f: OrderFilter,
  at: PageAt,
  now: number,
  login?: { tokenHash: string; now: number },
) {
  const place =
    f.place.kind === 'all'
      ? []
      : f.place.kind === 'city'
        ? [f.place.city]
        : f.place.kind === 'district'
          ? [f.place.city, f.place.district]
          : Array.from({ length: CITY_SLOTS }, (_, i) => (f.place as { cities: string[] }).cities[i] ?? NO_CITY)
  const byTrade = f.trades.length > 0
  const fixed: OpenValues = { now, floor: f.payFloorFen, low: f.numLow, high: f.numHigh }
  place.forEach((p, i) => (fixed['place' + i] = p))
  if (byTrade) slots(f.trades).forEach((tag, i) => (fixed['tag' + i] = tag))
  if (login) Object.assign(fixed, { tokenHash: login.tokenHash, loginNow: login.now })
  return keyedPage(
    db,
    at,
    ({ below, offset, limit }) =>
      openQuery(
        f.place.kind,
        byTrade,
        limit,
        login !== undefined,
      )(db, {
        ...fixed,
        below: below ?? Number.MAX_SAFE_INTEGER,
        skip: offset,
      }),
    (o) => Number(o.list_key),
  )
}

/** An order as a worker may see it: open, or one he signed up for. */
export async function visibleOrder(db: Db, userId: number, orderId: number) {
  const row = await db
    .selectFrom('hire_orders as o')
    .selectAll('o')
    .select(sql<number>`(SELECT count(*) FROM signups s WHERE s.order_id = o.id AND s.user_id = ${userId})`.as('mine'))
    .where('o.id', '=', orderId)
    .executeTakeFirst()
  if (!row) return undefined
  const { mine, ...order } = row
  return order.status === HireStatus.OPEN || Number(mine) > 0 ? order : undefined
}

/** the trade lines of an order with the places still free (sign-ups waiting, blacklist left out) */
export async function linesWithPlaces(db: Db, orderId: number, employerId: number) {
  const rows = await db
    .selectFrom('hire_order_trades as l')
    .select([
      'l.line',
      'l.trade_id',
      'l.name',
      'l.num',
      'l.price_fen',
      sql<number>`(SELECT count(*) FROM signups s WHERE s.order_id = l.order_id AND s.line = l.line AND s.status = 0
        AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.employer_id = ${employerId} AND b.worker_id = s.user_id))`.as(
        'taken',
      ),
    ])
    .where('l.order_id', '=', orderId)
    .orderBy('l.line')
    .execute()
  return rows.map((r) => ({ ...r, left: Math.max(0, r.num - Number(r.taken)) }))
}

/** the trades the worker holds, in catalogue order */
export async function workerTradeIds(db: Db, userId: number): Promise<number[]> {
  return (await tradesOfWorker(db, { userId })).map((r) => r.trade_id)
}

// asked by every sign-up
const tradesOfWorker = compiledOnce({ userId: 'number' }, (db, p) =>
  db
    .selectFrom('worker_trades as wt')
    .innerJoin('trades as tr', 'tr.id', 'wt.trade_id')
    .innerJoin('trades as g', 'g.id', 'tr.group_id')
    .select('wt.trade_id')
    .where('wt.user_id', '=', p.userId)
    .orderBy('g.sort')
    .orderBy('tr.sort')
    .orderBy('tr.id'),
)

export interface SignupEntryRow {
  id: number
  empl_id: number
  title: string
  prof_name: string
  price_fen: number
  company: string
  phone: string
  address: string
  latitude: number
  longitude: number
  status: number
  is_read: number
}

// read by the worker's own index, however ANALYZE found the sign-ups
const signupColumns = (db: Db) =>
  db
    .selectFrom(indexedBy(db, 'signups', 's', 'signups_worker'))
    .innerJoin('hire_orders as o', 'o.id', 's.order_id')
    .innerJoin('hire_order_trades as l', (j) => j.onRef('l.order_id', '=', 's.order_id').onRef('l.line', '=', 's.line'))
    .innerJoin('users as e', 'e.id', 'o.user_id')
    .select([
      's.id',
      's.order_id as empl_id',
      'o.title',
      'l.name as prof_name',
      'l.price_fen',
      sql<string>`CASE WHEN e.realname = '' THEN o.contact ELSE e.realname END`.as('company'),
      'o.phone',
      'o.address',
      'o.latitude',
      'o.longitude',
      's.status',
      's.is_read',
    ])

interface WhoValues {
  userId: number
  tokenHash: string
  now: number
}

/** whose rows: the worker's id, or a login; the other's values are blank */
const whoValues = (who: { userId: number } | { tokenHash: string; now: number }): WhoValues =>
  'userId' in who ? { userId: who.userId, tokenHash: '', now: 0 } : { userId: 0, ...who }

/** his rows, by the worker's id or (`byLogin`) by a login the statement checks itself */
const ofWorker = (db: Db, byLogin: boolean, p: WhoValues) =>
  byLogin ? sql<number>`${loginUser(db, p.tokenHash, p.now)}` : sql<number>`${p.userId}`

const WHO = { userId: 'number', tokenHash: 'text', now: 'number' } as const

/**
 * The worker's sign-ups, newest first, below the cursor or by offset: a range scan of his index.
 * By a login (`byLogin`), the login is a subquery of the statement and its role a column, saving
 * the lookup before it: no rows when the login is unknown or expired.
 */
const mySignups = compiledShapes(
  { ...WHO, below: 'number', skip: 'number' },
  ({ take, byLogin, skips }: { take: number; byLogin: boolean; skips: boolean }) =>
    (db, p) =>
      signupColumns(db)
        .$if(byLogin, (q) => q.select(loginRole(p.tokenHash, p.now)))
        .where('s.user_id', '=', ofWorker(db, byLogin, p))
        .where('s.id', '<', p.below)
        .orderBy('s.id', 'desc')
        .limit(take)
        .$if(skips, (q) => q.offset(p.skip)),
  { page: true },
)

const signupsOf = (db: Db, who: { userId: number } | { tokenHash: string; now: number }, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) =>
      mySignups({ take: limit, byLogin: !('userId' in who), skips: offset > 0 })(db, {
        ...whoValues(who),
        below: below ?? Number.MAX_SAFE_INTEGER,
        skip: offset,
      }) as Promise<(SignupEntryRow & { me_is_work?: number | null })[]>,
    (r) => r.id,
  )

export async function mySignupsPage(db: Db, userId: number, at: PageAt): Promise<Page<SignupEntryRow>> {
  return signupsOf(db, { userId }, at)
}

/**
 * A page read by a login its statement checked; undefined when there is nothing to show or it is
 * not a worker's login now: no rows cannot tell an unknown login from an empty page, so the
 * caller asks the way that can.
 */
function byLoginPage<R>(page: Page<R & { me_is_work?: number | null }>) {
  // a role comes only with a valid login: the statement found it
  return page.rows.length && page.rows[0].me_is_work === 1 ? foundByLogin<Page<R>>(page) : undefined
}

/** The login's sign-ups when it is a worker's and he has some on the page; otherwise undefined. */
export async function mySignupsPageByLogin(db: Db, login: { tokenHash: string; now: number }, at: PageAt) {
  return byLoginPage<SignupEntryRow>(await signupsOf(db, login, at))
}

/** The worker saw the outcome of his own sign-up; false when it is not his. */
export async function markRead(db: Db, userId: number, signupId: number): Promise<boolean> {
  const r = await db
    .updateTable('signups')
    .set({ is_read: 1 })
    .where('id', '=', signupId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Record states as the worker's records show them (see WorkRecord of the contract). */
export const RecordStatus = { FAILED: -1, UNDER_WAY: 0, DONE: 1, FEE_DUE: 2 } as const

/** the record's state, given the fee a record without a fixed one would have */
const recordStatus = (feeFen: number) =>
  sql<number>`CASE
    WHEN s.status = ${sql.lit(SignupStatus.FAILED)} THEN ${sql.lit(RecordStatus.FAILED)}
    WHEN s.status = ${sql.lit(SignupStatus.WAITING)} OR s.paid_at IS NULL THEN ${sql.lit(RecordStatus.UNDER_WAY)}
    WHEN s.fee_paid_at IS NOT NULL OR COALESCE(s.fee_fen, ${feeFen}) = 0 THEN ${sql.lit(RecordStatus.DONE)}
    ELSE ${sql.lit(RecordStatus.FEE_DUE)} END`

export interface RecordRow {
  id: number
  empl_id: number
  title: string
  prof_name: string
  state: number
  paid_fen: number
  created_at: number
}

const recordColumns = (db: Db, feeFen: number) =>
  db
    .selectFrom(indexedBy(db, 'signups', 's', 'signups_worker'))
    .innerJoin('hire_orders as o', 'o.id', 's.order_id')
    .innerJoin('hire_order_trades as l', (j) => j.onRef('l.order_id', '=', 's.order_id').onRef('l.line', '=', 's.line'))
    .select([
      's.id',
      's.order_id as empl_id',
      'o.title',
      'l.name as prof_name',
      recordStatus(feeFen).as('state'),
      sql<number>`CASE WHEN s.fee_paid_at IS NULL THEN 0 ELSE COALESCE(s.fee_fen, 0) END`.as('paid_fen'),
      's.created_at',
    ])

/**
 * The worker's records, newest first: all or (`byState`) of one state, below the cursor or by
 * offset, by his id or by a login as mySignups reads his sign-ups. `feeFen` is the fee of records
 * whose fee is not fixed yet.
 */
const myRecords = compiledShapes(
  { ...WHO, feeFen: 'number', want: 'number', below: 'number', skip: 'number' },
  ({ take, byState, byLogin, skips }: { take: number; byState: boolean; byLogin: boolean; skips: boolean }) =>
    (db, p) =>
      recordColumns(db, p.feeFen)
        .$if(byLogin, (q) => q.select(loginRole(p.tokenHash, p.now)))
        .where('s.user_id', '=', ofWorker(db, byLogin, p))
        .$if(byState, (q) => q.where(recordStatus(p.feeFen), '=', p.want))
        .where('s.id', '<', p.below)
        .orderBy('s.id', 'desc')
        .limit(take)
        .$if(skips, (q) => q.offset(p.skip)),
  { page: true },
)

const recordsOf = (
  db: Db,
  who: { userId: number } | { tokenHash: string; now: number },
  feeFen: number,
  want: number | undefined,
  at: PageAt,
) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) =>
      myRecords({ take: limit, byState: want !== undefined, byLogin: !('userId' in who), skips: offset > 0 })(db, {
        ...whoValues(who),
        feeFen,
        want: want ?? 0,
        below: below ?? Number.MAX_SAFE_INTEGER,
        skip: offset,
      }) as Promise<(RecordRow & { me_is_work?: number | null })[]>,
    (r) => r.id,
  )

export async function myRecordsPage(
  db: Db,
  userId: number,
  feeFen: number,
  want: number | undefined,
  at: PageAt,
): Promise<Page<RecordRow>> {
  return recordsOf(db, { userId }, feeFen, want, at)
}

/** The login's records when it is a worker's and he has some on the page; otherwise undefined. */
export async function myRecordsPageByLogin(
  db: Db,
  login: { tokenHash: string; now: number },
  feeFen: number,
  want: number | undefined,
  at: PageAt,
) {
  return byLoginPage<RecordRow>(await recordsOf(db, login, feeFen, want, at))
}

/** how many sign-ups (work records) the worker has */
export async function countRecords(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('signups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The worker's own sign-up, as his fee is decided on; held until the transaction ends on PostgreSQL. */
export async function ownSignupForFee(t: Db, userId: number, signupId: number) {
  return t
    .selectFrom('signups')
    .select(['id', 'status', 'paid_at', 'fee_fen', 'fee_sn', 'fee_paid_at'])
    .where('id', '=', signupId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** Fixes the record's fee (the first time only) and remembers the payment asked for it. */
export async function fixFee(t: Db, signupId: number, feeFen: number): Promise<number> {
  await t
    .updateTable('signups')
    .set({ fee_fen: feeFen })
    .where('id', '=', signupId)
    .where('fee_fen', 'is', null)
    .execute()
  const row = await t.selectFrom('signups').select('fee_fen').where('id', '=', signupId).executeTakeFirstOrThrow()
  return row.fee_fen ?? feeFen
}

export async function setFeePayment(t: Db, signupId: number, orderSn: string): Promise<void> {
  await t.updateTable('signups').set({ fee_sn: orderSn }).where('id', '=', signupId).execute()
}

/** The worker's fee was paid by the payment asked for it; false otherwise. */
export async function markFeePaid(t: Db, signupId: number, orderSn: string, now: number): Promise<boolean> {
  const r = await t
    .updateTable('signups')
    .set({ fee_paid_at: now })
    .where('id', '=', signupId)
    .where('fee_sn', '=', orderSn)
    .where('fee_paid_at', 'is', null)
    .executeTakeFirst()
  return changed(r) === 1
}

export async function certificates(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('worker_certificates')
    .select('path')
    .where('user_id', '=', userId)
    .orderBy('pos')
    .execute()
  return rows.map((r) => r.path)
}

export async function setCertificates(t: Db, userId: number, paths: string[]): Promise<void> {
  await t.deleteFrom('worker_certificates').where('user_id', '=', userId).execute()
  if (paths.length)
    await t
      .insertInto('worker_certificates')
      .values(paths.map((path, pos) => ({ user_id: userId, pos, path })))
      .execute()
}

/** the team's people offered for an order: verified, with their trades, not yet signed up for it */
export async function teamOffers(db: Db, people: number[], orderId: number) {
  if (!people.length) return []
  return db
    .selectFrom('users as u')
    .innerJoin('workers as w', 'w.user_id', 'u.id')
    .innerJoin('worker_trades as wt', 'wt.user_id', 'u.id')
    .select(['u.id', 'w.realname', 'w.age', 'u.lv_work', 'wt.trade_id'])
    .where('u.id', 'in', people)
    .where('u.is_real', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('signups as s')
            .select('s.id')
            .where('s.order_id', '=', orderId)
            .whereRef('s.user_id', '=', 'u.id'),
        ),
      ),
    )
    .execute()
}

/** Which of these users are verified and hold which trades: "userId:tradeId" for each. */
export async function verifiedHoldings(db: Db, userIds: number[]): Promise<Set<string>> {
  if (!userIds.length) return new Set()
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('worker_trades as wt', 'wt.user_id', 'u.id')
    .select(['u.id', 'wt.trade_id'])
    .where('u.id', 'in', userIds)
    .where('u.is_real', '=', 1)
    .execute()
  return new Set(rows.map((h) => `${h.id}:${h.trade_id}`))
}

/** The real-name verification passed: the name, verified, and the worker side. */
export async function markVerifiedWorker(t: Db, userId: number, realname: string): Promise<void> {
  await t.updateTable('users').set({ realname, is_real: 1, is_work: 1 }).where('id', '=', userId).execute()
}
