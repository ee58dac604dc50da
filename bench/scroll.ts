// The employer home's worker list scrolled from the first card to the end of 1,000, under 4x CPU
// throttling from the start: how long each page takes from reaching the bottom to its cards laid
// out, the longest task while appending, and how many DOM nodes the screen holds at the end.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { newPhone, phoneContext, startPlatform } from '../e2e/harness'
import { seedWorkers } from './backend'

/**
 * Shape of what the init script hangs on the page's window, so that later evaluate calls can reset
 * and read it.
 */
interface Probe {
  longTasks: { start: number; duration: number }[]
}

/**
 * `cards` is both the number of workers seeded and the cap on scroll rounds.
 */
export async function scrollBench(cards = 1000) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-scroll-'))
  seedWorkers(dataDir, cards)
  const p = await startPlatform({ dataDir })
  try {
    const phone = newPhone()
    await p.api('sms/code', { phone, type: 'login' })
    const login = await p.api('login', { phone, code: await p.smsCode(phone), type: 'login', log_type: 1 })
    const token = (login.data as { token: string }).token
    const context = await phoneContext(p.browser)
    await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token)
    // Installed before the page's own scripts; `buffered` also delivers long tasks recorded before
    // the observer began.
    await context.addInitScript(() => {
      const w = window as unknown as Probe
      w.longTasks = []
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => w.longTasks.push({ start: e.startTime, duration: e.duration })),
      ).observe({
        type: 'longtask',
        buffered: true,
      })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    let loaded = 0
    let more = true
    // Attached before navigation so that the first page of cards is counted in `loaded` as well.
    page.on('response', (r) => {
      if (!r.url().endsWith('/api/workInfo')) return
      r.json()
        .then((b: { data?: { lists?: unknown[]; state?: number | string } }) => {
          loaded += b.data?.lists?.length ?? 0
          // The state may arrive as a number or a string, hence the conversion. Anything but 1,
          // including a reply without data, ends the scrolling.
          more = String(b.data?.state) === '1'
        })
        .catch(() => {})
    })

    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).click()
    const home = page.locator('.screen--top')
    await home.locator('.worker-card').first().waitFor()

    const appends: number[] = []
    let longestTask = 0
    // The cap stops the loop if replies keep promising more: every page that brings a card uses up
    // at least one of `cards`.
    for (let i = 0; more && i < cards; i++) {
      // Armed before the scroll, since a quick reply could otherwise come before anyone waits for
      // it.
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/workInfo'), { timeout: 10000 })
      // away from the bottom and back: the screen asks for the next page once per arrival
      await home.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
      await page.waitForTimeout(30)
      // Not awaited yet, so the measurement runs inside the page while the request is checked
      // below. Its own 8 s limit ends before the 10 s one on the response.
      const took = home.evaluate(
        (el) =>
          new Promise<{ ms: number; from: number }>((resolve) => {
            const w = window as unknown as Probe
            // Starts a fresh list for this append. The observer looks up `longTasks` on each push,
            // so later entries land in the new array.
            w.longTasks = []
            const h0 = el.scrollHeight
            const t0 = performance.now()
            el.scrollTo(0, el.scrollHeight)
            const check = () => {
              // Growth in scroll height is the sign that cards were added. If it never grows, the
              // append is recorded as roughly 8000 ms rather than hanging.
              if (el.scrollHeight > h0 || performance.now() - t0 > 8000)
                // laid out, and the frame that shows it painted
                requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, from: t0 })))
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
      )
      // A missing request becomes an error that says how far the list got.
      await asked.catch(() => {
        throw new Error(`the list stopped asking at ${loaded} cards`)
      })
      const { ms } = await took
      appends.push(ms)
      const tasks = await page.evaluate(() => (window as unknown as Probe).longTasks.map((t) => t.duration))
      // The maximum runs over all appends; one without long tasks leaves it unchanged.
      longestTask = Math.max(longestTask, ...tasks, 0)
    }
    await page.waitForTimeout(300)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const ended = await home.getByText('我是有底线的').isVisible()
    await context.close()
    // Sorts a copy because `appends` is returned in scroll order, from which the caller prints
    // first and last. With no appends, median and worst are NaN.
    const sorted = [...appends].sort((a, b) => a - b)
    return {
      loaded,
      appends,
      median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
      worst: sorted[sorted.length - 1] ?? NaN,
      longestTask,
      nodes,
      ended,
    }
  } finally {
    // Runs after a failed scroll too, so the platform is not left running.
    await p.stop()
  }
}
