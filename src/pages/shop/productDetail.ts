/*
 * Loads one product through the shared detail loader. Title and store facts live in this state,
 * while pictures and description live in the loader's.
 */
import { reactive } from 'vue'
import type { StoreFacts } from '~/api'
import type { ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { emptyFacts, useShopDetail } from './store'

/** One product: its pictures and description, and its store's name, address, phone and hours. */
export function useProductDetail(ctx: ScreenContext) {
  const state = reactive({ title: '', store: emptyFacts() as StoreFacts })
  const detail = useShopDetail(ctx, async (id, pictures) => {
    const reply = await ctx.api.post('productDetail', { id })
    // A refused or empty reply returns early, so what was shown before stays.
    if (!replyOk(reply, ctx.ui) || !reply.data) return
    state.title = reply.data.good?.title ?? ''
    // Blank facts stand in for a missing store.
    state.store = reply.data.store ?? emptyFacts()
    pictures.show(reply.data.images, reply.data.good?.content)
  })

  return { state, ...detail, dial: () => ctx.phone.dial(state.store.phone) }
}
