// A worker on a slow phone and a weak link (300 ms round trip, 250 kbps down, 100 kbps up, CPU 6×
// slower, as the bench's tap): what he taps before the app is up is not lost.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { BrowserContext, Page } from 'playwright-core'
import { platformForSuite, register, shot, signedIn, top } from './harness'

async function weakLink(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (250 * 1000) / 8,
    uploadThroughput: (100 * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
  return cdp
}

describe('a slow phone on a weak link', () => {
  const p = platformForSuite()

  it('a tap on the role screen before the app is up shows pressed at once and opens that home once it is', async () => {
    const worker = await register(p)
    await fetch(`${p.base}/api/change_rule?rule=1&token=${worker.token}`)
    const { page, context, errors } = await p.phone()
    await signedIn(page, worker, { is_work: 1 })
    // whether the page the server sent was still all there was when the finger came down
    await page.addInitScript(() => {
      addEventListener(
        'pointerdown',
        () => ((window as { __early?: boolean }).__early ??= !!document.querySelector('.entry-shell')),
        {
          capture: true,
        },
      )
    })
    await weakLink(context, page)
    await page.goto(p.base + '/', { waitUntil: 'commit' })
    const panel = page.locator('.entry-shell label', { hasText: '我要干活' })
    await panel.waitFor()
    await panel.tap()
    assert.equal(
      await page.evaluate(() => (window as { __early?: boolean }).__early),
      true,
      'tapped before the app was up',
    )
    const filter = await page
      .locator('.entry-shell label', { hasText: '我要干活' })
      .evaluate((el) => getComputedStyle(el).filter)
      .catch(() => 'the app was up before the look was read')
    assert.match(filter, /brightness/, 'the tapped panel shows pressed at once')
    await shot(page, 'slow-phone-early-tap')
    await top(page).and(page.locator('[data-route="pages/work/main"]')).waitFor({ timeout: 60_000 })
    assert.deepEqual(errors, [])
    await context.close()
  })
})
