// The schema's steps, applied once each on either engine.
import type SQLite from 'better-sqlite3'
import { keepMigratedMemory, raw, type Db } from './engine'
import { migrations as allMigrations, stepFor, type Migration } from './migrations/index'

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
    if (fresh && migrations === allMigrations) keepMigratedMemory(() => r.sqlite!.serialize())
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
