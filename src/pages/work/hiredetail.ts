import { detailState, useDetailScreen } from '~/components/hire/hireDetail'
import type { Query, ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'

export { REFRESH_END_MS } from '~/components/hire/hireDetail'

/** A hire order as the worker sees it; from a list it offers "我要报名". */
export function useWorkHireDetail(ctx: ScreenContext) {
  const state = Object.assign(detailState(), { isRob: '' })
  const { load, ...screen } = useDetailScreen(ctx, state, () => ({
    empl_id: state.id,
    ...(state.isRob ? { is_rob: state.isRob } : {}),
  }))

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    state.isRob = query.is_rob ?? ''
    void checklogin(ctx)
    void load()
  }

  return {
    state,
    onLoad,
    ...screen,
    signUp: () => ctx.nav.open('/pages/work/rob', { id: state.id }),
    /** the employer's 手机号 is a call */
    dial: () => {
      if (state.phone) ctx.phone.dial(state.phone)
    },
  }
}
