/*
 * Binds the shared hire detail screen to the employer's order, asked for by the id in the query.
 */
import type { Query, ScreenContext } from '~/core/context'
import { detailState, useDetailScreen } from '~/components/hire/hireDetail'

export { START_CENTRE, jsonList, detailState, REFRESH_END_MS } from '~/components/hire/hireDetail'

/** One of the employer's hire orders as it was posted, read-only. */
export function useHireDetail(ctx: ScreenContext) {
  const state = detailState()
  // The id is read through a function because it is still unset here; onLoad must store it before
  // load().
  const { load, ...screen } = useDetailScreen(ctx, state, () => ({ empl_id: state.id }))

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    state.lookWork = query.look_work === '1'
    void load()
  }

  return { state, onLoad, ...screen }
}
