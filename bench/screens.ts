// The pages the screen bench loads, all from one server: a blank page (one div, the yardstick),
// the role screen as shipped, and builds that open the SMS login screen or the employer home
// first (VITE_FIRST_SCREEN), so each is measured as a cold start that opens it.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, startServer, stopServer } from '../e2e/harness'
import { closeDatabase, openDatabase } from '../server/src/db/index'
import { seedWorkers } from './backend'
import { lighthouseScreens, RUNS, type ScreenFigures, type ScreenSpec } from './lighthouse'
import { tapBench, type TapFigures } from './tap'
import { seedJobsBulk } from './workData'

const dist = join(ROOT, 'dist')

/** Same head as the app's page, one div of text: what any page costs on this server and link. */
const BLANK = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>筑岚帮</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div style="font-size: 28px">筑岚帮</div>
  </body>
</html>
`

/** A build of the client under dist/bench/<name>/ that opens `route` first. */
function buildOpening(name: string, route: string) {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      `dist/bench/${name}`,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_FIRST_SCREEN: route },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
}

// BENCH_SCREENS=login,home while working on some screens (the blank page always runs); "tap"
// names the worker home opened by a tap against its cold start
const only = process.env.BENCH_SCREENS?.split(',').map((o) => o.trim().toLowerCase())
const picked = (name: string) => !only || only.some((o) => name.toLowerCase().includes(o))

export async function screenBench(
  chromePath: string,
): Promise<{ screens: ScreenFigures[]; tap: TapFigures | undefined }> {
  mkdirSync(join(dist, 'bench'), { recursive: true })
  writeFileSync(join(dist, 'bench', 'blank.html'), BLANK)
  if (picked('SMS login')) buildOpening('login', 'pages/login/login')
  if (picked('employer home')) buildOpening('home', 'pages/employ/main')
  if (picked('tap')) buildOpening('work', 'pages/work/main')

  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-lh-'))
  seedWorkers(dataDir, 1000)
  // open hire orders for the worker home, and its worker's login
  const db = openDatabase(join(dataDir, 'zhulanbang.db'))
  const worker = await seedJobsBulk(db, 200, 0)
  await closeDatabase(db)
  const { base, server } = await startServer(
    'server/src/main.ts',
    // the rows were seeded into the data folder's SQLite file: a DATABASE_URL in the environment
    // (as the test setup has it) would have the server on another database, where no login holds
    {
      ...process.env,
      DATABASE_URL: undefined,
      DATABASE_SCHEMA: undefined,
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
    },
    async (b) =>
      (await fetch(b + '/api/aboutus', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }))
        .ok,
  )
  try {
    const post = async (endpoint: string, fields: Record<string, unknown>) =>
      (await (
        await fetch(`${base}/api/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fields),
        })
      ).json()) as { status: number | string; data?: Record<string, unknown> }
    const phone = '13700000001'
    await post('sms/code', { phone, type: 'login' })
    const { code } = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string }
    const login = (await post('login', { phone, code, type: 'login', log_type: 1 })).data as Record<string, unknown>
    const specs: ScreenSpec[] = [
      { name: 'blank page', path: '/bench/blank.html' },
      { name: 'role screen', path: '/', ready: '.screen--top .role' },
      { name: 'SMS login', path: '/bench/login/', ready: '.screen--top input[type="tel"]' },
      {
        name: 'employer home',
        path: '/bench/home/',
        ready: '.screen--top .worker-card',
        session: {
          token: login.token,
          user_id: login.user_id,
          phone: login.phone,
          is_company: login.is_company,
          is_work: 0,
        },
      },
    ]
    const screens = await lighthouseScreens(
      base,
      dist,
      specs.filter((s, i) => i === 0 || picked(s.name)),
      chromePath,
    )
    const tap = picked('tap')
      ? await tapBench(
          base,
          chromePath,
          {
            coldPath: '/bench/work/',
            coldSession: { token: worker, is_work: 1 },
            rolePath: '/',
            tapSession: { token: worker },
            button: '.screen--top .role--work',
            earlyButton: '.entry-shell .role--work',
            card: '.screen--top .order-card',
          },
          RUNS,
        )
      : undefined
    return { screens, tap }
  } finally {
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}
