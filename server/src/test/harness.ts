import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import type { LoginData } from '../../../src/api'
import { buildApp } from '../app'
import type { AppOptions } from '../settings'

/** 2025-03-10 09:00 in the kitchen's zone (UTC+8) */
export const START = Date.UTC(2025, 2, 10, 1, 0, 0)

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  clock: { now: number; advance(ms: number): void }
  post(endpoint: string, body?: unknown): Promise<Res>
  get(endpoint: string, query?: Record<string, string>): Promise<Res>
  /** signs a phone in through the SMS flow and answers the login reply's data */
  login(phone: string): Promise<LoginData>
  /** the latest demo-outbox code for a phone */
  lastCode(phone: string): Promise<string>
}

export interface Res {
  statusCode: number
  body: { status: number; message: string; data: Record<string, unknown> }
  raw: LightMyRequestResponse
}

const open: TestApp[] = []
const dirs: string[] = []

afterEach(async () => {
  for (const t of open.splice(0)) await t.app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A temp folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zlb-test-'))
  dirs.push(dir)
  return dir
}

function wrap(raw: LightMyRequestResponse): Res {
  return { statusCode: raw.statusCode, body: raw.json(), raw }
}

/** A fresh app on an in-memory database and its own temp folder; closed after the test. */
export function testApp(opts: Partial<AppOptions> = {}): TestApp {
  const dataDir = tempDir()
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = buildApp({ dbFile: ':memory:', dataDir, demo: true, now: () => clock.now, ...opts })
  const t: TestApp = {
    app,
    dataDir,
    clock,
    post: async (endpoint, body = {}) =>
      wrap(await app.inject({ method: 'POST', url: `/api/${endpoint}`, payload: body as object })),
    get: async (endpoint, query = {}) => wrap(await app.inject({ method: 'GET', url: `/api/${endpoint}`, query })),
    async lastCode(phone) {
      const res = await app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })
      return res.json().code
    },
    async login(phone) {
      await t.post('sms/code', { phone, type: 'login' })
      const code = await t.lastCode(phone)
      const res = await t.post('login', { phone, code, type: 'login', log_type: 1 })
      if (res.body.status !== 1) throw new Error(`login failed: ${res.body.message}`)
      return res.body.data as unknown as LoginData
    },
  }
  open.push(t)
  return t
}
