// A home opened by a tap on the role screen against a cold start of the same home, both with the
// same link and CPU throttling applied to the browser: from the tap (or the start of the page) to
// the home's first card on screen. Each run in a fresh browser context, so every file and reply
// comes over the throttled link.
import puppeteer, { type Browser, type Page } from 'puppeteer-core'

/** what the tap is measured on: a weak link and a slow phone */
export const WEAK = { latencyMs: 300, downKbps: 250, upKbps: 100, cpu: 6 }

export interface TapSpec {
  /** the cold start: a build that opens the home first */
  coldPath: string
  /** the role screen, and the button that opens the home */
  rolePath: string
  button: string
  /** the same button on the role screen the page carries, before the app is up */
  earlyButton: string
  /** the home's first card, in the topmost screen */
  card: string
  /** session keys in the persistent store before the page starts (JSON values) */
  coldSession: Record<string, unknown>
  tapSession: Record<string, unknown>
}

export interface TapFigures {
  /** ms from the page's start to the first card, per run */
  cold: (number | undefined)[]
  /** ms from the tap to the first card, per run */
  tap: (number | undefined)[]
  /** ms from the page's start to the first card, tapped as soon as the role screen is painted, per run */
  open: (number | undefined)[]
  /** what the page fetched between the tap and the first card, in the last run */
  afterTap: string[]
}

const CARD_MARK = 'zlb-first-card'

// Runs before the page's scripts (written as text: see lighthouse.ts). Marks the frame in which
// the card is first painted, and keeps the time of the first pointerdown.
function probe(origin: string, session: Record<string, unknown>, card: string, mark: string) {
  if (location.origin !== origin) return
  for (const [k, v] of Object.entries(session)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  const w = window as unknown as { __tapAt?: number }
  window.addEventListener('pointerdown', (e) => (w.__tapAt ??= e.timeStamp), { capture: true })
  const tick = function () {
    const el = document.querySelector(card)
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

async function throttledPage(browser: Browser, base: string, session: Record<string, unknown>, card: string) {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  const cdp = await page.createCDPSession()
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: WEAK.latencyMs,
    downloadThroughput: (WEAK.downKbps * 1000) / 8,
    uploadThroughput: (WEAK.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: WEAK.cpu })
  const args = JSON.stringify([base, session, card, CARD_MARK]).slice(1, -1)
  await page.evaluateOnNewDocument(`(() => { const __name = (f) => f; (${probe.toString()})(${args}) })()`)
  return { page, close: () => context.close() }
}

const markAt = (page: Page, timeout: number) =>
  page
    .waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, { timeout, polling: 100 }, CARD_MARK)
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => undefined)

async function coldRun(browser: Browser, base: string, spec: TapSpec) {
  const { page, close } = await throttledPage(browser, base, spec.coldSession, spec.card)
  try {
    await page.goto(base + spec.coldPath, { timeout: 60_000 })
    return await markAt(page, 60_000)
  } finally {
    await close()
  }
}

async function tapRun(browser: Browser, base: string, spec: TapSpec) {
  const { page, close } = await throttledPage(browser, base, spec.tapSession, spec.card)
  try {
    await page.goto(base + spec.rolePath, { waitUntil: 'load', timeout: 60_000 })
    // the user taps as soon as the role screen takes taps: the app is mounted and the page loaded
    const button = await page.waitForSelector(spec.button, { visible: true, timeout: 60_000 })
    const fetched: string[] = []
    page.on('request', (r) => {
      if (/^https?:/.test(r.url())) fetched.push(new URL(r.url()).pathname.replace(/^\/(assets|api)\//, ''))
    })
    await button!.click()
    const at = await markAt(page, 60_000)
    const seen = [...fetched]
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt)
    return { ms: at === undefined || tapAt === undefined ? undefined : at - tapAt, fetched: seen }
  } finally {
    await close()
  }
}

// The whole way a worker goes: the role screen opened, tapped as soon as it is painted (the page
// carries it, and keeps a tap made before the app is up), to the first card; from the page's start.
async function openRun(browser: Browser, base: string, spec: TapSpec) {
  const { page, close } = await throttledPage(browser, base, spec.tapSession, spec.card)
  try {
    // not waiting for the page's load: the finger comes down as soon as the screen is there
    const going = page.goto(base + spec.rolePath, { timeout: 60_000 }).catch(() => undefined)
    const button = await page.waitForSelector(`${spec.earlyButton}, ${spec.button}`, { visible: true, timeout: 60_000 })
    await button!.click()
    const at = await markAt(page, 60_000)
    await going
    return at
  } finally {
    await close()
  }
}

/** `runs` of each, interleaved, in one Chromium. */
export async function tapBench(base: string, chromePath: string, spec: TapSpec, runs: number): Promise<TapFigures> {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'],
  })
  try {
    const out: TapFigures = { cold: [], tap: [], open: [], afterTap: [] }
    for (let i = 0; i < runs; i++) {
      out.cold.push(await coldRun(browser, base, spec))
      const t = await tapRun(browser, base, spec)
      out.tap.push(t.ms)
      out.afterTap = t.fetched
      out.open.push(await openRun(browser, base, spec))
    }
    return out
  } finally {
    await browser.close()
  }
}
