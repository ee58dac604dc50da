// Which database engine the backend suite runs on: the same tests run once on SQLite and once on
// PostgreSQL (the vitest project sets ZLB_TEST_ENGINE). A test that needs a server that is not
// there is skipped, loudly, on a developer's machine and fails in CI.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export type TestEngine = 'sqlite' | 'pg'

export const engine: TestEngine = process.env.ZLB_TEST_ENGINE === 'pg' ? 'pg' : 'sqlite'
export const inCi = process.env.CI === 'true' || process.env.CI === '1' || process.env.E2E_REQUIRED === '1'
export const databaseUrl = process.env.DATABASE_URL || undefined
export const redisUrl = process.env.REDIS_URL || undefined

/** true when the server is there; otherwise warns (outside CI) or throws (in CI) */
export function needs(what: 'DATABASE_URL' | 'REDIS_URL', why: string): boolean {
  const there = what === 'DATABASE_URL' ? databaseUrl : redisUrl
  if (there) return true
  const text = `${why}: ${what} is not set`
  if (inCi) throw new Error(text + ' (CI runs these tests on real servers)')
  console.warn(`\n!!! SKIPPED ${text}; see README (PostgreSQL and Redis)\n`)
  return false
}

let admin: pg.Pool | undefined

/** a fresh schema name for one test's database */
export function newSchema(): string {
  return 'zt_' + randomBytes(6).toString('hex')
}

export async function dropSchema(name: string): Promise<void> {
  admin ??= new pg.Pool({ connectionString: databaseUrl, max: 2 })
  await admin.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`)
}
