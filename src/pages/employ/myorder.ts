import { reactive } from 'vue'
import { hasStatus, Status, type OrderCard } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import { oneAtATime } from '~/core/timers'
import { useCursorPaged } from '~/core/cursorPaged'

export const HOUR_MS = 3_600_000
export const AFTER_CLOSED_MS = 2000
export const HIRE_RECORDS = '/pages/employ/hirerecord' satisfies Target
const EMPLOYER_HOME = '/pages/employ/main' satisfies Target

/** more than an hour since the order went out; exactly an hour is not yet */
export function overAnHour(time: number, now: number): boolean {
  return now - Number(time) > HOUR_MS
}

/** The employer's open orders; each one is closed from here. */
export function useMyOrder(ctx: ScreenContext) {
  const state = reactive({
    /** the pop-up shown: enough sign-ups, not enough, or none */
    popup: null as 'enough' | 'short' | null,
    overHour: false,
    chosenId: 0,
  })
  const list = useCursorPaged<OrderCard>(ctx, (page, cursor) =>
    ctx.api.post('orderList', { status: 0, is_read: 0, page, ...(cursor ? { cursor } : {}) }),
  )
  ctx.closeOnBack(
    () => state.popup !== null,
    () => (state.popup = null),
  )

  function onLoad() {
    void checklogin(ctx)
    void list.load()
  }

  /** "招到人" / "没招到人" */
  function finishOrder(order: OrderCard) {
    state.chosenId = order.id
    state.overHour = overAnHour(order.time, Date.now())
    state.popup = order.baoming ? 'enough' : 'short'
  }

  /** "立即结单": to the sign-up list when anyone signed up, else cut the order off after asking */
  const closeNow = oneAtATime(async () => {
    state.popup = null
    const id = state.chosenId
    const reply = await ctx.api.post('rob_count', { empl_id: id })
    if (!reply || !hasStatus(reply, Status.OK)) return
    if (Number(reply.data?.count) > 0) {
      ctx.nav.open('/pages/employ/calllist', { id: String(id) })
      return
    }
    const sure = await ctx.ui.modal({ title: '提示', content: '您确定立即截单吗？' })
    if (!sure) return
    const done = await ctx.api.post('change_order_status', { empl_id: id, type: 1 })
    if (!done) return
    ctx.say(done.message)
    // a refusal leaves the order and the screen as they were
    if (hasStatus(done, Status.OK)) ctx.later(AFTER_CLOSED_MS, () => ctx.nav.open(EMPLOYER_HOME))
  })

  return {
    state,
    list: list.state,
    onLoad,
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    finishOrder,
    closeNow,
    keepWaiting: () => (state.popup = null),
    closePopup: () => (state.popup = null),
    dial: (order: OrderCard) => ctx.phone.dial(String(order.phone)),
    records: () => ctx.nav.open(HIRE_RECORDS),
  }
}
