import { reactive } from 'vue'
import {
  hasStatus,
  Status,
  WORK_NUM_MENU,
  WORK_PAY_MENU,
  type FieldsOf,
  type JobCard,
  type PageData,
  type Reply,
} from '~/api'
import type { FilterChoice, FilterIndex, FilterMenu, FilterValue } from '~/pages/work/filterBar'
import type { Query, ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { checklogin } from '~/core/login'
import { cityFix } from '~/core/place'
import { workerApi } from '~/core/workerApi'
import { baseInfoFields, WORKER_RULE } from './mainRequests'
import { useOrderCards } from './orders'

/** the positions the screen starts from: the bar's own default below differs, so its first report counts */
export const START_INDEX: FilterIndex = [[0, 0], [0, 0], [0], [0]]
/** the bar's selection at start: region "不限" at each level, no trade, no pay, any head count */
export const BAR_DEFAULT: FilterIndex = [[0, 0, 0], [], [], [0]]
/** the bar is pinned once the page has scrolled to within this distance of it */
export const PIN_BAND_PX = 44

/** the filter bar chose a region: it stands instead of the worker's own city */
export function regionChosen(value: FilterValue | ''): boolean {
  return Array.isArray(value) && (value[0] ?? []).some((e) => String(e?.value ?? '').trim() !== '')
}

/** pages of the rest of the country read at most this far on for one with something to show */
const EMPTY_PAGES_SKIPPED = 3

type Page = Reply<PageData<JobCard>>
const more = (data: PageData<JobCard>) => String(data.state ?? '').trim() !== '' && Number(data.state) === 1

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
    /** the city of the phone's position (the stored one until a fix names it): its orders come first */
    nearCity: '',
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
  const api = workerApi(ctx.api)
  const send = (page: number, cursor: string | undefined, city?: string) =>
    api.post('workInfo', {
      ...fields(page),
      ...(city ? { city, district: '' } : {}),
      ...(cursor === undefined ? {} : { cursor }),
    })

  /**
   * One walk of the list from page 1: the near city's pages, then the rest of the country without
   * that city's orders. `base` turns the list's page into the rest's (the page that ended the near
   * city also carried the rest's first). A new walk leaves an old one's late replies to themselves.
   */
  type Walk = { near: string; nearDone: boolean; base: number }
  let walk: Walk = { near: '', nearDone: true, base: 0 }

  async function rest(w: Walk, page: number, cursor: string | undefined): Promise<Page | undefined> {
    for (let skipped = 0; ; skipped++) {
      const reply = await send(page - w.base, cursor)
      if (!reply || !hasStatus(reply, Status.OK) || !reply.data) return reply
      const lists = (reply.data.lists ?? []).filter((o) => !w.near || o.city !== w.near)
      if (lists.length || !more(reply.data) || skipped >= EMPTY_PAGES_SKIPPED) {
        return { ...reply, data: { ...reply.data, lists } }
      }
      // a page all of the near city, already listed: the next one stands in for it
      w.base -= 1
      cursor = reply.data.cursor
    }
  }

  async function ask(page: number, cursor: string | undefined): Promise<Page | undefined> {
    if (page === 1) {
      const near = regionChosen(state.valueArr) ? '' : state.nearCity
      walk = { near, nearDone: !near, base: 0 }
    }
    const w = walk
    if (w.nearDone) return rest(w, page, cursor)
    const reply = await send(page, cursor, w.near)
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data || more(reply.data)) return reply
    w.nearDone = true
    w.base = page - 1
    const after = await rest(w, page, undefined)
    if (!after || !hasStatus(after, Status.OK) || !after.data) {
      // the rest starts with the next page
      w.base = page
      return { ...reply, data: { ...reply.data, cursor: undefined, state: 1 } }
    }
    return { ...after, data: { ...after.data, lists: [...(reply.data.lists ?? []), ...(after.data.lists ?? [])] } }
  }

  const orders = useCursorPaged<JobCard>(ctx, ask, { rawItems: true, indicator: false })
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
    state.nearCity = String(ctx.store.get('city'))
    void cityFix(ctx, (p) => {
      state.lat = p.lat
      state.lng = p.lng
    })
      .then((city) => {
        if (!city || city === state.nearCity) return
        // the list went out for another city (or none, at first run): it starts again nearest first
        state.nearCity = city
        if (!regionChosen(state.valueArr)) void orders.restart()
      })
      .catch((e) => console.error('[workList] fix failed', e))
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
