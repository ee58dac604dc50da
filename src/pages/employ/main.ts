import { reactive } from 'vue'
import { hasStatus, Status, type BaseInfoData, type PageData, type WorkerCard } from '~/api'
import type { SpeakerMsg } from '~/components/types'
import type { ScreenContext } from '~/core/context'
import { usePaged } from '~/core/paged'
import { cityFix } from '~/core/place'
import { workerPageFields } from './mainRequests'
import { useWorkerCards } from './workers'

export const LIBRARY_LIST = '/pages/public/libraryList'
export const WORKER_HOME = '/pages/work/main'

export interface Shortcut {
  text: string
  /** where it leads; none for the role switch */
  route?: string
}

/** in the order they are laid out, two rows of four */
export const SHORTCUTS: readonly Shortcut[] = [
  { text: '建筑招工', route: 'employList?prof=4' },
  { text: '装修招工', route: 'employList?prof=5' },
  { text: '焊工招聘', route: 'employList?prof=6' },
  { text: '招聘司机', route: 'employList?prof=27' },
  { text: '市政园林', route: 'employList?prof=50' },
  { text: '工具商城', route: '/pages/shop/main' },
  { text: '中央厨房', route: '/pages/kitchen/main' },
  { text: '务工主页' },
]

/** The employer's home: city, banner, shortcuts, notices and the endless list of workers. */
export function useEmployerHome(ctx: ScreenContext) {
  const state = reactive({
    /** the city of the last position fix */
    city: '',
    chosenCity: '',
    chosenDistrict: '',
    headerName: '',
    cityShow: false,
    slider: [] as string[],
    speakerMsgs: [] as SpeakerMsg[],
  })

  // the list carries no place: the chosen city only changes the header and restarts the list
  const workers = usePaged<WorkerCard>({
    request: (page) => ctx.api.post<PageData<WorkerCard>>('workInfo', workerPageFields(page, ctx.store)),
    ui: ctx.ui,
    stopRefresh: ctx.stopPullDownRefresh,
    endNeedsLoadMore: true,
    rawItems: true,
  })
  const cards = useWorkerCards(ctx)

  function fixCity() {
    void cityFix(ctx)
      .then((city) => {
        if (city) state.city = city
      })
      .catch((e) => console.error('[employ/main] city fix failed', e))
  }

  async function loadBaseInfo() {
    const reply = await ctx.api.post<BaseInfoData>('BaseInfo')
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data) return
    state.slider = reply.data.slider ?? []
    state.speakerMsgs = (reply.data.speakerMsgs ?? []).map((n) => ({ title: n.title, url: LIBRARY_LIST, opentype: 'navigate' }))
  }

  function setPlace(city: string, district: string) {
    state.chosenCity = city
    state.chosenDistrict = district
    state.headerName = city + district
  }

  function choose(city: string, district: string) {
    setPlace(city, district)
    void workers.restart()
  }

  function onLoad() {
    fixCity()
    // the stored place is read before the new fix answers: the header shows an earlier fix
    setPlace(String(ctx.store.get('city')), String(ctx.store.get('district')))
    void loadBaseInfo()
    void workers.load()
  }

  function toggleCity() {
    state.cityShow = !state.cityShow
  }

  /** handed to the city selector: starts a new fix and answers the city of the last one */
  function currentCity(): string {
    fixCity()
    return state.city
  }

  async function onCitySubmit({ simple }: { simple: string[] }) {
    if (!simple.length) return
    const [city, district] = simple.length === 1 ? [simple[0], ''] : [simple[simple.length - 2], simple[simple.length - 1]]
    const confirmed = await ctx.ui.modal({ title: '当前选择', content: simple.join('/') })
    if (confirmed) choose(city, district)
    state.cityShow = false
  }

  async function onSelectCurrent(name: string) {
    const confirmed = await ctx.ui.modal({ title: '使用当前定位', content: name })
    if (confirmed) choose(name, '')
    state.cityShow = false
  }

  async function switchRole() {
    ctx.store.set('is_work', 1)
    const reply = await ctx.api.get('change_rule', { rule: 1 })
    if (hasStatus(reply, Status.OK)) ctx.nav.open(WORKER_HOME)
  }

  function openShortcut(s: Shortcut) {
    if (s.route) ctx.nav.open(s.route)
    else void switchRole()
  }

  return {
    state,
    list: workers.state,
    shortcuts: SHORTCUTS,
    banner: (path: string) => ctx.api.url(path),
    onLoad,
    onPullDownRefresh: () => void workers.refresh(),
    onReachBottom: () => void workers.more(),
    toggleCity,
    currentCity,
    onCitySubmit,
    onSelectCurrent,
    openShortcut,
    switchRole,
    post: () => ctx.nav.open('employ'),
    publishArticle: () => ctx.nav.open('/pages/public/library'),
    showDetails: cards.showDetails,
    dial: cards.dial,
  }
}
