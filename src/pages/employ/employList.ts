import { computed, reactive } from 'vue'
import { hasStatus, Status, type PageData, type Reply, type WorkerCard } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import { usePaged } from '~/core/paged'
import { useWorkerCards } from './workers'

/** Workers of one trade, or those a search text finds, as on the employer home. */
export function useEmployList(ctx: ScreenContext) {
  const state = reactive({
    /** the trade filter: the trade id of the query, or none */
    profs: [] as number[],
    text: '',
    /** the list shown: the trade list or the search result */
    shown: 'trade' as 'trade' | 'search',
    /** the search text the search result was asked with */
    searched: '',
  })

  // the place the last page ended at, for the page after it
  let next: { page: number; cursor: string } | undefined
  const workers = usePaged<WorkerCard>({
    request: async (page) => {
      if (page === 1) next = undefined
      const cursor = next?.page === page ? { cursor: next.cursor } : {}
      const reply: Reply<PageData<WorkerCard>> | undefined =
        state.shown === 'trade'
          ? await ctx.api.post('workInfo', {
              page,
              ...cursor,
              profs: [...state.profs],
              type: 0,
              rule: ctx.store.get('is_work'),
            })
          : await ctx.api.post('workInfo2', { page, ...cursor, profs: state.searched, type: 0 })
      const c = reply?.data?.cursor
      if (reply && hasStatus(reply, Status.OK) && typeof c === 'string') next = { page: page + 1, cursor: c }
      return reply
    },
    ui: ctx.ui,
    stopRefresh: ctx.stopPullDownRefresh,
  })
  const cards = useWorkerCards(ctx)

  function onLoad(query: Query) {
    void checklogin(ctx)
    const prof = parseInt(query.prof ?? '', 10)
    state.profs = Number.isFinite(prof) ? [prof] : []
    void workers.load()
  }

  /** the confirm key or "搜索" */
  function search() {
    state.shown = 'search'
    state.searched = state.text
    void workers.restart()
  }

  return {
    state,
    list: workers.state,
    showClear: computed(() => state.text.length > 0),
    clear: () => (state.text = ''),
    onLoad,
    search,
    onPullDownRefresh() {
      state.shown = 'trade'
      void workers.refresh()
    },
    onReachBottom: () => void workers.more(),
    showDetails: cards.showDetails,
    dial: cards.dial,
  }
}
