import { reactive } from 'vue'
import type { StoreFacts } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { emptyFacts, useShopPictures } from './store'

/** One product: its pictures and description, and its store's name, address, phone and hours. */
export function useProductDetail(ctx: ScreenContext) {
  const state = reactive({ id: '', title: '', store: emptyFacts() as StoreFacts })
  const pictures = useShopPictures(ctx)

  async function load() {
    const reply = await ctx.api.post('productDetail', { id: state.id })
    ctx.stopPullDownRefresh()
    if (!replyOk(reply, ctx.ui) || !reply.data) return
    state.title = reply.data.good?.title ?? ''
    state.store = reply.data.store ?? emptyFacts()
    pictures.show(reply.data.images, reply.data.good?.content)
  }

  return {
    state,
    shown: pictures.shown,
    urls: pictures.urls,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void load()
    },
    onPullDownRefresh: () => void load(),
    preview: pictures.preview,
    dial: () => ctx.phone.dial(state.store.phone),
  }
}
