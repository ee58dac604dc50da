import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import { replyOk } from '~/core/reply'

/** the server paths of a feedback's `image`: JSON text of a list; anything else is none */
export function imagePaths(image: unknown): string[] {
  if (typeof image !== 'string' || image.trim() === '') return []
  try {
    const list: unknown = JSON.parse(image)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/** One of the user's feedbacks read again, with its pictures. */
export function useAdviceDetail(ctx: ScreenContext) {
  const state = reactive({ content: '', images: [] as string[] })

  async function onLoad(query: Query) {
    void checklogin(ctx)
    const reply = await ctx.api.post('adviceDetail', { id: query.id ?? '' })
    if (!replyOk(reply, ctx.ui)) return
    state.content = reply.data.content ?? ''
    state.images = imagePaths(reply.data.image).map((p) => ctx.api.url(p))
  }

  return { state, onLoad, preview: (i: number) => ctx.ui.previewImages(state.images, i) }
}
