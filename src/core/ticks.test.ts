import { describe, expect, it } from 'vitest'
import { tickOnePerTrade, type Tickable } from './ticks'

// worker 1 signed up for all three trades, worker 2 for the second, worker 3 for the third
const threeTrades = () =>
  [[1], [1, 2], [1, 3]].map((ids) => ({
    members: ids.map((id): Tickable => ({ id, chosen: false, hidden: false })),
  }))
const offered = (trades: ReturnType<typeof threeTrades>) =>
  trades.map((t) => t.members.filter((m) => !m.hidden).map((m) => m.id))

describe('one person, one trade', () => {
  it('ticking someone else in a second trade does not offer the first one again in a third', () => {
    const trades = threeTrades()
    tickOnePerTrade(trades, 0, [1])
    expect(offered(trades)).toEqual([[1], [2], [3]])
    tickOnePerTrade(trades, 1, [2])
    expect(offered(trades)).toEqual([[1], [2], [3]])
    expect(trades[0].members[0].chosen).toBe(true)
    // unticked where he was ticked, he is offered everywhere again
    tickOnePerTrade(trades, 0, [])
    expect(offered(trades)).toEqual([[1], [1, 2], [1, 3]])
    expect(trades[1].members[1].chosen).toBe(true)
  })

  it('ids as text and as numbers are the same person', () => {
    const trades = threeTrades()
    tickOnePerTrade(trades, 2, ['1'])
    expect(offered(trades)).toEqual([[], [2], [1, 3]])
  })
})
