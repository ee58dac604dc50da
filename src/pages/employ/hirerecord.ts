import { reactive } from 'vue'
import type { HireRecord } from '~/api'
import type { ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import { useCursorPaged } from '~/core/cursorPaged'

/** The employer's hire orders with their outcome, in three tabs. */
export function useHireRecord(ctx: ScreenContext) {
  const state = reactive({ cate: 0 as 0 | 1 | 2 })
  const list = useCursorPaged<HireRecord>(ctx, (page, cursor) =>
    ctx.api.post('orderList1', { is_read: 0, status: 1, cate: state.cate, page, ...(cursor ? { cursor } : {}) }),
  )

  function chooseTab(index: number) {
    if (index === state.cate || index < 0 || index > 2) return
    state.cate = index as 0 | 1 | 2
    void list.restart()
  }

  function detail(r: HireRecord) {
    ctx.nav.open('/pages/employ/hiredetail', { id: String(r.id), look_work: Number(r.status) > 0 ? '1' : '0' })
  }

  const pay = oneAtATime(async (r: HireRecord) => {
    const reply = await ctx.api.post('getOrderSn', { unpayId: r.id, type: 1 })
    if (!replyOk(reply, ctx.ui)) return
    ctx.nav.open('/pages/employ/pay', { unpayId: String(r.id), unpaySn: String(reply.data) })
  })

  function stamp(r: HireRecord) {
    const status = Number(r.status)
    if (status === 2) return pay(r)
    if (status === 0) ctx.nav.open('/pages/employ/calllist', { id: String(r.id) })
    else detail(r)
  }

  return {
    state,
    list: list.state,
    onLoad: () => void list.load(),
    onPullDownRefresh() {
      // a pull-down counts as a load from the bottom: a single last page shows the marker
      list.state.loadMore = true
      void list.restart()
    },
    onReachBottom: () => void list.more(),
    chooseTab,
    detail,
    hired: (r: HireRecord) => ctx.nav.open('/pages/employ/hirelist', { id: String(r.id) }),
    stamp,
  }
}
