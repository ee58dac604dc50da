/*
 * Mounts radios inside a real radio group and checks how a choice travels: a tap or a call of
 * `select()` on a radio changes the group's bound value, the group reports the change, and
 * `aria-checked` follows on the radios. The `group` helper wraps a piece of template in a host
 * component and returns what the tests compare. The later tests look at matching by value and at
 * what is drawn.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import TarnelRadio from './tarnel-radio.vue'
import TarnelRadioGroup from './tarnel-radio-group.vue'

/**
 * Each call makes its own ref and array, so no choice carries over from one test to the next.
 */
function group(radios: string, initial: string | number = '') {
  const value = ref<string | number | boolean>(initial)
  const changes: unknown[] = []
  const Host = defineComponent({
    components: { TarnelRadio, TarnelRadioGroup },
    // The template unwraps the returned ref, so `v-model` writes into the same `value` the test
    // reads.
    setup: () => ({ value, onChange: (v: unknown) => changes.push(v) }),
    template: `<tarnel-radio-group v-model="value" @change="onChange">${radios}</tarnel-radio-group>`,
  })
  const wrapper = mount(Host)
  return { wrapper, value, changes }
}

describe('tarnel-radio in a group', () => {
  it('makes a tapped label the group value and reports change', async () => {
    const { wrapper, value, changes } = group(
      `<tarnel-radio label="am">上午</tarnel-radio><tarnel-radio label="pm">下午</tarnel-radio>`,
      'am',
    )
    const [am, pm] = wrapper.findAll('.tarnel-radio')
    expect(am.attributes('aria-checked')).toBe('true')
    await pm.trigger('click')
    expect(value.value).toBe('pm')
    expect(changes).toEqual(['pm'])
    expect(pm.attributes('aria-checked')).toBe('true')
    expect(am.attributes('aria-checked')).toBe('false')
    expect(pm.text()).toBe('下午')
  })

  it('ignores taps with preventClick or disabled, while select() still chooses', async () => {
    const { wrapper, value, changes } = group(
      `<tarnel-radio label="1" prevent-click /><tarnel-radio :label="2" disabled />`,
      2,
    )
    const radios = wrapper.findAllComponents(TarnelRadio)
    await radios[0].trigger('click')
    await radios[1].trigger('click')
    expect(changes).toEqual([])

    ;(radios[0].vm as unknown as { select(): void }).select()
    // A direct `select()` call does not wait for rendering as an awaited `trigger` does, so a tick
    // must pass before `aria-checked` is read.
    await wrapper.vm.$nextTick()
    expect(value.value).toBe('1')
    expect(changes).toEqual(['1'])
    expect(radios[0].attributes('aria-checked')).toBe('true')
  })

  it('compares the group value with labels by value', () => {
    // The group holds the string "3" while the labels are the numbers 3 and 4; a strict comparison
    // would leave both unchecked.
    const { wrapper } = group(`<tarnel-radio :label="3" /><tarnel-radio :label="4" />`, '3')
    expect(wrapper.findAll('.tarnel-radio').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('draws a box of iconSize + 4 with a check of iconSize, grey when disabled', () => {
    // Both radios carry the group's value "a", so both draw a check and differ only in shape and
    // `disabled`.
    const { wrapper } = group(
      `<tarnel-radio label="a" :icon-size="18" shape="square" /><tarnel-radio label="a" disabled :icon-size="18" />`,
      'a',
    )
    const [on, off] = wrapper.findAll('.tarnel-radio')
    const box = on.find('.tarnel-radio__box')
    // An icon size of 18 plus 4 gives the 22px box.
    expect(box.attributes('style')).toContain('width: 22px')
    expect(box.attributes('style')).toContain('border-radius: 3px')
    const check = (el: typeof on) => el.find('.van-icon-success').attributes('style')
    expect(check(on)).toContain('font-size: 18px')
    // Either notation passes, since DOM implementations may keep a hex colour or rewrite it as
    // rgb().
    expect(check(on)).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
    expect(check(off)).toMatch(/color: (#c8c9cc|rgb\(200, 201, 204\))/)
    expect(off.find('.tarnel-radio__box').attributes('style')).toContain('border-radius: 50%')
  })

  it('shows a named icon or the custom icon slot in place of the box', () => {
    const { wrapper } = group(
      `<tarnel-radio label="x" icon="star" icon-color="#f00" :icon-size="20" />
       <tarnel-radio label="y"><template #icon="{ checked }"><b class="mine">{{ checked ? 'on' : 'off' }}</b></template></tarnel-radio>`,
      'y',
    )
    const [named, custom] = wrapper.findAll('.tarnel-radio')
    expect(named.find('.van-icon-star').attributes('style')).toContain('font-size: 20px')
    expect(named.find('.tarnel-radio__box').exists()).toBe(false)
    expect(custom.find('.mine').text()).toBe('on')
    expect(custom.find('.tarnel-radio__box').exists()).toBe(false)
  })
})
