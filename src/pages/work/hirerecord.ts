import type { ScreenContext } from '~/core/context'
import type { WorkRecord } from '~/api'
import { useRecordList } from '~/components/hire/records'
import { workerApi } from '~/core/workerApi'

/** the trade and the order's title: three records of one trade tell apart by their orders */
export const recordTitle = (r: Pick<WorkRecord, 'prof_name' | 'title'>) =>
  r.title ? `${r.prof_name} · ${r.title}` : r.prof_name

/** The worker's work records with their payment state, in three tabs. */
export function useWorkRecords(ctx: ScreenContext) {
  const api = workerApi(ctx.api)
  /** the order the record is about, as the worker sees it */
  const detail = (r: WorkRecord) =>
    ctx.nav.open('/pages/work/hiredetail', { id: String(r.empl_id), look_work: Number(r.status) > 0 ? '1' : '0' })
  const { state, list, chooseTab, stamp } = useRecordList<WorkRecord>(ctx, {
    ask: (fields) => api.post('orderList1', fields),
    payType: 2,
    payRoute: '/pages/work/pay',
    detail,
    // a sign-up still under way follows its outcome on the orders
    underway: () => ctx.nav.open('/pages/work/myorder'),
  })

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
