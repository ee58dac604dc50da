// One data layer over two engines: SQLite (better-sqlite3, one file, the default) and PostgreSQL
// (pg, when a database address is given). Queries are Kysely's and run unchanged on both.
import SQLite from 'better-sqlite3'
import {
  Kysely,
  LimitNode,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  ValueNode,
  type Compilable,
  type CompiledQuery,
  type KyselyPlugin,
} from 'kysely'
import pg from 'pg'
import { once } from 'node:events'
import { Worker } from 'node:worker_threads'
import { migrations as allMigrations, stepFor, type Migration } from './migrations/index'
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
  /** threads that read list pages, each with its own connection (SQLite) or pool (PostgreSQL); 0: none */
  readers?: number
}

interface Raw {
  engine: Engine
  sqlite?: SQLite.Database
  pool?: pg.Pool
  schema?: string
  /** turns for long statements */
  heavy: <T>(fn: () => Promise<T>) => Promise<T>
  readers?: Readers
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

/** a page's rows as arrays, with their columns' names in a PostgreSQL thread's first answer for the statement */
interface Page {
  rows: unknown[][]
  columns?: string[]
}

interface Readers {
  all(name: string, text: string, values: readonly unknown[]): Promise<Page>
  close(): Promise<void>
}

interface Reader {
  worker: Worker
  waiting: Map<number, { resolve: (page: Page) => void; reject: (e: Error) => void }>
  /** statement names this thread has the text of */
  known: Set<string>
}

/**
 * Threads with connections of their own, for the statements that read a page of a list: the
 * request thread only sends the values and makes the rows' objects. Started at the first
 * statement; a thread is held only while it has work. What they answer: db/readerServe.mjs.
 */
function readerThreads(script: string, data: object, n: number): Readers {
  const threads: Reader[] = []
  let closed = false
  const start = (): Reader => {
    const worker = new Worker(new URL(script, import.meta.url), { workerData: data })
    const t: Reader = { worker, waiting: new Map(), known: new Set() }
    worker.unref()
    type Answer = [
      number,
      unknown[][] | undefined,
      { message: string; code?: string } | undefined,
      string[] | undefined,
    ]
    worker.on('message', ([id, rows, error, columns]: Answer) => {
      const w = t.waiting.get(id)
      if (!w) return
      t.waiting.delete(id)
      if (!t.waiting.size) worker.unref()
      if (error) w.reject(Object.assign(new Error(error.message), { code: error.code }))
      else w.resolve({ rows: rows!, columns })
    })
    const fail = (e: Error) => {
      const i = threads.indexOf(t)
      if (i >= 0) threads.splice(i, 1)
      for (const w of t.waiting.values()) w.reject(e)
      t.waiting.clear()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`reader thread stopped (${code})`)))
    return t
  }
  let ids = 0
  return {
    all(name, text, values) {
      if (closed) return Promise.reject(new Error('database closed'))
      // the least busy thread; a new one while fewer than n run and every one has work
      let t = threads[0]
      for (const x of threads) if (x.waiting.size < t.waiting.size) t = x
      if (!t || (t.waiting.size && threads.length < n)) threads.push((t = start()))
      const id = ++ids
      const first = !t.known.has(name)
      if (first) t.known.add(name)
      if (!t.waiting.size) t.worker.ref()
      return new Promise((resolve, reject) => {
        t.waiting.set(id, { resolve, reject })
        t.worker.postMessage([id, name, first ? text : undefined, values])
      })
    },
    async close() {
      closed = true
      // a thread closes its connections and ends; one that does not is stopped
      await Promise.all(
        threads.splice(0).map(async (t) => {
          const ended = once(t.worker, 'exit')
          t.worker.postMessage('end')
          const late = setTimeout(() => void t.worker.terminate(), 2000)
          await ended
          clearTimeout(late)
        }),
      )
    },
  }
}

/** the bytes of an in-memory database with every step applied, once one was migrated */
let migratedMemory: Buffer | undefined

/**
 * better-sqlite3 compiles a statement per prepare; the queries of the request path are few and
 * always the same texts, so each is compiled once per database.
 */
function reusingStatements(file: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => file.close(),
    prepare(text: string) {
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

/**
 * LIMIT written into the statement's text. SQLite plans with a bound LIMIT's value, so a prepared
 * statement whose LIMIT is bound again is planned again at every run (about as costly as the run);
 * PostgreSQL's plan for a named statement, made once for any values, does not know a bound LIMIT
 * and may plan for thousands of rows where a page takes eleven (a hash join over a whole table).
 */
class LiteralLimits extends OperationNodeTransformer {
  protected override transformLimit(node: LimitNode): LimitNode {
    const v = node.limit
    if (ValueNode.is(v) && typeof v.value === 'number' && Number.isSafeInteger(v.value))
      return LimitNode.create(ValueNode.createImmediate(v.value))
    return super.transformLimit(node)
  }
}

const literalLimits: KyselyPlugin = {
  transformQuery: (args) => new LiteralLimits().transformNode(args.node),
  transformResult: async (args) => args.result,
}

// BIGINT (ids, ms times, counts) and NUMERIC (sums) as numbers: every value we store is far below 2^53
const asNumber = (v: string) => Number(v)
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? asNumber
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

function readerCount(t: DbTarget): number {
  const n = t.readers ?? 2
  if (!Number.isInteger(n) || n < 0) throw new Error(`reader threads: ${t.readers} is not a count`)
  return n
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
    const n = readerCount(t)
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
  const n = readerCount(t)
  const readers = !memory && n > 0 ? readerThreads('./readerThread.mjs', { file: file.name }, n) : undefined
  raws.set(db, { engine: 'sqlite', sqlite: file, heavy: turns(1), readers })
  return db
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite'
}

export const isPg = (db: Db) => engineOf(db) === 'pg'

function raw(db: Db): Raw {
  const r = raws.get(db)
  if (!r) throw new Error('not a database opened by openDatabase')
  return r
}

/** The better-sqlite3 handle of a SQLite database (the release tool and tests look at the file). */
export function sqliteFile(db: Db): SQLite.Database | undefined {
  return raws.get(db)?.sqlite
}

/**
 * Runs `fn` in a transaction, or inside the one `db` already is. Inside, use only the handle
 * given: on SQLite a query on the outer handle would wait for the transaction forever.
 */
export async function tx<T>(db: Db, fn: (t: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db)
  return db.transaction().execute((t) => fn(t))
}

/**
 * Holds the user's row until the transaction ends: every read-decide-write on one user's money
 * takes it first, so two instances never decide on the same balance. SQLite has one writer and
 * our transactions hold its one connection, so there it is already so.
 */
export async function lockUser(t: Db, userId: number): Promise<void> {
  if (isPg(t)) await t.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}

/**
 * Runs work of many statements or one long one (a deep page asked by number) in turns, so that
 * a crowd of such requests never takes every connection, or every turn of the process, from
 * the short requests beside them. Inside a transaction it runs at once.
 */
export function heavyWork<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  const r = raws.get(db)
  return r ? r.heavy(fn) : fn()
}

/** Holds a named lock until the transaction ends (for decisions about rows that do not exist yet). */
export async function lockKey(t: Db, key: string): Promise<void> {
  if (isPg(t)) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(t)
}

/** stands for the i-th value while a statement is built once */
class Slot {
  constructor(readonly i: number) {}
}

/**
 * Makes the objects of a statement's rows from its raw rows with one object literal of the
 * statement's columns: a tenth of what filling each object key by key costs, and cheaper than
 * better-sqlite3 making each row itself. The names are the statement's own (JSON-quoted).
 */
function rowMaker(columns: string[]): (row: unknown[]) => unknown {
  return new Function('r', `return { ${columns.map((c, i) => `${JSON.stringify(c)}: r[${i}]`).join(', ')} }`) as (
    row: unknown[],
  ) => unknown
}

function rowsOf<O>(make: (row: unknown[]) => unknown, rows: unknown[][]): O[] {
  const out = new Array<O>(rows.length)
  for (let i = 0; i < rows.length; i++) out[i] = make(rows[i]) as O
  return out
}

interface Direct {
  reader: boolean
  run(parameters: readonly unknown[]): unknown[][]
  make: (row: unknown[]) => unknown
}

/** names of the statements compiled once: unique in the process, so never two texts under one name */
let statementCount = 0

/**
 * A statement of the request path, built and compiled once per engine and then run with new
 * values: building and compiling a query costs about as much as running a small one. `build`
 * gets stand-ins for the values and must only pass them on as values (no branching on them,
 * no arrays: a list's length is part of the statement).
 *
 * Outside a transaction it skips Kysely's executor: on SQLite it runs a prepared statement of
 * its own (when the file is in no transaction, so it never reads another request's unfinished
 * writes), on PostgreSQL it asks the pool directly with a named statement, which each
 * connection parses once, and plans once where a plan for any values is as good as one for the
 * values given (PostgreSQL decides: the lists whose best index depends on the values, a city's
 * orders, are planned again at each run). Inside a transaction it runs on the transaction.
 *
 * `page`: a list page's statement, long enough to be worth a message: it is read on a reader
 * thread (a SQLite file's, or PostgreSQL's), whose connection sees only what was committed.
 */
export function compiledOnce<A extends unknown[], O>(
  build: (db: Db, ...values: A) => Compilable<O>,
  opts: { page?: boolean } = {},
) {
  const name = `zlb_${++statementCount}`
  const made = new Map<
    Engine,
    { compiled: CompiledQuery<O>; from: (Slot | unknown)[]; make?: (row: unknown[]) => unknown }
  >()
  const prepared = new WeakMap<SQLite.Database, Direct>()
  return async (db: Db, ...values: A): Promise<O[]> => {
    const r = raws.get(db)
    const engine = r?.engine ?? engineOf(db)
    let c = made.get(engine)
    if (!c) {
      const compiled = build(db, ...(values.map((_, i) => new Slot(i)) as A)).compile()
      c = { compiled, from: [...compiled.parameters] }
      made.set(engine, c)
    }
    const parameters = c.from.map((p) => (p instanceof Slot ? values[p.i] : p))
    if (r?.sqlite) {
      let d = prepared.get(r.sqlite)
      if (!d) {
        const s = r.sqlite.prepare(c.compiled.sql)
        if (s.reader) {
          s.raw(true)
          d = {
            reader: true,
            run: (p) => s.all(...p) as unknown[][],
            make: rowMaker(s.columns().map((col) => col.name)),
          }
        } else {
          d = { reader: false, run: (p) => (s.run(...p), []), make: rowMaker([]) }
        }
        prepared.set(r.sqlite, d)
      }
      // a reader thread's connection never sees a transaction's unfinished writes
      if (opts.page && r.readers && d.reader)
        return rowsOf<O>(d.make, (await r.readers.all(name, c.compiled.sql, parameters)).rows)
      if (!r.sqlite.inTransaction) return rowsOf<O>(d.make, d.run(parameters))
    }
    if (r?.pool && opts.page && r.readers) {
      const { rows, columns } = await r.readers.all(name, c.compiled.sql, parameters)
      // a thread's first answer for the statement names the columns, and arrives before its others
      c.make ??= rowMaker(columns!)
      return rowsOf<O>(c.make, rows)
    }
    if (r?.pool) {
      // rows as arrays, made into objects as on SQLite: cheaper than pg's own objects
      const res = await r.pool.query<unknown[]>({
        name,
        text: c.compiled.sql,
        values: parameters as unknown[],
        rowMode: 'array',
      })
      c.make ??= rowMaker(res.fields.map((f) => f.name))
      return rowsOf<O>(c.make, res.rows)
    }
    const { rows } = await db.executeQuery<O>({ ...c.compiled, parameters })
    return rows
  }
}

/**
 * compiledOnce for each shape of a statement (the filters it has, whether it pages by cursor …),
 * made at its first use. A shape is a record of flags and small numbers.
 */
export function compiledShapes<S extends Record<string, boolean | number>, A extends unknown[], O>(
  build: (shape: S) => (db: Db, ...values: A) => Compilable<O>,
  opts: { page?: boolean } = {},
): (shape: S) => (db: Db, ...values: A) => Promise<O[]> {
  const made = new Map<string, (db: Db, ...values: A) => Promise<O[]>>()
  return (shape) => {
    let key = ''
    for (const k in shape) key += k + '=' + String(shape[k]) + ';'
    let run = made.get(key)
    if (!run) {
      run = compiledOnce(build(shape), opts)
      made.set(key, run)
    }
    return run
  }
}

/** Rows an UPDATE or DELETE touched. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0n)

const MIGRATION_LOCK = 7_301_942

/**
 * Keeps ANALYZE's per-index summaries and drops its samples of values: with samples, SQLite
 * plans a statement with the values bound to it, so each prepared statement of the request path
 * is planned again at every run with new values (a token lookup 7 → 28 µs, a list page twice
 * its cost). The summaries pick the same indexes for our statements.
 */
function summariesOnly(file: SQLite.Database): void {
  const samples = file.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get()
  if (!samples || !file.prepare('SELECT 1 FROM sqlite_stat4 LIMIT 1').get()) return
  file.exec('DELETE FROM sqlite_stat4')
  // the planner reads the statistics again
  file.exec('ANALYZE sqlite_schema')
}

/** The SQLite steps on a better-sqlite3 handle (synchronous: tools that hold the file directly). */
export function migrateFile(file: SQLite.Database, migrations: readonly Migration[] = allMigrations): number {
  const current = file.pragma('user_version', { simple: true }) as number
  if (current > migrations.length)
    throw new Error(`database version ${current} is newer than this server (${migrations.length})`)
  for (let v = current; v < migrations.length; v++) {
    file.transaction(() => {
      file.exec(stepFor(migrations[v], 'sqlite'))
      file.pragma(`user_version = ${v + 1}`)
    })()
  }
  return migrations.length
}

/**
 * Applies the steps the database has not seen yet, each with its version number in one
 * transaction, so a failed step leaves it at the previous version. Instances starting together
 * on PostgreSQL take turns.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = allMigrations): Promise<number> {
  const r = raw(db)
  if (r.engine === 'sqlite') {
    const fresh = r.sqlite!.memory && (r.sqlite!.pragma('user_version', { simple: true }) as number) === 0
    const v = migrateFile(r.sqlite!, migrations)
    if (fresh && migrations === allMigrations) migratedMemory ??= r.sqlite!.serialize()
    if (!r.sqlite!.memory) summariesOnly(r.sqlite!)
    return v
  }
  const client = await r.pool!.connect()
  try {
    // taken first: CREATE … IF NOT EXISTS is no guard against an instance doing the same at once
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      if (r.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${r.schema}`)
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version')
      if (!rows.length) await client.query('INSERT INTO schema_version VALUES (0)')
      const current = rows[0]?.version ?? 0
      if (current > migrations.length)
        throw new Error(`database version ${current} is newer than this server (${migrations.length})`)
      for (let v = current; v < migrations.length; v++) {
        await client.query('BEGIN')
        try {
          await client.query(stepFor(migrations[v], 'pg'))
          await client.query('UPDATE schema_version SET version = $1', [v + 1])
          await client.query('COMMIT')
        } catch (e) {
          await client.query('ROLLBACK')
          throw e
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  } finally {
    client.release()
  }
  return migrations.length
}

/** Closes the database; a test's own PostgreSQL schema is dropped with it. */
export async function closeDatabase(db: Db, opts: { dropSchema?: boolean } = {}): Promise<void> {
  const r = raws.get(db)
  await r?.readers?.close()
  if (r?.engine === 'pg' && opts.dropSchema && r.schema) {
    await sql.raw(`DROP SCHEMA IF EXISTS ${r.schema} CASCADE`).execute(db)
  }
  await db.destroy()
}
