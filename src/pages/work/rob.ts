import { reactive } from 'vue'
import { hasStatus, Status, type Reply, type RobTrade } from '~/api'
import type { Target } from '~/app/targets'
import type { Query, ScreenContext } from '~/core/context'
import { useTradePick } from '~/core/tradePick'
import { checklogin } from '~/core/login'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'

export const AFTER_MS = 1000
export const WORKER_HOME = '/pages/work/main' satisfies Target
export const MY_ORDERS = '/pages/work/myorder' satisfies Target
export const NO_SKILL = '很抱歉，您没有掌握该技能，无法报名！'
/** the backend's word for a worker not verified yet: the way on is the verification */
export const NOT_VERIFIED = '请先完成实名认证'
export const VERIFY = '/pages/work/realname' satisfies Target

/** the worker holds the trade: `myjob` may carry the ids as texts or as numbers */
export function holdsTrade(myjob: readonly (string | number)[] | undefined, profId: string | number): boolean {
  return (myjob ?? []).some((j) => String(j) === String(profId))
}

/**
 * The order's trades for a sign-up screen: a refusal is shown and the worker home follows, so
 * nobody is left on an empty sign-up screen. A worker not verified yet gets the verification in
 * this screen's place instead, and the order's sign-up again once it is done (`order`).
 */
export async function loadSignupIndex<D>(
  ctx: ScreenContext,
  ask: () => Promise<Reply<D> | undefined>,
  order?: string,
): Promise<D | undefined> {
  const reply = await ask()
  if (!reply) return undefined
  if (!hasStatus(reply, Status.OK) || !reply.data) {
    ctx.say(reply.message)
    if (reply.message === NOT_VERIFIED && order) ctx.later(AFTER_MS, () => ctx.nav.replace(VERIFY, { order }))
    else ctx.later(AFTER_MS, () => ctx.nav.open(WORKER_HOME))
    return undefined
  }
  return reply.data
}

/**
 * Sends a sign-up once it is due: the button is off while it is on its way and stays off once it
 * is accepted; then the draft goes, the reply's word (or `said`) shows and the orders follow.
 */
export function signupSender(ctx: ScreenContext, state: { busy: boolean; done: boolean }, draft: { clear(): void }) {
  return async (send: () => Promise<Reply | undefined>, said?: string) => {
    state.busy = true
    try {
      const reply = await send()
      if (!replyOk(reply, ctx.ui)) return
      state.done = true
      draft.clear()
      ctx.say(said ?? reply.message)
      ctx.later(AFTER_MS, () => ctx.nav.open(MY_ORDERS))
    } finally {
      state.busy = state.done
    }
  }
}

/** The worker signs up alone for one trade of an order. */
export function useRob(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    znum: 0,
    profs: [] as string[],
    lists: [] as RobTrade[],
    myjob: [] as (string | number)[],
    /** the service fee a hire costs him, yuan; "" until the index says */
    fee: '',
    /** the trade chosen, or -1 before the index came */
    current: -1,
    pickerShown: false,
    /** a sign-up on its way, or accepted: the button stays off */
    busy: false,
    done: false,
  })
  const picker = useTradePick(ctx, state, () => state.lists.length)

  const chosen = () => (state.current >= 0 ? state.lists[state.current] : undefined)

  // the trade picked comes back for the same order after a reload, until the sign-up is accepted
  let kept: { empl_id: string; prof_id: number | '' } | undefined
  const draft = ctx.draft<{ empl_id: string; prof_id: number | '' }>(
    () => ({ empl_id: state.id, prof_id: chosen()?.prof_id ?? '' }),
    (saved) => (kept = saved),
  )
  const send = signupSender(ctx, state, draft)

  async function load() {
    const data = await loadSignupIndex(ctx, () => ctx.api.post('robIndex', { empl_id: state.id }), state.id)
    if (!data) return
    const picked = chosen()?.prof_id ?? (kept?.empl_id === state.id ? kept.prof_id : '')
    state.znum = Number(data.znum) || 0
    state.profs = data.profs ?? []
    state.lists = data.lists ?? []
    state.myjob = data.myjob ?? []
    state.fee = data.fee ?? ''
    const at = state.lists.findIndex((l) => l.prof_id === picked)
    state.current = at >= 0 ? at : state.lists.length ? 0 : -1
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    void checklogin(ctx)
    void load()
  }

  const signUp = oneAtATime(async () => {
    if (state.done) return
    const trade = chosen()
    if (!trade) return
    if (!holdsTrade(state.myjob, trade.prof_id)) {
      ctx.say(NO_SKILL)
      return
    }
    await send(() =>
      ctx.api.post('rob', {
        empl_id: state.id,
        prof_id: trade.prof_id,
        prof_name: trade.prof_name,
        prof_price: trade.prof_price,
      }),
    )
  })

  return {
    state,
    onLoad,
    onPullDownRefresh: async () => {
      await load()
      ctx.stopPullDownRefresh()
    },
    openPicker: picker.openPicker,
    pickTrade: picker.pickTrade,
    signUp,
  }
}
