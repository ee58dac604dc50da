/*
 * Checks the virtual list in two parts: the mounted component, given a thousand reactive items
 * inside a scrolling box, and visibleRange alone, which turns item offsets and a window into the
 * indexes to render.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import VirtualList from './VirtualList.vue'
import { visibleRange } from './virtualList'

/**
 * Awaited together with nextTick, so that work put off to an animation frame, and the render it
 * causes, is done before cards are counted.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

describe('the virtual list', () => {
  it("puts only the items near the window in the page, says the list length, and keeps an item's DOM by its key", async () => {
    // The ids fall from 5000, so an item's key never equals its index.
    const list = reactive({ items: Array.from({ length: 1000 }, (_, i) => ({ id: 5000 - i, name: 'w' + i })) })
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('div', { style: 'overflow-y: auto; height: 800px' }, [
            h(
              VirtualList<{ id: number; name: string }>,
              { items: list.items, itemKey: (c) => c.id, estimate: 100 },
              {
                default: ({ item }: { item: { name: string } }) => h('p', { class: 'card' }, item.name),
              },
            ),
          ]),
      ),
      { attachTo: document.body },
    )
    await frame()
    await nextTick()
    const cards = wrapper.findAll('.card')
    expect(cards.length).toBeGreaterThan(0)
    // At the estimated 100 px, eight cards fill the 800 px box; the limit of 40 leaves room for
    // overscan.
    expect(cards.length).toBeLessThan(40)
    expect(cards[0].text()).toBe('w0')
    const first = wrapper.find('[role="listitem"]')
    expect([first.attributes('aria-posinset'), first.attributes('aria-setsize')]).toEqual(['1', '1000'])

    // a new first item: the old first card keeps its element, now second
    const oldFirst = first.element
    list.items.unshift({ id: 9999, name: 'new' })
    await nextTick()
    const items = wrapper.findAll('[role="listitem"]')
    expect(items[0].text()).toBe('new')
    expect(items[1].element).toBe(oldFirst)
    expect(items[1].attributes('aria-setsize')).toBe('1001')
    wrapper.unmount()
  })
})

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
    // start is the first item reaching past the window's top, end is exclusive. For 150 to 260,
    // item 1 spans 100–200 and item 2 200–300, giving 1 and 3.
    expect(visibleRange(offsets, from, to)).toEqual({ start, end })
  })

  it('renders nothing for an empty list', () => {
    // An empty list still has one offset, its total height of 0.
    expect(visibleRange([0], 0, 800)).toEqual({ start: 0, end: 0 })
  })
})
