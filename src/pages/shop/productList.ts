/*
 * Turns the screen's query into the filter of a product request and lets the cursor pager walk
 * through its pages.
 */
import { reactive } from 'vue'
import type { ProductEntry } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'

/** The products of a sub-category (`id`) or of a search word (`keyword`), page by page. */
export function useProductList(ctx: ScreenContext) {
  const state = reactive({ type: 0 as number | string, keyword: '' })
  const list = useCursorPaged<ProductEntry>(
    ctx,
    async (page, cursor) => {
      // An empty cursor is left out; after a reply with cursor '9', page 2 is asked for with
      // cursor '9'.
      const reply = await ctx.api.post('productLists', {
        page,
        cate: 10,
        type: state.type,
        keyword: state.keyword,
        ...(cursor ? { cursor } : {}),
      })
      // this list says whether more pages follow in `data.status`
      return (
        reply && { ...reply, data: { lists: reply.data?.lists, state: reply.data?.status, cursor: reply.data?.cursor } }
      )
    },
    { endNeedsLoadMore: false },
  )

  function onLoad(query: Query) {
    // The filter must be set before `load`, since each request reads it from `state`. Id '11'
    // stays a string; a missing or empty id becomes the number 0.
    state.type = query.id ? query.id : 0
    state.keyword = query.keyword ?? ''
    void list.load()
  }

  return {
    list: list.state,
    onLoad,
    onReachBottom: () => void list.more(),
    onPullDownRefresh: () => void list.refresh(),
    open: (p: ProductEntry) => ctx.nav.open('/pages/shop/productDetail', { id: String(p.id) }),
    picture: (path: string) => ctx.api.url(path),
  }
}
