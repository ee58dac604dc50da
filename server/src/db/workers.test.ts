/*
 * Checks how worker lists are numbered and paged, using in-memory databases. Each test migrates
 * and seeds its own database and adds users before saving workers, because a card joins its user
 * row for the phone. Lists are read back through workerPage, while expectDense looks at
 * worker_index directly and so checks the stored places themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from './index'
import { seedCatalogue } from './trades'
import { ALL_WORKERS, groupKey, saveWorker, tradeKey, unlistWorker, workerPage } from './workers'

const open: Db[] = []
afterEach(() => {
  // splice(0) empties the array as it hands over the contents, so the next test does not close the
  // same database again.
  for (const db of open.splice(0)) db.close()
})

function freshDb(): Db {
  const db = openDatabase(':memory:')
  open.push(db)
  migrate(db)
  seedCatalogue(db)
  return db
}

function addUser(db: Db, n: number): number {
  return Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (?, 0)').run('1390000' + String(n).padStart(4, '0')).lastInsertRowid)
}

const ids = (db: Db, key: string) => workerPage(db, [key], 1, 1000, false).lists.map((c) => c.id)

/** every list numbered 1..n without a gap, in listing order */
function expectDense(db: Db) {
  const rows = db.prepare('SELECT key, pos, seq FROM worker_index ORDER BY key, pos').all() as { key: string; pos: number; seq: number }[]
  const keys = [...new Set(rows.map((r) => r.key))]
  for (const key of keys) {
    const list = rows.filter((r) => r.key === key)
    expect(list.map((r) => r.pos)).toEqual(list.map((_, i) => i + 1))
    // Places must also follow seq; sort works in place, hence the copy.
    expect(list.map((r) => r.seq)).toEqual([...list.map((r) => r.seq)].sort((a, b) => a - b))
  }
}

describe('worker lists', () => {
  it('a new worker tops every list it joins; a change of trades moves it between lists', () => {
    const db = freshDb()
    const [a, b] = [addUser(db, 1), addUser(db, 2)]
    saveWorker(db, { userId: a, realname: '王建国', age: 40, tradeIds: [101] }, 0)
    saveWorker(db, { userId: b, realname: '李志强', age: 35, tradeIds: [101, 121] }, 0)
    expect(ids(db, ALL_WORKERS)).toEqual([b, a])
    expect(ids(db, tradeKey(101))).toEqual([b, a])
    expect(ids(db, groupKey(6))).toEqual([b])

    // a keeps seq 1 on this second save. In the list of trade 121, b holds place 1 with seq 2, so
    // join moves b to 2 and puts a at 1; read from the highest place down, that gives b, a.
    saveWorker(db, { userId: a, realname: '王建国', age: 41, tradeIds: [121] }, 0)
    expect(ids(db, tradeKey(101))).toEqual([b])
    // it keeps its place in listing order, also in a list it joins later
    expect(ids(db, tradeKey(121))).toEqual([b, a])
    expect(ids(db, groupKey(4))).toEqual([b])
    expect(workerPage(db, [tradeKey(121)], 1, 10, false).lists[1]).toMatchObject({ id: a, age: 41, profName: '电焊工' })
    expectDense(db)
  })

  it('stays numbered without gaps through joins, changes, unlistings and deleted accounts', () => {
    const db = freshDb()
    const trades = [101, 102, 111, 121, 131, 141]
    const users = Array.from({ length: 30 }, (_, i) => addUser(db, i))
    let r = 7
    // The fixed seed gives the same 200 steps on every run, so a failure can be repeated.
    const next = (n: number) => ((r = (r * 1103515245 + 12345) % 2147483648), r % n)
    for (let step = 0; step < 200; step++) {
      const u = users[next(users.length)]
      const op = next(10)
      // Both picks may be the same trade; the Set in keysOf and INSERT OR IGNORE absorb the
      // duplicate.
      if (op < 7) saveWorker(db, { userId: u, realname: 'w', age: 30, tradeIds: [trades[next(6)], trades[next(6)]] }, step)
      else if (op < 9) unlistWorker(db, u)
      else db.prepare('DELETE FROM users WHERE id = ?').run(u)
    }
    expectDense(db)
    // paging a list by places gives every member once
    const all = ids(db, ALL_WORKERS)
    const paged: number[] = []
    // With 10 members the pages are places 7 to 10, 3 to 6, then 1 to 2, where more turns false.
    for (let p = 1; ; p++) {
      const { lists, more } = workerPage(db, [ALL_WORKERS], p, 4, false)
      paged.push(...lists.map((c) => c.id))
      if (!more) break
    }
    expect(paged).toEqual(all)
  })

  it('finds a page through the index, never by reading the list', () => {
    const db = freshDb()
    const plan = (sql: string, ...args: unknown[]) =>
      (db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...args) as { detail: string }[]).map((r) => r.detail).join('\n')
    // A hand copy of workerPage's single-list query with fewer columns, so a change there must be
    // repeated here. EXPLAIN QUERY PLAN does not run it, so these places need not exist.
    const range = plan(
      `SELECT w.user_id FROM worker_index i JOIN workers w ON w.user_id = i.user_id JOIN users u ON u.id = w.user_id
       WHERE i.key = ? AND i.pos BETWEEN ? AND ? ORDER BY i.pos DESC`,
      '', 24991, 25000,
    )
    expect(range).toMatch(/SEARCH i USING COVERING INDEX worker_index_page \(key=\? AND pos>\? AND pos<\?\)/)
    expect(range).not.toMatch(/SCAN/)
    expect(plan('SELECT coalesce(max(pos), 0) FROM worker_index WHERE key = ?', '')).not.toMatch(/SCAN/)
  })
})
