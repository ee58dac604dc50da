import { markRaw, reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { contentNodes, type RichNode } from '~/core/content'
import { checklogin } from '~/core/login'

/** after a report or a block, the list opens this long after the reply's word */
export const LIST_AFTER_MS = 2000

/** this server's uploads only: a post's picture from anywhere else is not shown */
const UPLOADED = /^uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** One library post: its pictures, its text, its date, and the report and block of its author. */
export function useLibraryDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    title: '',
    date: '',
    images: [] as string[],
    nodes: markRaw([] as RichNode[]),
    asking: false,
  })

  async function onLoad(query: Query) {
    void checklogin(ctx)
    state.id = query.id ?? ''
    const reply = await ctx.api.post('h5/librarydetail', { id: state.id }, { token: false })
    // read whatever the status
    const data = reply?.data
    if (!data) return
    if (typeof data.content === 'string') state.nodes = markRaw(contentNodes(data.content))
    if (typeof data.title === 'string') state.title = data.title
    if (typeof data.create_date === 'string') state.date = data.create_date
    if (Array.isArray(data.images))
      state.images = data.images.filter((p): p is string => typeof p === 'string' && UPLOADED.test(p))
  }

  async function act(endpoint: 'library_jubao' | 'library_lahei', question: string) {
    if (state.asking) return
    state.asking = true
    try {
      const confirmed = await ctx.ui.modal({ title: '再次确认', content: question })
      if (!confirmed) return
      const reply = await ctx.api.post(endpoint, { id: state.id })
      if (!reply) return
      ctx.say(reply.message)
      ctx.later(LIST_AFTER_MS, () => ctx.nav.open('/pages/public/libraryList'))
    } finally {
      state.asking = false
    }
  }

  return {
    state,
    onLoad,
    pictures: () => state.images.map((p) => ctx.api.url(p)),
    report: () => act('library_jubao', '您确定要举报此文章吗？'),
    block: () => act('library_lahei', '您确定不看此人的相关信息吗？'),
  }
}
