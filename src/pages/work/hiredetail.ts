import { detailState, fillDetail } from '~/components/hireDetail'
import type { Query, ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import { replyOk } from '~/core/reply'

export const REFRESH_END_MS = 1000

/** A hire order as the worker sees it; from a list it offers "我要报名". */
export function useWorkHireDetail(ctx: ScreenContext) {
  const state = Object.assign(detailState(), { isRob: '' })

  async function load() {
    const reply = await ctx.api.post('hiredetail', { empl_id: state.id, ...(state.isRob ? { is_rob: state.isRob } : {}) })
    if (!replyOk(reply, ctx.ui)) return
    fillDetail(state, reply.data, ctx.settings.http)
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    state.isRob = query.is_rob ?? ''
    void checklogin(ctx)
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
    signUp: () => ctx.nav.open('/pages/work/rob', { id: state.id }),
  }
}
