// Runs the browser journeys, or says loudly why it cannot.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium, ROOT } from './harness'

if (!findChromium()) {
  const line =
    '!!! BROWSER JOURNEYS SKIPPED: no chromium found. Install it once with: apt-get install -y chromium fonts-wqy-microhei (or set CHROMIUM_PATH) !!!'
  console.error('\n' + '!'.repeat(line.length) + '\n' + line + '\n' + '!'.repeat(line.length) + '\n')
  // With no browser found, E2E_REQUIRED set to exactly '1' makes the run fail with code 1. Any
  // other value, or none, exits 0, so the caller sees success.
  process.exit(process.env.E2E_REQUIRED === '1' ? 1 : 0)
}

const files = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => join('e2e', f))
const res = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
})
// status is null when the child was ended by a signal or never started, which counts as a failure.
process.exit(res.status ?? 1)
