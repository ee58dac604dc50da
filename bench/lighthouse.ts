// Screens as Lighthouse measures them: the mobile preset (a mid-range phone, slow 4G, 4x CPU),
// five cold loads per page, medians. A blank page from the same server is the yardstick.
//
// Two passes per page:
// - simulated throttling (Lighthouse's default): LCP, FCP, TBT and every file loaded before idle;
// - devtools throttling with the same mobile numbers applied for real: the "screen ready" time,
//   the moment the screen's key element is on screen, which a simulation cannot tell.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'

export interface ScreenSpec {
  name: string
  /** path under the server's root */
  path: string
  /** what tells that the screen is ready: its key element, in the topmost screen */
  ready?: string
  /** session keys in the persistent store before the page starts (JSON values) */
  session?: Record<string, unknown>
}

export interface ScreenFigures {
  name: string
  lcp: number
  fcp: number
  tbt: number
  /** devtools-throttled: LCP, and the moment the key element is on screen */
  appliedLcp: number
  ready: number | undefined
  /** every request of a median run, with the brotli size of its body */
  requests: { url: string; bytes: number; brotli: number }[]
  brotli: number
}

const READY_MARK = 'zlb-screen-ready'
// BENCH_RUNS=1 while working on one screen; the report is the median of five
export const RUNS = Number(process.env.BENCH_RUNS) || 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The brotli size of a file the server sends from the build, else its transfer size. */
function brotliSize(dist: string, base: string, url: string, transfer: number): number {
  if (!url.startsWith(base)) return transfer
  const rel = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '') || 'index.html'
  const file = join(dist, rel.endsWith('/') ? rel + 'index.html' : rel)
  if (!existsSync(file)) return transfer
  if (existsSync(file + '.br')) return readFileSync(file + '.br').length
  const buf = readFileSync(file)
  return Math.min(buf.length, brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length)
}

function beforeScripts(origin: string, session: Record<string, unknown>, ready: string, mark: string) {
  if (location.origin !== origin) return
  for (const [k, v] of Object.entries(session)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  if (!ready) return
  const tick = function () {
    const el = document.querySelector(ready)
    // on screen: laid out and not in a hidden screen; marked once the frame is painted
    if (el && el.getClientRects().length && !el.closest('[aria-hidden="true"]')) {
      requestAnimationFrame(function () {
        setTimeout(function () {
          performance.mark(mark)
        })
      })
      return
    }
    requestAnimationFrame(tick)
  }
  tick()
}

export async function runOnce(port: number, base: string, spec: ScreenSpec, applied: boolean): Promise<Result> {
  // a connection per run: Lighthouse leaves the one it drove unusable for a new page
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const page = await browser.newPage()
  try {
    // runs in every new document before its scripts: the session, and the ready mark. Written as
    // text: tsx would wrap a function's inner functions in a helper the page does not have.
    const args = JSON.stringify([base, spec.session ?? {}, spec.ready ?? '', READY_MARK]).slice(1, -1)
    await page.evaluateOnNewDocument(`(() => { const __name = (f) => f; (${beforeScripts.toString()})(${args}) })()`)
    const flags: Flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      ...(applied ? { throttlingMethod: 'devtools' } : {}),
    }
    const result = await lighthouse(base + spec.path, flags, undefined, page)
    if (!result) throw new Error('lighthouse gave no result for ' + spec.name)
    if (result.lhr.runtimeError) throw new Error(`${spec.name}: ${result.lhr.runtimeError.message}`)
    return result.lhr
  } finally {
    await page.close().catch(() => {})
    await browser.disconnect()
  }
}

const num = (lhr: Result, id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)

function readyMark(lhr: Result): number | undefined {
  const items =
    (lhr.audits['user-timings']?.details as { items?: { name: string; startTime: number }[] } | undefined)?.items ?? []
  return items.find((i) => i.name === READY_MARK)?.startTime
}

function requestsOf(lhr: Result, dist: string, base: string) {
  const items =
    (lhr.audits['network-requests']?.details as { items?: { url: string; transferSize?: number }[] } | undefined)
      ?.items ?? []
  return items
    .filter((i) => /^https?:/.test(i.url))
    .map((i) => ({
      url: i.url,
      bytes: i.transferSize ?? 0,
      brotli: brotliSize(dist, base, i.url, i.transferSize ?? 0),
    }))
}

/**
 * Each screen, five times in each pass, in one Chromium; the runs of the screens are interleaved
 * so that a busy moment of the machine does not fall on one screen alone.
 */
export async function lighthouseScreens(
  base: string,
  dist: string,
  specs: ScreenSpec[],
  chromePath: string,
): Promise<ScreenFigures[]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'],
  })
  try {
    const sim = new Map<string, Result[]>(specs.map((s) => [s.name, []]))
    const real = new Map<string, Result[]>(specs.map((s) => [s.name, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const s of specs) {
        sim.get(s.name)!.push(await runOnce(chrome.port, base, s, false))
        real.get(s.name)!.push(await runOnce(chrome.port, base, s, true))
      }
    }
    return specs.map((s) => {
      const runs = sim.get(s.name)!
      const lcps = runs.map((r) => num(r, 'largest-contentful-paint'))
      // the requests of the run whose LCP is the median
      const mid = runs[lcps.indexOf(median(lcps))]
      const requests = requestsOf(mid, dist, base)
      const readies = real
        .get(s.name)!
        .map(readyMark)
        .filter((t): t is number => t !== undefined)
      return {
        name: s.name,
        lcp: median(lcps),
        fcp: median(runs.map((r) => num(r, 'first-contentful-paint'))),
        tbt: median(runs.map((r) => num(r, 'total-blocking-time'))),
        appliedLcp: median(real.get(s.name)!.map((r) => num(r, 'largest-contentful-paint'))),
        // a run in which the element never came counts as missing, not as fast
        ready: s.ready && readies.length === RUNS ? median(readies) : undefined,
        requests,
        brotli: requests.reduce((n, r) => n + r.brotli, 0),
      }
    })
  } finally {
    chrome.kill()
  }
}
