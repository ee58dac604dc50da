import { reactive } from 'vue'
import { hasStatus, Status, type AdviceEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { END_TEXT_SHORT } from '~/core/paged'

/** "1" only: anything else is not viewed yet */
export const viewed = (e: Pick<AdviceEntry, 'status'>) => String(e.status) === '1'

/**
 * The user's feedback in three tabs. A refused page is the end of the list, without a toast; the
 * marker, once shown, stays for the screen's life.
 */
export function useAdviceList(ctx: ScreenContext) {
  const state = reactive({ cate: 0 })
  const list = useCursorPaged<AdviceEntry>(
    ctx,
    async (page, cursor) => {
      const reply = await ctx.api.post('adviceList', { page, cate: state.cate, ...(cursor ? { cursor } : {}) })
      if (reply && !hasStatus(reply, Status.OK)) {
        list.state.end = true
        return undefined
      }
      return reply
    },
    { endText: END_TEXT_SHORT, endNeedsLoadMore: false },
  )

  function chooseTab(index: number) {
    if (index === state.cate || index < 0 || index > 2) return
    state.cate = index
    void list.restart()
  }

  return {
    state,
    list: list.state,
    onLoad: () => void list.load(),
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    chooseTab,
    open: (e: AdviceEntry) => void ctx.nav.open('/pages/public/advicedetail', { id: String(e.id) }),
  }
}
