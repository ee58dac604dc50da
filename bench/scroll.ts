// The employer home with 1,000 worker cards loaded, scrolled under 4x CPU throttling: the share
// of frames that take longer than 50 ms.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { newPhone, startPlatform } from '../e2e/harness'
import { seedWorkers } from './backend'

export async function scrollBench(cards = 1000) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-scroll-'))
  seedWorkers(dataDir, cards)
  const p = await startPlatform({ dataDir })
  try {
    const phone = newPhone()
    await p.api('sms/code', { phone, type: 'login' })
    const login = await p.api('login', { phone, code: await p.smsCode(phone), type: 'login', log_type: 1 })
    const token = (login.data as { token: string }).token
    const context = await p.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // tsx names the functions it compiles with a helper the page does not have
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token)
    const page = await context.newPage()
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).click()
    const home = page.locator('.screen--top')
    await home.locator('.worker-card').first().waitFor()
    for (let i = 0; i < cards / 5 && (await home.locator('.worker-card').count()) < cards; i++) {
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/workInfo'), { timeout: 5000 }).catch(() => null)
      await home.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
      await page.waitForTimeout(20)
      await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      if (!(await asked)) throw new Error(`the list stopped loading at ${await home.locator('.worker-card').count()} cards`)
      await page.waitForTimeout(30)
    }
    const loaded = await home.locator('.worker-card').count()
    await home.evaluate((el) => el.scrollTo(0, 0))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await home.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const deltas: number[] = []
          let last = performance.now()
          let dir = 1
          const step = (now: number) => {
            deltas.push(now - last)
            last = now
            el.scrollTop += dir * 40
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1
            if (el.scrollTop <= 0) dir = 1
            if (deltas.length < 300) requestAnimationFrame(step)
            else resolve(deltas.slice(1))
          }
          requestAnimationFrame(step)
        }),
    )
    await context.close()
    return { loaded, frames: frames.length, slow: frames.filter((d) => d > 50).length }
  } finally {
    await p.stop()
  }
}
