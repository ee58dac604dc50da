// One person, one trade: ticking someone in the trade shown hides him in every other trade of the
// same order, and unticking him there shows him again in all of them. The employer's sign-up list
// and the team leader's sign-up use it; each counts what it sends from the ticks.

export interface Tickable {
  id: number | string
  /** ticked in this trade */
  chosen: boolean
  /** ticked in another trade, so not offered here */
  hidden: boolean
}

/** `ticked`: the ids ticked now in the trade at `shown` (the ones on screen) */
export function tickOnePerTrade<M extends Tickable>(
  trades: readonly { members: M[] }[],
  shown: number,
  ticked: readonly (number | string)[],
): void {
  const trade = trades[shown]
  if (!trade) return
  const on = new Set(ticked.map(String))
  const others = trades.filter((_, i) => i !== shown)
  for (const m of trade.members) {
    const tickedNow = on.has(String(m.id))
    m.chosen = tickedNow
    if (tickedNow) m.hidden = false
    for (const other of others) {
      const same = other.members.find((o) => String(o.id) === String(m.id))
      if (same) same.hidden = tickedNow
    }
  }
}
