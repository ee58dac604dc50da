import { reactive } from 'vue'
import type { TeamMemberOffer, TeamRobRecord, TeamRobTrade } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { useTradePick } from '~/core/tradePick'
import { checklogin } from '~/core/login'
import { tickOnePerTrade } from '~/core/ticks'
import { oneAtATime } from '~/core/timers'
import { loadSignupIndex, signupSender } from './rob'

export const SENT = '提交成功'

export interface OfferedMember extends TeamMemberOffer {
  chosen: boolean
  /** chosen for another trade of the order */
  hidden: boolean
}

export interface TeamTrade extends Omit<TeamRobTrade, 'members'> {
  members: OfferedMember[]
  /** how many members are chosen for the trade */
  rob_num: number
  /** the chosen members, in list order */
  rob: { id: number; name: string }[]
}

/** The ticks of the trade shown changed: one member, one trade; then each trade's count and choice. */
export function applyTeamTicks(trades: TeamTrade[], shown: number, ticked: readonly number[]): void {
  if (!trades[shown]) return
  tickOnePerTrade(trades, shown, ticked)
  for (const t of trades) {
    t.rob = t.members.filter((m) => m.chosen).map((m) => ({ id: m.id, name: m.realname }))
    t.rob_num = t.rob.length
  }
}

/** "泥工2人，钢筋工1人" */
export function teamSummary(trades: TeamTrade[]): string {
  return trades
    .filter((t) => t.rob_num > 0)
    .map((t) => `${t.prof_name}${t.rob_num}人`)
    .join('，')
}

/** What `teamRob` is sent: one record per trade with members chosen, in the order's trade order. */
export function teamRobFields(trades: TeamTrade[]): { robs: string; robNum: number } {
  const robs: TeamRobRecord[] = trades
    .filter((t) => t.rob_num > 0)
    .map((t) => ({
      id: t.prof_id,
      name: t.prof_name,
      price: t.prof_price,
      num: t.rob_num,
      members: t.rob.map((m) => ({ ...m })),
    }))
  return { robs: JSON.stringify(robs), robNum: robs.reduce((n, r) => n + r.num, 0) }
}

/** A team leader signs members of his work team up for an order, trade by trade. */
export function useTeamRob(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    znum: 0,
    profs: [] as string[],
    trades: [] as TeamTrade[],
    /** the trade shown */
    current: 0,
    summary: '',
    pickerShown: false,
    busy: false,
    done: false,
  })
  const picker = useTradePick(ctx, state, () => state.trades.length)

  // the ticks come back for the same order after a reload, until the sign-up is accepted
  type Ticks = { empl_id: string; ticks: { prof_id: number; ids: number[] }[] }
  let kept: Ticks | undefined
  const currentTicks = (): Ticks['ticks'] =>
    state.trades.filter((t) => t.rob_num > 0).map((t) => ({ prof_id: t.prof_id, ids: t.rob.map((m) => m.id) }))
  const draft = ctx.draft<Ticks>(
    () => ({ empl_id: state.id, ticks: currentTicks() }),
    (saved) => (kept = saved),
  )
  const send = signupSender(ctx, state, draft)

  /** ticks as they were, trade by trade, for members still offered */
  function tickAgain(ticks: Ticks['ticks']) {
    for (const { prof_id, ids } of ticks) {
      const at = state.trades.findIndex((t) => t.prof_id === prof_id)
      if (at < 0) continue
      const offered = new Set(state.trades[at].members.filter((m) => !m.hidden).map((m) => m.id))
      applyTeamTicks(
        state.trades,
        at,
        ids.filter((id) => offered.has(id)),
      )
    }
    state.summary = teamSummary(state.trades)
  }

  async function load() {
    const data = await loadSignupIndex(ctx, () => ctx.api.post('teamRobIndex', { empl_id: state.id }))
    if (!data) return
    // a pull-down keeps the ticks made here; the first load takes the draft's
    const again = state.trades.length ? currentTicks() : kept?.empl_id === state.id ? kept.ticks : []
    kept = undefined
    state.znum = Number(data.znum) || 0
    state.profs = data.profs ?? []
    state.trades = (data.lists ?? []).map((t) => ({
      ...t,
      members: (t.members ?? []).map((m) => ({ ...m, chosen: false, hidden: false })),
      rob_num: 0,
      rob: [],
    }))
    state.summary = ''
    if (state.current >= state.trades.length) state.current = 0
    tickAgain(again)
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    void checklogin(ctx)
    void load()
  }

  function tick(ids: readonly number[]) {
    applyTeamTicks(state.trades, state.current, ids)
    state.summary = teamSummary(state.trades)
  }

  // nothing need be chosen: the backend answers an empty sign-up as it sees fit
  const signUp = oneAtATime(async () => {
    if (state.done) return
    await send(() => ctx.api.post('teamRob', { empl_id: state.id, ...teamRobFields(state.trades) }), SENT)
  })

  return {
    state,
    onLoad,
    onPullDownRefresh: async () => {
      await load()
      ctx.stopPullDownRefresh()
    },
    tick,
    pickTrade: picker.pickTrade,
    openPicker: picker.openPicker,
    signUp,
  }
}
