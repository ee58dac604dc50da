import { reactive } from 'vue'
import { hasStatus, Status, WORK_NUM_MENU, WORK_PAY_MENU, type FieldsOf } from '~/api'
import type { FilterChoice, FilterIndex, FilterMenu, FilterValue } from '~/pages/work/filterBar'
import type { Query, ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import { cityFix } from '~/core/place'
import { baseInfoFields, WORKER_RULE } from './mainRequests'
import { useOrderCards, useOrderPages } from './orders'

/** the positions the screen starts from: the bar's own default below differs, so its first report counts */
export const START_INDEX: FilterIndex = [[0, 0], [0, 0], [0], [0]]
/** the bar's selection at start: region "不限" at each level, no trade, no pay, any head count */
export const BAR_DEFAULT: FilterIndex = [[0, 0, 0], [], [], [0]]
/** the bar is pinned once the page has scrolled to within this distance of it */
export const PIN_BAND_PX = 44

export function filterMenus(menu0: FilterMenu['entries'], menu1: FilterMenu['entries']): FilterMenu[] {
  return [
    { title: '区域', levels: 3, entries: menu0 },
    { title: '工种', levels: 2, entries: menu1 },
    { title: '薪资', levels: 1, entries: WORK_PAY_MENU },
    { title: '人数', levels: 1, entries: WORK_NUM_MENU },
  ]
}

/** Open hire orders of one trade group near the phone, with the filter bar. */
export function useWorkList(ctx: ScreenContext) {
  const state = reactive({
    /** the route's trade group, sent as `profs` */
    rSelect: [] as number[],
    /** 1 until the filter bar reported a choice, then 2 */
    type: 1,
    indexArr: START_INDEX as FilterIndex,
    valueArr: '' as FilterValue | '',
    lat: '' as number | '',
    lng: '' as number | '',
    menus: filterMenus([], []),
    /** the bar's distance from the top of the page, once laid out */
    barTop: 0,
    isTop: false,
  })

  const fields = (page: number): FieldsOf<'workInfo'> => ({
    page,
    profs: [...state.rSelect],
    type: state.type,
    valueArr: JSON.stringify(state.valueArr),
    lat: state.lat,
    lng: state.lng,
    rule: WORKER_RULE,
  })
  const orders = useOrderPages(ctx, fields)
  const cards = useOrderCards(ctx)

  async function loadMenus() {
    const reply = await ctx.api.post('BaseInfo', baseInfoFields(ctx.store))
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data) return
    state.menus = filterMenus(reply.data.menu0 ?? [], reply.data.menu1 ?? [])
  }

  function onLoad(query: Query) {
    void checklogin(ctx)
    const prof = parseInt(query.prof ?? '', 10)
    state.rSelect = Number.isFinite(prof) ? [prof] : []
    void cityFix(ctx, (p) => {
      state.lat = p.lat
      state.lng = p.lng
    }).catch((e) => console.error('[workList] fix failed', e))
    void loadMenus()
    void orders.load()
  }

  /** a report equal to the last one changes nothing */
  function onFilter(choice: FilterChoice) {
    if (JSON.stringify(choice.index) === JSON.stringify(state.indexArr)) return
    state.indexArr = choice.index
    state.valueArr = choice.value
    state.type = 2
    void orders.restart()
  }

  return {
    state,
    list: orders.state,
    barDefault: BAR_DEFAULT,
    onLoad,
    onFilter,
    onPullDownRefresh: () => void orders.refresh(),
    onReachBottom: () => void orders.more(),
    /** the view measured the bar where it stands in the page */
    barLaidOut: (top: number) => (state.barTop = top),
    onPageScroll: ({ scrollTop }: { scrollTop: number }) => {
      state.isTop = scrollTop >= state.barTop - PIN_BAND_PX
    },
    ...cards,
  }
}
