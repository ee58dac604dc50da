// 长辈模式 and large text, as a user who needs them meets them: the switch takes effect at once on
// every screen (no reload), the role screen offers it at the first start, and at 360×640 the
// worker home shows the first card's pay; with the phone's text at 1.5× no city name is cut.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, signedIn, top } from './harness'

/**
 * Calls the app's own window.__zlbOpen inside the page, so the move happens in the running
 * document and the mark set by `mark` can survive it. The boolean it answers is not checked in
 * this suite.
 */
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)
/**
 * A single reading, without waiting: after a change, wait for the new size first. parseFloat drops
 * the unit, so '20.8px' compares as the number 20.8.
 */
const rootPx = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
/** marks the document, so a reload (which would start a new one) shows */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __same: number }).__same = 1))
/**
 * A fresh document has no __same, so the comparison gives false after a reload instead of
 * throwing.
 */
const same = (page: Page) => page.evaluate(() => (window as unknown as { __same?: number }).__same === 1)

describe('长辈模式 and large text', () => {
  const p = platformForSuite()

  it('the switch on 我的 takes effect at once, on this screen and the next, without a reload', async () => {
    const { page, context, errors } = await p.phone()
    const worker = await register(p)
    await signedIn(page, worker, { is_work: 1 })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要干活' }).waitFor()
    // Set once the start screen is up: a mark made before goto would be gone with the blank page.
    await mark(page)
    await open(page, '/pages/work/my')
    const my = page.locator('.screen--top[data-route="pages/work/my"]')
    await my.getByRole('switch', { name: '长辈模式' }).waitFor()
    await shown(page)
    // The starting point for the comparison: 16 px normally, and 20.8 px in 长辈模式, which is 16 ×
    // 1.3.
    assert.equal(await rootPx(page), 16)
    await my.getByRole('switch', { name: '长辈模式' }).click()
    // Polls, because the click returns before the new size is sure to be applied. The computed
    // value is compared as text, so the unit has to be there.
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '20.8px')
    await shot(page, 'elder-switch-on')
    await open(page, '/pages/public/law')
    await top(page).locator('.van-nav-bar').waitFor()
    // The size sits on the root element, which the screens share, so one reading is enough once
    // the next screen is up.
    assert.equal(await rootPx(page), 20.8)
    await page.goBack()
    // `my` is looked up again at each use and requires screen--top, so this click waits until
    // going back has made 我的 the top screen again.
    await my.getByRole('switch', { name: '长辈模式' }).click()
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '16px')
    assert.ok(await same(page), 'no reload')
    assert.deepEqual(errors, [])
    await context.close()
  })

  // No session is put in storage here, unlike the other journeys: the empty context is what makes
  // this a first start.
  it('the role screen asks at the first start; the answer is kept and not asked again', async () => {
    const { page, context } = await p.phone()
    await page.goto(p.base + '/')
    const ask = page.getByRole('button', { name: '开启长辈模式' })
    await ask.waitFor()
    await mark(page)
    await ask.click()
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '20.8px')
    // Names given as strings match parts of a name, so `ask` would also fit this button. The
    // longer name is what tells the answered state from the question.
    await page.getByRole('button', { name: '已开启长辈模式' }).waitFor()
    assert.ok(await same(page), 'no reload')
    await shot(page, 'elder-first-start')
    // A real reload in the same context: localStorage stays, while the mark goes, which is why
    // `same` is checked before this step.
    await page.reload()
    await page.getByRole('button', { name: '我要干活' }).waitFor()
    assert.equal(await rootPx(page), 20.8)
    // The pattern covers the button before and after the answer. count() does not wait, so the
    // role button has to be there first, or zero could mean a page not yet drawn.
    assert.equal(await page.getByRole('button', { name: /长辈模式/ }).count(), 0)
    await context.close()
  })

  it('at 360×640 in 长辈模式 the worker home shows its first card with the pay', async () => {
    const { page, context } = await p.phone()
    // Replaces the 375×812 of phone(), and comes before goto so that the first layout already uses
    // the small size.
    await page.setViewportSize({ width: 360, height: 640 })
    const leader = await register(p, '17300000001')
    // `elder: 1` goes into storage with the session, so the app starts in 长辈模式 without a tap on
    // the switch.
    await signedIn(page, leader, { is_work: 1, city: '成都市', is_real: 1, elder: 1 })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要干活' }).click()
    const home = page.locator('.screen--top[data-route="pages/work/main"]')
    const pay = home.locator('.order-card').first().getByText('薪资待遇')
    await pay.waitFor()
    await shown(page)
    await shot(page, 'elder-worker-home')
    // Both boxes are measured from the top of the viewport, so they compare directly: a line at y
    // 560 with height 20 ends at 580 and passes with the bar at 590, but not with it at 570.
    const line = (await pay.boundingBox())!
    const bar = (await home.locator('.footer-bar__bar').boundingBox())!
    assert.ok(
      line.y + line.height <= bar.y,
      `the pay line ends at ${line.y + line.height}, the tab bar starts at ${bar.y}`,
    )
    await context.close()
  })

  it('with the text at 1.5× at 360×640 no hot city loses the end of its name', async () => {
    const { page, context } = await p.phone()
    await page.setViewportSize({ width: 360, height: 640 })
    await page.addInitScript(() => {
      // Waits for the parsed document before touching the root. 150% of the browser's usual 16 px
      // gives 24 px. As an init script it runs again for each new document.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '150%'))
    })
    const worker = await register(p)
    await signedIn(page, worker, { is_work: 1 })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要干活' }).click()
    const home = page.locator('.screen--top[data-route="pages/work/main"]')
    await home.locator('.home-head__place').click()
    const chips = page.locator('.city-selector__chip:visible')
    await chips.first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'large-text-city-selector')
    const cut = await chips.evaluateAll((els) =>
      els
        .filter((el) => {
          // the name on one line, inside the chip
          const text = document.createRange()
          text.selectNodeContents(el)
          // A wrapped name gives rectangles at different heights: tops of 100 and 124 make a set
          // of two. Rounding keeps tiny differences within one line from counting as a second.
          const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top)))
          return lines.size > 1 || el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5
        })
        .map((el) => el.textContent!.trim()),
    )
    // The names themselves are compared, so a failure lists the cities that are cut. An empty list
    // means something because a first chip was waited for above.
    assert.deepEqual(cut, [])
    await context.close()
  })
})
