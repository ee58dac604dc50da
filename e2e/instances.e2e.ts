// Two backend instances on one PostgreSQL database and one Redis, as behind a proxy: an employer
// posts through one, the order is found and paid through the other, and the password-try limit of
// a phone counts the tries made at either.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import pg from 'pg'
import type { DevHireOrder } from '../src/api'
import {
  employerHome,
  redPacket,
  register,
  shot,
  shown,
  signedIn,
  startInstance,
  startPlatform,
  throughInstance,
  top,
  type Platform,
} from './harness'

const databaseUrl = process.env.DATABASE_URL
const redisUrl = process.env.E2E_REDIS_URL || process.env.REDIS_URL
const required = process.env.E2E_REQUIRED === '1'

if (!databaseUrl || !redisUrl) {
  const line = '!!! TWO-INSTANCE JOURNEY SKIPPED: set DATABASE_URL and REDIS_URL (see README) !!!'
  if (required) throw new Error(line)
  console.error('\n' + line + '\n')
}

async function post(base: string, endpoint: string, fields: Record<string, unknown>) {
  const res = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return { code: res.status, body: (await res.json()) as { status: number | string; message?: string; data?: unknown } }
}

describe('two instances behind a proxy', { skip: !databaseUrl || !redisUrl }, () => {
  // a schema of its own in the test database, and rate-limit keys of their own in Redis
  const schema = 'zt_e2e_' + randomBytes(5).toString('hex')
  const dataDir = mkdtempSync(join(tmpdir(), 'zlb-e2e-'))
  const env = { DATABASE_URL: databaseUrl!, DATABASE_SCHEMA: schema, REDIS_URL: redisUrl! }
  const a = {} as Platform
  let b: { base: string; stop(): Promise<void> }

  before(async () => {
    // both start at once: migrations and seeds take turns
    const [platform, instance] = await Promise.all([startPlatform({ dataDir, env }), startInstance(dataDir, env)])
    Object.assign(a, platform)
    b = instance
  })
  after(async () => {
    await b?.stop()
    await a.stop?.()
    const admin = new pg.Client({ connectionString: databaseUrl })
    await admin.connect()
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    await admin.end()
  })

  it('an order posted through A is found and paid through B', async () => {
    const { page, context, errors } = await a.phone()
    const [lng, lat] = [104.078492667163, 30.659016129712953] // 春熙路 as the phone reports it (WGS-84)
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 20 })
    const login = await register(a)
    assert.equal(
      String(
        (await post(b.base, 'company', { token: login.token, data: { phone: login.phone, contact: '李明' } })).body
          .status,
      ),
      '1',
    )
    // the welcome packet (5.00) and this one together cover the 10.00 fee
    await redPacket(a, login.phone, '5')
    await signedIn(page, login, { is_work: 0, is_company: 1, realname: '李明' })

    await employerHome(a, page)
    await top(page).getByRole('button', { name: '我要招工' }).click()
    await page.waitForURL(/#\/pages\/employ\/employ$/)
    const form = top(page)
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLTextAreaElement>('.screen--top textarea[aria-label="位置"]')
      return !!el && el.value.includes('春熙路')
    })
    await form.getByPlaceholder('请输入20个字符以内的标题').fill('急招钢筋工')
    await form.getByPlaceholder('请填写您的称呼').fill('王工')
    await form.getByPlaceholder('请输入您的手机号').fill('13812345678')
    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    const panel = top(page).locator('.trade-panel')
    await panel.locator('.van-sidebar-item', { hasText: '建筑' }).click()
    await panel.locator('.van-tree-select__item', { hasText: '钢筋工' }).click()
    await panel.getByRole('button', { name: '确定' }).click()

    const posted = page.waitForResponse((r) => r.url().endsWith('/api/employ'))
    await form.getByRole('button', { name: /发\s*布/ }).click()
    const reply = (await (await posted).json()) as { status: number; data: { id: number } }
    assert.equal(reply.status, 2)

    // B holds the order A stored, as posted
    const held = (await (await fetch(`${b.base}/dev/hire-orders/${reply.data.id}`)).json()) as DevHireOrder
    assert.deepEqual([held.status, held.title, held.fee], [2, '急招钢筋工', '10.00'])

    // from here the proxy sends the page to B: the pay screen numbers and settles the fee there
    await throughInstance(page, b.base)
    const numbered = page.waitForResponse((r) => r.url().endsWith('/api/getOrderSn'))
    await page.waitForURL(/#\/pages\/employ\/pay(\?|$)/)
    assert.ok((await numbered).url().startsWith(b.base))
    const pay = top(page)
    await pay.locator('.pay-amounts__value--due', { hasText: '0.00元' }).waitFor()
    await shown(page)
    const settled = page.waitForResponse((r) => r.url().endsWith('/api/hongbaoPay'))
    await pay.getByRole('button', { name: '确认支付' }).click()
    const paid = await settled
    assert.ok(paid.url().startsWith(b.base))
    assert.equal(String(((await paid.json()) as { status: number }).status), '1')
    await shot(page, 'instances-paid-through-b')

    // and A sees the order open, paid once
    const after = (await (await fetch(`${a.base}/dev/hire-orders/${reply.data.id}`)).json()) as DevHireOrder
    assert.equal(after.status, 0)
    assert.ok(after.paid_at)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it("a phone's password tries are counted across both instances", async () => {
    const login = await register(a)
    assert.equal(
      String((await post(b.base, 'Account/password', { token: login.token, password: 'abc123' })).body.status),
      '1',
    )
    const codes: number[] = []
    for (let i = 0; i < 7; i++) {
      const res = await post(i % 2 ? b.base : a.base, 'login', {
        phone: login.phone,
        password: 'wrong-' + i,
        type: 'login',
        log_type: 2,
      })
      codes.push(res.code)
    }
    assert.deepEqual(codes, [200, 200, 200, 200, 200, 429, 429])
  })
})
