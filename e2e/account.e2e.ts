// The account: from 我的 through 安全设置 to the password change, with the code sent to the
// phone; then a log-out that ends the login on the server, and a password login with the new one.
// The notification settings go to the server one change at a time.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { DevSmsEntry } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn, type Platform } from './harness'

/** a login code and a reset code for the same phone are this far apart at least */
const RESEND_MS = 31_000

const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

/** the reset code the screen had sent to the phone */
async function resetCode(p: Platform, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${p.base}/dev/sms?phone=${phone}`)
    if (res.ok) {
      const sms = (await res.json()) as DevSmsEntry
      if (sms.type === 'reset') return sms.code
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('no reset code for ' + phone)
}

describe('the account', () => {
  const p = platformForSuite()

  it('a user changes his password with the code sent to his phone, logs out and signs in with the new one', async () => {
    const login = await register(p)
    const registered = Date.now()
    const { phone } = login
    const old = 'Old-' + Math.random().toString(36).slice(2, 8)
    const fresh = 'New-' + Math.random().toString(36).slice(2, 8)
    assert.equal((await p.api('Account/password', { token: login.token, password: old })).status, 1)

    const { page, context, errors } = await p.phone()
    await signedIn(page, login, { is_work: 0 })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    assert.ok(await open(page, '/pages/employ/my'))
    await screen(page, 'pages/employ/my').waitFor()

    // 安全设置 opens the settings, no longer "即将开放"
    await screen(page, 'pages/employ/my').getByRole('button', { name: '安全设置' }).click()
    const settings = screen(page, 'pages/public/setting')
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    await shown(page)
    await shot(page, 'account-settings')
    // the settings hold the profile's 长辈模式 switch: on at once, and the profile beneath shows it on
    await settings.getByRole('switch', { name: '长辈模式' }).click()
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '20.8px')
    await page.goBack()
    const onProfile = screen(page, 'pages/employ/my').getByRole('switch', { name: '长辈模式' })
    await onProfile.waitFor()
    assert.equal(await onProfile.getAttribute('aria-checked'), 'true')
    await onProfile.click()
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '16px')
    await screen(page, 'pages/employ/my').getByRole('button', { name: '安全设置' }).click()
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    await shown(page)
    assert.equal(await settings.getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked'), 'false')
    await settings.getByRole('button', { name: '账号与安全' }).click()
    const account = screen(page, 'pages/public/bindaccount')
    await account.getByText(phone.slice(0, 3) + '****' + phone.slice(7)).waitFor()
    await account.getByRole('button', { name: /修改密码/ }).click()

    const form = screen(page, 'pages/public/changepwd')
    await form.getByPlaceholder('请输入短信验证码').waitFor()
    await shown(page)
    // all empty: only the first of the timed boxes
    await form.getByRole('button', { name: '确认修改' }).click()
    await form.getByRole('status').filter({ hasText: '验证码不能为空' }).waitFor()
    assert.equal(await form.getByRole('status').count(), 1)

    await new Promise((r) => setTimeout(r, Math.max(0, registered + RESEND_MS - Date.now())))
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/sms/code'))
    await form.getByRole('button', { name: '获取验证码' }).click()
    assert.deepEqual((await sent).request().postDataJSON(), { phone, type: 'reset', token: login.token })
    await form.getByRole('button', { name: /秒再次获取/ }).waitFor()
    await form.getByPlaceholder('请输入短信验证码').fill(await resetCode(p, phone))
    await form.getByPlaceholder('请使用6-16位的数字及字母组合').fill(fresh)
    await form.getByPlaceholder('确认密码').fill(fresh)
    await shot(page, 'account-changepwd')
    await form.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '密码修改成功')
    await screen(page, 'pages/public/bindaccount').waitFor()
    await shown(page)

    // the old password no longer signs in; the login on this phone goes on until the log-out
    const refused = await p.api('login', { phone, password: old, type: 'login', log_type: 2 })
    assert.equal(refused.message, '手机号或密码错误')
    assert.equal((await p.api('isLogin', { token: login.token })).status, 1)

    // back past the account screen opened on top of the form, the form and the first account screen
    for (const route of ['pages/public/changepwd', 'pages/public/bindaccount', 'pages/public/setting']) {
      await page.goBack()
      await screen(page, route).waitFor()
    }
    await settings.getByRole('button', { name: '退出登录' }).click()
    await toast(page, '成功退出')
    // the toast stands out from its words: its style comes after the popup's it overrides
    const look = await page
      .locator('.van-toast', { hasText: '成功退出' })
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    assert.notEqual(look[0], look[1], 'the toast is drawn in its text colour')
    await page.waitForURL(/#\/pages\/login\/login$/)
    assert.equal((await p.api('isLogin', { token: login.token })).status, 3)
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')), null)

    await screen(page, 'pages/login/login').getByRole('button', { name: '密码登录' }).click()
    const pwd = screen(page, 'pages/login/login_pwd')
    await pwd.getByPlaceholder('请输入手机号').fill(phone)
    await pwd.getByPlaceholder('请输入密码').fill(fresh)
    await pwd.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登陆成功')
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!)
    assert.notEqual(token, login.token)
    assert.equal((await p.api('isLogin', { token })).status, 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the notification settings send each change at once and keep the time window after a switch off and on', async () => {
    const login = await register(p)
    const { page, context, errors } = await p.phone()
    await signedIn(page, login, { is_work: 0 })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    assert.ok(await open(page, '/pages/public/setting'))
    await screen(page, 'pages/public/setting').getByRole('button', { name: '通知与提醒' }).click()
    const info = screen(page, 'pages/public/newinfo')
    const start = info.getByRole('button', { name: /开始时间/ })
    await start.waitFor()
    await shown(page)
    const notify = () => page.waitForResponse((r) => r.url().endsWith('/api/notify'))

    // the start picker opens at the start shown; its confirm sends it
    await start.click()
    let sent = notify()
    await info.locator('.van-picker__confirm').click()
    assert.deepEqual((await sent).request().postDataJSON(), {
      type: 'noti_start',
      noti_start: '12:01',
      token: login.token,
    })
    await toast(page, '设置成功')
    await info.locator('.van-popup--bottom').waitFor({ state: 'hidden' })

    sent = notify()
    await info.getByRole('switch', { name: '消息通知' }).click()
    assert.deepEqual((await sent).request().postDataJSON(), { type: 'is_notify', is_notify: 2, token: login.token })
    await start.waitFor({ state: 'hidden' })
    sent = notify()
    await info.getByRole('switch', { name: '消息通知' }).click()
    assert.equal((await sent).request().postDataJSON().is_notify, 1)
    await info
      .getByRole('button', { name: /结束时间/ })
      .getByText('23:00')
      .waitFor()
    const user = await p.api('user', { phone: login.phone, token: login.token })
    assert.deepEqual((user.data as { user: unknown }).user, {
      is_notify: 1,
      is_voice: 1,
      noti_start: '12:01',
      noti_end: '23:00',
    })
    assert.deepEqual(errors, [])
    await context.close()
  })
})
