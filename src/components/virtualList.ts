/**
 * The items to render for a window [from, to) (px from the list's top), given the running offsets
 * of a list (`offsets[i]` is where item i starts, the last entry the list's height): every item
 * that overlaps the window, as [start, end).
 */
export function visibleRange(offsets: ArrayLike<number>, from: number, to: number): { start: number; end: number } {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  // first item ending after `from`
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] <= from) lo = mid + 1
    else hi = mid
  }
  const start = Math.min(lo, n)
  // first item starting at or after `to`
  lo = start
  hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] < to) lo = mid + 1
    else hi = mid
  }
  return { start, end: Math.max(start, lo) }
}
