// `npm run bench`: the budgets that tests never time. Prints one line per measure and whether it
// is within its budget; exits 0 either way (a report, not a gate).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium, ROOT, startPlatform } from '../e2e/harness'
import { backendBench } from './backend'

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

async function roleScreenVitals() {
  const p = await startPlatform()
  try {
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
      const w = window as unknown as { __lcp: number; __tbt: number }
      w.__lcp = 0
      w.__tbt = 0
      ;(w as unknown as { __tasks: number[] }).__tasks = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      })
      new PerformanceObserver((l) => l.getEntries().forEach((e) => { w.__tbt += Math.max(0, e.duration - 50); (w as unknown as { __tasks: number[] }).__tasks.push(Math.round(e.startTime), Math.round(e.duration)) })).observe({
        type: 'longtask',
        buffered: true,
      })
    })
    await page.goto(p.base + '/', { waitUntil: 'load' })
    await page.getByRole('button', { name: '我要干活' }).waitFor()
    await page.waitForTimeout(1500)
    return await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __tbt: number }
      console.log(JSON.stringify((w as unknown as { __tasks: number[] }).__tasks))
      return { lcp: w.__lcp, tbt: w.__tbt, tasks: (w as unknown as { __tasks: number[] }).__tasks }
    })
  } finally {
    await p.stop()
  }
}

const { js, css } = firstScreenBytes()
report('first screen JavaScript (gzip)', kb(js), js <= 120 * 1024, '120 KB')
report('first screen CSS (gzip)', kb(css), css <= 45 * 1024, '45 KB')

if (findChromium()) {
  const { lcp, tbt, tasks } = await roleScreenVitals()
  console.log('long tasks [start, ms]:', JSON.stringify(tasks))
  report('role screen LCP, 4x CPU, 150 ms RTT, 1.6 Mbps', lcp.toFixed(0) + ' ms', lcp <= 1500, '1500 ms')
  report('role screen TBT, same throttling', tbt.toFixed(0) + ' ms', tbt <= 100, '100 ms')
} else {
  console.log('skip role screen vitals: no chromium (apt-get install -y chromium)')
}

const b = await backendBench()
const ratio = b.list.rps / b.bare.rps
report(
  'workInfo throughput vs a bare route, 100 connections',
  `${b.list.rps.toFixed(0)} vs ${b.bare.rps.toFixed(0)} req/s = ${ratio.toFixed(2)}x`,
  ratio >= 0.3,
  '>= 0.3x',
)
report('workInfo p99 at 100 connections', b.list.p99.toFixed(1) + ' ms', b.list.p99 <= 50, '50 ms')
report(
  `workInfo page ${b.pages} vs page 1 (median)`,
  `${b.deep.toFixed(2)} vs ${b.first.toFixed(2)} ms = ${(b.deep / b.first).toFixed(2)}x`,
  b.deep <= 2 * b.first,
  '<= 2x',
)
