/*
 * Mounts the two-way switch and checks the switchValue events it sends. The first one comes at
 * creation, for the default item; later ones come only from taps that change the selection, so the
 * tests follow one growing list of events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SSwitch from './SSwitch.vue'

describe('s-switch', () => {
  it('reports the item of defaultValue at creation, before any tap', () => {
    const wrapper = mount(SSwitch, { props: { defaultValue: 1 } })
    // No list is passed, so this item comes from the component's own default list, where key 1
    // reads 否.
    expect(wrapper.emitted('switchValue')).toEqual([[{ key: 1, value: '否', selected: true }]])
    expect(wrapper.find('.is-selected').text()).toBe('否')
  })

  it('selects the other item on a tap and ignores taps on the selected one', async () => {
    const list = [
      { key: 'send', value: '外卖配送' },
      { key: 'take', value: '到店自取' },
      { key: 'extra', value: '不显示' },
    ]
    const wrapper = mount(SSwitch, { props: { defaultValue: 'send', switchList: list } })
    const items = wrapper.findAll('.s-switch__item')
    // Three items go in and two come out: the switch shows just the first two.
    expect(items.map((i) => i.text())).toEqual(['外卖配送', '到店自取'])

    await items[0].trigger('click')
    expect(wrapper.emitted('switchValue')).toHaveLength(1)

    await items[1].trigger('click')
    expect(wrapper.emitted('switchValue')![1]).toEqual([{ key: 'take', value: '到店自取', selected: true }])
    expect(items[0].classes()).not.toContain('is-selected')
    expect(items[1].classes()).toContain('is-selected')

    await items[1].trigger('click')
    await items[0].trigger('click')
    // The tap on the selected 到店自取 adds nothing, so the history is the default, the change and the
    // change back.
    expect(wrapper.emitted('switchValue')!.map(([it]) => (it as { key: string }).key)).toEqual(['send', 'take', 'send'])
  })
})
