import { sampleDetail } from '~/components/hireDetail'
import type { ScreenContext } from '~/core/context'

/** The worker's detail layout with fixed sample values: no requests, no buttons. */
export function useWorkHireDetailSample(ctx: ScreenContext) {
  const state = sampleDetail()
  return {
    state,
    onLoad() {},
    toggleMap: () => (state.showMap = !state.showMap),
    toggleTrades: () => (state.showTrades = !state.showTrades),
    preview: (i: number) => ctx.ui.previewImages([...state.photos], i),
  }
}
