/*
 * Mounts the number box with bounds 1 to 999 and checks what it shows and emits for button taps,
 * typed text and a changed value prop. Each mount goes through one helper and gives a fresh box,
 * so change events don't carry over between cases.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import graceNumberBox from './graceNumberBox.vue'

function box(props: Record<string, unknown>) {
  const wrapper = mount(graceNumberBox, { props: { minNum: 1, maxNum: 999, ...props } })
  // The buttons are told apart by document order alone: minus has to be the first one rendered.
  const [minus, plus] = wrapper.findAll('button')
  const input = wrapper.find('input')
  // A function, so each call reads the events so far; emitted gives undefined before the first
  // change, which becomes an empty list.
  const changes = () => wrapper.emitted('change')?.map(([p]) => p) ?? []
  return { wrapper, minus, plus, input, changes }
}

describe('graceNumberBox', () => {
  it('steps by one and reports [value, index]', async () => {
    const { minus, plus, input, changes } = box({ value: 2, index: 3 })
    await plus.trigger('click')
    await plus.trigger('click')
    await minus.trigger('click')
    expect(changes()).toEqual([
      [3, 3],
      [4, 3],
      [3, 3],
    ])
    expect(input.element.value).toBe('3')
  })

  it('never goes beyond the bounds and reports nothing at them', async () => {
    const low = box({ value: 1, index: 0 })
    await low.minus.trigger('click')
    expect(low.changes()).toEqual([])
    expect(low.input.element.value).toBe('1')

    const high = box({ value: 999, index: 1 })
    await high.plus.trigger('click')
    expect(high.changes()).toEqual([])
    expect(high.input.element.value).toBe('999')
  })

  it.each([
    ['42', '42', [[42, 5]]],
    ['5000', '999', [[999, 5]]],
    ['0', '1', [[1, 5]]],
    ['-3', '1', [[1, 5]]],
    ['abc', '7', []],
    ['', '7', []],
    [' 7 ', '7', []],
  ])('takes typed %j on blur as %s', async (typed, shown, reported) => {
    const { input, changes } = box({ value: 7, index: 5 })
    await input.setValue(typed)
    // Typing alone reports nothing; the blur commits. '5000' is then cut to 999 and reported as
    // [999, 5], while 'abc' falls back to 7 unreported.
    expect(changes()).toEqual([])
    await input.trigger('blur')
    expect(input.element.value).toBe(shown)
    expect(changes()).toEqual(reported)
  })

  it('follows a new value from the screen and locks only the input when disabled', async () => {
    const { wrapper, input, plus, changes } = box({ value: 1, disabled: true })
    expect(input.attributes('disabled')).toBeDefined()
    await wrapper.setProps({ value: 10 })
    expect(input.element.value).toBe('10')
    await plus.trigger('click')
    // The step starts from the new prop, 10 + 1 = 11, and without an index prop the report carries
    // 0.
    expect(changes()).toEqual([[11, 0]])
  })
})
