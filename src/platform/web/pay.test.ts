/*
 * Runs `WebPay` against a recording HTTP fake, with the cashier sheet's shared `cashierState`
 * standing between the port and the user. A sandbox payment stays pending until the sheet is
 * answered, so tests start `pay` without awaiting it, let the sheet appear, answer it and only
 * then await the outcome. Some tests mount the sheet's host and click it; others answer through
 * the state directly. Provider orders bypass both sheet and backend and depend on the injected
 * `native` object.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { HttpPort, HttpRequest, HttpResponse } from '../ports'
import CashierHost from './CashierHost.vue'
import { WebPay, type NativePayPlugin } from './pay'
import { cashierState } from './ui'

/**
 * `sandbox: true` with a string order_sn and cashier_token is what isSandboxOrder looks for. The
 * order's own `provider` does not choose the name on the sheet; the first argument of `pay` does,
 * so the same order also serves the wxpay tests.
 */
const ORDER = { sandbox: true, order_sn: 'S1', amount: '7.00', provider: 'alipay', cashier_token: 't'.repeat(64) }

class FakeHttp implements HttpPort {
  sent: HttpRequest[] = []
  constructor(private readonly answer: (req: HttpRequest) => HttpResponse | undefined) {}
  async request(req: HttpRequest) {
    this.sent.push(req)
    return this.answer(req)
  }
  async upload() {
    return undefined
  }
  async download() {
    return undefined
  }
}

const envelope = (body: object): HttpResponse => ({ status: 200, text: JSON.stringify(body) })
type Native = { isNative(): boolean; plugin(): NativePayPlugin | undefined }
const browser: Native = { isNative: () => false, plugin: () => undefined }

/**
 * No `ui` is passed, so the port falls back to openCashier, whose sheet the tests follow through
 * cashierState.
 */
function port(answer: (req: HttpRequest) => HttpResponse | undefined, native: Native = browser) {
  const http = new FakeHttp(answer)
  return { http, pay: new WebPay({ http, api: 'http://api.test/api/', timeoutMs: 60000, native }) }
}

describe('web pay port: sandbox orders', () => {
  it("shows the cashier with the provider and amount; the backend's confirm answer is the outcome", async () => {
    const host = mount(CashierHost)
    const { http, pay } = port(() => envelope({ status: 1, data: { paid: true } }))
    const paid = pay.pay('alipay', ORDER)
    await flushPromises()
    expect(cashierState).toMatchObject({ show: true, provider: '支付宝', amount: '7.00' })
    expect(host.find('.cashier').text()).toContain('￥7.00')
    await host.find('.cashier__confirm').trigger('click')
    expect(await paid).toBe(true)
    expect(http.sent.map((r) => [r.url, r.fields])).toEqual([
      ['http://api.test/api/sandbox/confirm', { order_sn: 'S1', cashier_token: ORDER.cashier_token }],
    ])
    expect(cashierState.show).toBe(false)
    host.unmount()
  })

  // Success needs body status 1 and `paid` exactly true. The rows fail in turn on status 0, on a
  // missing `paid`, on an absent response and on text that JSON.parse rejects; the last two must
  // end as false, not as a rejection.
  it.each([
    ['refuses the confirm', envelope({ status: 0, message: '支付已超时，请重新支付', data: {} })],
    ['answers without paid', envelope({ status: 1, data: {} })],
    ['does not answer', undefined],
    ['answers something else', { status: 502, text: '<html>' }],
  ])('reports failure when the backend %s', async (_case, answer) => {
    const { pay } = port(() => answer)
    const paid = pay.pay('wxpay', ORDER)
    await flushPromises()
    cashierState.answer?.(true)
    expect(await paid).toBe(false)
  })

  it('tells the sandbox of a cancel and reports failure', async () => {
    const host = mount(CashierHost)
    const { http, pay } = port(() => envelope({ status: 1, data: { paid: false } }))
    const paid = pay.pay('wxpay', ORDER)
    await flushPromises()
    expect(cashierState.provider).toBe('微信支付')
    await host.find('.cashier__cancel').trigger('click')
    expect(await paid).toBe(false)
    // Only the cancel endpoint is called. Its reply is awaited but not read, since a declined
    // sheet is false whatever the backend says.
    expect(http.sent.map((r) => r.url)).toEqual(['http://api.test/api/sandbox/cancel'])
    expect(cashierState.show).toBe(false)
    host.unmount()
  })

  it('counts a tap beside the sheet as 取消', async () => {
    const host = mount(CashierHost)
    const { http, pay } = port(() => envelope({ status: 1, data: { paid: false } }))
    const paid = pay.pay('wxpay', ORDER)
    await flushPromises()
    await host.find('.van-overlay').trigger('click')
    expect(await paid).toBe(false)
    expect(http.sent.map((r) => r.url)).toEqual(['http://api.test/api/sandbox/cancel'])
    host.unmount()
  })

  // Both payments share one cashierState, so opening the second sheet has to settle the first
  // one's answer with false; otherwise the first `pay` would stay pending. The fake backend says
  // paid to everything, which shows that the first result comes from the cancel and not from the
  // reply.
  it('answers a sheet still open with a cancel when another payment starts', async () => {
    const { pay } = port(() => envelope({ status: 1, data: { paid: true } }))
    const first = pay.pay('wxpay', ORDER)
    await flushPromises()
    const second = pay.pay('alipay', { ...ORDER, order_sn: 'S2' })
    expect(await first).toBe(false)
    await flushPromises()
    // The first payment closes its own sheet after the second has opened, and that late close must
    // leave the second one showing.
    expect(cashierState).toMatchObject({ show: true, provider: '支付宝' })
    cashierState.answer?.(true)
    expect(await second).toBe(true)
  })
})

describe('web pay port: provider orders', () => {
  // Without `sandbox: true` this is not a sandbox order, so `pay` goes to the native branch.
  const providerOrder = { appid: 'wx1', prepayid: 'P1' }

  it('refuses loudly in the browser and in a phone build without the native plugin', async () => {
    await expect(port(() => undefined).pay.pay('wxpay', providerOrder)).rejects.toThrow(/only be paid in the phone app/)
    // On the phone but with no plugin, the error names the missing plugin instead of sending the
    // user to the phone app.
    const bare = { isNative: () => true, plugin: () => undefined }
    await expect(port(() => undefined, bare).pay.pay('alipay', providerOrder)).rejects.toThrow(/native plugin "ZlbPay"/)
  })

  it('hands the order information to the native plugin and reports what it reports', async () => {
    const calls: unknown[] = []
    const outcomes = [{ paid: true }, { paid: false }]
    const plugin: NativePayPlugin = {
      async pay(opts) {
        calls.push(opts)
        return outcomes.shift()!
      },
    }
    const { http, pay } = port(() => undefined, { isNative: () => true, plugin: () => plugin })
    expect(await pay.pay('wxpay', providerOrder)).toBe(true)
    expect(await pay.pay('alipay', providerOrder)).toBe(false)
    expect(calls).toEqual([
      { provider: 'wxpay', orderInfo: providerOrder },
      { provider: 'alipay', orderInfo: providerOrder },
    ])
    // The plugin's answer alone decides a provider order; the backend is not asked to confirm it.
    expect(http.sent).toEqual([])
  })
})
