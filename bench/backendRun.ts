// The backend's part of `npm run bench`, on its own: `node --import tsx bench/backendRun.ts`.
import { backendBench } from './backend'

const n = Number(process.env.BENCH_WORKERS ?? 1_000_000)
let failed = 0
for (const l of await backendBench(n)) {
  if (!l.ok) failed++
  console.log(`${l.ok ? 'ok  ' : 'OVER'} ${l.name}: ${l.value} (budget ${l.budget})`)
}
process.exit(failed ? 1 : 0)
