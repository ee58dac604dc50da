// The trade picker of the screens that show an order trade by trade: it opens only when there is
// a trade to pick, back closes it first, and a pick out of range keeps the trade shown.
import type { ScreenContext } from './context'

export function useTradePick(
  ctx: Pick<ScreenContext, 'closeOnBack'>,
  state: { current: number; pickerShown: boolean },
  count: () => number,
) {
  ctx.closeOnBack(
    () => state.pickerShown,
    () => (state.pickerShown = false),
  )
  return {
    openPicker: () => (state.pickerShown = count() > 0),
    pickTrade(index: number) {
      if (index >= 0 && index < count()) state.current = index
      state.pickerShown = false
    },
  }
}
