/*
 * Tests the endpoints of the employer side: trades, the paged worker list, the home page data,
 * messages and company verification. Requests run through an app from `testApp`; where an endpoint
 * needs rows that no request here creates, such as messages or library posts, the test writes them
 * straight into that app's database and then reads them back over the API. The demo accounts
 * supply the workers and the team, so the expected counts are derived from the same constants that
 * describe them.
 */
import { describe, expect, it } from 'vitest'
import type { WorkerCard } from '../../../../src/api'
import { addLibraryPost } from './statements'
import { DEMO_TEAM, demoTeamPhone, DEMO_WORKERS as SAMPLE_WORKERS } from '../../services/demoAccounts'
import type { Db } from '../../db/index'
import { teamOf } from '../../services/teams'
import { usersByPhone } from '../../services/users'
import { addMessage, MessageType } from '../../services/messages'
import { CATALOGUE } from '../../services/trades'
import { regionMenu } from './regionMenu'
import { START, testApp, type TestApp } from '../../test/harness'
import { PAGE_SIZE } from '../../http/pages'

type Card = WorkerCard

/** an app, and its database for rows that other areas will add */
async function withDb(opts: Parameters<typeof testApp>[0] = {}) {
  const t = await testApp(opts)
  return { t, db: t.db }
}

/** the demo leader's team: what the invitations of these tests invite to */
async function demoTeam(db: Db): Promise<number> {
  // Needs an app with the demo accounts: with `demo: false` there may be no leader to destructure,
  // and `leader.id` would throw.
  const [leader] = await usersByPhone(db, [demoTeamPhone(0)])
  return (await teamOf(db, leader.id))!.id
}

const GROUP_IDS = [4, 5, 6, 27, 50]
/**
 * Catalogue trades are tuples whose second element is the name. The names are needed because
 * worker cards carry trade names, not ids.
 */
const tradesOf = (group: number) => CATALOGUE.find((g) => g.id === group)!.trades.map(([, name]) => name)

async function allPages(t: TestApp, body: Record<string, unknown>) {
  const seen: Card[] = []
  const states: number[] = []
  // Follows `state` as a client would, stopping at the first page that doesn't answer 1. The bound
  // of 49 pages ends the loop if `state` never changes.
  for (let page = 1; page < 50; page++) {
    // `page` comes after the spread so that `body` can override the filters but not the page being
    // walked.
    const res = await t.post('workInfo', { type: 0, rule: 0, profs: [], ...body, page })
    expect(res.body.status).toBe(1)
    const { lists, state } = res.body.data as { lists: Card[]; state: number }
    seen.push(...lists)
    states.push(state)
    if (state !== 1) break
  }
  return { seen, states }
}

describe('profession', () => {
  it('answers the five groups with their trades, parallel lists, ids never shared', async () => {
    const { post } = await testApp()
    const { bigs, smalls } = (await post('profession', { token: '' })).body.data as {
      bigs: { id: number; name: string }[]
      smalls: { id: number; name: string }[][]
    }
    expect(bigs).toEqual([
      { id: 4, name: '建筑' },
      { id: 5, name: '装修' },
      { id: 6, name: '焊工' },
      { id: 27, name: '司机' },
      { id: 50, name: '市政园林' },
    ])
    expect(smalls).toHaveLength(5)
    expect(smalls[0].map((t) => t.name)).toContain('木工')
    const ids = [...GROUP_IDS, ...smalls.flat().map((t) => t.id)]
    // Groups and trades must share one set of distinct ids because `profs` in workInfo takes
    // either kind in the same list; a shared id would be ambiguous.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

/** the sample workers and the demo's work team */
const DEMO_WORKERS = SAMPLE_WORKERS + DEMO_TEAM.length

describe('workInfo', () => {
  it(`pages through the workers ${PAGE_SIZE} at a time, state 1 while more follow, newest first`, async () => {
    const t = await testApp()
    const { seen, states } = await allPages(t, {})
    expect(seen).toHaveLength(DEMO_WORKERS)
    expect(new Set(seen.map((c) => c.id)).size).toBe(DEMO_WORKERS)
    const pages = Math.ceil(DEMO_WORKERS / PAGE_SIZE)
    // Each page but the last answers 1. With 25 workers and pages of 10 that would be [1, 1, 0];
    // with exactly 20 it would be [1, 0], so a full last page must not promise another.
    expect(states).toEqual([...Array(pages - 1).fill(1), 0])
    // The ids are copied before sorting because `sort` works in place. Descending ids stand for
    // newest first.
    expect([...seen.map((c) => c.id)]).toEqual([...seen.map((c) => c.id)].sort((a, b) => b - a))
    const beyond = await t.post('workInfo', { page: pages + 1, rule: 0, profs: [], type: 0 })
    // A page past the end is an empty list, not an error.
    expect(beyond.body.data).toEqual({ lists: [], state: 0 })
  })

  it('gives phone numbers only to a signed-in user', async () => {
    const t = await testApp()
    const anonymous = (await t.post('workInfo', { page: 1, rule: 0, profs: [], type: 0, token: '' })).body.data
      .lists as Card[]
    // The field stays in the card as empty text, so a client sees the same shape whether or not it
    // is signed in.
    expect(anonymous.every((c) => c.phone === '')).toBe(true)
    const { token } = await t.login('13800138000')
    const [first] = (await t.post('workInfo', { page: 1, rule: 0, profs: [], type: 0, token })).body.data
      .lists as Card[]
    // `toEqual` on the whole card also fails when an extra field appears, which keeps other user
    // data from slipping into the list unnoticed.
    expect(first).toEqual({
      id: expect.any(Number),
      profName: expect.any(String),
      realname: expect.any(String),
      age: expect.any(Number),
      phone: expect.stringMatching(/^1\d{10}$/),
      num_work: expect.any(Number),
      hot_flag: expect.any(Array),
    })
  })

  it('a group id matches the workers of any of its trades; a trade id only its own', async () => {
    const t = await testApp()
    const building = (await allPages(t, { profs: [4] })).seen
    // More than one page of matches, so the filter is also tested across a page boundary.
    expect(building.length).toBeGreaterThan(PAGE_SIZE)
    expect(building.every((c) => c.profName.split(' ').some((n) => tradesOf(4).includes(n)))).toBe(true)
    const everyone = (await allPages(t, {})).seen
    // The expected list is worked out from the unfiltered one: `profName` holds trade names
    // separated by spaces, and one name from the group is enough. Comparing ids in sequence checks
    // the order as well as the membership.
    const expected = everyone.filter((c) => c.profName.split(' ').some((n) => tradesOf(4).includes(n)))
    expect(building.map((c) => c.id)).toEqual(expected.map((c) => c.id))

    // The trade id is sent as text and must match 木工 alone, not the rest of its group.
    const carpenters = (await allPages(t, { profs: ['101'] })).seen
    expect(carpenters.length).toBeGreaterThan(0)
    expect(carpenters.every((c) => c.profName.split(' ').includes('木工'))).toBe(true)
  })

  it('several ids give the union, each worker once, paged in the same order', async () => {
    const t = await testApp()
    const everyone = (await allPages(t, {})).seen
    // Filtering the full list keeps a worker with trades in both groups once, so a query that
    // returned such a worker per matching trade would fail the comparison.
    const union = everyone.filter((c) =>
      c.profName.split(' ').some((n) => [...tradesOf(4), ...tradesOf(6)].includes(n)),
    )
    const both = await allPages(t, { profs: [4, 6] })
    expect(both.seen.map((c) => c.id)).toEqual(union.map((c) => c.id))
    expect(both.states.at(-1)).toBe(0)
  })

  it.each([
    ['a list of numbers', [27], true],
    ['numeric text', '27', true],
    ['JSON text', '[27]', true],
    ['an unknown id', [9999], false],
  ])('takes profs as %s', async (_case, profs, found) => {
    // An id that belongs to no group or trade is valid input that matches nobody; only values that
    // are not ids are refused, as the cases further down show.
    const { post } = await testApp()
    const { lists } = (await post('workInfo', { page: 1, rule: 0, type: 0, profs })).body.data as { lists: Card[] }
    expect(lists.length > 0).toBe(found)
  })

  it('lists by the rule sent: workers for the employer side, open hire orders for the worker side', async () => {
    const { post } = await testApp()
    // An empty `rule` is accepted here and gives the list for the employer side, whereas
    // `change_rule` refuses an empty role.
    expect(((await post('workInfo', { page: 1, rule: '', profs: [] })).body.data.lists as Card[]).length).toBe(
      PAGE_SIZE,
    )
    const jobs = (await post('workInfo', { page: 1, rule: 1, profs: [] })).body.data.lists as { money: string }[]
    expect(jobs.length).toBe(PAGE_SIZE)
    // Pay is either one number or a range, such as "300" or "300-400".
    expect(jobs[0].money).toMatch(/^\d+(-\d+)?$/)
  })

  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: -3 }, '页码不正确'],
    [{ page: 'x' }, '页码不正确'],
    [{ page: 1.5 }, '页码不正确'],
    [{ page: 1e9 }, '页码不正确'],
    [{ rule: 2 }, '角色参数不正确'],
    [{ profs: ['木工'] }, '工种参数不正确'],
    [{ profs: [{ id: 4 }] }, '工种参数不正确'],
    [{ profs: '4) OR 1=1 --' }, '工种参数不正确'],
    [{ type: 7 }, '类型参数不正确'],
  ])('refuses %j', async (body, message) => {
    const { post } = await testApp()
    // The case is spread last over a valid request, so exactly one field is wrong and the message
    // can be tied to it.
    expect((await post('workInfo', { page: 1, rule: 0, profs: [], type: 0, ...body })).body).toMatchObject({
      status: 0,
      message,
    })
  })

  it('has no demo workers outside demo mode', async () => {
    const { post } = await testApp({ demo: false })
    expect((await post('workInfo', { page: 1, rule: 0, profs: [] })).body.data).toEqual({ lists: [], state: 0 })
  })
})

describe('BaseInfo', () => {
  it('answers the banners, served at their paths, and the newest library titles as notices', async () => {
    const t = await testApp()
    const { slider, speakerMsgs, menu0, menu1 } = (await t.post('BaseInfo', { token: '' })).body.data as {
      slider: string[]
      speakerMsgs: { title: string }[]
      menu0?: unknown
      menu1?: unknown
    }
    expect(slider.length).toBeGreaterThanOrEqual(3)
    // Banner paths are relative to `/api/`, like the logo, and each must really be served as an
    // SVG.
    for (const path of slider) {
      const res = await t.app.inject({ method: 'GET', url: `/api/${path}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain('<svg')
    }
    expect(speakerMsgs.length).toBeGreaterThan(0)
    expect(speakerMsgs.length).toBeLessThanOrEqual(5)
    // The menus are left out unless the request asks for them.
    expect(menu0).toBeUndefined()
    expect(menu1).toBeUndefined()
    // `%2F` is an encoded slash, so this path climbs out of the banner folder once decoded. It
    // must answer 404 and not a source file.
    expect((await t.app.inject({ method: 'GET', url: '/api/static/banners/..%2F..%2Fsrc%2Fapp.ts' })).statusCode).toBe(
      404,
    )
  })

  it('gives the region menu of the city and the trade menu when asked', async () => {
    const { post } = await testApp()
    // The two flags are sent as a number and as text on purpose of coverage: both forms must
    // switch their menu on.
    const { menu0, menu1 } = (await post('BaseInfo', { city: '广州市', load_menu0: 1, load_menu1: '1' })).body.data as {
      menu0: { name: string; submenu: { name: string; submenu: { name: string }[] }[] }[]
      menu1: { name: string; value: string; submenu: { name: string; value: string }[] }[]
    }
    // The first entry means no restriction. It repeats itself down all three levels with an empty
    // value, so every column of the picker has something to show.
    expect(menu0[0]).toEqual({
      name: '不限',
      value: '',
      submenu: [{ name: '不限', value: '', submenu: [{ name: '不限', value: '' }] }],
    })
    // the city's province first, with its districts; then every other province with its cities
    expect(menu0[1].name).toBe('广东省')
    // Only the city's own province goes down to districts; the cities of other provinces, such as
    // 成都市 below, are leaves with a code as their value.
    const guangzhou = menu0[1].submenu.find((c) => c.name === '广州市')!
    expect(guangzhou.submenu[0].name).toBe('不限')
    expect(guangzhou.submenu.map((d) => d.name)).toContain('天河区')
    // The 不限 entry plus 34 provinces; moving the city's province to the front must neither drop
    // nor repeat one.
    expect(menu0).toHaveLength(35)
    const sichuan = menu0.find((p) => p.name === '四川省')!
    // Inside another province 不限 carries the province's own code, so choosing it still narrows the
    // search to 四川省.
    expect(sichuan.submenu[0]).toEqual({ name: '不限', value: '510000' })
    expect(sichuan.submenu.find((c) => c.name === '成都市')).toEqual({ name: '成都市', value: '510100' })
    expect(menu1.map((m) => m.name)).toEqual(['不限', '建筑', '装修', '焊工', '司机', '市政园林'])
    // 全部 has the group's id as its value, which workInfo takes in `profs` as any trade of that
    // group.
    expect(menu1[1].submenu[0]).toEqual({ name: '全部', value: '4' })

    // at first run no city is stored: every province all the same
    const unknown = (await post('BaseInfo', { city: '', load_menu0: 1 })).body.data.menu0 as { name: string }[]
    expect(unknown.map((p) => p.name).slice(0, 3)).toEqual(['不限', '北京市', '天津市'])
    expect(unknown).toHaveLength(35)
  })

  it('builds each region menu once and limits menu requests per address', async () => {
    // the same list each time: nothing is rebuilt from the county table per request
    expect(regionMenu('杭州')).toBe(regionMenu('杭州市'))
    // `toBe` compares references, so a name that is not a city shares the very list of the empty
    // city instead of getting a copy of its own.
    expect(regionMenu('nowhere')).toBe(regionMenu(''))
    // The limit is lowered to two per minute so that the third menu request is the one refused.
    const { app } = await testApp({ limits: { menuPerAddress: { max: 2, windowMs: 60_000 } } })
    // `remoteAddress` sets the address the request appears to come from, which is what the limit
    // counts by.
    const ask = (load_menu0: number, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: '/api/BaseInfo', payload: { city: '杭州市', load_menu0 }, remoteAddress })
    expect((await ask(1)).statusCode).toBe(200)
    expect((await ask(1)).statusCode).toBe(200)
    expect((await ask(1)).statusCode).toBe(429)
    // the cheap answer (banners and notices) stays open, as do other addresses
    expect((await ask(0)).statusCode).toBe(200)
    // A second address has its own count, so the first one's used-up allowance doesn't affect it.
    expect((await ask(1, '10.0.0.2')).statusCode).toBe(200)
  })

  it('shows the newest posts first', async () => {
    // Without demo data the notices start out empty, so the two posts added below are the whole
    // list.
    const { t, db } = await withDb({ demo: false })
    expect((await t.post('BaseInfo')).body.data.speakerMsgs).toEqual([])
    await addLibraryPost(db, { userId: null, title: '旧文章', content: '' }, START)
    await addLibraryPost(db, { userId: null, title: '新文章', content: '' }, START + 1000)
    expect(((await t.post('BaseInfo')).body.data.speakerMsgs as { title: string }[]).map((m) => m.title)).toEqual([
      '新文章',
      '旧文章',
    ])
  })
})

describe('my and doMsg', () => {
  it('needs a login', async () => {
    const { post } = await testApp()
    expect((await post('my', { token: '' })).body).toMatchObject({ status: 3 })
    expect((await post('doMsg', { token: '', msg_id: 1, status: 1 })).body).toMatchObject({ status: 3 })
  })

  it("answers the name, the company flag and the user's own waiting messages", async () => {
    const { t, db } = await withDb()
    const a = await t.login('13800138001')
    const b = await t.login('13800138002')
    await addMessage(
      db,
      { userId: a.user_id, type: MessageType.TEAM_INVITATION, title: '班组邀请', content: '加入木工一班' },
      START,
    )
    // A message for the second user is stored too; an answer that forgot to filter by user would
    // show both.
    await addMessage(db, { userId: b.user_id, type: MessageType.NOTICE, title: '给别人的', content: 'x' }, START)
    const res = await t.post('my', { token: a.token })
    expect(res.body).toMatchObject({
      status: 1,
      data: {
        username: '',
        is_real: 0,
        speakerMsgs: [{ id: expect.any(Number), title: '班组邀请', content: '加入木工一班', type: 1 }],
      },
    })
  })

  it.each([
    ['confirming an invitation', MessageType.TEAM_INVITATION, 1, '已同意'],
    ['ignoring an invitation', MessageType.JOIN_REQUEST, -1, '已忽略'],
    ['acknowledging a notice', MessageType.NOTICE, 1, '已读'],
  ])('%s records the answer once and the message leaves the profile', async (_case, type, status, message) => {
    const { t, db } = await withDb()
    const a = await t.login('13800138001')
    // Agreeing to a team invitation needs a real team to join, so only that case gets a `refId`;
    // the other two cases pass null.
    const refId = type === MessageType.TEAM_INVITATION ? await demoTeam(db) : null
    const id = await addMessage(db, { userId: a.user_id, type, title: 't', content: 'c', refId }, START)
    expect((await t.post('doMsg', { token: a.token, msg_id: id, status })).body).toMatchObject({ status: 1, message })
    expect((await t.post('my', { token: a.token })).body.data.speakerMsgs).toEqual([])
    // The same answer sent twice is refused the second time, so its action can't run again on a
    // repeated tap.
    expect((await t.post('doMsg', { token: a.token, msg_id: id, status })).body).toMatchObject({
      status: 0,
      message: '该消息已处理',
    })
  })

  it('a message closed without an answer keeps waiting', async () => {
    const { t, db } = await withDb()
    const a = await t.login('13800138001')
    const id = await addMessage(db, { userId: a.user_id, type: 1, title: 't', content: 'c' }, START)
    // Status 0 is neither agreeing nor ignoring, so it succeeds without settling the message. Both
    // numbers are sent as text, which must be accepted too.
    expect((await t.post('doMsg', { token: a.token, msg_id: String(id), status: '0' })).body.status).toBe(1)
    expect((await t.post('my', { token: a.token })).body.data.speakerMsgs).toHaveLength(1)
  })

  it("never touches another user's message, whatever ids the request carries", async () => {
    const { t, db } = await withDb()
    const a = await t.login('13800138001')
    const b = await t.login('13800138002')
    const id = await addMessage(db, { userId: b.user_id, type: 1, title: 't', content: 'c' }, START)
    // a user id is no field of doMsg: sent all the same, it must change nothing
    const res = await t.postRaw('doMsg', { token: a.token, msg_id: id, status: 1, user_id: b.user_id })
    // The refusal is the same as for an id that doesn't exist, so it doesn't reveal that the
    // message belongs to someone else.
    expect(res.body).toMatchObject({ status: 0, message: '消息不存在' })
    expect((await t.post('my', { token: b.token })).body.data.speakerMsgs).toHaveLength(1)
  })

  it('an answer its action refuses leaves the message waiting', async () => {
    const { t, db } = await withDb()
    const a = await t.login('13800138001')
    const refId = await demoTeam(db)
    const id = await addMessage(db, { userId: a.user_id, type: 1, title: 't', content: 'c', refId }, START)
    // A listener on `messageAnswered` refuses by returning a text. That text becomes the reply,
    // and the message must not be marked as answered, or the user could not try again.
    t.services.bus.on('messageAnswered', ({ msg }) => (msg.type === 1 ? '班组已满员' : undefined))
    expect((await t.post('doMsg', { token: a.token, msg_id: id, status: 1 })).body).toMatchObject({
      status: 0,
      message: '班组已满员',
    })
    expect((await t.post('my', { token: a.token })).body.data.speakerMsgs).toHaveLength(1)
  })

  // A missing `status` is refused like a wrong one; it is not read as 0, which would be a silent
  // success.
  it.each([
    [{ msg_id: 'x', status: 1 }, '消息不存在'],
    [{ msg_id: 1, status: 2 }, '参数status不正确'],
    [{ msg_id: 1 }, '参数status不正确'],
  ])('refuses %j', async (body, message) => {
    const t = await testApp()
    const { token } = await t.login('13800138001')
    expect((await t.post('doMsg', { token, ...body })).body).toMatchObject({ status: 0, message })
  })
})

describe('company', () => {
  it('records the verification: is_company, the name, and is_real of the employer profile follow it', async () => {
    const { t, db } = await withDb()
    const a = await t.login('13800138001')
    const b = await t.login('13800138002')
    // a user id is no field of company: sent all the same, it must change nothing
    const res = await t.postRaw('company', {
      token: a.token,
      data: { phone: '13900139000', contact: '刘 洋' },
      user_id: b.user_id,
    })
    expect(res.body).toMatchObject({ status: 1, message: '认证成功' })
    // The contact name given in the form becomes the profile's `username`, inner space included.
    expect((await t.post('my', { token: a.token })).body.data).toMatchObject({ username: '刘 洋', is_real: 1 })
    expect((await t.post('my', { token: b.token })).body.data).toMatchObject({ is_real: 0 })
    // The query has no user filter, so a row written for the second user would make the comparison
    // fail as well.
    const row = await db.selectFrom('company_verifications').select(['user_id', 'phone', 'contact', 'status']).execute()
    expect(row).toEqual([{ user_id: a.user_id, phone: '13900139000', contact: '刘 洋', status: 1 }])
    t.clock.advance(61_000)
    expect((await t.login('13800138001')).is_company).toBe(1)
  })

  it("on the worker side, my's is_real is the worker's own verification", async () => {
    const t = await testApp()
    const a = await t.login('13800138001')
    await t.post('company', { token: a.token, data: { phone: '13900139000', contact: '刘洋' } })
    // Role 1 is the worker side. The company verification from the line before is still stored,
    // yet `is_real` goes back to 0 because it now reports a different verification.
    await t.get('change_rule', { rule: '1', token: a.token })
    expect((await t.post('my', { token: a.token })).body.data.is_real).toBe(0)
  })

  // The phone cases are a number one digit short and a missing one. The length cases sit just
  // outside the 2 to 15 range, with 1 and 16 characters. Forms of address such as 先生 and 女士 are
  // refused even when spaced out, although the space in 刘 洋 is accepted above.
  it.each([
    [{ phone: '1390013900', contact: '刘洋' }, '请正确填写手机号'],
    [{ contact: '刘洋' }, '请正确填写手机号'],
    [{ phone: '13900139000', contact: '王 先 生' }, '请填写正确姓名！'],
    [{ phone: '13900139000', contact: '李女士' }, '请填写正确姓名！'],
    [{ phone: '13900139000', contact: '刘' }, '姓名应填2-15个字符'],
    [{ phone: '13900139000', contact: '刘'.repeat(16) }, '姓名应填2-15个字符'],
    [{ phone: '13900139000', contact: '<b>刘洋</b>' }, '请填写正确姓名！'],
  ])('refuses %j and records nothing', async (data, message) => {
    const t = await testApp()
    const { token } = await t.login('13800138001')
    expect((await t.post('company', { token, data })).body).toMatchObject({ status: 0, message })
    // The profile is read afterwards because a refusal message alone would not show that nothing
    // was stored.
    expect((await t.post('my', { token })).body.data.is_real).toBe(0)
  })

  it('needs a login and the form as a record', async () => {
    const t = await testApp()
    expect((await t.post('company', { data: { phone: '13900139000', contact: '刘洋' } })).body.status).toBe(3)
    const { token } = await t.login('13800138001')
    // A bare phone number in place of the record gets a message about the form as a whole, not
    // about a single field.
    expect((await t.post('company', { token, data: '13900139000' })).body).toMatchObject({
      status: 0,
      message: '请填写认证信息',
    })
  })
})
