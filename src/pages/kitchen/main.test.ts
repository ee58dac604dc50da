/*
 * Runs the kitchen home's composable with the clock set to 10:00 and, by default, an ordering
 * deadline of 11:30 in the store. `open` seeds the session, queues the first page and loads the
 * screen; the cases then tap dishes, reach the bottom, choose a city or move the clock. Dish
 * deadlines are computed from the same date as the clock, so the expected open and closed states
 * follow from simple time differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DishEntry } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { CLOSED, useKitchenHome } from './main'

/**
 * Built from local date parts, as `at` is, so the gap between clock and deadlines is the same in
 * any time zone. Month 0 is January.
 */
const NOW = new Date(2027, 0, 3, 10, 0, 0)
/**
 * The backend's deadlines are in seconds; the screen multiplies them by 1000 before comparing.
 */
const at = (h: number, m = 0) => Math.floor(new Date(2027, 0, 3, h, m).getTime() / 1000)

/**
 * By default a dish closes at 11:30, together with the stored `timer`, so a test must pass an
 * earlier `sealEnd` to see one dish close alone.
 */
const dish = (id: number, sealEnd = at(11, 30)): DishEntry => ({
  foodInfo: { id, title: `菜${id}`, image: `static/d${id}.jpg`, price: '12.50' },
  seal_time_end: sealEnd,
})
/**
 * `state` 0 marks the last page, 1 says that another follows.
 */
const page = (dishes: DishEntry[], state: number) => ({ status: 1, data: { lists: dishes, state } })

/**
 * `stored` is spread last and can therefore replace any default, such as the `timer`.
 */
async function open(stored: Record<string, unknown> = {}, first = page([dish(1), dish(2)], 0)) {
  const ctx = createFakeContext({
    token: 't',
    timer: '2027-01-03 11:30:00',
    city: '成都市',
    district: '锦江区',
    ...stored,
  } as never)
  ctx.api.reply('foodsTady', first)
  const s = useKitchenHome(ctx)
  s.onLoad()
  // `onLoad` starts its requests without returning a promise. Advancing by zero lets the replies
  // settle while the clock stays at 10:00.
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, s }
}

describe('kitchen home', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Must precede the creation of the screen, whose `state.now` is first taken from `Date.now()`.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('loads the first page of today’s dishes, the stored place in the heading and the side’s home in the tab bar', async () => {
    const { ctx, s } = await open({ is_work: 1 })
    expect(ctx.api.sent('foodsTady').map((c) => c.fields)).toEqual([{ page: 1, cate: 10, token: 't' }])
    expect(ctx.api.sent('getTimer')).toHaveLength(1)
    expect(s.list.lists).toHaveLength(2)
    expect(s.list.end).toBe(true)
    expect(s.state.headerName).toBe('成都市锦江区')
    expect(s.state.home).toBe('/pages/work/main')
    // From 10:00 to the stored 11:30.
    expect(s.countDown.text).toBe('01:30:00')
    expect((await open({ is_work: 0 })).s.state.home).toBe('/pages/employ/main')
  })

  it("on a first run the position's city fills the heading", async () => {
    const ctx = createFakeContext({ token: 't', timer: '2027-01-03 11:30:00' } as never)
    ctx.location.fixes.push({
      lat: 30.66,
      lng: 104.06,
      address: { province: '四川省', city: '成都市', district: '' },
    } as never)
    // Two pages are queued: one for the load in `onLoad`, one for the reload that the city choice
    // can start through its callback.
    ctx.api.reply('foodsTady', page([dish(1)], 0), page([dish(1)], 0))
    const s = useKitchenHome(ctx)
    s.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    // The position has an empty district, so the heading is the city alone.
    expect(s.state.headerName).toBe('成都市')
    expect(ctx.store.get('city')).toBe('成都市')
  })

  it('“订购” puts the dish into the cart and opens it with the entry’s position; a dish in the cart keeps its count', async () => {
    const { ctx, s } = await open({
      shoppingCard: [
        { id: 7, name: '汤', img: '', price: '3.00', count: 1 },
        { id: 2, name: '菜2', img: 'static/d2.jpg', price: '12.50', count: 5 },
      ],
    })
    // Dish 2 is already second in the cart, giving index 1 and keeping its count of 5. Dish 1 is
    // new, is appended with a count of 1, and so opens with index 2.
    s.order(s.list.lists[1])
    s.order(s.list.lists[0])
    expect(ctx.nav.calls.map((c) => c.query)).toEqual([
      { id: '2', index: '1' },
      { id: '1', index: '2' },
    ])
    expect(ctx.store.get('shoppingCard')).toEqual([
      { id: 7, name: '汤', img: '', price: '3.00', count: 1 },
      { id: 2, name: '菜2', img: 'static/d2.jpg', price: '12.50', count: 5 },
      { id: 1, name: '菜1', img: 'static/d1.jpg', price: '12.50', count: 1 },
    ])
  })

  it('a dish past its deadline shows closed; a tap on it says “订购已截止” and changes neither the cart nor the screen', async () => {
    // Dish 1 closed at 9:00, an hour before the clock; dish 2 has until 11:30.
    const { ctx, s } = await open({}, page([dish(1, at(9)), dish(2)], 0))
    expect(s.list.lists.map(s.isDisabled)).toEqual([true, false])
    s.order(s.list.lists[0])
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([CLOSED])
    // The refused tap marks the dish by its id, which is why the other one stays open.
    expect(s.isDisabled(s.list.lists[0])).toBe(true)
    expect(s.isDisabled(s.list.lists[1])).toBe(false)
    expect(ctx.store.get('shoppingCard')).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })

  it('each dish closes at its own deadline, and every dish when the count-down reaches zero', async () => {
    const { s } = await open({}, page([dish(1, at(10, 1)), dish(2)], 0))
    // This brings the clock to 10:01:01. The comparison is strict, so at exactly 10:01:00 the
    // first dish would still be open.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(s.list.lists.map(s.isDisabled)).toEqual([true, false])
    // Now it is 11:31:01, past the count-down and past dish 2's own deadline.
    await vi.advanceTimersByTimeAsync(90 * 60_000)
    expect(s.countDown.text).toBe('00:00:00')
    expect(s.list.lists.map(s.isDisabled)).toEqual([true, true])
  })

  it('shows the end marker after a last page (the first too) and asks for more from the bottom only while pages follow', async () => {
    const { ctx, s } = await open({}, page([dish(1)], 1))
    expect(s.list.end).toBe(false)
    ctx.api.reply('foodsTady', page([dish(2)], 0))
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.api.sent('foodsTady').map((c) => c.fields.page)).toEqual([1, 2])
    // The second page is appended to the first instead of replacing it.
    expect(s.list.lists.map((d) => d.foodInfo.id)).toEqual([1, 2])
    expect(s.list.end).toBe(true)
  })

  it('a refused page shows its message and keeps the list', async () => {
    const { ctx, s } = await open()
    ctx.api.reply('foodsTady', { status: 0, message: '服务繁忙' })
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['服务繁忙'])
    expect(s.list.lists).toHaveLength(2)
  })

  // A single name is a city with no district. With three names the last two make the heading, and
  // the province appears in the confirmation dialog alone.
  it.each([
    [['北京市'], '北京市', '', '北京市'],
    [['四川省', '成都市', '武侯区'], '成都市', '武侯区', '四川省/成都市/武侯区'],
  ])(
    'a city choice of %j heads the screen with city %s and district %j and reloads the dishes',
    async (names, city, district, asked) => {
      // the count-down has already reached zero: everything is closed until the list comes again
      const { ctx, s } = await open({ timer: '2027-01-03 09:59:00' }, page([dish(1)], 0))
      // The `timer` lies a minute before the clock while the dish's own deadline is still ahead,
      // so it is the ended count-down that closes the dish here.
      expect(s.isDisabled(s.list.lists[0])).toBe(true)
      ctx.api.reply('foodsTady', page([dish(1)], 0))
      await s.onCitySubmit({ simple: names })
      await vi.advanceTimersByTimeAsync(0)
      expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '当前选择', content: asked })
      expect(s.state).toMatchObject({ chosenCity: city, chosenDistrict: district, headerName: city + district })
      // Page 1 is asked for twice: a new city restarts the list instead of paging on.
      expect(ctx.api.sent('foodsTady').map((c) => c.fields.page)).toEqual([1, 1])
      // a list loaded again starts open; each dish's own deadline still counts
      expect(s.isDisabled(s.list.lists[0])).toBe(false)
    },
  )
})
