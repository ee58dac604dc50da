/*
 * Checks `visibleRange` against one list of uneven heights; the end index is exclusive.
 */
import { describe, expect, it } from 'vitest'
import { visibleRange } from './virtualList'

// five items of 100 px, then one of 300: the list is 800 px high
const offsets = [0, 100, 200, 300, 400, 500, 800]

describe('the items a virtual list renders', () => {
  it.each([
    ['a window at the top', 0, 250, 0, 3],
    ['a window that starts inside an item keeps that item', 150, 260, 1, 3],
    ['a window that ends on an item boundary stops before it', 100, 300, 1, 3],
    ['a window on the tall last item', 600, 700, 5, 6],
    ['a window above the list (overscan past the top)', -500, 50, 0, 1],
    ['a window below the list', 900, 1200, 6, 6],
    ['a window larger than the list', -100, 5000, 0, 6],
  ])('%s', (_name, from, to, start, end) => {
    // For 150 to 260, item 0 ends at 100 and is skipped, and item 3 starts at 300, past the
    // window, giving 1 to 3.
    expect(visibleRange(offsets, from, to)).toEqual({ start, end })
  })

  it('renders nothing for an empty list', () => {
    // The single offset is the list's height with no items.
    expect(visibleRange([0], 0, 800)).toEqual({ start: 0, end: 0 })
  })
})
