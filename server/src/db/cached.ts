import type { Statement } from 'better-sqlite3'
import type { Db } from './index'

// per database, so that apps built side by side (tests) never share statements
const cache = new WeakMap<Db, Map<string, Statement>>()

/**
 * A prepared statement, compiled once per database: for queries on the request path and in loops.
 * A statement switched to pluck() or raw() stays so for every later user of the same SQL text.
 */
export function cached(db: Db, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) cache.set(db, (statements = new Map()))
  let s = statements.get(sql)
  if (!s) statements.set(sql, (s = db.prepare(sql)))
  return s
}