/*
 * Drives the shuttle-car endpoints over a test app, from posted form to reply and table rows.
 * Small fixtures build verified workers and a hiring order, sign-ups join the two, and the tests
 * then post offers and ride requests and read the lists back. Sign-up has to come first, because
 * the endpoints work on the order the token's user holds. Refusals are checked twice, by their
 * message and by comparing both tables with a snapshot taken before. The last test uses the app's
 * demo data instead of the fixtures.
 */
import { describe, expect, it } from 'vitest'
import type {
  CarEntry,
  Endpoint,
  DriveCarIndexData,
  DriveRecord,
  PassengerEntry,
  RideRecord,
  TakeCarIndexData,
} from '../../../../src/api'
import { insertHireOrder } from '../../services/hireOrders'
import { createUsers } from '../../services/users'
import { saveWorker } from '../../services/workers'
import type { AppOptions } from '../../settings'
import { testApp, type TestApp } from '../../test/harness'
import { DEMO_DRIVER, DEMO_RIDER } from './seed'

const HOUR = 3600_000
/**
 * With the posting fee and the welcome red packet at 0, the fixtures need no money. The demo test
 * leaves these options out and runs on the defaults.
 */
const FREE: Partial<AppOptions> = { hiring: { postingFeeFen: 0 }, payments: { welcomeRedPacketFen: 0 } }
const SITE = '四川省绵阳市涪城区临园路'

/**
 * The counter is shared by the whole module, so workers and employers never get the same number:
 * the first is 13500000001, the next 13500000002.
 */
let phones = 0
const nextPhone = () => '1350000' + String(++phones).padStart(4, '0')

/** verified carpenters, each with a token */
async function workers(t: TestApp, n: number) {
  // The account is named 工人0 and the worker's card below 师傅0. The names differ on purpose, so a
  // list's contact shows which of the two was used.
  const users = await createUsers(
    t.db,
    t.services.bus,
    Array.from({ length: n }, (_, i) => ({ phone: nextPhone(), realname: '工人' + i, is_work: 1, is_real: 1 })),
    t.clock.now,
  )
  return Promise.all(
    users.map(async (u, i) => {
      // Trade 101 is the one on the order's line and the one signUp sends as prof_id; the three
      // have to agree.
      await saveWorker(t.db, { userId: u.id, realname: '师傅' + i, age: 30, tradeIds: [101] }, t.clock.now)
      return { id: u.id, phone: u.phone, token: await t.services.tokens.issue(u.id) }
    }),
  )
}

/**
 * Each call creates its own employer, so a test can open several orders. The line asks for 30
 * workers, which leaves room for the crowd of 12 in the paging test.
 */
async function order(t: TestApp, address = SITE) {
  const [boss] = await createUsers(
    t.db,
    t.services.bus,
    [{ phone: nextPhone(), realname: '王工', is_company: 1 }],
    t.clock.now,
  )
  return insertHireOrder(
    t.db,
    {
      userId: boss.id,
      title: '急招木工',
      address,
      contact: '王工',
      phone: '13800138000',
      content: '',
      lines: [{ tradeId: 101, name: '木工', num: 30, priceFen: 15000 }],
      photos: [],
      latitude: 31.46,
      longitude: 104.68,
      city: '绵阳市',
      district: '',
      endDate: '2025-03-11 09:00',
      endAt: t.clock.now + 12 * HOUR,
      status: 0,
      feeFen: 0,
    },
    t.clock.now,
  )
}

type Worker = Awaited<ReturnType<typeof workers>>[number]

/**
 * Checks the reply at once, with the server's message as the failure text, so a refused sign-up
 * doesn't surface later as a puzzling missing order.
 */
async function signUp(t: TestApp, w: Worker, orderId: number) {
  const res = await t.post('rob', { token: w.token, empl_id: orderId, prof_id: 101 })
  expect(res.body.status, res.body.message).toBe(1)
}

/**
 * The overrides reach formdata alone. A test that changes long, lat or empl_id spreads them over
 * the result instead.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  formdata: { carno: '川B12345', num: 3, address: '绵阳市涪城区长虹大道', phone: '13912345678', ...over },
  long: 104.7,
  lat: 31.47,
})
/**
 * The gd fields carry a different place (别处, 1, 2) as decoys: the tests expect the order's own
 * address as the destination, whatever they say.
 */
const ride = (over: Record<string, unknown> = {}) => ({
  formdata: { address: '绵阳市游仙区', gdadress: '别处', phone: '13987654321', ...over },
  long: 104.75,
  lat: 31.48,
  gdlong: 1,
  gdlat: 2,
  gdaddress: '别处',
})

/**
 * The extra fields are spread last, so a page of 2 replaces the default 1. The row type is the
 * caller's word; the cast checks nothing.
 */
async function page<T>(t: TestApp, endpoint: Endpoint, w: Worker, fields: Record<string, unknown> = {}) {
  const res = await t.post(endpoint, { token: w.token, page: 1, ...fields })
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as unknown as { lists: T[]; state: number; cursor?: string }
}

/**
 * Reads both tables whole, so comparing two snapshots also catches a changed row, not just an
 * added one.
 */
const rows = async (t: TestApp) => ({
  cars: await t.db.selectFrom('car_offers').selectAll().execute(),
  rides: await t.db.selectFrom('ride_requests').selectAll().execute(),
})

describe('a worker without an order', () => {
  it('gets empty indexes, and every offer, request and order list is refused without writing', async () => {
    const t = await testApp(FREE)
    const [w, turnedAway] = await workers(t, 2)
    const o = await order(t)
    await signUp(t, turnedAway, o)
    // Writes the status straight into the table: this worker did sign up but no longer holds the
    // order, and must be answered like the one who never did.
    await t.db.updateTable('signups').set({ status: -1 }).where('user_id', '=', turnedAway.id).execute()
    const before = await rows(t)
    for (const who of [w, turnedAway]) {
      for (const index of ['takeCarIndex', 'driveCarIndex'] as const) {
        const res = await t.post(index, { token: who.token })
        expect(res.body).toMatchObject({ status: 1, data: {} })
        // toMatchObject accepts extra keys, so the line above would pass with a filled index too.
        // The key list is what proves it empty.
        expect(Object.keys(res.body.data)).toEqual([])
      }
      // The message depends on whether an order was named. Order o does exist, but for someone who
      // doesn't hold it the answer is the same as for a missing one.
      const refusals: [Endpoint, Record<string, unknown>, string][] = [
        ['takeCar', ride(), '您尚未抢到单子，请先报名后再来'],
        ['driveCar', offer(), '您尚未抢到单子，无法使用该功能'],
        ['driveCar', { ...offer(), empl_id: o }, '订单不存在'],
        ['carList', { page: 1 }, '您尚未抢到单子'],
        ['passagerList', { page: 1 }, '您尚未抢到单子'],
        ['passagerList', { page: 1, empl_id: o }, '订单不存在'],
      ]
      for (const [endpoint, fields, message] of refusals) {
        expect((await t.post(endpoint, { token: who.token, ...fields })).body, endpoint).toMatchObject({
          status: 0,
          message,
        })
      }
    }
    expect(await rows(t)).toEqual(before)
    // Without a token the status is 3, distinct from the 0 of a refused request.
    expect((await t.post('carList', { page: 1 })).body.status).toBe(3)
  })

  it('holds nothing once the order failed', async () => {
    const t = await testApp(FREE)
    const [w] = await workers(t, 1)
    const o = await order(t)
    await signUp(t, w, o)
    // He has made no offer yet, so there is no plate to prefill and the phone is his account's.
    expect((await t.post('driveCarIndex', { token: w.token })).body.data).toEqual({ empl_id: o, phone: w.phone })
    // Only the order's status changes; his sign-up row stays as it was. The empty index below
    // therefore shows that the order's state counts too.
    await t.db.updateTable('hire_orders').set({ status: -1 }).where('id', '=', o).execute()
    expect((await t.post('driveCarIndex', { token: w.token })).body.data).toEqual({})
  })
})

describe('workers holding an order', () => {
  it('offer seats and ask for rides on their own order, and see the cars and passengers of that order only', async () => {
    const t = await testApp(FREE)
    // Two workers share order o and the third holds another, so a list that leaked across orders
    // would show at once.
    const [driver, rider, elsewhere] = await workers(t, 3)
    const o = await order(t)
    const other = await order(t, '四川省绵阳市游仙区')
    await signUp(t, driver, o)
    await signUp(t, rider, o)
    await signUp(t, elsewhere, other)

    const site = (await t.post('takeCarIndex', { token: rider.token })).body.data as unknown as TakeCarIndexData
    // The point comes from the order fixture, and the phone from the account because no ride was
    // asked for yet.
    expect(site).toEqual({ address: SITE, latitude: 31.46, longitude: 104.68, phone: rider.phone })
    const drive = (await t.post('driveCarIndex', { token: driver.token })).body.data as unknown as DriveCarIndexData
    expect(drive).toEqual({ empl_id: o, phone: driver.phone })

    // a plate typed in lower case with blanks is kept as it reads on the car
    const sent = await t.post('driveCar', { token: driver.token, ...offer({ carno: '川b 12345' }), empl_id: o })
    expect(sent.body).toMatchObject({ status: 1, message: '提交成功' })
    expect((await t.post('takeCar', { token: rider.token, ...ride() })).body.status).toBe(1)
    // No empl_id is sent, so the offer goes to the order this worker holds, not to o.
    expect((await t.post('driveCar', { token: elsewhere.token, ...offer({ carno: '川B99999' }) })).body.status).toBe(1)

    // The contact is the card's 师傅0, not the account's 工人0, and the phone is the one typed in the
    // form.
    const car: CarEntry = { id: expect.any(Number), carno: '川B12345', num: 3, contact: '师傅0', phone: '13912345678' }
    for (const who of [driver, rider]) expect((await page<CarEntry>(t, 'carList', who)).lists).toEqual([car])
    expect((await page<CarEntry>(t, 'carList', elsewhere)).lists.map((c) => c.carno)).toEqual(['川B99999'])
    const passenger: PassengerEntry = { id: expect.any(Number), contact: '师傅1', phone: '13987654321' }
    // Naming the held order and leaving it out must give the same list.
    expect((await page<PassengerEntry>(t, 'passagerList', driver, { empl_id: o })).lists).toEqual([passenger])
    expect((await page<PassengerEntry>(t, 'passagerList', driver)).lists).toEqual([passenger])
    expect((await t.post('passagerList', { token: elsewhere.token, page: 1, empl_id: o })).body).toMatchObject({
      status: 0,
      message: '订单不存在',
    })

    // the site is the order's, whatever the form said; the pick-up point is kept as sent
    const rides = (await rows(t)).rides.filter((r) => r.user_id === rider.id)
    // 104.75 and 31.48 are the form's long and lat; the decoy point 1, 2 must not appear.
    expect(rides).toMatchObject([{ order_id: o, user_id: rider.id, latitude: 31.48, longitude: 104.75 }])
    expect((await page<RideRecord>(t, 'takeCarList', rider)).lists).toEqual([
      { id: expect.any(Number), time: '03-10', year: '2025', end: SITE, start: '绵阳市游仙区' },
    ])

    // a second offer replaces the first; the index then prefills it
    t.clock.advance(24 * HOUR)
    // The 24 hours go past the order's endAt, 12 hours after its creation, and the offer must
    // still be taken. The empty position must clear the first offer's point rather than leave it.
    await t.post('driveCar', { token: driver.token, ...offer({ num: 5, phone: '13911112222' }), long: '', lat: '' })
    const { cars } = await rows(t)
    expect(cars.filter((c) => c.user_id === driver.id)).toMatchObject([
      { num: 5, phone: '13911112222', latitude: null, longitude: null },
    ])
    expect((await t.post('driveCarIndex', { token: driver.token })).body.data).toEqual({
      empl_id: o,
      carno: '川B12345',
      phone: '13911112222',
    })
    // The date moves from 03-10 to 03-11 because replacing an offer also renews its created_at.
    expect((await page<DriveRecord>(t, 'driveCarList', driver)).lists).toEqual([
      {
        id: expect.any(Number),
        time: '03-11',
        year: '2025',
        address: '绵阳市涪城区长虹大道',
        carno: '川B12345',
        phone: '13911112222',
        num: 5,
      },
    ])
  })

  it('are refused a form that breaks a field rule, and nothing is written', async () => {
    const t = await testApp(FREE)
    const [w] = await workers(t, 1)
    // He holds an order, so the refusals below come from the fields and not from a missing
    // sign-up.
    await signUp(t, w, await order(t))
    const before = await rows(t)
    // Limits are tried one step outside: 0 and 100 seats for 1 to 99, 101 characters for 100,
    // latitude 91, longitude -181. Invisible or control characters count as nothing filled in, and
    // the last case sends no formdata at all.
    const cases: [Endpoint, Record<string, unknown>, string][] = [
      ['driveCar', offer({ carno: '' }), '请填写车牌号'],
      ['driveCar', offer({ carno: 'AB12345' }), '车牌号格式不正确'],
      ['driveCar', offer({ carno: '川A1234<' }), '车牌号格式不正确'],
      ['driveCar', offer({ num: 0 }), '请正确填写剩余座位数'],
      ['driveCar', offer({ num: 100 }), '请正确填写剩余座位数'],
      ['driveCar', offer({ num: '2.5' }), '请正确填写剩余座位数'],
      ['driveCar', offer({ address: ' ' }), '请选择位置'],
      ['driveCar', offer({ address: '路'.repeat(101) }), '位置不能超过100个字'],
      ['driveCar', offer({ address: '春熙路\u0000' }), '请选择位置'],
      ['driveCar', offer({ carno: '川A\u202e12345' }), '请填写车牌号'],
      ['driveCar', offer({ num: true }), '请正确填写剩余座位数'],
      ['takeCar', ride({ address: '\u200b' }), '请选择位置'],
      ['driveCar', offer({ phone: '12345678901' }), '手机号格式不正确'],
      ['driveCar', { ...offer(), lat: 91 }, '位置不正确'],
      ['driveCar', { ...offer(), long: 'east' }, '位置不正确'],
      ['takeCar', ride({ address: '' }), '请选择位置'],
      ['takeCar', ride({ phone: '' }), '请输入手机号'],
      ['takeCar', { ...ride(), long: -181 }, '位置不正确'],
      ['takeCar', { long: 1, lat: 1 }, '请选择位置'],
    ]
    for (const [endpoint, fields, message] of cases) {
      const res = await t.post(endpoint, { token: w.token, ...fields })
      expect(res.body, JSON.stringify(fields)).toMatchObject({ status: 0, message })
    }
    expect(await rows(t)).toEqual(before)
  })

  it('page the lists by cursor and by number alike', async () => {
    const t = await testApp(FREE)
    const crowd = await workers(t, 12)
    const o = await order(t)
    for (const [i, w] of crowd.entries()) {
      await signUp(t, w, o)
      // The remainder keeps the plate at five characters after the letter. Workers 10 and 11
      // repeat the plates of 0 and 1, and all 12 offers must still be listed.
      await t.post('driveCar', { token: w.token, ...offer({ carno: `川B1000${i % 10}` }) })
    }
    const [me] = crowd
    // Expects exactly two pages. Totals of 12 and 11 both overfill one page and fit in two only
    // while the page size is between 6 and 10.
    const walk = async (endpoint: Endpoint, total: number) => {
      const first = await page<{ id: number }>(t, endpoint, me)
      expect(first.state).toBe(1)
      const byCursor = await page<{ id: number }>(t, endpoint, me, { page: 2, cursor: first.cursor })
      const byNumber = await page<{ id: number }>(t, endpoint, me, { page: 2 })
      expect(byCursor).toEqual(byNumber)
      expect(byCursor.state).toBe(0)
      const ids = [...first.lists, ...byCursor.lists].map((r) => r.id)
      expect(ids).toHaveLength(total)
      // Compares the joined pages, so the newest-first order must also hold across the seam
      // between them.
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
    }
    // Must run before the loop below, which moves this worker on to other orders and so changes
    // the cars he sees.
    await walk('carList', 12)
    // his own records: a ride to each of eleven orders he held in turn
    for (let i = 0; i < 11; i++) {
      // Requests are kept one per worker and order, so the total of 11 is reached only if each new
      // sign-up becomes the order he holds.
      await signUp(t, me, await order(t, `工地${i}`))
      await t.post('takeCar', { token: me.token, ...ride({ address: `起点${i}` }) })
    }
    await walk('takeCarList', 11)
  })
})

describe('the demo', () => {
  it('has a driver and a rider on one order of the demo city: each sees the other', async () => {
    const t = await testApp()
    const driver = await t.login(DEMO_DRIVER)
    const rider = await t.login(DEMO_RIDER)
    // A login names the id user_id, while page expects the shape of a fixture worker.
    const as = (l: { token: string; user_id: number; phone: string }) => ({ ...l, id: l.user_id })
    const cars = await page<CarEntry>(t, 'carList', as(rider))
    expect(cars.lists.map((c) => c.phone)).toEqual([DEMO_DRIVER])
    const passengers = await page<PassengerEntry>(t, 'passagerList', as(driver))
    expect(passengers.lists.map((p) => p.phone)).toEqual([DEMO_RIDER])
    // One record each: the seed writes a single offer and a single ride request.
    expect((await page<DriveRecord>(t, 'driveCarList', as(driver))).lists).toHaveLength(1)
    expect((await page<RideRecord>(t, 'takeCarList', as(rider))).lists).toHaveLength(1)
    const site = (await t.post('takeCarIndex', { token: rider.token })).body.data as unknown as TakeCarIndexData
    expect(site.address).toContain('成都市')
  })
})
