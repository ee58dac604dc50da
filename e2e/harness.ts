import assert from 'node:assert/strict'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { LoginData } from '../src/api'

export const ROOT = new URL('..', import.meta.url).pathname

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

export interface Platform {
  base: string
  browser: Browser
  /** a phone-sized page with its script and console errors collected */
  phone(): Promise<{ page: Page; context: BrowserContext; errors: string[] }>
  /** the latest SMS code the demo outbox holds for a phone */
  smsCode(phone: string): Promise<string>
  api(
    endpoint: string,
    fields?: Record<string, unknown>,
  ): Promise<{ status: number | string; message?: string; data?: unknown }>
  stop(): Promise<void>
}

/** Starts `script` under tsx on a free port and waits until `ready(base)` holds; a refused request counts as not yet. */
export async function startServer(
  script: string,
  env: Record<string, string | undefined>,
  ready: (base: string) => Promise<boolean>,
): Promise<{ base: string; server: ChildProcess }> {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  server.stdout?.on('data', (d) => (output += d))
  server.stderr?.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30000
  for (;;) {
    if (server.exitCode !== null) throw new Error('server exited:\n' + output)
    if (await ready(base).catch(() => false)) return { base, server }
    if (Date.now() > deadline) throw new Error('server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }
}

export async function stopServer(server: ChildProcess) {
  if (server.exitCode !== null) return
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
}

/** A phone-sized browser context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx names the inner functions of what a journey hands to page.evaluate with a helper that
  // the page does not have
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  return context
}

/** Starts the platform as `npm start` runs it (built client + server) on a fresh data folder. */
/** `dataDir`: a data folder prepared beforehand (removed at stop like a fresh one) */
/** `env`: more settings of the server (the journeys run on the SQLite file unless they say otherwise) */
export async function startPlatform(opts: { dataDir?: string; env?: Record<string, string> } = {}): Promise<Platform> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found')
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zlb-e2e-'))
  const { base, server } = await startServer(
    'server/src/main.ts',
    {
      ...process.env,
      DATABASE_URL: undefined,
      REDIS_URL: undefined,
      ...opts.env,
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
    },
    async (base) => {
      const res = await fetch(base + '/api/aboutus', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      return res.ok
    },
  )

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const shots = join(ROOT, 'e2e', 'screens')
  mkdirSync(shots, { recursive: true })

  return {
    base,
    browser,
    async phone() {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      // the browser's own favicon request is not the app's business
      const errors: string[] = []
      page.on(
        'console',
        (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico') && errors.push(m.text()),
      )
      page.on('pageerror', (e) => errors.push(String(e)))
      return { page, context, errors }
    },
    async smsCode(phone) {
      const res = await fetch(`${base}/dev/sms?phone=${phone}`)
      const body = (await res.json()) as { code?: string }
      if (!body.code) throw new Error('no code in the outbox for ' + phone)
      return body.code
    },
    async api(endpoint, fields = {}) {
      const res = await fetch(`${base}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fields),
      })
      return (await res.json()) as { status: number | string; message?: string; data?: unknown }
    },
    async stop() {
      await browser.close()
      await stopServer(server)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The platform for the journeys of one suite: started before the first, stopped after the last.
 * Call it inside the `describe`.
 */
export function platformForSuite(): Platform {
  const platform = {} as Platform
  before(async () => {
    Object.assign(platform, await startPlatform())
  })
  after(async () => {
    await platform.stop?.()
  })
  return platform
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screens', name + '.png') })
}

/** A phone number nobody has used yet in this run. */
let phones = 0
export function newPhone(): string {
  return '139' + String((Date.now() + phones++) % 1e8).padStart(8, '0')
}

/** Registers a new phone through the SMS login of the API and answers its login data. */
export async function register(p: Platform, phone = newPhone()): Promise<LoginData> {
  await p.api('sms/code', { phone, type: 'login' })
  const reply = await p.api('login', { phone, code: await p.smsCode(phone), type: 'login', log_type: 1 })
  assert.equal(String(reply.status), '1', reply.message)
  return reply.data as LoginData
}

/**
 * Starts the page signed in: the session store reads its mirror from localStorage at start-up.
 * The keys go in once, so a reload keeps what the app has written since. `extra` adds or
 * replaces keys.
 */
export async function signedIn(page: Page, login: LoginData, extra: Record<string, unknown> = {}) {
  const session = Object.fromEntries(
    Object.entries({
      token: login.token,
      user_id: login.user_id,
      phone: login.phone,
      is_company: login.is_company,
      ...extra,
    }).map(([k, v]) => [k, JSON.stringify(v)]),
  )
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v)
  }, session)
}

/** Demo only: one more red packet of `amount` yuan for a registered phone. */
export async function redPacket(p: Platform, phone: string, amount: string): Promise<void> {
  const res = await fetch(`${p.base}/dev/red-packets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, amount }),
  })
  assert.equal(res.status, 200)
}

export const top = (page: Page) => page.locator('.screen--top')

/** The top screen has finished sliding in. */
export async function shown(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.screen--top[class*="enter-"]'))
}

/**
 * From the entry screen, a role choice without a login: the refusal, then the SMS login screen.
 * Answers the refusal.
 */
export async function toLoginScreen(p: Platform, page: Page, role: string) {
  await page.goto(p.base + '/')
  const refused = page.waitForResponse((r) => r.url().includes('/api/change_rule'))
  await page.getByRole('button', { name: role }).click()
  const reply = (await (await refused).json()) as { status: number | string; message?: string }
  assert.notEqual(String(reply.status), '1')
  await page.getByText('手机号注册/登录').waitFor()
  return reply
}

/** On the SMS login screen: the phone, its code from the outbox, then "注册/登录". */
export async function smsLogin(p: Platform, page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('button', { name: /秒再次获取/ }).waitFor()
  await page.getByPlaceholder('验证码').fill(await p.smsCode(phone))
  await page.getByRole('button', { name: '注册/登录' }).click()
}

/** Opens the employer home from the role screen. */
export async function employerHome(p: Platform, page: Page) {
  await page.goto(p.base + '/')
  await page.getByRole('button', { name: '我要招人' }).click()
  await page.waitForURL(/#\/pages\/employ\/main$/)
  await top(page).locator('.worker-card').first().waitFor()
}

/**
 * Scrolls the employer home's worker cards page by page until the end marker shows. Each round
 * leaves the bottom first, so that arriving there again is a new arrival; a round whose arrival
 * asked for nothing (the list had not grown yet) is simply tried again.
 */
/**
 * Waits until the worker list holds `n` cards. The list keeps only the cards near the window in
 * the page; each says its place and the list's length (aria-posinset / aria-setsize).
 */
export async function workerCards(page: Page, n: number) {
  const item = top(page).locator('[role="listitem"][aria-setsize]').first()
  const deadline = Date.now() + 15000
  for (;;) {
    const size = Number(await item.getAttribute('aria-setsize', { timeout: 15000 }))
    if (size === n) return
    if (Date.now() > deadline) throw new Error(`the worker list holds ${size} cards, not ${n}`)
    await page.waitForTimeout(100)
  }
}

export async function workersToTheEnd(page: Page) {
  const home = top(page)
  const marker = home.getByText('—— 我是有底线的 ——')
  for (let i = 0; i < 30 && !(await marker.isVisible()); i++) {
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
    await page.waitForTimeout(100)
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/workInfo'), { timeout: 5000 }).catch(() => null)
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await asked
    await page.waitForTimeout(150)
  }
  await marker.waitFor()
}

/**
 * A second backend instance beside a platform: the same data folder, database and Redis as the
 * `env` the platform was started with. Answers its address; stopped with `stop()`.
 */
export async function startInstance(
  dataDir: string,
  env: Record<string, string>,
): Promise<{ base: string; stop(): Promise<void> }> {
  const { base, server } = await startServer(
    'server/src/main.ts',
    {
      ...process.env,
      DATABASE_URL: undefined,
      REDIS_URL: undefined,
      ...env,
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
    },
    async (b) =>
      (await fetch(b + '/api/aboutus', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }))
        .ok,
  )
  return { base, stop: () => stopServer(server) }
}

/** Sends the page's API and demo requests to another instance from now on (a proxy would spread them). */
export async function throughInstance(page: Page, base: string) {
  await page.unroute(/\/(api|dev)\//).catch(() => {})
  await page.route(/\/(api|dev)\//, (route) => {
    const url = new URL(route.request().url())
    return route.continue({ url: base + url.pathname + url.search })
  })
}
