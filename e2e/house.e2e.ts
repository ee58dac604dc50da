// What a phone user expects of every screen: back closes the pop-up first, a typed order survives
// a reload and an offline submit, and a request that gets no reply says so with a way to retry.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, signedIn, top } from './harness'

/**
 * Calls a hook the running app puts on window, so a page of the app must be loaded first. The
 * target starts with a slash and may carry a query.
 */
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)

/**
 * Returns only when the form is on the top screen and shown, so callers can take top(page)
 * straight afterwards.
 */
async function hireForm(page: Page) {
  await open(page, '/pages/employ/employ')
  await page.locator('.screen--top[data-route="pages/employ/employ"] .post-form').waitFor()
  await shown(page)
}

describe('back, drafts and the network', () => {
  const p = platformForSuite()

  // Registers a new account and verifies it through the API, then signs the page in before the
  // first load. It ends with the start screen ready, which open needs.
  async function verifiedEmployer(page: Page) {
    const login = await register(p)
    await p.api('company', { token: login.token, data: { phone: login.phone, contact: '王建华' } })
    await signedIn(page, login, { is_company: 1 })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
  }

  it('back closes the trade panel and the date picker before it leaves the hire order form', async () => {
    const { page, context, errors } = await p.phone()
    await verifiedEmployer(page)
    await hireForm(page)
    const form = top(page)
    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    await form.locator('.trade-panel').waitFor()
    await page.goBack()
    // The trade panel is removed from the page when closed, while the date popup below only has to
    // be hidden, as it may stay in the document.
    await form.locator('.trade-panel').waitFor({ state: 'detached' })
    await form.locator('.date-time-picker').click()
    await page.locator('.date-time-picker__popup').waitFor()
    await page.goBack()
    await page.locator('.date-time-picker__popup').waitFor({ state: 'hidden' })
    // Two steps back have closed two pop-ups and nothing else. Only the third, with no pop-up
    // open, may leave the form.
    assert.equal(await page.locator('.screen--top').getAttribute('data-route'), 'pages/employ/employ')
    await page.goBack()
    await page.locator('.screen--top[data-route="pages/index/loading"]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a hire order typed, then reloaded, then sent offline, is all there; the offline send says so', async () => {
    const { page, context } = await p.phone()
    await verifiedEmployer(page)
    await hireForm(page)
    let form = top(page)
    await form.getByPlaceholder('请输入20个字符以内的标题').fill('急招木工两名')
    await form.getByPlaceholder('请填写您的称呼').fill('王工')
    await form.getByPlaceholder('请输入您的手机号').fill('13812345678')
    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    await form.locator('.van-tree-select__item', { hasText: '木工' }).first().click()
    await form.locator('.trade-panel').getByRole('button', { name: '确定' }).click()

    // Nothing has been submitted yet, so whatever the form shows after this reload must come from
    // a saved draft.
    await page.reload()
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    await hireForm(page)
    // Taken again for the form that was opened after the reload.
    form = top(page)
    assert.equal(await form.getByPlaceholder('请输入20个字符以内的标题').inputValue(), '急招木工两名')
    assert.equal(await form.getByPlaceholder('请填写您的称呼').inputValue(), '王工')
    await form.locator('.post-row__picked-text', { hasText: '木工' }).first().waitFor()

    await form.locator('.post-row__address').fill('成都市锦江区春熙路')
    // Cut off only after the form is loaded and filled, so that the submit alone meets the missing
    // network.
    await context.setOffline(true)
    await form.getByRole('button', { name: '发 布' }).click()
    await page.locator('.van-toast__text', { hasText: '网络不可用，内容已保存' }).waitFor()
    await shot(page, 'house-offline-submit')
    // The failed send must leave the typed text in the form, not just in the saved draft.
    assert.equal(await form.getByPlaceholder('请输入20个字符以内的标题').inputValue(), '急招木工两名')
    await context.setOffline(false)
    await context.close()
  })

  it('under a status bar and a home indicator the shell draws over, title bars start below and bottom bars end above them', async () => {
    const { page, context } = await p.phone()
    const cdp = await context.newCDPSession(page)
    // Set before the app is first loaded, so that it lays itself out with these insets from the
    // start. The override goes through a DevTools session, which Playwright offers for Chromium
    // only.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 44, bottom: 34 } } as never)
    await verifiedEmployer(page)
    // The last entry matters beyond the loop: the tab bar measured afterwards is the one on the
    // screen it leaves open.
    const cases: [string, string][] = [
      ['/pages/public/law', '.van-nav-bar'],
      ['/pages/employ/employ', '.van-nav-bar'],
      ['/pages/employ/main', '.home-head__place'],
      ['/pages/employ/my', '.my-head__name'],
    ]
    for (const [target, selector] of cases) {
      await open(page, target)
      // data-route has no leading slash: '/pages/public/law' becomes 'pages/public/law'.
      const route = target.slice(1)
      const el = page.locator(`.screen--top[data-route="${route}"] ${selector}`).first()
      await el.waitFor()
      await shown(page)
      const box = (await el.boundingBox())!
      assert.ok(box.y >= 44, `${target}: ${selector} starts at ${box.y}, under the status bar`)
    }
    const tabs = (await page.locator('.screen--top .footer-bar__bar .footer-item').first().boundingBox())!
    // The viewport is taken as 812 high: 812 - 34 = 778 is where the home indicator begins, and
    // the extra 0.5 allows for fractional pixels.
    assert.ok(tabs.y + tabs.height <= 812 - 34 + 0.5, `the tab bar's items end at ${tabs.y + tabs.height}`)
    await shot(page, 'house-safe-areas')
    await context.close()
  })

  it('a request with no reply asks "网络不给力，请重试", and 重试 sends it again', async () => {
    const { page, context } = await p.phone()
    await verifiedEmployer(page)
    // the list's request gets no reply at all, as offline
    await page.route('**/api/articlelist', (route) => route.abort('internetdisconnected'))
    await open(page, '/pages/public/articleList?type=ershou')
    const dialog = page.locator('.van-dialog', { hasText: '网络不给力，请重试' })
    await dialog.waitFor()
    await shot(page, 'house-no-reply')
    // The block must be lifted before 重试 is pressed, or the repeated request would be aborted as
    // well.
    await page.unroute('**/api/articlelist')
    await dialog.getByRole('button', { name: '重试' }).click()
    // An article title can only appear if the retry really sent the request again and got its
    // reply.
    await top(page).locator('.article__title').first().waitFor()
    await context.close()
  })
})
