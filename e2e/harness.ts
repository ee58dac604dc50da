import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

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
  /** a phone-sized page with its console errors collected */
  phone(): Promise<{ page: Page; context: BrowserContext; errors: string[] }>
  /** the latest SMS code the demo outbox holds for a phone */
  smsCode(phone: string): Promise<string>
  api(endpoint: string, fields?: Record<string, unknown>): Promise<{ status: number | string; message?: string; data?: unknown }>
  stop(): Promise<void>
}

/** Starts the platform as `npm start` runs it (built client + server) on a fresh data folder. */
/** `dataDir`: a data folder prepared beforehand (removed at stop like a fresh one) */
export async function startPlatform(opts: { dataDir?: string } = {}): Promise<Platform> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found')
  const port = await freePort()
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zlb-e2e-'))
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  server.stdout?.on('data', (d) => (output += d))
  server.stderr?.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30000
  for (;;) {
    if (server.exitCode !== null) throw new Error('server exited:\n' + output)
    try {
      const res = await fetch(base + '/api/aboutus', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const shots = join(ROOT, 'e2e', 'screens')
  mkdirSync(shots, { recursive: true })

  return {
    base,
    browser,
    async phone() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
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
      server.kill('SIGTERM')
      await new Promise((r) => server.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screens', name + '.png') })
}

/** A phone number nobody has used yet in this run. */
let phones = 0
export function newPhone(): string {
  return '139' + String((Date.now() + phones++) % 1e8).padStart(8, '0')
}
