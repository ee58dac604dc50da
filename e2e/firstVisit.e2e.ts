// A worker's first visit, with the position granted: his home lists the orders of the city he is
// in, not every city's.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { platformForSuite, register, shot, shown, signedIn, top } from './harness'
import { CHUNXI, positionAt } from './posting'

describe('the first visit', () => {
  const p = platformForSuite()

  it("with the position granted, the worker home takes the position's city for its place and its list", async () => {
    const worker = await register(p)
    await fetch(`${p.base}/api/change_rule?rule=1&token=${worker.token}`)
    const { page, context, errors } = await p.phone()
    await positionAt(context, CHUNXI)
    await signedIn(page, worker, { is_work: 1 })
    await page.goto(p.base + '/')
    // the list asked again for that city: every card is one of its orders
    const there = page.waitForResponse(
      (r) => r.url().endsWith('/api/workInfo') && r.request().postDataJSON()?.city === '成都市',
    )
    await page.getByRole('button', { name: '我要干活' }).click()
    const home = top(page).and(page.locator('[data-route="pages/work/main"]'))
    await home.getByRole('button', { name: '选择城市 成都市' }).waitFor()
    await there
    await home.locator('.order-card').first().waitFor()
    const places = await home.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''))
    assert.ok(places.length > 0)
    for (const text of places) assert.match(text, /成都市/)
    await shown(page)
    await shot(page, 'first-visit-city')
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.city')), '"成都市"')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
