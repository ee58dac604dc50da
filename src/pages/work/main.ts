import { reactive } from 'vue'
import { hasStatus, Status } from '~/api'
import type { Target } from '~/app/targets'
import type { SpeakerMsg } from '~/components/types'
import { cityChoiceState, useCityChoice } from '~/core/cityChoice'
import type { ScreenContext, ScreenNav } from '~/core/context'
import { switchRole } from '~/core/role'
import { oneAtATime } from '~/core/timers'
import { baseInfoFields, orderPageFields } from './mainRequests'
import { useOrderCards, useOrderPages } from './orders'

export const LIBRARY_LIST = '/pages/public/libraryList' satisfies Target

export interface Shortcut {
  text: string
  /** where it leads; none for the role switch */
  open?: (nav: ScreenNav) => boolean
}

/** the job list of a trade group (the backend's group ids) */
export const jobList = (prof: string) => (nav: ScreenNav) => nav.open('/pages/work/workList', { prof })

/** in the order they are laid out, two rows of four */
export const SHORTCUTS: readonly Shortcut[] = [
  { text: '建筑招工', open: jobList('4') },
  { text: '装修招工', open: jobList('5') },
  { text: '焊工招聘', open: jobList('6') },
  { text: '招聘司机', open: jobList('27') },
  { text: '市政园林', open: jobList('50') },
  { text: '工具商城', open: (nav) => nav.open('/pages/shop/main') },
  { text: '中央厨房', open: (nav) => nav.open('/pages/kitchen/main') },
  { text: '招工主页' },
]

/** The worker's home: city, banner, shortcuts, notices and the open hire orders of the chosen place. */
export function useWorkerHome(ctx: ScreenContext) {
  const state = reactive({
    ...cityChoiceState(),
    /** the last fix's coordinates; empty before the first fix */
    lat: '' as number | '',
    lng: '' as number | '',
    slider: [] as string[],
    speakerMsgs: [] as SpeakerMsg[],
  })

  const orders = useOrderPages(ctx, (page) =>
    orderPageFields(page, ctx.store, { city: state.chosenCity, district: state.chosenDistrict, lat: state.lat, lng: state.lng }),
  )
  const cards = useOrderCards(ctx)
  const city = useCityChoice(
    ctx,
    state,
    () => void orders.restart(),
    (p) => {
      state.lat = p.lat
      state.lng = p.lng
    },
  )

  async function loadBaseInfo() {
    const reply = await ctx.api.post('BaseInfo', baseInfoFields(ctx.store))
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data) return
    state.slider = reply.data.slider ?? []
    state.speakerMsgs = (reply.data.speakerMsgs ?? []).map((n) => ({ title: n.title, url: LIBRARY_LIST, opentype: 'navigate' }))
  }

  function onLoad() {
    city.start()
    void loadBaseInfo()
    void orders.load()
  }

  const switchToEmployer = oneAtATime(() => switchRole(ctx, 'employer'))

  function openShortcut(s: Shortcut) {
    if (s.open) s.open(ctx.nav)
    else void switchToEmployer()
  }

  return {
    state,
    list: orders.state,
    shortcuts: SHORTCUTS,
    banner: (path: string) => ctx.api.url(path),
    onLoad,
    onPullDownRefresh: () => void orders.refresh(),
    onReachBottom: () => void orders.more(),
    toggleCity: city.toggleCity,
    currentCity: city.currentCity,
    onCitySubmit: city.onCitySubmit,
    onSelectCurrent: city.onSelectCurrent,
    openShortcut,
    findWork: () => jobList('4')(ctx.nav),
    publishArticle: () => ctx.nav.open('/pages/public/library'),
    ...cards,
  }
}
