// The car lists' paging: cars and passengers end with "—— 没有更多啦 ——", shown by any last page and
// by a refusal (which also says why), and kept once shown; the records page on quietly.
import { hasStatus, Status, type PageData, type Reply } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { END_TEXT_SHORT } from '~/core/paged'

type Ask<T> = (page: number, cursor: string | undefined) => Promise<Reply<PageData<T>> | undefined>

/** the page and, once one carried it, the cursor */
export const pageFields = (page: number, cursor: string | undefined) => ({ page, ...(cursor ? { cursor } : {}) })

export function useCarList<T>(ctx: ScreenContext, ask: Ask<T>, { indicator = true } = {}) {
  const list = useCursorPaged<T>(
    ctx,
    async (page, cursor) => {
      const reply = await ask(page, cursor)
      if (reply && !hasStatus(reply, Status.OK)) list.state.end = true
      return reply
    },
    { indicator, endText: END_TEXT_SHORT, endNeedsLoadMore: false },
  )
  return list
}

export function useRecordPages<T>(ctx: ScreenContext, ask: Ask<T>) {
  return useCursorPaged<T>(ctx, ask, { endNeedsLoadMore: false })
}

/** a list screen's hooks */
export const listHooks = (list: { load(): Promise<void>; refresh(): Promise<void>; more(): Promise<void> }) => ({
  onLoad: () => void list.load(),
  onPullDownRefresh: () => void list.refresh(),
  onReachBottom: () => void list.more(),
})
