import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhone, shot, startPlatform, type Platform } from './harness'

/** Everything the page keeps: every localStorage value and every IndexedDB record, bytes as hex. */
async function readPageStorage(page: Page) {
  // tsx names the inner functions with a helper that the page does not have
  await page.evaluate('globalThis.__name ??= (f) => f')
  return page.evaluate(async () => {
    const hex = (b: ArrayBuffer | ArrayBufferView) => {
      const u = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength)
      return Array.from(u, (x) => x.toString(16).padStart(2, '0')).join('')
    }
    const plain = (v: unknown): unknown => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        return { hex: hex(v), text: new TextDecoder('utf-8', { fatal: false }).decode(v) }
      }
      if (v instanceof CryptoKey) return { key: v.type, extractable: v.extractable, algorithm: v.algorithm.name }
      if (Array.isArray(v)) return v.map(plain)
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
      return v
    }
    const local: Record<string, string | null> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      local[k] = localStorage.getItem(k)
    }
    const databases: Record<string, Record<string, unknown[]>> = {}
    let keyExports = 0
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      databases[name] = {}
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        for (const v of values) {
          if (v instanceof CryptoKey) keyExports += await crypto.subtle.exportKey('raw', v).then(() => 1, () => 0)
        }
        databases[name][store] = values.map(plain)
      }
      db.close()
    }
    return { local, databases, keyExports }
  })
}

/**
 * Waits for the saved password to reach IndexedDB, then checks that nothing the page keeps holds
 * any of `secrets` as text or as bytes, and that the key cannot be exported.
 */
async function assertKeptSafely(page: Page, secrets: string[]) {
  let kept = await readPageStorage(page)
  for (let i = 0; i < 50 && !kept.databases['zlb-secure']?.values?.length; i++) {
    await page.waitForTimeout(100)
    kept = await readPageStorage(page)
  }
  const everything = JSON.stringify(kept)
  assert.equal(kept.databases['zlb-secure']?.values?.length, 1, everything)
  assert.deepEqual(kept.databases['zlb-secure'].keys, [{ key: 'secret', extractable: false, algorithm: 'AES-GCM' }])
  assert.equal(kept.keyExports, 0, 'the key cannot be exported')
  assert.ok(Object.keys(kept.local).length > 0, 'the session store is there to be looked at')
  for (const secret of secrets) {
    assert.ok(!everything.includes(secret), 'a password is in the clear: ' + everything)
    assert.ok(!everything.includes(Buffer.from(secret, 'utf8').toString('hex')), 'a password is kept as bytes')
  }
}

describe('password login', () => {
  let p: Platform
  before(async () => {
    p = await startPlatform()
  })
  after(async () => {
    await p?.stop()
  })

  /** the entry screen, a refused role choice, the SMS login, then "密码登录" */
  async function openPasswordLogin(page: Page) {
    await page.goto(p.base + '/')
    const refused = page.waitForResponse((r) => r.url().includes('/api/change_rule'))
    await page.getByRole('button', { name: '我要招人' }).click()
    assert.notEqual(String((await (await refused).json()).status), '1')
    await page.getByText('手机号注册/登录').waitFor()
    await page.locator('.screen--top').getByRole('button', { name: '密码登录' }).click()
    await page.waitForURL(/#\/pages\/login\/login_pwd\?backpage=%2Fpages%2Findex%2Floading$/)
    const top = page.locator('.screen--top')
    await top.locator('.van-nav-bar__title', { hasText: '密码登录' }).waitFor()
    return {
      phone: top.getByPlaceholder('请输入手机号'),
      password: top.getByPlaceholder('请输入密码'),
      submit: top.getByRole('button', { name: '登录', exact: true }),
    }
  }

  it('a user registered by SMS signs in with a password; the screen remembers it, never in the clear', async () => {
    const phone = newPhone()
    const password = 'Zl-' + Math.random().toString(36).slice(2, 10)
    await p.api('sms/code', { phone, type: 'login' })
    const registered = await p.api('login', { phone, code: await p.smsCode(phone), type: 'login', log_type: 1 })
    const { token } = registered.data as { token: string }
    // the worker side, so the password login has a role to bring back
    const role = await fetch(`${p.base}/api/change_rule?rule=1&token=${token}`).then((r) => r.json())
    assert.equal(role.status, 1)
    assert.equal((await p.api('Account/password', { token, password })).status, 1)

    const { page, context } = await p.phone()
    // the browser's own favicon request is not the app's
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico') && errors.push(m.text()))
    page.on('pageerror', (e) => errors.push(String(e)))
    const form = await openPasswordLogin(page)
    assert.equal(await form.password.getAttribute('type'), 'password')
    await form.phone.fill(phone)
    await form.password.fill(password)
    await shot(page, 'login-pwd-screen')

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'))
    await form.submit.click()
    const sent = (await answered).request().postDataJSON()
    assert.deepEqual(sent, { phone, password, type: 'login', log_type: 2 })
    await page.locator('.van-toast__text', { hasText: '登陆成功' }).waitFor()
    await page.waitForURL(/#\/pages\/index\/loading\?login=1$/)
    await page.locator('.screen--top:not([class*="enter-"])').getByRole('button', { name: '我要干活' }).waitFor()
    await shot(page, 'login-pwd-done')
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_work')), '1')
    const newToken = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!)
    assert.equal((await p.api('isLogin', { token: newToken })).status, 1)

    await assertKeptSafely(page, [password])

    // a restart after a log-out: a new screen fills in both the phone and the saved password
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
    const again = await openPasswordLogin(page)
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('.screen--top input[placeholder="请输入密码"]')
      return input !== null && input.value !== ''
    })
    assert.equal(await again.phone.inputValue(), phone)
    assert.equal(await again.password.inputValue(), password)
    await shot(page, 'login-pwd-remembered')

    // a refused login keeps what was saved by the last good one
    await again.password.fill('wrong-' + password)
    await again.submit.click()
    await page.locator('.van-toast__text', { hasText: '手机号或密码错误' }).waitFor()
    assert.equal(await again.password.inputValue(), 'wrong-' + password)
    await shot(page, 'login-pwd-refused')
    const third = await openPasswordLogin(page)
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('.screen--top input[placeholder="请输入密码"]')
      return input !== null && input.value !== ''
    })
    assert.equal(await third.password.inputValue(), password)

    // the country code is only shown: choosing another one changes the label and nothing sent
    const top = page.locator('.screen--top')
    await top.locator('.phone-row__code', { hasText: '+86' }).click()
    await top.locator('.van-picker-column__item', { hasText: '+14' }).click()
    await top.locator('.van-picker__confirm').click()
    await top.locator('.phone-row__code', { hasText: '+14' }).waitFor()
    await top.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
    const withCode = page.waitForResponse((r) => r.url().endsWith('/api/login'))
    await third.submit.click()
    assert.deepEqual((await withCode).request().postDataJSON(), { phone, password, type: 'login', log_type: 2 })
    await page.waitForURL(/#\/pages\/index\/loading\?login=1$/)
    await page.goBack()
    await page.waitForURL(/login_pwd/)

    await assertKeptSafely(page, [password, 'wrong-' + password])

    // "验证码登录" opens the SMS login on top, without a back page
    await page.locator('.screen--top').getByRole('button', { name: '验证码登录' }).click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    assert.deepEqual(errors, [])
    await context.close()
  })
})
