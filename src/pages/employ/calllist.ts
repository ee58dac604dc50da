import { reactive } from 'vue'
import { hasStatus, Status, type ChosenTrade, type SignupMember, type SignupTrade } from '~/api'
import type { Target } from '~/app/targets'
import type { Query, ScreenContext } from '~/core/context'
import { useTradePick } from '~/core/tradePick'
import { replyOk } from '~/core/reply'
import { tickOnePerTrade } from '~/core/ticks'
import { oneAtATime } from '~/core/timers'

export const AFTER_REFUSED_MS = 1000
const EMPLOYER_HOME = '/pages/employ/main' satisfies Target

export interface ListedMember extends SignupMember {
  chosen: boolean
  /** chosen for another trade of the order */
  hidden: boolean
}

export interface ListedTrade extends Omit<SignupTrade, 'members'> {
  members: ListedMember[]
  chosenCount: number
  /** the chosen sign-ups' work ids, in list order */
  chosenWorkIds: number[]
}

/** What `chooseRob` is sent for the chosen sign-ups, trade by trade in the order's trade order. */
export function chosenFields(trades: ListedTrade[]): { robs: string; robNum: number; robs_work_id: string } {
  const picked = trades.filter((t) => t.chosenCount > 0)
  const robs: ChosenTrade[] = picked.map((t) => ({
    id: t.prof_id,
    name: t.prof_name,
    num: t.chosenCount,
    members: [...t.chosenWorkIds],
  }))
  return {
    robs: JSON.stringify(robs),
    robNum: picked.reduce((n, t) => n + t.chosenCount, 0),
    robs_work_id: picked
      .flatMap((t) => t.chosenWorkIds)
      .map((id) => `${id},`)
      .join(''),
  }
}

/** "木工2人，瓦工1人" */
export function summaryText(trades: ListedTrade[]): string {
  return trades
    .filter((t) => t.chosenCount > 0)
    .map((t) => `${t.prof_name}${t.chosenCount}人`)
    .join('，')
}

/**
 * The ticks of the shown trade changed. A worker ticked here disappears from the other trades he
 * signed up for, and comes back there when unticked: one worker, one trade.
 */
export function applyTicks(trades: ListedTrade[], shown: number, ticked: readonly number[]): void {
  if (!trades[shown]) return
  tickOnePerTrade(trades, shown, ticked)
  for (const t of trades) {
    const chosen = t.members.filter((m) => m.chosen)
    t.chosenCount = chosen.length
    t.chosenWorkIds = chosen.map((m) => m.work_id)
  }
}

/** The sign-up list of one order: tick workers trade by trade, then hire them or turn them away. */
export function useCallList(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    znum: 0,
    profs: [] as string[],
    trades: [] as ListedTrade[],
    /** the trade shown */
    current: 0,
    summary: '',
    pickerShown: false,
    busy: false,
  })
  const picker = useTradePick(ctx, state, () => state.trades.length)

  async function load() {
    const reply = await ctx.api.post('robList', { empl_id: state.id })
    state.summary = ''
    if (!reply) return
    if (!hasStatus(reply, Status.OK) || !reply.data) {
      ctx.say(reply.message)
      ctx.later(AFTER_REFUSED_MS, () => ctx.nav.open(EMPLOYER_HOME))
      return
    }
    state.znum = Number(reply.data.znum) || 0
    state.profs = reply.data.profs ?? []
    state.trades = (reply.data.lists ?? []).map((t) => ({
      ...t,
      members: (t.members ?? []).map((m) => ({ ...m, chosen: false, hidden: false })),
      chosenCount: 0,
      chosenWorkIds: [],
    }))
    // a reload keeps the trade shown while it still exists
    if (state.current >= state.trades.length) state.current = 0
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    void load()
  }

  function tick(ids: readonly number[]) {
    applyTicks(state.trades, state.current, ids)
    state.summary = summaryText(state.trades)
  }

  const QUESTION = { 1: '您确定已全部选好并结单吗？', 0: '您确定要将所选人员踢出吗？' } as const

  /** "雇佣" (1) or "踢出" (0) */
  const choose = oneAtATime(async (type: 0 | 1) => {
    if (!(await ctx.ui.modal({ title: '提示', content: QUESTION[type] }))) return
    state.busy = true
    try {
      const reply = await ctx.api.post('chooseRob', { empl_id: state.id, ...chosenFields(state.trades), type })
      if (!replyOk(reply, ctx.ui)) return
      ctx.say(reply.message)
      if (type === 0) {
        await load()
        return
      }
      const sn = await ctx.api.post('getOrderSn', { unpayId: state.id, type: 1 })
      if (!replyOk(sn, ctx.ui)) return
      ctx.nav.open('/pages/employ/pay', { unpayId: String(state.id), unpaySn: String(sn.data) })
    } finally {
      state.busy = false
    }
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
    hire: () => choose(1),
    turnAway: () => choose(0),
  }
}
