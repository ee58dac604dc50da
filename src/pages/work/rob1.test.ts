/*
 * Drives the team sign-up of `useTeamRob` against a fake context, with fake timers so that the
 * 1000 ms before a navigation pass at once. `INDEX` lists members 2 and 3 under both trades and
 * member 1 under 泥工 only, which lets the cases show how a tick in one trade takes a member out of
 * the other. Each case gets its screen from `screen`, with the index already answered, and then
 * checks the state, the fields sent, the toasts or the navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TeamRobIndexData } from '~/api'
import { FakeKv, createFakeContext, type ReplyTo } from '~/platform/fake'
import { SENT, useTeamRob } from './rob1'

const member = (id: number, realname: string) => ({ id, realname, age: 40, lv_work: 4 })
const INDEX: TeamRobIndexData = {
  znum: 6,
  profs: ['泥工', '钢筋工'],
  lists: [
    {
      prof_id: 7,
      prof_name: '泥工',
      prof_num: 3,
      prof_price: '230.00',
      prof_left: 3,
      members: [member(1, '王一'), member(2, '李二'), member(3, '张三')],
    },
    {
      prof_id: 8,
      prof_name: '钢筋工',
      prof_num: 3,
      prof_price: '250.00',
      prof_left: 3,
      members: [member(2, '李二'), member(3, '张三')],
    },
  ],
}

/**
 * The reply is set before `onLoad`, which starts the load without awaiting it; advancing by 0 ms
 * lets the pending promises settle, so the trades are there on return. Two screens given the same
 * `kv` stand for a reload: the second finds the draft the first one wrote.
 */
async function screen(index: ReplyTo<'teamRobIndex'> = { status: 1, data: INDEX }, kv?: FakeKv) {
  const ctx = createFakeContext({ token: 't' }, kv ? { kv } : {})
  ctx.api.reply('teamRobIndex', index)
  const s = useTeamRob(ctx)
  s.onLoad({ id: '9' })
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, s }
}
/**
 * Members ticked in the trade itself still count as offered, since only a choice in another trade
 * hides them.
 */
const offered = (s: Awaited<ReturnType<typeof screen>>['s'], trade: number) =>
  s.state.trades[trade].members.filter((m) => !m.hidden).map((m) => m.id)

describe('signing up a work team', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a member ticked for one trade leaves the other trades; unticked, he is back in all of them', async () => {
    const { s } = await screen()
    s.tick([2, 3])
    expect(offered(s, 1)).toEqual([])
    // `tick` takes the whole set ticked in the trade shown, not a change to it: [3] after [2, 3]
    // unticks member 2, who is then offered in 钢筋工 again.
    s.tick([3])
    expect(offered(s, 1)).toEqual([2])
    s.pickTrade(1)
    s.tick([2])
    expect(offered(s, 0)).toEqual([1, 3])
    s.tick([])
    expect(offered(s, 0)).toEqual([1, 2, 3])
    // The empty tick was for 钢筋工, the trade shown, so 泥工 keeps its member 3.
    expect(s.state.trades[0].rob).toEqual([{ id: 3, name: '张三' }])
  })

  it('with three trades, ticking another member in the second does not offer the first one again in the third', async () => {
    const third = { ...INDEX.lists[1], prof_id: 9, prof_name: '木工', members: [member(2, '李二'), member(1, '王一')] }
    const { s } = await screen({
      status: 1,
      data: { ...INDEX, profs: [...INDEX.profs, '木工'], lists: [...INDEX.lists, third] },
    })
    s.tick([2])
    s.pickTrade(1)
    s.tick([3])
    // Member 2 is still chosen in the first trade, so of the third trade's 2 and 1 only 1 is left:
    // hiding depends on the choices of all trades, not just the one ticked last.
    expect(offered(s, 2)).toEqual([1])
    expect(s.state.summary).toBe('泥工1人，钢筋工1人')
  })

  it('two for 泥工 and one for 钢筋工: the summary, two records and robNum 3; then "提交成功" and his orders', async () => {
    const { ctx, s } = await screen()
    s.tick([1, 2])
    s.pickTrade(1)
    s.tick([3])
    expect(s.state.summary).toBe('泥工2人，钢筋工1人')
    ctx.api.reply('teamRob', { status: 1, message: 'ok' })
    await s.signUp()
    const fields = ctx.api.sent('teamRob')[0].fields
    expect(fields).toMatchObject({ empl_id: '9', robNum: 3 })
    expect(JSON.parse(String(fields.robs))).toEqual([
      {
        id: 7,
        name: '泥工',
        price: '230.00',
        num: 2,
        members: [
          { id: 1, name: '王一' },
          { id: 2, name: '李二' },
        ],
      },
      { id: 8, name: '钢筋工', price: '250.00', num: 1, members: [{ id: 3, name: '张三' }] },
    ])
    // `SENT` is handed to the sender and takes the place of the reply's own "ok".
    expect(ctx.ui.lastToast).toBe(SENT)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/myorder'])
  })

  it('with nothing chosen sends an empty list and 0; a refusal is its message', async () => {
    const { ctx, s } = await screen()
    ctx.api.reply('teamRob', { status: 0, message: '请选择报名人员' })
    await s.signUp()
    expect(ctx.api.sent('teamRob')[0].fields).toMatchObject({ robs: '[]', robNum: 0 })
    expect(ctx.ui.lastToast).toBe('请选择报名人员')
    // Running every timer out shows that a refusal schedules no move to the orders, not even a
    // late one.
    await vi.runAllTimersAsync()
    expect(ctx.nav.calls).toEqual([])
  })

  // `useTeamRob` gives `loadSignupIndex` no `order`, so a refusal here leads to the worker home
  // whatever its message says.
  it('a refused index (not a team leader) shows its message and opens the worker home 1000 ms later', async () => {
    const { ctx } = await screen({ status: 0, message: '您不是班组长' })
    expect(ctx.ui.lastToast).toBe('您不是班组长')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/main'])
  })

  it('the ticks come back after a reload, still one member one trade, and a pull-down keeps them', async () => {
    const kv = new FakeKv()
    const first = await screen(undefined, kv)
    first.s.tick([1, 2])
    first.s.pickTrade(1)
    first.s.tick([3])
    // The draft must have reached `kv` before a second screen opens on it.
    await first.ctx.store.flushed()
    const { ctx, s } = await screen(undefined, kv)
    expect(s.state.summary).toBe('泥工2人，钢筋工1人')
    expect(offered(s, 1)).toEqual([3])
    ctx.api.reply('teamRobIndex', { status: 1, data: INDEX })
    // The first load used up the draft's ticks, so the refresh rebuilds the trades and ticks again
    // what the screen itself held.
    await s.onPullDownRefresh()
    expect(s.state.trades.map((t) => t.rob.map((m) => m.id))).toEqual([[1, 2], [3]])
    ctx.api.reply('teamRob', { status: 1 })
    await s.signUp()
    await ctx.store.flushed()
    // The accepted sign-up cleared the draft, so a third screen on the same `kv` starts without
    // ticks.
    expect((await screen(undefined, kv)).s.state.summary).toBe('')
  })
})
