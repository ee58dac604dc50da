// One data layer over two engines: SQLite (better-sqlite3, one file, the default) and PostgreSQL
// (pg, when a database address is given). Queries are Kysely's and run unchanged on both.
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { literalLimits } from './limits'
import { readerCount, readerThreads, type Readers } from './readers'
import type { Database } from './schema'

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'pg'

export interface DbTarget {
  /** SQLite file (':memory:' in tests); used when no url is given */
  file?: string
  /** postgres://… */
  url?: string
  /** PostgreSQL schema to work in (tests give each app its own); default the role's search path */
  schema?: string
  /** connections of this instance's pool */
  poolSize?: number
  /**
   * this process serves the file: a second instance on it refuses to open it (an in-memory
   * database or a PostgreSQL one is not held)
   */
  instance?: boolean
  /** threads that read list pages, each with its own connection (SQLite) or pool (PostgreSQL); 0: none (SQLite's default), 2 on PostgreSQL */
  readers?: number
}

/** what openDatabase keeps of a database beside its Kysely handle */
export interface Raw {
  engine: Engine
  sqlite?: SQLite.Database
  pool?: pg.Pool
  schema?: string
  /** turns for long statements */
  heavy: <T>(fn: () => Promise<T>) => Promise<T>
  readers?: Readers
  /** the lock on the SQLite file's instance, held while it is open */
  instanceLock?: SQLite.Database
}

/** at most `n` of the calls it runs at once; the others wait their turn */
function turns(n: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async <T>(fn: () => Promise<T>): Promise<T> => {
    if (running < n) running++
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await fn()
    } finally {
      // the turn passes on to the next in line, or is given back
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}

const raws = new WeakMap<Db, Raw>()

/** the bytes of an in-memory database with every step applied, once one was migrated */
let migratedMemory: Buffer | undefined

/** kept by migrate: later in-memory databases start as a copy of it */
export function keepMigratedMemory(bytes: () => Buffer): void {
  migratedMemory ??= bytes()
}

/**
 * better-sqlite3 compiles a statement per prepare; the queries of the request path are few and
 * always the same texts, so each is compiled once per database.
 */
function reusingStatements(file: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => file.close(),
    prepare(text: string) {
      // a write transaction takes the write lock as it begins, where the busy timeout waits for
      // another process's: begun deferred, its first write after a read fails at once
      // (SQLITE_BUSY_SNAPSHOT) when another process wrote in between
      if (text === 'begin') text = 'begin immediate'
      let s = statements.get(text)
      if (!s) {
        s = file.prepare(text)
        // texts with values written in (bulk seeds) are not kept
        if (statements.size < 2000) statements.set(text, s)
      }
      return s
    },
  }
}

// BIGINT (ids, ms times, counts) and NUMERIC (sums) as numbers: every value we store is far below 2^53
const asNumber = (v: string) => Number(v)
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? asNumber
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/**
 * Holds `<file>-instance` locked for as long as this process serves the file. The operating
 * system gives a lock up with the process that held it, so a process that died leaves nothing
 * in the way of a restart.
 */
function holdInstance(path: string): SQLite.Database {
  // no wait: another instance holds it for as long as it runs
  const lock = new SQLite(path + '-instance', { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    // the first write takes the exclusive lock, kept until the connection closes
    lock.exec('CREATE TABLE IF NOT EXISTS held (at INTEGER); DELETE FROM held; INSERT INTO held VALUES (unixepoch())')
    return lock
  } catch (e) {
    lock.close()
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new Error(
        `${path} is served by another instance already: one SQLite file takes one instance. ` +
          'Several instances share a PostgreSQL database (DATABASE_URL).',
      )
    throw e
  }
}

export const isPgUrl = (s: string | undefined): s is string => !!s && /^postgres(ql)?:\/\//.test(s)

export function openDatabase(target: DbTarget | string): Db {
  const t: DbTarget = typeof target === 'string' ? (isPgUrl(target) ? { url: target } : { file: target }) : target
  if (t.url) {
    if (t.schema && !/^[a-z_][a-z0-9_]*$/.test(t.schema)) throw new Error('bad schema name')
    const pool = new pg.Pool({
      connectionString: t.url,
      max: t.poolSize ?? 10,
      types: pgTypes,
      ...(t.schema ? { options: `-c search_path=${t.schema}` } : {}),
    })
    // an idle connection the server dropped must not take the process down
    pool.on('error', () => {})
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [literalLimits] })
    // each reader thread has a pool of half the size
    const n = readerCount(t.readers, 'pg')
    const readers =
      n > 0
        ? readerThreads(
            './pgReaderThread.mjs',
            { url: t.url, schema: t.schema, poolSize: Math.max(1, Math.ceil((t.poolSize ?? 10) / 2)) },
            n,
          )
        : undefined
    // long statements leave half of the pool to everything else
    raws.set(db, {
      engine: 'pg',
      pool,
      schema: t.schema,
      heavy: turns(Math.max(1, Math.floor((t.poolSize ?? 10) / 2))),
      readers,
    })
    return db
  }
  const memory = (t.file ?? ':memory:') === ':memory:'
  const instanceLock = t.instance && !memory ? holdInstance(t.file!) : undefined
  // a fresh in-memory database (every test has one) starts as a copy of one already migrated
  const file = memory && migratedMemory ? new SQLite(migratedMemory) : new SQLite(t.file ?? ':memory:')
  // an in-memory database has no journal file and no other connection to wait for
  if (!memory) {
    file.pragma('journal_mode = WAL')
    file.pragma('busy_timeout = 5000')
  }
  file.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(file) }),
    plugins: [literalLimits],
  })
  // one statement at a time holds the whole process: long work goes one request at a time
  const n = readerCount(t.readers, 'sqlite')
  const readers = !memory && n > 0 ? readerThreads('./readerThread.mjs', { file: file.name }, n) : undefined
  raws.set(db, { engine: 'sqlite', sqlite: file, heavy: turns(1), readers, instanceLock })
  return db
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite'
}

export const isPg = (db: Db) => engineOf(db) === 'pg'

/** what openDatabase keeps of `db`; none for a transaction's handle */
export const rawOf = (db: Db): Raw | undefined => raws.get(db)

export function raw(db: Db): Raw {
  const r = raws.get(db)
  if (!r) throw new Error('not a database opened by openDatabase')
  return r
}

/** The reader threads running now (tests stop one in the middle of a read). */
export function readerThreadsOf(db: Db) {
  return raws.get(db)?.readers?.running() ?? []
}

/** The better-sqlite3 handle of a SQLite database (the release tool and tests look at the file). */
export function sqliteFile(db: Db): SQLite.Database | undefined {
  return raws.get(db)?.sqlite
}

/** Closes the database; a test's own PostgreSQL schema is dropped with it. */
export async function closeDatabase(db: Db, opts: { dropSchema?: boolean } = {}): Promise<void> {
  const r = raws.get(db)
  await r?.readers?.close()
  if (r?.engine === 'pg' && opts.dropSchema && r.schema) {
    await sql.raw(`DROP SCHEMA IF EXISTS ${r.schema} CASCADE`).execute(db)
  }
  await db.destroy()
  r?.instanceLock?.close()
}
