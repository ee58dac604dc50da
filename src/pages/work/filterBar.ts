// The drop-down filter bar's rules: menus of one to three levels, the positions chosen in each, the
// titles that show the chosen names, and what a confirmed choice reports.
import type { FilterMenuEntry } from '~/api'

export interface FilterMenu {
  /** the menu's title while nothing (or only "不限") is chosen */
  title: string
  /** how many levels (columns) the menu has */
  levels: number
  entries: FilterMenuEntry[]
}

/** per menu the chosen position at each level, outermost first; [] is nothing chosen */
export type FilterIndex = number[][]
/** per menu the chosen entries, outermost first */
export type FilterValue = { name: string; value: string }[][]

export interface FilterChoice {
  index: FilterIndex
  value: FilterValue
}

const ANY = '不限'
/** names that stand for "no limit": a title keeps the menu's own name for them */
const NO_LIMIT = new Set([ANY, '全部'])

/** the entries offered at each level for the positions chosen so far */
export function columnsOf(menu: FilterMenu, positions: readonly number[]): FilterMenuEntry[][] {
  const cols: FilterMenuEntry[][] = []
  let entries: FilterMenuEntry[] | undefined = menu.entries
  for (let level = 0; level < menu.levels && entries?.length; level++) {
    cols.push(entries)
    const at: number = positions[level] ?? 0
    entries = entries[at]?.submenu
  }
  return cols
}

/** the chosen entries along the positions, as far as they lead */
export function chosenEntries(menu: FilterMenu, positions: readonly number[]): FilterMenuEntry[] {
  const out: FilterMenuEntry[] = []
  let entries: FilterMenuEntry[] | undefined = menu.entries
  for (const at of positions) {
    const e: FilterMenuEntry | undefined = entries?.[at]
    if (!e) break
    out.push(e)
    entries = e.submenu
  }
  return out
}

/** the deepest chosen name that is not "不限", else the menu's title */
export function titleOf(menu: FilterMenu, positions: readonly number[]): string {
  const named = chosenEntries(menu, positions).filter((e) => !NO_LIMIT.has(e.name))
  if (named.length) return named[named.length - 1].name
  // a whole group under its "全部": the group's own name
  const chosen = chosenEntries(menu, positions)
  const whole = chosen.length > 1 ? chosen[chosen.length - 2] : undefined
  return whole && !NO_LIMIT.has(whole.name) ? whole.name : menu.title
}

/**
 * A tap on the entry at `position` of `level` while the menu shows `positions`: the new positions,
 * and whether the choice is complete (the entry leads to no further level).
 */
export function tapEntry(
  menu: FilterMenu,
  positions: readonly number[],
  level: number,
  position: number,
): { positions: number[]; done: boolean } {
  const next = [...positions.slice(0, level), position]
  const entry = chosenEntries(menu, next)[level]
  const deeper = level + 1 < menu.levels && Boolean(entry?.submenu?.length)
  // a new branch starts at its first entry ("不限" or "全部")
  const opened = () => {
    for (let l = level + 1; l < menu.levels; l++) {
      if (!columnsOf(menu, next)[l]) break
      next.push(0)
    }
    return next
  }
  if (!deeper) return { positions: next, done: true }
  // "不限" limits nothing below it either: one tap clears the menu at that level
  if (entry?.name === ANY) return { positions: opened(), done: true }
  return { positions: opened(), done: false }
}

/** what a confirmed choice reports: the positions and the chosen entries of every menu */
export function choiceOf(menus: readonly FilterMenu[], index: FilterIndex): FilterChoice {
  return {
    index: index.map((p) => [...p]),
    value: menus.map((m, i) => chosenEntries(m, index[i] ?? []).map(({ name, value }) => ({ name, value }))),
  }
}
