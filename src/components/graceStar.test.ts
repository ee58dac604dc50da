/*
 * Mounts the star rating and checks its pictures and starChange events against props and taps. A
 * helper reads the row of images back as a string of lit and unlit stars. Taps address the rate
 * items by index from 0, while the reported ratings count from 1.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import graceStar from './graceStar.vue'
import { pictures } from './pictures'

/**
 * Lit means the src equals the default active picture and any other src reads as unlit, so the
 * case with its own starImg compares src values instead.
 */
function shown(wrapper: ReturnType<typeof mount>) {
  return wrapper
    .findAll('img')
    .map((img) => (img.attributes('src') === pictures.starActive ? '★' : '☆'))
    .join('')
}

describe('graceStar', () => {
  it.each([
    [3, 5, '★★★☆☆'],
    [0, 5, '☆☆☆☆☆'],
    [5, 3, '★★★'],
    // star i is lit while the rating is above i
    [4.5, 5, '★★★★★'],
    ['2', 5, '★★☆☆☆'],
  ])('value %s of %s stars shows %s', (value, starNum, stars) => {
    // For 4.5 the last star has i = 4, and 4.5 > 4 lights it, so all five show.
    expect(shown(mount(graceStar, { props: { value, starNum } }))).toBe(stars)
  })

  it('reports the rating of the tapped star and shows it', async () => {
    const wrapper = mount(graceStar, { props: { value: 3 } })
    await wrapper.findAll('.van-rate__item')[0].trigger('click')
    expect(wrapper.emitted('starChange')).toEqual([[1]])
    // The value prop is still 3, so the single lit star comes from the component's own state.
    expect(shown(wrapper)).toBe('★☆☆☆☆')
    await wrapper.findAll('.van-rate__item')[4].trigger('click')
    expect(wrapper.emitted('starChange')).toEqual([[1], [5]])
  })

  it('reports a tap on the star already lit, too', async () => {
    const wrapper = mount(graceStar, { props: { value: 3 } })
    await wrapper.findAll('.van-rate__item')[2].trigger('click')
    await wrapper.findAll('.van-rate__item')[2].trigger('click')
    // The second tap leaves the rating at 3 yet still has to emit.
    expect(wrapper.emitted('starChange')).toEqual([[3], [3]])
  })

  it('ignores taps when canTap is false', async () => {
    const wrapper = mount(graceStar, { props: { value: 2, canTap: false } })
    await wrapper.findAll('.van-rate__item')[4].trigger('click')
    expect(wrapper.emitted('starChange')).toBeUndefined()
    expect(shown(wrapper)).toBe('★★☆☆☆')
  })

  it('shows a value that arrives later', async () => {
    const wrapper = mount(graceStar, { props: { canTap: false } })
    expect(shown(wrapper)).toBe('☆☆☆☆☆')
    await wrapper.setProps({ value: 4 })
    expect(shown(wrapper)).toBe('★★★★☆')
  })

  it('draws the pictures it is given', () => {
    const wrapper = mount(graceStar, { props: { value: 1, starNum: 2, starImg: ['/a/off.png', '/a/on.png'] } })
    // starImg is ordered unlit, lit: with a rating of 1, star 0 takes the second picture and star
    // 1 the first.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a/on.png', '/a/off.png'])
  })
})
