// Paying the platform: red packets and the demo sandbox, against the server as `npm start` runs it.
// The screens that lead to pages/employ/pay (the posting form, the hire records) come with their
// own work; the browser journeys through them belong here and use the helpers below.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { DevPayment, HongbaoData, LoginData, SandboxOrder } from '../src/api'
import { newPhone, startPlatform, type Platform } from './harness'

/** Registers a new phone through the SMS login and answers its login data. */
export async function register(p: Platform, phone = newPhone()): Promise<LoginData> {
  await p.api('sms/code', { phone, type: 'login' })
  const reply = await p.api('login', { phone, code: await p.smsCode(phone), type: 'login', log_type: 1 })
  assert.equal(String(reply.status), '1', reply.message)
  return reply.data as LoginData
}

/** Demo only: a pending payment of `amount` yuan for a registered phone (kind 1: a hire order). */
export async function pendingPayment(p: Platform, phone: string, amount: string, kind = 1, ref_id = 0): Promise<DevPayment> {
  const res = await fetch(`${p.base}/dev/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, amount, kind, ref_id }),
  })
  assert.equal(res.status, 200)
  return (await res.json()) as DevPayment
}

/** Demo only: one more red packet of `amount` yuan for a registered phone. */
export async function redPacket(p: Platform, phone: string, amount: string): Promise<void> {
  const res = await fetch(`${p.base}/dev/red-packets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, amount }),
  })
  assert.equal(res.status, 200)
}

/** Starts the page signed in: the session store reads its mirror from localStorage at start-up. */
export async function signedIn(page: Page, login: LoginData): Promise<void> {
  await page.addInitScript((data) => {
    for (const [k, v] of Object.entries(data)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, { token: login.token, user_id: login.user_id, phone: login.phone, is_company: login.is_company })
}

describe('paying the platform', () => {
  let p: Platform
  before(async () => {
    p = await startPlatform()
  })
  after(async () => {
    await p?.stop()
  })

  it('applies the welcome red packet, and only the sandbox\'s confirm makes the rest paid', async () => {
    const login = await register(p)
    const { order_sn } = await pendingPayment(p, login.phone, '20')
    const amounts = await p.api('hongbao', { token: login.token })
    assert.deepEqual(amounts.data as HongbaoData, { paymoney: '20.00', hongbao: '5.00', realpay: '15.00', order_sn })

    const first = (await p.api('payment', { token: login.token, type: 'alipay', order_sn, gateway: 'app', body: '订单支付' }))
      .data as SandboxOrder
    assert.equal(first.amount, '15.00')
    assert.equal(String((await p.api('sandbox/cancel', { order_sn, cashier_token: first.cashier_token })).status), '1')
    assert.equal(String((await p.api('sandbox/confirm', { order_sn, cashier_token: first.cashier_token })).status), '0')
    // a cancel leaves the payment due: the screen can pay again
    assert.equal(((await p.api('hongbao', { token: login.token })).data as HongbaoData).order_sn, order_sn)

    const second = (await p.api('payment', { token: login.token, type: 'wechat', order_sn })).data as SandboxOrder
    const paid = await p.api('sandbox/confirm', { order_sn, cashier_token: second.cashier_token })
    assert.deepEqual([String(paid.status), paid.data], ['1', { paid: true }])
    assert.equal((await p.api('hongbao', { token: login.token })).message, '没有待支付的订单')
  })

  it('settles with hongbaoPay when red packets cover everything, and never for someone else', async () => {
    const owner = await register(p)
    const stranger = await register(p)
    await redPacket(p, owner.phone, '10')
    await redPacket(p, stranger.phone, '100')
    const { order_sn } = await pendingPayment(p, owner.phone, '12.50')
    const fields = { hongbao: '12.50元', paymoney: '12.50', realpay: '0.00', unpayId: 0, unpaySn: order_sn, payment: 0, type: 1 }
    assert.equal((await p.api('hongbaoPay', { ...fields, token: stranger.token })).message, '支付订单不存在')
    assert.equal(String((await p.api('hongbaoPay', { ...fields, token: owner.token })).status), '1')
    assert.equal((await p.api('hongbaoPay', { ...fields, token: owner.token })).message, '该订单已支付')
  })

  // The browser journeys that pay through pages/employ/pay start at the posting form: hiring.e2e.ts.
})
