/*
 * Drives the employer home through a fake context and checks what it shows, which requests it
 * sends and which screens it opens. Replies are queued on the fake api by endpoint and taken in
 * order, so a test queues them before the action that asks for them. Most actions return before
 * their replies have been handled; `settle` then lets the pending work finish before anything is
 * expected. `home` bundles that start-up for the tests that begin from a loaded screen, while the
 * others build the context by hand. The place lookup is mocked for the whole module, so its
 * answers and call counts are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkerCard } from '~/api'
import { cityFix } from '~/core/place'
import { createFakeContext } from '~/platform/fake'
import { SHORTCUTS, useEmployerHome } from './main'

// Vitest hoists this above the imports, so the home picks up the mocked `cityFix` too. The bare
// mock returns undefined until `beforeEach` gives it a city.
vi.mock('~/core/place', () => ({ cityFix: vi.fn() }))

/**
 * `over` is spread last, so a test can replace any single field and keep the rest.
 */
const card = (id: number, over: Partial<WorkerCard> = {}): WorkerCard => ({
  id,
  profName: '木工 瓦工',
  realname: '王建国',
  age: 42,
  phone: '17000000001',
  num_work: 12,
  hot_flag: ['技术好'],
  ...over,
})
/**
 * `state` says whether more pages follow: 1 for more, 0 for the last one. `page([1, 2], 1)` is a
 * page of two workers with more behind it.
 */
const page = (ids: number[], state: number) => ({ status: 1, data: { lists: ids.map((id) => card(id)), state } })
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved replies
 * have run by the time it returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Passing undefined for `stored` picks the default session, which is how tests change just the
 * first page.
 */
async function home(stored: Record<string, string | number> = { is_work: 0, token: 't' }, first = page([1, 2], 1)) {
  const ctx = createFakeContext(stored)
  ctx.api.reply('BaseInfo', {
    status: 1,
    data: { slider: ['static/banners/a.svg'], speakerMsgs: [{ id: 3, title: '工地安全须知' }] },
  })
  ctx.api.reply('workInfo', first)
  const s = useEmployerHome(ctx)
  s.onLoad()
  await settle()
  return { ctx, s }
}

describe('employer home', () => {
  beforeEach(() => {
    // The reset also drops recorded calls and unused one-time answers; without it the call count
    // expected in the selector test would include earlier tests.
    vi.mocked(cityFix).mockReset().mockResolvedValue('广州市')
  })

  it('opens with the stored place, asks for banners and notices, then the first page of workers', async () => {
    const { ctx, s } = await home({ is_work: 0, token: 't', city: '深圳市', district: '' })
    expect(vi.mocked(cityFix).mock.calls[0][0]).toBe(ctx)
    // the header shows the earlier fix; the new fix only becomes the screen's city
    expect(s.state).toMatchObject({ headerName: '深圳市', chosenCity: '深圳市', chosenDistrict: '', city: '广州市' })
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['BaseInfo', 'workInfo'])
    // `token` is not among the fields the home builds; it comes from the stored session and is
    // added when the request is sent. No cursor is sent for page 1.
    expect(ctx.api.sent('workInfo')[0].fields).toEqual({ page: 1, profs: [], type: 0, rule: 0, token: 't' })
    expect(s.state.slider).toEqual(['static/banners/a.svg'])
    expect(s.banner('static/banners/a.svg')).toBe('http://api.test/static/banners/a.svg')
    expect(s.state.speakerMsgs).toEqual([
      { title: '工地安全须知', url: '/pages/public/libraryList', opentype: 'navigate' },
    ])
    expect(s.list.lists.map((c) => c.id)).toEqual([1, 2])
  })

  it('starts with an empty header on the first run, and a refused BaseInfo shows nothing', async () => {
    const ctx = createFakeContext({ is_work: 0 })
    ctx.api.reply('BaseInfo', { status: 0, message: '暂无数据' }).reply('workInfo', page([], 0))
    const s = useEmployerHome(ctx)
    s.onLoad()
    await settle()
    expect(s.state.headerName).toBe('')
    expect(s.state.slider).toEqual([])
    // The refusal carries a message, yet no toast may appear: missing banners are not reported to
    // the user.
    expect(ctx.ui.toasts).toEqual([])
  })

  it('sends back the cursor the previous page carried, and none for a first page again', async () => {
    const withCursor = (ids: number[], cursor: string) => ({ status: 1, data: { ...page(ids, 1).data, cursor } })
    const { ctx, s } = await home(undefined, withCursor([1, 2], '998'))
    // Queued in the order of the requests: page 2 for the scroll, then page 1 for the pull-down.
    ctx.api.reply('workInfo', withCursor([3, 4], '996'), withCursor([1, 2], '998'))
    s.onReachBottom()
    await settle()
    await s.onPullDownRefresh()
    await settle()
    // The scroll sends '998' from page 1. The pull-down must forget '996', or the backend would be
    // asked to continue from the middle instead of from the top.
    expect(ctx.api.sent('workInfo').map((c) => [c.fields.page, c.fields.cursor])).toEqual([
      [1, undefined],
      [2, '998'],
      [1, undefined],
    ])
  })

  describe('end-of-list marker', () => {
    it('never shows on the first page, whatever its state', async () => {
      // State 0 would mark the end on a later page; the list is set up with `endNeedsLoadMore`, so
      // a single short page stays unmarked.
      const { s } = await home(undefined, page([1], 0))
      expect(s.list.end).toBe(false)
    })

    it('a load-more page with state 1 appends with no marker; one with state 0 shows it', async () => {
      const { ctx, s } = await home()
      // Page 2 says more follows and page 3 says none does, so the marker has to flip between the
      // two scrolls.
      ctx.api.reply('workInfo', page([3, 4], 1), page([5], 0))
      s.onReachBottom()
      await settle()
      expect(s.list.lists.map((c) => c.id)).toEqual([1, 2, 3, 4])
      expect(s.list.end).toBe(false)
      s.onReachBottom()
      await settle()
      expect(s.list.end).toBe(true)
      expect(ctx.api.sent('workInfo').map((c) => c.fields.page)).toEqual([1, 2, 3])
    })

    it('a pull-down starts again at page 1 with an emptied list and does not hide it', async () => {
      const { ctx, s } = await home()
      ctx.api.reply('workInfo', page([3], 0))
      s.onReachBottom()
      await settle()
      ctx.api.reply('workInfo', page([9], 1))
      // Deliberately not awaited: the next line checks that the list is emptied at once, before
      // the new page arrives.
      s.onPullDownRefresh()
      expect(s.list.lists).toEqual([])
      await settle()
      expect(ctx.api.sent('workInfo').at(-1)!.fields.page).toBe(1)
      expect(s.list.lists.map((c) => c.id)).toEqual([9])
      // The marker was set by page 2 with state 0. The refreshed page has state 1, and the marker
      // still stays.
      expect(s.list.end).toBe(true)
      // Equals the number of page requests so far: the first load, page 2 and the refresh.
      expect(ctx.pullDownStops).toBe(3)
    })
  })

  it('a refused page shows its message and keeps the list and the page', async () => {
    const { ctx, s } = await home()
    ctx.api.reply('workInfo', { status: 0, message: '服务器繁忙' })
    s.onReachBottom()
    await settle()
    expect(ctx.ui.lastToast).toBe('服务器繁忙')
    expect(s.list.lists).toHaveLength(2)
    // The refused request was for page 2, and page 2 is still the one to ask for, so another
    // scroll retries it without leaving a gap.
    expect(s.list.page).toBe(2)
  })

  it('reads rule from the session store at each request', async () => {
    const { ctx, s } = await home()
    // the worker side stored its role while this screen waited below it
    ctx.store.set('is_work', 1)
    s.onReachBottom()
    await settle()
    expect(ctx.api.sent('workInfo').map((c) => c.fields.rule)).toEqual([0, 1])
  })

  describe('city choice', () => {
    // Columns: the names picked, then the city, the district and the text of the question. A
    // single name is the city with no district. Of three names the second is the city and the
    // third the district, so the header reads 广州市天河区 while the question shows the full path.
    it.each([
      ['one name (a municipality)', ['北京市'], '北京市', '', '北京市'],
      ['one name (a whole city)', ['杭州市'], '杭州市', '', '杭州市'],
      ['three names', ['广东省', '广州市', '天河区'], '广州市', '天河区', '广东省/广州市/天河区'],
    ])('%s: confirmed, it sets the place and reloads from page 1', async (_case, simple, city, district, shown) => {
      const { ctx, s } = await home()
      s.toggleCity()
      ctx.api.reply('workInfo', page([7], 1))
      // No modal answer is queued here, and the fake then confirms.
      await s.onCitySubmit({ simple })
      expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '当前选择', content: shown })
      expect(s.state).toMatchObject({
        chosenCity: city,
        chosenDistrict: district,
        headerName: city + district,
        cityShow: false,
      })
      await settle()
      expect(ctx.api.sent('workInfo').at(-1)!.fields.page).toBe(1)
      expect(s.list.lists.map((c) => c.id)).toEqual([7])
    })

    it('the same city confirmed twice reloads from page 1 both times; cancel only closes', async () => {
      const { ctx, s } = await home()
      await s.onCitySubmit({ simple: ['北京市'] })
      await settle()
      await s.onCitySubmit({ simple: ['北京市'] })
      await settle()
      // One request from opening and one for each confirmation. Choosing the city already shown is
      // not skipped.
      expect(ctx.api.sent('workInfo').map((c) => c.fields.page)).toEqual([1, 1, 1])
      s.toggleCity()
      ctx.ui.modalAnswers.push(false)
      await s.onCitySubmit({ simple: ['上海市'] })
      expect(s.state).toMatchObject({ headerName: '北京市', cityShow: false })
      expect(ctx.api.sent('workInfo')).toHaveLength(3)
    })

    it("takes the phone's city when the user confirms it", async () => {
      const { ctx, s } = await home({ is_work: 0, city: '深圳市' })
      ctx.ui.modalAnswers.push(false)
      await s.onSelectCurrent('广州市')
      expect(s.state.headerName).toBe('深圳市')
      await s.onSelectCurrent('广州市')
      expect(ctx.ui.modals.map((m) => [m.title, m.content])).toEqual([
        ['使用当前定位', '广州市'],
        ['使用当前定位', '广州市'],
      ])
      expect(s.state).toMatchObject({ chosenCity: '广州市', chosenDistrict: '', headerName: '广州市', cityShow: false })
      // The opening request plus one for the confirmed choice; the declined one asked for nothing.
      expect(ctx.api.sent('workInfo')).toHaveLength(2)
    })

    it("gives the selector the last fix's city and starts a new fix", async () => {
      // Makes the fix started by `onLoad` find no city, so the first `currentCity()` has nothing
      // to give.
      vi.mocked(cityFix).mockResolvedValueOnce(undefined)
      const ctx = createFakeContext({ is_work: 0 })
      const s = useEmployerHome(ctx)
      s.onLoad()
      await settle()
      expect(s.currentCity()).toBe('')
      await settle()
      expect(s.currentCity()).toBe('广州市')
      // One fix from `onLoad` and one from each `currentCity()` call. A call returns the last
      // known city at once, and its own fix serves the next call: first '', then 广州市.
      expect(cityFix).toHaveBeenCalledTimes(3)
    })

    it('the header name opens and closes the selector', async () => {
      const { s } = await home()
      s.toggleCity()
      expect(s.state.cityShow).toBe(true)
      s.toggleCity()
      expect(s.state.cityShow).toBe(false)
    })
  })

  describe('worker card', () => {
    it('shows the trades under the name and age, with only a 关闭 button', async () => {
      const { ctx, s } = await home()
      s.showDetails(card(1))
      expect(ctx.ui.modals).toEqual([
        { title: '王建国 42岁', content: '木工 瓦工', showCancel: false, confirmText: '关闭' },
      ])
    })

    // Status 3 is the one reply that leads to the login screen. Other statuses dial, even a
    // refusal with a message, while a missing reply neither dials nor navigates.
    it.each([
      ['an expired login opens the login screen and dials nothing', { status: 3 }, [], '/pages/login/login'],
      ['a valid login dials the number', { status: 1 }, ['17000000001'], undefined],
      ['any other status dials too', { status: 0, message: 'x' }, ['17000000001'], undefined],
      ['no reply does nothing', undefined, [], undefined],
    ])('%s', async (_case, reply, dialled, opened) => {
      const { ctx, s } = await home()
      ctx.api.reply('isLogin', reply)
      await s.dial(card(1))
      expect(ctx.phone.dialled).toEqual(dialled)
      expect(ctx.nav.last?.route).toBe(opened)
    })
  })

  describe('role switch', () => {
    it('务工主页 stores the worker side, sends change_rule 1 and opens the worker home', async () => {
      const { ctx, s } = await home()
      ctx.api.reply('change_rule', { status: 1 })
      // The eighth shortcut has no `open` of its own, which makes it the role switch.
      s.openShortcut(SHORTCUTS[7])
      await settle()
      expect(ctx.store.get('is_work')).toBe(1)
      expect(ctx.api.sent('change_rule')[0].fields).toMatchObject({ rule: 1 })
      expect(ctx.nav.opened).toEqual(['/pages/work/main'])
    })
  })

  it('the shortcuts, the post button and 发布文章 open their screens', async () => {
    const { ctx, s } = await home()
    // Stops before the eighth entry, since the role switch would add a request and a navigation of
    // another kind.
    for (const sc of SHORTCUTS.slice(0, 7)) s.openShortcut(sc)
    s.post()
    s.publishArticle()
    const list = (prof: string) => ({ kind: 'open', route: '/pages/employ/employList', query: { prof } })
    // Compares the calls in order, so it also pins the layout order of the shortcuts and the trade
    // number each one passes.
    expect(ctx.nav.calls.map(({ kind, route, query }) => ({ kind, route, query }))).toEqual([
      list('4'),
      list('5'),
      list('6'),
      list('27'),
      list('50'),
      { kind: 'open', route: '/pages/shop/main', query: undefined },
      { kind: 'open', route: '/pages/kitchen/main', query: undefined },
      { kind: 'open', route: '/pages/employ/employ', query: undefined },
      { kind: 'open', route: '/pages/public/library', query: undefined },
    ])
  })
})
