// Statements of the request path built and compiled once, run with new values.
import type SQLite from 'better-sqlite3'
import type { Compilable, CompiledQuery } from 'kysely'
import { engineOf, rawOf, type Db, type Engine } from './engine'
import { READER_GONE } from './readers'

/** what a statement's parameter holds: text, or a number */
export type ParamType = 'text' | 'number'
export type Params = Record<string, ParamType>
/** the values of a statement's parameters, by name */
type ValueOf<T extends ParamType> = T extends 'text' ? string : number
export type ValuesOf<P extends Params> = { [K in keyof P]: ValueOf<P[K]> }
/** a statement's call: the database, and the values when it has parameters */
export type Run<P extends Params, O> = (db: Db, ...values: keyof P extends never ? [] : [ValuesOf<P>]) => Promise<O[]>

const typeofParam = { text: 'string', number: 'number' } as const
// what a parameter stands for in the second build, which shows whether the text depends on values:
// falsy, and for a number no integer, so a LIMIT given a parameter stays bound as in the first build
const blankOf = { text: '', number: NaN } as const

const HOW =
  'A statement compiled once keeps the text of its first build: hand a parameter to Kysely only as a ' +
  "value (where('c', '=', p.x), values({ c: p.x }), sql`… ${p.x} …`) and do in SQL what is done with it " +
  "(sql`'%' || ${p.x} || '%'` for a LIKE pattern); a choice between texts is a shape of compiledShapes."

class ParamMisuse extends Error {
  override name = 'ParamMisuse'
}

/** keys Kysely looks up on a value to tell a value from an expression; a parameter has none */
const PROBED = new Set(['toOperationNode', 'alias', 'dynamicReference', 'isSelectQueryBuilder', 'then'])

/** what stands for each parameter in the build: the parameter's name */
const paramNames = new WeakMap<object, string>()

/**
 * A stand-in for a parameter while a statement is built: it can only be passed on as a value.
 * Made into text or a number, or asked for a property, it throws; a branch on it is caught by
 * building again with blank values (see `compiledOnce`).
 */
function param(name: string, type: ParamType): unknown {
  const misused = (as: string) => () => {
    throw new ParamMisuse(`the statement's parameter "${name}" was used as ${as} while it was built. ${HOW}`)
  }
  const stand = new Proxy(Object.freeze(Object.create(null) as object), {
    get(_, key) {
      if (key === Symbol.toPrimitive)
        return (hint: string) =>
          misused(hint === 'number' ? 'a number' : hint === 'string' ? 'text' : 'text or a number')()
      if (key === 'toString' || key === 'toJSON') return misused('text')
      if (key === 'valueOf') return misused('a number')
      if (typeof key === 'symbol' || PROBED.has(key)) return undefined
      return misused(`${type === 'text' ? 'a string' : 'a number'} (its .${key})`)()
    },
  })
  paramNames.set(stand, name)
  return stand
}

function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (a instanceof Uint8Array && b instanceof Uint8Array && Buffer.compare(a, b) === 0)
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

// a connection that was dropped or is going away (PostgreSQL's admin shutdown, crash, the class of
// connection errors), or a reader thread that stopped: a read-only statement is read once more
const LOST = new Set([READER_GONE, '57P01', '57P02', '57P03', 'ECONNRESET', 'EPIPE'])

function lost(e: unknown): boolean {
  const code = (e as { code?: unknown } | undefined)?.code
  if (typeof code === 'string' && (LOST.has(code) || code.startsWith('08'))) return true
  return e instanceof Error && /Connection terminated/i.test(e.message)
}

interface Made<O> {
  compiled: CompiledQuery<O>
  /** a SELECT: tried once more when its connection or reader thread is lost */
  readOnly: boolean
  /** each bound value's parameter name, or undefined for a value written into the statement */
  names: (string | undefined)[]
  make?: (row: unknown[]) => unknown
}

/**
 * Builds the statement with a stand-in for each parameter, then again with blank values ('' and NaN):
 * the same text and the same values in the same places, or the build branched on a value.
 */
function buildOnce<P extends Params, O>(db: Db, params: P, build: (db: Db, p: ValuesOf<P>) => Compilable<O>): Made<O> {
  const stands = {} as Record<string, unknown>
  const blanks = {} as Record<string, unknown>
  for (const k in params) {
    stands[k] = param(k, params[k])
    blanks[k] = blankOf[params[k]]
  }
  const compiled = build(db, stands as ValuesOf<P>).compile()
  const names = compiled.parameters.map((v) => (typeof v === 'object' && v ? paramNames.get(v) : undefined))
  const again = build(db, blanks as ValuesOf<P>).compile()
  const same =
    again.sql === compiled.sql &&
    again.parameters.length === names.length &&
    names.every((n, i) => sameValue(again.parameters[i], n === undefined ? compiled.parameters[i] : blanks[n]))
  if (!same)
    throw new ParamMisuse(
      "the statement's text depends on the values of its parameters (a branch on one: if (p.x), " +
        `p.x ? … : …, $if(p.x, …), p.x || …). ${HOW}`,
    )
  return { compiled, names, readOnly: compiled.query.kind === 'SelectQueryNode' }
}

/**
 * A statement of the request path, built and compiled once per engine and then run with new
 * values: building and compiling a query costs about as much as running a small one. `params`
 * names its parameters and their types; `build` gets a stand-in for each and may only pass them
 * on as values: one made into text or a number, or branched on, throws at the build, since it
 * would keep its first build's text for every value. No arrays: a list's length is part of the
 * statement. Each call gives every parameter its value, of its type.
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
export function compiledOnce<P extends Params, O>(
  params: P,
  build: (db: Db, p: ValuesOf<P>) => Compilable<O>,
  opts: { page?: boolean } = {},
): Run<P, O> {
  const name = `zlb_${++statementCount}`
  const made = new Map<Engine, Made<O>>()
  const prepared = new WeakMap<SQLite.Database, Direct>()
  const keys = Object.keys(params)
  const run = async (db: Db, values: Record<string, unknown> = {}): Promise<O[]> => {
    for (const k of keys) {
      if (typeof values[k] !== typeofParam[params[k]])
        throw new TypeError(`the statement's parameter "${k}" is ${params[k]}, not ${typeof values[k]}`)
    }
    const r = rawOf(db)
    const engine = r?.engine ?? engineOf(db)
    let c = made.get(engine)
    if (!c) {
      c = buildOnce(db, params, build)
      made.set(engine, c)
    }
    const from = c.compiled.parameters
    const parameters = c.names.map((n, i) => (n === undefined ? from[i] : values[n]))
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
      if (opts.page && r.readers && d.reader) {
        try {
          return rowsOf<O>(d.make, (await r.readers.all(name, c.compiled.sql, parameters)).rows)
        } catch (e) {
          // the thread stopped: read on the request thread instead
          if (!lost(e)) throw e
        }
      }
      if (!r.sqlite.inTransaction) return rowsOf<O>(d.make, d.run(parameters))
    }
    // a read whose reader thread or connection was lost is read once more
    let again = c.readOnly
    if (r?.pool && opts.page && r.readers) {
      try {
        const { rows, columns } = await r.readers.all(name, c.compiled.sql, parameters)
        // a thread's first answer for the statement names the columns, and arrives before its others
        c.make ??= rowMaker(columns!)
        return rowsOf<O>(c.make, rows)
      } catch (e) {
        if (!again || !lost(e)) throw e
        again = false
      }
    }
    if (r?.pool) {
      // rows as arrays, made into objects as on SQLite: cheaper than pg's own objects
      const ask = () =>
        r.pool!.query<unknown[]>({ name, text: c.compiled.sql, values: parameters as unknown[], rowMode: 'array' })
      const res = await ask().catch((e: unknown) => {
        if (!again || !lost(e)) throw e
        return ask()
      })
      c.make ??= rowMaker(res.fields.map((f) => f.name))
      return rowsOf<O>(c.make, res.rows)
    }
    const { rows } = await db.executeQuery<O>({ ...c.compiled, parameters })
    return rows
  }
  return run as Run<P, O>
}

/**
 * compiledOnce for each shape of a statement (the filters it has, whether it pages by cursor …),
 * made at its first use. A shape is a record of flags and small numbers; every shape takes the
 * same parameters (one a shape does not use is given any value of its type).
 */
export function compiledShapes<S extends Record<string, boolean | number>, P extends Params, O>(
  params: P,
  build: (shape: S) => (db: Db, p: ValuesOf<P>) => Compilable<O>,
  opts: { page?: boolean } = {},
): (shape: S) => Run<P, O> {
  const made = new Map<string, Run<P, O>>()
  return (shape) => {
    let key = ''
    for (const k in shape) key += k + '=' + String(shape[k]) + ';'
    let run = made.get(key)
    if (!run) {
      run = compiledOnce(params, build(shape), opts)
      made.set(key, run)
    }
    return run
  }
}
