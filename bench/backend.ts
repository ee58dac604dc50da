// The backend at the size users will have (1M workers), on SQLite and on PostgreSQL, against a
// bare Fastify route in the same run: list throughput at 100 connections, two instances against
// one, deep pages against the first, the cost of a write to the lists, a small request while the
// heaviest public list is hammered, and what a test pays for an app. Each server runs in its own
// process; traffic stays on the loopback address and every run is bounded in time.
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { randomBytes } from 'node:crypto'
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from '../e2e/harness'
import { closeDatabase, migrate, openDatabase, type Db } from '../server/src/db/index'
import { saveWorker, unlistWorker } from '../server/src/services/workers'
import { hashPassword, verifyPassword } from '../server/src/areas/login/passwords'
import { seedWorkersBulk } from './backendData'
import { seedOrdersBulk } from './hireData'
import { medianOf } from './timing'
import { seedTeamsBulk } from './teamData'
import { seedKitchenBulk } from './kitchenData'
import { seedLibraryBulk } from './libraryData'
import { BENCH_WORK_CITY, seedJobsBulk } from './workData'

export { seedWorkers } from './backendData'

export interface LoadResult {
  rps: number
  p99: number
}

export interface BudgetLine {
  name: string
  value: string
  ok: boolean
  budget: string
}

/** the process of each server started, by its address */
const serverPids = new Map<string, number>()

function start(script: string, env: Record<string, string | undefined>): Promise<{ proc: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATABASE_URL: undefined,
        REDIS_URL: undefined,
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    proc.stdout!.on('data', (d) => {
      out += d
      const m = /http:\/\/(?:127\.0\.0\.1|localhost):\d+/.exec(out)
      if (!m) return
      const base = m[0].replace('localhost', '127.0.0.1')
      serverPids.set(base, proc.pid!)
      resolve({ proc, base })
    })
    proc.once('exit', (code) => reject(new Error(`${script} exited (${code}): ${out}`)))
  })
}

/** what a script prints, run in a process of its own */
function output(script: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    proc.stdout!.on('data', (d) => (out += d))
    proc.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${script} exited (${code})`))))
  })
}

/** one load's own result, before autocannon sums it up: slices of one list are summed up together */
interface RawLoad {
  totalCompletedRequests: number
  /** seconds */
  duration: number
}
// in autocannon, not in its types
const { aggregateResult } = autocannon as unknown as {
  aggregateResult(loads: RawLoad[], opts: autocannon.Options): autocannon.Result
}

const loadOf = (url: string, body: unknown, seconds: number, connections: number, more: object = {}) =>
  autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
    duration: seconds,
    ...more,
  } as autocannon.Options) as unknown as Promise<unknown>

const refused = (url: string, r: { non2xx: number; errors: number }) => {
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors`)
}

const loadRaw = (url: string, body: unknown, seconds: number, connections = 100, more: object = {}) =>
  loadOf(url, body, seconds, connections, { skipAggregateResult: true, ...more }) as Promise<RawLoad>

/** the requests per second and p99 of one or more loads of `url`, taken as one */
function summed(url: string, loads: RawLoad[], connections = 100): LoadResult {
  const r = aggregateResult(loads, { url, connections })
  refused(url, r)
  const rps = loads.reduce((n, l) => n + l.totalCompletedRequests, 0) / loads.reduce((t, l) => t + l.duration, 0)
  return { rps, p99: r.latency.p99 }
}

async function load(url: string, body: unknown, seconds: number, connections = 100): Promise<LoadResult> {
  return summed(url, [await loadRaw(url, body, seconds, connections)], connections)
}

/** 100 connections spread over the servers, each server's share loaded from a client thread of its own */
async function clientThreads(urls: string[], body: unknown, seconds: number): Promise<LoadResult> {
  const loads = (await Promise.all(
    urls.map((u) => loadOf(u, body, seconds, 100 / urls.length, { workers: 1 })),
  )) as autocannon.Result[]
  loads.forEach((r, i) => refused(urls[i], r))
  return { rps: loads.reduce((n, r) => n + r.requests.average, 0), p99: Math.max(...loads.map((r) => r.latency.p99)) }
}

/** the median time of `n` requests, one after the other */
const median = (url: string, body: unknown, n: number) =>
  medianOf(n, async () => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    await res.arrayBuffer()
  })

const TICKS = Number(execSync('getconf CLK_TCK', { encoding: 'utf8' }).trim()) || 100

/** a process's CPU time so far (every thread, seconds) and resident memory (MB), from /proc; undefined elsewhere */
function usageOf(pid: number): { cpu: number; rss: number } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // the fields after the name: utime and stime are the 14th and 15th of the line
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return { cpu: (Number(f[11]) + Number(f[12])) / TICKS, rss: Number(rss?.[1] ?? 0) / 1024 }
  } catch {
    return undefined
  }
}

/** what a server spent on a load: CPU per request and cores while it ran, its memory at the peak */
async function costOf<T extends RawLoad>(url: string, run: () => Promise<T>): Promise<{ load: T; cost?: Cost }> {
  const pid = serverPids.get(new URL(url).origin)
  const before = pid === undefined ? undefined : usageOf(pid)
  if (pid === undefined || !before) return { load: await run() }
  let peak = before.rss
  const watch = setInterval(() => (peak = Math.max(peak, usageOf(pid)?.rss ?? 0)), 100)
  try {
    const load = await run()
    const after = usageOf(pid) ?? before
    peak = Math.max(peak, after.rss)
    return {
      load,
      cost: { cpu: after.cpu - before.cpu, requests: load.totalCompletedRequests, seconds: load.duration, peak },
    }
  } finally {
    clearInterval(watch)
  }
}

interface Cost {
  /** CPU seconds of the server's process */
  cpu: number
  requests: number
  seconds: number
  /** MB */
  peak: number
}

/** the costs of several loads as the text beside their throughput */
function costText(costs: (Cost | undefined)[]): string {
  if (!costs.length || costs.some((c) => !c)) return ''
  const cpu = costs.reduce((t, c) => t + c!.cpu, 0)
  const requests = costs.reduce((t, c) => t + c!.requests, 0)
  const seconds = costs.reduce((t, c) => t + c!.seconds, 0)
  const peak = Math.max(...costs.map((c) => c!.peak))
  return `, CPU ${((cpu / requests) * 1e6).toFixed(0)} µs/req (${(cpu / seconds).toFixed(2)} cores), RSS peak ${peak.toFixed(0)} MB`
}

/**
 * The bare route, measured in turns with each list: the bare route, the list, the bare route,
 * the list, the bare route. This machine's speed changes by a third within seconds (the bare
 * route 9,000–15,000 req/s in one run), so one measure before and one after a list's whole load
 * lent its ratio the luck of the moments between them. A list's slice is as long as a list's
 * load was (5 s): each load starts with all its connections at once, and in a shorter one those
 * first answers would be more than the slowest hundredth of them, the p99.
 */
class Yardstick {
  constructor(private readonly url: string) {}

  /** `slices` loads of the list of `seconds` each, each between two of the bare route's */
  async beside(
    url: string,
    body: unknown,
    slices = 2,
    seconds = 5,
    more: object = {},
  ): Promise<{ run: LoadResult; bare: number; cost: string }> {
    const bare = [(await load(this.url, {}, 2)).rps]
    const runs: RawLoad[] = []
    const costs: (Cost | undefined)[] = []
    for (let i = 0; i < slices; i++) {
      const { load: run, cost } = await costOf(url, () => loadRaw(url, body, seconds, 100, more))
      runs.push(run)
      costs.push(cost)
      bare.push((await load(this.url, {}, 2)).rps)
    }
    return { run: summed(url, runs), bare: bare.reduce((a, b) => a + b, 0) / bare.length, cost: costText(costs) }
  }
}

const list = { page: 1, profs: [], type: 0, rule: 0, token: '' }
const PAGE = 3000

async function cursorBefore(base: string, page: number, profs: number[] = []): Promise<string> {
  // the cursor the reply of the page before carries; found by number once, as a client scrolling there would have it
  const res = await fetch(base + '/api/workInfo', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...list, profs, page: page - 1 }),
  })
  return ((await res.json()) as { data: { cursor: string } }).data.cursor
}

const ORDERS = 100_000

async function cursorOf(url: string, body: Record<string, unknown>, page: number): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, page: page - 1 }),
  })
  return ((await res.json()) as { data: { cursor: string } }).data.cursor
}

/** the employer's lists of closing the hire: an employer with many orders, beside a million workers */
async function hireBench(engine: string, a: string, token: string, bare: Yardstick, lines: BudgetLine[]) {
  const floor = engine === 'SQLite' ? 0.25 : 0.2
  const ms = (x: number) => x.toFixed(2) + ' ms'
  const lists: [string, Record<string, unknown>][] = [
    ['orderList', { token, status: 0, is_read: 0, page: 1 }],
    ['orderList1', { token, status: 1, is_read: 0, cate: 0, page: 1 }],
    // a search of one trade, by an employer who keeps a blacklist
    ['workInfo2', { token, profs: '木工', type: 0, page: 1 }],
  ]
  for (const [endpoint, body] of lists) {
    const url = a + '/api/' + endpoint
    await load(url, body, 1)
    const { run, bare: bareRps, cost } = await bare.beside(url, body)
    const ratio = run.rps / bareRps
    lines.push({
      name: `${engine}: ${endpoint} throughput vs a bare route, 100 connections`,
      value: `${run.rps.toFixed(0)} vs ${bareRps.toFixed(0)} req/s = ${ratio.toFixed(2)}x, p99 ${run.p99.toFixed(1)} ms${cost}`,
      ok: ratio >= floor && run.p99 <= 50,
      budget: `>= ${floor}x, p99 50 ms`,
    })
    const first = await median(url, body, 200)
    const cursor = await cursorOf(url, body, PAGE)
    const deep = await median(url, { ...body, page: PAGE, cursor }, 200)
    lines.push({
      name: `${engine}: ${endpoint} page ${PAGE} by cursor vs page 1 (median)`,
      value: `${ms(deep)} vs ${ms(first)} = ${(deep / first).toFixed(2)}x`,
      ok: deep <= 2 * first,
      budget: '<= 2x',
    })
  }
}

const JOBS = Number(process.env.BENCH_JOBS ?? 1_000_000)
/** a page far down the open orders (290,000 skipped), asked by number alone */
const FLOOD_PAGE = 29_000
/** which parts run, e.g. BENCH_PARTS=work while iterating on the worker's lists; all of them unless set */
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'workers,hire,work,teams,library,app').split(',').map((p) => p.trim()),
)
/** which engines run: sqlite, pg (PostgreSQL only when DATABASE_URL is set) */
const ENGINES = new Set((process.env.BENCH_ENGINES ?? 'sqlite,pg').split(',').map((p) => p.trim()))

/** the worker side's lists: a million open orders in one city, a worker's own sign-ups and records */
async function workBench(engine: string, a: string, db: Db, token: string, bare: Yardstick, lines: BudgetLine[]) {
  const floor = engine === 'SQLite' ? 0.25 : 0.2
  const ms = (x: number) => x.toFixed(2) + ' ms'
  const jobs = { token, page: 1, rule: 1, type: 0, profs: [], valueArr: '""', city: BENCH_WORK_CITY }
  const lists: [string, string, Record<string, unknown>, boolean][] = [
    ['worker workInfo, one city', 'workInfo', jobs, true],
    ['worker workInfo, one district', 'workInfo', { ...jobs, district: '锦江区' }, true],
    ['worker workInfo, a trade group', 'workInfo', { ...jobs, city: '', profs: [4] }, true],
    ['worker orderList', 'orderList', { token, status: 0, is_read: 0, page: 1 }, false],
    ['worker orderList1', 'orderList1', { token, status: 1, is_read: 0, cate: 0, page: 1 }, false],
  ]
  for (const [name, endpoint, body, deepToo] of lists) {
    const url = a + '/api/' + endpoint
    await load(url, body, 1)
    const { run, bare: bareRps, cost } = await bare.beside(url, body)
    const ratio = run.rps / bareRps
    lines.push({
      name: `${engine}: ${name} throughput vs a bare route, 100 connections`,
      value: `${run.rps.toFixed(0)} vs ${bareRps.toFixed(0)} req/s = ${ratio.toFixed(2)}x, p99 ${run.p99.toFixed(1)} ms${cost}`,
      ok: ratio >= floor && run.p99 <= 50,
      budget: `>= ${floor}x, p99 50 ms`,
    })
    // a worker's own lists are as long as his sign-ups: the deep page is the open orders' alone
    if (!deepToo) continue
    const first = await median(url, body, 200)
    const cursor = await cursorOf(url, body, PAGE)
    const deep = await median(url, { ...body, page: PAGE, cursor }, 200)
    lines.push({
      name: `${engine}: ${name} page ${PAGE} by cursor vs page 1 (median)`,
      value: `${ms(deep)} vs ${ms(first)} = ${(deep / first).toFixed(2)}x`,
      ok: deep <= 2 * first,
      budget: '<= 2x',
    })
  }

  // a first page while 100 clients without a login ask a page far down by number (no cursor)
  const url = a + '/api/workInfo'
  const alone = await load(url, jobs, 5, 10)
  const flood = loadOf(url, { ...jobs, token: '', page: FLOOD_PAGE }, 6, 100) as Promise<autocannon.Result>
  await new Promise((r) => setTimeout(r, 500))
  const during = await load(url, jobs, 5, 10)
  const flooded = await flood
  lines.push({
    name: `${engine}: workInfo page 1 p99 while 100 clients ask page ${FLOOD_PAGE} by number, 10 connections`,
    value: `${during.p99.toFixed(1)} vs ${alone.p99.toFixed(1)} ms alone = ${(during.p99 / alone.p99).toFixed(2)}x (deep pages ${flooded.requests.average.toFixed(0)} req/s, p99 ${flooded.latency.p99.toFixed(0)} ms)`,
    ok: during.p99 <= 3 * alone.p99,
    budget: '<= 3x',
  })

  // sign-ups, each for another open order that asks the worker's trade
  const open = await sql<{ id: number }>`SELECT o.id FROM hire_orders o
    JOIN hire_order_trades l ON l.order_id = o.id AND l.trade_id = 101
    WHERE o.status = 0 AND NOT EXISTS (SELECT 1 FROM signups s WHERE s.order_id = o.id)
    ORDER BY o.id LIMIT 200000`.execute(db)
  let next = 0
  const rob = { token, empl_id: 0, prof_id: 101 }
  const robUrl = a + '/api/rob'
  const eachOrder = {
    requests: [
      {
        setupRequest: (req: { body?: string }) => ({
          ...req,
          body: JSON.stringify({ ...rob, empl_id: open.rows[next++ % open.rows.length].id }),
        }),
      },
    ],
  }
  await loadRaw(robUrl, rob, 1, 100, eachOrder)
  const { run: robs, bare: robBare, cost: robCost } = await bare.beside(robUrl, rob, 2, 5, eachOrder)
  const robFloor = engine === 'SQLite' ? 0.1 : 0.05
  lines.push({
    name: `${engine}: rob (a sign-up) throughput vs a bare route, 100 connections`,
    value: `${robs.rps.toFixed(0)} vs ${robBare.toFixed(0)} req/s = ${(robs.rps / robBare).toFixed(2)}x, p99 ${robs.p99.toFixed(1)} ms${robCost} (${next} sign-ups asked of ${open.rows.length} orders)`,
    ok: robs.rps / robBare >= robFloor,
    budget: `>= ${robFloor}x`,
  })

  // the shuttle's records grow by one for every order a worker held
  for (const endpoint of ['driveCarList', 'takeCarList']) {
    const url = a + '/api/' + endpoint
    const body = { token, page: 1 }
    await load(url, body, 1)
    const first = await median(url, body, 200)
    const cursor = await cursorOf(url, body, PAGE)
    const deep = await median(url, { ...body, page: PAGE, cursor }, 200)
    lines.push({
      name: `${engine}: worker ${endpoint} page ${PAGE} by cursor vs page 1 (median)`,
      value: `${ms(deep)} vs ${ms(first)} = ${(deep / first).toFixed(2)}x`,
      ok: deep <= 2 * first,
      budget: '<= 2x',
    })
  }
}

/** the lists of the areas that need only their page-depth budget: teams, ratings, kitchen, feedback,
 * referrals */
async function teamBench(engine: string, a: string, token: string, diner: string, lines: BudgetLine[]) {
  const ms = (x: number) => x.toFixed(2) + ' ms'
  const lists: [string, string, Record<string, unknown>][] = [
    ["myFoodsOrder, a diner's paid meal orders", 'myFoodsOrder', { token: diner, page: 1, cate: 10 }],
    ['myrate, every job', 'myrate', { token, type: 0, page: 1 }],
    ['myrate, the rated jobs (a third)', 'myrate', { token, type: 1, page: 1 }],
    ['myrate, the jobs not rated', 'myrate', { token, type: 2, page: 1 }],
    ["teamlist, a leader's members", 'teamlist', { token, page: 1 }],
    ['adviceList, all his feedback', 'adviceList', { token, cate: 0, page: 1 }],
    ['adviceList, the feedback not viewed', 'adviceList', { token, cate: 2, page: 1 }],
    ['hongbaoList, his red-packet history', 'hongbaoList', { token, cate: 10, page: 1 }],
    ['sharelist, everyone through his link', 'sharelist', { token, cate: 0, page: 1 }],
    ['sharelist, the verified (all of them)', 'sharelist', { token, cate: 1, page: 1 }],
  ]
  for (const [name, endpoint, body] of lists) {
    const url = a + '/api/' + endpoint
    await load(url, body, 1)
    const first = await median(url, body, 200)
    const cursor = await cursorOf(url, body, PAGE)
    const deep = await median(url, { ...body, page: PAGE, cursor }, 200)
    lines.push({
      name: `${engine}: ${name} page ${PAGE} by cursor vs page 1 (median)`,
      value: `${ms(deep)} vs ${ms(first)} = ${(deep / first).toFixed(2)}x`,
      ok: deep <= 2 * first,
      budget: '<= 2x',
    })
  }
}

/**
 * The library's list (a reader who reported every seventh post and blocked three of the hundred
 * authors) and the mall's products of one sub-category: only their page-depth budget
 */
async function libraryBench(
  engine: string,
  a: string,
  { token, subcategory }: { token: string; subcategory: number },
  lines: BudgetLine[],
) {
  const ms = (x: number) => x.toFixed(2) + ' ms'
  const lists: [string, string, Record<string, unknown>][] = [
    ['libraryList, a reader with reports and blocks', 'libraryList', { token, page: 1, cate: 10, type: 0 }],
    ['productLists, one sub-category', 'productLists', { token, page: 1, cate: 10, type: subcategory, keyword: '' }],
  ]
  for (const [name, endpoint, body] of lists) {
    const url = a + '/api/' + endpoint
    await load(url, body, 1)
    const first = await median(url, body, 200)
    const cursor = await cursorOf(url, body, PAGE)
    const deep = await median(url, { ...body, page: PAGE, cursor }, 200)
    lines.push({
      name: `${engine}: ${name} page ${PAGE} by cursor vs page 1 (median)`,
      value: `${ms(deep)} vs ${ms(first)} = ${(deep / first).toFixed(2)}x`,
      ok: deep <= 2 * first,
      budget: '<= 2x',
    })
  }
}

/** the library's posts and the mall's products: page 3,000 and beyond once the reader's are left out */
const LIBRARY_POSTS = 40_000
const SHOP_PRODUCTS = 31_000

/** the jobs and the team members of the teams part: page 3,000 and beyond */
const TEAM_JOBS = 100_000
const TEAM_MEMBERS = 31_000
/** a diner's paid meal orders: page 3,000 and beyond */
const MEAL_ORDERS = 31_000

/** what one engine's server does with a million workers */
async function engineBench(
  engine: string,
  bases: string[],
  db: Db,
  bare: Yardstick,
  lines: BudgetLine[],
  heavyFloor: number,
) {
  const [a] = bases
  const url = (b: string) => b + '/api/workInfo'
  await load(url(a), list, 1) // warm up
  const { run: one, bare: bareRps, cost } = await bare.beside(url(a), list)
  const ratio = one.rps / bareRps
  const floor = engine === 'SQLite' ? 0.25 : 0.2
  lines.push({
    name: `${engine}: workInfo throughput vs a bare route, 100 connections`,
    value: `${one.rps.toFixed(0)} vs ${bareRps.toFixed(0)} req/s = ${ratio.toFixed(2)}x${cost}`,
    ok: ratio >= floor,
    budget: `>= ${floor}x`,
  })
  lines.push({
    name: `${engine}: workInfo p99 at 100 connections`,
    value: one.p99.toFixed(1) + ' ms',
    ok: one.p99 <= 50,
    budget: '50 ms',
  })

  if (bases.length > 1) {
    await load(url(bases[1]), list, 1)
    // the same two client threads load one instance, then both: one client thread alone tops out
    // near what two instances answer, and would make the second instance look idle
    const single = await clientThreads([url(a), url(a)], list, 5)
    const both = await clientThreads(bases.map(url), list, 5)
    lines.push({
      name: `${engine}: two instances vs one, 100 connections spread over them`,
      value: `${both.rps.toFixed(0)} vs ${single.rps.toFixed(0)} req/s = ${(both.rps / single.rps).toFixed(2)}x, p99 ${both.p99.toFixed(1)} ms`,
      ok: both.rps / single.rps >= 1.5 && both.p99 <= 50,
      budget: '>= 1.5x, p99 50 ms',
    })
  }

  const first = await median(url(a), list, 200)
  const cursor = await cursorBefore(a, PAGE)
  const byCursor = await median(url(a), { ...list, page: PAGE, cursor }, 200)
  const byNumber = await median(url(a), { ...list, page: PAGE }, 100)
  const twoTrades = await median(url(a), { ...list, profs: [101, 111] }, 200)
  const twoCursor = await cursorBefore(a, PAGE, [101, 111])
  const twoDeep = await median(url(a), { ...list, profs: [101, 111], page: PAGE, cursor: twoCursor }, 100)
  const ms = (x: number) => x.toFixed(2) + ' ms'
  lines.push(
    {
      name: `${engine}: page ${PAGE} by cursor vs page 1 (median)`,
      value: `${ms(byCursor)} vs ${ms(first)} = ${(byCursor / first).toFixed(2)}x`,
      ok: byCursor <= 2 * first,
      budget: '<= 2x',
    },
    {
      name: `${engine}: page ${PAGE} by page number alone vs page 1`,
      value: `${ms(byNumber)} = ${(byNumber / first).toFixed(2)}x`,
      ok: byNumber <= 10 * first,
      budget: '<= 10x',
    },
    {
      name: `${engine}: a two-trade page vs an unfiltered one`,
      value: `${ms(twoTrades)} = ${(twoTrades / first).toFixed(2)}x`,
      ok: twoTrades <= 3 * first,
      budget: '<= 3x',
    },
    {
      name: `${engine}: a two-trade page ${PAGE} by cursor vs page 1`,
      value: `${ms(twoDeep)} = ${(twoDeep / first).toFixed(2)}x`,
      ok: twoDeep <= 3 * first,
      budget: '<= 3x',
    },
  )

  // one old worker (listed among the first) changes trades, then leaves the lists
  const change = await medianOf(21, (i) =>
    saveWorker(db, { userId: 10 + i, realname: '工人', age: 30, tradeIds: [121, 131] }, 0),
  )
  const leave = await medianOf(21, (i) => unlistWorker(db, 100 + i))
  lines.push(
    {
      name: `${engine}: one worker's change of trades at 1M workers (median)`,
      value: ms(change),
      ok: change <= 5,
      budget: '5 ms',
    },
    {
      name: `${engine}: one worker leaving the lists at 1M workers (median)`,
      value: ms(leave),
      ok: leave <= 5,
      budget: '5 ms',
    },
  )

  // the region menu, the costliest public answer: its own cost, then a flood of it (mostly
  // refused by its address limit) while another endpoint is timed
  const menuBody = { city: '广州市', load_menu0: 1, load_menu1: 1 }
  const menu = await median(a + '/api/BaseInfo', menuBody, 100)
  const flood = autocannon({
    url: a + '/api/BaseInfo',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(menuBody),
    connections: 200,
    duration: 5,
  })
  await new Promise((r) => setTimeout(r, 500))
  let slowest = 0
  for (let i = 0; i < 40; i++) slowest = Math.max(slowest, await median(url(a), list, 1))
  const floodRun = await flood
  const floodErrors = floodRun.errors + floodRun.timeouts
  lines.push(
    {
      name: `${engine}: BaseInfo with both menus vs workInfo page 1 (median)`,
      value: `${ms(menu)} = ${(menu / first).toFixed(2)}x`,
      ok: menu <= 3 * first,
      budget: '<= 3x',
    },
    {
      name: `${engine}: workInfo while 200 connections flood BaseInfo: slowest of 40`,
      value: `${slowest.toFixed(1)} ms (flood p99 ${floodRun.latency.p99.toFixed(1)} ms, ${floodErrors} errors or time-outs)`,
      ok: slowest <= 200 && floodErrors === 0,
      budget: '200 ms, none',
    },
  )
  // the flood used up this address's menu allowance for the next minute: a fresh window for what follows
  await new Promise((r) => setTimeout(r, 100))

  // a small request while 10 clients hammer the heaviest public list (deep pages by number)
  const [small] = await Promise.all([
    load(a + '/api/aboutus', {}, 5, 2),
    load(url(a), { ...list, page: heavyFloor, profs: [4, 5] }, 5, 10),
  ])
  lines.push({
    name: `${engine}: aboutus p99 while 10 clients hammer a deep two-group list`,
    value: small.p99.toFixed(1) + ' ms',
    ok: small.p99 <= 20,
    budget: '20 ms',
  })
}

export async function backendBench(workers = 1_000_000): Promise<BudgetLine[]> {
  const lines: BudgetLine[] = []
  const procs: ChildProcess[] = []
  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-bench-'))
  const pgUrl = process.env.DATABASE_URL
  const schema = 'zt_bench_' + randomBytes(4).toString('hex')
  const handles: Db[] = []
  try {
    // first, on a quiet machine as a test run has it: what a test pays for an app, and a file read
    // beside password checks (later the database servers still work off the bulk writes)
    if (PARTS.has('app')) {
      // what a test pays for a fresh app on an in-memory database (demo seed included)
      const { build, buildDemo } = JSON.parse(await output('bench/appBuild.ts')) as { build: number; buildDemo: number }
      lines.push({
        name: 'buildApp + ready on :memory: (median; with the demo seed)',
        value: `${build.toFixed(1)} ms (${buildDemo.toFixed(1)} ms)`,
        ok: build <= 10,
        budget: '10 ms',
      })

      // password hashing has threads of its own: a file read does not wait behind a burst of logins
      const stored = await hashPassword('bench-password')
      const logo = join(ROOT, 'server', 'static', 'logo.svg')
      readFileSync(logo)
      const burst = Array.from({ length: 35 }, () => verifyPassword(stored, 'wrong'))
      const read = await medianOf(9, () => readFile(logo))
      await Promise.all(burst)
      lines.push({
        name: 'a static file read during 35 password checks at once',
        value: read.toFixed(2) + ' ms',
        ok: read <= 20,
        budget: '20 ms',
      })
    }

    const bare = await start('bench/bareServer.ts', {})
    procs.push(bare.proc)
    await load(bare.base + '/bare', {}, 1)
    const yardstick = new Yardstick(bare.base + '/bare')

    let t = performance.now()
    if (ENGINES.has('sqlite')) {
      const file = openDatabase(join(dataDir, 'zhulanbang.db'))
      handles.push(file)
      await migrate(file)
      await seedWorkersBulk(file, workers)
      const liteToken = PARTS.has('hire') ? await seedOrdersBulk(file, ORDERS) : ''
      const liteWorker = await seedJobsBulk(file, JOBS)
      const liteLeader = PARTS.has('teams') ? await seedTeamsBulk(file, TEAM_JOBS, TEAM_MEMBERS) : ''
      const liteDiner = PARTS.has('teams') ? await seedKitchenBulk(file, MEAL_ORDERS) : ''
      const liteReader = PARTS.has('library') ? await seedLibraryBulk(file, LIBRARY_POSTS, SHOP_PRODUCTS) : undefined
      console.log(`bench: SQLite holds ${workers} workers (${((performance.now() - t) / 1000).toFixed(1)} s)`)
      const lite = await start('server/src/main.ts', { DATA_DIR: dataDir })
      procs.push(lite.proc)
      if (PARTS.has('workers')) await engineBench('SQLite', [lite.base], file, yardstick, lines, 5000)
      if (PARTS.has('hire')) await hireBench('SQLite', lite.base, liteToken, yardstick, lines)
      if (PARTS.has('work')) await workBench('SQLite', lite.base, file, liteWorker, yardstick, lines)
      if (PARTS.has('teams')) await teamBench('SQLite', lite.base, liteLeader, liteDiner, lines)
      if (liteReader) await libraryBench('SQLite', lite.base, liteReader, lines)
      lite.proc.kill('SIGTERM')
    }

    if (pgUrl && ENGINES.has('pg')) {
      t = performance.now()
      const pg = openDatabase({ url: pgUrl, schema })
      handles.push(pg)
      await migrate(pg)
      await seedWorkersBulk(pg, workers)
      const pgToken = PARTS.has('hire') ? await seedOrdersBulk(pg, ORDERS) : ''
      const pgWorker = await seedJobsBulk(pg, JOBS)
      const pgLeader = PARTS.has('teams') ? await seedTeamsBulk(pg, TEAM_JOBS, TEAM_MEMBERS) : ''
      const pgDiner = PARTS.has('teams') ? await seedKitchenBulk(pg, MEAL_ORDERS) : ''
      const pgReader = PARTS.has('library') ? await seedLibraryBulk(pg, LIBRARY_POSTS, SHOP_PRODUCTS) : undefined
      // what autovacuum would do after the bulk load, done before the measures instead of during them
      const tables = await sql<{
        t: string
      }>`SELECT tablename AS t FROM pg_tables WHERE schemaname = ${schema}`.execute(pg)
      for (const { t } of tables.rows) await sql.raw(`VACUUM (ANALYZE) ${schema}."${t}"`).execute(pg)
      console.log(`bench: PostgreSQL holds ${workers} workers (${((performance.now() - t) / 1000).toFixed(1)} s)`)
      const env = { DATA_DIR: dataDir, DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema }
      const instances = await Promise.all([start('server/src/main.ts', env), start('server/src/main.ts', env)])
      procs.push(...instances.map((i) => i.proc))
      if (PARTS.has('workers'))
        await engineBench(
          'PostgreSQL',
          instances.map((i) => i.base),
          pg,
          yardstick,
          lines,
          5000,
        )
      if (PARTS.has('hire')) await hireBench('PostgreSQL', instances[0].base, pgToken, yardstick, lines)
      if (PARTS.has('work')) await workBench('PostgreSQL', instances[0].base, pg, pgWorker, yardstick, lines)
      if (PARTS.has('teams')) await teamBench('PostgreSQL', instances[0].base, pgLeader, pgDiner, lines)
      if (pgReader) await libraryBench('PostgreSQL', instances[0].base, pgReader, lines)
    } else if (!pgUrl) {
      console.log('bench: skip PostgreSQL: DATABASE_URL is not set')
    }
  } finally {
    for (const p of procs) p.kill('SIGTERM')
    for (const h of handles) await closeDatabase(h).catch(() => {})
    if (pgUrl) {
      const { default: pg } = await import('pg')
      const c = new pg.Client({ connectionString: pgUrl })
      await c.connect()
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await c.end()
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  return lines
}
