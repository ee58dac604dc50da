/*
 * Follows an employer's hire order through the HTTP endpoints, from posting and choosing workers
 * to payment, rating and the blacklist. The fixtures build on one another: `signedUp` makes an
 * app, an employer, an order and five waiting sign-ups, and `hiredAndPaid` goes on to hire two
 * carpenters and pay the fee. Worker cards and sign-ups are written through the services, while
 * the employer acts through the API. An order goes from 0 open to 2 awaiting payment to 1 done, or
 * to -1 closed; a sign-up goes from 0 waiting to 1 hired or -1 failed.
 */
import { describe, expect, it } from 'vitest'
import type { HireListData, HireRecord, OrderCard, RobListData, SandboxOrder, WorkerCard } from '../../../../src/api'
import { addSignup } from '../../services/signups'
import { saveWorker } from '../../services/workers'
import type { AppOptions } from '../../settings'
import { testApp, type TestApp } from '../../test/harness'

/**
 * Counts across the whole file, so no two logins made here share a phone. The first is
 * 13900000001; the padding keeps the number at eleven digits for up to 9999 logins.
 */
let phones = 0
const nextPhone = () => '1390000' + String(++phones).padStart(4, '0')

/**
 * With no posting fee an order can take sign-ups as soon as it is posted. `setup` spreads a test's
 * options after these, so a `hiring` or `payments` group passed by a test replaces the one here as
 * a whole.
 */
const FREE_POSTS: Partial<AppOptions> = { hiring: { postingFeeFen: 0 }, payments: { welcomeRedPacketFen: 0 } }

async function setup(opts: Partial<AppOptions> = {}) {
  const t = await testApp({ ...FREE_POSTS, ...opts })
  return t
}

async function employer(t: TestApp) {
  const login = await t.login(nextPhone())
  await t.post('company', { token: login.token, data: { phone: login.phone, contact: '王建华' } })
  return login
}

/** a worker with a card listing the given trades */
async function worker(t: TestApp, realname: string, tradeIds: number[] = [101]) {
  // The age of 30 is fixed here and turns up again in the expected member and worker lists. A
  // change to it has to be made there too.
  const login = await t.login(nextPhone())
  await saveWorker(t.db, { userId: login.user_id, realname, age: 30, tradeIds }, t.clock.now)
  return login
}

/** an open order: 木工 × carpenters, 油漆工 × painters */
async function post(t: TestApp, token: string, carpenters = 2, painters = 1, title = '急招木工') {
  // `znum`, `min` and `max` repeat what the trade lines say: 2 + 1 = 3 workers by default, at
  // prices from 100 to 150. They have to be kept in step when a line changes.
  const res = await t.post('employ', {
    token,
    formdata: {
      title,
      address: '四川省成都市锦江区春熙路',
      contact: '王工',
      phone: '13800138000',
      profession: '木工 油漆工',
      content: '',
    },
    profs: [
      { id: 101, name: '木工', num: carpenters, price: 150 },
      { id: 111, name: '油漆工', num: painters, price: 100 },
    ],
    znum: carpenters + painters,
    min: 100,
    max: 150,
    lat: 30.65661,
    long: 104.08102,
    city: '成都市',
    endtime: '2025-03-11 09:00',
  })
  expect(res.body.status).toBe(1)
  // The id is read back from the table. Titles may repeat, so the newest order with this title is
  // taken.
  const row = await t.db
    .selectFrom('hire_orders')
    .select('id')
    .where('title', '=', title)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}

async function signUp(t: TestApp, orderId: number, userId: number, tradeId: number): Promise<number> {
  const r = await addSignup(t.db, { orderId, userId, tradeId }, t.clock.now)
  // `addSignup` reports a refusal in its result and does not throw for it. Throwing here stops a
  // test at the sign-up that failed, not at some later expectation.
  if (!r.ok) throw new Error(`sign-up refused: ${r.why}`)
  return r.id
}

/** an employer's order with three carpenters (one also a painter) and one more painter signed up */
async function signedUp(opts: Partial<AppOptions> = {}) {
  const t = await setup(opts)
  const boss = await employer(t)
  const id = await post(t, boss.token)
  // The awaits inside the array run one after another, so the users are created in the order a, b,
  // c, d. The chooseRob test sorts cards by `user_id` and relies on that order.
  const [a, b, c, d] = [
    await worker(t, '张三'),
    await worker(t, '李四'),
    await worker(t, '王五', [101, 111]),
    await worker(t, '赵六', [111]),
  ]
  // Five sign-ups stand against three places: three carpenters for two and two painters for one.
  // The worker c holds two of them under separate ids, which lets tests tell a sign-up from a
  // worker.
  const s = {
    a: await signUp(t, id, a.user_id, 101),
    b: await signUp(t, id, b.user_id, 101),
    c101: await signUp(t, id, c.user_id, 101),
    c111: await signUp(t, id, c.user_id, 111),
    d: await signUp(t, id, d.user_id, 111),
  }
  return { t, boss, id, workers: { a, b, c, d }, s }
}

/**
 * Builds the three fields that describe one selection and must agree. For example, `robs([101,
 * '木工', [5, 8]])` gives a JSON list with one trade of `num` 2, a `robNum` of 2 and the
 * `robs_work_id` '5,8,'. The last id is followed by a comma as well. Without arguments the result
 * is '[]', 0 and an empty string.
 */
const robs = (...trades: [number, string, number[]][]) => {
  const list = trades.map(([id, name, members]) => ({ id, name, num: members.length, members }))
  const all = list.flatMap((l) => l.members)
  return { robs: JSON.stringify(list), robNum: all.length, robs_work_id: all.map((m) => m + ',').join('') }
}

const orderRow = (t: TestApp, id: number) =>
  t.db.selectFrom('hire_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Maps each sign-up id to its status. Integer keys of an object are iterated in ascending order,
 * so `Object.values` lists the states by id, however the rows came back.
 */
const signupStates = async (t: TestApp, id: number) =>
  Object.fromEntries(
    (await t.db.selectFrom('signups').select(['id', 'status']).where('order_id', '=', id).execute()).map((s) => [
      s.id,
      s.status,
    ]),
  )

/**
 * Paying takes two calls: opening the payment returns a cashier token, and the confirmation needs
 * that token together with the order number.
 */
async function paySandbox(t: TestApp, token: string, orderSn: string) {
  const cashier = (await t.post('payment', { token, type: 'wechat', order_sn: orderSn })).body
    .data as unknown as SandboxOrder
  expect(
    (await t.post('sandbox/confirm', { order_sn: orderSn, cashier_token: cashier.cashier_token })).body.data,
  ).toEqual({ paid: true })
}

/** hires a and c (as a carpenter) and pays the hiring fee */
async function hiredAndPaid(opts: Partial<AppOptions> = {}) {
  const f = await signedUp(opts)
  const { t, boss, id, s } = f
  // Both carpenter places are filled, so c's other sign-up, as a painter, fails together with
  // those of b and d. The order now waits for its fee, and `getOrderSn` finds the payment that
  // `paySandbox` settles.
  expect(
    (await t.post('chooseRob', { token: boss.token, empl_id: id, type: 1, ...robs([101, '木工', [s.a, s.c101]]) })).body
      .status,
  ).toBe(1)
  const sn = String((await t.post('getOrderSn', { token: boss.token, unpayId: id, type: 1 })).body.data)
  await paySandbox(t, boss.token, sn)
  return f
}

describe('orderList', () => {
  it("pages the employer's open orders newest first by cursor, and says whether each has enough sign-ups", async () => {
    const t = await setup()
    const boss = await employer(t)
    const ids: number[] = []
    // A page holds ten orders, so twelve make one full page, `ids[11]` down to `ids[2]`, and a
    // second one with `ids[1]` and `ids[0]`.
    for (let i = 0; i < 12; i++) ids.push(await post(t, boss.token, 1, 1, `订单${i}`))
    // another employer's order is not listed
    await post(t, (await employer(t)).token, 1, 1, '别人的')
    // The newest order gets a sign-up for both of its trades and counts as filled. The one before
    // it gets a carpenter but no painter, so its `baoming` must be false: one filled trade is not
    // enough.
    const [a, b] = [await worker(t, '张三', [101, 111]), await worker(t, '李四', [111])]
    await signUp(t, ids[11], a.user_id, 101)
    await signUp(t, ids[11], b.user_id, 111)
    await signUp(t, ids[10], a.user_id, 101)

    const first = (await t.post('orderList', { token: boss.token, status: 0, is_read: 0, page: 1 })).body
    const lists = first.data.lists as OrderCard[]
    expect(lists.map((o) => o.id)).toEqual(ids.slice(2).reverse())
    expect(lists[0]).toMatchObject({
      title: '订单11',
      num: 2,
      contact: '王工',
      phone: '13800138000',
      baoming: true,
      time: t.clock.now,
    })
    expect(lists[1].baoming).toBe(false)
    // `state` 1 says that more orders follow. The cursor is the id of the last order on the page,
    // sent as a string.
    expect(first.data).toMatchObject({ state: 1, cursor: String(ids[2]) })

    // No order is added between these calls, so continuing by cursor and asking for page 2 must
    // give the same rows.
    const byCursor = (await t.post('orderList', { token: boss.token, page: 2, cursor: first.data.cursor })).body.data
    const byPage = (await t.post('orderList', { token: boss.token, page: 2 })).body.data
    expect((byCursor.lists as OrderCard[]).map((o) => o.id)).toEqual([ids[1], ids[0]])
    expect(byPage.lists).toEqual(byCursor.lists)
    expect(byCursor.state).toBe(0)
  })

  it('counts no blacklisted worker toward enough sign-ups, and none no longer waiting', async () => {
    const t = await setup()
    const boss = await employer(t)
    // One place in each trade, so a single missing or discounted sign-up is enough to turn the
    // answer to false.
    const id = await post(t, boss.token, 1, 1)
    const [a, b, c] = [await worker(t, '张三'), await worker(t, '李四', [111]), await worker(t, '王五')]
    const enough = async () =>
      ((await t.post('orderList', { token: boss.token, page: 1 })).body.data.lists as OrderCard[])[0].baoming
    const sa = await signUp(t, id, a.user_id, 101)
    await signUp(t, id, b.user_id, 111)
    expect(await enough()).toBe(true)
    // a's sign-up is the one that fills the carpenters' line
    await t.post('addBlack', { token: boss.token, user_id: a.user_id })
    // The sign-up itself is still waiting; it stops counting because its worker is on the
    // employer's blacklist.
    expect(await enough()).toBe(false)
    await signUp(t, id, c.user_id, 101)
    expect(await enough()).toBe(true)
    // With a off the blacklist again, its sign-up is failed directly in the table. The carpenter's
    // place is then held by c alone, and failing that one too must turn the answer back to false.
    await t.post('removeBlack', { token: boss.token, user_id: a.user_id })
    await t.db.updateTable('signups').set({ status: -1 }).where('id', '=', sa).execute()
    expect(await enough()).toBe(true)
    await t.db.updateTable('signups').set({ status: -1 }).where('user_id', '=', c.user_id).execute()
    expect(await enough()).toBe(false)
  })

  it('lists no orders that were closed, and nothing on the worker side or without a login', async () => {
    const { t, boss, id } = await signedUp()
    await t.post('change_order_status', { token: boss.token, empl_id: id, type: 1 })
    expect((await t.post('orderList', { token: boss.token, page: 1 })).body.data.lists).toEqual([])
    const w = await worker(t, '张三')
    // After the switch the list comes back empty with a success shape, not as a refusal. Without a
    // token the answer is status 3, the request to log in.
    await t.get('change_rule', { rule: '1', token: w.token })
    expect((await t.post('orderList', { token: w.token, page: 1 })).body.data).toEqual({ lists: [], state: 0 })
    expect((await t.post('orderList', { page: 1 })).body.status).toBe(3)
  })

  it('refuses an expired, unknown or missing login as the router does, before a bad field', async () => {
    const t = await setup({ tokenTtlMs: 60_000 })
    const boss = await employer(t)
    await post(t, boss.token, 1, 1, '订单')
    // The clock moves by exactly the lifetime of the token, so this also fixes the boundary: at
    // 60,000 ms the login has already expired.
    t.clock.advance(60_000)
    const other = 'ab'.repeat(32)
    // Two rows pair a missing or unknown login with a page that is not a number. The answer about
    // the login must win there, so the token has to be checked before the other fields.
    for (const [endpoint, body] of [
      ['orderList', { token: boss.token, page: 1 }],
      ['orderList1', { token: boss.token, cate: 0, page: 1 }],
      ['orderList', { token: other, page: 1 }],
      ['orderList1', { token: other, page: 'x' }],
      ['orderList', { page: 'x' }],
    ] as const) {
      // The second argument of `expect` names the endpoint and body in the failure message, which
      // a loop would otherwise hide.
      expect((await t.post(endpoint, body)).body, endpoint + JSON.stringify(body)).toMatchObject({
        status: 3,
        message: '请先登录',
      })
    }
  })
})

describe('rob_count and change_order_status', () => {
  it('counts the waiting sign-ups; closing fails every one of them and the order', async () => {
    const { t, boss, id, s } = await signedUp()
    // Sign-ups are counted, not workers: c waits under two trades and counts twice, giving 5 for
    // four workers.
    expect((await t.post('rob_count', { token: boss.token, empl_id: id })).body.data).toEqual({ count: 5 })
    const res = await t.post('change_order_status', { token: boss.token, empl_id: id, type: 1 })
    expect(res.body).toMatchObject({ status: 1, message: '结单成功' })
    expect((await orderRow(t, id)).status).toBe(-1)
    expect(Object.values(await signupStates(t, id))).toEqual([-1, -1, -1, -1, -1])
    expect((await t.post('rob_count', { token: boss.token, empl_id: id })).body.data).toEqual({ count: 0 })
    // Closing is not repeatable; a second attempt is told that the order is already closed.
    expect((await t.post('change_order_status', { token: boss.token, empl_id: id, type: 1 })).body.message).toBe(
      '该订单已结单',
    )
    void s
  })

  it("answers another employer's order as one that does not exist, and changes nothing", async () => {
    const { t, id } = await signedUp()
    const other = await employer(t)
    for (const endpoint of ['rob_count', 'change_order_status', 'robList', 'hirelist', 'hiredetail'] as const) {
      const res = await t.post(endpoint, { token: other.token, empl_id: id, type: 1 })
      // The endpoint is put into the compared pair so that a failure shows which of the five calls
      // went wrong. The message is the one for an order that does not exist, so it does not reveal
      // that the id belongs to somebody else.
      expect([endpoint, res.body]).toMatchObject([endpoint, { status: 0, message: '订单不存在' }])
    }
    // `change_order_status` was among the calls above, so the order and its sign-ups are checked
    // to be still open and waiting.
    expect((await orderRow(t, id)).status).toBe(0)
    expect(Object.values(await signupStates(t, id))).toEqual([0, 0, 0, 0, 0])
  })
})

describe('robList', () => {
  it('lists the waiting sign-ups trade by trade, parallel to the trade names', async () => {
    const { t, boss, id, workers, s } = await signedUp()
    const data = (await t.post('robList', { token: boss.token, empl_id: id })).body.data as unknown as RobListData
    // `znum` is the number of places, 2 + 1, not the number of sign-ups waiting.
    expect(data.znum).toBe(3)
    expect(data.profs).toEqual(['木工', '油漆工'])
    expect(data.lists.map((l) => [l.prof_id, l.prof_name, l.prof_num])).toEqual([
      [101, '木工', 2],
      [111, '油漆工', 1],
    ])
    // In a member `id` is the user and `work_id` the sign-up. The difference matters for c, who
    // appears in both lists as the same user under two sign-ups, and choosing works by `work_id`.
    expect(data.lists[0].members).toEqual([
      { id: workers.a.user_id, work_id: s.a, realname: '张三', age: 30, lv_work: 0 },
      { id: workers.b.user_id, work_id: s.b, realname: '李四', age: 30, lv_work: 0 },
      { id: workers.c.user_id, work_id: s.c101, realname: '王五', age: 30, lv_work: 0 },
    ])
    expect(data.lists[1].members.map((m) => m.work_id)).toEqual([s.c111, s.d])
  })

  it('refuses a closed order', async () => {
    const { t, boss, id } = await signedUp()
    await t.post('change_order_status', { token: boss.token, empl_id: id, type: 1 })
    expect((await t.post('robList', { token: boss.token, empl_id: id })).body).toMatchObject({
      status: 0,
      message: '该订单已结单',
    })
  })
})

describe('chooseRob', () => {
  it('hires the chosen, fails the rest, closes the order and asks the fee for the workers hired', async () => {
    const { t, boss, id, s, workers } = await signedUp()
    const res = await t.post('chooseRob', {
      token: boss.token,
      empl_id: id,
      type: 1,
      ...robs([101, '木工', [s.a]], [111, '油漆工', [s.c111]]),
    })
    expect(res.body).toMatchObject({ status: 1, message: '雇佣成功' })
    // c is hired as a painter, so the same worker's sign-up as a carpenter fails with the others
    // that were not chosen. No sign-up is left waiting.
    expect(await signupStates(t, id)).toEqual({ [s.a]: 1, [s.b]: -1, [s.c101]: -1, [s.c111]: 1, [s.d]: -1 })
    const o = await orderRow(t, id)
    // Two workers hired cost 1000 fen together, 500 each. Status 2 means the workers are chosen
    // but the fee is still open.
    expect(o).toMatchObject({ status: 2, hire_fee_fen: 1000, hire_paid_at: null })
    // the payment made with the hire is the one the list asks for next
    const sn = (await t.post('getOrderSn', { token: boss.token, unpayId: id, type: 1 })).body.data
    // Asking for the order number returns the payment already made with the hire and does not
    // start a second one.
    expect(sn).toBe(o.hire_sn)
    expect((await t.post('hongbao', { token: boss.token })).body.data).toMatchObject({
      paymoney: '10.00',
      order_sn: sn,
    })
    // The list of hired workers carries their phone numbers, so it stays shut until the fee is
    // paid.
    expect((await t.post('hirelist', { token: boss.token, empl_id: id })).body.message).toBe('该订单尚未完成支付')

    await paySandbox(t, boss.token, String(sn))
    expect(await orderRow(t, id)).toMatchObject({ status: 1, hire_paid_at: t.clock.now })
    const paid = await t.db
      .selectFrom('signups')
      .select('paid_at')
      .where('order_id', '=', id)
      .where('status', '=', 1)
      .execute()
    // An exact comparison, so it shows both that the two hired sign-ups were stamped with the
    // payment time and that there are just two of them.
    expect(paid).toEqual([{ paid_at: t.clock.now }, { paid_at: t.clock.now }])
    const mine = [workers.a, workers.b, workers.c, workers.d].map((w) => w.user_id)
    const cards = await t.db
      .selectFrom('workers')
      .select(['user_id', 'num_work'])
      .where('user_id', 'in', mine)
      .orderBy('user_id')
      .execute()
    // a count of hires for the two hired, once the deal is done
    expect(cards.map((c) => c.num_work)).toEqual([1, 0, 1, 0])
    expect((await t.post('getOrderSn', { token: boss.token, unpayId: id, type: 1 })).body.message).toBe('该订单已支付')
  })

  // Each row holds a name, a builder for the selection and the expected message. The builder is a
  // function because the table is made when the file loads, before any sign-up ids exist. The last
  // row picks three carpenters for two places, and its message names the trade and its limit.
  const refusals: [string, (s: Record<string, number>) => Record<string, unknown>, string][] = [
    ['nobody', () => robs(), '请选择要雇佣的工人'],
    [
      "a count that is not the members'",
      (s) => ({ ...robs([101, '木工', [s.a]]), robNum: 2 }),
      '所选人员有误，请重新选择',
    ],
    [
      'work ids that are not the members',
      (s) => ({ ...robs([101, '木工', [s.a]]), robs_work_id: `${s.b},` }),
      '所选人员有误，请重新选择',
    ],
    [
      'work ids with one twice',
      (s) => ({ ...robs([101, '木工', [s.a, s.b]]), robs_work_id: `${s.a},${s.a},` }),
      '所选人员有误，请重新选择',
    ],
    ['robs that are not JSON', () => ({ robs: '[{', robNum: 1, robs_work_id: '1,' }), '所选人员有误，请重新选择'],
    ['a sign-up under another trade', (s) => robs([111, '油漆工', [s.a]]), '所选人员有误，请重新选择'],
    ['a sign-up of no such id', () => robs([101, '木工', [999_999]]), '所选人员有误，请重新选择'],
    [
      'one worker for two trades',
      (s) => robs([101, '木工', [s.c101]], [111, '油漆工', [s.c111]]),
      '同一工人只能雇佣一个工种',
    ],
    ["more than the trade's head count", (s) => robs([101, '木工', [s.a, s.b, s.c101]]), '木工最多雇佣2人'],
  ]
  it.each(refusals)('refuses to hire %s and changes nothing', async (_case, body, message) => {
    const { t, boss, id, s } = await signedUp()
    // The selection is spread last and supplies the fields `robs`, `robNum` and `robs_work_id`;
    // the rest of the request is valid in every row.
    const res = await t.post('chooseRob', { token: boss.token, empl_id: id, type: 1, ...body(s) })
    expect(res.body).toMatchObject({ status: 0, message })
    expect((await orderRow(t, id)).status).toBe(0)
    expect(Object.values(await signupStates(t, id))).toEqual([0, 0, 0, 0, 0])
    // A refused hire must not leave a payment behind, or the employer could be asked for a fee on
    // an order that is still open.
    expect(await t.db.selectFrom('payments').select('id').where('kind', '=', 1).execute()).toEqual([])
  })

  it("refuses another employer's sign-ups, even sent with the own order", async () => {
    const { t, boss, s } = await signedUp()
    // This order belongs to the same employer but has no sign-ups; `s.a` waits on the first order.
    // Owning both is not enough, as a sign-up must belong to the order it is sent with.
    const mine = await post(t, boss.token, 1, 1, '我的另一单')
    const res = await t.post('chooseRob', { token: boss.token, empl_id: mine, type: 1, ...robs([101, '木工', [s.a]]) })
    expect(res.body.message).toBe('所选人员有误，请重新选择')
    const other = await employer(t)
    const theirs = await t.post('chooseRob', {
      token: other.token,
      empl_id: mine,
      type: 1,
      ...robs([101, '木工', [s.a]]),
    })
    // Sent by another employer, the same request fails one step earlier, at the order itself.
    expect(theirs.body.message).toBe('订单不存在')
  })

  it('turns the chosen away and keeps the order open; they leave the list', async () => {
    const { t, boss, id, s } = await signedUp()
    // Type 0 turns the chosen sign-ups away, where type 1 hires them. The others keep waiting and
    // the order stays open for more choices.
    const res = await t.post('chooseRob', {
      token: boss.token,
      empl_id: id,
      type: 0,
      ...robs([101, '木工', [s.b]], [111, '油漆工', [s.d]]),
    })
    expect(res.body).toMatchObject({ status: 1, message: '已踢出' })
    expect((await orderRow(t, id)).status).toBe(0)
    const data = (await t.post('robList', { token: boss.token, empl_id: id })).body.data as unknown as RobListData
    expect(data.lists.map((l) => l.members.map((m) => m.work_id))).toEqual([[s.a, s.c101], [s.c111]])
    // decided once: turning away again is stale
    expect(
      (await t.post('chooseRob', { token: boss.token, empl_id: id, type: 0, ...robs([101, '木工', [s.b]]) })).body
        .message,
    ).toBe('所选人员已处理，请刷新后重试')
  })

  it('with no hiring fee the deal is done at once', async () => {
    // With a fee of zero per worker there is nothing to pay, so the order goes straight from 0 to
    // 1 without passing through 2, and the list of hired workers opens at once.
    const { t, boss, id, s } = await signedUp({ hire: { feePerWorkerFen: 0 } })
    await t.post('chooseRob', { token: boss.token, empl_id: id, type: 1, ...robs([101, '木工', [s.a]]) })
    expect((await orderRow(t, id)).status).toBe(1)
    expect((await t.post('hirelist', { token: boss.token, empl_id: id })).body.status).toBe(1)
  })
})

describe('hirelist, hiredetail and orderList1', () => {
  it('lists the hired workers by trade with their phones, once paid', async () => {
    const { t, boss, id, workers } = await hiredAndPaid()
    const data = (await t.post('hirelist', { token: boss.token, empl_id: id })).body.data as unknown as HireListData
    // `profs`, `nums` and `lists` run parallel, one entry per trade with somebody hired. The
    // painters' trade is missing since nobody was hired for it, and `znum` counts the two hired
    // workers, not the three places of the order.
    expect(data).toEqual({
      znum: 2,
      profs: ['木工'],
      nums: [2],
      lists: [
        [
          {
            prof_name: '木工',
            is_rate: false,
            worker_info: { id: workers.a.user_id, realname: '张三', age: 30, phone: workers.a.phone, lv_work: 0 },
          },
          {
            prof_name: '木工',
            is_rate: false,
            worker_info: { id: workers.c.user_id, realname: '王五', age: 30, phone: workers.c.phone, lv_work: 0 },
          },
        ],
      ],
    })
  })

  it('reads the order back as posted', async () => {
    const { t, boss, id } = await signedUp()
    // Prices were posted as the numbers 150 and 100 and come back as strings with two decimals.
    // `profs` is itself a JSON string, so even the order of its keys matters here. Three
    // carpenters waiting for two places give a `left` of 0, not -1.
    expect((await t.post('hiredetail', { token: boss.token, empl_id: id })).body.data).toEqual({
      title: '急招木工',
      contact: '王工',
      phone: '13800138000',
      address: '四川省成都市锦江区春熙路',
      latitude: 30.65661,
      longitude: 104.08102,
      content: '',
      num: 3,
      end_date: '2025-03-11 09:00',
      profs: JSON.stringify([
        { id: 101, name: '木工', num: 2, price: '150.00', left: 0 },
        { id: 111, name: '油漆工', num: 1, price: '100.00', left: 0 },
      ]),
      imgs: '',
      // every place has a sign-up waiting on it
      left: 0,
    })
  })

  it('gives the records with their outcome and what was paid, by tab', async () => {
    const { t, boss, id } = await hiredAndPaid()
    // Both orders are newer than the paid one, and `cut` is the newest, which is why it heads the
    // list. Together the three cover the outcomes closed, open and done.
    const open = await post(t, boss.token, 1, 1, '还在招')
    const cut = await post(t, boss.token, 1, 1, '没招到')
    await t.post('change_order_status', { token: boss.token, empl_id: cut, type: 1 })
    const tab = async (cate: number) =>
      (
        (await t.post('orderList1', { token: boss.token, is_read: 0, status: 1, cate, page: 1 })).body.data
          .lists as HireRecord[]
      ).map((r) => [r.id, r.status, r.paymoney])
    // Tab 0 holds all records, tab 1 the finished ones and tab 2 the closed ones; any other value,
    // such as 3 below, is refused. The amount paid is shown in yuan, so 1000 fen appear as
    // '10.00'.
    expect(await tab(0)).toEqual([
      [cut, -1, '0.00'],
      [open, 0, '0.00'],
      [id, 1, '10.00'],
    ])
    expect(await tab(1)).toEqual([[id, 1, '10.00']])
    expect(await tab(2)).toEqual([[cut, -1, '0.00']])
    const first = (
      (await t.post('orderList1', { token: boss.token, cate: 0, page: 1 })).body.data.lists as HireRecord[]
    )[0]
    // 2025-03-10 09:00 China time
    expect(first).toMatchObject({ title: '没招到', reg_day: '03-10', reg_year: '2025' })
    expect((await t.post('orderList1', { token: boss.token, cate: 3, page: 1 })).body.message).toBe('分类参数不正确')
  })

  it('pages the records by cursor as by page number', async () => {
    const t = await setup()
    const boss = await employer(t)
    // Eleven orders fill one page of ten and leave the oldest, 订单0, alone on the second.
    for (let i = 0; i < 11; i++) await post(t, boss.token, 1, 1, `订单${i}`)
    const first = (await t.post('orderList1', { token: boss.token, cate: 0, page: 1 })).body.data
    expect(first.state).toBe(1)
    const next = (await t.post('orderList1', { token: boss.token, cate: 0, page: 2, cursor: first.cursor })).body.data
    expect((next.lists as HireRecord[]).map((r) => r.title)).toEqual(['订单0'])
    expect((await t.post('orderList1', { token: boss.token, cate: 0, page: 2 })).body.data.lists).toEqual(next.lists)
  })
})

describe('rateInfo and addRate', () => {
  it('rates a hired worker once: the tags, the stars, the worker\'s level and "查看" after', async () => {
    const { t, boss, id, workers } = await hiredAndPaid()
    const who = { token: boss.token, empl_id: id, user_id: workers.a.user_id }
    // With `is_rate` 0 the endpoint answers with the tags on offer; with 1, further down, it
    // returns the rating that was stored.
    const form = (await t.post('rateInfo', { ...who, is_rate: 0 })).body.data
    expect(form).toMatchObject({ num: 1, lists: expect.arrayContaining([{ name: '态度好' }, { name: '技术到位' }]) })

    // The tags are trimmed, the empty one is dropped and the repeated one is kept once, so four
    // entries become 态度好 and 能干.
    const res = await t.post('addRate', { ...who, lv: 5, lv1: 4, lv2: 5, des: ['态度好', ' 能干 ', '', '能干'] })
    expect(res.body).toMatchObject({ status: 1, message: '评价成功' })
    const level = await t.db
      .selectFrom('users')
      .select('lv_work')
      .where('id', '=', workers.a.user_id)
      .executeTakeFirstOrThrow()
    // The level is the mean of `lv1` and `lv2`, (4 + 5) / 2 = 4.5. The `lv` of 5 in the request
    // does not show in it.
    expect(level.lv_work).toBe(4.5)
    expect((await t.post('rateInfo', { ...who, is_rate: 1 })).body.data).toEqual({
      num: 1,
      lv1: 4,
      lv2: 5,
      is_black: 0,
      des: JSON.stringify([{ name: '态度好' }, { name: '能干' }]),
    })
    const list = (await t.post('hirelist', { token: boss.token, empl_id: id })).body.data as unknown as HireListData
    // Only a has been rated, so the entry of the second hired worker, c, stays false.
    expect(list.lists[0].map((e) => e.is_rate)).toEqual([true, false])

    // The second attempt sends one star twice, which would pull the level down if it were counted.
    // The unchanged 4.5 afterwards shows that it was not.
    expect((await t.post('addRate', { ...who, lv1: 1, lv2: 1, des: [] })).body).toMatchObject({
      status: 0,
      message: '您已评价过该工人',
    })
    expect(
      (await t.db.selectFrom('users').select('lv_work').where('id', '=', workers.a.user_id).executeTakeFirstOrThrow())
        .lv_work,
    ).toBe(4.5)
  })

  // The limits are tested one step beyond: six stars of five, eleven characters of ten, eleven
  // tags of ten. b is a useful stranger, having signed up for this very order without being hired.
  it.each([
    [
      'a worker not hired on the order',
      (w: Record<string, { user_id: number }>) => ({ user_id: w.b.user_id }),
      '该工人未受雇于此订单',
    ],
    ['six stars', () => ({ lv1: 6 }), '评分应为0-5星'],
    ['half a star', () => ({ lv2: 2.5 }), '评分应为0-5星'],
    ['a tag of 11 characters', () => ({ des: ['好'.repeat(11)] }), '每个标签不能超过10个字符'],
    ['eleven tags', () => ({ des: Array.from({ length: 11 }, (_, i) => `标签${i}`) }), '最多10个标签'],
  ])('refuses %s and stores nothing', async (_case, over, message) => {
    const { t, boss, id, workers } = await hiredAndPaid()
    // The base request is a valid rating of a hired worker. `over` is spread last and replaces
    // just the field under test, so the refusal can be traced to it.
    const res = await t.post('addRate', {
      token: boss.token,
      empl_id: id,
      user_id: workers.a.user_id,
      lv1: 3,
      lv2: 3,
      des: [],
      ...over(workers),
    })
    expect(res.body).toMatchObject({ status: 0, message })
    expect(await t.db.selectFrom('ratings').select('id').where('order_id', '=', id).execute()).toEqual([])
  })

  it("takes the tag limits from each app's own settings", async () => {
    // Both apps live at the same time in one process. The loose one accepts a tag of four
    // characters and a list of three tags, both refused by the tight one, so the limits cannot be
    // shared state.
    const tight = await hiredAndPaid({ hire: { maxTags: 2, maxTagChars: 3 } })
    const loose = await hiredAndPaid()
    const rate = (f: typeof tight, des: string[]) =>
      f.t.post('addRate', { token: f.boss.token, empl_id: f.id, user_id: f.workers.a.user_id, lv1: 3, lv2: 3, des })
    expect((await rate(tight, ['好好好好'])).body.message).toBe('每个标签不能超过3个字符')
    expect((await rate(tight, ['甲', '乙', '丙'])).body.message).toBe('最多2个标签')
    expect((await rate(loose, ['好好好好', '乙', '丙'])).body).toMatchObject({ status: 1, message: '评价成功' })
  })

  it('refuses another employer, and an order not yet paid', async () => {
    const { t, boss, id, s, workers } = await signedUp()
    await t.post('chooseRob', { token: boss.token, empl_id: id, type: 1, ...robs([101, '木工', [s.a]]) })
    const rate = { empl_id: id, user_id: workers.a.user_id, lv1: 3, lv2: 3, des: [] }
    // The worker is chosen but the fee is not paid, so the order stands at 2, and rating is
    // refused until it reaches 1.
    expect((await t.post('addRate', { token: boss.token, ...rate })).body.message).toBe('该订单尚未完成支付')
    const other = await employer(t)
    expect((await t.post('addRate', { token: other.token, ...rate })).body.message).toBe('订单不存在')
    expect((await t.post('rateInfo', { token: other.token, ...rate, is_rate: 0 })).body.message).toBe('订单不存在')
  })
})

describe('the blacklist', () => {
  it("hides a worker from this employer's worker lists and sign-up lists only, until removed", async () => {
    const { t, boss, id, workers, s } = await signedUp()
    const other = await employer(t)
    // The endpoints take the trade in different forms, a list for `workInfo` and a text for
    // `workInfo2`. Seeded workers share the first page, so only the three names made by the
    // fixture are kept. Sorting takes the list order out of the comparison, which is why the
    // expected names are sorted too.
    const names = async (token: string, endpoint: 'workInfo' | 'workInfo2') =>
      (
        (await t.post(endpoint, { token, page: 1, profs: endpoint === 'workInfo' ? [] : '木工', type: 0, rule: 0 }))
          .body.data.lists as WorkerCard[]
      )
        .map((c) => c.realname)
        .filter((n) => ['张三', '李四', '王五'].includes(n))
        .sort()

    expect((await t.post('addBlack', { token: boss.token, user_id: workers.a.user_id })).body).toMatchObject({
      status: 1,
      message: '已加入黑名单',
    })
    expect((await t.post('addBlack', { token: boss.token, user_id: workers.a.user_id })).body).toMatchObject({
      status: 0,
      message: '该工人已在黑名单中',
    })
    expect(await names(boss.token, 'workInfo')).toEqual(['李四', '王五'].sort())
    expect(await names(boss.token, 'workInfo2')).toEqual(['李四', '王五'].sort())
    expect(await names(other.token, 'workInfo2')).toEqual(['张三', '李四', '王五'].sort())
    const list = (await t.post('robList', { token: boss.token, empl_id: id })).body.data as unknown as RobListData
    // The blacklisted worker's sign-up disappears from the choice and from the count, which drops
    // from five to four. The other employer's list, checked above, still shows all three workers.
    expect(list.lists[0].members.map((m) => m.work_id)).toEqual([s.b, s.c101])
    expect((await t.post('rob_count', { token: boss.token, empl_id: id })).body.data).toEqual({ count: 4 })

    expect((await t.post('removeBlack', { token: boss.token, user_id: workers.a.user_id })).body).toMatchObject({
      status: 1,
      message: '已移出黑名单',
    })
    expect((await t.post('removeBlack', { token: boss.token, user_id: workers.a.user_id })).body).toMatchObject({
      status: 0,
      message: '该工人不在黑名单中',
    })
    // Leaving the blacklist is enough to bring the worker back; nothing about the card was
    // changed.
    expect(await names(boss.token, 'workInfo')).toEqual(['张三', '李四', '王五'].sort())
  })

  it('workInfo2 shows phone numbers to a signed-in asker only; an expired or unknown token sees all workers without them', async () => {
    const { t, boss, workers } = await signedUp({ tokenTtlMs: 60_000 })
    await t.post('addBlack', { token: boss.token, user_id: workers.a.user_id })
    const cards = async (token: string) =>
      ((await t.post('workInfo2', { token, page: 1, profs: '木工', type: 0 })).body.data.lists as WorkerCard[]).filter(
        (c) => ['张三', '李四', '王五'].includes(c.realname),
      )
    const signedIn = await cards(boss.token)
    // A signed-in employer gets phone numbers, and the blacklist applies, so 张三 is missing.
    expect(signedIn.map((c) => c.realname).sort()).toEqual(['李四', '王五'].sort())
    expect(signedIn.every((c) => /^1\d{10}$/.test(c.phone))).toBe(true)
    // A token that matches no login is treated like no login at all and is not refused. Without an
    // employer there is no blacklist to apply, so 张三 is listed again, but each phone is empty.
    for (const token of ['ab'.repeat(32), 'x']) {
      const seen = await cards(token)
      expect(seen.map((c) => [c.realname, c.phone]).sort(), token).toEqual(
        [
          ['张三', ''],
          ['李四', ''],
          ['王五', ''],
        ].sort(),
      )
    }
    // The same token, once expired, must fall back to that anonymous view, although it showed
    // phone numbers a moment before.
    t.clock.advance(60_000)
    expect((await cards(boss.token)).map((c) => [c.realname, c.phone]).sort()).toEqual(
      [
        ['张三', ''],
        ['李四', ''],
        ['王五', ''],
      ].sort(),
    )
  })

  it('shows on the rating and refuses oneself or nobody', async () => {
    const { t, boss, id, workers } = await hiredAndPaid()
    // c is blacklisted after being hired. The rating can still be opened, with `is_black` 1 and
    // zero stars because none were given yet.
    await t.post('addBlack', { token: boss.token, user_id: workers.c.user_id })
    expect(
      (await t.post('rateInfo', { token: boss.token, empl_id: id, user_id: workers.c.user_id, is_rate: 1 })).body.data,
    ).toEqual({
      num: 1,
      lv1: 0,
      lv2: 0,
      is_black: 1,
    })
    expect((await t.post('addBlack', { token: boss.token, user_id: boss.user_id })).body.message).toBe(
      '不能将自己加入黑名单',
    )
    expect((await t.post('addBlack', { token: boss.token, user_id: 999_999 })).body.message).toBe('该工人不存在')
    expect((await t.post('addBlack', { user_id: workers.c.user_id })).body.status).toBe(3)
  })
})

describe('workInfo2', () => {
  it('finds the workers of the trades whose names hold the text, a group name for all its trades', async () => {
    const t = await setup()
    // Trades 121 and 124 both belong to the group 焊工, while only the first matches 电焊. The worker
    // names start with 焊工 as well, which lets the patterns below recognise a worker of this test.
    await worker(t, '焊工甲', [121])
    await worker(t, '焊工乙', [124])
    await worker(t, '木工丙', [101])
    const found = async (profs: string) =>
      ((await t.post('workInfo2', { page: 1, profs, type: 0 })).body.data.lists as WorkerCard[]).map((c) => c.realname)
    // ours are the newest; the demo's workers of those trades follow
    expect((await found('电焊')).slice(0, 2)).toEqual(['焊工甲', expect.not.stringMatching(/^焊工/)])
    expect((await found('焊工')).slice(0, 3)).toEqual(['焊工乙', '焊工甲', expect.not.stringMatching(/^焊工/)])
    expect((await found('木工'))[0]).toBe('木工丙')
    expect(await found('木工')).not.toContain('焊工甲')
    // A text that occurs in no trade name finds nobody; it does not fall back to listing everyone,
    // as the empty search does.
    expect(await found('厨师')).toEqual([])
    // an empty search lists everyone, as the demo's sixty and ours
    expect((await t.post('workInfo2', { page: 1, profs: '', type: 0 })).body.data.state).toBe(1)
    // 21 characters, one over the limit of 20.
    expect((await t.post('workInfo2', { page: 1, profs: '焊'.repeat(21), type: 0 })).body.message).toBe(
      '搜索内容不能超过20个字符',
    )
  })

  it('continues a search page by cursor as by page number', async () => {
    const t = await setup()
    const first = (await t.post('workInfo2', { page: 1, profs: '工', type: 0 })).body.data
    const byCursor = (await t.post('workInfo2', { page: 2, cursor: first.cursor, profs: '工', type: 0 })).body.data
    const byPage = (await t.post('workInfo2', { page: 2, profs: '工', type: 0 })).body.data
    expect(byCursor.lists).toEqual(byPage.lists)
    // Ten cards make a full page, so the equality above cannot hold merely because both lists were
    // empty.
    expect((byCursor.lists as WorkerCard[]).length).toBe(10)
  })
})

describe('the demo sign-ups', () => {
  it('give every seeded order sign-ups, one worker in each of its trades', async () => {
    const t = await testApp()
    // the open orders' sign-ups (the demo leader's done jobs are seeded with his ratings)
    const rows = await t.db
      .selectFrom('signups as s')
      .innerJoin('hire_orders as o', 'o.id', 's.order_id')
      .select(['s.order_id', 's.user_id', 's.trade_id', 's.status'])
      .where('o.status', '=', 0)
      .execute()
    const orders = new Set(rows.map((r) => r.order_id))
    // Guards against a seed that creates few or no sign-ups, in which case the check of their
    // status would pass on an empty list.
    expect(orders.size).toBeGreaterThan(10)
    expect(rows.every((r) => r.status === 0)).toBe(true)
    // Finds the orders with more than one trade line, as only there can a worker sign up for
    // several trades.
    const multi = await t.db
      .selectFrom('hire_order_trades')
      .select('order_id')
      .groupBy('order_id')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute()
    for (const { order_id } of multi) {
      const lines = await t.db
        .selectFrom('hire_order_trades')
        .select('trade_id')
        .where('order_id', '=', order_id)
        .execute()
      const perWorker = new Map<number, number>()
      for (const r of rows.filter((r) => r.order_id === order_id))
        perWorker.set(r.user_id, (perWorker.get(r.user_id) ?? 0) + 1)
      // The busiest worker of an order must have as many sign-ups as the order has trades, for
      // example 2 on an order with two lines. If an order had no sign-ups in `rows`, `Math.max` of
      // nothing would be -Infinity and the check would fail too.
      expect(Math.max(...perWorker.values())).toBe(lines.length)
    }
  })
})
