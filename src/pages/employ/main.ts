import type { WorkerCard } from '~/api'
import type { Target } from '~/app/targets'
import { reactiveHome, useHome, type Shortcut } from '~/components/hire/home'
import type { ScreenContext, ScreenNav } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { workerPageFields } from './mainRequests'
import { useWorkerCards } from './workers'

export { LIBRARY_LIST, type Shortcut } from '~/components/hire/home'
export const WORKER_HOME = '/pages/work/main' satisfies Target

const tradeList = (prof: string) => (nav: ScreenNav) => nav.open('/pages/employ/employList', { prof })

/** in the order they are laid out, two rows of four */
export const SHORTCUTS: readonly Shortcut[] = [
  { text: '建筑招工', open: tradeList('4') },
  { text: '装修招工', open: tradeList('5') },
  { text: '焊工招聘', open: tradeList('6') },
  { text: '招聘司机', open: tradeList('27') },
  { text: '市政园林', open: tradeList('50') },
  { text: '工具商城', open: (nav) => nav.open('/pages/shop/main') },
  { text: '中央厨房', open: (nav) => nav.open('/pages/kitchen/main') },
  { text: '务工主页' },
]

/** The employer's home: city, banner, shortcuts, notices and the endless list of workers. */
export function useEmployerHome(ctx: ScreenContext) {
  const state = reactiveHome({})
  // the list carries no place: the chosen city only changes the header and restarts the list
  const workers = useCursorPaged<WorkerCard>(
    ctx,
    (page, cursor) =>
      ctx.api.post('workInfo', { ...workerPageFields(page, ctx.store), ...(cursor === undefined ? {} : { cursor }) }),
    { endNeedsLoadMore: true, rawItems: true, indicator: false },
  )
  const cards = useWorkerCards(ctx)
  return {
    state,
    ...useHome(ctx, state, { list: workers, shortcuts: SHORTCUTS, otherRole: 'worker' }),
    post: () => ctx.nav.open('/pages/employ/employ'),
    showDetails: cards.showDetails,
    dial: cards.dial,
  }
}
