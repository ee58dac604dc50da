// Worker cards and the lists they are shown in. Every listed worker has a place in the list of
// all workers and in the list of each of its trades and trade groups; places are numbered 1..n
// per list in listing order (worker_index), so a page is a range of places: page 2,500 costs what
// page 1 costs.
import type { WorkerCard } from '../../../src/api'
import { cached } from './cached'
import type { Db } from './index'
import { findTrade } from './trades'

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

/** the lists a worker with these trades belongs to */
function keysOf(db: Db, tradeIds: readonly number[]): string[] {
  const keys = new Set([ALL_WORKERS])
  for (const id of tradeIds) {
    const trade = findTrade(db, id)
    if (!trade || trade.group_id === null) continue
    keys.add(tradeKey(trade.id))
    keys.add(groupKey(trade.group_id))
  }
  return [...keys]
}

/** the list a filter id names: a group id stands for all its trades; an unknown id for nothing */
export function keyOfFilter(db: Db, id: number): string | undefined {
  const trade = findTrade(db, id)
  if (!trade) return undefined
  return trade.group_id === null ? groupKey(trade.id) : tradeKey(trade.id)
}

function join(db: Db, key: string, userId: number, seq: number): void {
  // usually the newest worker, which goes at the end; otherwise the ones listed later move up
  const later = cached(db, 'SELECT pos FROM worker_index WHERE key = ? AND seq > ? ORDER BY seq LIMIT 1').get(key, seq) as
    | { pos: number }
    | undefined
  let pos: number
  if (later) {
    pos = later.pos
    cached(db, 'UPDATE worker_index SET pos = -(pos + 1) WHERE key = ? AND pos >= ?').run(key, pos)
    cached(db, 'UPDATE worker_index SET pos = -pos WHERE key = ? AND pos < 0').run(key)
  } else {
    const { n } = cached(db, 'SELECT coalesce(max(pos), 0) AS n FROM worker_index WHERE key = ?').get(key) as { n: number }
    pos = n + 1
  }
  cached(db, 'INSERT INTO worker_index (key, pos, user_id, seq) VALUES (?, ?, ?, ?)').run(key, pos, userId, seq)
}

/** Creates or updates a worker card and lists it (a new worker goes to the top of its lists). */
export function saveWorker(db: Db, w: WorkerInput, now: number): void {
  db.transaction(() => {
    const existing = cached(db, 'SELECT seq FROM workers WHERE user_id = ?').get(w.userId) as { seq: number | null } | undefined
    let seq = existing?.seq ?? null
    if (seq === null) {
      seq = (cached(db, 'SELECT coalesce(max(seq), 0) + 1 AS s FROM workers').get() as { s: number }).s
    }
    cached(
      db,
      `INSERT INTO workers (user_id, realname, age, num_work, hot_flag, seq, created_at)
       VALUES (@userId, @realname, @age, @numWork, @hotFlag, @seq, @now)
       ON CONFLICT (user_id) DO UPDATE SET realname = excluded.realname, age = excluded.age,
         num_work = excluded.num_work, hot_flag = excluded.hot_flag, seq = excluded.seq`,
    ).run({
      userId: w.userId,
      realname: w.realname,
      age: w.age,
      numWork: w.numWork ?? 0,
      hotFlag: JSON.stringify(w.hotFlag ?? []),
      seq,
      now,
    })
    cached(db, 'DELETE FROM worker_trades WHERE user_id = ?').run(w.userId)
    const addTrade = cached(db, 'INSERT OR IGNORE INTO worker_trades (user_id, trade_id) VALUES (?, ?)')
    for (const id of w.tradeIds) if (findTrade(db, id)?.group_id) addTrade.run(w.userId, id)
    // the card's trade text, kept with the card so that listing never joins the trades
    const names = cached(
      db,
      `SELECT t.name FROM worker_trades wt JOIN trades t ON t.id = wt.trade_id JOIN trades g ON g.id = t.group_id
       WHERE wt.user_id = ? ORDER BY g.sort, t.sort, t.id`,
    )
      .pluck()
      .all(w.userId) as string[]
    cached(db, 'UPDATE workers SET prof_name = ? WHERE user_id = ?').run(names.join(' '), w.userId)

    const wanted = new Set(keysOf(db, w.tradeIds))
    const held = cached(db, 'SELECT key FROM worker_index WHERE user_id = ?').pluck().all(w.userId) as string[]
    const leave = cached(db, 'DELETE FROM worker_index WHERE key = ? AND user_id = ?')
    for (const key of held) if (!wanted.has(key)) leave.run(key, w.userId)
    for (const key of wanted) if (!held.includes(key)) join(db, key, w.userId, seq)
  })()
}

/** Takes a worker off every list; the others close up. */
export function unlistWorker(db: Db, userId: number): void {
  db.transaction(() => {
    cached(db, 'DELETE FROM worker_index WHERE user_id = ?').run(userId)
    cached(db, 'UPDATE workers SET seq = NULL WHERE user_id = ?').run(userId)
  })()
}

interface CardRow {
  id: number
  prof_name: string
  realname: string
  age: number
  phone: string
  num_work: number
  hot_flag: string
}

const CARD_COLUMNS = 'w.user_id AS id, w.prof_name, w.realname, w.age, u.phone, w.num_work, w.hot_flag'

function cards(rows: CardRow[], withPhone: boolean): WorkerCard[] {
  return rows.map((r) => ({
    id: r.id,
    profName: r.prof_name,
    realname: r.realname,
    age: r.age,
    phone: withPhone ? r.phone : '',
    num_work: r.num_work,
    hot_flag: parseTags(r.hot_flag),
  }))
}

function parseTags(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

export interface WorkerPage {
  lists: WorkerCard[]
  /** more pages follow */
  more: boolean
}

/**
 * One page of the workers on any of the lists `keys`, newest first. One list (the usual case) is
 * a range of places; several lists are merged, which costs as much as the pages before it.
 */
export function workerPage(db: Db, keys: readonly string[], page: number, size: number, withPhone: boolean): WorkerPage {
  if (keys.length === 1) {
    const { n } = cached(db, 'SELECT coalesce(max(pos), 0) AS n FROM worker_index WHERE key = ?').get(keys[0]) as { n: number }
    const hi = n - (page - 1) * size
    const lo = Math.max(1, hi - size + 1)
    if (hi < 1) return { lists: [], more: false }
    const rows = cached(
      db,
      `SELECT ${CARD_COLUMNS} FROM worker_index i JOIN workers w ON w.user_id = i.user_id JOIN users u ON u.id = w.user_id
       WHERE i.key = ? AND i.pos BETWEEN ? AND ? ORDER BY i.pos DESC`,
    ).all(keys[0], lo, hi) as CardRow[]
    return { lists: cards(rows, withPhone), more: lo > 1 }
  }
  if (!keys.length) return { lists: [], more: false }
  const rows = cached(
      db,
      `SELECT ${CARD_COLUMNS} FROM workers w JOIN users u ON u.id = w.user_id
       WHERE w.user_id IN (SELECT user_id FROM worker_index WHERE key IN (${keys.map(() => '?').join(',')}))
       ORDER BY w.seq DESC LIMIT ? OFFSET ?`,
    )
    .all(...keys, size + 1, (page - 1) * size) as CardRow[]
  return { lists: cards(rows.slice(0, size), withPhone), more: rows.length > size }
}
