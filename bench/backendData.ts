// Bench data: a million listed workers, written by set-based statements in the database itself
// (a seed of this size through the app's own calls would take longer than the bench).
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { join } from 'node:path'
import { isPg, migrateFile, sqliteFile, type Db } from '../server/src/db/index'
import { CATALOGUE, seedCatalogue } from '../server/src/services/trades'

/** Adds `n` listed workers (phones 150…), each with one trade; their listing order is their id. */
export async function seedWorkersBulk(db: Db, n: number): Promise<void> {
  await seedCatalogue(db)
  const pg = isPg(db)
  const steps = bulkSteps(pg, n)
  if (pg) {
    // one connection: the temporary table lives in it
    await db.connection().execute(async (c) => {
      for (const s of steps) await sql.raw(s).execute(c)
    })
    // fresh statistics and a visibility map, as a database that has lived a while has
    await sql.raw('VACUUM ANALYZE').execute(db)
  } else {
    runOnFile(sqliteFile(db)!, steps)
  }
}

function runOnFile(file: SQLite.Database, steps: string[]) {
  file.transaction(() => {
    for (const s of steps) file.exec(s)
  })()
  file.exec('ANALYZE')
}

/** The same, synchronously, into the SQLite file of a data folder (made and migrated if missing). */
export function seedWorkers(dataDir: string, n: number): void {
  const file = new SQLite(join(dataDir, 'zhulanbang.db'))
  file.pragma('journal_mode = WAL')
  migrateFile(file)
  const insert = file.prepare('INSERT OR IGNORE INTO trades (id, group_id, name, sort) VALUES (?, ?, ?, ?)')
  CATALOGUE.forEach((g, gi) => {
    insert.run(g.id, null, g.name, gi)
    g.trades.forEach(([id, name], ti) => insert.run(id, g.id, name, ti))
  })
  runOnFile(file, bulkSteps(false, n))
  file.close()
}

function bulkSteps(pg: boolean, n: number): string[] {
  const numbers = pg
    ? `generate_series(1, ${n}) AS n(i)`
    : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i FROM n) AS n`
  const phone = pg ? `'150' || lpad(i::text, 8, '0')` : `'150' || printf('%08d', i)`
  return [
    `CREATE TEMP TABLE bench_trades AS SELECT row_number() OVER (ORDER BY id) - 1 AS k, id AS trade_id, group_id, name FROM trades WHERE group_id IS NOT NULL`,
    `INSERT INTO users (phone, is_work, created_at) SELECT ${phone}, 1, 0 FROM ${numbers}`,
    `INSERT INTO workers (user_id, realname, age, num_work, hot_flag, seq, prof_name, created_at)
       SELECT u.id, '工人' || u.id, 20 + u.id % 40, u.id % 90, '["准时"]', u.id, t.name, 0
       FROM users u JOIN bench_trades t ON t.k = u.id % (SELECT count(*) FROM bench_trades) WHERE u.phone LIKE '150%'`,
    `INSERT INTO worker_trades (user_id, trade_id)
       SELECT w.user_id, t.trade_id FROM workers w JOIN bench_trades t ON t.k = w.user_id % (SELECT count(*) FROM bench_trades)`,
    `INSERT INTO worker_lists (key, seq, user_id) SELECT '', seq, user_id FROM workers WHERE seq IS NOT NULL`,
    `INSERT INTO worker_lists (key, seq, user_id)
       SELECT 't' || t.trade_id, w.seq, w.user_id FROM workers w JOIN bench_trades t ON t.k = w.user_id % (SELECT count(*) FROM bench_trades)`,
    `INSERT INTO worker_lists (key, seq, user_id)
       SELECT 'g' || t.group_id, w.seq, w.user_id FROM workers w JOIN bench_trades t ON t.k = w.user_id % (SELECT count(*) FROM bench_trades)`,
    `DROP TABLE bench_trades`,
  ]
}
