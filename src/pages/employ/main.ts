import { reactive } from 'vue'
import type { Target } from '~/app/targets'
import { hasStatus, Status, type WorkerCard } from '~/api'
import type { SpeakerMsg } from '~/components/types'
import type { ScreenContext, ScreenNav } from '~/core/context'
import { usePaged } from '~/core/paged'
import { cityChoiceState, useCityChoice } from '~/core/cityChoice'
import { switchRole } from '~/core/role'
import { oneAtATime } from '~/core/timers'
import { useWorkerCards } from './workers'

export const LIBRARY_LIST = '/pages/public/libraryList' satisfies Target
export const WORKER_HOME = '/pages/work/main' satisfies Target

export interface Shortcut {
  text: string
  /** where it leads; none for the role switch */
  open?: (nav: ScreenNav) => boolean
}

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
  const state = reactive({
    ...cityChoiceState(),
    slider: [] as string[],
    speakerMsgs: [] as SpeakerMsg[],
  })

  // the place the last page ended at, for the page after it: the backend continues from there
  // instead of counting every card before it
  let next: { page: number; cursor: string } | undefined
  // the list carries no place: the chosen city only changes the header and restarts the list
  const workers = usePaged<WorkerCard>({
    request: async (page) => {
      const reply = await ctx.api.post('workInfo', {
        page,
        ...(next?.page === page ? { cursor: next.cursor } : {}),
        profs: [],
        type: 0,
        // read at each request: after a role switch elsewhere the next pages ask as that role
        rule: ctx.store.get('is_work'),
      })
      const cursor = reply?.data?.cursor
      if (reply && hasStatus(reply, Status.OK) && typeof cursor === 'string') next = { page: page + 1, cursor }
      return reply
    },
    ui: ctx.ui,
    stopRefresh: ctx.stopPullDownRefresh,
    endNeedsLoadMore: true,
  })
  const cards = useWorkerCards(ctx)
  const city = useCityChoice(ctx, state, () => void workers.restart())

  async function loadBaseInfo() {
    const reply = await ctx.api.post('BaseInfo')
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data) return
    state.slider = reply.data.slider ?? []
    state.speakerMsgs = (reply.data.speakerMsgs ?? []).map((n) => ({ title: n.title, url: LIBRARY_LIST, opentype: 'navigate' }))
  }

  function onLoad() {
    city.start()
    void loadBaseInfo()
    void workers.load()
  }

  const switchToWorker = oneAtATime(() => switchRole(ctx, 'worker'))

  function openShortcut(s: Shortcut) {
    if (s.open) s.open(ctx.nav)
    else void switchToWorker()
  }

  return {
    state,
    list: workers.state,
    shortcuts: SHORTCUTS,
    banner: (path: string) => ctx.api.url(path),
    onLoad,
    onPullDownRefresh: () => void workers.refresh(),
    onReachBottom: () => void workers.more(),
    toggleCity: city.toggleCity,
    currentCity: city.currentCity,
    onCitySubmit: city.onCitySubmit,
    onSelectCurrent: city.onSelectCurrent,
    openShortcut,
    switchRole: switchToWorker,
    post: () => ctx.nav.open('/pages/employ/employ'),
    publishArticle: () => ctx.nav.open('/pages/public/library'),
    showDetails: cards.showDetails,
    dial: cards.dial,
  }
}
