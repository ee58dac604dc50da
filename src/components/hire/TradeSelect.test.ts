/*
 * Mounts the trade multi-select once, checks the rendered groups and trades, then fires each
 * control and compares the emitted events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TradeSelect from './TradeSelect.vue'

const groups = [
  { id: 4, name: '建筑' },
  { id: 5, name: '装修' },
]
/**
 * Matched to groups by position, not by id: trades[0] belongs to the group with id 4.
 */
const trades = [
  [
    { id: 101, name: '木工' },
    { id: 102, name: '钢筋工' },
  ],
  [{ id: 111, name: '油漆工' }],
]

describe('the trade multi-select', () => {
  it("shows the group's trades with the chosen ones marked, and reports taps, group changes and the buttons", async () => {
    const w = mount(TradeSelect, { props: { groups, trades, chosen: [102], group: 0 } })
    expect(w.findAll('.van-sidebar-item').map((e) => e.text())).toEqual(['建筑', '装修'])
    const items = w.findAll('.van-tree-select__item')
    expect(items.map((e) => [e.text(), e.classes().includes('van-tree-select__item--active')])).toEqual([
      ['木工', false],
      ['钢筋工', true],
    ])
    await items[0].trigger('click')
    await w.findAll('.van-sidebar-item')[1].trigger('click')
    await w.find('.trade-select__reset').trigger('click')
    await w.find('.trade-select__ok').trigger('click')
    // A tap reports the whole trade object, whereas a group change reports the index 1, not the id
    // 5.
    expect(w.emitted('toggle')).toEqual([[{ id: 101, name: '木工' }]])
    expect(w.emitted('update:group')).toEqual([[1]])
    // One emission each, without arguments.
    expect([w.emitted('reset'), w.emitted('done')]).toEqual([[[]], [[]]])
  })
})
