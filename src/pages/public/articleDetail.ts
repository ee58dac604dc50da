import { markRaw, reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { contentNodes, type RichNode } from '~/core/content'

/** One article, by the `id` the article list opened it with. */
export function useArticleDetail(ctx: ScreenContext) {
  const state = reactive({ title: '', nodes: markRaw([] as RichNode[]) })

  async function onLoad(query: Query) {
    const reply = await ctx.api.post('h5/detail', { id: query.id ?? '', type: 'ershou' }, { token: false })
    // read whatever the status
    const data = reply?.data
    if (typeof data?.content === 'string') state.nodes = markRaw(contentNodes(data.content))
    if (typeof data?.title === 'string' || typeof data?.title === 'number') state.title = String(data.title)
  }

  return { state, onLoad }
}
