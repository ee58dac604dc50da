// `npm run bench`: the budgets that tests never time. Prints one line per measure and whether it
// is within its budget; exits 0 either way (a report, not a gate).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium, ROOT, startPlatform } from '../e2e/harness'
import { backendBench } from './backend'
import { scrollBench } from './scroll'

const dist = join(ROOT, 'dist')
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function firstScreenBytes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const gz = gzipSync(readFileSync(join(dist, ref))).length
    if (ref.endsWith('.js')) js += gz
    else if (ref.endsWith('.css')) css += gz
  }
  return { js, css }
}

function report(name: string, value: string, ok: boolean, budget: string) {
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${budget})`)
}

interface Vitals {
  lcp: number
  tbt: number
  /** long tasks as [start, duration] pairs, ms */
  tasks: number[]
}

/** One cold load of the role screen under mobile throttling. */
async function loadOnce(p: Awaited<ReturnType<typeof startPlatform>>): Promise<Vitals> {
  const context = await p.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    const w = window as unknown as Vitals
    w.lcp = 0
    w.tbt = 0
    w.tasks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.lcp = e.startTime))).observe({
      type: 'largest-contentful-paint',
      buffered: true,
    })
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        w.tbt += Math.max(0, e.duration - 50)
        w.tasks.push(Math.round(e.startTime), Math.round(e.duration))
      }),
    ).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(p.base + '/', { waitUntil: 'load' })
  await page.getByRole('button', { name: '我要干活' }).waitFor()
  await page.waitForTimeout(1500)
  const v = await page.evaluate(() => {
    const w = window as unknown as Vitals
    return { lcp: w.lcp, tbt: w.tbt, tasks: w.tasks }
  })
  await context.close()
  return v
}

/** The median of five cold loads: single loads vary with what else the machine is doing. */
async function roleScreenVitals(): Promise<Vitals> {
  const p = await startPlatform()
  try {
    const runs: Vitals[] = []
    for (let i = 0; i < 5; i++) runs.push(await loadOnce(p))
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    return { lcp: mid(runs.map((r) => r.lcp)), tbt: mid(runs.map((r) => r.tbt)), tasks: runs.flatMap((r) => r.tasks) }
  } finally {
    await p.stop()
  }
}

const { js, css } = firstScreenBytes()
report('first screen JavaScript (gzip)', kb(js), js <= 120 * 1024, '120 KB')
report('first screen CSS (gzip)', kb(css), css <= 45 * 1024, '45 KB')

if (findChromium()) {
  const { lcp, tbt, tasks } = await roleScreenVitals()
  console.log('long tasks of the five loads [start, ms]:', JSON.stringify(tasks))
  report('role screen LCP (median of 5), 4x CPU, 150 ms RTT, 1.6 Mbps', lcp.toFixed(0) + ' ms', lcp <= 1500, '1500 ms')
  report('role screen TBT (median of 5), same throttling', tbt.toFixed(0) + ' ms', tbt <= 100, '100 ms')
  const sc = await scrollBench()
  const share = sc.slow / sc.frames
  report(
    `scrolling ${sc.loaded} worker cards, 4x CPU: frames over 50 ms`,
    `${sc.slow} of ${sc.frames} (${(share * 100).toFixed(1)} %)`,
    share <= 0.01,
    '1 %',
  )
} else {
  console.log('skip role screen vitals: no chromium (apt-get install -y chromium)')
}

for (const l of await backendBench()) report(l.name, l.value, l.ok, l.budget)
