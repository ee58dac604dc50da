// Backend list endpoints under load, against a bare Fastify route in the same run, and the cost
// of a deep page against the first. Each server runs in its own process; traffic stays on the
// loopback address and every run is bounded in time.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from '../e2e/harness'
import { migrate, openDatabase } from '../server/src/db/index'
import { allTrades, seedCatalogue } from '../server/src/db/trades'
import { saveWorker } from '../server/src/db/workers'

export interface LoadResult {
  rps: number
  p99: number
}

function start(script: string, env: Record<string, string>): Promise<{ proc: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    proc.stdout!.on('data', (d) => {
      out += d
      const m = /http:\/\/(?:127\.0\.0\.1|localhost):\d+/.exec(out)
      if (m) resolve({ proc, base: m[0].replace('localhost', '127.0.0.1') })
    })
    proc.once('exit', (code) => reject(new Error(`${script} exited (${code}): ${out}`)))
  })
}

async function load(url: string, body: unknown, seconds: number): Promise<LoadResult> {
  const r = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: 100,
    duration: seconds,
  })
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors`)
  return { rps: r.requests.average, p99: r.latency.p99 }
}

async function median(url: string, body: unknown, n: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const t = performance.now()
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await res.arrayBuffer()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(n / 2)]
}

/** Lists `workers` more workers in the database of a data folder (made if missing). */
export function seedWorkers(dataDir: string, workers: number) {
  const db = openDatabase(join(dataDir, 'zhulanbang.db'))
  migrate(db)
  seedCatalogue(db)
  const trades = allTrades(db).filter((t) => t.group_id)
  const addUser = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, 0)')
  db.transaction(() => {
    for (let i = 0; i < workers; i++) {
      const userId = Number(addUser.run('150' + String(i).padStart(8, '0')).lastInsertRowid)
      saveWorker(db, { userId, realname: '工人' + i, age: 20 + (i % 40), numWork: i % 90, tradeIds: [trades[i % trades.length].id] }, 0)
    }
  })()
  db.close()
}

export async function backendBench(workers = 30000) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-bench-'))
  seedWorkers(dataDir, workers)
  const procs: ChildProcess[] = []
  try {
    const app = await start('server/src/main.ts', { PORT: '0', DATA_DIR: dataDir })
    procs.push(app.proc)
    const bare = await start('bench/bareServer.ts', { PORT: '0' })
    procs.push(bare.proc)
    const list = { page: 1, profs: [], type: 0, rule: 0, token: '' }
    await load(`${app.base}/api/workInfo`, list, 1) // warm up both
    await load(`${bare.base}/bare`, {}, 1)
    const bareRun = await load(`${bare.base}/bare`, {}, 5)
    const listRun = await load(`${app.base}/api/workInfo`, list, 5)
    const pages = Math.floor(workers / 10)
    const first = await median(`${app.base}/api/workInfo`, list, 200)
    const deep = await median(`${app.base}/api/workInfo`, { ...list, page: pages }, 200)
    // the region menu, the costliest public answer: its own cost, then a flood of it (mostly
    // refused by its address limit) while another endpoint is timed
    const menuBody = { city: '广州市', load_menu0: 1, load_menu1: 1 }
    const menu = await median(`${app.base}/api/BaseInfo`, menuBody, 100)
    const flood = autocannon({
      url: `${app.base}/api/BaseInfo`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(menuBody),
      connections: 200,
      duration: 5,
    })
    await new Promise((r) => setTimeout(r, 500))
    let slowest = 0
    for (let i = 0; i < 40; i++) slowest = Math.max(slowest, await median(`${app.base}/api/workInfo`, list, 1))
    const floodRun = await flood
    return { bare: bareRun, list: listRun, first, deep, pages, menu, slowest, floodP99: floodRun.latency.p99, floodErrors: floodRun.errors + floodRun.timeouts }
  } finally {
    for (const p of procs) p.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
