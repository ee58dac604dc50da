/*
 * Tests the sign-up for a hire order, mostly through `useRob` and at the end through the mounted
 * screens. The usual path loads the index, settles on a trade, compares it with the trades the
 * worker holds, sends `rob` and opens his orders after a second. Refusals branch off at the index
 * or at the sign-up, and a picked trade is remembered per order. The clock is moved in exact steps
 * where the delay itself is under test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RobIndexData } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { FakeKv, createFakeContext, type ReplyTo } from '~/platform/fake'
import { NO_SKILL, holdsTrade, useRob } from './rob'
import RobScreen from './rob.vue'
import TeamRobScreen from './rob1.vue'

/**
 * `myjob` holds 31 but not 4, so the first trade, which is shown by default, is refused and the
 * second, at index 1, is accepted.
 */
const INDEX: RobIndexData = {
  znum: 8,
  profs: ['钢筋工', '木工'],
  lists: [
    { prof_id: 4, prof_name: '钢筋工', prof_num: 3, prof_price: '220.00', prof_left: 3 },
    { prof_id: 31, prof_name: '木工', prof_num: 5, prof_price: '260.00', prof_left: 5 },
  ],
  myjob: ['12', '31'],
}

async function screen(index: ReplyTo<'robIndex'> = { status: 1, data: INDEX }, kv?: FakeKv, id = '9') {
  const ctx = createFakeContext({ token: 't' }, kv ? { kv } : {})
  ctx.api.reply('robIndex', index)
  const s = useRob(ctx)
  s.onLoad({ id })
  // Zero milliseconds lets the answers settle but leaves a delayed navigation pending, so the
  // cases can still look at the moment before it.
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, s }
}

describe('signing up alone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['texts', ['12', '31']],
    ['numbers', [12, 31]],
  ])('the skill check reads myjob as %s', (_c, myjob) => {
    // Id and list entries may each be a text or a number; a strict comparison between the two
    // kinds would refuse a trade the worker holds.
    expect(holdsTrade(myjob, 31)).toBe(true)
    expect(holdsTrade(myjob, '31')).toBe(true)
    expect(holdsTrade(myjob, 4)).toBe(false)
    // A missing list counts as holding nothing, not as an error.
    expect(holdsTrade(undefined, 4)).toBe(false)
  })

  it('checks the login, asks for the index and shows the first trade', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'robIndex'])
    expect(ctx.api.sent('robIndex')[0].fields).toEqual({ empl_id: '9', token: 't' })
    expect([s.state.znum, s.state.current]).toEqual([8, 0])
    s.pickTrade(1)
    expect(s.state.lists[s.state.current].prof_num).toBe(5)
  })

  it('a trade the worker does not hold is refused here and nothing is sent', async () => {
    const { ctx, s } = await screen()
    // No trade was picked, so this tries index 0, whose id 4 is not in `myjob`.
    await s.signUp()
    expect(ctx.ui.lastToast).toBe(NO_SKILL)
    expect(ctx.api.sent('rob')).toEqual([])
  })

  it('a trade he holds is sent; the message shows and his orders open 1000 ms later; more taps send nothing', async () => {
    const { ctx, s } = await screen()
    s.pickTrade(1)
    // The reply is held back through this resolver, which keeps the first request open while the
    // second tap arrives.
    let answer: (r: ReplyTo<'rob'>) => void = () => {}
    ctx.api.reply('rob', () => new Promise<ReplyTo<'rob'>>((r) => (answer = r)))
    const first = s.signUp()
    void s.signUp()
    answer({ status: 1, message: '报名成功' })
    await first
    expect(ctx.api.sent('rob').map((c) => c.fields)).toEqual([
      { empl_id: '9', prof_id: 31, prof_name: '木工', prof_price: '260.00', token: 't' },
    ])
    expect(ctx.ui.lastToast).toBe('报名成功')
    // After a success `busy` stays on, so the wait before the orders open is closed to further
    // taps as well.
    expect(s.state.busy).toBe(true)
    // 999 ms and then 1 more pin the delay at exactly 1000 ms: the route must not be there a
    // moment early.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/myorder'])
    await s.signUp()
    expect(ctx.api.sent('rob')).toHaveLength(1)
  })

  it('a refused sign-up shows its message and may be tried again', async () => {
    const { ctx, s } = await screen()
    s.pickTrade(1)
    ctx.api.reply('rob', { status: 0, message: '该工种已招满' })
    await s.signUp()
    expect(ctx.ui.lastToast).toBe('该工种已招满')
    expect(s.state.busy).toBe(false)
    // Running every timer shows that no navigation was scheduled, which a check right after the
    // refusal could not tell.
    await vi.runAllTimersAsync()
    expect(ctx.nav.calls).toEqual([])
  })

  it('a refused index shows its message and opens the worker home 1000 ms later', async () => {
    const { ctx, s } = await screen({ status: 0, message: '该订单已截止' })
    expect(ctx.ui.lastToast).toBe('该订单已截止')
    // -1 means that no trade is current; it stays so because the refused index brought no list.
    expect(s.state.current).toBe(-1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/main'])
  })

  it('a worker not verified yet gets the verification in place of the sign-up, for this order', async () => {
    // The status is the same 0 as for a closed order, yet this refusal leads to the verification
    // instead of the worker home.
    const { ctx } = await screen({ status: 0, message: '请先完成实名认证' }, undefined, '15')
    expect(ctx.ui.lastToast).toBe('请先完成实名认证')
    await vi.advanceTimersByTimeAsync(1000)
    // The order id goes along as `order`, which the verification uses to return to this same
    // sign-up.
    expect(ctx.nav.calls).toMatchObject([{ kind: 'replace', route: '/pages/work/realname', query: { order: '15' } }])
  })

  it('an order without trades shows the initial values and sends nothing', async () => {
    const { ctx, s } = await screen({ status: 1, data: { ...INDEX, znum: 0, profs: [], lists: [] } })
    expect(s.state.current).toBe(-1)
    // With an empty list there is nothing to pick from, so the picker must not open at all.
    s.openPicker()
    expect(s.state.pickerShown).toBe(false)
    await s.signUp()
    expect(ctx.api.sent('rob')).toEqual([])
  })

  it('the trade picked comes back after a reload of the same order, not of another, and is gone once signed up', async () => {
    // One store is shared by every visit below, each with a fresh context, as after a reload.
    const kv = new FakeKv()
    const first = await screen(undefined, kv)
    first.s.pickTrade(1)
    // The pick has to be written out before the next context reads the store.
    await first.ctx.store.flushed()
    expect((await screen(undefined, kv)).s.state.current).toBe(1)
    // Order 10 shares the storage but not the pick, so it starts on its first trade.
    expect((await screen(undefined, kv, '10')).s.state.current).toBe(0)
    const again = await screen(undefined, kv)
    again.ctx.api.reply('rob', { status: 1, message: '报名成功' })
    // This visit picks nothing itself: the sign-up passes the skill check only because the
    // restored index 1 is the trade with id 31.
    await again.s.signUp()
    await again.ctx.store.flushed()
    // Back at 0: an accepted sign-up removes the remembered pick for order 9.
    expect((await screen(undefined, kv)).s.state.current).toBe(0)
  })

  it('a pull-down keeps the trade picked', async () => {
    const { ctx, s } = await screen()
    s.pickTrade(1)
    ctx.api.reply('robIndex', { status: 1, data: INDEX })
    await s.onPullDownRefresh()
    expect(s.state.current).toBe(1)
    // One stop for two index answers: the first load does not touch the indicator, the pull-down
    // does.
    expect(ctx.pullDownStops).toBe(1)
  })
})

// Both screens must show the same summary line; they differ in the endpoint that has to be
// answered.
describe.each([
  ['alone', RobScreen, 'robIndex'],
  ['for a work team', TeamRobScreen, 'teamRobIndex'],
] as const)('the sign-up screen %s', (_c, screen, index) => {
  it('shows the places still free beside the head count', async () => {
    const ctx = createFakeContext({ token: 't' })
    // Five wanted and two left are kept unequal, so showing one number in place of the other
    // fails.
    const lists = [{ ...INDEX.lists[0], prof_num: 5, prof_left: 2, members: [] }]
    ctx.api.reply(index, { status: 1, data: { ...INDEX, profs: ['钢筋工'], lists } })
    const { wrapper } = await mountScreen(screen, { query: { id: '9' }, ctx })
    await flushPromises()
    // Whitespace from the template is removed first, so only the words, the numbers and their
    // order count.
    expect(wrapper.find('.hire-summary__line').text().replace(/\s/g, '')).toBe('钢筋工需求人数：5剩余名额：2')
  })
})

describe('the service fee on the sign-up screen', () => {
  // The fee comes as text, and '0.00' is a non-empty string: it has to be read as an amount for
  // the line to stay away.
  it.each([
    ['3.00', '录用后需向平台支付服务费 3.00 元'],
    ['0.00', undefined],
  ])('a fee of %s says %s before he signs up', async (fee, text) => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('robIndex', { status: 1, data: { ...INDEX, fee } })
    const { wrapper } = await mountScreen(RobScreen, { query: { id: '9' }, ctx })
    await flushPromises()
    // A line that is not rendered is turned into undefined, which lets one assertion serve both
    // rows.
    const line = wrapper.find('.work-rob__fee')
    expect(line.exists() ? line.text() : undefined).toBe(text)
  })
})
