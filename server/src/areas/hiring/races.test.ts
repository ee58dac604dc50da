// Closing the hire where places and money are limited, many requests at once from two app
// instances on one database (on SQLite both "instances" are the same app).
import { describe, expect, it } from 'vitest'
import { addSignup } from '../../services/signups'
import { saveWorker } from '../../services/workers'
import { engine, testApp, type Res, type TestApp } from '../../test/harness'

/**
 * 10,000 per minute is far above what a test sends, so a burst of 20 requests or a row of logins
 * is not turned away by a limit before it reaches the code under test.
 */
const open = { max: 10_000, windowMs: 60_000 }
/**
 * With no posting fee the helper below makes no payment before using the order, yet chooseRob
 * accepts it, which it does only for an open order.
 */
const opts = {
  limits: { loginPerPhone: open, loginPerAddress: open, smsPerAddress: open },
  payments: { callbackPerAddress: open, welcomeRedPacketFen: 0 },
  hiring: { postPerAddress: open, postingFeeFen: 0 },
}
const N = 20

async function twoInstances(): Promise<[TestApp, TestApp]> {
  const a = await testApp(opts)
  return [a, engine === 'pg' ? await a.sibling(opts) : a]
}

/**
 * All requests start before any is awaited, even indexes on the first app and odd ones on the
 * second. Promise.all keeps the replies in index order.
 */
const both = (apps: [TestApp, TestApp], n: number, send: (t: TestApp, i: number) => Promise<Res>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(apps[i % 2], i)))

/** an open order of one trade with `heads` places and `signups` workers signed up for it */
async function orderWithSignups(t: TestApp, heads: number, signups: number) {
  const boss = await t.login('13800138000')
  await t.post('company', { token: boss.token, data: { phone: boss.phone, contact: '王建华' } })
  await t.post('employ', {
    token: boss.token,
    formdata: {
      title: '急招木工',
      address: '成都市锦江区春熙路',
      contact: '王工',
      phone: boss.phone,
      profession: '木工',
      content: '',
    },
    profs: [{ id: 101, name: '木工', num: heads, price: 150 }],
    znum: heads,
    min: 150,
    max: 150,
    lat: 30.65661,
    long: 104.08102,
    city: '成都市',
    endtime: '2025-03-11 09:00',
  })
  // The id is read back by employer, who has just this one order here. If the post was refused,
  // this throws instead of letting the test go on without an order.
  const { id } = await t.db
    .selectFrom('hire_orders')
    .select('id')
    .where('user_id', '=', boss.user_id)
    .executeTakeFirstOrThrow()
  const work: number[] = []
  const workers: number[] = []
  // One worker at a time, so work[i] and workers[i] belong to the same person. Padding i + 1 to
  // four digits gives each worker a separate phone of full length.
  for (let i = 0; i < signups; i++) {
    const w = await t.login('1370000' + String(i + 1).padStart(4, '0'))
    await saveWorker(t.db, { userId: w.user_id, realname: '工人' + i, age: 30, tradeIds: [101] }, t.clock.now)
    const s = await addSignup(t.db, { orderId: id, userId: w.user_id, tradeId: 101 }, t.clock.now)
    if (!s.ok) throw new Error(s.why)
    work.push(s.id)
    workers.push(w.user_id)
  }
  return { boss, id, work, workers }
}

/**
 * chooseRob refuses a choice whose three forms disagree, so all are built from one list: [12, 13]
 * gives num 2, robNum 2 and "12,13,". The trailing comma is harmless, as the route drops empty
 * pieces.
 */
const choose = (work: number[], type: 0 | 1) => ({
  robs: JSON.stringify([{ id: 101, name: '木工', num: work.length, members: work }]),
  robNum: work.length,
  robs_work_id: work.map((w) => w + ',').join(''),
  type,
})

describe('closing the hire at the same moment on two instances', () => {
  it('hires on one order once: one reply hires, one fee is asked, the places are never overfilled', async () => {
    const apps = await twoInstances()
    const { boss, id, work } = await orderWithSignups(apps[0], 2, 4)
    // every request hires two of the four, each a different pair, against a head count of two
    const pairs = Array.from({ length: N }, (_, i) => [work[i % 4], work[(i + 1) % 4]])
    // Requests 0 and 1 go to different apps and share work[1]; request 3 wraps round to work[3]
    // and work[0]. Rival hires therefore overlap without being equal.
    const replies = await both(apps, N, (t, i) =>
      t.post('chooseRob', { token: boss.token, empl_id: id, ...choose(pairs[i], 1) }),
    )
    expect(replies.filter((r) => r.body.status === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.body.status !== 1).map((r) => r.body.message))).toEqual(
      new Set(['该订单已结单']),
    )
    const hired = await apps[1].db
      .selectFrom('signups')
      .select('id')
      .where('order_id', '=', id)
      .where('status', '=', 1)
      .execute()
    expect(hired).toHaveLength(2)
    const fees = await apps[1].db
      .selectFrom('payments')
      .select('amount_fen')
      .where('kind', '=', 1)
      .where('ref_id', '=', id)
      .execute()
    // Two hired workers at 500 fen each; a second payment row would fail this too.
    expect(fees).toEqual([{ amount_fen: 1000 }])
  })

  it('rates a hired worker once per order however often it is sent, and the level counts that one', async () => {
    const apps = await twoInstances()
    const { boss, id, work, workers } = await orderWithSignups(apps[0], 1, 1)
    // Hiring and paying must both come before the ratings: addRate refuses a worker who was not
    // hired and an order that is not done.
    await apps[0].post('chooseRob', { token: boss.token, empl_id: id, ...choose(work, 1) })
    // the hiring fee, paid through the sandbox
    const sn = String((await apps[0].post('getOrderSn', { token: boss.token, unpayId: id, type: 1 })).body.data)
    const cashier = (await apps[0].post('payment', { token: boss.token, type: 'wechat', order_sn: sn })).body.data
    await apps[0].post('sandbox/confirm', { order_sn: sn, cashier_token: cashier.cashier_token })

    // The stars run from 1 to 5 with i % 5, so the stored rating shows which request won. Both
    // scores are equal within a request.
    const replies = await both(apps, N, (t, i) =>
      t.post('addRate', {
        token: boss.token,
        empl_id: id,
        user_id: workers[0],
        lv1: 1 + (i % 5),
        lv2: 1 + (i % 5),
        des: [],
      }),
    )
    expect(replies.filter((r) => r.body.status === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.body.status !== 1).map((r) => r.body.message)).toEqual(
      Array(N - 1).fill('您已评价过该工人'),
    )
    const [rating] = await apps[1].db.selectFrom('ratings').select('lv1').where('order_id', '=', id).execute()
    const level = await apps[1].db
      .selectFrom('users')
      .select('lv_work')
      .where('id', '=', workers[0])
      .executeTakeFirstOrThrow()
    // Any of the requests may win, so the expected level is read from the stored rating. With a
    // single rating, the level equals its stars.
    expect(level.lv_work).toBe(rating.lv1)
  })

  it('pays the hiring fee once: the deal is done once and each hired worker counts one hire', async () => {
    const apps = await twoInstances()
    const { boss, id, work, workers } = await orderWithSignups(apps[0], 2, 2)
    await apps[0].post('chooseRob', { token: boss.token, empl_id: id, ...choose(work, 1) })
    const sn = String((await apps[0].post('getOrderSn', { token: boss.token, unpayId: id, type: 1 })).body.data)
    const cashier = (await apps[0].post('payment', { token: boss.token, type: 'wechat', order_sn: sn })).body.data
    const replies = await both(apps, N, (t) =>
      t.post('sandbox/confirm', { order_sn: sn, cashier_token: cashier.cashier_token }),
    )
    expect(replies.filter((r) => r.body.data?.paid === true)).toHaveLength(1)
    const cards = await apps[1].db.selectFrom('workers').select('num_work').where('user_id', 'in', workers).execute()
    // The orderPaid handler counts hires only when markHirePaid reports a change, so repeated
    // confirmations must leave each worker at 1.
    expect(cards).toEqual([{ num_work: 1 }, { num_work: 1 }])
    expect(
      (await apps[1].db.selectFrom('hire_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
        .status,
    ).toBe(1)
  })
})
