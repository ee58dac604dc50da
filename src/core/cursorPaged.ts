// The order and record lists of both sides: a paged list that pages on by the cursor its last page
// carried and shows "加载中..." while a page is on its way (lists that say so in their own hint
// line turn the indicator off).
import { hasStatus, Status, type PageData, type Reply } from '~/api'
import type { ScreenContext } from './context'
import { LOADING_TEXT, usePaged, type PagedOptions } from './paged'

export function useCursorPaged<T>(
  ctx: Pick<ScreenContext, 'ui' | 'stopPullDownRefresh'>,
  ask: (page: number, cursor: string | undefined) => Promise<Reply<PageData<T>> | undefined>,
  { indicator = true, ...opts }: Omit<PagedOptions<T>, 'request' | 'ui' | 'stopRefresh'> & { indicator?: boolean } = {},
) {
  let next: { page: number; cursor: string } | undefined
  return usePaged<T>({
    ...opts,
    request: async (page) => {
      if (page === 1) next = undefined
      if (indicator) ctx.ui.loading(LOADING_TEXT)
      try {
        const reply = await ask(page, next?.page === page ? next.cursor : undefined)
        const cursor = reply?.data?.cursor
        if (reply && hasStatus(reply, Status.OK) && typeof cursor === 'string') next = { page: page + 1, cursor }
        return reply
      } finally {
        // a reply hides it, and so does no reply: the indicator never stays over a silent screen
        if (indicator) ctx.ui.hideLoading()
      }
    },
    ui: ctx.ui,
    stopRefresh: ctx.stopPullDownRefresh,
  })
}
