/*
 * Mounts the four footer bars in a test screen and checks their texts, colours, icons and the
 * routes they ask for. One table of bars drives both the item test and the middle button test, and
 * ctx.nav.calls records what each click asked of the navigator.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import footerTab from './footerTab.vue'
import footerTab1 from './footerTab1.vue'
import footerTab2 from './footerTab2.vue'
import footerTab3 from './footerTab3.vue'
import FooterItem from './FooterItem.vue'
import { pictures } from './pictures'
import { BLUE, PLAIN_COLOR, RED } from './footerBars'
import { mountInScreen } from './testScreen'
import { PLANNED_ROUTES } from '~/app/planned'

// a screen not built yet is asked for all the same; the navigator then says "即将开放"
const kind = (route: string) => ((PLANNED_ROUTES as readonly string[]).includes(route.slice(1)) ? 'soon' : 'open')

/**
 * The colour is read from the prop, not from computed CSS, so it can be compared directly with
 * constants such as RED.
 */
function items(wrapper: ReturnType<typeof mountInScreen>['wrapper']) {
  return wrapper.findAllComponents(FooterItem).map((item) => ({
    text: item.find('.footer-item__text').text(),
    color: item.props('textColor'),
    icon: item.find('img').attributes('src'),
  }))
}

describe('footer tab bars', () => {
  // Each row holds the name, the component, the item texts, their routes in the same order and the
  // route of the middle button, null where the bar has none.
  const bars: [string, Component, string[], string[], string | null][] = [
    ['footerTab', footerTab, ['首页', '我的'], ['/pages/employ/main', '/pages/employ/my'], '/pages/employ/myorder'],
    ['footerTab1', footerTab1, ['首页', '我的'], ['/pages/work/main', '/pages/work/my'], '/pages/work/myorder'],
    [
      'footerTab2',
      footerTab2,
      ['首页', '订单', '我的'],
      ['/pages/kitchen/main', '/pages/kitchen/wodedd', '/pages/kitchen/wode'],
      null,
    ],
    ['footerTab3', footerTab3, ['首页', '我的'], ['/pages/work/main', '/pages/work/my'], null],
  ]

  it.each(bars)('%s opens each item on top, the highlighted one too', async (_, bar, texts, routes) => {
    const { wrapper, ctx } = mountInScreen(bar)
    expect(items(wrapper).map((i) => i.text)).toEqual(texts)
    // no curIndex: "1" highlights 首页
    expect(wrapper.findAll('.footer-item')[0].classes()).toContain('is-active')
    // Clicks are awaited one by one so that the recorded calls follow the order of the routes.
    for (const el of wrapper.findAll('.footer-item')) await el.trigger('click')
    expect(ctx.nav.calls).toEqual(
      routes.map((route) => ({ kind: kind(route), route, query: undefined, opts: undefined })),
    )
  })

  it.each(bars)(
    '%s has the middle order button only on the employer and worker sides',
    async (_, bar, _t, _r, middle) => {
      const { wrapper, ctx } = mountInScreen(bar)
      const button = wrapper.find('.footer-bar__middle')
      expect(button.exists()).toBe(middle !== null)
      // The table holds bars of both sorts; for those without the button, its absence is all there
      // is to check.
      if (middle === null) return
      // between the two items, without text, never highlighted
      expect(wrapper.find('.footer-bar__bar').element.children[1]).toBe(button.element)
      expect(button.text()).toBe('')
      await button.trigger('click')
      expect(ctx.nav.calls).toEqual([
        { kind: kind(middle), route: middle, query: undefined, opts: { animation: 'slide-in-bottom', duration: 200 } },
      ])
    },
  )

  // footerTab1 gets the number 4 where the others get strings, so the highlight must work for both
  // types. In footerTab2 我的 has index 3, because 订单 takes 2.
  it.each([
    ['footerTab', '4', footerTab, RED, pictures.myHover],
    ['footerTab1', 4, footerTab1, RED, pictures.myHover],
    ['footerTab3', '4', footerTab3, RED, pictures.myHover],
    ['footerTab2', '3', footerTab2, BLUE, pictures.myHover1],
  ] as const)('%s: curIndex %s highlights 我的', (_, curIndex, bar, colour, hover) => {
    const { wrapper } = mountInScreen(bar, { props: { curIndex } })
    const shown = items(wrapper)
    const my = shown.find((i) => i.text === '我的')!
    expect(my.icon).toBe(hover)
    expect(my.color).toBe(colour)
    for (const other of shown.filter((i) => i.text !== '我的')) {
      expect(other.color).toBe(PLAIN_COLOR)
      expect(other.icon).not.toMatch(/hover/)
    }
  })

  it('footerTab2 gives 首页 the route in path1', async () => {
    // path1 replaces the default /pages/kitchen/main. The highlight follows curIndex, not the
    // route, so the icon is still the kitchen one.
    const { wrapper, ctx } = mountInScreen(footerTab2, { props: { path1: '/pages/work/main', curIndex: '1' } })
    expect(items(wrapper)[0].icon).toBe(pictures.homeHover1)
    await wrapper.findAll('.footer-item')[0].trigger('click')
    expect(ctx.nav.last?.route).toBe('/pages/work/main')
  })

  it('keeps a spacer of the bar height in the flow under the fixed bar', () => {
    const { wrapper } = mountInScreen(footerTab)
    // FOOTER_HEIGHT is 130 half pixels, hence 65 px. Both boxes need the same height: a fixed bar
    // takes no room in the flow, and a lower spacer would leave the end of the page covered.
    expect(wrapper.find('.footer-bar').attributes('style')).toContain('height: 65px')
    expect(wrapper.find('.footer-bar__bar').attributes('style')).toContain('height: 65px')
  })
})
