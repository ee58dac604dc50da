/*
 * Checks the payment screen, mostly by mounting it and clicking, and in the last group by calling
 * `useEmployPay` directly. The amounts come first and decide the route: with something left to
 * pay, the chosen provider is asked, and with nothing left the red packets settle the order alone.
 * Both routes end by opening another screen, and the confirm button is spent once either has
 * succeeded. A failed payment leaves it usable.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '~/components/testScreen'
import type { HongbaoData } from '~/api'
import { createFakeContext, type FakeContext } from '~/platform/fake'
import { useEmployPay } from './pay'
import PayScreen from './pay.vue'

const QUERY = { unpayId: '12', unpaySn: '2025031000001111' }
/**
 * The three sets cover the cases of the screen: 20.00 less 5.00 leaves 15.00 to pay, 5.00 less
 * 5.00 leaves nothing, and 20.00 without red packets stays 20.00.
 */
const AMOUNTS = { paymoney: '20.00', hongbao: '5.00', realpay: '15.00', order_sn: QUERY.unpaySn }
const COVERED = { paymoney: '5.00', hongbao: '5.00', realpay: '0.00', order_sn: QUERY.unpaySn }
const NO_PACKETS = { paymoney: '20.00', hongbao: '0.00', realpay: '20.00', order_sn: QUERY.unpaySn }

/**
 * The amounts are queued for one request, while `payment` answers every time, so a retry works
 * without more set-up.
 */
function context(amounts: HongbaoData) {
  const ctx = createFakeContext({ token: 'tok' })
  ctx.api.reply('hongbao', { status: 1, data: amounts })
  ctx.api.always('payment', { status: 1, data: { sandbox: true, order_sn: QUERY.unpaySn } })
  return ctx
}

async function open(ctx: FakeContext, query = QUERY) {
  return (await mountScreen(PayScreen, { ctx, query })).wrapper
}

describe('pages/employ/pay', () => {
  it('shows the title, the three amounts and both providers, WeChat Pay chosen', async () => {
    const ctx = context(AMOUNTS)
    const w = await open(ctx)
    expect(w.find('.van-nav-bar__title').text()).toBe('向平台付款')
    expect(w.findAll('.pay-amounts__row').map((r) => r.text())).toEqual([
      '支付金额：20.00元',
      '红包：5.00元',
      '实际金额：15.00元',
    ])
    expect(
      w
        .findAll('.pay-provider')
        .map((p) => [p.find('.pay-provider__name').text(), p.find('.pay-provider__desc').text()]),
    ).toEqual([
      ['微信', '亿万人的选择，更快更安全！'],
      ['支付宝', '数亿客户都在用，安全可信托！'],
    ])
    // `aria-checked` carries the choice; the radios come in the order of the providers, so the
    // first is WeChat Pay.
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(w.find('.pay-confirm').text()).toBe('确认支付')
    // the amounts are the backend's for this user: the request carries only the token
    expect(ctx.api.sent('hongbao').map((c) => c.fields)).toEqual([{ token: 'tok' }])
  })

  it('shows "无" without red packets', async () => {
    const w = await open(context(NO_PACKETS))
    expect(w.findAll('.pay-amounts__row')[1].text()).toBe('红包：无')
  })

  // `hongbao` is sent as the text with its unit, '5.00元', while the other two amounts go without
  // it. No provider is involved, so `payment` is 0 and `pay.asked` stays empty.
  it('hides the provider list when red packets cover everything and settles with hongbaoPay type 1', async () => {
    const ctx = context(COVERED)
    ctx.api.reply('hongbaoPay', { status: 1 })
    const w = await open(ctx)
    expect(w.find('.pay-providers').exists()).toBe(false)
    await w.find('.pay-confirm').trigger('click')
    await flushPromises()
    expect(ctx.api.sent('hongbaoPay').map((c) => c.fields)).toEqual([
      {
        hongbao: '5.00元',
        paymoney: '5.00',
        realpay: '0.00',
        unpayId: '12',
        unpaySn: QUERY.unpaySn,
        payment: 0,
        type: 1,
        token: 'tok',
      },
    ])
    expect(ctx.pay.asked).toEqual([])
    expect(ctx.ui.lastToast).toBe('提交成功')
  })

  it('pays the order number of the query with the tapped provider, then opens the hire records', async () => {
    const ctx = context(AMOUNTS)
    const w = await open(ctx)
    await w.findAll('.pay-provider')[1].trigger('click')
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await w.find('.pay-confirm').trigger('click')
    await flushPromises()
    // The order number is the one the screen was opened with, and `type` follows the tapped
    // provider.
    expect(ctx.api.sent('payment')[0].fields).toMatchObject({ type: 'alipay', order_sn: QUERY.unpaySn })
    expect(ctx.pay.asked.map((a) => a.provider)).toEqual(['alipay'])
    expect(ctx.ui.toasts.map((t) => [t.message, t.opts?.icon])).toEqual([['支付成功', 'success']])
    // the hire records are not built yet: the profile takes the pay screen's place
    expect(ctx.nav.calls).toEqual([
      { kind: 'open', route: '/pages/employ/hirerecord', query: undefined, opts: undefined },
    ])
    // The attribute's presence is what disables the button, whatever its value.
    expect(w.find('.pay-confirm').attributes('disabled')).toBeDefined()
    await w.find('.pay-confirm').trigger('click')
    await flushPromises()
    // Still one: the second click must not start a second payment for the same order.
    expect(ctx.pay.asked).toHaveLength(1)
  })

  it('after "提交成功" of red packets, "确认支付" is spent and the red packets screen follows a second later', async () => {
    // Switched on before the screen is mounted, so the one-second delay is set on the fake clock.
    vi.useFakeTimers()
    try {
      const ctx = context(COVERED)
      ctx.api.always('hongbaoPay', { status: 1 })
      const w = await open(ctx)
      await w.find('.pay-confirm').trigger('click')
      await flushPromises()
      expect(w.find('.pay-confirm').attributes('disabled')).toBeDefined()
      await w.find('.pay-confirm').trigger('click')
      await flushPromises()
      expect(ctx.api.sent('hongbaoPay')).toHaveLength(1)
      vi.advanceTimersByTime(1000)
      expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/public/hongbao' }])
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('useEmployPay', () => {
  it('lets a failed payment be retried with the other provider without asking for the amounts again', async () => {
    const ctx = context(AMOUNTS)
    // Taken in order: the first payment fails, the second succeeds.
    ctx.pay.outcomes.push(false, true)
    const s = useEmployPay(ctx)
    s.onLoad(QUERY)
    await flushPromises()
    await s.confirm()
    expect(ctx.ui.modals).toEqual([{ content: '支付失败！', showCancel: false }])
    expect(ctx.nav.calls).toEqual([])
    s.choose('alipay')
    await s.confirm()
    expect(ctx.api.sent('payment').map((c) => c.fields.type)).toEqual(['wechat', 'alipay'])
    // The two sides name WeChat Pay differently: the backend gets 'wechat', the payment call
    // 'wxpay'. Alipay is 'alipay' for both.
    expect(ctx.pay.asked.map((a) => a.provider)).toEqual(['wxpay', 'alipay'])
    expect(ctx.api.sent('hongbao')).toHaveLength(1)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/employ/hirerecord'])
  })

  it('shows nothing and stays when `payment` is refused', async () => {
    // Built by hand because `context` makes `payment` always succeed.
    const ctx = createFakeContext({ token: 'tok' })
    ctx.api.reply('hongbao', { status: 1, data: AMOUNTS })
    ctx.api.reply('payment', { status: 0, message: '该订单已支付' })
    const s = useEmployPay(ctx)
    s.onLoad(QUERY)
    await flushPromises()
    await s.confirm()
    // All four lists stay empty: the refusal's message is not shown, no provider is asked and the
    // screen does not move.
    expect([ctx.ui.toasts, ctx.ui.modals, ctx.nav.calls, ctx.pay.asked]).toEqual([[], [], [], []])
  })
})
