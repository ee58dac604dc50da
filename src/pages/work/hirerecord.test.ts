/*
 * Covers the worker's record list: loading by tab, what a tap on a record's stamp does for each
 * status, and the text of the rendered rows. Most tests start from screen(), which scripts the
 * first page, loads it and drains the fake timers. Stamps are then judged by the requests and
 * navigation calls the fake context recorded. The last test mounts the screen to check what the
 * worker reads.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkRecord } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { useWorkRecords } from './hirerecord'
import RecordsScreen from './hirerecord.vue'

/**
 * The order id is the record id plus 50, so record 4 belongs to order 54 and a mix-up of the two
 * ids shows in the assertions. Without an amount the paymoney key is left out altogether.
 */
const record = (id: number, status: number, paymoney?: string): WorkRecord => ({
  id,
  empl_id: 50 + id,
  title: `工地${id}`,
  prof_name: '钢筋工',
  status,
  reg_day: '12-23',
  reg_year: '2026',
  ...(paymoney ? { paymoney } : {}),
})
const page = (records: WorkRecord[], state: number) => ({ status: 1, data: { lists: records, state } })

/**
 * The default page holds one record of each status the tests use: 1 paid, 2 unpaid, 0 under way
 * and -1 failed.
 */
async function screen(first = page([record(4, 1, '5.00'), record(3, 2), record(2, 0), record(1, -1)], 1)) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.reply('orderList1', first)
  const s = useWorkRecords(ctx)
  s.onLoad()
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe("the worker's records", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens on "全部" without a login check; another tab empties the list before its first page comes', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['orderList1'])
    expect(ctx.api.sent('orderList1')[0].fields).toEqual({ is_read: 0, status: 1, cate: 0, page: 1, token: 't' })
    let answer: (r: unknown) => void = () => {}
    // The reply is held back: the promise hands its resolver to answer, so the test decides when
    // the page arrives.
    ctx.api.reply('orderList1', () => new Promise((r) => (answer = r)) as never)
    s.chooseTab(1)
    // Advancing by zero lets the request go out while its reply is still pending, the only moment
    // at which the emptied list can be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.list.lists).toEqual([])
    answer(page([record(4, 1, '5.00')], 0))
    await vi.runAllTimersAsync()
    // The tab index travels as cate, and the page starts again at 1.
    expect(ctx.api.sent('orderList1')[1].fields).toEqual({ is_read: 0, status: 1, cate: 1, page: 1, token: 't' })
    expect(s.list.lists.map((r) => r.id)).toEqual([4])
  })

  it("the unpaid stamp asks for the fee's number with type 2 and opens the payment with both", async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('getOrderSn', { status: 1, data: 'SN3' })
    await s.stamp(record(3, 2))
    // The payment is for the record, so unpayId is 3 and not the order's 53.
    expect(ctx.api.sent('getOrderSn')[0].fields).toEqual({ unpayId: 3, type: 2, token: 't' })
    // The record id goes out as a number in the request but as a string in the route's query.
    expect(ctx.nav.calls).toMatchObject([{ route: '/pages/work/pay', query: { unpayId: '3', unpaySn: 'SN3' } }])
  })

  it('a refused number leaves the worker on the records with its message', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('getOrderSn', { status: 0, message: '该记录无需付款' })
    await s.stamp(record(3, 2))
    expect(ctx.ui.lastToast).toBe('该记录无需付款')
    expect(ctx.nav.calls).toEqual([])
  })

  // look_work is 1 only for a status above 0: record 4 with status 1 opens order 54 with 1, record
  // 1 with status -1 opens order 51 with 0. Record 2 has status 0, so its stamp goes to the
  // orders, while its trade still opens order 52.
  it('the other stamps and the trade open the order, a sign-up under way its outcome on the orders', async () => {
    const { ctx, s } = await screen()
    await s.stamp(record(4, 1))
    await s.stamp(record(1, -1))
    await s.stamp(record(2, 0))
    s.detail(record(2, 0))
    expect(ctx.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['/pages/work/hiredetail', { id: '54', look_work: '1' }],
      ['/pages/work/hiredetail', { id: '51', look_work: '0' }],
      ['/pages/work/myorder', undefined],
      ['/pages/work/hiredetail', { id: '52', look_work: '0' }],
    ])
  })

  it('shows each record\'s trade with its order\'s title, "成功支付" with the amount (0 when absent), "暂未支付" and each status\'s stamp', async () => {
    const ctx = createFakeContext({ token: 't' })
    // Record 5 is paid but carries no amount, which gives the row that reads 0元.
    ctx.api.reply('orderList1', page([record(4, 1, '5.00'), record(5, 1), record(3, 2), record(1, -1)], 0))
    const { wrapper } = await mountScreen(RecordsScreen, { ctx })
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('用工记录')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '交易成功', '交易失败'])
    const rows = wrapper.findAll('.record')
    // the title and the paid line are blocks of their own: white space between them is not shown
    expect(rows.map((r) => r.find('.record__body').text().replace(/\s+/g, ''))).toEqual([
      '钢筋工·工地4成功支付5.00元',
      '钢筋工·工地5成功支付0元',
      '钢筋工·工地3暂未支付',
      '钢筋工·工地1',
    ])
    expect(rows.map((r) => r.find('.record__stamp img').attributes('alt'))).toEqual([
      '交易成功',
      '交易成功',
      '暂未支付',
      '交易失败',
    ])
    // only what is still to pay is a labelled button
    expect(rows.map((r) => r.find('button.record__stamp').text())).toEqual(['', '', '去支付', ''])
  })
})
