import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import type { WorkRecord } from '~/api'
import { workerApi } from '~/core/workerApi'

/** The worker's work records with their payment state, in three tabs. */
export function useWorkRecords(ctx: ScreenContext) {
  const state = reactive({
    cate: 0 as 0 | 1 | 2,
    /** a page has been answered: an empty list then says so */
    answered: false,
  })
  const api = workerApi(ctx.api)
  const list = useCursorPaged<WorkRecord>(ctx, async (page, cursor) => {
    const reply = await api.post('orderList1', { is_read: 0, status: 1, cate: state.cate, page, ...(cursor ? { cursor } : {}) })
    if (reply) state.answered = true
    return reply
  })

  function chooseTab(index: number) {
    if (index === state.cate || index < 0 || index > 2) return
    state.cate = index as 0 | 1 | 2
    void list.restart()
  }

  /** the order the record is about, as the worker sees it */
  function detail(r: WorkRecord) {
    ctx.nav.open('/pages/work/hiredetail', { id: String(r.empl_id), look_work: Number(r.status) > 0 ? '1' : '0' })
  }

  const pay = oneAtATime(async (r: WorkRecord) => {
    const reply = await api.post('getOrderSn', { unpayId: r.id, type: 2 })
    if (!replyOk(reply, ctx.ui)) return
    ctx.nav.open('/pages/work/pay', { unpayId: String(r.id), unpaySn: String(reply.data) })
  })

  /** the stamp: payment when one is due; a sign-up still under way follows its outcome on the orders */
  function stamp(r: WorkRecord) {
    const status = Number(r.status)
    if (status === 2) return pay(r)
    if (status === 0) ctx.nav.open('/pages/work/myorder')
    else detail(r)
  }

  return {
    state,
    list: list.state,
    onLoad: () => void list.load(),
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    chooseTab,
    detail,
    stamp,
  }
}
