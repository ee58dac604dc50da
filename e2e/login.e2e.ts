/*
 * Drives the role screen and the SMS login in a browser page against the suite's platform. The
 * first test stays signed out and follows a refused role choice to the login screen, checking the
 * content policy and the layout on the way. The second registers a fresh phone number, returns to
 * the role it chose and ends on the employer's main screen with the session stored. Each test
 * opens its own phone and closes its context at the end.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { newPhone, platformForSuite, shot, smsLogin, toLoginScreen } from './harness'

describe('role choice and SMS login', () => {
  const p = platformForSuite()

  it('without a login, a role choice shows the refusal and then the login screen', async () => {
    const { page, context, errors } = await p.phone()
    const violations: string[] = []
    // The binding and the listener must be in place before the first navigation: an init script
    // runs only in documents loaded after it is added, so violations during the load would be
    // missed.
    await page.exposeFunction('cspViolation', (v: string) => violations.push(v))
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { cspViolation(v: string): void }).cspViolation(`${e.violatedDirective} ${e.blockedURI}`),
      ),
    )
    const index = await page.goto(p.base + '/')
    // the page runs under its own strict policy and cannot be framed
    const csp = index!.headers()['content-security-policy']
    // 'self' must be the last source: `script-src 'self';` matches, `script-src 'self'
    // 'unsafe-inline'` does not.
    assert.match(csp, /script-src 'self'(;|$)/)
    assert.match(csp, /frame-ancestors 'none'/)
    for (const text of ['我要招人', '我要订餐', '我要干活']) await page.getByRole('button', { name: text }).waitFor()
    const box = await page.locator('.roles').boundingBox()
    assert.equal(Math.round(box!.height), 812)
    await shot(page, 'role-screen')

    // Waiting starts before the tap, since a reply that came before anyone listened would be lost.
    const asked = page.waitForResponse((r) => r.url().includes('/api/change_rule'))
    await page.getByRole('button', { name: '我要招人' }).click()
    const reply = await (await asked).json()
    assert.notEqual(String(reply.status), '1')
    await page.locator('.van-toast__text', { hasText: reply.message }).waitFor()
    // The clock starts once the toast is visible, so the measured gap never exceeds the real one.
    const shownAt = Date.now()
    await page.getByText('手机号注册/登录').waitFor()
    assert.ok(Date.now() - shownAt > 1500, 'the login screen waits for the toast')
    // the login comes back to the role screen with the role tapped
    assert.match(page.url(), /#\/pages\/login\/login\?backpage=%2Fpages%2Findex%2Floading%3Frole%3Demployer$/)
    // the screen focuses the phone input itself, and the bottom links stay; they hide while the
    // user types and sit at the bottom otherwise
    const links = page.getByText('《网络安全精神文明协议》')
    await links.waitFor()
    await page.getByPlaceholder('验证码').click()
    await links.waitFor({ state: 'hidden' })
    // Tapping the title takes the focus off the code input, which brings the links back.
    await page.getByText('手机号注册/登录').click()
    await links.waitFor()
    assert.ok((await links.boundingBox())!.y > 700)
    await shot(page, 'login-screen')
    assert.deepEqual(violations, [])
    assert.deepEqual(
      errors.filter((e) => /Content Security Policy/i.test(e)),
      [],
    )
    await context.close()
  })

  it('a new phone registers with the code from the outbox and comes back to the role he chose', async () => {
    const { page, context } = await p.phone()
    const phone = newPhone()
    await toLoginScreen(p, page, '我要招人')
    await smsLogin(p, page, phone)

    await page.getByText('用户服务协议以及隐私条款').waitFor()
    await page.waitForTimeout(350) // the dialog fades in
    await shot(page, 'login-agreement')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.van-toast__text', { hasText: '登陆成功' }).waitFor()
    const packet = page.getByRole('button', { name: '新人红包' })
    await packet.waitFor()
    await shot(page, 'login-red-packet')
    // the role screen he came from takes his choice up again, with the new login
    const accepted = page.waitForResponse((r) => r.url().includes('/api/change_rule'))
    await packet.click()
    assert.equal(String((await (await accepted).json()).status), '1')
    await page.waitForURL(/#\/pages\/employ\/main$/)
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
    // The stored value is JSON, so it is parsed before its length is measured; the raw string
    // would count the quotes too.
    assert.ok(token && JSON.parse(token).length >= 32, 'the token is kept in the session store')
    assert.equal((await p.api('isLogin', { token: JSON.parse(token!) })).status, 1)
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_work')), '0')
    await context.close()
  })
})
