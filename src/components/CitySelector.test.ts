/*
 * Covers the city selector at two levels. The helper functions are called directly to check the
 * shape of the region data and how a picked path is shortened; the component is then mounted
 * inside a screen and driven through its buttons, with getCity standing in for the phone's
 * position. What the user chose is read from the emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CitySelector from './CitySelector.vue'
import { chosenNames, regionColumns, WHOLE_CITY } from './citySelector'
import { mountInScreen } from './testScreen'

const opt = (text: string) => ({ text })

describe('city selector', () => {
  // A path that ends in the whole-city choice, or stops at the city, is reported as the city name
  // alone; one that ends in a district keeps all its levels, even where province and city share a
  // name.
  it.each([
    ['a district', ['广东省', '广州市', '天河区'], ['广东省', '广州市', '天河区']],
    ['a whole city', ['广东省', '广州市', WHOLE_CITY], ['广州市']],
    ['a whole municipality', ['北京市', '北京市', WHOLE_CITY], ['北京市']],
    ['a district of a municipality', ['上海市', '上海市', '浦东新区'], ['上海市', '上海市', '浦东新区']],
    ['a city without districts', ['广东省', '东莞市'], ['东莞市']],
  ])('reports %s from the province downwards', (_case, picked, simple) => {
    expect(chosenNames(picked.map(opt))).toEqual(simple)
  })

  it('offers every province, city and district, each city led by the whole city', () => {
    const columns = regionColumns()
    expect(columns.length).toBeGreaterThanOrEqual(34)
    const guangdong = columns.find((p) => p.text === '广东省')!
    const guangzhou = guangdong.children!.find((c) => c.text === '广州市')!
    expect(guangzhou.children![0].text).toBe(WHOLE_CITY)
    expect(guangzhou.children!.map((d) => d.text)).toContain('天河区')
    // The whole-city choice must come first in each city's list, because an untouched picker
    // column stands on its first option.
    expect(columns.every((p) => p.children!.every((c) => c.children![0].text === WHOLE_CITY))).toBe(true)
  })

  it("asks for the phone's city when it opens and reports it when the user takes it", async () => {
    const getCity = vi.fn(() => '杭州市')
    const { wrapper } = mountInScreen(CitySelector, { props: { show: false, getCity } })
    // Mounting while closed must not ask for the position; the request belongs to the change of
    // show to true.
    expect(getCity).not.toHaveBeenCalled()
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.city-selector__current-name').text()).toBe('杭州市')
    await wrapper.find('.city-selector__chip.is-accent').trigger('click')
    expect(wrapper.emitted('select-current')).toEqual([['杭州市']])
  })

  it('cannot take the current position before a fix gave a city', async () => {
    const { wrapper } = mountInScreen(CitySelector, { props: { show: true, getCity: () => '' } })
    await flushPromises()
    const use = wrapper.find('.city-selector__chip.is-accent')
    // Vue renders a set disabled attribute as an empty string, so the check is for presence, not
    // truthiness.
    expect(use.attributes('disabled')).toBeDefined()
    await use.trigger('click')
    expect(wrapper.emitted('select-current')).toBeUndefined()
  })

  it('reports a hot city and a picked region as submit with simple; cancel closes', async () => {
    const { wrapper } = mountInScreen(CitySelector, { props: { show: true, getCity: () => '' } })
    await flushPromises()
    const hot = wrapper.findAll('.city-selector__hot button')
    await hot.find((b) => b.text() === '深圳市')!.trigger('click')
    // the picker starts at the first province, its first city, the whole city
    await wrapper.find('.van-picker__confirm').trigger('click')
    // Both routes to a city share one event and payload shape. The second entry comes from the
    // untouched picker: 北京市, 北京市, whole city, shortened to ['北京市'].
    expect(wrapper.emitted('submit')).toEqual([[{ simple: ['深圳市'] }], [{ simple: ['北京市'] }]])
    await wrapper.find('.van-picker__cancel').trigger('click')
    // The single entry also shows that neither submit above emitted update:show; here only cancel
    // did.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
