import { reactive } from 'vue'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { checklogin } from '~/core/login'
import { flagOn, replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import type { WorkOrderCard } from '~/api'
import { workerApi } from '~/core/workerApi'

export const WORK_RECORDS = '/pages/work/hirerecord' satisfies Target
export const MY_TEAMS = '/pages/work/myclass' satisfies Target

/** a sign-up that succeeded: `baoming` true, non-empty and not zero */
export function signedUp(entry: Pick<WorkOrderCard, 'baoming'>): boolean {
  return flagOn(entry.baoming)
}

/** a sign-up the employer has not decided yet: no outcome to show, nothing to mark read */
export function waiting(entry: Pick<WorkOrderCard, 'baoming' | 'status'>): boolean {
  return !signedUp(entry) && String(entry.status ?? '').trim() !== '' && Number(entry.status) === 0
}

export type Outcome = 'success' | 'failure' | 'waiting'

/** what the entry's button says and does: "找到活", "没找到活", or "报名中" while the sign-up waits */
export function outcomeOf(entry: Pick<WorkOrderCard, 'baoming' | 'status'>): Outcome {
  return signedUp(entry) ? 'success' : waiting(entry) ? 'waiting' : 'failure'
}

export const OUTCOME_TEXT: Record<Outcome, string> = { success: '找到活', failure: '没找到活', waiting: '报名中' }

/** The orders the worker signed up for, the way to each site, and the outcome of each sign-up. */
export function useWorkMyOrder(ctx: ScreenContext) {
  const state = reactive({
    popup: null as 'success' | 'failure' | null,
    /** a page has been answered: an empty list then says so */
    answered: false,
  })
  const api = workerApi(ctx.api)
  const list = useCursorPaged<WorkOrderCard>(ctx, async (page, cursor) => {
    const reply = await api.post('orderList', { status: 0, is_read: 0, page, ...(cursor ? { cursor } : {}) })
    if (reply) state.answered = true
    return reply
  })
  ctx.closeOnBack(
    () => state.popup !== null,
    () => (state.popup = null),
  )

  function onLoad() {
    void checklogin(ctx)
    void list.load()
  }

  /** "找到活" / "没找到活": the outcome's panel, and the entry is marked read */
  const outcome = oneAtATime(async (entry: WorkOrderCard) => {
    const shown = outcomeOf(entry)
    if (shown === 'waiting') return
    state.popup = shown
    const reply = await api.post('change_read', { id: entry.id, type: 2 })
    if (!reply) return
    replyOk(reply, ctx.ui)
    // a read entry may leave the list: it is asked for again either way
    void list.restart()
  })

  function route(entry: WorkOrderCard) {
    const latitude = Number(entry.latitude)
    const longitude = Number(entry.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    // the backend keeps the site as it was posted, in GCJ-02; the port converts for the map application
    ctx.location.openInMap({ latitude, longitude, name: entry.address, address: entry.address, type: 'gcj02' })
  }

  function closePopup() {
    state.popup = null
  }

  /** the success panel's "我的订单": the records, where the sign-up's fee is paid */
  function records() {
    state.popup = null
    ctx.nav.open(WORK_RECORDS)
  }

  /** the success panel's "我的班组" */
  function teams() {
    state.popup = null
    ctx.nav.open(MY_TEAMS)
  }

  return {
    state,
    list: list.state,
    onLoad,
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    outcome,
    route,
    closePopup,
    records,
    teams,
    outcomeOf,
    dial: (entry: WorkOrderCard) => ctx.phone.dial(String(entry.phone)),
    recordsFromBar: () => ctx.nav.open(WORK_RECORDS),
  }
}
