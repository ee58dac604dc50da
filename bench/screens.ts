// The pages the screen bench loads, all from one server: a blank page (one div, the yardstick),
// the role screen as shipped, and builds that open the SMS login screen or the employer home
// first (VITE_FIRST_SCREEN), so each is measured as a cold start that opens it.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, startServer, stopServer } from '../e2e/harness'
import { seedWorkers } from './backend'
import { lighthouseScreens, type ScreenFigures, type ScreenSpec } from './lighthouse'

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

export async function screenBench(chromePath: string): Promise<ScreenFigures[]> {
  mkdirSync(join(dist, 'bench'), { recursive: true })
  writeFileSync(join(dist, 'bench', 'blank.html'), BLANK)
  buildOpening('login', 'pages/login/login')
  buildOpening('home', 'pages/employ/main')

  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-lh-'))
  seedWorkers(dataDir, 1000)
  const { base, server } = await startServer(
    'server/src/main.ts',
    { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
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
    // BENCH_SCREENS=login,home while working on some screens; the blank page always runs
    const only = process.env.BENCH_SCREENS?.split(',')
    const chosen = only
      ? specs.filter((s, i) => i === 0 || only.some((o) => s.name.toLowerCase().includes(o.toLowerCase())))
      : specs
    return await lighthouseScreens(base, dist, chosen, chromePath)
  } finally {
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}
