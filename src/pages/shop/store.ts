// What the store and product screens share: loading one record by the query's `id`, the pictures
// row with its preview, the description as rich text, and the store's phone.
import { markRaw, reactive } from 'vue'
import type { StoreFacts } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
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

/**
 * One store's or product's screen: `fetch` asks for the record of `id` and shows it through the
 * pictures it is handed (nothing on a refusal); the pull-down indicator ends after every answer.
 */
export function useShopDetail(
  ctx: ScreenContext,
  fetch: (id: string, pictures: ReturnType<typeof useShopPictures>) => Promise<void>,
) {
  const pictures = useShopPictures(ctx)
  let id = ''
  async function load() {
    await fetch(id, pictures)
    ctx.stopPullDownRefresh()
  }
  return {
    shown: pictures.shown,
    urls: pictures.urls,
    preview: pictures.preview,
    onLoad(query: Query) {
      id = query.id ?? ''
      void load()
    },
    onPullDownRefresh: () => void load(),
  }
}
