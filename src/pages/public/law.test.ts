/*
 * Loads the two legal pages through the route table, as the app would, and checks their title and
 * text. Both have to work without the backend.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { routes } from '~/app/routes'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'

describe('legal statement and user agreement', () => {
  it.each([
    ['pages/public/law', '法律声明'],
    ['pages/public/protocol', '用户协议'],
  ])('%s shows its title and three paragraphs held by the client', async (route, title) => {
    const ctx = createFakeContext()
    const loaded = await routes[route]()
    // A route loader may give a module with a default export or the component itself.
    const component = ('default' in loaded ? loaded.default : loaded) as Component
    const { wrapper } = await mountScreen(component, { ctx })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    const paragraphs = wrapper.findAll('p').map((p) => p.text())
    expect(paragraphs).toHaveLength(3)
    // Joined first, because the name may stand in any of the paragraphs.
    expect(paragraphs.join('')).toContain('筑岚帮')
    expect(ctx.api.calls).toEqual([])
  })
})
