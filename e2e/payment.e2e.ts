// Paying the platform: red packets and the demo sandbox, against the server as `npm start` runs it.
// The screens that lead to pages/employ/pay (the posting form, the hire records) come with their
// own work; the browser journeys through them use the harness's register, signedIn and redPacket.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { DevPayment, HongbaoData, SandboxOrder } from '../src/api'
import { platformForSuite, redPacket, register, type Platform } from './harness'

/** Demo only: a pending payment of `amount` yuan for a registered phone (kind 1: a hire order). */
async function pendingPayment(p: Platform, phone: string, amount: string, kind = 1, ref_id = 0): Promise<DevPayment> {
  const res = await fetch(`${p.base}/dev/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, amount, kind, ref_id }),
  })
  assert.equal(res.status, 200)
  return (await res.json()) as DevPayment
}

describe('paying the platform', () => {
  const p = platformForSuite()

  it("applies the welcome red packet, and only the sandbox's confirm makes the rest paid", async () => {
    const login = await register(p)
    const { order_sn } = await pendingPayment(p, login.phone, '20')
    const amounts = await p.api('hongbao', { token: login.token })
    assert.deepEqual(amounts.data as HongbaoData, { paymoney: '20.00', hongbao: '5.00', realpay: '15.00', order_sn })

    const first = (
      await p.api('payment', { token: login.token, type: 'alipay', order_sn, gateway: 'app', body: '订单支付' })
    ).data as SandboxOrder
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
    const fields = {
      hongbao: '12.50元',
      paymoney: '12.50',
      realpay: '0.00',
      unpayId: 0,
      unpaySn: order_sn,
      payment: 0,
      type: 1,
    }
    assert.equal((await p.api('hongbaoPay', { ...fields, token: stranger.token })).message, '支付订单不存在')
    assert.equal(String((await p.api('hongbaoPay', { ...fields, token: owner.token })).status), '1')
    assert.equal((await p.api('hongbaoPay', { ...fields, token: owner.token })).message, '该订单已支付')
  })

  // The browser journeys that pay through pages/employ/pay start at the posting form: hiring.e2e.ts.
})
