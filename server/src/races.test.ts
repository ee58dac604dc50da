// Read-decide-writes on money and single-use credentials, run many at once from two app
// instances on one database. On PostgreSQL they are two instances with pools of their own; on
// SQLite one file has one writer, so both "instances" are the same app.
import { describe, expect, it } from 'vitest'
import { findUserByPhone } from './services/users'
import { createPayment, grantRedPacket, redPacketBalance } from './services/payments'
import { engine, testApp, type Res, type TestApp } from './test/harness'

/**
 * Shared by all the tests here: each calls twoInstances() for its app and then uses this one
 * number for whatever login, code or post it needs.
 */
const PHONE = '13800138000'
const N = 50
/**
 * Ten thousand a minute is far above the 50 requests a test sends, so a rate limit can't answer
 * first and hide the race being tested.
 */
const open = { max: 10_000, windowMs: 60_000 }
/**
 * The welcome red packet is set to 0 as well, so a new account starts with no balance and the
 * spending test counts only the 500 fen it grants.
 */
const noLimits = {
  limits: {
    loginPerAddress: open,
    codeFailuresPerPhoneAddress: open,
    passwordFailuresPerPhoneAddress: open,
    checkSmsPerAddress: open,
    passwordSetPerAddress: open,
    smsPerAddress: open,
  },
  payments: { callbackPerAddress: open, welcomeRedPacketFen: 0 },
  hiring: { postPerAddress: open },
}

/**
 * On PostgreSQL the second app is a sibling with the same options; otherwise the one app fills
 * both places, so apps[1] works on either engine. The spread of opts is shallow: a test that
 * passes hiring replaces that whole object and has to repeat postPerAddress, as the free-post test
 * does.
 */
async function twoInstances(opts: Parameters<typeof testApp>[0] = {}): Promise<[TestApp, TestApp]> {
  const a = await testApp({ ...noLimits, ...opts })
  return [a, engine === 'pg' ? await a.sibling({ ...noLimits, ...opts }) : a]
}

/** n requests at once, every other one through the second instance */
const both = (apps: [TestApp, TestApp], n: number, send: (t: TestApp, i: number) => Promise<Res>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(apps[i % 2], i)))

const statuses = (replies: Res[]) => replies.map((r) => r.body.status)
const count = (replies: Res[], status: number) => statuses(replies).filter((s) => s === status).length

describe('at the same moment on two instances', () => {
  // The orders are created one after another beforehand, so only the payments race. 500 fen at 100
  // fen an order covers exactly five; a balance read before another payment's deduction would let
  // a sixth through.
  it('spends a red packet exactly once: of 50 payments it covers five, never more', async () => {
    const apps = await twoInstances()
    const { token, user_id } = await apps[0].login(PHONE)
    await grantRedPacket(apps[0].db, { userId: user_id, name: '红包', amountFen: 500, now: apps[0].clock.now })
    const sns: string[] = []
    for (let i = 0; i < N; i++) {
      sns.push(
        (
          await createPayment(apps[0].db, {
            userId: user_id,
            kind: 1,
            refId: i + 1,
            amountFen: 100,
            now: apps[0].clock.now,
          })
        ).order_sn,
      )
    }
    // Each request pays its own order, so the shared balance is the only thing they compete for;
    // paymoney is in yuan, 1.00 for the order's 100 fen.
    const replies = await both(apps, N, (t, i) =>
      t.post('hongbaoPay', { token, unpaySn: sns[i], type: 1, paymoney: '1.00' }),
    )
    expect(count(replies, 1)).toBe(5)
    expect(replies.filter((r) => r.body.status !== 1).map((r) => r.body.message)).toEqual(
      Array(N - 5).fill('红包余额不足，请选择在线支付'),
    )
    // Read through the other instance, so the result has to be in the database and not just in the
    // memory of the app that paid.
    expect(await redPacketBalance(apps[1].db, user_id)).toBe(0)
    const paid = await apps[1].db
      .selectFrom('payments')
      .select('id')
      .where('user_id', '=', user_id)
      .where('status', '=', 'paid')
      .execute()
    expect(paid).toHaveLength(5)
  })

  it('confirms one sandbox attempt once: one paid transition, one posting fee opening the order', async () => {
    const apps = await twoInstances()
    const { token } = await apps[0].login(PHONE)
    await apps[0].post('company', { token, data: { phone: PHONE, contact: '王建华' } })
    const posted = await apps[0].post('employ', {
      token,
      formdata: {
        title: '急招木工',
        address: '成都市锦江区春熙路',
        contact: '王工',
        phone: PHONE,
        profession: '木工',
        content: '',
      },
      profs: [{ id: 101, name: '木工', num: 2, price: 150 }],
      znum: 2,
      min: 150,
      max: 150,
      lat: 30.65661,
      long: 104.08102,
      city: '成都市',
      endtime: '2025-03-11 09:00',
    })
    // Status 2 is the reply to a post that still has a fee to pay; the free-post test expects 1
    // for the free one. The id returned here is what getOrderSn turns into a payable order number.
    expect(posted.body.status).toBe(2)
    const id = Number(posted.body.data.id)
    const sn = String((await apps[1].post('getOrderSn', { token, unpayId: id, type: 1 })).body.data)
    const order = (await apps[0].post('payment', { token, type: 'wechat', order_sn: sn })).body.data as {
      cashier_token: string
    }

    // The Set folds the pair into one app when both entries are the same. Without it the listener
    // would be added twice to one bus, and a single orderPaid event would count as two.
    let opened = 0
    for (const t of new Set(apps)) t.services.bus.on('orderPaid', () => void opened++)
    const replies = await both(apps, N, (t) =>
      t.post('sandbox/confirm', { order_sn: sn, cashier_token: order.cashier_token }),
    )
    expect(count(replies, 1)).toBe(1)
    expect(opened).toBe(1)
    const row = await apps[1].db
      .selectFrom('hire_orders')
      .select(['status', 'paid_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(0)
  })

  it('lets only one of many posts at once be the free one', async () => {
    // Gives one free post, so of ten at once a single reply may be 1 and the other nine must be 2.
    // Reading the number of earlier posts before any of the ten is stored would make several free.
    const apps = await twoInstances({ hiring: { postPerAddress: open, freePosts: 1 } })
    const { token } = await apps[0].login(PHONE)
    await apps[0].post('company', { token, data: { phone: PHONE, contact: '王建华' } })
    const replies = await both(apps, 10, (t) =>
      t.post('employ', {
        token,
        formdata: {
          title: '急招木工',
          address: '成都市锦江区春熙路',
          contact: '王工',
          phone: PHONE,
          profession: '木工',
          content: '',
        },
        profs: [{ id: 101, name: '木工', num: 2, price: 150 }],
        znum: 2,
        min: 150,
        max: 150,
        lat: 30.65661,
        long: 104.08102,
        city: '成都市',
        endtime: '2025-03-11 09:00',
      }),
    )
    expect(statuses(replies).sort()).toEqual([1, ...Array(9).fill(2)])
  })

  it('uses a reset ticket once, and an SMS code once, however many ask with it', async () => {
    const apps = await twoInstances()
    await apps[0].login(PHONE)
    // A phone gets one code per resend interval, so the clock moves on 61 seconds before the reset
    // code is requested.
    apps[0].clock.advance(61_000)
    await apps[0].post('sms/code', { phone: PHONE, type: 'reset' })
    const code = await apps[0].lastCode(PHONE)
    // Two races in a row: the code may give out one ticket, then that ticket may set one password.
    // The lookup of the winning reply relies on the count checked just before it.
    const checks = await both(apps, 20, (t) => t.post('check_sms', { phone: PHONE, code, type: 'reset' }))
    expect(count(checks, 1)).toBe(1)
    const ticket = String(checks.find((r) => r.body.status === 1)!.body.data.ticket)
    const sets = await both(apps, 20, (t, i) =>
      t.post('Account/password', { phone: PHONE, ticket, password: 'secret' + i }),
    )
    expect(count(sets, 1)).toBe(1)
  })

  it('counts every wrong try of a code, so the fifth voids it even when they come together', async () => {
    const apps = await twoInstances()
    await apps[0].post('sms/code', { phone: PHONE, type: 'login' })
    const code = await apps[0].lastCode(PHONE)
    // Stays six digits and differs from the real code: 004211 gives 004212, and 999999 wraps to
    // 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const tries = await both(apps, 12, (t) =>
      t.post('login', { phone: PHONE, code: wrong, type: 'login', log_type: 1 }),
    )
    // Twelve wrong tries, but just five are told the code is wrong; the other seven find it
    // already void. If tries overwrote each other's count, more than five would get this message.
    expect(tries.filter((r) => r.body.message === '验证码错误')).toHaveLength(5)
    expect((await apps[1].post('login', { phone: PHONE, code, type: 'login', log_type: 1 })).body.message).toBe(
      '验证码已失效，请重新获取',
    )
    // Logging in with a valid code is what registers a phone, so no user may exist after these
    // refusals.
    expect(await findUserByPhone(apps[1].db, PHONE)).toBeUndefined()
  })

  it('sends one code per phone within the resend interval, and registers a phone once', async () => {
    const apps = await twoInstances()
    const sent = await both(apps, 10, (t) => t.post('sms/code', { phone: PHONE, type: 'login' }))
    expect(count(sent, 1)).toBe(1)
    const code = await apps[0].lastCode(PHONE)
    // All ten carry the one valid code for a phone with no account yet, so using up the code and
    // creating the user are both raced.
    const logins = await both(apps, 10, (t) => t.post('login', { phone: PHONE, code, type: 'login', log_type: 1 }))
    expect(count(logins, 1)).toBe(1)
    expect(await apps[1].db.selectFrom('users').select('id').where('phone', '=', PHONE).execute()).toHaveLength(1)
  })
})
