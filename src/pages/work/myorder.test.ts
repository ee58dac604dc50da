/*
 * Checks the worker's list of sign-ups: loading it in pages, telling the outcome of an entry and
 * acting on it. The central path is outcome, which opens a success or failure panel at once, marks
 * the entry read and then loads the list again from page 1. An entry still waiting for the
 * employer takes none of these steps. Most cases drive the logic through a shared helper under
 * fake timers; the later ones mount the screen to check its texts.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkOrderCard } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { outcomeOf, signedUp, useWorkMyOrder } from './myorder'
import MyOrderScreen from './myorder.vue'

/**
 * Without an override, an entry is decided: hired with status 1 or not hired with status -1.
 * empl_id is offset by 90, so entry 2 has 92 and sending the wrong id would show up in the
 * requests.
 */
const entry = (id: number, baoming: boolean): WorkOrderCard => ({
  id,
  empl_id: 90 + id,
  title: `工地${id}`,
  prof_name: '木工',
  price: '260.00',
  company: '华建劳务',
  phone: '13800000001',
  address: '成都市武侯区天府大道100号',
  latitude: 30.5702,
  longitude: 104.0647,
  baoming,
  status: baoming ? 1 : -1,
  is_read: 0,
})
/**
 * The cursor key is left out entirely when there is none, like a reply for a last page.
 */
const page = (lists: WorkOrderCard[], state: number, cursor?: string) => ({
  status: 1,
  data: { lists, state, ...(cursor ? { cursor } : {}) },
})

/**
 * Loads the first page and returns the settled logic. It runs the pending timers, so it depends on
 * the fake ones installed before each test.
 */
async function screen(first = page([entry(2, true), entry(1, false)], 0)) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.reply('orderList', first)
  const s = useWorkMyOrder(ctx)
  s.onLoad()
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe("the worker's orders", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the login and asks for the open sign-ups page by page', async () => {
    const { ctx, s } = await screen(page([entry(2, true)], 1, 'c2'))
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'orderList'])
    // The exact match also proves that the first request carries no cursor.
    expect(ctx.api.sent('orderList')[0].fields).toEqual({ status: 0, is_read: 0, page: 1, token: 't' })
    ctx.api.reply('orderList', page([entry(1, false)], 0))
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('orderList')[1].fields).toEqual({ status: 0, is_read: 0, page: 2, cursor: 'c2', token: 't' })
    expect(s.list.lists.map((e) => e.id)).toEqual([2, 1])
    expect(s.list.end).toBe(true)
  })

  it('"找到活" opens "抢单成功", marks the entry read with type 2 and loads the list again from page 1', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('change_read', { status: 1, message: '' })
    ctx.api.reply('orderList', page([entry(1, false)], 0))
    // Not awaited yet: the panel has to be open before the backend has answered.
    const done = s.outcome(entry(2, true))
    expect(s.state.popup).toBe('success')
    // a second tap while the mark is on its way sends nothing more
    void s.outcome(entry(2, true))
    await done
    await vi.runAllTimersAsync()
    // A single request despite two taps, carrying the entry's own id 2 and not its empl_id 92.
    expect(ctx.api.sent('change_read').map((c) => c.fields)).toEqual([{ id: 2, type: 2, token: 't' }])
    expect(ctx.api.sent('orderList').at(-1)?.fields).toEqual({ status: 0, is_read: 0, page: 1, token: 't' })
    expect(s.list.lists.map((e) => e.id)).toEqual([1])
    // The mark succeeded with an empty message, so nothing may be shown over the panel.
    expect(ctx.ui.toasts).toEqual([])
  })

  it('"没找到活" opens "抢单失败"; a refused mark shows its message and still loads the list again', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('change_read', { status: 0, message: '记录不存在' })
    ctx.api.reply('orderList', page([], 0))
    await s.outcome(entry(1, false))
    await vi.runAllTimersAsync()
    expect(s.state.popup).toBe('failure')
    expect(ctx.ui.lastToast).toBe('记录不存在')
    // The first load plus the reload, which happens although the mark was refused.
    expect(ctx.api.sent('orderList')).toHaveLength(2)
  })

  it('the success panel leads to the records and to the teams; back closes a panel first', async () => {
    const { ctx, s } = await screen()
    // These replies are standing ones because outcome runs three times below, each time with a
    // mark and a reload.
    ctx.api.always('change_read', { status: 1 })
    ctx.api.always('orderList', page([], 0))
    await s.outcome(entry(2, true))
    s.records()
    // Leaving for the records closes the panel too, so it is not still open when the worker
    // returns.
    expect(s.state.popup).toBe(null)
    await s.outcome(entry(2, true))
    s.teams()
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/hirerecord', '/pages/work/myclass'])
    await s.outcome(entry(1, false))
    ctx.pressBack()
    expect(s.state.popup).toBe(null)
  })

  it('the route hands the site to the map application in the coordinates the order was posted in', async () => {
    const { ctx, s } = await screen()
    // The coordinates are given as text here, and the map must receive numbers. The casts get the
    // strings past the declared type.
    s.route({ ...entry(2, true), latitude: '30.5702' as never, longitude: '104.0647' as never })
    expect(ctx.location.opened).toEqual([
      {
        latitude: 30.5702,
        longitude: 104.0647,
        name: '成都市武侯区天府大道100号',
        address: '成都市武侯区天府大道100号',
        type: 'gcj02',
      },
    ])
    s.dial(entry(2, true))
    expect(ctx.phone.dialled).toEqual(['13800000001'])
  })

  // The flag may come as a boolean, a number or text. The '0' row matters most: plain truthiness
  // would count that text as signed up.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('baoming %j counts as signed up: %s', (baoming, yes) => {
    expect(signedUp({ baoming } as never)).toBe(yes)
  })

  // Status matters when baoming is false: 0 or '0' means waiting, while -1 or a missing status
  // means failure. Treating a missing status as 0 would leave the entry waiting.
  it.each([
    ['hired', true, 1, 'success'],
    ['still waiting for the employer', false, 0, 'waiting'],
    ['waiting, the status as text', false, '0', 'waiting'],
    ['not hired when the order closed', false, -1, 'failure'],
    ['without a status', false, undefined, 'failure'],
  ])('a sign-up %s shows %s', (_c, baoming, status, shown) => {
    expect(outcomeOf({ baoming, status } as never)).toBe(shown)
  })

  it('a sign-up still waiting says "报名中": no panel, nothing marked read', async () => {
    // The helper would give status -1 here, so it is overridden with 0 to make the entry a waiting
    // one.
    const pending = { ...entry(3, false), status: 0 }
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('orderList', page([pending, entry(1, false)], 0))
    const { wrapper } = await mountScreen(MyOrderScreen, { ctx })
    await flushPromises()
    const cards = wrapper.findAll('.work-order')
    expect(cards.map((c) => c.find('.work-order__outcome').text())).toEqual(['报名中', '没找到活'])
    // The waiting label is shown as plain text, not as a button, so there is nothing to tap.
    expect(cards[0].find('button.work-order__outcome').exists()).toBe(false)
    const logic = await screen(page([pending], 0))
    // Calls the logic directly, since the screen offers no button for this entry; the guard must
    // hold there as well.
    await logic.s.outcome(pending)
    expect(logic.s.state.popup).toBe(null)
    expect(logic.ctx.api.sent('change_read')).toEqual([])
  })

  it('shows each entry with its pay, company, place and outcome button', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('orderList', page([entry(2, true), entry(1, false)], 0))
    const { wrapper } = await mountScreen(MyOrderScreen, { ctx })
    await flushPromises()
    const cards = wrapper.findAll('.work-order')
    expect(cards.map((c) => c.find('.work-order__price').text())).toEqual(['260.00元/天', '260.00元/天'])
    expect(cards[0].find('.work-order__address').text()).toBe('位置：成都市武侯区天府大道100号')
    expect(cards.map((c) => c.find('.work-order__outcome').text())).toEqual(['找到活', '没找到活'])
    expect(cards[0].find('.work-order__route').text()).toContain('定位当前位置进行导航')
  })

  it('says so when he has no sign-ups, once the first page has come', async () => {
    const ctx = createFakeContext({ token: 't' })
    // Keeps the resolver of the pending reply, so the test decides when the first page arrives.
    let answer: (r: unknown) => void = () => {}
    ctx.api.reply('orderList', () => new Promise((r) => (answer = r)) as never)
    const { wrapper } = await mountScreen(MyOrderScreen, { ctx })
    // While the request is on its way the list is empty too, but that must not yet be reported as
    // having no orders.
    expect(wrapper.find('.hire-empty').exists()).toBe(false)
    answer(page([], 0))
    await flushPromises()
    expect(wrapper.find('.hire-empty').text()).toBe('暂无订单')
  })
})
