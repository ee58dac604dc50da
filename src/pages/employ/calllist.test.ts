/*
 * Tests the sign-up list of one hire order, first through the state and methods of useCallList and
 * then through the mounted CallList component. Each test takes a fresh copy of the same two-trade
 * list, queues backend replies on a fake context, and reads back requests, toasts, dialogs and
 * navigation. Worker 1 stands in both trades, and most expectations about hiding rows rest on
 * that. The first group runs on fake timers, which its opening helper needs; the second mounts the
 * component on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RobListData } from '~/api'
import { createFakeContext, type ReplyTo } from '~/platform/fake'
import { mountScreen } from '~/components/testScreen'
import { useCallList } from './calllist'
import CallList from './calllist.vue'

/**
 * The work id belongs to the sign-up and not to the worker: worker 1 is 101 in the first trade and
 * 105 in the second.
 */
const member = (id: number, work_id: number, realname = `工人${id}`) => ({
  id,
  work_id,
  realname,
  age: 30 + id,
  lv_work: 4,
})
const LIST: RobListData = {
  znum: 5,
  profs: ['木工', '瓦工'],
  lists: [
    { prof_id: 11, prof_name: '木工', prof_num: 3, members: [member(1, 101), member(2, 102), member(3, 103)] },
    // worker 1 signed up for both trades
    { prof_id: 12, prof_name: '瓦工', prof_num: 2, members: [member(4, 104), member(1, 105)] },
  ],
}
/**
 * The copy matters because the screen keeps the reply's profs array as it is, and one test below
 * edits the list before serving it again.
 */
const clone = () => JSON.parse(JSON.stringify(LIST)) as RobListData

/**
 * onLoad starts the request without returning its promise, so running the timers is what lets the
 * reply land. It also uses up the pause that follows a refused list.
 */
async function screen(reply: ReplyTo<'robList'> = { status: 1, data: clone() }) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.reply('robList', reply)
  const s = useCallList(ctx)
  s.onLoad({ id: '7' })
  await vi.runAllTimersAsync()
  return { ctx, s }
}
const visible = (s: Awaited<ReturnType<typeof screen>>['s'], trade: number) =>
  s.state.trades[trade].members.filter((m) => !m.hidden).map((m) => m.id)

describe('sign-up list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens on the first trade with its head count and members', async () => {
    const { ctx, s } = await screen()
    // The screen itself passes only empl_id; the token from the store is added on the way out.
    expect(ctx.api.sent('robList')[0].fields).toEqual({ empl_id: '7', token: 't' })
    expect(s.state).toMatchObject({ znum: 5, profs: ['木工', '瓦工'], current: 0, summary: '' })
    expect(visible(s, 0)).toEqual([1, 2, 3])
  })

  it('a worker ticked in one trade disappears from the other, and comes back when unticked', async () => {
    const { s } = await screen()
    s.tick([1])
    expect(visible(s, 1)).toEqual([4])
    s.pickTrade(1)
    expect(s.state.current).toBe(1)
    // the other trade's ticks stay as they were
    expect(s.state.trades[0].members[0].chosen).toBe(true)
    // tick works on the trade shown, so worker 1 can only be unticked after going back to the
    // first trade.
    s.pickTrade(0)
    s.tick([])
    expect(visible(s, 1)).toEqual([4, 1])
    expect(s.state.summary).toBe('')
  })

  it('two trades with two and one chosen give the summary and robNum 3, work ids trade by trade', async () => {
    const { ctx, s } = await screen()
    // Ticked as 3, 2 but sent as 102, 103: the work ids are collected by walking the member list,
    // not in the order of ticking.
    s.tick([3, 2])
    s.pickTrade(1)
    s.tick([4])
    expect(s.state.summary).toBe('木工2人，瓦工1人')
    ctx.api.reply('chooseRob', { status: 1, message: '雇佣成功' })
    ctx.api.reply('getOrderSn', { status: 1, data: 'SN42' })
    await s.hire()
    expect(ctx.ui.modals[0]).toMatchObject({ title: '提示', content: '您确定已全部选好并结单吗？' })
    const sent = ctx.api.sent('chooseRob')[0].fields
    // robNum is 2 + 1 = 3. A comma follows each work id, the last one included, so the string ends
    // in one.
    expect(sent).toMatchObject({ empl_id: '7', robNum: 3, robs_work_id: '102,103,104,', type: 1 })
    expect(JSON.parse(sent.robs as string)).toEqual([
      { id: 11, name: '木工', num: 2, members: [102, 103] },
      { id: 12, name: '瓦工', num: 1, members: [104] },
    ])
    expect(ctx.ui.lastToast).toBe('雇佣成功')
    expect(ctx.api.sent('getOrderSn')[0].fields).toEqual({ unpayId: '7', type: 1, token: 't' })
    expect(ctx.nav.calls.at(-1)).toMatchObject({
      kind: 'open',
      route: '/pages/employ/pay',
      query: { unpayId: '7', unpaySn: 'SN42' },
    })
  })

  // The screen does not block an empty choice; the backend's refusal supplies the message, and the
  // flow stops before an order number is asked for.
  it('hiring with nobody ticked sends "[]", 0 and an empty robs_work_id; a refusal keeps the ticks', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('chooseRob', { status: 0, message: '请选择要雇佣的工人' })
    await s.hire()
    expect(ctx.api.sent('chooseRob')[0].fields).toMatchObject({ robs: '[]', robNum: 0, robs_work_id: '' })
    expect(ctx.ui.lastToast).toBe('请选择要雇佣的工人')
    expect(ctx.api.sent('getOrderSn')).toEqual([])
    expect(ctx.nav.calls).toEqual([])
  })

  it('turning away asks its own question and loads the list again, keeping the trade shown', async () => {
    const { ctx, s } = await screen()
    s.pickTrade(1)
    s.tick([4])
    ctx.api.reply('chooseRob', { status: 1, message: '已踢出' })
    const after = clone()
    after.lists[1].members = [member(1, 105)]
    // Queued after the first list was consumed, so it answers the reload that follows a successful
    // turning away.
    ctx.api.reply('robList', { status: 1, data: after })
    await s.turnAway()
    expect(ctx.ui.modals[0].content).toBe('您确定要将所选人员踢出吗？')
    expect(ctx.api.sent('chooseRob')[0].fields).toMatchObject({ type: 0, robs_work_id: '104,' })
    expect(ctx.api.sent('robList')).toHaveLength(2)
    // The reload resets the trade only when its index no longer exists; index 1 is still valid in
    // a list of two.
    expect(s.state.current).toBe(1)
    // Worker 1 shows because reloaded members start neither chosen nor hidden.
    expect(visible(s, 1)).toEqual([1])
    expect(s.state.summary).toBe('')
  })

  it('a cancelled question sends nothing; a double tap sends once', async () => {
    const { ctx, s } = await screen()
    // This answer serves the first question only; the later calls are confirmed without one being
    // queued.
    ctx.ui.modalAnswers.push(false)
    await s.hire()
    expect(ctx.api.sent('chooseRob')).toEqual([])
    ctx.api.always('chooseRob', { status: 0, message: '所选人员有误，请重新选择' })
    // The second call arrives while the first still runs and is dropped. The standing reply would
    // have answered a second request as well, so the count of one proves the drop.
    await Promise.all([s.hire(), s.hire()])
    expect(ctx.api.sent('chooseRob')).toHaveLength(1)
  })

  it('a refused list says why and opens the employer home 1000 ms later', async () => {
    const { ctx } = await screen({ status: 0, message: '订单不存在' })
    expect(ctx.ui.lastToast).toBe('订单不存在')
    expect(ctx.nav.calls.at(-1)).toMatchObject({ kind: 'open', route: '/pages/employ/main' })
  })

  it('back closes the trade picker before the screen', async () => {
    const { ctx, s } = await screen()
    s.openPicker()
    expect(ctx.pressBack()).toBe(true)
    expect(s.state.pickerShown).toBe(false)
  })
})

describe('sign-up list on screen', () => {
  it('ticking a worker in one trade takes his row out of the other trade, and the summary shows', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('robList', { status: 1, data: clone() })
    const { wrapper } = await mountScreen(CallList, { ctx, query: { id: '7' } })
    // The second column holds the worker's name, so this reads the rows of the trade currently
    // shown.
    const names = () => wrapper.findAll('tbody tr td:nth-child(2)').map((td) => td.text())
    expect(names()).toEqual(['工人1', '工人2', '工人3'])
    await wrapper.findAll('.van-checkbox')[0].trigger('click')
    expect(wrapper.find('.call-list__chosen').text()).toBe('当前选中人数：木工1人')
    // the picker's second trade
    await wrapper.find('.hire-trade').trigger('click')
    const vm = wrapper.findComponent({ name: 'van-picker' })
    // The picker's value is the index of the trade, so 1 selects 瓦工, where worker 1 is now hidden.
    vm.vm.$emit('confirm', { selectedValues: [1] })
    await wrapper.vm.$nextTick()
    expect(names()).toEqual(['工人4'])
    wrapper.unmount()
  })
})
