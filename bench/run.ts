// `npm run bench`: the budgets that tests never time. Prints one line per measure and whether it
// is within its budget; exits 0 either way (a report, not a gate).
import { findChromium } from '../e2e/harness'
import { backendBench } from './backend'
import { screenBench } from './screens'
import { scrollBench } from './scroll'
import { WEAK } from './tap'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'

/**
 * The caller decides `ok` and this only prints it, so an overrun never changes the exit code.
 */
function report(name: string, value: string, ok: boolean, budget: string) {
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${budget})`)
}

// BENCH_PARTS picks parts: screens, list (the worker list scrolled), and the backend's own
// (workers, hire, work, app); all of them unless set
const PARTS = process.env.BENCH_PARTS?.split(',').map((p) => p.trim())
/**
 * Names must match exactly after trimming: "list, work" runs the scroll bench and the backend but
 * not the screens. An empty BENCH_PARTS still splits into one empty name, which matches no part.
 */
const runs = (part: string) => !PARTS || PARTS.includes(part)
const BACKEND_PARTS = ['workers', 'hire', 'work', 'app']

/**
 * Sorts a copy, so run order survives for printing. An even count takes the upper middle: 5, 1, 4,
 * 2 sorts to 1, 2, 4, 5 and gives 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const chromium = findChromium()
// Only the browser parts depend on Chromium; the backend part at the end still runs.
if (!chromium) console.log('skip the screen and list budgets: no chromium (apt-get install -y chromium)')
if (chromium && runs('screens')) {
  console.log(
    'screens: Lighthouse 12 mobile preset, median of 5 cold loads each, against a blank page from the same server',
  )
  const { screens: figures, tap } = await screenBench(chromium)
  // The assertion holds for the blank page because screenBench keeps its first spec whatever
  // BENCH_SCREENS picks. Other screens may be absent, so they are looked up with a plain find.
  const by = (name: string) => figures.find((f) => f.name === name)!
  const blank = by('blank page')
  console.log(
    `     blank page: LCP ${ms(blank.lcp)} simulated, ${ms(blank.appliedLcp)} with the throttling applied; TBT ${ms(blank.tbt)}`,
  )
  for (const f of figures.filter((x) => x !== blank)) {
    console.log(
      `     ${f.name}: FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)} = ${(f.lcp / blank.lcp).toFixed(2)}x; applied: LCP ${ms(f.appliedLcp)}, ` +
        `ready ${f.ready === undefined ? 'never' : ms(f.ready) + ' = ' + (f.ready / blank.appliedLcp).toFixed(2) + 'x'}; ` +
        `${f.requests.length} requests, ${kb(f.brotli)} brotli`,
    )
  }
  // A screen that never became ready counts as infinitely slow, so it fails its budget instead of
  // dropping out of the report.
  const ratio = (n: number | undefined, of: number) => (n === undefined ? Infinity : n / of)
  const role = figures.find((f) => f.name === 'role screen')
  if (role) {
    const r = ratio(role.lcp, blank.lcp)
    report(
      'role screen LCP vs the blank page',
      `${ms(role.lcp)} vs ${ms(blank.lcp)} = ${r.toFixed(2)}x`,
      r <= 2,
      '<= 2x',
    )
  }
  // Ready times come from the devtools-throttled pass, so they are divided by the blank page's LCP
  // from that same pass, not the simulated one. With a blank LCP of 1500 ms, login has until 4500
  // ms and the employer home until 6000 ms.
  for (const [name, what, budget] of [
    ['SMS login', 'login form ready (phone input on screen)', 3],
    ['employer home', 'employer home first worker card on screen', 4],
  ] as const) {
    const f = figures.find((x) => x.name === name)
    if (!f) continue
    const x = ratio(f.ready, blank.appliedLcp)
    report(
      `${what} vs the blank page's LCP, throttling applied`,
      `${f.ready === undefined ? 'never' : ms(f.ready)} vs ${ms(blank.appliedLcp)} = ${x.toFixed(2)}x`,
      x <= budget,
      `<= ${budget}x`,
    )
  }
  if (role) {
    report(
      'first-screen transfer (role screen, every file before idle, brotli)',
      `${kb(role.brotli)} in ${role.requests.length} files`,
      role.brotli <= 70 * 1024,
      '70 KB',
    )
    for (const req of role.requests) console.log(`       ${kb(req.brotli).padStart(8)}  ${new URL(req.url).pathname}`)
  }
  // TBT comes from the simulated pass. A missing audit arrives as NaN, which fails the comparison
  // and prints as OVER.
  for (const f of figures.filter((x) => x !== blank)) report(`${f.name} TBT`, ms(f.tbt), f.tbt <= 100, '100 ms')

  if (tap) {
    const { latencyMs, downKbps, upKbps, cpu } = WEAK
    // One run without a time voids the whole median, since a median of the remaining runs would
    // hide the failure. The cast relies on the `every` check before it.
    const cold = tap.cold.every((t) => t !== undefined) ? median(tap.cold as number[]) : undefined
    const tapped = tap.tap.every((t) => t !== undefined) ? median(tap.tap as number[]) : undefined
    // A cold start of 4000 ms and a tap of 2600 ms give 0.65, within the 0.7 budget; a missing
    // side gives Infinity.
    const x = cold === undefined || tapped === undefined ? Infinity : tapped / cold
    const each = (ts: (number | undefined)[]) => ts.map((t) => (t === undefined ? 'never' : ms(t))).join(', ')
    console.log(
      `     worker home, ${latencyMs} ms RTT, ${downKbps}/${upKbps} kbps, ${cpu}x CPU applied: cold start ${each(tap.cold)}; ` +
        `tap ${each(tap.tap)}; open ${each(tap.open)}; fetched after the tap: ${tap.afterTap.join(' ')}`,
    )
    // Printed for information only; no budget is attached to it.
    const opened = tap.open.every((t) => t !== undefined) ? median(tap.open as number[]) : undefined
    console.log(
      `     worker open → first job card, the role screen tapped as soon as it is painted, same throttling: ` +
        `${opened === undefined ? 'never' : ms(opened)} from the page's start (cold start of the home alone ${cold === undefined ? 'never' : ms(cold)})`,
    )
    report(
      'worker tap → first job card vs cold start of the worker home, same throttling',
      `${tapped === undefined ? 'never' : ms(tapped)} vs ${cold === undefined ? 'never' : ms(cold)} = ${x.toFixed(2)}x`,
      x <= 0.7,
      '<= 0.7x',
    )
  }
}

if (chromium && runs('list')) {
  const sc = await scrollBench()
  console.log(
    `     worker list: ${sc.loaded} cards in ${sc.appends.length} pages; appending a page (reply to cards laid out), 4x CPU: ` +
      `first ${ms(sc.appends[0])}, median ${ms(sc.median)}, last ${ms(sc.appends[sc.appends.length - 1])}, worst ${ms(sc.worst)}`,
  )
  // The browser lists only tasks longer than 50 ms as long tasks, so a result of 0 ms means none
  // was observed, not that no work was done.
  report(
    `worker list: longest task while appending up to ${sc.loaded} cards, 4x CPU`,
    ms(sc.longestTask),
    sc.longestTask <= 50,
    '50 ms',
  )
  report(`worker list: DOM nodes at ${sc.loaded} cards`, String(sc.nodes), sc.nodes < 3000, '< 3,000')
  report(`worker list: reached the end marker`, sc.ended ? 'yes' : 'no', sc.ended, 'the end of the list')
}

// Any one of the four backend names starts the same single call; the choice among them is not
// passed on from here.
if (!PARTS || PARTS.some((p) => BACKEND_PARTS.includes(p)))
  for (const l of await backendBench()) report(l.name, l.value, l.ok, l.budget)
