/*
 * Checks when the toast appears and goes, where it sits and that it leaves no timer behind. Fake
 * timers stand in for the clock, so each test moves time by hand and then awaits a tick before
 * reading the DOM.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import VeskToast from './vesk-toast.vue'

describe('vesk-toast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the message for its duration; a second show() within it does not extend the display', async () => {
    const wrapper = mount(VeskToast, { props: { message: '两次密码不一致', duration: 2000 } })
    expect(wrapper.find('.vesk-toast').exists()).toBe(false)

    wrapper.vm.show()
    await nextTick()
    expect(wrapper.find('.vesk-toast').text()).toBe('两次密码不一致')

    vi.advanceTimersByTime(1500)
    wrapper.vm.show()
    // 1500 + 499 is 1999 ms since the first show(), one short of the duration, so the box is still
    // there; the next millisecond removes it although the second show() was only 500 ms earlier.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(wrapper.find('.vesk-toast').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.vesk-toast').exists()).toBe(false)

    // a later show() starts a fresh period
    wrapper.vm.show()
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(wrapper.find('.vesk-toast').exists()).toBe(true)
  })

  it.each(['bottom', 'center'] as const)('places the box at the %s with the given colours', async (verticalAlign) => {
    const wrapper = mount(VeskToast, {
      props: { message: 'x', verticalAlign, backgroundColor: '#123456', color: '#abcdef' },
    })
    wrapper.vm.show()
    await nextTick()
    const box = wrapper.find('.vesk-toast')
    expect(box.classes()).toContain(`vesk-toast--${verticalAlign}`)
    expect(box.attributes('style')).toMatch(/background-color: (#123456|rgb\(18, 52, 86\))/)
    expect(box.attributes('style')).toMatch(/color: (#abcdef|rgb\(171, 205, 239\))/)
  })

  it('drops its timer when the screen closes', () => {
    const wrapper = mount(VeskToast, { props: { message: 'x' } })
    wrapper.vm.show()
    wrapper.unmount()
    // The clock has not moved since show(), so a timer that survived unmounting would still be
    // counted.
    expect(vi.getTimerCount()).toBe(0)
  })
})
