import { reactive } from 'vue'
import type { RateTab, RatingEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { END_TEXT_SHORT } from '~/core/paged'

export const RATE_TABS = ['全部', '已评价', '未评价'] as const

/** "1" or 1: the employer rated the job */
export const rated = (e: Pick<RatingEntry, 'is_rate'>) => Number(e.is_rate) === 1

/** The jobs the worker did, with the employer's rating where there is one, in three tabs. */
export function useMyRate(ctx: ScreenContext) {
  const state = reactive({ type: 0 as RateTab, answered: false })
  const list = useCursorPaged<RatingEntry>(
    ctx,
    async (page, cursor) => {
      const reply = await ctx.api.post('myrate', { type: state.type, page, ...(cursor ? { cursor } : {}) })
      if (reply) state.answered = true
      return reply
    },
    { endText: END_TEXT_SHORT },
  )

  function chooseTab(index: number) {
    if (index === state.type || index < 0 || index > 2) return
    state.type = index as RateTab
    void list.restart()
  }

  /** a rated job opens its detail; one not rated yet has none */
  function detail(e: RatingEntry) {
    if (rated(e)) ctx.nav.open('/pages/work/judge', { empl_id: String(e.empl_id) })
  }

  return {
    state,
    list: list.state,
    onLoad: () => void list.load(),
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    chooseTab,
    detail,
  }
}
