import { reactiveHome, useHome, type Shortcut } from '~/components/hire/home'
import type { ScreenContext, ScreenNav } from '~/core/context'
import { baseInfoFields, orderPageFields } from './mainRequests'
import { useOrderCards, useOrderPages } from './orders'

export { LIBRARY_LIST, type Shortcut } from '~/components/hire/home'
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
  const state = reactiveHome({
    /** the last fix's coordinates; empty before the first fix */
    lat: '' as number | '',
    lng: '' as number | '',
  })
  const orders = useOrderPages(ctx, (page) =>
    orderPageFields(page, {
      city: state.chosenCity,
      district: state.chosenDistrict,
      lat: state.lat,
      lng: state.lng,
    }),
  )
  const home = useHome(ctx, state, {
    list: orders,
    shortcuts: SHORTCUTS,
    otherRole: 'employer',
    baseInfo: () => baseInfoFields(ctx.store),
    // a first visit lists the orders where he is, not every city's
    firstFixPlaces: true,
    onPoint: (p) => {
      state.lat = p.lat
      state.lng = p.lng
    },
  })
  return {
    state,
    ...home,
    findWork: () => jobList('4')(ctx.nav),
    ...useOrderCards(ctx),
  }
}
