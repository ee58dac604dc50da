// What the store and product screens share: the pictures row with its preview, the description as
// rich text, and the store's phone.
import { markRaw, reactive } from 'vue'
import type { StoreFacts } from '~/api'
import type { ScreenContext } from '~/core/context'
import { contentNodes, type RichNode } from '~/core/content'

export function useShopPictures(ctx: ScreenContext) {
  const shown = reactive({ images: [] as string[], nodes: markRaw([] as RichNode[]) })
  const urls = () => shown.images.map((p) => ctx.api.url(p))
  return {
    shown,
    urls,
    show(images: unknown, content: unknown) {
      shown.images = Array.isArray(images) ? images.filter((p): p is string => typeof p === 'string') : []
      shown.nodes = markRaw(typeof content === 'string' ? contentNodes(content) : [])
    },
    preview: (index: number) => ctx.ui.previewImages(urls(), index),
  }
}

export const emptyFacts = (): StoreFacts => ({ name: '', type: '', address: '', phone: '', open_time: '' })
