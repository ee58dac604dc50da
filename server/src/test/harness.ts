import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import type { Endpoint, FieldNameOf, LoginData } from '../../../src/api'
import { buildApp, servicesOf } from '../app'
import type { Db } from '../db/index'
import type { Services } from '../http/router'
import type { AppOptions } from '../settings'
import { databaseUrl, dropSchema, engine, needs, newSchema, redisUrl } from './engines'

export { databaseUrl, engine } from './engines'

/** 2025-03-10 09:00 in the kitchen's zone (UTC+8) */
export const START = Date.UTC(2025, 2, 10, 1, 0, 0)

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** the app's database (the test's own: an in-memory file, or a schema of its own) */
  db: Db
  services: Services
  clock: { now: number; advance(ms: number): void }
  /** an endpoint of the contract with fields it names (any values: the server checks them) */
  post<E extends Endpoint>(endpoint: E, body?: Body<E>): Promise<Res>
  get<E extends Endpoint>(endpoint: E, query?: Body<E> & Record<string, string>): Promise<Res>
  /** a request the contract does not allow, sent as it is: for tests of what the server does with one */
  postRaw(endpoint: string, body?: unknown): Promise<Res>
  /** signs a phone in through the SMS flow and answers the login reply's data */
  login(phone: string): Promise<LoginData>
  /** the latest demo-outbox code for a phone */
  lastCode(phone: string): Promise<string>
  /** uploads a one-pixel PNG as a form's photo and answers its server path */
  uploadPng(): Promise<string>
  /** Another instance on the same database (and Redis, when there is one), with its own clock. */
  sibling(opts?: Partial<AppOptions>): Promise<TestApp>
}

/**
 * The fields a test may send to an endpoint: those the contract names, and `token`. Values are
 * not held to the contract's types, since tests send wrong ones on purpose to see them refused;
 * a field the contract does not name goes through `postRaw`.
 */
export type Body<E extends Endpoint> = E extends Endpoint
  ? { [K in FieldNameOf<E>]?: unknown } & { token?: unknown }
  : never

export interface Res {
  statusCode: number
  body: { status: number; message: string; data: Record<string, unknown> }
  raw: LightMyRequestResponse
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

const open: TestApp[] = []
const dirs: string[] = []
const schemas: string[] = []

afterEach(async () => {
  for (const t of open.splice(0)) await t.app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  for (const s of schemas.splice(0)) await dropSchema(s)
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

if (engine === 'pg' && !needs('DATABASE_URL', 'the PostgreSQL run of the backend suite')) {
  throw new Error('DATABASE_URL is needed for the PostgreSQL project')
}

/** Where a test's apps keep their data: SQLite in memory, or a PostgreSQL schema of their own. */
function storage(): Partial<AppOptions> {
  if (engine === 'sqlite') return { dbFile: ':memory:' }
  const schema = newSchema()
  schemas.push(schema)
  return {
    dbFile: ':memory:',
    databaseUrl,
    databaseSchema: schema,
    databasePoolSize: 4,
    ...(redisUrl ? { redisUrl, redisPrefix: `zt:${schema}:` } : {}),
  }
}

/**
 * A fresh app on a database of its own and its own temp folder; closed after the test. Ready
 * (migrated and seeded) when it is returned.
 */
export async function testApp(opts: Partial<AppOptions> = {}, shared?: Partial<AppOptions>): Promise<TestApp> {
  const dataDir = shared?.dataDir ?? tempDir()
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const where = shared ?? storage()
  const options: AppOptions = {
    dataDir,
    demo: true,
    now: () => clock.now,
    ...where,
    dbFile: where.dbFile ?? ':memory:',
    ...opts,
  }
  const app = buildApp(options)
  const t: TestApp = {
    app,
    dataDir,
    clock,
    get db() {
      return servicesOf(app).db
    },
    get services() {
      return servicesOf(app)
    },
    post: (endpoint, body) => t.postRaw(endpoint, body),
    postRaw: async (endpoint, body = {}) =>
      wrap(await app.inject({ method: 'POST', url: `/api/${endpoint}`, payload: body as object })),
    get: async (endpoint, query) =>
      wrap(await app.inject({ method: 'GET', url: `/api/${endpoint}`, query: query ?? {} })),
    async lastCode(phone) {
      const res = await app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })
      return res.json().code
    },
    async uploadPng() {
      const boundary = '----zlb'
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await app.inject({
        method: 'POST',
        url: '/api/uploadImg',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      return res.json().data.url
    },
    async login(phone) {
      await t.post('sms/code', { phone, type: 'login' })
      const code = await t.lastCode(phone)
      const res = await t.post('login', { phone, code, type: 'login', log_type: 1 })
      if (res.body.status !== 1) throw new Error(`login failed: ${res.body.message}`)
      return res.body.data as unknown as LoginData
    },
    sibling: (more = {}) => {
      if (options.dbFile === ':memory:' && !options.databaseUrl)
        throw new Error('a sibling needs a database file to share')
      const { now: _own, ...shared } = options
      return testApp({ ...more }, shared)
    },
  }
  open.push(t)
  await app.ready()
  return t
}
