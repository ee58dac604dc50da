import { sql } from 'kysely'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dropSchema, newSchema } from '../test/engines'
import { databaseUrl, engine, tempDir } from '../test/harness'
import { readerThreadsOf } from './engine'
import { closeDatabase, compiledOnce, isPg, migrate, openDatabase, type Db } from './index'

const opened: Db[] = []
const schemas: string[] = []
afterEach(async () => {
  for (const db of opened.splice(0)) await closeDatabase(db)
  for (const s of schemas.splice(0)) await dropSchema(s)
})

async function open(readers: number): Promise<Db> {
  let db: Db
  if (engine === 'sqlite') db = openDatabase({ file: join(tempDir(), 'z.db'), readers })
  else {
    const schema = newSchema()
    schemas.push(schema)
    db = openDatabase({ url: databaseUrl, schema, readers })
  }
  opened.push(db)
  await migrate(db)
  return db
}

// a page's statement that takes a while: long enough to lose its thread or connection in the middle
const slowPage = compiledOnce(
  { upTo: 'number' },
  (d, p) =>
    d.selectNoFrom(
      (isPg(d)
        ? sql<number>`(SELECT ${p.upTo}::int FROM pg_sleep(0.4))`
        : sql<number>`(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${p.upTo}) SELECT count(*) FROM n)`
      ).as('c'),
    ),
  { page: true },
)

const UP_TO = 2_000_000

/** the server process of the slow statement, once it runs */
async function slowBackend(db: Db): Promise<number> {
  for (;;) {
    const { rows } = await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
      WHERE state = 'active' AND pid <> pg_backend_pid() AND query LIKE '%pg_sleep(0.4)%'
        AND query NOT LIKE '%pg_stat_activity%'`.execute(db)
    if (rows.length) return rows[0].pid
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const cases = [
  ...(engine === 'sqlite' ? [{ as: 'its reader thread stops', readers: 1 }] : []),
  ...(engine === 'pg'
    ? [
        { as: "its reader thread's connection is dropped", readers: 1 },
        { as: 'its connection is dropped', readers: 0 },
      ]
    : []),
]

describe('a page read whose thread or connection is lost in the middle', () => {
  it.each(cases)(
    'still answers when $as: it is read once more',
    async ({ readers }) => {
      const db = await open(readers)
      const page = slowPage(db, { upTo: UP_TO })
      if (engine === 'sqlite') {
        // the thread has the statement once it runs; stopped while it reads
        while (!readerThreadsOf(db).length) await new Promise((resolve) => setTimeout(resolve, 5))
        await new Promise((resolve) => setTimeout(resolve, 50))
        await readerThreadsOf(db)[0].terminate()
      } else {
        await sql`SELECT pg_terminate_backend(${await slowBackend(db)}::int)`.execute(db)
      }
      expect(await page).toEqual([{ c: UP_TO }])
      // and the next read is answered as usual
      expect(await slowPage(db, { upTo: 3 })).toEqual([{ c: 3 }])
    },
    20_000,
  )
})
