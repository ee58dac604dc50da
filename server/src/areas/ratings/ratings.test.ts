/*
 * Runs myrate and rateInfo against a test app to show which jobs a worker gets listed and whose
 * rating he is given. The helpers write users, orders, signups and ratings through the services or
 * straight into the database, so no posting or payment call is made on the way. Each job moves the
 * test clock on, and the newest-first expectations rest on that. The last test adds no data and
 * reads what the demo account already has.
 */
import { describe, expect, it } from 'vitest'
import type { RateInfoData, RatingEntry } from '../../../../src/api'
import { HireStatus, insertHireOrder } from '../../services/hireOrders'
import { insertRating } from '../../services/ratings'
import { SignupStatus } from '../../services/signups'
import { createUsers } from '../../services/users'
import { saveWorker } from '../../services/workers'
import { testApp, type TestApp } from '../../test/harness'

/**
 * Shared by all tests in the file, so no number is handed out twice; four padded digits keep it at
 * 11 characters, as in 13400000001, up to 9999 users.
 */
let phones = 0
const nextPhone = () => '1340000' + String(++phones).padStart(4, '0')

/**
 * Returns ids with login tokens in creation order, which the destructuring in the tests relies on.
 * With is_work 1 each user also gets a worker profile for trade 101, the trade that job uses.
 */
async function people(t: TestApp, n: number, is_work: 0 | 1) {
  const users = await createUsers(
    t.db,
    t.services.bus,
    Array.from({ length: n }, () => ({ phone: nextPhone(), realname: '某人', is_work, is_real: 1 })),
    t.clock.now,
  )
  for (const u of users)
    if (is_work) await saveWorker(t.db, { userId: u.id, realname: '工友', age: 40, tradeIds: [101] }, t.clock.now)
  return Promise.all(users.map(async (u) => ({ id: u.id, token: await t.services.tokens.issue(u.id) })))
}

/**
 * 'paid' is a finished order with a hired signup and a payment time; 'unpaid' is also hired but
 * has no payment time; 'failed' is a signup that was not chosen.
 */
type Outcome = 'paid' | 'unpaid' | 'failed'

/** an order of the employer's with the worker signed up for it, as far as the outcome goes */
async function job(t: TestApp, boss: { id: number }, worker: { id: number }, title: string, outcome: Outcome = 'paid') {
  const orderId = await insertHireOrder(
    t.db,
    {
      userId: boss.id,
      title,
      address: '成都市',
      contact: '王工',
      phone: '13800138000',
      content: '',
      lines: [{ tradeId: 101, name: '木工', num: 1, priceFen: 20000 }],
      photos: [],
      latitude: 30.6,
      longitude: 104.1,
      city: '成都市',
      district: '',
      endDate: '',
      endAt: t.clock.now,
      status: outcome === 'paid' ? HireStatus.DONE : HireStatus.UNPAID,
      feeFen: 0,
    },
    t.clock.now,
  )
  // Written straight to the table, so a signup can be put in its end state without going through
  // the steps that lead there.
  await t.db
    .insertInto('signups')
    .values({
      order_id: orderId,
      user_id: worker.id,
      line: 0,
      trade_id: 101,
      status: outcome === 'failed' ? SignupStatus.FAILED : SignupStatus.HIRED,
      created_at: t.clock.now,
      paid_at: outcome === 'paid' ? t.clock.now : null,
    })
    .execute()
  // One day in milliseconds. Without it all jobs would share one timestamp and their order in the
  // lists would not be settled by time.
  t.clock.advance(86_400_000)
  return orderId
}

/**
 * lv2 is set one below lv1, so an answer that swapped the two would fail: lv1 5 is expected back
 * with lv2 4.
 */
const rate = (
  t: TestApp,
  orderId: number,
  boss: { id: number },
  worker: { id: number },
  lv1: number,
  tags: string[] = [],
) => insertRating(t.db, { orderId, employerId: boss.id, workerId: worker.id, lv1, lv2: lv1 - 1, tags }, t.clock.now)

async function myrate(t: TestApp, who: { token: string }, fields: Record<string, unknown>) {
  // The fields come after page: 1, so a caller's own page replaces it.
  const res = await t.post('myrate', { token: who.token, page: 1, ...fields })
  return res.body as { status: number; message: string; data: { lists: RatingEntry[]; state: number; cursor?: string } }
}

describe("the worker's ratings", () => {
  it('lists the jobs he was hired and paid for, newest first, by tab, with the stars of the rated ones', async () => {
    const t = await testApp()
    const [boss] = await people(t, 1, 0)
    const [worker, other] = await people(t, 2, 1)
    const a = await job(t, boss, worker, '甲')
    await job(t, boss, worker, '未付', 'unpaid')
    await job(t, boss, worker, '落选', 'failed')
    const b = await job(t, boss, worker, '乙')
    const c = await job(t, boss, worker, '丙')
    // Hired and paid like the listed ones but belonging to another worker, so it must stay out of
    // this worker's tabs.
    await job(t, boss, other, '别人的')
    await rate(t, a, boss, worker, 5, ['认真'])
    await rate(t, c, boss, worker, 3)

    // Type 0 is every job, 1 the rated ones and 2 those still without a rating.
    const titles = async (type: number) =>
      (await myrate(t, worker, { type })).data.lists.map((e) => [e.empInfo.title, e.is_rate, e.rateInfo])
    expect(await titles(0)).toEqual([
      ['丙', 1, { lv1: 3, lv2: 2 }],
      ['乙', 0, undefined],
      ['甲', 1, { lv1: 5, lv2: 4 }],
    ])
    expect(await titles(1)).toEqual([
      ['丙', 1, { lv1: 3, lv2: 2 }],
      ['甲', 1, { lv1: 5, lv2: 4 }],
    ])
    expect(await titles(2)).toEqual([['乙', 0, undefined]])
    const [first] = (await myrate(t, worker, { type: 0 })).data.lists
    // c is the fifth job, made after four one-day steps of the clock, so one more job before it
    // would move the expected day.
    expect(first).toMatchObject({ empl_id: c, reg_day: '03-14', reg_year: '2025' })
    expect(b).toBeGreaterThan(a)
  })

  it('pages by cursor and by page number alike', async () => {
    const t = await testApp()
    const [boss] = await people(t, 1, 0)
    const [worker] = await people(t, 1, 1)
    const orders: number[] = []
    // Enough jobs to need more than one page; none is rated, so tab 2 holds all 23.
    for (let i = 0; i < 23; i++) orders.push(await job(t, boss, worker, '单' + i))
    const byCursor: number[] = []
    let cursor: string | undefined
    for (;;) {
      const { data } = await myrate(t, worker, { type: 2, ...(cursor ? { cursor } : {}) })
      byCursor.push(...data.lists.map((e) => e.empl_id))
      // State 1 means more follows, and the cursor of that answer fetches the next page; any other
      // state ends the loop.
      if (data.state !== 1) break
      cursor = data.cursor
    }
    expect(byCursor).toEqual([...orders].reverse())
    const byPage: number[] = []
    for (const page of [1, 2, 3])
      byPage.push(...(await myrate(t, worker, { type: 2, page })).data.lists.map((e) => e.empl_id))
    // Pages 1 to 3 must together hold all 23 jobs, with none repeated or skipped against the
    // cursor walk.
    expect(byPage).toEqual(byCursor)
    // Types stop at 2, so 3 is refused with a message.
    expect((await myrate(t, worker, { type: 3 })).message).toBe('参数type不正确')
  })

  it('rateInfo answers a worker his own rating on an order, whoever `user_id` names', async () => {
    const t = await testApp()
    const [boss] = await people(t, 1, 0)
    const [worker, other] = await people(t, 2, 1)
    const rated = await job(t, boss, worker, '甲')
    const unrated = await job(t, boss, worker, '乙')
    const theirs = await job(t, boss, other, '丙')
    await rate(t, rated, boss, worker, 4, ['准时', '细心'])
    // Rated 1 with another tag, so a mix-up with the other worker's rating would show in the
    // numbers.
    await rate(t, theirs, boss, other, 1, ['差'])
    // Set by hand so that the 7 expected as num can only come from the worker's own row.
    await t.db.updateTable('workers').set({ num_work: 7 }).where('user_id', '=', worker.id).execute()

    // Always asks with the worker's token; only the user_id sent along changes.
    const info = async (empl_id: number, user_id = worker.id) =>
      (await t.post('rateInfo', { token: worker.token, empl_id, user_id, is_rate: 1 })).body
    // The tags come back in des as JSON text, each wrapped as an object with a name.
    expect((await info(rated)).data as unknown as RateInfoData).toEqual({
      num: 7,
      lv1: 4,
      lv2: 3,
      des: JSON.stringify([{ name: '准时' }, { name: '细心' }]),
    })
    expect((await info(rated, other.id)).data).toMatchObject({ lv1: 4, lv2: 3 })
    // An unrated job is a normal answer with zero stars and no des, not an error.
    expect((await info(unrated)).data).toEqual({ num: 7, lv1: 0, lv2: 0 })
    // another worker's job is as absent as one that never was
    expect(await info(theirs, other.id)).toMatchObject({ status: 0, message: '订单不存在' })
    // the employer still gets his own case, with the blacklist flag
    const employer = (await t.post('rateInfo', { token: boss.token, empl_id: rated, user_id: worker.id, is_rate: 1 }))
      .body.data
    expect(employer).toMatchObject({ lv1: 4, lv2: 3, is_black: 0 })
  })

  it('the demo leader has rated and unrated jobs on any day', async () => {
    const t = await testApp()
    const leader = await t.login('17300000001')
    const all = (await myrate(t, leader, { type: 0 })).data.lists
    // Newest first, so the latest job is the one still waiting for a rating.
    expect(all.map((e) => e.is_rate)).toEqual([0, 1, 1])
    const rated = all.find((e) => e.rateInfo?.lv1 === 5)!
    const detail = (
      await t.post('rateInfo', { token: leader.token, empl_id: rated.empl_id, user_id: leader.user_id, is_rate: 1 })
    ).body.data as unknown as RateInfoData
    expect(JSON.parse(detail.des!)).toHaveLength(2)
    expect(detail.num).toBe(3)
  })
})
