import type { LibraryEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { checklogin } from '~/core/login'

/** The library's posts, newest first: the backend leaves out what this user reported or blocked. */
export function useLibraryList(ctx: ScreenContext) {
  const list = useCursorPaged<LibraryEntry>(ctx, (page, cursor) =>
    ctx.api.post('libraryList', { page, cate: 10, type: 0, ...(cursor ? { cursor } : {}) }),
  )

  function onLoad() {
    void checklogin(ctx)
    void list.load()
  }

  return {
    list: list.state,
    onLoad,
    onReachBottom: () => void list.more(),
    onPullDownRefresh: () => void list.refresh(),
    open: (p: LibraryEntry) => ctx.nav.open('/pages/public/libraryDetail', { id: String(p.id) }),
  }
}
