/*
 * Checks how money is taken, from the provider radios through the online exchange to the
 * red-packet settlement, against a fake context. The payment cases prepare answers for the backend
 * and the pay port, run `payOnline` or `confirm`, then read what the fake recorded as requests,
 * payments, toasts, dialogs and navigation. Settlement cases that confirm load the amounts first,
 * because the loaded `realpay` decides between red packets alone and the online exchange. Where a
 * delay or an immediate step matters, the clock is faked so that timers wait until the test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import {
  KITCHEN_PROVIDERS,
  payOnline,
  PROVIDERS,
  providerOf,
  redPacketText,
  useRedPacketSettlement,
  type PayProvider,
} from './payment'

/**
 * Names alipay even where a case pays with wxpay: `payOnline` passes the data to the pay port
 * without reading it, so only the provider argument decides who is asked.
 */
const ORDER_INFO = { sandbox: true, order_sn: 'S1', amount: '7.00', provider: 'alipay', cashier_token: 'c'.repeat(64) }

/**
 * `stored` comes after the token in the spread, so a case can add a cart or replace the token
 * itself.
 */
function paying(stored = {}) {
  const ctx = createFakeContext({ token: 'tok', ...stored })
  ctx.api.always('payment', { status: 1, data: ORDER_INFO })
  return ctx
}

describe('provider choice', () => {
  it('offers WeChat Pay then Alipay, with the descriptions of each kind of screen', () => {
    expect(PROVIDERS).toEqual([
      { value: 'wxpay', name: '微信', desc: '亿万人的选择，更快更安全！' },
      { value: 'alipay', name: '支付宝', desc: '数亿客户都在用，安全可信托！' },
    ])
    expect(KITCHEN_PROVIDERS.map((p) => p.desc)).toEqual(['亿万人的选择，更快更安全', '数亿客户都在用，安全可信托'])
  })

  it.each([
    ['alipay', 'alipay'],
    ['wxpay', 'wxpay'],
    ['', 'wxpay'],
    [undefined, 'wxpay'],
  ])('reads a stored choice %j as %s', (stored, provider) => expect(providerOf(stored)).toBe(provider))
})

describe('online payment exchange', () => {
  it.each([
    ['wxpay', 'wechat'],
    ['alipay', 'alipay'],
  ] as const)(
    'sends %s to the backend as "%s" and hands the order information to the payment service unchanged',
    async (provider, type) => {
      const ctx = paying()
      expect(await payOnline(ctx, { provider, orderSn: 'S1', successRoute: '/pages/employ/hirerecord' })).toBe('paid')
      // The session token appears in the recorded fields although `payOnline` does not pass it, so
      // the expectation has to list it beside the four fields built there.
      expect(ctx.api.sent('payment').map((c) => [c.fields, c.opts])).toEqual([
        [{ type, order_sn: 'S1', gateway: 'app', body: '订单支付', token: 'tok' }, {}],
      ])
      expect(ctx.pay.asked).toEqual([{ provider, orderInfo: ORDER_INFO }])
    },
  )

  it('shows "支付成功" with the success icon and opens the success screen at once', async () => {
    vi.useFakeTimers()
    try {
      const ctx = paying()
      ctx.nav.built = () => true
      await payOnline(ctx, {
        provider: 'wxpay',
        orderSn: 'S1',
        successRoute: '/pages/employ/hirerecord',
        fallbackRoute: '/pages/employ/my',
      })
      expect(ctx.ui.toasts).toEqual([{ message: '支付成功', opts: { icon: 'success', duration: 1500 } }])
      // The clock is faked and not advanced, so an opening put behind a timer would be absent from
      // this list.
      expect(ctx.nav.calls).toEqual([
        { kind: 'open', route: '/pages/employ/hirerecord', query: undefined, opts: undefined },
      ])
      expect(ctx.ui.modals).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('while the success screen is not built, gives way to the fallback instead of staying on a spent screen', async () => {
    vi.useFakeTimers()
    try {
      const ctx = paying()
      // a screen still planned (every one is built today)
      vi.spyOn(ctx.nav, 'built').mockImplementation((route) => route !== '/pages/public/sharecode')
      await payOnline(ctx, {
        provider: 'wxpay',
        orderSn: 'S1',
        successRoute: '/pages/public/sharecode',
        fallbackRoute: '/pages/employ/my',
      })
      // `replace` rather than `open`: an order already paid must not stay underneath to be
      // returned to.
      expect(ctx.nav.calls).toEqual([{ kind: 'replace', route: '/pages/employ/my', query: undefined }])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['refused', { status: 0, message: '该订单已支付' }],
    ['refused with text status', { status: '-1', message: '在线支付暂未开通，请稍后再试' }],
    ['not answered', undefined],
  ])('shows nothing when `payment` is %s, keeps the cart and lets the user tap again', async (_case, reply) => {
    const ctx = createFakeContext({ shoppingCard: [{ id: 1, name: '米饭', img: '', price: 2, count: 1 }] })
    ctx.api.reply('payment', reply)
    // All the kitchen options are switched on, so an untouched cart, no `deleteOrder` and no
    // navigation show that the early return comes before every one of them.
    const opts = {
      provider: 'wxpay' as const,
      orderSn: 'S1',
      successRoute: '/pages/kitchen/wodedd' as const,
      removeCart: true,
      deleteOrder: true,
      failureRoute: '/pages/kitchen/main' as const,
    }
    expect(await payOnline(ctx, opts)).toBe('refused')
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.modals).toEqual([])
    expect(ctx.pay.asked).toEqual([])
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.api.sent('deleteOrder')).toEqual([])
    expect(ctx.store.get('shoppingCard')).not.toBe('')
  })

  // `false` is a payment the port reports as not made, an Error makes the port throw; `payOnline`
  // catches the throw and leaves `paid` false, so both rows end in the same dialog.
  it.each([
    ['reports failure', false],
    ['is missing on this platform', new Error('no payment plugin')],
  ])('shows the modal "支付失败！" with only a confirm button when the payment service %s', async (_case, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ctx = paying()
    ctx.pay.outcomes.push(outcome)
    expect(await payOnline(ctx, { provider: 'alipay', orderSn: 'S1', successRoute: '/pages/employ/hirerecord' })).toBe(
      'failed',
    )
    expect(ctx.ui.modals).toEqual([{ content: '支付失败！', showCancel: false }])
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.api.sent('deleteOrder')).toEqual([])
  })

  it('kitchen: removes the cart once `payment` is accepted; a failure deletes the order, then the dialog leads home', async () => {
    const ctx = paying({ shoppingCard: [{ id: 1, name: '米饭', img: '', price: 2, count: 1 }] })
    ctx.pay.outcomes.push(false)
    const kitchen = {
      orderSn: 'M9',
      successRoute: '/pages/kitchen/wodedd' as const,
      removeCart: true,
      deleteOrder: true,
      failureRoute: '/pages/kitchen/main' as const,
    }
    // Reading the cart after the exchange could not tell whether it went before or after the
    // payment, so it is read from inside `pay`.
    let cartAtPayTime: unknown
    // Bound to the fake because it is called as a bare function below; the wrapper still uses up
    // the outcome pushed above.
    const pay = ctx.pay.pay.bind(ctx.pay)
    ctx.pay.pay = async (p, info) => {
      cartAtPayTime = ctx.store.get('shoppingCard')
      return pay(p, info)
    }
    expect(await payOnline(ctx, { provider: 'wxpay', ...kitchen })).toBe('failed')
    expect(cartAtPayTime).toBe('')
    // The deletion is sent without waiting for its reply, ahead of the dialog; the home screen
    // opens only after the dialog is answered.
    expect(ctx.api.sent('deleteOrder').map((c) => c.fields)).toEqual([{ order_sn: 'M9', token: 'tok' }])
    expect(ctx.ui.modals).toEqual([{ content: '支付失败！', showCancel: false }])
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/kitchen/main'])

    const ok = paying({ shoppingCard: [] })
    expect(await payOnline(ok, { provider: 'alipay', ...kitchen })).toBe('paid')
    expect(ok.api.sent('deleteOrder')).toEqual([])
    expect(ok.nav.calls.map((c) => c.route)).toEqual(['/pages/kitchen/wodedd'])
  })
})

describe('red-packet text', () => {
  // `isNothing` compares as a number, so '0.00' counts as nothing, while the text itself is kept
  // for display: '5.00' gives '5.00元', not '5元'.
  it.each([
    ['', '无'],
    [0, '无'],
    ['0', '无'],
    ['0.00', '无'],
    [undefined, '无'],
    ['5.00', '5.00元'],
    [3, '3元'],
  ])('reads %j as %s', (hongbao, text) => expect(redPacketText(hongbao)).toBe(text))
})

describe('red-packet settlement', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function settlement(type: 1 | 2 = 1) {
    const ctx = paying()
    const s = useRedPacketSettlement(ctx, { type, successRoute: '/pages/work/hirerecord' })
    return { ctx, s }
  }

  it('holds 1, an empty text and 1 until the backend answers, then its amounts', async () => {
    const { ctx, s } = settlement()
    // `realpay` starts at 1, so `onlineDue` is true before the amounts arrive, and a confirm at
    // that point would take the online path instead of settling for nothing.
    expect([s.state.paymoney, s.state.hongbao, s.state.realpay, s.state.provider]).toEqual([1, '', 1, 'wxpay'])
    expect(s.state.redPacketText).toBe('无')
    ctx.api.reply('hongbao', {
      status: 1,
      data: { paymoney: '20.00', hongbao: '5.00', realpay: '15.00', order_sn: 'S1' },
    })
    await s.load()
    expect(ctx.api.sent('hongbao').map((c) => c.fields)).toEqual([{ token: 'tok' }])
    expect([s.state.paymoney, s.state.redPacketText, s.state.realpay, s.state.onlineDue]).toEqual([
      '20.00',
      '5.00元',
      '15.00',
      true,
    ])
  })

  it('shows a refused `hongbao` as a toast and keeps the start values', async () => {
    const { ctx, s } = settlement()
    ctx.api.reply('hongbao', { status: 0, message: '没有待支付的订单' })
    await s.load()
    expect(ctx.ui.lastToast).toBe('没有待支付的订单')
    expect([s.state.paymoney, s.state.hongbao, s.state.realpay]).toEqual([1, '', 1])
  })

  it.each([
    ['wxpay', 1],
    ['alipay', 2],
  ] as const)(
    'settles by red packets alone when nothing is left to pay (%s chosen, type %i), sending payment 0',
    async (provider, type) => {
      const { ctx, s } = settlement(type)
      ctx.api.reply('hongbao', {
        status: 1,
        data: { paymoney: '5.00', hongbao: '5.00', realpay: '0.00', order_sn: 'S1' },
      })
      ctx.api.reply('hongbaoPay', { status: 1, message: '支付成功' })
      await s.load()
      expect(s.state.onlineDue).toBe(false)
      s.choose(provider as PayProvider)
      await s.confirm('7', 'S1')
      // `hongbao` goes out as the displayed text with its unit, unlike the other two amounts,
      // which are returned exactly as loaded.
      expect(ctx.api.sent('hongbaoPay').map((c) => c.fields)).toEqual([
        {
          hongbao: '5.00元',
          paymoney: '5.00',
          realpay: '0.00',
          unpayId: '7',
          unpaySn: 'S1',
          payment: 0,
          type,
          token: 'tok',
        },
      ])
      expect(ctx.api.sent('payment')).toEqual([])
      expect(ctx.pay.asked).toEqual([])
      expect(ctx.ui.lastToast).toBe('提交成功')
      // The pause is 1000 ms: after 999 nothing has opened, and the last millisecond opens the
      // screen.
      vi.advanceTimersByTime(999)
      expect(ctx.nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/public/hongbao'])
    },
  )

  it('sends the red-packet text "无" when a payment without red packets comes to 0', async () => {
    const { ctx, s } = settlement()
    ctx.api.reply('hongbao', { status: 1, data: { paymoney: '0.00', hongbao: '', realpay: '0.00', order_sn: 'S1' } })
    await s.load()
    await s.confirm('7', 'S1')
    expect(ctx.api.sent('hongbaoPay')[0].fields).toMatchObject({
      hongbao: '无',
      paymoney: '0.00',
      realpay: '0.00',
      payment: 0,
    })
  })

  it('shows a refused `hongbaoPay` as a toast and stays', async () => {
    const { ctx, s } = settlement()
    ctx.api.reply('hongbao', {
      status: 1,
      data: { paymoney: '5.00', hongbao: '5.00', realpay: '0.00', order_sn: 'S1' },
    })
    ctx.api.reply('hongbaoPay', { status: 0, message: '红包余额不足，请选择在线支付' })
    await s.load()
    await s.confirm('7', 'S1')
    // Twice the usual pause, to show that a refusal returns before any navigation is scheduled;
    // `done` stays false, so the user can confirm again.
    vi.advanceTimersByTime(2000)
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['红包余额不足，请选择在线支付'])
    expect(ctx.nav.calls).toEqual([])
  })

  it('does not open the red packets screen once the paying screen is gone', async () => {
    const { ctx, s } = settlement()
    ctx.api.reply('hongbao', {
      status: 1,
      data: { paymoney: '5.00', hongbao: '5.00', realpay: '0.00', order_sn: 'S1' },
    })
    ctx.api.reply('hongbaoPay', { status: 1 })
    await s.load()
    await s.confirm('7', 'S1')
    // Closed inside the 1000 ms pause: the settlement went through, but the pending callback must
    // not navigate on behalf of a screen already left.
    ctx.close()
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.calls).toEqual([])
  })

  it("pays the rest online with the chosen provider and the screen's order number; a second tap meanwhile starts nothing", async () => {
    const { ctx, s } = settlement(2)
    ctx.api.reply('hongbao', {
      status: 1,
      data: { paymoney: '20.00', hongbao: '5.00', realpay: '15.00', order_sn: 'S1' },
    })
    await s.load()
    s.choose('alipay')
    // Both calls are made before either is awaited. The first runs up to its request and has set
    // `busy` by then, so the second returns at its opening check and one `payment` is recorded.
    const first = s.confirm('7', 'S1')
    const second = s.confirm('7', 'S1')
    await Promise.all([first, second])
    expect(ctx.api.sent('payment').map((c) => c.fields)).toEqual([
      { type: 'alipay', order_sn: 'S1', gateway: 'app', body: '订单支付', token: 'tok' },
    ])
    expect(ctx.api.sent('hongbaoPay')).toEqual([])
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/hirerecord'])
    // `finally` clears `busy`, yet `done` is now true, so a further confirm on this screen still
    // returns at once.
    expect(s.state.busy).toBe(false)
  })
})
