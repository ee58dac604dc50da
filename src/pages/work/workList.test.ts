/*
 * Drives useWorkList through a fake context: scripted replies and position fixes go in, and the
 * recorded requests and the screen's state come out. The screen starts its work without returning
 * promises, so each step is followed by running the fake timers, which also lets pending promises
 * settle before anything is checked. The first suite covers the request fields, menus, filter and
 * pinned bar; the second covers the walk from the near city's orders to the rest of the country.
 * Replies must be scripted before onLoad, because it sends its requests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FilterMenuEntry, JobCard } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { useWorkList } from './workList'

const MENU0: FilterMenuEntry[] = [
  { name: '不限', value: '', submenu: [{ name: '不限', value: '', submenu: [{ name: '不限', value: '' }] }] },
]
const MENU1: FilterMenuEntry[] = [
  { name: '不限', value: '', submenu: [{ name: '不限', value: '' }] },
  {
    name: '建筑',
    value: '4',
    submenu: [
      { name: '全部', value: '4' },
      { name: '木工', value: '12' },
    ],
  },
]
/**
 * The city matters beyond display: the country part of the walk drops each order whose city equals
 * the near one.
 */
const job = (id: number, city = '成都市'): JobCard => ({
  id,
  title: `订单${id}`,
  num: 2,
  money: '180-300',
  phone: '',
  address: `${city}锦江区`,
  add_time: '2025-03-10 09:00',
  city,
  district: '锦江区',
  left: 2,
})
/**
 * State 1 tells the screen that more pages follow, so with the default the near city never ends
 * and the country is not asked.
 */
const page = (ids: number[], state = 1) => ({
  status: 1,
  data: { lists: ids.map((id) => job(id)), state },
})

async function list(query: Record<string, string> = { prof: '27' }) {
  const ctx = createFakeContext({ token: 't', is_work: 1, city: '成都市', district: '锦江区' })
  // The fix names the same city as the stored one, so its arrival fills in lat and lng without
  // restarting the list.
  ctx.location.fixes.push({
    lat: 30.6,
    lng: 104.1,
    type: 'gcj02',
    address: { province: '四川省', city: '成都市', district: '', street: '', streetNum: '', poiName: '' },
  })
  ctx.api.reply('BaseInfo', { status: 1, data: { slider: [], speakerMsgs: [], menu0: MENU0, menu1: MENU1 } })
  ctx.api.always('workInfo', page([1, 2]))
  const s = useWorkList(ctx)
  s.onLoad(query)
  await vi.runAllTimersAsync()
  return { ctx, s }
}

/**
 * With an empty trade the index equals BAR_DEFAULT. The region's value is blank in both forms, so
 * regionChosen stays false and the near city still leads.
 */
const choice = (trade: number[]) => ({
  index: [[0, 0, 0], trade, [], [0]],
  value: [
    [{ name: '不限', value: '' }],
    trade.length
      ? [
          { name: '建筑', value: '4' },
          { name: '木工', value: '12' },
        ]
      : [],
    [],
    [{ name: '不限', value: '' }],
  ],
})

describe('job list by trade', () => {
  // runAllTimersAsync works only on mocked timers, so they must be in place before a test loads
  // the screen.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the login, asks for the menus, then the route trade in the city of the position with type 1', async () => {
    const { ctx, s } = await list()
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'BaseInfo', 'workInfo'])
    expect(ctx.api.sent('BaseInfo')[0].fields).toEqual({ city: '成都市', load_menu0: 1, load_menu1: 1, token: 't' })
    // the first page goes out before the position answers
    expect(ctx.api.sent('workInfo')[0].fields).toEqual({
      page: 1,
      profs: [27],
      type: 1,
      valueArr: '""',
      lat: '',
      lng: '',
      rule: 1,
      city: '成都市',
      district: '',
      token: 't',
    })
    expect(s.state.menus.map((m) => [m.title, m.levels, m.entries.length])).toEqual([
      ['区域', 3, 1],
      ['工种', 2, 2],
      ['薪资', 1, 5],
      ['人数', 1, 4],
    ])
    // Coordinates are read from the state when a page is sent, so page 2 carries the fix that page
    // 1 went out without.
    s.onReachBottom()
    await vi.runAllTimersAsync()
    const second = ctx.api.sent('workInfo')[1].fields
    expect(second).toMatchObject({ page: 2, profs: [27], type: 1, lat: 30.6, lng: 104.1, city: '成都市' })
  })

  it('without a trade in the route asks for every trade', async () => {
    const { ctx } = await list({})
    expect(ctx.api.sent('workInfo')[0].fields.profs).toEqual([])
  })

  it('a filter choice restarts the list with type 2 and the chosen values; the same choice again sends nothing', async () => {
    const { ctx, s } = await list()
    s.onReachBottom()
    await vi.runAllTimersAsync()
    // the bar's default differs from the screen's start, so its first report counts
    s.onFilter(choice([]))
    // Checked before the timers run: a restart empties the list at once, not when the new reply
    // comes.
    expect(s.list.lists).toEqual([])
    await vi.runAllTimersAsync()
    s.onFilter(choice([1, 1]))
    await vi.runAllTimersAsync()
    s.onFilter(choice([1, 1]))
    await vi.runAllTimersAsync()
    const sent = ctx.api.sent('workInfo').map((c) => c.fields)
    expect(sent.map((f) => [f.page, f.type])).toEqual([
      [1, 1],
      [2, 1],
      [1, 2],
      [1, 2],
    ])
    expect(JSON.parse(String(sent[3].valueArr))).toEqual(choice([1, 1]).value)
    // The trade picked in the bar travels only inside valueArr; profs keeps the trade from the
    // route.
    expect(sent[3].profs).toEqual([27])
    expect(s.list.lists.map((o) => o.id)).toEqual([1, 2])
  })

  it('pins the bar once the page scrolls to within 44 px of where it stands', async () => {
    const { s } = await list()
    // With the bar at 120 the threshold is 120 - 44 = 76, so 75 leaves it loose and 76 pins it.
    s.barLaidOut(120)
    s.onPageScroll({ scrollTop: 75 })
    expect(s.state.isTop).toBe(false)
    s.onPageScroll({ scrollTop: 76 })
    expect(s.state.isTop).toBe(true)
    s.onPageScroll({ scrollTop: 0 })
    expect(s.state.isTop).toBe(false)
  })

  it("asks for the worker's open orders also while the stored role is the employer's", async () => {
    const ctx = createFakeContext({ token: 't', is_work: 0 })
    ctx.api.always('workInfo', page([5]))
    useWorkList(ctx).onLoad({ prof: '4' })
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('workInfo')[0].fields.rule).toBe(1)
  })

  it('refused menus leave the bar its own menus and the list still loads', async () => {
    const ctx = createFakeContext({ token: 't', is_work: 1 })
    ctx.api.reply('BaseInfo', { status: 0, message: '繁忙' }).reply('workInfo', page([5]))
    const s = useWorkList(ctx)
    s.onLoad({ prof: '4' })
    await vi.runAllTimersAsync()
    expect(ctx.ui.toasts).toEqual([])
    // A refusal returns before the menus are replaced, so region and trade stay empty while pay
    // and head count keep their built-in 5 and 4 entries.
    expect(s.state.menus.map((m) => m.entries.length)).toEqual([0, 0, 5, 4])
    expect(s.list.lists.map((o) => o.id)).toEqual([5])
  })
})

describe('job list, nearest city first', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const cards = (city: string, ids: number[], state: number, cursor?: string) => ({
    status: 1,
    data: { lists: ids.map((id) => job(id, city)), state, ...(cursor ? { cursor } : {}) },
  })
  const fix = (city: string) => ({
    lat: 34.3,
    lng: 108.9,
    type: 'gcj02' as const,
    address: { province: '', city, district: '', street: '', streetNum: '', poiName: '' },
  })
  // A country request has no city field at all; it shows here as an empty string, as does a
  // missing cursor.
  const asked = (ctx: ReturnType<typeof createFakeContext>) =>
    ctx.api.sent('workInfo').map((c) => [c.fields.page, c.fields.city ?? '', c.fields.cursor ?? ''])

  it("lists the city's orders, then the country's without them, on from where each left off", async () => {
    const ctx = createFakeContext({ token: 't', city: '西安市' })
    ctx.location.fixes.push(fix('西安市'))
    ctx.api
      .reply('workInfo', cards('西安市', [9, 8], 1, 'x8'))
      .reply('workInfo', cards('西安市', [7], 0, 'x7'))
      .reply('workInfo', {
        status: 1,
        data: { lists: [6, 7, 5].map((id) => job(id, id === 7 ? '西安市' : '成都市')), state: 1, cursor: 'c5' },
      })
      .reply('workInfo', cards('北京市', [4], 0))
    const s = useWorkList(ctx)
    s.onLoad({ prof: '4' })
    await vi.runAllTimersAsync()
    // The first pass asks for city page 2, which ends the city, so base becomes 1 and country page
    // 2 - 1 = 1 goes out with no cursor. Order 7 is dropped from that reply, giving 7, 6, 5 as one
    // list page. The second pass asks for list page 3 as country page 3 - 1 = 2, with cursor c5.
    for (let i = 0; i < 2; i++) {
      s.onReachBottom()
      await vi.runAllTimersAsync()
    }
    expect(asked(ctx)).toEqual([
      [1, '西安市', ''],
      [2, '西安市', 'x8'],
      // the same page of the list: the city ended, the country begins
      [1, '', ''],
      [2, '', 'c5'],
    ])
    expect(s.list.lists.map((o) => o.id)).toEqual([9, 8, 7, 6, 5, 4])
  })

  it('at first run lists the country, and once the position names a city starts again with its orders', async () => {
    const ctx = createFakeContext({ token: 't' })
    let fixed: (f: ReturnType<typeof fix>) => void = () => {}
    // The fix stays pending until the test calls fixed, so the first request goes out with no city
    // known.
    ctx.location.fix = () => new Promise((r) => (fixed = r)) as never
    ctx.api.reply('workInfo', cards('成都市', [3], 0)).always('workInfo', cards('西安市', [9], 0))
    const s = useWorkList(ctx)
    s.onLoad({ prof: '4' })
    await vi.runAllTimersAsync()
    expect(asked(ctx)).toEqual([[1, '', '']])
    fixed(fix('西安市'))
    await vi.runAllTimersAsync()
    // The restart begins a new walk: the city's only page ends with state 0, so the country's
    // first page follows within the same load. Order 3 from the earlier walk is gone.
    expect(asked(ctx).slice(1)).toEqual([
      [1, '西安市', ''],
      [1, '', ''],
    ])
    // the country's page held only the city's orders, already listed
    expect(s.list.lists.map((o) => o.id)).toEqual([9])
    expect(ctx.store.get('city')).toBe('西安市')
  })

  it('a region chosen in the filter stands instead of the city', async () => {
    const ctx = createFakeContext({ token: 't', city: '西安市' })
    ctx.location.fixes.push(fix('西安市'))
    ctx.api.always('workInfo', cards('成都市', [1], 0))
    const s = useWorkList(ctx)
    s.onLoad({ prof: '4' })
    await vi.runAllTimersAsync()
    // A non-blank value in the first group is what counts as a chosen region. The near city is
    // then left empty and the walk starts directly with the country request, the region going
    // along in valueArr.
    s.onFilter({
      index: [[1, 1, 0], [], [], [0]],
      value: [
        [
          { name: '四川省', value: '510000' },
          { name: '成都市', value: '510100' },
        ],
        [],
        [],
        [],
      ],
    })
    await vi.runAllTimersAsync()
    expect(asked(ctx).at(-1)).toEqual([1, '', ''])
    expect(s.list.lists.map((o) => o.id)).toEqual([1])
  })
})
