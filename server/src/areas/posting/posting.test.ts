/*
 * Tests posting a hire order over HTTP, from validation and the posting fee to the payment that
 * opens the order. Each test starts its own app through testApp, registers employers, posts an
 * order built from one valid template with a few changes, and then reads the stored order back
 * through a dev endpoint. The fee tests go on through getOrderSn to hongbaoPay or the sandbox
 * cashier. In the stored orders, status 2 means the fee is still due and status 0 means the order
 * is open. The harness clock is fixed near 2025-03-10 09:00, and the end time cases depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { DevHireOrder, SandboxOrder } from '../../../../src/api'
import type { HiringSettings } from '../../settings'
import { testApp, type TestApp } from '../../test/harness'

/**
 * Shared by all tests in the file, so no two employers get the same phone. The first is
 * 13800000001; four padded digits keep the number at 11 digits up to 9999 employers.
 */
let phones = 0
const nextPhone = () => '1380000' + String(++phones).padStart(4, '0')

/** a newly registered employer, verified unless told otherwise */
async function employer(t: TestApp, verified = true) {
  // The login is what registers the phone. Without the company call that follows, employ refuses
  // the user.
  const login = await t.login(nextPhone())
  if (verified) await t.post('company', { token: login.token, data: { phone: login.phone, contact: '王建华' } })
  return login
}

/** an order that passes every check; 2025-03-10 09:00 in the harness's clock, so it ends 24 h later */
function order(over: Record<string, unknown> = {}) {
  // The totals must agree with the trade lines: 2 + 3 people make znum 5, and the prices 150 and
  // 80.5 give max and min. One line has its numbers as strings and the other as numbers, so both
  // forms are covered. Overrides are shallow: passing formdata replaces the whole object.
  return {
    formdata: {
      title: '急招木工',
      address: '四川省成都市锦江区春熙路',
      contact: '王工',
      phone: '13800138000',
      profession: '木工 油漆工',
      num: '2 3',
      content: '包午饭',
    },
    profs: JSON.stringify([
      { id: 101, name: '木工', num: '2', price: '150' },
      { id: 111, name: '油漆工', num: 3, price: 80.5 },
    ]),
    profs_img: '[]',
    znum: 5,
    min: 80.5,
    max: 150,
    lat: 30.65661,
    long: 104.08102,
    city: '成都市',
    endtime: '2025-03-11 09:00',
    ...over,
  }
}

/** the id the next order gets: right after whatever the demo seeded */
async function nextOrderId(t: TestApp): Promise<number> {
  // The highest id is null in an empty table, which makes the next id 1. The result holds only
  // until another order is stored, so tests call this right before they post.
  const row = await t.db
    .selectFrom('hire_orders')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  return Number(row?.id ?? 0) + 1
}

/**
 * Reads the stored order through a dev route, so it works only with an app in demo mode.
 */
async function devOrder(t: TestApp, id: number): Promise<DevHireOrder> {
  return (await t.app.inject({ method: 'GET', url: `/dev/hire-orders/${id}` })).json()
}

describe('employ', () => {
  it('with the posting fee due answers 2 with the id and keeps the order unpaid, its lines from the catalogue', async () => {
    const t = await testApp()
    const me = await employer(t)
    const photo = await t.uploadPng()
    const res = await t.post('employ', { ...order({ profs_img: JSON.stringify([photo]) }), token: me.token })
    expect(res.body).toMatchObject({
      status: 2,
      message: '发布成功，请支付平台服务费',
      data: { id: expect.any(Number) },
    })
    // The stored values are normalised: the count '2' becomes 2, and the prices '150' and 80.5
    // become '150.00' and '80.50'. fee_sn stays null because nobody has asked for the payment
    // number yet.
    const held = await devOrder(t, res.body.data.id as number)
    expect(held).toMatchObject({
      user_id: me.user_id,
      status: 2,
      fee: '10.00',
      fee_sn: null,
      paid_at: null,
      city: '成都市',
      latitude: 30.65661,
      end_date: '2025-03-11 09:00',
      imgs: [photo],
      profs: [
        { id: 101, name: '木工', num: 2, price: '150.00' },
        { id: 111, name: '油漆工', num: 3, price: '80.50' },
      ],
    })
  })

  it.each([
    ['no fee at all', { postingFeeFen: 0 } as Partial<HiringSettings>],
    ['the first order free', { freePosts: 1 } as Partial<HiringSettings>],
  ])('with %s answers 1 and the order is open at once', async (_case, hiring) => {
    const t = await testApp({ hiring })
    const me = await employer(t)
    // Taken before posting, so the order can be read back without relying on an id in the answer.
    const id = await nextOrderId(t)
    // A function and not a value, because the quoted fee is read again after the first post and
    // may have changed.
    const fee = async () => (await t.post('postingFee', { token: me.token })).body.data
    // the form says beforehand what the post will cost
    expect(await fee()).toEqual({ fee: '0.00' })
    const res = await t.post('employ', { ...order(), token: me.token })
    expect(res.body).toMatchObject({ status: 1, message: '发布成功' })
    expect((await devOrder(t, id)).status).toBe(0)
    // past the free ones the fee is due
    expect(await fee()).toEqual({ fee: hiring.freePosts ? '10.00' : '0.00' })
    // With one free post the second order owes the fee and answers 2; with a fee of 0 it answers 1
    // again.
    const second = await t.post('employ', { ...order(), token: me.token })
    expect(second.body.status).toBe(hiring.freePosts ? 2 : 1)
    // Status 3 is the answer to a request without a login.
    expect((await t.post('postingFee', {})).body.status).toBe(3)
  })

  it('refuses an employer without the company verification, and anyone without a login', async () => {
    const t = await testApp()
    const me = await employer(t, false)
    expect((await t.post('employ', { ...order(), token: me.token })).body).toMatchObject({
      status: 0,
      message: '您尚未实名认证',
    })
    expect((await t.post('employ', order())).body.status).toBe(3)
  })

  // The trade lines travel as JSON text inside the request, not as an array.
  const lines = (...l: unknown[]) => JSON.stringify(l)
  // A valid line whose defaults, 2 people at 150, match the totals set by the helper below.
  const carpenter = (over: Record<string, unknown> = {}) => ({ id: 101, name: '木工', num: 2, price: 150, ...over })
  // Replaces the trade lines with a single one and sets totals that fit the default carpenter. A
  // case that changes the line can pass matching totals in extra, such as znum 0 for a head count
  // of 0, so the line's own rule is what refuses it and not the totals check.
  const one = (l: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    profs: lines(l),
    znum: 2,
    min: 150,
    max: 150,
    ...extra,
  })
  // Merges into the template's formdata, since order() would otherwise lose the fields that are
  // not being changed.
  const form = (f: Record<string, unknown>) => ({ formdata: { ...order().formdata, ...f } })

  // Each case breaks one rule of an otherwise valid order, mostly just past its limit: 51
  // characters for a title of at most 50, or 1000 people where 999 is the most. The end time cases
  // count from 09:00 on 10 March: exactly 09:00 is no longer in the future, and 09:11 the next day
  // is 24 hours and 11 minutes ahead.
  it.each([
    ['an empty title', form({ title: ' ' }), '请填写标题'],
    ['a title of 51 characters', form({ title: '招'.repeat(51) }), '标题不能超过50个字符'],
    ['an empty address', form({ address: '' }), '请选择位置'],
    ['a contact of four characters', form({ contact: '王建国工' }), '联系人应填1-3个字符'],
    ['a bad phone', form({ phone: '23800138000' }), '请正确填写手机号'],
    ['no profession text', form({ profession: '' }), '请选择所需工作'],
    ['a description of 501 characters', form({ content: '字'.repeat(501) }), '详情不能超过500个字符'],
    ['no trade lines', { profs: '[]' }, '请选择所需工作'],
    ['lines that are not JSON', { profs: '[{' }, '工种参数不正确'],
    ['a trade that does not exist', one(carpenter({ id: 999 })), '所选工种不存在'],
    ['a trade group instead of a trade', one(carpenter({ id: 4 })), '所选工种不存在'],
    ['the same trade twice', { profs: lines(carpenter(), carpenter()), znum: 4 }, '工种不能重复选择'],
    ['a head count of 0', one(carpenter({ num: 0 }), { znum: 0 }), '人数应为1-999的整数'],
    ['a head count of 1.5', one(carpenter({ num: '1.5' })), '人数应为1-999的整数'],
    ['a head count of 1000', one(carpenter({ num: 1000 }), { znum: 1000 }), '人数应为1-999的整数'],
    ['a price of 0', one(carpenter({ price: 0 }), { min: 0, max: 0 }), '价格应为1-10000元/天'],
    ['a price that is no number', one(carpenter({ price: '一百' })), '价格应为1-10000元/天'],
    ["a total head count that is not the lines' sum", one(carpenter(), { znum: 3 }), '人数或价格不符，请重新填写'],
    ["a lowest price that is not the lines'", one(carpenter(), { min: 100 }), '人数或价格不符，请重新填写'],
    ['no coordinates', { lat: '', long: '' }, '请在地图上选择位置'],
    ['a latitude beyond 90', { lat: 91 }, '请在地图上选择位置'],
    ['the point 0,0', { lat: 0, long: 0 }, '请在地图上选择位置'],
    ['no city', { city: '' }, '未能识别所在城市，请重新选择位置'],
    ['an end time in another form', { endtime: '2025/03/11 09:00' }, '请选择结束时间'],
    ['an end time that is no date', { endtime: '2025-02-30 10:00' }, '请选择结束时间'],
    ['an end time already past', { endtime: '2025-03-10 09:00' }, '结束时间应晚于当前时间'],
    ['an end time more than a day ahead', { endtime: '2025-03-11 09:11' }, '结束时间应在24小时以内'],
    ['a picture from elsewhere', { profs_img: '["http://evil.test/a.png"]' }, '图片不正确，请重新上传'],
    ['a path out of the upload folder', { profs_img: '["uploads/../../server/src/app.ts"]' }, '图片不正确，请重新上传'],
    [
      'a well-formed name this server never stored',
      { profs_img: `["uploads/${'a'.repeat(32)}.png"]` },
      '图片不正确，请重新上传',
    ],
    ['six pictures', { profs_img: JSON.stringify(Array(6).fill('uploads/x.png')) }, '最多上传5张图片'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const t = await testApp()
    const me = await employer(t)
    // Read before the refused request. Had that request stored an order, the valid one posted
    // afterwards would get a higher id than this.
    const id = await nextOrderId(t)
    const res = await t.post('employ', { ...order(change), token: me.token })
    expect(res.body).toMatchObject({ status: 0, message })
    // nothing stored: the next order comes right after the demo's own
    const next = await t.post('employ', { ...order(), token: me.token })
    expect(next.body.data.id).toBe(id)
  })

  it("keeps the picked place's district when it is one of the order's city, and the order is listed in that district only", async () => {
    // Without a fee every post is open at once, which it must be to appear in the listing checked
    // below.
    const t = await testApp({ hiring: { postingFeeFen: 0 } })
    const me = await employer(t)
    // 西安北站 picked on the map: the client's reverse geocoding, answered by this server's emulation
    const [lat, lng] = [34.37617, 108.93918]
    // The key comes from the running app's settings, so the emulated geocoder accepts the request.
    const geo = await t.app.inject({
      url: '/api/map/ws/geocoder/v1/',
      query: { location: `${lat},${lng}`, key: t.services.settings.geocoder.demoKeys[0], get_poi: '0' },
    })
    const { address, address_component } = geo.json().result
    expect(address_component).toMatchObject({ city: '西安市', district: '未央区' })
    // Posts an order at the picked point and returns it as stored. The status check carries the
    // server's message, so an unexpected refusal shows its reason, and the order is found as the
    // newest row.
    const post = async (over: Record<string, unknown>, formAddress = address + '西安北站') => {
      const base = order({ lat, long: lng, city: address_component.city })
      const res = await t.post('employ', {
        ...base,
        formdata: { ...base.formdata, address: formAddress },
        ...over,
        token: me.token,
      })
      expect(res.body.status, res.body.message).toBe(1)
      const [{ id }] = await t.db.selectFrom('hire_orders').select('id').orderBy('id', 'desc').limit(1).execute()
      return devOrder(t, id)
    }
    // Only the district varies between calls; the city is fixed, so the ids returned show which
    // district filters an order passes.
    const listed = async (district: string) => {
      const res = await t.post('workInfo', {
        page: 1,
        rule: 1,
        type: 0,
        profs: [],
        valueArr: '""',
        city: '西安市',
        district,
      })
      return (res.body.data.lists as unknown as { id: number }[]).map((l) => l.id)
    }

    // The normal path: the client sends the district the geocoder gave. The order then shows up
    // under that district and in the list for the whole city, but not under another district.
    const picked = await post({ district: address_component.district })
    expect(picked.district).toBe('未央区')
    expect(await listed('未央区')).toContain(picked.id)
    expect(await listed('雁塔区')).not.toContain(picked.id)
    expect(await listed('')).toContain(picked.id)

    // [what the form says, its address text, the district kept]
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['a client that sends no district: the one its address names', {}, address + '西安北站', '未央区'],
      ["a district of another city: the address's", { district: '朝阳区' }, address, '未央区'],
      ['a district of another city and an address without one', { district: '朝阳区' }, '西安北站', ''],
      ['no district anywhere', { district: '' }, '西安北站东广场', ''],
      // the geocoder's word for the point over a text the employer may have edited
      ['a district of the city beside an address naming another', { district: ' 雁塔区 ' }, address, '雁塔区'],
      ['the district written first, not one in a street name', {}, '陕西省西安市新城区长安区路3号', '新城区'],
    ]
    // The address used in most cases already names 未央区, so that is the district expected whenever
    // the form's own is missing or belongs to another city.
    for (const [what, over, text, want] of cases) {
      const held = await post(over, text)
      // The case description is compared along with the district, so a failure inside the loop
      // names its case.
      expect([what, held.district]).toEqual([what, want])
      // listed in its city alone
      if (want === '') expect(await listed('未央区'), what).not.toContain(held.id)
    }
    // what no geocoder gives is refused as any text field is
    for (const district of [['雁塔区'], '雁塔区\u0000', 'x'.repeat(51)]) {
      // An array, a text with a NUL character and one of 51 characters are refused outright,
      // unlike a plain district of another city, which is merely replaced.
      const res = await t.post('employ', { ...order({ lat, long: lng, city: '西安市', district }), token: me.token })
      expect([district, res.body]).toMatchObject([district, { status: 0, message: '请在地图上选择位置' }])
    }
  })

  it('refuses a picture given twice, and accepts an end time a few minutes past the day for a phone clock ahead of ours', async () => {
    const t = await testApp()
    const me = await employer(t)
    const photo = await t.uploadPng()
    // The picture itself is a real upload, so the repetition alone causes the refusal.
    expect(
      (await t.post('employ', { ...order({ profs_img: JSON.stringify([photo, photo]) }), token: me.token })).body
        .message,
    ).toBe('图片不正确，请重新上传')
    // Ten minutes past the 24 hours is still accepted; the table of refusals above has 09:11 as
    // the first minute that is not. Status 2 shows that the order was stored with its fee due.
    expect((await t.post('employ', { ...order({ endtime: '2025-03-11 09:10' }), token: me.token })).body.status).toBe(2)
  })
})

describe('getOrderSn and the posting fee', () => {
  // Relies on the default settings, under which a first post owes 10.00. Tests that change the fee
  // post their orders themselves.
  async function postedWithFee(t: TestApp) {
    const me = await employer(t)
    const id = (await t.post('employ', { ...order(), token: me.token })).body.data.id as number
    return { me, id }
  }

  it("gives the fee's payment number to the order's employer alone; the amount is the server's", async () => {
    const t = await testApp()
    const { me, id } = await postedWithFee(t)
    // The stranger is a verified employer too, so only the ownership of the order can cause the
    // refusal.
    const stranger = await employer(t)
    expect((await t.post('getOrderSn', { token: stranger.token, unpayId: id, type: 1 })).body).toMatchObject({
      status: 0,
      message: '订单不存在',
    })
    expect((await t.post('getOrderSn', { token: me.token, unpayId: id, type: 3 })).body.message).toBe('支付类型不正确')
    // type 2 is a worker's fee: the order's id names no record of his
    expect((await t.post('getOrderSn', { token: me.token, unpayId: id, type: 2 })).body.message).toBe('订单不存在')
    // The number is 24 digits. Asking again, this time with the id and type as strings, must
    // return the same number and not create a second payment.
    const sn = await t.post('getOrderSn', { token: me.token, unpayId: id, type: 1 })
    expect(sn.body).toMatchObject({ status: 1, data: expect.stringMatching(/^\d{24}$/) })
    // asked again, the same number
    expect((await t.post('getOrderSn', { token: me.token, unpayId: String(id), type: '1' })).body.data).toBe(
      sn.body.data,
    )
    // the welcome red packet (5.00) goes first
    expect((await t.post('hongbao', { token: me.token })).body.data).toMatchObject({
      paymoney: '10.00',
      hongbao: '5.00',
      realpay: '5.00',
      order_sn: sn.body.data,
    })
    // Asking for the number also records it on the order, which ties the order to this one
    // payment.
    expect((await devOrder(t, id)).fee_sn).toBe(sn.body.data)
  })

  it("the sandbox's confirm sends the order out; a stranger can neither pay nor cancel it", async () => {
    const t = await testApp()
    const { me, id } = await postedWithFee(t)
    const stranger = await employer(t)
    const order_sn = (await t.post('getOrderSn', { token: me.token, unpayId: id, type: 1 })).body
      .data as unknown as string
    // Both ways of paying answer as if the payment did not exist, so a stranger does not learn
    // that the number is real.
    expect((await t.post('payment', { token: stranger.token, type: 'alipay', order_sn })).body.message).toBe(
      '支付订单不存在',
    )
    expect((await t.post('hongbaoPay', { token: stranger.token, unpaySn: order_sn, type: 1 })).body.message).toBe(
      '支付订单不存在',
    )
    expect((await devOrder(t, id)).status).toBe(2)

    const cashier = (await t.post('payment', { token: me.token, type: 'alipay', order_sn })).body
      .data as unknown as SandboxOrder
    // The fee is 10.00 and the welcome red packet covers 5.00, which leaves 5.00 to pay online.
    expect(cashier.amount).toBe('5.00')
    // Sent without a login: the cashier token from the payment answer is enough.
    expect((await t.post('sandbox/confirm', { order_sn, cashier_token: cashier.cashier_token })).body.data).toEqual({
      paid: true,
    })
    // The harness clock stands still, so paid_at can be compared exactly.
    expect(await devOrder(t, id)).toMatchObject({ status: 0, paid_at: t.clock.now })
    expect((await t.post('getOrderSn', { token: me.token, unpayId: id, type: 1 })).body.message).toBe('该订单已支付')
  })

  it('red packets that cover the fee settle it with hongbaoPay', async () => {
    // 2000 fen is a welcome packet of 20.00, more than the 10.00 fee, so nothing is left to pay
    // online.
    const t = await testApp({ payments: { welcomeRedPacketFen: 2000 } })
    const { me, id } = await postedWithFee(t)
    const unpaySn = (await t.post('getOrderSn', { token: me.token, unpayId: id, type: 1 })).body.data
    // Of the three amounts only paymoney is compared with the payment; realpay and hongbao are not
    // read, so the unit written after the last one does no harm.
    const paid = await t.post('hongbaoPay', {
      token: me.token,
      unpaySn,
      type: 1,
      paymoney: '10.00',
      realpay: '0.00',
      hongbao: '10.00元',
    })
    expect(paid.body.status).toBe(1)
    expect((await devOrder(t, id)).status).toBe(0)
  })

  it('a paid payment for the same order that is not its fee payment leaves the order unpaid', async () => {
    const t = await testApp()
    const { me, id } = await postedWithFee(t)
    // an unrelated hire payment naming this order, by another user
    const stranger = await employer(t)
    // Has the same kind and order id as a real fee payment, but the order does not hold its
    // number. The stranger's own 5.00 welcome packet covers the 3.00.
    const dev = await t.app.inject({
      method: 'POST',
      url: '/dev/payments',
      payload: { phone: stranger.phone, amount: '3', kind: 1, ref_id: id },
    })
    const unpaySn = dev.json().order_sn
    expect(
      (await t.post('hongbaoPay', { token: stranger.token, unpaySn, type: 1, paymoney: '3.00' })).body.status,
    ).toBe(1)
    // The payment itself succeeded, yet the order still waits for its fee: a matching kind and
    // ref_id are not enough to open it.
    expect((await devOrder(t, id)).status).toBe(2)
    // a payment the owner made for it before asking its fee number does not count either
    const early = await t.app.inject({
      method: 'POST',
      url: '/dev/payments',
      payload: { phone: me.phone, amount: '1', kind: 1, ref_id: id },
    })
    expect(
      (await t.post('hongbaoPay', { token: me.token, unpaySn: early.json().order_sn, type: 1, paymoney: '1.00' })).body
        .status,
    ).toBe(1)
    // Even the owner's money does not count here, because this payment is not the one recorded as
    // the order's fee.
    expect((await devOrder(t, id)).status).toBe(2)
  })

  it('an order posted free needs no payment', async () => {
    const t = await testApp({ hiring: { postingFeeFen: 0 } })
    const me = await employer(t)
    const id = await nextOrderId(t)
    await t.post('employ', { ...order(), token: me.token })
    // A free order is refused with its own message, different from the one for a fee that has been
    // paid.
    expect((await t.post('getOrderSn', { token: me.token, unpayId: id, type: 1 })).body.message).toBe('该订单无需支付')
  })
})

describe('demo data', () => {
  it("demo mode seeds open orders of verified employers in the emulation's cities; production seeds none and has no dev read", async () => {
    const t = await testApp()
    // Order 1 exists before the test posts anything, so it can only come from the demo seed.
    const first = await devOrder(t, 1)
    expect(first).toMatchObject({ status: 0, city: '成都市' })
    expect(first.profs.length).toBeGreaterThan(0)
    // The same path that answered in demo mode gives 404 once demo is off.
    const prod = await testApp({ demo: false })
    expect((await prod.app.inject({ method: 'GET', url: '/dev/hire-orders/1' })).statusCode).toBe(404)
  })
})
