import { reactive } from 'vue'
import { hasStatus, Status, type ShareEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { checklogin } from '~/core/login'
import { END_TEXT_SHORT } from '~/core/paged'

export type ShareBadge = 'company' | 'worker' | 'none'

/** a verified company shows the company badge whether or not `is_real` is set */
export function badgeOf(e: Pick<ShareEntry, 'is_company' | 'is_real'>): ShareBadge {
  if (String(e.is_company) === '1') return 'company'
  if (String(e.is_real) === '1') return 'worker'
  return 'none'
}

/**
 * The people who registered through the user's link, in three tabs. A refused page is the end of
 * the list without a toast; the marker stays for the screen's life once shown.
 */
export function useShareRecord(ctx: ScreenContext) {
  const state = reactive({ cate: 0 })
  const list = useCursorPaged<ShareEntry>(
    ctx,
    async (page, cursor) => {
      const reply = await ctx.api.post('sharelist', { page, cate: state.cate, ...(cursor ? { cursor } : {}) })
      if (reply && !hasStatus(reply, Status.OK)) {
        list.state.end = true
        return undefined
      }
      return reply
    },
    { endText: END_TEXT_SHORT, endNeedsLoadMore: false },
  )

  return {
    state,
    list: list.state,
    onLoad: () => {
      void checklogin(ctx)
      void list.load()
    },
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    chooseTab(index: number) {
      if (index === state.cate || index < 0 || index > 2) return
      state.cate = index
      void list.restart()
    },
  }
}
