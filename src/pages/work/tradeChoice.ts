// The trade choice of the worker's two forms: the chosen ids and names as two lists in the order
// tapped, the field's text, and the panel (groups on the left, their trades on the right).
import { computed, reactive } from 'vue'
import type { TradeEntry } from '~/api'
import type { ScreenContext } from '~/core/context'

export interface TradeChoiceState {
  bigs: TradeEntry[]
  smalls: TradeEntry[][]
  ids: number[]
  names: string[]
  /** what the field shows: the chosen names joined by one blank */
  text: string
  group: number
  open: boolean
}

/** the ids of a reply as numbers: a list, or a text of ids joined by "," */
export function idsOf(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',')
  return parts.map((v) => Number(String(v).trim())).filter((n) => Number.isInteger(n) && n > 0)
}

export function useTradeChoice(ctx: Pick<ScreenContext, 'closeOnBack'>) {
  const state = reactive<TradeChoiceState>({
    bigs: [],
    smalls: [],
    ids: [],
    names: [],
    text: '',
    group: 0,
    open: false,
  })
  ctx.closeOnBack(
    () => state.open,
    () => (state.open = false),
  )

  function setCatalogue(bigs: TradeEntry[] | undefined, smalls: TradeEntry[][] | undefined) {
    state.bigs = bigs ?? []
    state.smalls = smalls ?? []
    if (state.group >= state.bigs.length) state.group = 0
  }

  /** the trades a profile holds: their names are those of the catalogue; the field starts with `text` */
  function start(ids: number[], text: string) {
    const all = state.smalls.flat()
    const known = ids.filter((id) => all.some((t) => t.id === id))
    state.ids = known
    state.names = known.map((id) => all.find((t) => t.id === id)!.name)
    state.text = text
  }

  /** a draft's choice, as it was kept */
  function restore(ids: number[], names: string[]) {
    state.ids = [...ids]
    state.names = [...names]
    state.text = names.join(' ')
  }

  function toggle(trade: TradeEntry) {
    const at = state.ids.indexOf(trade.id)
    if (at >= 0) {
      state.ids.splice(at, 1)
      state.names.splice(at, 1)
    } else {
      state.ids.push(trade.id)
      state.names.push(trade.name)
    }
    state.text = state.names.join(' ')
  }

  function reset() {
    state.ids = []
    state.names = []
    state.text = ''
  }

  return {
    state,
    /** `profs` as sent: the ids joined with "," */
    profs: computed(() => state.ids.join(',')),
    setCatalogue,
    start,
    restore,
    toggle,
    reset,
    togglePanel: () => (state.open = !state.open),
    close: () => (state.open = false),
    selectGroup: (i: number) => (state.group = i),
  }
}
