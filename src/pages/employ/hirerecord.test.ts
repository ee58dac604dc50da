/*
 * Checks the employer's order records: the request behind a tab, paging by cursor, the end marker,
 * and where a title or stamp leads for a given status. The helper opens the screen on a first page
 * holding one record of each status used here, with cursor c4 for the next page. Navigation is
 * read from the calls the fake context records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HireRecord } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { useHireRecord } from './hirerecord'

const record = (id: number, status: number): HireRecord => ({
  id,
  title: `工地${id}`,
  status,
  paymoney: '10.00',
  reg_day: '12-23',
  reg_year: '2026',
})
const page = (records: HireRecord[], state: number, cursor?: string) => ({
  status: 1,
  data: { lists: records, state, ...(cursor ? { cursor } : {}) },
})

/**
 * Statuses in order are 1, 2, 0 and -1, on records 4 to 1.
 */
async function screen(first = page([record(4, 1), record(3, 2), record(2, 0), record(1, -1)], 1, 'c4')) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.reply('orderList1', first)
  const s = useHireRecord(ctx)
  s.onLoad()
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('hire records', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Switching to tab 2 sends page 1 without cursor c4, which belonged to the tab before.
  it('opens on "全部"; another tab starts again at page 1 with its cate', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.sent('orderList1')[0].fields).toEqual({ is_read: 0, status: 1, cate: 0, page: 1, token: 't' })
    ctx.api.reply('orderList1', page([record(1, -1)], 0))
    s.chooseTab(2)
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('orderList1')[1].fields).toEqual({ is_read: 0, status: 1, cate: 2, page: 1, token: 't' })
    expect(s.list.lists.map((r) => r.id)).toEqual([1])
    // a first page never shows the marker
    expect(s.list.end).toBe(false)
  })

  it('pages on by the cursor; after a pull-down a single last page already shows the marker', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('orderList1', page([record(0, 1)], 1))
    s.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('orderList1')[1].fields).toMatchObject({ page: 2, cursor: 'c4' })
    expect(s.list.end).toBe(false)
    // A single page with state 0 again, but the pull-down handler sets loadMore before restarting,
    // so this time the marker shows.
    ctx.api.reply('orderList1', page([record(4, 1)], 0))
    s.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('orderList1')[2].fields).toEqual({ is_read: 0, status: 1, cate: 0, page: 1, token: 't' })
    expect(s.list.lists.map((r) => r.id)).toEqual([4])
    expect(s.list.end).toBe(true)
  })

  // look_work is '1' for a status above 0, so both 0 and -1 give '0'.
  it('the title opens the detail, with the hired list icon only for an order past signing up', async () => {
    const { ctx, s } = await screen()
    s.detail(record(4, 1))
    s.detail(record(1, -1))
    s.detail(record(2, 0))
    expect(ctx.nav.calls.map((c) => c.query)).toEqual([
      { id: '4', look_work: '1' },
      { id: '1', look_work: '0' },
      { id: '2', look_work: '0' },
    ])
  })

  // Status 1 and -1 lead to the detail, 2 to payment and 0 to the sign-up list. The stamps are
  // awaited because payment must fetch its number before it can navigate, and the order of the
  // calls is compared.
  it('each stamp leads where its status says: detail, payment through getOrderSn, sign-up list', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('getOrderSn', { status: 1, data: 'SN3' })
    await s.stamp(record(4, 1))
    await s.stamp(record(1, -1))
    await s.stamp(record(3, 2))
    await s.stamp(record(2, 0))
    // Type 1 is the payType this screen hands to the shared record list.
    expect(ctx.api.sent('getOrderSn')[0].fields).toEqual({ unpayId: 3, type: 1, token: 't' })
    expect(ctx.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['/pages/employ/hiredetail', { id: '4', look_work: '1' }],
      ['/pages/employ/hiredetail', { id: '1', look_work: '0' }],
      ['/pages/employ/pay', { unpayId: '3', unpaySn: 'SN3' }],
      ['/pages/employ/calllist', { id: '2' }],
    ])
  })

  // Without a payment number there is nothing to pass to the pay screen, so the refusal is shown
  // and no route opens.
  it('a refused payment number stays on the records', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('getOrderSn', { status: 0, message: '该订单已支付' })
    await s.stamp(record(3, 2))
    expect(ctx.ui.lastToast).toBe('该订单已支付')
    expect(ctx.nav.calls).toEqual([])
    s.hired(record(4, 1))
    expect(ctx.nav.calls.at(-1)).toMatchObject({ route: '/pages/employ/hirelist', query: { id: '4' } })
  })
})
