/*
 * Runs the worker's payment screen from the amounts the backend answers to the route that opens
 * after paying. The split between red packets and online money decides the path: with nothing left
 * to pay the confirm button settles through `hongbaoPay`, otherwise it starts a `payment` with a
 * provider. Timers are faked because the first path moves on only after a delay.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '~/components/testScreen'
import type { HongbaoData } from '~/api'
import { createFakeContext } from '~/platform/fake'
import PayScreen from './pay.vue'

const QUERY = { unpayId: '7', unpaySn: '20261223000042' }

/**
 * Both endpoints are answered for either path, so a case differs only in its amounts; `hongbaoPay`
 * is queued by the one case that needs it.
 */
function context(amounts: HongbaoData) {
  const ctx = createFakeContext({ token: 'tok' })
  ctx.api.reply('hongbao', { status: 1, data: amounts })
  ctx.api.always('payment', { status: 1, data: { sandbox: true, order_sn: QUERY.unpaySn } })
  return ctx
}

describe('pages/work/pay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('red packets that cover the fee hide the providers and settle with hongbaoPay type 2', async () => {
    // The packets equal the fee, 5.00 against 5.00, which leaves `realpay` at '0.00' and no
    // provider to choose.
    const ctx = context({ paymoney: '5.00', hongbao: '5.00', realpay: '0.00', order_sn: QUERY.unpaySn })
    ctx.api.reply('hongbaoPay', { status: 1 })
    const { wrapper } = await mountScreen(PayScreen, { ctx, query: QUERY })
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('向平台付款')
    expect(wrapper.find('.pay-providers').exists()).toBe(false)
    await wrapper.find('.pay-confirm').trigger('click')
    await flushPromises()
    // `toEqual` pins the whole body: `hongbao` goes out with its unit, '5.00元', while the other
    // two amounts stay bare.
    expect(ctx.api.sent('hongbaoPay')[0].fields).toEqual({
      hongbao: '5.00元',
      paymoney: '5.00',
      realpay: '0.00',
      unpayId: '7',
      unpaySn: QUERY.unpaySn,
      payment: 0,
      type: 2,
      token: 'tok',
    })
    expect(ctx.ui.lastToast).toBe('提交成功')
    // The toast comes first and the route a second later, so the clock has to be moved before
    // navigation is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/public/hongbao' }])
  })

  it("the rest goes online with the fee's number and a paid fee opens the records at once", async () => {
    const ctx = context({ paymoney: '5.00', hongbao: '0.00', realpay: '5.00', order_sn: QUERY.unpaySn })
    const { wrapper } = await mountScreen(PayScreen, { ctx, query: QUERY })
    await flushPromises()
    expect(wrapper.findAll('.pay-provider__name').map((n) => n.text())).toEqual(['微信', '支付宝'])
    await wrapper.find('.pay-confirm').trigger('click')
    await flushPromises()
    // No provider was tapped: 'wechat', the first in the list, is what a plain confirm sends.
    expect(ctx.api.sent('payment')[0].fields).toMatchObject({ type: 'wechat', order_sn: QUERY.unpaySn })
    expect(ctx.ui.toasts.map((t) => [t.message, t.opts?.icon])).toEqual([['支付成功', 'success']])
    // The clock is not advanced here, so a delay before the records open would fail this line.
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/work/hirerecord' }])
  })
})
