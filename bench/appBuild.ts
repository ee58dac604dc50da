// What a test pays for a fresh app on an in-memory database, measured in a process of its own as
// a test worker is (not in the bench's, whose heap holds the load tests' results): prints the
// medians in ms as JSON.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'
import { medianOf } from './timing'

const dir = mkdtempSync(join(tmpdir(), 'zlb-bench-app-'))
const once = (demo: boolean) => async () => {
  const app = buildApp({ dbFile: ':memory:', dataDir: dir, demo })
  await app.ready()
  await app.close()
}
// a test worker builds app after app: the first few also pay for compiling the code
for (let i = 0; i < 20; i++) await once(i % 2 === 0)()
const build = await medianOf(21, once(false))
const buildDemo = await medianOf(21, once(true))
rmSync(dir, { recursive: true, force: true })
console.log(JSON.stringify({ build, buildDemo }))
