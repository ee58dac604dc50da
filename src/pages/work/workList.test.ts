import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FilterMenuEntry } from '~/api'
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
const page = (ids: number[], state = 1) => ({
  status: 1,
  data: {
    lists: ids.map((id) => ({
      id,
      title: `订单${id}`,
      num: 2,
      money: '180-300',
      phone: '',
      address: '成都市锦江区',
      add_time: '2025-03-10 09:00',
      city: '成都市',
      district: '锦江区',
    })),
    state,
  },
})

async function list(query: Record<string, string> = { prof: '27' }) {
  const ctx = createFakeContext({ token: 't', is_work: 1, city: '成都市', district: '锦江区' })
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
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the login, asks for the menus, then the route trade near the phone with no place and type 1', async () => {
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
      token: 't',
    })
    expect(s.state.menus.map((m) => [m.title, m.levels, m.entries.length])).toEqual([
      ['区域', 3, 1],
      ['工种', 2, 2],
      ['薪资', 1, 5],
      ['人数', 1, 4],
    ])
    s.onReachBottom()
    await vi.runAllTimersAsync()
    const second = ctx.api.sent('workInfo')[1].fields
    expect(second).toMatchObject({ page: 2, profs: [27], type: 1, lat: 30.6, lng: 104.1 })
    expect(second).not.toHaveProperty('city')
    expect(second).not.toHaveProperty('district')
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
    expect(sent[3].profs).toEqual([27])
    expect(s.list.lists.map((o) => o.id)).toEqual([1, 2])
  })

  it('pins the bar once the page scrolls to within 44 px of where it stands', async () => {
    const { s } = await list()
    s.barLaidOut(120)
    s.onPageScroll({ scrollTop: 75 })
    expect(s.state.isTop).toBe(false)
    s.onPageScroll({ scrollTop: 76 })
    expect(s.state.isTop).toBe(true)
    s.onPageScroll({ scrollTop: 0 })
    expect(s.state.isTop).toBe(false)
  })

  it('refused menus leave the bar its own menus and the list still loads', async () => {
    const ctx = createFakeContext({ token: 't', is_work: 1 })
    ctx.api.reply('BaseInfo', { status: 0, message: '繁忙' }).reply('workInfo', page([5]))
    const s = useWorkList(ctx)
    s.onLoad({ prof: '4' })
    await vi.runAllTimersAsync()
    expect(ctx.ui.toasts).toEqual([])
    expect(s.state.menus.map((m) => m.entries.length)).toEqual([0, 0, 5, 4])
    expect(s.list.lists.map((o) => o.id)).toEqual([5])
  })
})
