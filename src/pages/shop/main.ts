import { reactive } from 'vue'
import type { DistanceOrder, ShopCategory, ShopSlide, StoreEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import { usePaged } from '~/core/paged'
import { replyOk } from '~/core/reply'

/** The tool mall's home: search, category tabs over their sub-categories, the banner, and the stores near the phone. */
export function useShopMain(ctx: ScreenContext) {
  const state = reactive({
    keyword: '',
    tabs: [] as ShopCategory[],
    current: 0,
    slider: [] as ShopSlide[],
    fx: 'down' as DistanceOrder,
  })

  const list = usePaged<StoreEntry>({
    request: (page) =>
      ctx.api.post('storeLists', {
        page,
        cate: 10,
        flag: 'c',
        lat: ctx.store.get('lat'),
        lon: ctx.store.get('lon'),
        fx: state.fx,
      }),
    ui: ctx.ui,
    stopRefresh: () => ctx.stopPullDownRefresh(),
    // any last page shows the marker
    endNeedsLoadMore: false,
  })

  async function loadInfo() {
    const reply = await ctx.api.post('shopInfo')
    if (!replyOk(reply, ctx.ui)) return
    state.tabs = reply.data?.lists ?? []
    state.slider = reply.data?.slider ?? []
    if (state.current >= state.tabs.length) state.current = 0
  }

  /** the phone's position, then the first page of stores; without a position no store is asked for */
  async function locate(): Promise<void> {
    const fix = await ctx.location.fix('gcj02').catch(() => undefined)
    if (!fix) {
      ctx.stopPullDownRefresh()
      return
    }
    ctx.store.set('lat', fix.lat)
    ctx.store.set('lon', fix.lng)
    await list.restart()
  }

  function onLoad() {
    void checklogin(ctx)
    void loadInfo()
    void locate()
  }

  function onPullDownRefresh() {
    list.state.page = 1
    list.state.lists.splice(0)
    void locate()
  }

  /** the keyboard's confirm key or "搜索": the product list for the text, empty included */
  function search() {
    ctx.nav.open('/pages/shop/productList', { keyword: state.keyword })
  }

  function clear() {
    state.keyword = ''
  }

  function chooseTab(index: number) {
    if (index >= 0 && index < state.tabs.length) state.current = index
  }

  /** only the value sent with the following pages changes: the list on screen stays */
  function toggleOrder() {
    state.fx = state.fx === 'down' ? 'up' : 'down'
  }

  return {
    state,
    list: list.state,
    onLoad,
    onPullDownRefresh,
    onReachBottom: () => void list.more(),
    search,
    clear,
    chooseTab,
    toggleOrder,
    openSub: (id: number) => ctx.nav.open('/pages/shop/productList', { id: String(id) }),
    openStore: (id: number) => ctx.nav.open('/pages/shop/xiangqing', { id: String(id) }),
    dial: (store: StoreEntry) => ctx.phone.dial(store.phone),
    picture: (path: string) => ctx.api.url(path),
  }
}
