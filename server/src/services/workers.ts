// Worker cards and the lists they are shown in. A listed worker has a row in the list of all
// workers and in the list of each of its trades and trade groups, keyed by its listing order
// (seq, newest highest). A change touches only the worker's own rows; a page is a range scan
// below the cursor the previous page carried, or, given only a page number, an offset on the
// same index.
import type { WorkerCard } from '../../../src/api'
import { sql } from 'kysely'
import { compiledOnce, heavyWork, isPg, lockKey, tx, type Db, type Params } from '../db/index'
import { userOfToken } from './tokenRows'
import { allTrades, findTrade, type TradeRow } from './trades'

export interface WorkerInput {
  userId: number
  realname: string
  age: number
  numWork?: number
  hotFlag?: string[]
  tradeIds: number[]
}

export const ALL_WORKERS = ''
export const groupKey = (id: number) => 'g' + id
export const tradeKey = (id: number) => 't' + id

/** the list a filter id names: a group id stands for all its trades; an unknown id for nothing */
export async function keyOfFilter(db: Db, id: number): Promise<string | undefined> {
  const trade = await findTrade(db, id)
  if (!trade) return undefined
  return trade.group_id === null ? groupKey(trade.id) : tradeKey(trade.id)
}

/** the catalogue's trades among these ids (groups left out), in catalogue order, with their lists */
async function tradesOf(db: Db, ids: readonly number[]) {
  const rows = ids.length
    ? await db
        .selectFrom('trades as tr')
        .innerJoin('trades as g', 'g.id', 'tr.group_id')
        .select(['tr.id', 'tr.group_id', 'tr.name', 'tr.sort', 'g.sort as group_sort'])
        .where('tr.id', 'in', [...new Set(ids)])
        .orderBy('g.sort')
        .orderBy('tr.sort')
        .orderBy('tr.id')
        .execute()
    : []
  const keys = new Set([ALL_WORKERS, ...rows.flatMap((tr) => [tradeKey(tr.id), groupKey(tr.group_id!)])])
  return { trades: rows, keys }
}

/** The card's columns; its trade text is kept with the card, so that listing never joins the trades. */
function cardColumns(w: WorkerInput, trades: readonly { name: string }[], seq: number) {
  return {
    realname: w.realname,
    age: w.age,
    num_work: w.numWork ?? 0,
    hot_flag: JSON.stringify(w.hotFlag ?? []),
    seq,
    prof_name: trades.map((tr) => tr.name).join(' '),
  }
}

/** Creates or updates a worker card and lists it (a new worker goes to the top of its lists). */
export async function saveWorker(db: Db, w: WorkerInput, now: number): Promise<void> {
  await tx(db, async (t) => {
    // the card's place and the lists it is on, in one read
    const found = await t
      .selectFrom('workers as w')
      .leftJoin('worker_lists as l', 'l.user_id', 'w.user_id')
      .select(['w.seq', 'l.key', 'l.seq as held_seq'])
      .where('w.user_id', '=', w.userId)
      .execute()
    let seq = found[0]?.seq ?? null
    if (seq === null) {
      // two instances listing workers at once must not hand out the same place
      await lockKey(t, 'workers.seq')
      const top = await t
        .selectFrom('workers')
        .select((eb) => eb.fn.max('seq').as('s'))
        .executeTakeFirst()
      seq = Number(top?.s ?? 0) + 1
    }
    const held = found.flatMap((r) => (r.key === null ? [] : [{ key: r.key, seq: r.held_seq! }]))
    const { trades, keys: wanted } = await tradesOf(t, w.tradeIds)
    const card = cardColumns(w, trades, seq)
    await t
      .insertInto('workers')
      .values({ user_id: w.userId, ...card, created_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(card))
      .execute()
    const leave = held.filter((h) => !wanted.has(h.key) || h.seq !== seq).map((h) => h.key)
    const kept = new Set(held.filter((h) => !leave.includes(h.key)).map((h) => h.key))
    const join = [...wanted].filter((k) => !kept.has(k))
    const tradeIds = trades.map((tr) => tr.id)

    if (isPg(t) && !join.some((k) => leave.includes(k))) {
      // one round trip for the rest: what leaves and what joins never share a row, so the order
      // in which PostgreSQL runs the parts does not matter
      await sql`WITH
        gone_trades AS (DELETE FROM worker_trades WHERE user_id = ${w.userId} AND NOT (trade_id = ANY(${tradeIds}::bigint[]))),
        new_trades AS (INSERT INTO worker_trades (user_id, trade_id)
          SELECT ${w.userId}, id FROM unnest(${tradeIds}::bigint[]) AS id ON CONFLICT DO NOTHING),
        gone_lists AS (DELETE FROM worker_lists WHERE user_id = ${w.userId} AND key = ANY(${leave}::text[]))
        INSERT INTO worker_lists (key, seq, user_id) SELECT key, ${seq}, ${w.userId} FROM unnest(${join}::text[]) AS key`.execute(
        t,
      )
      return
    }
    await t.deleteFrom('worker_trades').where('user_id', '=', w.userId).execute()
    if (trades.length)
      await t
        .insertInto('worker_trades')
        .values(tradeIds.map((id) => ({ user_id: w.userId, trade_id: id })))
        .execute()
    if (leave.length)
      await t.deleteFrom('worker_lists').where('user_id', '=', w.userId).where('key', 'in', leave).execute()
    if (join.length)
      await t
        .insertInto('worker_lists')
        .values(join.map((key) => ({ key, seq: seq!, user_id: w.userId })))
        .execute()
  })
}

/**
 * Lists workers that have no card yet, in the order given (the last one newest), in a few
 * statements however many there are: seeds and bulk imports.
 */
export async function addWorkers(db: Db, workers: WorkerInput[], now: number, chunk = 500): Promise<void> {
  if (!workers.length) return
  await tx(db, async (t) => {
    await lockKey(t, 'workers.seq')
    const trades = new Map((await allTrades(t)).map((tr) => [tr.id, tr]))
    const groups = new Map([...trades.values()].filter((tr) => tr.group_id === null).map((g) => [g.id, g]))
    const top = await t
      .selectFrom('workers')
      .select((eb) => eb.fn.max('seq').as('s'))
      .executeTakeFirst()
    let seq = Number(top?.s ?? 0)
    for (let i = 0; i < workers.length; i += chunk) {
      const part = workers.slice(i, i + chunk).map((w) => {
        const own = [...new Set(w.tradeIds)]
          .map((id) => trades.get(id))
          .filter((tr) => tr && tr.group_id !== null) as TradeRow[]
        own.sort(
          (a, b) => groups.get(a.group_id!)!.sort - groups.get(b.group_id!)!.sort || a.sort - b.sort || a.id - b.id,
        )
        const keys = new Set([ALL_WORKERS, ...own.flatMap((tr) => [tradeKey(tr.id), groupKey(tr.group_id!)])])
        return { w, own, keys, seq: ++seq }
      })
      await t
        .insertInto('workers')
        .values(part.map(({ w, own, seq }) => ({ user_id: w.userId, ...cardColumns(w, own, seq), created_at: now })))
        .execute()
      const own = part.flatMap(({ w, own }) => own.map((tr) => ({ user_id: w.userId, trade_id: tr.id })))
      if (own.length) await t.insertInto('worker_trades').values(own).execute()
      await t
        .insertInto('worker_lists')
        .values(part.flatMap(({ w, keys, seq }) => [...keys].map((key) => ({ key, seq, user_id: w.userId }))))
        .execute()
    }
  })
}

/** Takes a worker off every list. */
export async function unlistWorker(db: Db, userId: number): Promise<void> {
  await tx(db, async (t) => {
    await t.deleteFrom('worker_lists').where('user_id', '=', userId).execute()
    await t.updateTable('workers').set({ seq: null }).where('user_id', '=', userId).execute()
  })
}

function readTags(text: string): readonly string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Object.freeze(Array.isArray(v) ? v.map(String) : [])
  } catch {
    return Object.freeze([])
  }
}

/** the tags of a card's text, read once per distinct text: cards share a handful of tag sets */
const tagsOfText = new Map<string, readonly string[]>()

function parseTags(text: string): string[] {
  let tags = tagsOfText.get(text)
  if (!tags) {
    tags = readTags(text)
    if (tagsOfText.size < 5000) tagsOfText.set(text, tags)
  }
  return tags as string[]
}

export interface WorkerPage {
  lists: WorkerCard[]
  /** more pages follow */
  more: boolean
  /** what the next page's request carries to continue below this one */
  cursor?: string
}

export interface PageAt {
  /** from 1; used only without a cursor */
  page: number
  /** the listing order of the last card of the previous page */
  cursor?: number
  size: number
  /** an employer whose blacklisted workers are left out */
  hiddenBy?: number
  /**
   * a login, checked in the page's statement on PostgreSQL (one round trip): its user's blacklist is left out and the phone
   * numbers are shown; an unknown or expired one sees the page as a stranger does
   */
  login?: { tokenHash: string; now: number }
}

/** the next places of one list below the cursor (or after `skip` places), from the index alone */
function places(db: Db, key: string, below: number | undefined, skip: number, take: number, hiddenBy?: unknown) {
  let q = db.selectFrom('worker_lists').select(['seq', 'user_id']).where('key', '=', key)
  if (below !== undefined) q = q.where('seq', '<', below)
  if (hiddenBy !== undefined) {
    q = q.where(
      sql<boolean>`NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.employer_id = ${hiddenBy} AND b.worker_id = worker_lists.user_id)`,
    )
  }
  return q.orderBy('seq', 'desc').limit(take).offset(skip)
}

const CARD = ['w.user_id as id', 'w.prof_name', 'w.realname', 'w.age', 'w.num_work', 'w.hot_flag'] as const

/** places passed per statement when a page is asked by number alone (several lists: a quarter) */
const STEP = 2000

/** the merged places of several lists below `below`, at most `take` of them, newest first */
function mergedPlaces(db: Db, keys: readonly string[], below: number | undefined, take: number, hiddenBy?: unknown) {
  const parts = keys.map((k, i) =>
    db.selectFrom(places(db, k, below, 0, take, hiddenBy).as('p' + i)).select(['seq', 'user_id']),
  )
  const all = parts.slice(1).reduce((u, p) => u.unionAll(p), parts[0])
  return db.selectFrom(all.as('m')).select(['m.seq', 'm.user_id']).distinct().orderBy('m.seq', 'desc')
}

/**
 * The listing place `skip` places down the lists, found a stretch at a time with a turn for
 * other requests between stretches: on SQLite every statement holds the process while it runs.
 * Undefined when the lists end before.
 */
async function skipAhead(
  db: Db,
  keys: readonly string[],
  skip: number,
  hiddenBy?: number,
): Promise<number | undefined> {
  let below: number | undefined
  for (let left = skip; left > 0;) {
    const step = Math.min(left, keys.length === 1 ? STEP : STEP / 4)
    const q =
      keys.length === 1
        ? places(db, keys[0], below, step - 1, 1, hiddenBy)
        : mergedPlaces(db, keys, below, step, hiddenBy)
            .limit(1)
            .offset(step - 1)
    const row = await q.executeTakeFirst()
    if (!row) return undefined
    below = row.seq
    left -= step
    if (left > 0) await new Promise((resolve) => setImmediate(resolve))
  }
  return below
}

interface CardRow {
  seq: number
  id: number
  prof_name: string
  realname: string
  age: number
  phone?: string
  num_work: number
  hot_flag: string
  /** the login's user, when the statement checked one */
  me?: number | null
}

type PageValues = Record<string, string | number>
type PageStatement = (db: Db, values: PageValues) => Promise<CardRow[]>
const pageStatements = new Map<string, PageStatement>()

/**
 * The statement of a page of `take` rows on `lists` lists, below a cursor or not, with the phone
 * numbers or not, leaving out an employer's blacklist or not; its values are the lists' keys
 * (key0 …), the cursor, the places skipped, how far down each list a merge reads, and the
 * employer, or the login whose user is the employer.
 * Built once for each shape: a list request is the hottest path of the server.
 */
function pageQuery(
  lists: number,
  byCursor: boolean,
  withPhone: boolean,
  hiding: boolean,
  byLogin: boolean,
  take: number,
): PageStatement {
  const shape = `${lists}:${byCursor}:${withPhone}:${hiding}:${byLogin}:${take}`
  let s = pageStatements.get(shape)
  if (!s) {
    const params: Params = { below: 'number', skip: 'number', reach: 'number' }
    for (let i = 0; i < lists; i++) params['key' + i] = 'text'
    if (byLogin) Object.assign(params, { tokenHash: 'text', now: 'number' })
    else if (hiding) params.hiddenBy = 'number'
    s = compiledOnce(
      params,
      (db, v) => {
        const keys = Array.from({ length: lists }, (_, i) => v['key' + i] as string)
        const below = byCursor ? (v.below as number) : undefined
        const skip = v.skip as number
        // below a cursor each list is read as far as one page, a number the statement can hold
        const reach = byCursor ? take : (v.reach as number)
        // by a login, the employer is the user of the token
        const me = sql<
          number | null
        >`(SELECT t.user_id FROM tokens t WHERE t.token_hash = ${v.tokenHash} AND t.expires_at > ${v.now})`
        const hidden = byLogin ? me : hiding ? v.hiddenBy : undefined
        // the phone numbers are read only for a signed-in asker
        const phone = sql<string>`(SELECT phone FROM users WHERE users.id = w.user_id)`.as('phone')
        const from =
          lists === 1
            ? places(db, keys[0], below, skip, take, hidden)
            : // one scan per list, each as far as this page reaches, merged in the database
              mergedPlaces(db, keys, below, reach, hidden).limit(take).offset(skip)
        return db
          .selectFrom(from.as('l'))
          .innerJoin('workers as w', 'w.user_id', 'l.user_id')
          .select(['l.seq', ...CARD])
          .$if(withPhone, (q) => q.select(phone))
          .$if(byLogin, (q) => q.select(me.as('me')))
          .orderBy('l.seq', 'desc')
      },
      { page: true },
    )
    pageStatements.set(shape, s)
  }
  return s
}

/**
 * One page of the workers on any of the lists `keys`, newest first. One list is one statement:
 * its places, then their cards. Several lists are merged from one scan each: a worker on two of
 * them has the same place in both, so it shows once.
 */
export async function workerPage(db: Db, keys: readonly string[], at: PageAt, withPhone: boolean): Promise<WorkerPage> {
  if (!keys.length) return { lists: [], more: false }
  const skip = at.cursor === undefined ? (at.page - 1) * at.size : 0
  if (at.login && (skip > STEP || !isPg(db))) {
    // the login first, in a statement of its own: on SQLite a statement is a call, not a round
    // trip, and two small ones cost less than one that joins; a long way down, as a page would
    const user = await userOfToken(db, at.login.tokenHash, at.login.now)
    return workerPage(
      db,
      keys,
      { page: at.page, cursor: at.cursor, size: at.size, hiddenBy: user?.id },
      user !== undefined,
    )
  }
  if (skip <= STEP) return readPage(db, keys, at, skip, withPhone)
  return heavyWork(db, async () => {
    if (isPg(db)) return readPage(db, keys, at, skip, withPhone)
    // a deep page asked by number alone, on SQLite, where a statement holds the whole process:
    // the places before it are passed a stretch at a time (PostgreSQL counts them on its own)
    const below = await skipAhead(db, keys, skip, at.hiddenBy)
    if (below === undefined) return { lists: [], more: false }
    return readPage(db, keys, { page: 1, cursor: below, size: at.size, hiddenBy: at.hiddenBy }, 0, withPhone)
  })
}

async function readPage(
  db: Db,
  keys: readonly string[],
  at: PageAt,
  skip: number,
  withPhone: boolean,
): Promise<WorkerPage> {
  const byLogin = at.login !== undefined
  const values: PageValues = { below: at.cursor ?? 0, skip, reach: skip + at.size + 1 }
  keys.forEach((k, i) => (values['key' + i] = k))
  if (at.login) Object.assign(values, { tokenHash: at.login.tokenHash, now: at.login.now })
  else if (at.hiddenBy !== undefined) values.hiddenBy = at.hiddenBy
  const rows = await pageQuery(
    keys.length,
    at.cursor !== undefined,
    withPhone || byLogin,
    at.hiddenBy !== undefined || byLogin,
    byLogin,
    at.size + 1,
  )(db, values)
  const page = rows.slice(0, at.size)
  if (!page.length) return { lists: [], more: false }
  // a login that turned out unknown or expired sees no phone numbers
  if (byLogin) withPhone = page[0].me !== null && page[0].me !== undefined
  const lists = page.map((r): WorkerCard => ({
    id: r.id,
    profName: r.prof_name,
    realname: r.realname,
    age: r.age,
    phone: withPhone ? (r.phone ?? '') : '',
    num_work: r.num_work,
    hot_flag: parseTags(r.hot_flag),
  }))
  return { lists, more: rows.length > at.size, cursor: String(page[page.length - 1].seq) }
}

/** The worker's card as it is stored (undefined before he has one). */
export async function workerCardOf(db: Db, userId: number) {
  return db
    .selectFrom('workers')
    .select(['realname', 'age', 'num_work', 'hot_flag', 'prof_name'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
}
