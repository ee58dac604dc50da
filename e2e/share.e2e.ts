// Referral: a newcomer opens a user's referral link, the backend's registration page, and
// registers with the code sent to his phone; the user finds him among his share records, and his
// red packets show the newcomer's own welcome packet is his alone.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhone, platformForSuite, register, shot, shown, signedIn } from './harness'

const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)

describe('referral', () => {
  const p = platformForSuite()

  it('a newcomer registers through the referral link and shows in the share records', async () => {
    const referrer = await register(p)
    const newcomer = newPhone()

    const { page, errors } = await p.phone()
    await page.goto(`${p.base}/admin/register/index?shareId=${referrer.user_id}`)
    await page.getByLabel('手机号').fill(newcomer)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    await page.getByLabel('验证码').fill(await p.smsCode(newcomer))
    await page.getByRole('button', { name: '立即注册' }).click()
    await page.getByText('注册成功，请下载筑岚帮客户端登录').waitFor()
    await shot(page, 'share-01-registered')

    // The same phone goes on as the referrer, so the errors asserted at the end cover the
    // registration page and the app alike.
    await signedIn(page, referrer)
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    // A false from the navigator fails here, at the cause, and not later as a timeout on the next
    // screen.
    assert.ok(await open(page, '/pages/employ/my'))
    await screen(page, 'pages/employ/my').getByText('我的红包').click()
    const packets = screen(page, 'pages/public/hongbao')
    await packets.getByText('新人红包').waitFor()
    // One entry is the referrer's own packet. A second would mean that the newcomer's packet had
    // landed here too.
    assert.equal(await packets.getByText('新人红包').count(), 1)
    await page.goBack()
    assert.ok(await open(page, '/pages/public/sharerecord'))
    const records = screen(page, 'pages/public/sharerecord')
    // Keeps the first three and last four digits, so 17200000001 becomes 172****0001, the form in
    // which the records show a phone.
    const masked = newcomer.slice(0, 3) + '****' + newcomer.slice(-4)
    await records.getByText(masked).waitFor()
    await records.getByRole('img', { name: '未认证' }).waitFor()
    await records.getByRole('tab', { name: '已认证' }).click()
    // count() does not wait and would be 0 on a list still loading, so the line that ends the list
    // has to appear first.
    await records.getByText('—— 没有更多啦 ——').waitFor()
    assert.equal(await records.getByText(masked).count(), 0)
    await shown(page)
    await shot(page, 'share-02-records')
    assert.deepEqual(errors, [])
  })
})
