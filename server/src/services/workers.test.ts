/*
 * Tests the worker lists through a test app's database: who is on which list and in what order
 * after saves, unlistings and deleted accounts, how pages are found, and how SQLite plans the page
 * query. Each test opens its own database, changes the lists with `saveWorker`, `addWorkers` or
 * `unlistWorker`, and compares what `workerPage` answers with an expected order of user ids. The
 * long random test keeps its own model of the lists beside the database and compares the two at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import { engine, testApp } from '../test/harness'
import { sqliteFile, type Db } from '../db/index'
import { addWorkers, ALL_WORKERS, groupKey, saveWorker, tradeKey, unlistWorker, workerPage } from './workers'

/**
 * The tests compare whole lists, so they rely on a database that starts without listed workers,
 * hence no demo data.
 */
async function freshDb(): Promise<Db> {
  return (await testApp({ demo: false })).db
}

/**
 * `n` becomes the last four digits of the phone (7 gives 0007), so it must differ for each user of
 * one database.
 */
async function addUser(db: Db, n: number): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ phone: '1390000' + String(n).padStart(4, '0'), created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Reads the whole list as one page, which holds for lists of up to 1000 workers.
 */
const ids = async (db: Db, key: string) =>
  (await workerPage(db, [key], { page: 1, size: 1000 }, false)).lists.map((c) => c.id)

/** every page of some lists, once by the cursors the replies carry and once by page numbers */
async function pages(db: Db, keys: string[], size: number) {
  const byCursor: number[] = []
  let cursor: number | undefined
  for (;;) {
    // The first round has no cursor and starts at the top; later ones move by the cursor alone, as
    // `page` stays 1.
    const p = await workerPage(db, keys, { page: 1, cursor, size }, false)
    byCursor.push(...p.lists.map((c) => c.id))
    if (!p.more) break
    cursor = Number(p.cursor)
  }
  const byNumber: number[] = []
  for (let page = 1; ; page++) {
    // Without a cursor `workerPage` has to find the start of the page from its number.
    const p = await workerPage(db, keys, { page, size }, false)
    byNumber.push(...p.lists.map((c) => c.id))
    if (!p.more) break
  }
  return { byCursor, byNumber }
}

describe('worker lists', () => {
  it('a new worker tops every list it joins; a change of trades moves it between lists', async () => {
    const db = await freshDb()
    const [a, b] = [await addUser(db, 1), await addUser(db, 2)]
    await saveWorker(db, { userId: a, realname: '王建国', age: 40, tradeIds: [101] }, 0)
    await saveWorker(db, { userId: b, realname: '李志强', age: 35, tradeIds: [101, 121] }, 0)
    expect(await ids(db, ALL_WORKERS)).toEqual([b, a])
    expect(await ids(db, tradeKey(101))).toEqual([b, a])
    // Only trades are saved: 121 belongs to group 6, and that alone puts the worker on the group's
    // list.
    expect(await ids(db, groupKey(6))).toEqual([b])

    await saveWorker(db, { userId: a, realname: '王建国', age: 41, tradeIds: [121] }, 0)
    expect(await ids(db, tradeKey(101))).toEqual([b])
    // it keeps its place in listing order, also in a list it joins later
    expect(await ids(db, tradeKey(121))).toEqual([b, a])
    // `a` gave up 101, its only trade in group 4, so it leaves that group's list too.
    expect(await ids(db, groupKey(4))).toEqual([b])
    expect((await workerPage(db, [tradeKey(121)], { page: 1, size: 10 }, false)).lists[1]).toMatchObject({
      id: a,
      age: 41,
      profName: '电焊工',
    })
    const tradesOf = async (u: number) =>
      (
        await db.selectFrom('worker_trades').select('trade_id').where('user_id', '=', u).orderBy('trade_id').execute()
      ).map((r) => r.trade_id)
    expect(await tradesOf(a)).toEqual([121])
    // a trade kept, one dropped, one added; then none at all
    await saveWorker(db, { userId: b, realname: '李志强', age: 35, tradeIds: [121, 131] }, 0)
    expect(await tradesOf(b)).toEqual([121, 131])
    expect(await ids(db, tradeKey(131))).toEqual([b])
    expect(await ids(db, tradeKey(101))).toEqual([])
    await saveWorker(db, { userId: b, realname: '李志强', age: 35, tradeIds: [] }, 0)
    expect(await tradesOf(b)).toEqual([])
    // Without trades a worker leaves the trade and group lists but keeps its place among all
    // workers.
    expect(await ids(db, ALL_WORKERS)).toEqual([b, a])
    expect(await ids(db, groupKey(6))).toEqual([a])
  })

  it('stays right through joins, changes, unlistings and deleted accounts, paged either way', async () => {
    const db = await freshDb()
    const trades = [101, 102, 111, 121, 131, 141]
    const groupOf: Record<number, number> = { 101: 4, 102: 4, 111: 5, 121: 6, 131: 27, 141: 50 }
    const users = await Promise.all(Array.from({ length: 30 }, (_, i) => addUser(db, i)))
    // the model: listing order and trades of each listed worker
    const listed = new Map<number, { seq: number; trades: number[] }>()
    let top = 0
    let r = 7
    // A generator with a fixed seed: each run takes the same steps, so a failure can be repeated.
    // The first call turns 7 into 1282168116, and `next(30)` answers 6.
    const next = (n: number) => ((r = (r * 1103515245 + 12345) % 2147483648), r % n)
    for (let step = 0; step < 150; step++) {
      const u = users[next(users.length)]
      const op = next(10)
      // Out of ten values, 0 to 6 save a worker, 7 and 8 unlist one, and 9 deletes the account.
      if (op < 7) {
        // Both picks can be the same trade, so `saveWorker` also has to take a repeated id.
        const t = [trades[next(6)], trades[next(6)]]
        await saveWorker(db, { userId: u, realname: 'w', age: 30, tradeIds: t }, step)
        // A listed worker keeps its `seq`; `++top` runs only for one not in the model, which puts
        // it above the rest.
        listed.set(u, { seq: listed.get(u)?.seq ?? ++top, trades: t })
      } else if (op < 9) {
        // The user picked may not be listed, so unlisting has to be harmless then.
        await unlistWorker(db, u)
        // a worker listed again comes back on top
        if (listed.delete(u)) top++
      } else {
        // `unlistWorker` is not called here: deleting the user's row must by itself take the
        // worker off the lists.
        await db.deleteFrom('users').where('id', '=', u).execute()
        listed.delete(u)
        // A new account takes the place, so there are always 30 to pick from; its number, 100 to
        // 249, cannot meet the first 0 to 29.
        users.splice(users.indexOf(u), 1, await addUser(db, 100 + step))
      }
    }
    const expected = (has: (trades: number[]) => boolean) =>
      [...listed.entries()]
        .filter(([, w]) => has(w.trades))
        .sort((x, y) => y[1].seq - x[1].seq)
        .map(([id]) => id)

    // The last two cases ask for several lists at once. Trade 102 lies in group 4, so its workers
    // match both keys of the last case and must still come only once.
    const cases: [string[], number[]][] = [
      [[ALL_WORKERS], expected(() => true)],
      [[tradeKey(101)], expected((t) => t.includes(101))],
      [[groupKey(4)], expected((t) => t.some((id) => groupOf[id] === 4))],
      [[tradeKey(121), tradeKey(131)], expected((t) => t.includes(121) || t.includes(131))],
      [[groupKey(4), tradeKey(102)], expected((t) => t.some((id) => groupOf[id] === 4))],
    ]
    for (const [keys, want] of cases) {
      // Pages of 4 make the longer lists span several pages, so a worker skipped or repeated at a
      // page's edge shows up.
      const { byCursor, byNumber } = await pages(db, keys, 4)
      expect(byCursor, keys.join('+')).toEqual(want)
      expect(byNumber, keys.join('+')).toEqual(want)
    }
  })

  it('answers a deep page asked by number alone as the cursors would, on one list and on several', async () => {
    const db = await freshDb()
    const n = 2600
    const ids = await Promise.all(Array.from({ length: n }, (_, i) => addUser(db, 1000 + i)))
    // Trades go round by index: 0 gets 101, 1 gets 121, 2 gets 131, 3 gets 101 again. The two-list
    // case below therefore leaves out each index with remainder 2 and has 1734 members.
    await addWorkers(
      db,
      ids.map((userId, i) => ({ userId, realname: 'w' + i, age: 30, tradeIds: [[101, 121, 131][i % 3]] })),
      0,
    )
    // `addWorkers` lists them in the order given, so the last one given comes first.
    const newestFirst = [...ids].reverse()
    // deep enough that SQLite passes the places before them in several stretches
    const cases: [string[], number[], number[]][] = [
      [[ALL_WORKERS], newestFirst, [451, 520]],
      [[tradeKey(101), tradeKey(121)], newestFirst.filter((id) => ids.indexOf(id) % 3 !== 2), [251, 300]],
    ]
    for (const [keys, members, deep] of cases) {
      // At 5 a page, page 520 is the last of the 2600 workers, places 2596 to 2600.
      for (const page of deep) {
        const got = await workerPage(db, keys, { page, size: 5 }, false)
        expect(
          got.lists.map((c) => c.id),
          `${keys} page ${page}`,
        ).toEqual(members.slice((page - 1) * 5, page * 5))
      }
      // One page beyond the last: 521 for all workers, 348 for the two trades. The reply must be
      // empty, and a cursor with a value would fail the comparison.
      const past = await workerPage(db, keys, { page: Math.ceil(members.length / 5) + 1, size: 5 }, false)
      expect(past).toEqual({ lists: [], more: false })
    }
  })

  // The plan's wording is SQLite's own, so the test is skipped on another engine.
  it.runIf(engine === 'sqlite')(
    'finds a page below a cursor through the primary key, never by reading the list',
    async () => {
      const db = await freshDb()
      // Binds two values, so `q` must have exactly two placeholders, and joins the plan's steps
      // into one text.
      const plan = (q: string) =>
        (
          sqliteFile(db)!
            .prepare('EXPLAIN QUERY PLAN ' + q)
            .all('', 25000) as { detail: string }[]
        )
          .map((r) => r.detail)
          .join('\n')
      // The query is written out here, not taken from `workerPage`: if the query there changes,
      // this text has to follow or the test checks a plan no longer in use.
      const below = plan('SELECT seq, user_id FROM worker_lists WHERE key = ? AND seq < ? ORDER BY seq DESC LIMIT 11')
      expect(below).toMatch(/SEARCH worker_lists USING PRIMARY KEY \(key=\? AND seq<\?\)/)
      // SCAN would mean reading through rows without a search, TEMP B-TREE a separate sort; the
      // key's own order has to make both needless.
      expect(below).not.toMatch(/SCAN|TEMP B-TREE/)
    },
  )
})
