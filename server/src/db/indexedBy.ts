import { sql, type Selectable } from 'kysely'
import { isPg, type Db } from './engine'
import type { Database } from './schema'

/**
 * A table of a statement's FROM that SQLite reads by the index named, whatever ANALYZE last
 * found. With only its per-index summaries, SQLite picks a list's index by how many rows a key
 * had when ANALYZE ran: one worker's sign-ups or one employer's orders being most of a young
 * table make it scan the primary key backwards instead, and every other user's rows added since
 * are passed on each page. PostgreSQL reads the table as it is.
 */
export function indexedBy<T extends keyof Database & string, A extends string>(
  db: Db,
  table: T,
  alias: A,
  index: string,
) {
  const from = sql<Selectable<Database[T]>>`${sql.table(table)}`
  return isPg(db) ? from.as(alias) : from.as<A>(sql`${sql.id(alias)} INDEXED BY ${sql.id(index)}`)
}
