/*
 * Checks how separate processes share one SQLite file: plain writers may work side by side, while
 * only one opener with the instance flag is let in. Each test takes a temporary directory of its
 * own, and run starts the fixture as a real second process whose first output line tells the test
 * how far it has got. The suite runs only when the harness engine is sqlite.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { engine, tempDir } from '../test/harness'
import { closeDatabase, migrate, openDatabase } from './index'

const fixture = join(import.meta.dirname, 'fileWriter.fixture.ts')

/** the fixture in a process of its own; resolves with its first line of output */
function run(args: string[]) {
  const proc = spawn(process.execPath, ['--import', 'tsx', fixture, ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
  const line = new Promise<string>((resolve, reject) => {
    let out = ''
    proc.stdout.on('data', (d) => {
      out += d
      // Output may arrive in pieces, so the answer counts only once its newline is there.
      if (out.includes('\n')) resolve(out.trim())
    })
    // A promise settles once, so an exit after the answer changes nothing; an exit before it fails
    // the test at once instead of letting it time out.
    proc.once('exit', (code) => reject(new Error(`fixture exited (${code}) before answering: ${out}`)))
  })
  return { proc, line }
}

const refusal = /served by another instance already.*PostgreSQL database \(DATABASE_URL\)/

describe.runIf(engine === 'sqlite')('several processes on one SQLite file', () => {
  it('writes from two processes at once without a failure: a write transaction waits for the other', async () => {
    const file = join(tempDir(), 'z.db')
    const db = openDatabase({ file })
    // The schema is in place and this handle closed before the writers start, so they compete over
    // their writes and not over the migration.
    await migrate(db)
    await closeDatabase(db)
    const [a, b] = await Promise.all([
      run(['writes', file, '100000', '300']).line,
      run(['writes', file, '200000', '300']).line,
    ])
    expect([JSON.parse(a), JSON.parse(b)]).toEqual([
      { failed: 0, codes: [] },
      { failed: 0, codes: [] },
    ])
    const again = openDatabase({ file })
    const { n } = await again
      .selectFrom('trades')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', '>=', 100000)
      .executeTakeFirstOrThrow()
    await closeDatabase(again)
    // Two writers of 300 rows each; the id bound keeps trades with lower ids out of the count.
    expect(Number(n)).toBe(600)
  }, 60_000)

  it('refuses a second instance on the file, pointing to PostgreSQL, and lets one start once the first closed', async () => {
    const file = join(tempDir(), 'z.db')
    const first = openDatabase({ file, instance: true })
    expect(() => openDatabase({ file, instance: true })).toThrow(refusal)
    // a tool or a test that only reads or seeds the file is no instance
    await closeDatabase(openDatabase({ file }))
    await closeDatabase(first)
    await closeDatabase(openDatabase({ file, instance: true }))
  })

  it('refuses while another process serves the file, and starts after that process died without closing', async () => {
    const file = join(tempDir(), 'z.db')
    const other = run(['holds', file])
    // Waiting for this line makes sure the other process has the file before the refusal is
    // tested.
    expect(await other.line).toBe('held')
    expect(() => openDatabase({ file, instance: true })).toThrow(refusal)
    // The listener is set before the kill so that the exit cannot be missed, and kill itself only
    // sends the signal. SIGKILL leaves the process no chance to clean up, so the last open works
    // only if its hold on the file ends with it.
    const gone = new Promise((resolve) => other.proc.once('exit', resolve))
    other.proc.kill('SIGKILL')
    await gone
    await closeDatabase(openDatabase({ file, instance: true }))
  }, 30_000)
})
