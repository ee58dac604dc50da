import type { HireRecord } from '~/api'
import { useRecordList } from '~/components/hire/records'
import type { ScreenContext } from '~/core/context'

/** The employer's hire orders with their outcome, in three tabs. */
export function useHireRecord(ctx: ScreenContext) {
  const detail = (r: HireRecord) =>
    ctx.nav.open('/pages/employ/hiredetail', { id: String(r.id), look_work: Number(r.status) > 0 ? '1' : '0' })
  const { state, list, chooseTab, stamp } = useRecordList<HireRecord>(ctx, {
    ask: (fields) => ctx.api.post('orderList1', fields),
    payType: 1,
    payRoute: '/pages/employ/pay',
    detail,
    underway: (r) => ctx.nav.open('/pages/employ/calllist', { id: String(r.id) }),
  })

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
