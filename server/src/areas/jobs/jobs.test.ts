/*
 * Drives the worker's side of the hiring API through a test app: finding orders, signing up alone
 * or as a team, the worker's records and service fee, order details, verification and profile, and
 * last the seeded demo. Each test starts an app of its own, puts users, workers and orders
 * straight into its tables with the builders below, then posts to the endpoints and checks the
 * answers and often the stored rows too. Time moves only when a test advances the app's clock, so
 * posting times, deadlines and token expiry are exact. An order needs an employer made first, and
 * a sign-up a verified worker holding the trade.
 */
import { describe, expect, it } from 'vitest'
import type {
  HireDetailData,
  JobCard,
  RobIndexData,
  SandboxOrder,
  TeamRobIndexData,
  WorkerMyData,
  WorkerProfileData,
  WorkOrderCard,
  WorkRecord,
} from '../../../../src/api'
import { insertHireOrder } from '../../services/hireOrders'
import { createUsers } from '../../services/users'
import { createTeam } from '../../services/teams'
import { saveWorker } from '../../services/workers'
import { tx } from '../../db/index'
import type { AppOptions } from '../../settings'
import { testApp, type TestApp } from '../../test/harness'

const HOUR = 3600_000
/**
 * Takes money out of the tests that are not about it: no fee for posting and no red packet on
 * joining. The tests of the service fee pass figures of their own instead.
 */
const FREE: Partial<AppOptions> = { hiring: { postingFeeFen: 0 }, payments: { welcomeRedPacketFen: 0 } }
// a city the demo seeds nothing in, so lists hold only a test's own orders
const CITY = '绵阳市'

/**
 * Shared by all the tests here and not reset between them, so no two people get the same number.
 * The first is 1360000 followed by 0001, eleven digits in all.
 */
let phones = 0
const nextPhone = () => '1360000' + String(++phones).padStart(4, '0')

/** users straight in the table, each with a token */
async function people(t: TestApp, n: number, row: { is_real?: number; is_work?: number; is_company?: number } = {}) {
  // The row comes last in the spread, so its flags win over the is_work of 1 given to the rest.
  // Names start again from 工人0 with each call, which is why an employer made alone is called 工人0
  // as well.
  const users = await createUsers(
    t.db,
    t.services.bus,
    Array.from({ length: n }, (_, i) => ({ phone: nextPhone(), realname: '工人' + i, is_work: 1, ...row })),
    t.clock.now,
  )
  // Promise.all keeps the order of the users whichever token is issued first, so callers can take
  // the result apart by position.
  return Promise.all(users.map(async (u) => ({ id: u.id, phone: u.phone, token: await t.services.tokens.issue(u.id) })))
}

/** verified workers holding the trades */
async function workers(t: TestApp, n: number, tradeIds: number[] = [101]) {
  // Sets is_real in the row itself, passing over the verification endpoint; verified() further
  // down goes through that endpoint.
  const list = await people(t, n, { is_real: 1 })
  // The index is the one people() named the users by, so a worker's card carries the same name as
  // his user row.
  for (const [i, w] of list.entries())
    await saveWorker(t.db, { userId: w.id, realname: '工人' + i, age: 30, tradeIds }, t.clock.now)
  return list
}

/**
 * Has to say is_work 0, since people() makes workers unless told otherwise.
 */
async function employer(t: TestApp) {
  return (await people(t, 1, { is_company: 1, is_work: 0 }))[0]
}

/**
 * One trade of an order. The price is in fen, while the endpoints answer in yuan: 15000 comes back
 * as 150.00.
 */
interface Line {
  tradeId: number
  name: string
  num: number
  priceFen: number
}
/**
 * The two default lines together ask for three people, two carpenters at 150.00 and one painter at
 * 100.00, and many of the expected counts below rest on that.
 */
const CARPENTERS = (num = 2, priceFen = 15000): Line => ({ tradeId: 101, name: '木工', num, priceFen })
const PAINTERS = (num = 1, priceFen = 10000): Line => ({ tradeId: 111, name: '油漆工', num, priceFen })

/** an open order straight in the table, posted `ago` ms before now */
async function order(
  t: TestApp,
  boss: { id: number },
  o: { lines?: Line[]; city?: string; district?: string; title?: string; ago?: number; endIn?: number } = {},
) {
  // Only the posting time is moved back by `ago`; the deadline counts from the clock's present, so
  // an old order is no nearer its end. endDate is fixed text that does not follow endIn: the tests
  // that let an order run out set endAt.
  return insertHireOrder(
    t.db,
    {
      userId: boss.id,
      title: o.title ?? '急招木工',
      address: '四川省绵阳市涪城区临园路',
      contact: '王工',
      phone: '13800138000',
      content: '',
      lines: o.lines ?? [CARPENTERS(), PAINTERS()],
      photos: [],
      latitude: 31.46,
      longitude: 104.68,
      city: o.city ?? CITY,
      district: o.district ?? '',
      endDate: '2025-03-11 09:00',
      endAt: t.clock.now + (o.endIn ?? 12 * HOUR),
      status: 0,
      feeFen: 0,
    },
    t.clock.now - (o.ago ?? 0),
  )
}

/**
 * A request for the first page with no filters, any part of which the fields can replace. The
 * server's message is handed to expect as well, so a refused request shows its reason and not just
 * a wrong status.
 */
const jobs = async (t: TestApp, fields: Record<string, unknown>) => {
  const res = await t.post('workInfo', { page: 1, rule: 1, type: 0, profs: [], valueArr: '""', ...fields })
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as { lists: JobCard[]; state: number; cursor?: string }
}
/**
 * Keeps the order of the page, so comparing ids checks the sorting along with the content.
 */
const ids = (page: { lists: { id: number }[] }) => page.lists.map((l) => l.id)

describe('workInfo for the worker side', () => {
  it('lists the open orders of a city or of one district newest first; an order of no district is in its city only', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const plain = await order(t, boss, { ago: 3 * HOUR })
    const fucheng = await order(t, boss, { district: '涪城区', ago: 2 * HOUR })
    const youxian = await order(t, boss, { district: '游仙区', ago: HOUR })
    const elsewhere = await order(t, boss, { city: '德阳市' })
    const closed = await order(t, boss)
    // Closed by its row alone, so the list has to go by the status and not by anything an endpoint
    // does on closing.
    await t.db.updateTable('hire_orders').set({ status: -1 }).where('id', '=', closed).execute()
    const expired = await order(t, boss, { endIn: HOUR })
    // Brings the clock exactly to the end of the last order, which must already be gone at that
    // moment and not just after it. The others were given twelve hours and have eleven left.
    t.clock.advance(HOUR)

    expect(ids(await jobs(t, { city: CITY }))).toEqual([youxian, fucheng, plain])
    expect(ids(await jobs(t, { city: CITY, district: '涪城区' }))).toEqual([fucheng])
    expect(ids(await jobs(t, { city: CITY, district: '游仙区' }))).toEqual([youxian])
    expect(ids(await jobs(t, { city: '德阳市' }))).toEqual([elsewhere])
    // Without a city the demo's own orders are listed too, so only the first four places are
    // compared exactly; the orders made here are newer and come before those.
    const everywhere = ids(await jobs(t, {}))
    expect(everywhere.slice(0, 4)).toEqual([elsewhere, youxian, fucheng, plain])
    expect(everywhere).not.toContain(closed)
    expect(everywhere).not.toContain(expired)
  })

  it("gives the pay as a range or one figure, the posting time, and the employer's number only with a login", async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    // The pay is the lowest and highest price of the lines, and whole yuan lose their decimals:
    // 18000 and 30050 fen read 180-300.50. The next order has one price, 20000, and reads 200 with
    // no range.
    await order(t, boss, { lines: [CARPENTERS(2, 18000), PAINTERS(1, 30050)] })
    await order(t, boss, { lines: [CARPENTERS(3, 20000)], title: '长期招木工' })
    // The order made second is the newer one and so comes first. Both have num 3, one from a
    // single line and the other as 2 + 1.
    const [same, range] = (await jobs(t, { city: CITY })).lists
    expect(same).toMatchObject({
      title: '长期招木工',
      num: 3,
      money: '200',
      phone: '',
      add_time: '2025-03-10 09:00',
      city: CITY,
      district: '',
    })
    expect(range).toMatchObject({ num: 3, money: '180-300.50' })
    const [w] = await workers(t, 1)
    expect((await jobs(t, { city: CITY, token: w.token })).lists[0].phone).toBe('13800138000')
    // a token of the right form that is no login sees what a stranger sees
    expect((await jobs(t, { city: CITY, token: 'f'.repeat(64) })).lists[0].phone).toBe('')
  })

  it("filters by the trades sent and by the filter bar's region, trade, pay and head count", async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    // The three orders differ in trade, place, pay and head count, so each filter below has
    // something to leave out. Their pay is 150, 250 and 400 yuan and their head counts 2, 8 and
    // 30: a lowest pay of 200 keeps the last two, 6-20 only the 8, and 21- only the 30.
    const carpentry = await order(t, boss, { lines: [CARPENTERS(2, 15000)] })
    const painting = await order(t, boss, { lines: [PAINTERS(8, 25000)], district: '涪城区' })
    const welding = await order(t, boss, {
      lines: [{ tradeId: 121, name: '电焊工', num: 30, priceFen: 40000 }],
      city: '德阳市',
    })
    // 510700 is 绵阳市, 510703 its 涪城区, 510000 the province
    const cases: [string, Record<string, unknown>, number[]][] = [
      ['a group', { city: CITY, profs: [5] }, [painting]],
      ['a trade', { city: CITY, profs: '101' }, [carpentry]],
      ['two of them', { city: CITY, profs: [101, 111] }, [painting, carpentry]],
      ["the bar's trade narrows the group", { profs: [4], valueArr: JSON.stringify(['', ['4', '101']]) }, [carpentry]],
      ["the bar's city", { valueArr: JSON.stringify([['510000', '510700', '510700']]) }, [painting, carpentry]],
      [
        "the bar's district",
        { city: '德阳市', valueArr: JSON.stringify([[{ value: '510000' }, { value: '510700' }, { value: '510703' }]]) },
        [painting],
      ],
      ["the bar's province", { valueArr: JSON.stringify([['510000', '510000']]) }, [welding, painting, carpentry]],
      [
        'levels as an object',
        { valueArr: JSON.stringify({ 0: { 0: '510000', 1: '510700' }, 1: ['5', '111'] }) },
        [painting],
      ],
      ['the lowest pay', { valueArr: JSON.stringify(['', '', '200']) }, [welding, painting]],
      ['the head count', { valueArr: JSON.stringify(['', '', '', '6-20']) }, [painting]],
      ['and more', { valueArr: JSON.stringify(['', '', '', '21-']) }, [welding]],
    ]
    // The slots of valueArr are region, trade, lowest pay and head count, in that order. Levels
    // may come as plain codes, as objects with a value, or as an object keyed by position, and
    // repeating a code at the next level means the whole of that region. In the district case the
    // city sent beside it is 德阳市, yet the order of 绵阳市 is found: the bar's region wins.
    for (const [what, fields, want] of cases) {
      // Cases that name no region can bring in orders of the demo as well, so the result is cut
      // down to the three made here, in the order they were listed.
      const got = ids(await jobs(t, fields)).filter((id) => [carpentry, painting, welding].includes(id))
      // The name of the case is compared along with the ids so that a failure says which case it
      // was.
      expect([what, got]).toEqual([what, want])
    }
    // Broken JSON, an unknown region, a trade slot that is a bare word and a pay that is no number
    // are each refused, not taken as if no filter had been sent.
    for (const valueArr of ['{', '[["999999"]]', '["", "x"]', '["", "", "cheap"]']) {
      expect((await t.post('workInfo', { page: 1, rule: 1, valueArr })).body.status).toBe(0)
    }
  })

  it('pages by the cursor of the previous page, and by page number alone the same', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    // Only odd i gets the district, 1 to 21, which makes 11 of the 23. With ten to a page the city
    // takes three pages (10, 10, 3) and the district two (10, 1). All share one posting time, so
    // the ids alone put them in order.
    for (let i = 0; i < 23; i++) await order(t, boss, { district: i % 2 ? '涪城区' : '' })
    for (const [place, count] of [
      [{ city: CITY }, 23],
      [{ city: CITY, district: '涪城区' }, 11],
    ] as const) {
      const seen: number[] = []
      let page = await jobs(t, place)
      // Starts at 2 because page 1 is already read, and ends only when a page's state is something
      // other than 1.
      for (let n = 2; ; n++) {
        seen.push(...ids(page))
        if (page.state !== 1) break
        const next = await jobs(t, { ...place, page: n, cursor: page.cursor })
        // The same page is asked for again by number alone. The two ways may find their rows
        // differently, but must agree as long as nothing was posted in between.
        expect(ids(next)).toEqual(ids(await jobs(t, { ...place, page: n })))
        page = next
      }
      expect(seen.length).toBe(count)
      // Sorts a copy: sort works in place, and sorting seen itself would compare the list with
      // itself.
      expect(seen).toEqual([...seen].sort((a, b) => b - a))
    }
  })
})

describe('places left on the worker side', () => {
  it('says the places left of each order, puts the full ones after the open ones, and pages across both by cursor', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const made: number[] = []
    // Each has a single place, so one sign-up fills it. They are posted from twelve minutes ago to
    // one minute ago, the later ids being the newer.
    for (let i = 0; i < 12; i++) made.push(await order(t, boss, { lines: [CARPENTERS(1)], ago: (12 - i) * 60_000 }))
    // Made last but posted earliest, so its id and its posting time disagree about where it
    // belongs. The expected lists sort by id, which puts it first.
    const two = await order(t, boss, { lines: [CARPENTERS(2), PAINTERS(1)], ago: 30 * 60_000 })
    // One from near the start, one from the middle and the last, so that moving the full orders to
    // the end really changes the order of the list.
    const full = [made[1], made[6], made[11]]
    const crowd = await workers(t, 5, [101])
    for (const [i, id] of full.entries()) {
      const res = await t.post('rob', { token: crowd[i].token, empl_id: id, prof_id: 101 })
      expect(res.body.message).toBe('报名成功')
    }
    expect((await t.post('rob', { token: crowd[3].token, empl_id: two, prof_id: 101 })).body.message).toBe('报名成功')

    const seen: JobCard[] = []
    let page = await jobs(t, { city: CITY })
    for (let n = 2; ; n++) {
      seen.push(...page.lists)
      if (page.state !== 1) break
      const next = await jobs(t, { city: CITY, page: n, cursor: page.cursor })
      expect(ids(next)).toEqual(ids(await jobs(t, { city: CITY, page: n })))
      page = next
    }
    // Nine of the twelve are still open and `two` makes ten, exactly one page. The full ones
    // therefore begin on the second page, and the cursor has to carry the reader from the open
    // orders over to the full ones.
    const open = [...made.filter((id) => !full.includes(id)), two].sort((a, b) => b - a)
    expect(seen.map((c) => c.id)).toEqual([...open, ...[...full].sort((a, b) => b - a)])
    // It asks for 2 + 1 people and one carpenter has signed up, which leaves two.
    expect(seen.find((c) => c.id === two)?.left).toBe(2)
    expect(seen.filter((c) => c.left === 0).map((c) => c.id)).toEqual([...full].sort((a, b) => b - a))

    // a sign-up that is turned away frees its place: the order is open again
    await t.db.updateTable('signups').set({ status: -1 }).where('order_id', '=', made[6]).execute()
    const again = await jobs(t, { city: CITY })
    // With made[6] open again there are eleven open orders for a page of ten. By id from the
    // highest, the first page ends at made[2], and made[0] moves to the next.
    expect(ids(again)).toEqual([...open, made[6]].sort((a, b) => b - a).slice(0, 10))
    expect(again.lists.find((c) => c.id === made[6])?.left).toBe(1)
  })
})

/** a verified worker through the verification endpoint, holding the given trades */
async function verified(t: TestApp, tradeIds: number[] = [101]) {
  // Not verified yet, as people() is given no is_real. The form sends the name with a space in it
  // and the age as text, and both are taken: the profile test below reads them back as 张三 and the
  // number 30.
  const [w] = await people(t, 1)
  const res = await t.post('real', {
    token: w.token,
    formdata: { contact: '张 三', age: '30', profession: 'x' },
    profs: tradeIds.join(','),
    profs_img: '[]',
  })
  // Checked here so that a refused verification fails on the spot and not as a puzzling refusal to
  // sign up later.
  expect(res.body).toMatchObject({ status: 1, message: '认证成功' })
  return w
}

describe('robIndex and rob', () => {
  it('signs a verified worker up once per order, for a trade he holds, and says why otherwise', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const id = await order(t, boss)
    const stranger = (await people(t, 1))[0]
    // The form and the sign-up itself both ask for verification, so calling rob directly does not
    // get round it.
    expect((await t.post('robIndex', { token: stranger.token, empl_id: id })).body.message).toBe('请先完成实名认证')
    expect((await t.post('rob', { token: stranger.token, empl_id: id, prof_id: 101 })).body.message).toBe(
      '请先完成实名认证',
    )

    const w = await verified(t, [101, 111])
    // Prices here keep both decimals, unlike the pay in the list, and the trades he holds come as
    // strings while prof_id is a number. The fee is not among the figures FREE sets, so it comes
    // from the app's own settings.
    const index = (await t.post('robIndex', { token: w.token, empl_id: id })).body.data as unknown as RobIndexData
    expect(index).toEqual({
      znum: 3,
      profs: ['木工', '油漆工'],
      lists: [
        { prof_id: 101, prof_name: '木工', prof_num: 2, prof_price: '150.00', prof_left: 2 },
        { prof_id: 111, prof_name: '油漆工', prof_num: 1, prof_price: '100.00', prof_left: 1 },
      ],
      myjob: ['101', '111'],
      fee: '3.00',
    })
    const welder = await verified(t, [121])
    expect((await t.post('rob', { token: welder.token, empl_id: id, prof_id: 101 })).body.message).toBe(
      '很抱歉，您没有掌握该技能，无法报名！',
    )
    expect((await t.post('rob', { token: w.token, empl_id: 999_999, prof_id: 101 })).body.message).toBe('订单不存在')
    // The employer is verified first so that he is refused for the order being his own, and not
    // for lacking verification.
    await t.db.updateTable('users').set({ is_real: 1 }).where('id', '=', boss.id).execute()
    expect((await t.post('robIndex', { token: boss.token, empl_id: id })).body.message).toBe('不能报名自己发布的订单')

    // The trade may come as text, and the price sent, 1.00 where the order says 150.00, does not
    // stand in the way of the sign-up.
    expect(
      (await t.post('rob', { token: w.token, empl_id: id, prof_id: '101', prof_name: '木工', prof_price: '1.00' }))
        .body,
    ).toMatchObject({
      status: 1,
      message: '报名成功',
    })
    // once per order, whichever trade
    for (const prof_id of [101, 111])
      expect((await t.post('rob', { token: w.token, empl_id: id, prof_id })).body.message).toBe('您已报名该订单')
    // Read from the table to show that the refused attempts, the second trade among them, left no
    // row beside the first.
    const rows = await t.db
      .selectFrom('signups')
      .select(['user_id', 'trade_id', 'status'])
      .where('order_id', '=', id)
      .execute()
    expect(rows).toEqual([{ user_id: w.id, trade_id: 101, status: 0 }])
    expect(
      ((await t.post('robIndex', { token: w.token, empl_id: id })).body.data as unknown as RobIndexData).lists[0]
        .prof_left,
    ).toBe(1)
  })

  it('refuses a closed, expired or full order, a trade it does not ask for and a blacklisted worker, and signs nobody up', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    // All five hold all three trades, so none of the refusals below can be for a missing skill.
    const [a, b, c, d, e] = await workers(t, 5, [101, 111, 121])
    const closed = await order(t, boss)
    await t.db.updateTable('hire_orders').set({ status: -1 }).where('id', '=', closed).execute()
    const soon = await order(t, boss, { endIn: HOUR })
    const open = await order(t, boss, { lines: [CARPENTERS(1)] })
    // Done before the cases run. By then the open order's only place is also taken, and the
    // blacklist's message is still the one expected for e, so the blacklist is looked at before
    // the places.
    await t.post('addBlack', { token: boss.token, user_id: e.id })
    expect((await t.post('rob', { token: a.token, empl_id: open, prof_id: 101 })).body.status).toBe(1)
    // Ends the order given one hour, to the millisecond. The open one still has eleven hours, so
    // its refusals have other causes.
    t.clock.advance(HOUR)
    const cases: [string, { token: string }, number, number][] = [
      ['该订单已停止报名', b, closed, 101],
      ['该订单已过报名时间', b, soon, 101],
      ['该工种报名人数已满', b, open, 101],
      ['该订单不招此工种', c, open, 121],
      ['该雇主暂不接受您的报名', e, open, 101],
    ]
    for (const [message, who, empl_id, prof_id] of cases) {
      expect([message, (await t.post('rob', { token: who.token, empl_id, prof_id })).body]).toMatchObject([
        message,
        { status: 0, message },
      ])
    }
    expect((await t.post('robIndex', { token: b.token, empl_id: soon })).body.message).toBe('该订单已过报名时间')
    const signed = await t.db
      .selectFrom('signups')
      .select('user_id')
      .where('order_id', 'in', [closed, soon, open])
      .execute()
    // Only the one sign-up that was accepted before the cases is stored, over all three orders.
    expect(signed.map((s) => s.user_id)).toEqual([a.id])
    // a turned-away worker frees his place
    const [s] = await t.db.selectFrom('signups').select('id').where('order_id', '=', open).execute()
    await t.db.updateTable('signups').set({ status: -1 }).where('id', '=', s.id).execute()
    expect((await t.post('rob', { token: d.token, empl_id: open, prof_id: 101 })).body.status).toBe(1)
  })
})

describe('teamRobIndex and teamRob', () => {
  async function team() {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const [leader, carpenter, painter, both, outsider] = await workers(t, 5, [101])
    // All five were made as carpenters. Saving a worker again replaces his trades and does not add
    // to them: the painter no longer counts as a carpenter, which the lists below rely on, so 101
    // has to be given again for the one who does both.
    await saveWorker(t.db, { userId: painter.id, realname: '油漆', age: 40, tradeIds: [111] }, t.clock.now)
    await saveWorker(t.db, { userId: both.id, realname: '两样', age: 35, tradeIds: [101, 111] }, t.clock.now)
    // The leader is passed apart from the members but belongs to the team himself: he is offered
    // for his own trade, and the worker's page counts him in teamNum.
    await tx(t.db, (d) => createTeam(d, leader.id, [carpenter.id, painter.id, both.id], t.clock.now))
    const id = await order(t, boss, { lines: [CARPENTERS(2), PAINTERS(1)] })
    return { t, boss, id, leader, carpenter, painter, both, outsider }
  }

  it('offers the leader his team trade by trade and signs the chosen members up together', async () => {
    const { t, id, leader, carpenter, painter, both } = await team()
    // Being in the team is not enough, as the carpenter is a member of it.
    expect((await t.post('teamRobIndex', { token: carpenter.token, empl_id: id })).body.message).toBe(
      '只有班组长才能为班组报名',
    )
    const index = (await t.post('teamRobIndex', { token: leader.token, empl_id: id })).body
      .data as unknown as TeamRobIndexData
    // Someone with two trades is offered under both of them, and the outsider, though a carpenter,
    // under neither.
    expect(index.lists.map((l) => [l.prof_name, l.members.map((m) => m.id)])).toEqual([
      ['木工', [leader.id, carpenter.id, both.id]],
      ['油漆工', [painter.id, both.id]],
    ])
    // The choice is sent as JSON text. Each num has to match its members and robNum their total,
    // here 2 + 1 = 3.
    const robs = [
      {
        id: 101,
        name: '木工',
        price: '150.00',
        num: 2,
        members: [
          { id: carpenter.id, name: '工人1' },
          { id: both.id, name: '两样' },
        ],
      },
      { id: 111, name: '油漆工', price: '100.00', num: 1, members: [{ id: painter.id, name: '油漆' }] },
    ]
    expect(
      (await t.post('teamRob', { token: leader.token, empl_id: id, robs: JSON.stringify(robs), robNum: 3 })).body,
    ).toMatchObject({ status: 1 })
    const rows = await t.db
      .selectFrom('signups')
      .select(['user_id', 'trade_id'])
      .where('order_id', '=', id)
      .orderBy('user_id')
      .execute()
    // Both sides are ordered by user id, so the comparison does not hang on the order the rows
    // were written in. The worker with two trades has one row, for the trade he was chosen for.
    expect(rows).toEqual(
      [
        { user_id: carpenter.id, trade_id: 101 },
        { user_id: painter.id, trade_id: 111 },
        { user_id: both.id, trade_id: 101 },
      ].sort((a, b) => a.user_id - b.user_id),
    )
    // signed up: no longer offered
    const after = (await t.post('teamRobIndex', { token: leader.token, empl_id: id })).body
      .data as unknown as TeamRobIndexData
    // The leader is still offered although the two carpenters' places are now taken: only those
    // who signed up drop out. A trade with nobody left stays in the list with no members.
    expect(after.lists.map((l) => l.members.map((m) => m.id))).toEqual([[leader.id], []])
  })

  it('refuses members outside the team or without the trade, counts that disagree, or too many for the places, all or nothing', async () => {
    const { t, id, leader, carpenter, painter, both, outsider } = await team()
    // Takes num from the members given, so within a trade the counts agree and a case can go wrong
    // only in its people or in robNum.
    const rec = (trade: number, ...members: number[]) => ({
      id: trade,
      name: '',
      price: '',
      num: members.length,
      members: members.map((m) => ({ id: m, name: '' })),
    })
    // The second case sends one person but says two, and the fifth sends the same man for two
    // trades. The last asks for three carpenters where two fit, with a painter who would fit
    // alone.
    const cases: [string, unknown[], number][] = [
      ['请选择要报名的组员', [], 0],
      ['所选人员有误，请重新选择', [rec(101, carpenter.id)], 2],
      ['所选人员不在您的班组中', [rec(101, carpenter.id, outsider.id)], 2],
      ['很抱歉，您没有掌握该技能，无法报名！', [rec(111, carpenter.id)], 1],
      ['所选人员有误，请重新选择', [rec(101, both.id), rec(111, both.id)], 2],
      ['该工种报名人数已满', [rec(101, leader.id, carpenter.id, both.id), rec(111, painter.id)], 4],
    ]
    for (const [message, robs, robNum] of cases) {
      expect([
        message,
        (await t.post('teamRob', { token: leader.token, empl_id: id, robs: JSON.stringify(robs), robNum })).body
          .message,
      ]).toEqual([message, message])
    }
    // Checked once after all the cases, so it covers the painter of the last one: a part that
    // would have been accepted is not stored when another part is refused.
    expect(await t.db.selectFrom('signups').select('id').where('order_id', '=', id).execute()).toEqual([])
  })
})

describe("the worker's orders, records and service fee", () => {
  it('follows one hire from the sign-up to the fee paid with red packets', async () => {
    const t = await testApp({
      hiring: { postingFeeFen: 0 },
      payments: { welcomeRedPacketFen: 500 },
      work: { serviceFeeFen: 300 },
    })
    const boss = await employer(t)
    const [w, other] = await workers(t, 2)
    const id = await order(t, boss, { lines: [CARPENTERS(1)] })
    const loser = await order(t, boss, { lines: [CARPENTERS(1)], title: '急招木工二' })
    await t.post('rob', { token: w.token, empl_id: id, prof_id: 101 })
    await t.post('rob', { token: w.token, empl_id: loser, prof_id: 101 })
    // Functions and not values, because the same two lists are read again after each step to see
    // what it changed.
    const orders = async () =>
      (await t.post('orderList', { token: w.token, status: 0, is_read: 0, page: 1 })).body.data.lists as WorkOrderCard[]
    const records = async (cate = 0) =>
      (await t.post('orderList1', { token: w.token, is_read: 0, status: 1, cate, page: 1 })).body.data
        .lists as WorkRecord[]
    expect((await orders()).map((o) => [o.empl_id, o.baoming, o.status])).toEqual([
      [loser, false, 0],
      [id, false, 0],
    ])
    expect((await records()).map((r) => r.status)).toEqual([0, 0])

    // The employer chooses by the id of the sign-up, not of the worker, so it is looked up in the
    // table first.
    const [mine] = await t.db.selectFrom('signups').select('id').where('order_id', '=', id).execute()
    const robs = JSON.stringify([{ id: 101, name: '木工', num: 1, members: [mine.id] }])
    expect(
      (
        await t.post('chooseRob', {
          token: boss.token,
          empl_id: id,
          robs,
          robNum: 1,
          robs_work_id: `${mine.id},`,
          type: 1,
        })
      ).body.status,
    ).toBe(1)
    // Closes the other order with nobody hired. Its sign-up must turn to -1 without the worker
    // doing anything.
    await t.post('change_order_status', { token: boss.token, empl_id: loser, type: 1 })
    // The newer order is listed first, so the lost one is at 0 and the won one at 1, as before the
    // hire.
    const [won, lost] = [(await orders())[1], (await orders())[0]]
    // The card's id is the sign-up's and empl_id the order's. The company shown is the employer's
    // own name, 工人0.
    expect(won).toMatchObject({
      id: mine.id,
      empl_id: id,
      prof_name: '木工',
      price: '150.00',
      company: '工人0',
      baoming: true,
      status: 1,
      is_read: 0,
    })
    expect(lost).toMatchObject({ baoming: false, status: -1 })
    // hired, but the employer has not paid yet: under way, no fee to ask
    expect((await records()).map((r) => r.status)).toEqual([-1, 0])
    // Type 2 asks for the worker's service fee and type 1, below, for the employer's hiring fee.
    // The first is not to be had until the second is paid.
    expect((await t.post('getOrderSn', { token: w.token, unpayId: mine.id, type: 2 })).body.message).toBe(
      '雇主尚未完成支付，请稍后再试',
    )
    // the employer's welcome red packet covers his hiring fee
    const hireSn = String((await t.post('getOrderSn', { token: boss.token, unpayId: id, type: 1 })).body.data)
    // The 500 fen given on joining are 5.00 yuan, just the amount paid here. It is this payment
    // that turns the worker's record from 0 to 2, a fee waiting to be paid.
    expect(
      (await t.post('hongbaoPay', { token: boss.token, unpaySn: hireSn, type: 1, paymoney: '5.00' })).body.message,
    ).toBe('支付成功')

    // Another worker is told the record does not exist, the same as for an id nobody has; the fee
    // below answers him in the same way.
    expect((await t.post('change_read', { token: other.token, id: mine.id, type: 2 })).body.message).toBe('记录不存在')
    expect((await t.post('change_read', { token: w.token, id: mine.id, type: 2 })).body.status).toBe(1)
    expect((await orders())[1].is_read).toBe(1)
    expect((await records()).map((r) => r.status)).toEqual([-1, 2])
    expect((await t.post('getOrderSn', { token: other.token, unpayId: mine.id, type: 2 })).body.message).toBe(
      '订单不存在',
    )
    // The second category holds the sign-up that came to nothing, and no fee can be asked for it.
    const [lostRecord] = await records(2)
    expect((await t.post('getOrderSn', { token: w.token, unpayId: lostRecord.id, type: 2 })).body.message).toBe(
      '该订单无需支付',
    )

    const sn = String((await t.post('getOrderSn', { token: w.token, unpayId: mine.id, type: 2 })).body.data)
    // Asking again returns the order number already given, so opening the payment page twice does
    // not start a second payment.
    expect((await t.post('getOrderSn', { token: w.token, unpayId: mine.id, type: 2 })).body.data).toBe(sn)
    // Red packets worth 5.00 were given, but only the 3.00 of the fee is counted, which leaves
    // nothing to pay in money.
    expect((await t.post('hongbao', { token: w.token })).body.data).toMatchObject({
      paymoney: '3.00',
      hongbao: '3.00',
      realpay: '0.00',
      order_sn: sn,
    })
    expect((await t.post('hongbaoPay', { token: w.token, unpaySn: sn, type: 2, paymoney: '3.00' })).body.message).toBe(
      '支付成功',
    )
    expect((await records(1)).map((r) => [r.empl_id, r.status, r.paymoney])).toEqual([[id, 1, '3.00']])
    expect((await t.post('getOrderSn', { token: w.token, unpayId: mine.id, type: 2 })).body.message).toBe(
      '该订单已支付',
    )
  })

  it('asks no fee when the setting is 0, and keeps a fee once asked when the setting changes', async () => {
    for (const fee of [0, 200]) {
      // A new app for each fee, as the setting is changed further down. With no fee per worker
      // hired the order is done as soon as the employer chooses, so the worker's record reaches
      // its fee at once.
      const t = await testApp({
        hiring: { postingFeeFen: 0 },
        hire: { feePerWorkerFen: 0 },
        work: { serviceFeeFen: fee },
        payments: { welcomeRedPacketFen: 0 },
      })
      const boss = await employer(t)
      const [w] = await workers(t, 1)
      const id = await order(t, boss, { lines: [CARPENTERS(1)] })
      await t.post('rob', { token: w.token, empl_id: id, prof_id: 101 })
      const [s] = await t.db.selectFrom('signups').select('id').where('order_id', '=', id).execute()
      const robs = JSON.stringify([{ id: 101, name: '木工', num: 1, members: [s.id] }])
      await t.post('chooseRob', { token: boss.token, empl_id: id, robs, robNum: 1, robs_work_id: `${s.id},`, type: 1 })
      const [record] = (await t.post('orderList1', { token: w.token, cate: 0, page: 1 })).body.data
        .lists as WorkRecord[]
      if (fee === 0) {
        // With nothing to pay the record stands at 1, as a paid one does, and does not wait at 2.
        expect(record).toMatchObject({ status: 1, paymoney: '0.00' })
        expect((await t.post('getOrderSn', { token: w.token, unpayId: s.id, type: 2 })).body.message).toBe(
          '该订单无需支付',
        )
      } else {
        expect(record.status).toBe(2)
        const sn = String((await t.post('getOrderSn', { token: w.token, unpayId: s.id, type: 2 })).body.data)
        // a later change of the setting does not move the fee once asked
        t.services.settings.work.serviceFeeFen = 900
        const payment = await t.db
          .selectFrom('payments')
          .select(['amount_fen', 'kind'])
          .where('order_sn', '=', sn)
          .executeTakeFirstOrThrow()
        // The amount was fixed when the order number was first given, so it reads 200 and not the
        // 900 set since. The kind is the type sent with the request.
        expect(payment).toEqual({ amount_fen: 200, kind: 2 })
        expect((await t.post('getOrderSn', { token: w.token, unpayId: s.id, type: 2 })).body.data).toBe(sn)
        // paid online through the sandbox
        const cashier = (await t.post('payment', { token: w.token, type: 'alipay', order_sn: sn })).body
          .data as unknown as SandboxOrder
        // The confirmation needs the token that the payment request answered with, so the two have
        // to run in this order.
        expect(
          (await t.post('sandbox/confirm', { order_sn: sn, cashier_token: cashier.cashier_token })).body.data,
        ).toEqual({ paid: true })
        const [paid] = (await t.post('orderList1', { token: w.token, cate: 1, page: 1 })).body.data
          .lists as WorkRecord[]
        expect(paid).toMatchObject({ id: s.id, status: 1, paymoney: '2.00' })
      }
    }
  })

  it("pages the worker's own lists by cursor and by page alike", async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const [w] = await workers(t, 1)
    // One at a time, so the sign-ups are stored in the order of the orders. Twelve make a full
    // page of ten and a second one of two.
    for (let i = 0; i < 12; i++) await t.post('rob', { token: w.token, empl_id: await order(t, boss), prof_id: 101 })
    for (const endpoint of ['orderList', 'orderList1'] as const) {
      const first = (await t.post(endpoint, { token: w.token, page: 1 })).body.data as {
        lists: { id: number }[]
        state: number
        cursor: string
      }
      expect([first.lists.length, first.state]).toEqual([10, 1])
      const byCursor = (await t.post(endpoint, { token: w.token, page: 2, cursor: first.cursor })).body.data as {
        lists: { id: number }[]
        state: number
      }
      // The page number without a cursor has to find the same two rows as the cursor did.
      expect(byCursor.lists).toEqual((await t.post(endpoint, { token: w.token, page: 2 })).body.data.lists)
      expect([byCursor.lists.length, byCursor.state]).toEqual([2, 0])
    }
  })

  it('lists by the role the login has now, after a change of role and after the login expired', async () => {
    // Logins live for one minute here. The clock stands still until the end of the test, so the
    // token holds through the changes of role.
    const t = await testApp({ ...FREE, tokenTtlMs: 60_000 })
    const boss = await employer(t)
    const [w] = await workers(t, 1)
    const id = await order(t, boss)
    await t.post('rob', { token: w.token, empl_id: id, prof_id: 101 })
    const mine = await order(t, boss, { title: '自己的单' })
    // The order is handed over in the table, so that one user has both a sign-up and an order of
    // his own. The title then tells which of the two lists was answered.
    await t.db.updateTable('hire_orders').set({ user_id: w.id }).where('id', '=', mine).execute()
    // Gives the status in place of the titles when the request is refused, so an expired login
    // shows up as 3.
    const titles = async (endpoint: 'orderList' | 'orderList1') => {
      const body = (await t.post(endpoint, { token: w.token, page: 1, cate: 0 })).body
      return body.status === 1 ? (body.data.lists as { title: string }[]).map((o) => o.title) : body.status
    }
    for (const endpoint of ['orderList', 'orderList1'] as const) {
      // asked twice as a worker: the second time as the login last seen
      expect([await titles(endpoint), await titles(endpoint)]).toEqual([['急招木工'], ['急招木工']])
      // The token stays the same while the role changes, so a role remembered along with the token
      // would give the old list here.
      await t.get('change_rule', { rule: '0', token: w.token })
      expect(await titles(endpoint)).toEqual(['自己的单'])
      await t.get('change_rule', { rule: '1', token: w.token })
      expect(await titles(endpoint)).toEqual(['急招木工'])
    }
    // Exactly the lifetime of the token: it is already dead at that moment.
    t.clock.advance(60_000)
    for (const endpoint of ['orderList', 'orderList1'] as const) expect(await titles(endpoint)).toBe(3)
  })
})

describe('hiredetail on the worker side', () => {
  it('shows an open order, and a closed one only to a worker who signed up for it', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const [w, other] = await workers(t, 2)
    const id = await order(t, boss)
    const detail = (await t.post('hiredetail', { token: w.token, empl_id: id, is_rob: 1 })).body
      .data as unknown as HireDetailData
    expect(detail).toMatchObject({ title: '急招木工', num: 3, imgs: '', left: 3 })
    // The trades travel as JSON text inside the answer and need parsing of their own. Their
    // places, 2 and 1, add up to the 3 left in the order.
    expect(JSON.parse(detail.profs)).toEqual([
      { id: 101, name: '木工', num: 2, price: '150.00', left: 2 },
      { id: 111, name: '油漆工', num: 1, price: '100.00', left: 1 },
    ])
    await t.post('rob', { token: w.token, empl_id: id, prof_id: 101 })
    // his sign-up takes one of the carpenters' places
    const after = (await t.post('hiredetail', { token: other.token, empl_id: id, is_rob: 1 })).body
      .data as unknown as HireDetailData
    expect([after.left, JSON.parse(after.profs).map((l: { left: number }) => l.left)]).toEqual([2, [1, 1]])
    await t.post('change_order_status', { token: boss.token, empl_id: id, type: 1 })
    expect((await t.post('hiredetail', { token: w.token, empl_id: id, look_work: 0 })).body.status).toBe(1)
    // The closed order is answered as if there were none; only the sign-up tells the two workers
    // apart.
    expect((await t.post('hiredetail', { token: other.token, empl_id: id })).body.message).toBe('订单不存在')
  })
})

describe('my, profile, profileSave and real', () => {
  it('sums the worker up: stars, trades, records, team and waiting messages', async () => {
    const t = await testApp(FREE)
    const boss = await employer(t)
    const [w, mate] = await workers(t, 2, [101, 111])
    await tx(t.db, (d) => createTeam(d, w.id, [mate.id], t.clock.now))
    // Set in the row directly, as the test gives no ratings.
    await t.db.updateTable('users').set({ lv_work: 4.5 }).where('id', '=', w.id).execute()
    await t.post('rob', { token: w.token, empl_id: await order(t, boss), prof_id: 101 })
    const data = (await t.post('my', { token: w.token })).body.data as unknown as WorkerMyData
    // workNum is 1 from the sign-up alone, for nobody has been hired yet, and teamNum counts the
    // leader with his one member.
    expect(data).toEqual({
      username: '工人0',
      is_real: 1,
      starNum: 4.5,
      prof: '木工 油漆工',
      workNum: 1,
      teamNum: 2,
      speakerMsgs: [],
    })
    // the employer side is answered as before
    expect((await t.post('my', { token: boss.token })).body.data).toEqual({
      username: '工人0',
      is_real: 1,
      speakerMsgs: [],
    })
  })

  it("checks the verification form again and refuses with the form's messages, storing nothing", async () => {
    const t = await testApp(FREE)
    const [w] = await people(t, 1)
    // A form that would pass, with one thing replaced per case, so each message can be put down to
    // that one thing.
    const form = (formdata: Record<string, unknown>, profs: unknown = '101', profs_img: unknown = '[]') => ({
      token: w.token,
      formdata: { contact: '李四', age: 30, profession: '木工', ...formdata },
      profs,
      profs_img,
    })
    // 李 先 生 is three characters without its spaces, so it is refused as a name and not for its
    // length. 4 is a group and not a trade, and one unknown trade spoils a list that also holds a
    // good one.
    const cases: [string, ReturnType<typeof form>][] = [
      ['请填写正确姓名！', form({ contact: '李 先 生' })],
      ['联系人应填2-3个字符', form({ contact: '李' })],
      ['联系人应填2-3个字符', form({ contact: '欧阳修远' })],
      ['请填写年龄', form({ age: '' })],
      ['请填写年龄', form({ age: '三十' })],
      ['请选择所需工作', form({}, '')],
      ['所选工种不存在', form({}, '4')],
      ['所选工种不存在', form({}, '101,9999')],
      ['图片不正确，请重新上传', form({}, '101', '["../secret.png"]')],
      ['最多上传5张图片', form({}, '101', JSON.stringify(Array(6).fill('uploads/x.png')))],
    ]
    for (const [message, body] of cases)
      expect([message, (await t.post('real', body)).body.message]).toEqual([message, message])
    const row = await t.db.selectFrom('users').select(['is_real']).where('id', '=', w.id).executeTakeFirstOrThrow()
    expect(row.is_real).toBe(0)
    expect(await t.db.selectFrom('workers').select('user_id').where('user_id', '=', w.id).execute()).toEqual([])
    // Saving a profile is no way round the verification: it asks for it first.
    expect((await t.post('profileSave', { token: w.token, profs: '101', profs_img: '[]' })).body.message).toBe(
      '请先完成实名认证',
    )
  })

  it('verifies a worker with his trades, then lets him change them and his certificates, keeping his count of hires', async () => {
    const t = await testApp(FREE)
    const w = await verified(t, [111, 101])
    const user = await t.db
      .selectFrom('users')
      .select(['realname', 'is_real', 'is_work'])
      .where('id', '=', w.id)
      .executeTakeFirstOrThrow()
    expect(user).toEqual({ realname: '张三', is_real: 1, is_work: 1 })
    // A figure that could not come about by itself here, so that the save further down would be
    // seen if it wrote over the count.
    await t.db.updateTable('workers').set({ num_work: 7 }).where('user_id', '=', w.id).execute()
    const profile = (await t.post('profile', { token: w.token })).body.data as unknown as WorkerProfileData
    // The trades were sent as 111, 101 and come back in ascending order, their names in the same
    // order.
    expect(profile).toMatchObject({ contact: '张三', age: 30, profs: [101, 111], profs_name: '木工 油漆工', card: '' })
    expect(profile.imgs).toBeUndefined()
    expect(profile.bigs[0]).toEqual({ id: 4, name: '建筑' })

    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const boundary = '----zlb'
    // The body is built by hand because the upload is multipart and goes through the app directly.
    // The boundary here and in the header below must be the same text, or the file is not found in
    // the body.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/uploadImg',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    const path = up.json().data.url as string
    expect(
      (await t.post('profileSave', { token: w.token, profs: '121', profs_img: JSON.stringify([path]) })).body.message,
    ).toBe('保存成功')
    const after = (await t.post('profile', { token: w.token })).body.data as unknown as WorkerProfileData
    // The new trade replaces the two earlier ones, and the uploaded path comes back in the same
    // JSON text it was saved as.
    expect([after.profs, after.profs_name, after.imgs]).toEqual([[121], '电焊工', JSON.stringify([path])])
    const card = await t.db
      .selectFrom('workers')
      .select(['num_work', 'prof_name'])
      .where('user_id', '=', w.id)
      .executeTakeFirstOrThrow()
    expect(card).toEqual({ num_work: 7, prof_name: '电焊工' })
    // the trades he holds now are what signing up checks
    const boss = await employer(t)
    const id = await order(t, boss)
    // He held this trade when he was verified and gave it up in the save, so the check must read
    // his trades as they stand now.
    expect((await t.post('rob', { token: w.token, empl_id: id, prof_id: 101 })).body.message).toBe(
      '很抱歉，您没有掌握该技能，无法报名！',
    )
  })
})

describe('the demo', () => {
  it('has a verified worker who can sign up for a seeded order of the demo city, and leads a team', async () => {
    const t = await testApp()
    // Runs with the app's usual settings and a seeded account, with nothing made by the builders
    // above.
    const login = await t.login('17300000001')
    const list = (await t.post('workInfo', { page: 1, rule: 1, city: '成都市', token: login.token })).body.data
      .lists as JobCard[]
    expect(list.length).toBeGreaterThan(0)
    let signed = false
    for (const job of list) {
      const index = (await t.post('robIndex', { token: login.token, empl_id: job.id })).body
        .data as unknown as RobIndexData
      // The trades he holds are strings and the ids in the list numbers, hence the conversion. An
      // order that is full in his trades, or asks for none of them, is passed over for the next.
      const free = index.lists.find((l) => l.prof_left > 0 && index.myjob.includes(String(l.prof_id)))
      if (!free) continue
      expect((await t.post('rob', { token: login.token, empl_id: job.id, prof_id: free.prof_id })).body.status).toBe(1)
      signed = true
      break
    }
    // Without the flag the test would pass even if no order had a place for him, since the loop
    // would just run to its end.
    expect(signed).toBe(true)
    expect(((await t.post('my', { token: login.token })).body.data as unknown as WorkerMyData).teamNum).toBe(4)
    expect((await t.post('teamRobIndex', { token: login.token, empl_id: list[0].id })).body.status).toBe(1)
  })
})
