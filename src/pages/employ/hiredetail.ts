import type { Query, ScreenContext } from '~/core/context'
import { detailState, fillDetail } from '~/components/hireDetail'
import { replyOk } from '~/core/reply'

export { START_CENTRE, jsonList, detailState } from '~/components/hireDetail'

export const REFRESH_END_MS = 1000

/** One of the employer's hire orders as it was posted, read-only. */
export function useHireDetail(ctx: ScreenContext) {
  const state = detailState()

  async function load() {
    const reply = await ctx.api.post('hiredetail', { empl_id: state.id })
    if (!replyOk(reply, ctx.ui)) return
    fillDetail(state, reply.data, ctx.settings.http)
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    state.lookWork = query.look_work === '1'
    void load()
  }

  return {
    state,
    onLoad,
    onPullDownRefresh() {
      void load()
      ctx.later(REFRESH_END_MS, () => ctx.stopPullDownRefresh())
    },
    toggleMap: () => (state.showMap = !state.showMap),
    toggleTrades: () => (state.showTrades = !state.showTrades),
    preview: (i: number) => ctx.ui.previewImages([...state.photos], i),
  }
}
