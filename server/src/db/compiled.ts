// Statements of the request path built and compiled once, run with new values.
import type SQLite from 'better-sqlite3'
import type { Compilable, CompiledQuery } from 'kysely'
import { engineOf, rawOf, type Db, type Engine } from './engine'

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
    const r = rawOf(db)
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
