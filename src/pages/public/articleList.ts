import { reactive } from 'vue'
import { hasStatus, Status, type ArticleEntry, type PageData, type Reply } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { END_TEXT_SHORT, LOADING_TEXT, usePaged } from '~/core/paged'

const TITLES: Record<string, string> = { ershou: '二手交易', zhaobiao: '招标采购' }
const DEFAULT_TYPE = 'ershou'

/** the list's title by its `type`; any other type has none */
export function articleListTitle(type: string): string {
  return Object.hasOwn(TITLES, type) ? TITLES[type] : ''
}

/** The article list of one `type`, page by page. */
export function useArticleList(ctx: ScreenContext) {
  const state = reactive({ type: '', title: '' })

  async function requestPage(page: number): Promise<Reply<PageData<ArticleEntry>> | undefined> {
    ctx.ui.loading(LOADING_TEXT)
    const reply = await ctx.api.post('articlelist', { page, cate: 0, type: state.type })
    // no reply: the indicator stays until the next reply, and nothing else changes
    if (!reply) return undefined
    ctx.ui.hideLoading()
    if (!hasStatus(reply, Status.OK)) {
      // a refusal ends the list without a toast; the bottom still asks for the same page again
      list.state.end = true
      return undefined
    }
    // this list says whether more pages follow in `data.status`
    return { ...reply, data: { lists: reply.data?.lists, state: reply.data?.status } }
  }

  const list = usePaged<ArticleEntry>({
    request: requestPage,
    ui: ctx.ui,
    stopRefresh: () => ctx.stopPullDownRefresh(),
    endText: END_TEXT_SHORT,
    // any last page shows the marker, and once shown it stays
    endNeedsLoadMore: false,
  })

  function onLoad(query: Query) {
    // opened without a type the backend knows, the list is the second-hand market, titled so
    state.type = articleListTitle(query.type ?? '') ? (query.type as string) : DEFAULT_TYPE
    state.title = articleListTitle(state.type)
    void list.load()
  }

  function open(entry: ArticleEntry) {
    ctx.nav.open('/pages/public/articleDetail', { id: String(entry.id) })
  }

  return {
    state,
    list: list.state,
    onLoad,
    onReachBottom: () => void list.more(),
    onPullDownRefresh: () => void list.refresh(),
    open,
  }
}
