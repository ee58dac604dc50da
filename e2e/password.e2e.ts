import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, toLoginScreen, top } from './harness'

/** Everything the page keeps: every localStorage value and every IndexedDB record, bytes as hex. */
async function readPageStorage(page: Page) {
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
          if (v instanceof CryptoKey)
            keyExports += await crypto.subtle.exportKey('raw', v).then(
              () => 1,
              () => 0,
            )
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
  // Up to 50 rounds of 100 ms give the write about five seconds. On running out, the loop simply
  // ends, and the length assertion below fails with the whole dump as its message.
  for (let i = 0; i < 50 && !kept.databases['zlb-secure']?.values?.length; i++) {
    await page.waitForTimeout(100)
    kept = await readPageStorage(page)
  }
  const everything = JSON.stringify(kept)
  // Exactly one value is expected, also after a second good login: saving replaces the earlier
  // record and does not add another.
  assert.equal(kept.databases['zlb-secure']?.values?.length, 1, everything)
  assert.deepEqual(kept.databases['zlb-secure'].keys, [{ key: 'secret', extractable: false, algorithm: 'AES-GCM' }])
  assert.equal(kept.keyExports, 0, 'the key cannot be exported')
  assert.ok(Object.keys(kept.local).length > 0, 'the session store is there to be looked at')
  for (const secret of secrets) {
    // The dump is JSON, so a secret holding quotes or backslashes would appear escaped and be
    // missed. The passwords used here have only letters, digits and hyphens.
    assert.ok(!everything.includes(secret), 'a password is in the clear: ' + everything)
    // Buffer writes hex in the same lower-case, two-digit form as the page's helper, so the two
    // can be compared: 'Zl-' is '5a6c2d' in both.
    assert.ok(!everything.includes(Buffer.from(secret, 'utf8').toString('hex')), 'a password is kept as bytes')
  }
}

describe('password login', () => {
  const p = platformForSuite()

  /** the entry screen, a refused role choice, the SMS login, then "密码登录" */
  async function openPasswordLogin(page: Page) {
    await toLoginScreen(p, page, '我要干活')
    await top(page).getByRole('button', { name: '密码登录' }).click()
    // the login comes back to the role screen with the role chosen
    await page.waitForURL(/#\/pages\/login\/login_pwd\?backpage=%2Fpages%2Findex%2Floading%3Frole%3Dworker$/)
    const screen = top(page)
    await screen.locator('.van-nav-bar__title', { hasText: '密码登录' }).waitFor()
    return {
      phone: screen.getByPlaceholder('请输入手机号'),
      password: screen.getByPlaceholder('请输入密码'),
      submit: screen.getByRole('button', { name: '登录', exact: true }),
    }
  }

  it('a user registered by SMS signs in with a password; the screen remembers it, never in the clear', async () => {
    const password = 'Zl-' + Math.random().toString(36).slice(2, 10)
    const { phone, token } = await register(p)
    // the worker side, so the password login has a role to bring back
    const role = await fetch(`${p.base}/api/change_rule?rule=1&token=${token}`).then((r) => r.json())
    assert.equal(role.status, 1)
    assert.equal((await p.api('Account/password', { token, password })).status, 1)

    const { page, context, errors } = await p.phone()
    const form = await openPasswordLogin(page)
    assert.equal(await form.password.getAttribute('type'), 'password')
    await form.phone.fill(phone)
    await form.password.fill(password)
    await shown(page)
    await shot(page, 'login-pwd-screen')

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'))
    await form.submit.click()
    const sent = (await answered).request().postDataJSON()
    assert.deepEqual(sent, { phone, password, type: 'login', log_type: 2 })
    await page.locator('.van-toast__text', { hasText: '登陆成功' }).waitFor()
    // back to the role screen, which carries out the role he had tapped: his home
    await page.waitForURL(/#\/pages\/work\/main$/)
    await shown(page)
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
    const screen = top(page)
    await screen.locator('.phone-row__code', { hasText: '+86' }).click()
    await screen.locator('.van-picker-column__item', { hasText: '+14' }).click()
    await screen.locator('.van-picker__confirm').click()
    await screen.locator('.phone-row__code', { hasText: '+14' }).waitFor()
    await screen.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
    const withCode = page.waitForResponse((r) => r.url().endsWith('/api/login'))
    await third.submit.click()
    assert.deepEqual((await withCode).request().postDataJSON(), { phone, password, type: 'login', log_type: 2 })
    await page.waitForURL(/#\/pages\/work\/main$/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/loading\?role=worker&login=1$/)
    await page.goBack()
    await page.waitForURL(/login_pwd/)

    await assertKeptSafely(page, [password, 'wrong-' + password])

    // "验证码登录" opens the SMS login on top, without a back page
    await top(page).getByRole('button', { name: '验证码登录' }).click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    assert.deepEqual(errors, [])
    await context.close()
  })
})
