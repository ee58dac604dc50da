import type { ScreenContext } from '~/core/context'
import { sampleDetail } from '~/components/hireDetail'

/** The detail's layout with fixed sample values; it asks nothing. */
export function useHireDetailSample(ctx: ScreenContext) {
  const state = sampleDetail()
  return {
    state,
    onLoad() {},
    toggleMap: () => (state.showMap = !state.showMap),
    toggleTrades: () => (state.showTrades = !state.showTrades),
    preview: (i: number) => ctx.ui.previewImages([...state.photos], i),
  }
}
