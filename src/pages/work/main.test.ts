/*
 * Exercises the worker's home through a fake context: which place the order list is asked for, how
 * a position fix changes it, paging, city choice, calls and the switch to the employer side. The
 * home() helper scripts the banner and first page, loads and drains the timers, so most tests
 * begin with page 1 in place. Tests about the position build their own context, since the fix must
 * be queued before onLoad. Assertions mostly compare the fields of successive workInfo requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JobCard } from '~/api'
import type { PositionFix } from '~/platform/ports'
import { createFakeContext } from '~/platform/fake'
import type { AppServices } from '~/app/context'
import { SHORTCUTS, useWorkerHome } from './main'
import { workerHomeRequests } from './mainRequests'

const job = (id: number): JobCard => ({
  id,
  title: `急招木工${id}`,
  num: 5,
  money: '180-260',
  phone: '13800000001',
  address: '成都市锦江区春熙路',
  add_time: '2026-12-20 09:30',
  city: '成都市',
  district: '锦江区',
  left: 5,
})
/**
 * The cursor key is present only when one is given, so pages with and without a cursor can both be
 * scripted.
 */
const page = (ids: number[], state: number, cursor?: string) => ({
  status: 1,
  data: { lists: ids.map(job), state, ...(cursor ? { cursor } : {}) },
})
/**
 * The fix names a district too, which lets a test show that only the city is taken from it.
 */
const FIX: PositionFix = {
  lat: 30.6566,
  lng: 104.081,
  type: 'gcj02',
  address: { province: '四川省', city: '成都市', district: '锦江区', street: '', streetNum: '', poiName: '' },
}

async function home(
  stored: Record<string, string | number> = { token: 't', is_work: 1, city: '成都市', district: '锦江区' },
  first = page([1, 2], 1),
) {
  const ctx = createFakeContext(stored)
  ctx.api.reply('BaseInfo', {
    status: 1,
    data: { slider: ['static/banners/a.svg'], speakerMsgs: [{ id: 3, title: '工地安全须知' }] },
  })
  ctx.api.reply('workInfo', first)
  const s = useWorkerHome(ctx)
  s.onLoad()
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('worker home', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on the first run asks for the orders of an empty place, before any position', async () => {
    const ctx = createFakeContext({ token: 't', is_work: 1 })
    // This position never arrives, so the test passes only if the list request does not wait for
    // it.
    ctx.location.fixes.push(new Promise(() => {}))
    ctx.api.reply('workInfo', page([], 0))
    const s = useWorkerHome(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    expect(s.state.headerName).toBe('')
    expect(ctx.location.fixCalls).toEqual([{ type: 'gcj02', opts: { address: true } }])
    expect(ctx.api.sent('BaseInfo')[0].fields).toEqual({ city: '', load_menu0: 1, load_menu1: 1, token: 't' })
    // valueArr is the JSON text of an empty string, hence the two quote marks inside the value.
    expect(ctx.api.sent('workInfo')[0].fields).toEqual({
      page: 1,
      profs: [],
      type: 0,
      valueArr: '""',
      lat: '',
      lng: '',
      city: '',
      district: '',
      rule: 1,
      token: 't',
    })
  })

  it("on the first run, with the position granted, the position's city becomes the place and the list starts again there", async () => {
    const ctx = createFakeContext({ token: 't', is_work: 1 })
    let answer!: (f: PositionFix) => void
    ctx.location.fixes.push(new Promise<PositionFix>((r) => (answer = r)))
    ctx.api.reply('workInfo', page([1], 0), page([2], 0))
    const s = useWorkerHome(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    // The fix is released only after the first page has been asked for, so both requests can be
    // told apart.
    answer(FIX)
    await vi.runAllTimersAsync()
    expect(s.state.headerName).toBe('成都市')
    expect(ctx.store.get('city')).toBe('成都市')
    // The second request has the fix's city but an empty district, although the fix names 锦江区.
    expect(ctx.api.sent('workInfo').map((c) => [c.fields.city, c.fields.district])).toEqual([
      ['', ''],
      ['成都市', ''],
    ])
  })

  it('a stored place stays the place when a fix names another city', async () => {
    const ctx = createFakeContext({ token: 't', is_work: 1, city: '重庆市', district: '' })
    ctx.location.fixes.push(FIX)
    ctx.api.reply('workInfo', page([1], 0))
    const s = useWorkerHome(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    expect(ctx.location.fixCalls).toHaveLength(1)
    expect(s.state.headerName).toBe('重庆市')
    // A single list request shows that the fix did not restart the list, unlike on a first run.
    expect(ctx.api.sent('workInfo').map((c) => c.fields.city)).toEqual(['重庆市'])
  })

  it('the requests sent ahead while its code loads are exactly the first ones it makes', async () => {
    const stored = { token: 't', is_work: 1, city: '成都市', district: '锦江区' }
    const ahead: string[] = []
    const ctx0 = createFakeContext(stored)
    // The stub has just the two members workerHomeRequests reads, hence the cast. Each prefetch is
    // kept as endpoint plus JSON text.
    workerHomeRequests({
      api: { prefetch: (e: string, f: unknown) => ahead.push(e + ' ' + JSON.stringify(f)) },
      store: ctx0.store,
    } as unknown as AppServices)
    const { ctx } = await home(stored)
    // The token is taken off because the prefetched fields do not contain it. Comparing JSON text
    // makes the order of the keys count as well as their values, and the order of the two requests
    // too.
    const asked = ctx.api.calls.slice(0, 2).map(({ endpoint, fields }) => {
      const { token: _token, ...rest } = fields
      return endpoint + ' ' + JSON.stringify(rest)
    })
    expect(asked).toEqual(ahead)
  })

  it('shows the stored place, takes the fix for later pages and stores a new city', async () => {
    const ctx = createFakeContext({ token: 't', is_work: 1, city: '重庆市', district: '渝中区' })
    let answer: (f: PositionFix) => void = () => {}
    ctx.location.fixes.push(new Promise<PositionFix>((r) => (answer = r)))
    ctx.api.reply('workInfo', page([1], 1), page([2], 1))
    const s = useWorkerHome(ctx)
    s.onLoad()
    await vi.runAllTimersAsync()
    expect(s.state.headerName).toBe('重庆市渝中区')
    // The fix is still pending, so the first page goes out with empty coordinates.
    expect(ctx.api.sent('workInfo')[0].fields).toMatchObject({ city: '重庆市', district: '渝中区', lat: '', lng: '' })
    answer(FIX)
    await vi.runAllTimersAsync()
    // The stored city and the place of the list part here: the store takes the fix's 成都市 while the
    // list and the header stay on 重庆市渝中区.
    expect(ctx.store.get('city')).toBe('成都市')
    // the list stays on the chosen place; only the coordinates come with the next page
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('workInfo')[1].fields).toMatchObject({
      page: 2,
      city: '重庆市',
      district: '渝中区',
      lat: 30.6566,
      lng: 104.081,
    })
    expect(s.state.headerName).toBe('重庆市渝中区')
  })

  it('fills the banner and the notices, each notice leading to the library list', async () => {
    const { s } = await home()
    expect(s.state.slider).toEqual(['static/banners/a.svg'])
    // A notice keeps its title but not its id, so each one opens the same list.
    expect(s.state.speakerMsgs).toEqual([
      { title: '工地安全须知', url: '/pages/public/libraryList', opentype: 'navigate' },
    ])
    expect(s.list.lists.map((o) => o.id)).toEqual([1, 2])
  })

  it('pages on by the cursor the last page carried; the end marker only after a load from the bottom, kept by a pull-down', async () => {
    // Passing undefined selects the default stored values. State 0 on this page does not set the
    // end marker, because the load did not come from the bottom.
    const { ctx, s } = await home(undefined, page([1, 2], 0, '900'))
    expect(s.list.end).toBe(false)
    // The two replies are used in turn: the first for the load from the bottom, the second for the
    // pull-down.
    ctx.api.reply('workInfo', page([3], 0, '800'), page([1], 1))
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(s.list.end).toBe(true)
    s.onPullDownRefresh()
    // The list is emptied at once, before any timer runs or reply arrives.
    expect(s.list.lists).toEqual([])
    await vi.runAllTimersAsync()
    // Cursor 900 from page 1 goes out with page 2. The pull-down starts at page 1 again and drops
    // 800, the cursor page 2 brought.
    expect(ctx.api.sent('workInfo').map((c) => [c.fields.page, c.fields.cursor])).toEqual([
      [1, undefined],
      [2, '900'],
      [1, undefined],
    ])
    // The marker stays although the refreshed page has state 1.
    expect(s.list.end).toBe(true)
    // One stop for each of the three loads: the first page, the next one and the refresh.
    expect(ctx.pullDownStops).toBe(3)
  })

  it('a refused page shows its message and keeps the list and the page', async () => {
    const { ctx, s } = await home()
    ctx.api.reply('workInfo', { status: 0, message: '服务器繁忙' })
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.ui.lastToast).toBe('服务器繁忙')
    expect(s.list.lists).toHaveLength(2)
    // page is the next one to ask for: it became 2 after page 1 loaded, and the refusal does not
    // move it on, so another try asks for page 2 again.
    expect(s.list.page).toBe(2)
  })

  describe('city choice', () => {
    it.each([
      ['one name gives a city without a district', ['北京市'], '北京市', ''],
      ['three names give the last two', ['四川省', '成都市', '武侯区'], '成都市', '武侯区'],
    ])('%s; confirming restarts the list at page 1', async (_c, simple, city, district) => {
      const { ctx, s } = await home()
      ctx.api.reply('workInfo', page([7], 1))
      // No modal answer is queued here, and the fake then confirms, so the choice goes through.
      await s.onCitySubmit({ simple })
      await vi.runAllTimersAsync()
      expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '当前选择', content: simple.join('/') })
      // The province shows in the question but not in the header: 四川省, 成都市, 武侯区 gives 成都市武侯区.
      expect(s.state.headerName).toBe(city + district)
      expect(ctx.api.sent('workInfo').at(-1)!.fields).toMatchObject({ page: 1, city, district })
      expect(s.list.lists.map((o) => o.id)).toEqual([7])
      expect(s.state.cityShow).toBe(false)
    })

    it('the current position, confirmed, lists that city; cancelled, changes nothing', async () => {
      const { ctx, s } = await home()
      // The queued false cancels the first question only; the second call finds no queued answer
      // and is confirmed.
      ctx.ui.modalAnswers.push(false)
      await s.onSelectCurrent('成都市')
      // The one request is the first load made by home(), so cancelling asked for nothing.
      expect(ctx.api.sent('workInfo')).toHaveLength(1)
      ctx.api.reply('workInfo', page([8], 1))
      await s.onSelectCurrent('成都市')
      await vi.runAllTimersAsync()
      expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '使用当前定位', content: '成都市' })
      // The stored district 锦江区 must not survive the switch to the current position, so the
      // district goes out empty.
      expect(ctx.api.sent('workInfo').at(-1)!.fields).toMatchObject({ page: 1, city: '成都市', district: '' })
    })
  })

  describe('an order', () => {
    it('its title opens the detail with the sign-up button, its grab icon the sign-up', async () => {
      const { ctx, s } = await home()
      // is_rob in the query is what makes the detail screen offer the sign-up; grab skips the
      // detail and needs only the id.
      s.details(job(7))
      s.grab(job(7))
      expect(ctx.nav.calls.map(({ route, query }) => ({ route, query }))).toEqual([
        { route: '/pages/work/hiredetail', query: { id: '7', is_rob: '1' } },
        { route: '/pages/work/rob', query: { id: '7' } },
      ])
    })

    it.each([
      ['an expired login opens the login screen and dials nothing', { status: 3 }, [], '/pages/login/login'],
      ['a valid login dials the employer', { status: 1 }, ['13800000001'], undefined],
      ['no reply does nothing', undefined, [], undefined],
    ])('dialling: %s', async (_c, reply, dialled, opened) => {
      const { ctx, s } = await home()
      // Dialling asks isLogin first and acts on its status: 3 opens the login, 1 dials. An
      // undefined reply stands for no answer and leads to neither.
      ctx.api.reply('isLogin', reply)
      await s.dial(job(1))
      expect(ctx.phone.dialled).toEqual(dialled)
      expect(ctx.nav.last?.route).toBe(opened)
    })
  })

  it('the shortcuts lead to the job lists of their trade groups, the mall and the kitchen; 我要找活 to the building trades', async () => {
    const { ctx, s } = await home()
    // The eighth shortcut is left out because it has no open function; it switches the role and is
    // tested on its own.
    for (const sc of SHORTCUTS.slice(0, 7)) s.openShortcut(sc)
    // findWork opens trade group 4, the same list as the first shortcut, so list('4') appears
    // twice below.
    s.findWork()
    s.publishArticle()
    const list = (prof: string) => ({ route: '/pages/work/workList', query: { prof } })
    expect(ctx.nav.calls.map(({ route, query }) => ({ route, query }))).toEqual([
      list('4'),
      list('5'),
      list('6'),
      list('27'),
      list('50'),
      { route: '/pages/shop/main', query: undefined },
      { route: '/pages/kitchen/main', query: undefined },
      list('4'),
      { route: '/pages/public/library', query: undefined },
    ])
  })

  it('招工主页 stores the employer side before change_rule answers; refused, it stays here with that side stored', async () => {
    const { ctx, s } = await home()
    let stored: unknown
    // The reply is a function so that it can read is_work at the moment the request is answered,
    // which proves the store was written before.
    ctx.api.reply('change_rule', () => {
      stored = ctx.store.get('is_work')
      return { status: 0, message: '切换失败' }
    })
    s.openShortcut(SHORTCUTS[7])
    await vi.runAllTimersAsync()
    expect(stored).toBe(0)
    expect(ctx.api.sent('change_rule')[0].fields).toEqual({ rule: 0, token: 't' })
    // The refusal stops the navigation but does not roll back the stored side, so store and screen
    // disagree from here on.
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.get('is_work')).toBe(0)
    // still the worker home: its list asks for the open orders, not the employer's worker cards
    s.onPullDownRefresh()
    await vi.runAllTimersAsync()
    // The rule stays 1 because the list fields use a constant and not the stored role, which is 0
    // by now.
    expect(ctx.api.sent('workInfo').at(-1)?.fields).toMatchObject({ page: 1, rule: 1 })
    // A second tap with the request accepted opens the employer's home, so the earlier refusal
    // does not block another try.
    ctx.api.reply('change_rule', { status: 1 })
    s.openShortcut(SHORTCUTS[7])
    await vi.runAllTimersAsync()
    expect(ctx.nav.opened).toEqual(['/pages/employ/main'])
  })
})
