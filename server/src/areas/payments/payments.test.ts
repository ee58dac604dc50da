/*
 * Exercises the payment routes end to end: welcome packets, the hongbao quote, settlement by
 * packets, online attempts with their sandbox cashier, provider notices and the dev helpers. Each
 * test builds its own app through platform(), logs a phone in, puts payments and packets straight
 * into the database and then posts to the routes as a client would. Login has to come first,
 * because it registers the phone that the other helpers look up. The tests check the stored
 * payment row and the packet balance as well as the answer, so a refusal that still changed
 * something would show. Time is the app's test clock, moved by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../../db/index'
import { findUserByPhone } from '../../services/users'
import {
  createPayment,
  findPayment,
  grantRedPacket,
  redPacketBalance,
  signNotification,
  type PayGateway,
  type PaymentKind,
} from '../../services/payments'
import type { SmsMessage, SmsSender } from '../../services/sms'
import type { AppOptions } from '../../settings'
import { testApp, type TestApp } from '../../test/harness'

const EMPLOYER = '13800138001'
const OTHER = '13800138002'
const MINUTE = 60_000
/**
 * Given to the app as notifySecret and also to signNotification, so that both sides agree on the
 * signature; a test that wants a refusal signs with something else or alters the signed fields.
 */
const SECRET = 'notify-secret-for-tests'

/**
 * What a test works with. The helpers name users by phone and look the id up on each call, so
 * pending, packet and balance work only after token has registered that phone.
 */
interface Platform {
  t: TestApp
  /** the app's database: to set up rows and look at them */
  db: Db
  /** logs a phone in and answers its token */
  token(phone: string): Promise<string>
  /**
   * Takes yuan, while packet takes fen: pending(phone, 12.5) stores 1250 fen. Calling it again
   * with the same user, kind and refId answers the existing order number instead of making a
   * second payment.
   */
  pending(phone: string, yuanAmount: number, kind?: PaymentKind, refId?: number): Promise<string>
  /**
   * ageMs backdates the packet against the test clock, so that several packets can have different
   * ages without moving the clock.
   */
  packet(phone: string, fen: number, ageMs?: number): Promise<void>
  row(orderSn: string): Promise<Record<string, unknown>>
  balance(phone: string): Promise<number>
}

/** Production mode has no outbox: codes are caught by a sender of our own. */
class CatchingSender implements SmsSender {
  readonly available = true
  /**
   * Keyed by phone, so a later code replaces the earlier one and token() reads the last code sent.
   */
  codes = new Map<string, string>()
  async send(m: SmsMessage) {
    this.codes.set(m.phone, m.code)
  }
}

/**
 * Starts one app with its helpers. Demo mode is the default; with demo false the catching sender
 * is passed in, since token() then has to read the code from it. The caller's options are spread
 * last and win over that sender.
 */
async function platform(opts: Partial<AppOptions> = {}): Promise<Platform> {
  const sender = new CatchingSender()
  const t = await testApp({ ...(opts.demo === false ? { smsSender: sender } : {}), ...opts })
  const db = t.db
  // The non-null assertion makes a helper throw for a phone that has not logged in yet, rather
  // than create rows for no user.
  const userId = async (phone: string) => (await findUserByPhone(db, phone))!.id
  const p: Platform = {
    t,
    db,
    // Demo mode uses the harness login. Otherwise the real sequence runs: request a code, take it
    // from the sender, log in with it. The order matters, since the map holds no code for the
    // phone before the request.
    async token(phone) {
      if (opts.demo !== false) return (await t.login(phone)).token
      await t.post('sms/code', { phone, type: 'login' })
      const res = await t.post('login', { phone, code: sender.codes.get(phone), type: 'login', log_type: 1 })
      return (res.body.data as { token: string }).token
    },
    async pending(phone, yuanAmount, kind = 1, refId = 1) {
      // Goes to the service directly, so a payment exists without the hire, work or meal screens
      // that lead to one. Rounding is needed because yuan times 100 is not exact in floating
      // point: 19.99 * 100 gives 1998.9999999999998, which has to become 1999.
      const { order_sn } = await createPayment(db, {
        userId: await userId(phone),
        kind,
        refId,
        amountFen: Math.round(yuanAmount * 100),
        now: t.clock.now,
      })
      return order_sn
    },
    async packet(phone, fen, ageMs = 0) {
      await grantRedPacket(db, {
        userId: await userId(phone),
        name: '测试红包',
        amountFen: fen,
        now: t.clock.now - ageMs,
      })
    },
    // Reads the payment afresh on each call, so a test sees what was stored and not what a route
    // answered. The cast only lets tests compare columns by name.
    async row(orderSn) {
      return (await findPayment(db, orderSn)) as unknown as Record<string, unknown>
    },
    async balance(phone) {
      return redPacketBalance(db, await userId(phone))
    },
  }
  return p
}

describe('welcome red packet', () => {
  it('gives a newly registered user the packet of the setting, once', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 888 } })
    const token = await p.token(EMPLOYER)
    expect(await p.balance(EMPLOYER)).toBe(888)
    // A second login of the same phone must find the account and add nothing: the balance stays
    // 888, not 1776.
    p.t.clock.advance(MINUTE)
    await p.token(EMPLOYER)
    expect(await p.balance(EMPLOYER)).toBe(888)
    const user = await findUserByPhone(p.db, EMPLOYER)
    // The rows are read as well as the balance, because a sum alone would not show the packet's
    // name or that there is exactly one.
    const rows = await p.db
      .selectFrom('red_packets')
      .select(['name', 'amount_fen'])
      .where('user_id', '=', user!.id)
      .execute()
    expect(rows).toEqual([{ name: '新人红包', amount_fen: 888 }])
    await p.pending(EMPLOYER, 20)
    // 2000 fen due less 888 in packets leaves 1112, shown as 11.12.
    expect((await p.t.post('hongbao', { token })).body.data).toMatchObject({
      paymoney: '20.00',
      hongbao: '8.88',
      realpay: '11.12',
    })
  })

  it('is 5.00 yuan by default and can be turned off', async () => {
    // Tests that leave this setting out start each user with 500 fen, which is why some balances
    // further down are 5500 after a grant of 5000.
    const p = await platform()
    await p.token(EMPLOYER)
    expect(await p.balance(EMPLOYER)).toBe(500)
    const none = await platform({ payments: { welcomeRedPacketFen: 0 } })
    await none.token(EMPLOYER)
    expect(await none.balance(EMPLOYER)).toBe(0)
  })
})

describe('hongbao', () => {
  it('answers the latest pending hire or work payment with red packets applied, as yuan text', async () => {
    // The welcome packet is switched off so that the balance holds only what the test grants;
    // otherwise each expected amount would be off by 500 fen.
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    expect((await p.t.post('hongbao', { token })).body).toMatchObject({ status: 0, message: '没有待支付的订单' })

    // The clock moves between the payments so that their times differ and "latest" has one answer.
    // The third is newer still but of kind 3, so the second is the one expected.
    const first = await p.pending(EMPLOYER, 30, 1, 1)
    p.t.clock.advance(1000)
    const second = await p.pending(EMPLOYER, 12.5, 2, 2)
    p.t.clock.advance(1000)
    await p.pending(EMPLOYER, 99, 3, 3) // a meal order is paid on the kitchen screens, not here
    expect((await p.t.post('hongbao', { token })).body).toMatchObject({
      status: 1,
      data: { paymoney: '12.50', hongbao: '0.00', realpay: '12.50', order_sn: second },
    })

    // Two packets of different ages are summed: 300 + 200 = 500 fen, so the 30.00 payment leaves
    // 25.00 to pay.
    await p.packet(EMPLOYER, 300, 2000)
    await p.packet(EMPLOYER, 200, 1000)
    p.t.clock.advance(1000)
    // asking again for the first one's number makes it the latest
    expect(await p.pending(EMPLOYER, 30, 1, 1)).toBe(first)
    expect((await p.t.post('hongbao', { token })).body.data).toEqual({
      paymoney: '30.00',
      hongbao: '5.00',
      realpay: '25.00',
      order_sn: first,
    })
    // The balance is now 5500 fen against 3000 due. The packets applied stop at the amount due, so
    // realpay is 0.00 and not negative.
    await p.packet(EMPLOYER, 5000)
    expect((await p.t.post('hongbao', { token })).body.data).toMatchObject({ hongbao: '30.00', realpay: '0.00' })
  })

  it("needs a login and shows nobody else's payment", async () => {
    const p = await platform()
    const other = await p.token(OTHER)
    await p.token(EMPLOYER)
    await p.pending(EMPLOYER, 10)
    // Status 3 is the envelope's answer to a missing login, distinct from status 0 for an ordinary
    // refusal; the client can tell the two apart.
    expect((await p.t.post('hongbao', { token: '' })).body.status).toBe(3)
    expect((await p.t.post('hongbao', { token: other })).body).toMatchObject({ status: 0, message: '没有待支付的订单' })
  })
})

describe('hongbaoPay', () => {
  it('settles by red packets when they cover what the server computed, and tells nothing it was not asked', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 1500)
    const sn = await p.pending(EMPLOYER, 10)
    // The amounts travel as the screen shows them, even with a 元 suffix. The settlement uses the
    // stored 1000 fen: the balance of 1500 drops to 500 and online_fen stays 0.
    const res = await p.t.post('hongbaoPay', {
      token,
      hongbao: '10.00元',
      paymoney: '10.00',
      realpay: '0.00',
      unpayId: 1,
      unpaySn: sn,
      payment: 0,
      type: 1,
    })
    expect(res.body).toMatchObject({ status: 1 })
    expect(await p.row(sn)).toMatchObject({ status: 'paid', provider: 'hongbao', packets_fen: 1000, online_fen: 0 })
    expect(await p.balance(EMPLOYER)).toBe(500)
    // Settling again is refused by the payment's own state, although 500 fen are still left in the
    // balance.
    expect((await p.t.post('hongbaoPay', { token, unpaySn: sn, type: 1 })).body).toMatchObject({
      status: 0,
      message: '该订单已支付',
    })
  })

  it('never takes the amounts the client sends', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 500)
    const sn = await p.pending(EMPLOYER, 20)
    // The packets hold 500 fen and 2000 are due, so no settlement is possible. Each claim pretends
    // otherwise, by overstating the packets, zeroing realpay or lowering paymoney to what the
    // packets would cover. All of them run against the same payment, which must still be pending
    // after the last.
    const claims = [
      { hongbao: '20.00元', paymoney: '20.00', realpay: '0.00', payment: 0 },
      { hongbao: '无', paymoney: '20', realpay: 0, payment: 0 },
      { hongbao: '5.00元', paymoney: '5.00', realpay: '0.00', payment: 0 },
      { hongbao: '5.00元', paymoney: 0.01, realpay: '0.00', payment: 1 },
    ]
    for (const claim of claims) {
      const res = await p.t.post('hongbaoPay', { token, unpaySn: sn, unpayId: 1, type: 1, ...claim })
      expect(res.body.status).toBe(0)
    }
    expect(await p.row(sn)).toMatchObject({ status: 'pending' })
    expect(await p.balance(EMPLOYER)).toBe(500)
  })

  it.each([
    ["another user's payment", OTHER, 1, '支付订单不存在'],
    ['the worker type for a hire payment', EMPLOYER, 2, '支付类型与订单不符'],
  ])('refuses %s and changes nothing', async (_case, payer, type, message) => {
    const p = await platform()
    const tokens: Record<string, string> = { [EMPLOYER]: await p.token(EMPLOYER), [OTHER]: await p.token(OTHER) }
    // Both users get more than the 1000 fen due, so the refusal cannot come from a short balance
    // and has to come from the owner or type check. Each then still holds 500 + 5000 = 5500.
    await p.packet(OTHER, 5000)
    await p.packet(EMPLOYER, 5000)
    const sn = await p.pending(EMPLOYER, 10)
    const res = await p.t.post('hongbaoPay', { token: tokens[payer], unpaySn: sn, type, paymoney: '10.00' })
    expect(res.body).toMatchObject({ status: 0, message })
    expect((await p.row(sn)).status).toBe('pending')
    expect(await p.balance(OTHER)).toBe(5500)
    expect(await p.balance(EMPLOYER)).toBe(5500)
  })

  it("refuses when the screen showed another payment's amount", async () => {
    const p = await platform()
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 5000)
    const sn = await p.pending(EMPLOYER, 10)
    // paymoney is compared with the server's amount but never used as the amount. Here 8.00
    // against 10.00 means the user agreed to something else, so nothing is taken even though the
    // packets would cover it.
    const res = await p.t.post('hongbaoPay', { token, unpaySn: sn, type: 1, paymoney: '8.00' })
    expect(res.body).toMatchObject({ status: 0, message: '支付金额已变化，请重新进入支付页面' })
    expect((await p.row(sn)).status).toBe('pending')
  })

  it('needs a login', async () => {
    const p = await platform()
    // The token is well formed but belongs to nobody, so this goes through the token lookup rather
    // than failing for a missing field.
    expect((await p.t.post('hongbaoPay', { token: 'f'.repeat(64), unpaySn: '1', type: 1 })).body.status).toBe(3)
  })
})

/**
 * Only a cast for the compiler. It checks nothing at run time, so a refused payment shows up in
 * the assertions that follow.
 */
function sandboxOf(res: { body: { data: Record<string, unknown> } }) {
  return res.body.data as { sandbox: true; order_sn: string; amount: string; provider: string; cashier_token: string }
}

describe('payment and the sandbox', () => {
  it('answers a sandbox order for the remainder after red packets; only the sandbox confirm makes it paid', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 300)
    const sn = await p.pending(EMPLOYER, 10)
    const res = await p.t.post('payment', { token, type: 'alipay', order_sn: sn, gateway: 'app', body: '订单支付' })
    expect(res.body).toMatchObject({ status: 1 })
    const order = sandboxOf(res)
    // toEqual rather than toMatchObject, so an extra field in the answer would fail the test. The
    // amount is 1000 - 300 = 700 fen.
    expect(order).toEqual({
      sandbox: true,
      order_sn: sn,
      amount: '7.00',
      provider: 'alipay',
      cashier_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    // The split of 300 and 700 is recorded when the attempt opens, while the payment is still
    // pending. The packets are not reserved by it: another payment may still spend them.
    expect(await p.row(sn)).toMatchObject({ status: 'pending', provider: 'alipay', packets_fen: 300, online_fen: 700 })
    // The row keeps a hash of the cashier token, so the value handed to the client must not be
    // found in it.
    expect(String((await p.row(sn)).cashier_hash)).not.toContain(order.cashier_token)

    // One well-formed but wrong token and one missing token: knowing the order number is not
    // enough to confirm a payment.
    expect((await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: 'a'.repeat(64) })).body.status).toBe(0)
    expect((await p.t.post('sandbox/confirm', { order_sn: sn })).body.status).toBe(0)
    expect((await p.row(sn)).status).toBe('pending')

    const ok = await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: order.cashier_token })
    expect(ok.body).toMatchObject({ status: 1, data: { paid: true } })
    expect(await p.row(sn)).toMatchObject({ status: 'paid', provider: 'alipay', packets_fen: 300, online_fen: 700 })
    expect(await p.balance(EMPLOYER)).toBe(0)
    // A cashier token works once. After the payment is paid, both the same confirm and a fresh
    // attempt are refused.
    expect((await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: order.cashier_token })).body.status).toBe(
      0,
    )
    expect((await p.t.post('payment', { token, type: 'alipay', order_sn: sn })).body).toMatchObject({
      status: 0,
      message: '该订单已支付',
    })
  })

  it('lets a cancelled payment be paid again with the other provider', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    const sn = await p.pending(EMPLOYER, 10)
    const first = sandboxOf(await p.t.post('payment', { token, type: 'wechat', order_sn: sn }))
    expect((await p.t.post('sandbox/cancel', { order_sn: sn, cashier_token: first.cashier_token })).body).toMatchObject(
      {
        status: 1,
        data: { paid: false },
      },
    )
    // Cancelling clears the attempt and its hash but leaves the payment pending. That is what
    // makes the old token useless on the next line and still lets a new attempt open.
    expect(await p.row(sn)).toMatchObject({ status: 'pending', attempt_at: null, cashier_hash: null })
    expect((await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: first.cashier_token })).body.status).toBe(
      0,
    )

    // The new attempt may name another provider and gets its own token; the row ends with the
    // provider that was really confirmed, with the full 1000 fen online as there are no packets.
    const second = sandboxOf(await p.t.post('payment', { token, type: 'alipay', order_sn: sn }))
    expect(second.cashier_token).not.toBe(first.cashier_token)
    expect((await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: second.cashier_token })).body.status).toBe(
      1,
    )
    expect(await p.row(sn)).toMatchObject({ status: 'paid', provider: 'alipay', online_fen: 1000 })
  })

  it('keeps one open attempt per user: a newer one or a red-packet settlement voids the older cashier', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 400)
    const a = await p.pending(EMPLOYER, 10, 1, 1)
    const b = await p.pending(EMPLOYER, 4, 1, 2)
    // The 400 fen in packets count towards a, leaving 6.00 online. They also cover b exactly, so
    // both payments rely on the same packets until one of them settles.
    const openA = sandboxOf(await p.t.post('payment', { token, type: 'wechat', order_sn: a }))
    expect(openA.amount).toBe('6.00')
    // b is covered by the same packets a counted on: settling b closes a's attempt
    expect((await p.t.post('hongbaoPay', { token, unpaySn: b, type: 1, paymoney: '4.00' })).body.status).toBe(1)
    // Were this confirm accepted, a would be marked paid for 6.00 with the other 4.00 coming from
    // packets that b has already used.
    expect((await p.t.post('sandbox/confirm', { order_sn: a, cashier_token: openA.cashier_token })).body).toMatchObject(
      {
        status: 0,
        message: '收银台已失效，请重新支付',
      },
    )
    expect(await p.balance(EMPLOYER)).toBe(0)
    // The new attempt is worked out from the balance as it is now, which is zero, so the whole
    // 10.00 goes online.
    const again = sandboxOf(await p.t.post('payment', { token, type: 'wechat', order_sn: a }))
    expect(again.amount).toBe('10.00')
  })

  it('refuses a confirm that comes after the attempt timed out', async () => {
    const p = await platform({ payments: { attemptTtlMs: 10 * MINUTE } })
    const token = await p.token(EMPLOYER)
    const sn = await p.pending(EMPLOYER, 10)
    const order = sandboxOf(await p.t.post('payment', { token, type: 'wechat', order_sn: sn }))
    // One millisecond past the limit. The token is still the right one, so only the attempt's age
    // can be the reason for the refusal.
    p.t.clock.advance(10 * MINUTE + 1)
    expect(
      (await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: order.cashier_token })).body,
    ).toMatchObject({
      status: 0,
      message: '支付已超时，请重新支付',
    })
    expect((await p.row(sn)).status).toBe('pending')
  })

  // The fields are spread over the request after order_sn, which lets the last row blank the order
  // number. After a refusal attempt_at must be null, showing that no attempt was opened.
  it.each([
    ["another user's order", OTHER, { type: 'wechat' }, '支付订单不存在'],
    ['an unknown provider', EMPLOYER, { type: 'wxpay' }, '支付方式不正确'],
    ['no order number', EMPLOYER, { type: 'alipay', order_sn: '' }, '缺少订单号'],
  ])('refuses %s', async (_case, payer, fields, message) => {
    const p = await platform()
    const tokens: Record<string, string> = { [EMPLOYER]: await p.token(EMPLOYER), [OTHER]: await p.token(OTHER) }
    const sn = await p.pending(EMPLOYER, 10)
    const res = await p.t.post('payment', { token: tokens[payer], order_sn: sn, ...fields })
    expect(res.body).toMatchObject({ status: 0, message })
    expect(await p.row(sn)).toMatchObject({ status: 'pending', attempt_at: null })
  })

  it('sends a payment wholly covered by red packets to hongbaoPay, and a meal order never uses them', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 5000)
    const hire = await p.pending(EMPLOYER, 10)
    // 5000 fen in packets cover the 1000 due, so nothing is left to ask a provider for and the
    // client is sent to the other route.
    expect((await p.t.post('payment', { token, type: 'wechat', order_sn: hire })).body).toMatchObject({
      status: 0,
      message: '红包已足够支付，请直接确认支付',
    })
    // a meal order whose delivery is chosen, so its area lets it be paid
    const { id: mealId } = await p.db
      .insertInto('meal_orders')
      .values({
        user_id: (await findUserByPhone(p.db, EMPLOYER))!.id,
        type: 1,
        total_fen: 2350,
        portions: 1,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // refId is the id of the row just inserted. The same 5000 fen would cover 23.50, yet the full
    // amount is charged online, and hongbaoPay refuses the meal order too.
    const meal = await p.pending(EMPLOYER, 23.5, 3, mealId)
    expect(sandboxOf(await p.t.post('payment', { token, type: 'wechat', order_sn: meal })).amount).toBe('23.50')
    expect((await p.t.post('hongbaoPay', { token, unpaySn: meal, type: 1 })).body.status).toBe(0)
  })

  it('has no sandbox and no dev helpers in production, and refuses online payment without a provider', async () => {
    const p = await platform({ demo: false })
    const token = await p.token(EMPLOYER)
    const sn = await p.pending(EMPLOYER, 10)
    expect((await p.t.post('payment', { token, type: 'wechat', order_sn: sn })).body).toMatchObject({
      status: 0,
      message: '在线支付暂未开通，请稍后再试',
    })
    // A 404 means the route itself is absent in this mode, unlike a refusal, which the payment
    // routes answer with status 0 in the envelope.
    expect((await p.t.post('sandbox/confirm', { order_sn: sn, cashier_token: 'a' })).statusCode).toBe(404)
    const dev = await p.t.app.inject({ method: 'POST', url: '/dev/payments', payload: { phone: EMPLOYER, amount: 5 } })
    expect(dev.statusCode).toBe(404)
  })

  it("asks a configured provider for the server's amount and hands its order information over unchanged", async () => {
    const asked: unknown[] = []
    const gateway: PayGateway = {
      async createOrder(order) {
        asked.push(order)
        return { appid: 'wx1', prepayid: 'P-' + order.order_sn, sign: 'x' }
      },
    }
    const p = await platform({ demo: false, payments: { gateway, welcomeRedPacketFen: 200, attemptTtlMs: MINUTE } })
    const token = await p.token(EMPLOYER)
    const sn = await p.pending(EMPLOYER, 10)
    const res = await p.t.post('payment', { token, type: 'wechat', order_sn: sn, gateway: 'app', body: '订单支付' })
    expect(res.body).toMatchObject({ status: 1, data: { appid: 'wx1', prepayid: 'P-' + sn, sign: 'x' } })
    // 1000 due less the welcome packet of 200 gives 800. The clock does not move in between, so
    // the expiry is exactly now plus the attempt's lifetime. No cashier hash is stored, as the
    // sandbox is not involved.
    expect(asked).toEqual([
      { provider: 'wechat', order_sn: sn, amountFen: 800, body: '订单支付', expiresAt: p.t.clock.now + MINUTE },
    ])
    expect(await p.row(sn)).toMatchObject({ status: 'pending', online_fen: 800, packets_fen: 200, cashier_hash: null })
  })
})

describe('payment/notify', () => {
  // Opens an attempt and returns the notice a provider would send for it, still unsigned so that
  // each test can sign or alter it. Its amount of 1000 fits only while the user has no packets,
  // hence the welcome packet is off in the tests that use it.
  async function openOnline(p: Platform, provider: 'wechat' | 'alipay' = 'alipay') {
    const token = await p.token(EMPLOYER)
    const sn = await p.pending(EMPLOYER, 10)
    await p.t.post('payment', { token, type: provider, order_sn: sn })
    return { sn, n: { order_sn: sn, provider, amount_fen: 1000, trade_no: 'T-1' } }
  }

  it('marks the payment paid on a correctly signed notification, once, and accepts its repetition', async () => {
    const p = await platform({ payments: { notifySecret: SECRET, welcomeRedPacketFen: 0 } })
    const { sn, n } = await openOnline(p)
    const res = await p.t.post('payment/notify', { ...n, sign: signNotification(SECRET, n) })
    expect(res.body.status).toBe(1)
    expect(await p.row(sn)).toMatchObject({ status: 'paid', provider: 'alipay', trade_no: 'T-1' })
    // A provider may send the same notice again, so the same trade_no is acknowledged instead of
    // refused.
    expect((await p.t.post('payment/notify', { ...n, sign: signNotification(SECRET, n) })).body.status).toBe(1)
    // a second transaction for a payment already paid: money to give back, acknowledged and kept
    const other = { ...n, trade_no: 'T-2' }
    expect((await p.t.post('payment/notify', { ...other, sign: signNotification(SECRET, other) })).body).toMatchObject({
      status: 1,
      message: '通知已记录，待退款',
    })
    // Three notices were sent but two rows are kept: the repeated T-1 adds none, while T-2 is a
    // different transaction and is recorded for refund.
    expect(
      await p.db.selectFrom('payment_notices').select(['trade_no', 'outcome', 'reason']).orderBy('id').execute(),
    ).toEqual([
      { trade_no: 'T-1', outcome: 'applied', reason: '' },
      { trade_no: 'T-2', outcome: 'refund', reason: '该订单已支付' },
    ])
  })

  // Each row builds the request from a valid notice. The last one signs the original 1000 fen and
  // then sends 1, which fails because the amount is part of what is signed.
  it.each([
    ['signed with another key', (n: object) => ({ ...n, sign: signNotification('guess', n as never) })],
    ['unsigned', (n: object) => ({ ...n, sign: '' })],
    ['with a changed amount', (n: object) => ({ ...n, amount_fen: 1, sign: signNotification(SECRET, n as never) })],
  ])('refuses a notification %s', async (_case, make) => {
    const p = await platform({ payments: { notifySecret: SECRET, welcomeRedPacketFen: 0 } })
    const { sn, n } = await openOnline(p)
    expect((await p.t.post('payment/notify', make(n))).body.status).toBe(0)
    expect((await p.row(sn)).status).toBe('pending')
  })

  it('refuses every notification while no secret is set', async () => {
    const none = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const { sn, n } = await openOnline(none)
    expect((await none.t.post('payment/notify', { ...n, sign: signNotification('', n) })).body).toMatchObject({
      status: 0,
      message: '支付通知暂未开通',
    })
    expect((await none.row(sn)).status).toBe('pending')
  })

  // Amounts are judged against 1000 fen due and 400 in packets. A notice of 600 is applied with
  // all 400 packets; 100 would need 900, which is more than there are; 1200 exceeds what is due.
  // The last two rows fail on the payment's state instead: already paid, or no such order.
  it.each([
    ['after the attempt was closed', 'pending attempt closed', 'alipay', 1000, 'paid'],
    ['from the provider the user left', 'switched', 'wechat', 600, 'paid'],
    ['for an amount the red packets make up', 'pending attempt closed', 'wechat', 600, 'paid'],
    ['for less than the packets can make up', 'pending attempt closed', 'wechat', 100, 'refund'],
    ['for more than is due', 'pending attempt closed', 'wechat', 1200, 'refund'],
    ['after red packets paid the order', 'paid by packets', 'alipay', 1000, 'refund'],
    ['for an order that does not exist', 'unknown', 'alipay', 1000, 'refund'],
  ] as const)(
    'keeps a verified notice %s: applied while pending, otherwise for refund',
    async (_case, state, provider, amount, outcome) => {
      // Collects the app's log output at warn level and above, because a notice kept for refund
      // has to leave a warning as well as a row.
      const lines: string[] = []
      const p = await platform({
        payments: { notifySecret: SECRET, welcomeRedPacketFen: 0 },
        logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
      })
      const token = await p.token(EMPLOYER)
      await p.packet(EMPLOYER, 400)
      let sn = await p.pending(EMPLOYER, 10)
      await p.t.post('payment', { token, type: 'alipay', order_sn: sn })
      // The attempt is closed directly in the database, which leaves the payment pending with no
      // open attempt when the notice arrives.
      if (state === 'pending attempt closed')
        await p.db.updateTable('payments').set({ attempt_at: null }).where('order_sn', '=', sn).execute()
      if (state === 'switched') await p.t.post('payment', { token, type: 'alipay', order_sn: sn })
      if (state === 'paid by packets') {
        // 400 + 600 = 1000, so the packets now cover the order and hongbaoPay settles it before
        // the notice comes in.
        await p.packet(EMPLOYER, 600)
        expect((await p.t.post('hongbaoPay', { token, unpaySn: sn, type: 1 })).body.status).toBe(1)
      }
      // 24 digits, the length of a real order number, so the notice is refused for want of a
      // payment and not for its format.
      if (state === 'unknown') sn = '20250310' + '9'.repeat(16)
      const n = { order_sn: sn, provider, amount_fen: amount, trade_no: 'T-7' }
      const notify = () => p.t.post('payment/notify', { ...n, sign: signNotification(SECRET, n) })
      const res = await notify()
      expect(res.body.status).toBe(1)
      // repeated, it is answered the same and kept once
      expect((await notify()).body).toEqual(res.body)
      expect(
        await p.db.selectFrom('payment_notices').select(['order_sn', 'provider', 'amount_fen', 'outcome']).execute(),
      ).toEqual([{ order_sn: sn, provider, amount_fen: amount, outcome: outcome === 'paid' ? 'applied' : 'refund' }])
      if (outcome === 'paid') {
        // The paid amount decides the split afresh: with 600 paid online the packets give 400 and
        // the balance ends at 0; with 1000 they give nothing and 400 remain.
        expect(await p.row(sn)).toMatchObject({
          status: 'paid',
          provider,
          trade_no: 'T-7',
          online_fen: amount,
          packets_fen: 1000 - amount,
        })
        expect(await p.balance(EMPLOYER)).toBe(400 - (1000 - amount))
        expect(lines.join('')).not.toContain('refund')
      } else {
        expect(res.body.message).toBe('通知已记录，待退款')
        // An unknown order has no row to read. For the others the refunded transaction must not
        // replace what the payment was settled with.
        if (state !== 'unknown') expect((await p.row(sn)).trade_no).not.toBe('T-7')
        const warned = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'payment notice kept for refund')
        // An array given to toMatchObject must match in length too, so this also proves that the
        // repeated notice logged no second warning. Level 40 is pino's warn.
        expect(warned).toMatchObject([{ level: 40, order_sn: sn, trade_no: 'T-7', amount_fen: amount }])
      }
    },
  )

  it('closes the provider order whenever an attempt closes without being paid through it', async () => {
    const closed: string[] = []
    const gateway: PayGateway = {
      async createOrder(order) {
        return { prepayid: order.provider + order.order_sn }
      },
      async close(order_sn, provider) {
        closed.push(`${provider}:${order_sn}`)
      },
    }
    const p = await platform({ demo: false, payments: { gateway, notifySecret: SECRET, welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    await p.packet(EMPLOYER, 200)
    const a = await p.pending(EMPLOYER, 10, 1, 1)
    const b = await p.pending(EMPLOYER, 5, 1, 2)
    const pay = (order_sn: string, type: string) => p.t.post('payment', { token, type, order_sn })
    // Waits on a real timer, not the test clock, to let a close that is still running when the
    // answer arrives reach the list. Without the wait, an expected close could be missed and an
    // unwanted one could go unnoticed.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 5))
    await pay(a, 'wechat')
    await pay(a, 'wechat') // asked again with the same provider: its order stays
    await settled()
    // The empty list shows that asking again with the same provider closes nothing.
    expect(closed).toEqual([])
    await pay(a, 'alipay') // the user switched: the wechat order goes
    await settled()
    expect(closed).toEqual([`wechat:${a}`])
    await pay(b, 'wechat') // one open attempt per user: a's alipay order goes
    await settled()
    expect(closed).toEqual([`wechat:${a}`, `alipay:${a}`])
    // paid by red packets: the open attempt's order goes
    await p.packet(EMPLOYER, 300)
    // b is 500 fen and the packets are now 200 + 300, so it settles without the provider and its
    // open wechat order must be closed. The list is compared whole each time, which also checks
    // the order and that no close is repeated.
    expect((await p.t.post('hongbaoPay', { token, unpaySn: b, type: 1 })).body.status).toBe(1)
    await settled()
    expect(closed).toEqual([`wechat:${a}`, `alipay:${a}`, `wechat:${b}`])
  })
})

describe('demo helpers', () => {
  it('make a pending payment and a red packet for a registered phone', async () => {
    const p = await platform({ payments: { welcomeRedPacketFen: 0 } })
    const token = await p.token(EMPLOYER)
    // These helpers answer plain JSON with HTTP status codes, so the tests look at statusCode and
    // the bare body rather than at an envelope status.
    const post = (url: string, payload: object) => p.t.app.inject({ method: 'POST', url, payload })
    const made = await post('/dev/payments', { phone: EMPLOYER, amount: '12.30' })
    // Without kind and ref_id the helper uses 1 and 0. The amount may be text, as here, or a
    // number, as in the red packet request below.
    expect(made.json()).toEqual({ order_sn: expect.stringMatching(/^\d{24}$/), amount: '12.30', kind: 1, ref_id: 0 })
    expect((await post('/dev/red-packets', { phone: EMPLOYER, amount: 20 })).json()).toEqual({
      id: expect.any(Number),
      balance: '20.00',
    })
    // The 20.00 packet is applied only up to the 12.30 due.
    expect((await p.t.post('hongbao', { token })).body.data).toMatchObject({
      paymoney: '12.30',
      hongbao: '12.30',
      realpay: '0.00',
    })

    // OTHER has never logged in here, so the phone is unknown and gives 404; a negative amount or
    // a kind outside the accepted ones is bad input and gives 400.
    expect((await post('/dev/payments', { phone: OTHER, amount: 1 })).statusCode).toBe(404)
    expect((await post('/dev/payments', { phone: EMPLOYER, amount: '-1' })).statusCode).toBe(400)
    expect((await post('/dev/payments', { phone: EMPLOYER, amount: 1, kind: 4 })).statusCode).toBe(400)
  })
})
