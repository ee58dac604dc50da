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
  // a member hidden here is not on screen: the ticks say nothing of him
  for (const m of trade.members) if (!m.hidden) m.chosen = on.has(String(m.id))
  // hidden wherever he is ticked in another trade, read off every trade's ticks
  const chosenIn = new Map<string, number>()
  trades.forEach((t, i) => t.members.forEach((m) => m.chosen && chosenIn.set(String(m.id), i)))
  trades.forEach((t, i) =>
    t.members.forEach((m) => {
      const at = chosenIn.get(String(m.id))
      m.hidden = at !== undefined && at !== i
    }),
  )
}
