/*
 * Exercises the navigator from target text to live stack: resolving routes, opening, replacing and
 * going back, then planned routes, repeated taps, the skeleton and early loading. Most tests use a
 * small route table whose loaders resolve to an empty component and read the result from `stack`.
 * Loader calls and early requests are counted separately, since `prepare`, `prefetch` and mounting
 * trigger them differently.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeContext } from '~/platform/fake'
import { screenNav } from './context'
import { SCREEN } from './screen'
import { Navigator, parseQuery, resolveRoute } from './navigator'

const Screen = defineComponent({ render: () => null })
const load = () => Promise.resolve(Screen)
const table = {
  'pages/index/loading': load,
  'pages/work/main': load,
  'pages/work/rob': load,
  'pages/login/login': load,
  'pages/employ/main': load,
}

describe('route resolution', () => {
  // Each row gives target, opener, route and query. Resolution works on text alone, so routes
  // absent from `table` may appear. For "../employ/main" the opener's folder is pages/work; ".."
  // drops "work", which leaves pages/employ/main.
  it.each([
    ['rob?id=3', 'pages/work/main', 'pages/work/rob', { id: '3' }],
    [
      '/pages/login/login?backpage=%2Fpages%2Findex%2Floading',
      'pages/work/rob',
      'pages/login/login',
      { backpage: '/pages/index/loading' },
    ],
    [
      '/pages/login/login?backpage=/pages/index/loading',
      undefined,
      'pages/login/login',
      { backpage: '/pages/index/loading' },
    ],
    ['../employ/main', 'pages/work/main', 'pages/employ/main', {}],
    ['hirelist?id=12&look=1', 'pages/employ/hiredetail', 'pages/employ/hirelist', { id: '12', look: '1' }],
  ])('%s from %s opens %s', (target, from, route, query) => {
    expect(resolveRoute(target, from)).toEqual({ route, query })
  })

  it('keeps an undecodable query value as it came', () => {
    // The cut-off escape makes `decodeURIComponent` throw. That pair is then stored raw, and
    // parsing goes on with `b`.
    expect(parseQuery('a=%E0%A4%A&b=2')).toEqual({ a: '%E0%A4%A', b: '2' })
  })
})

describe('navigator', () => {
  function started() {
    const nav = new Navigator(table)
    nav.start('/pages/index/loading')
    return nav
  }

  it('pushes a new live instance each time, even for the same route', () => {
    const nav = started()
    nav.open('/pages/work/main')
    nav.open('rob?id=3', undefined, undefined, 'pages/work/main')
    nav.open('rob?id=4', undefined, undefined, 'pages/work/main')
    expect(nav.stack.map((e) => [e.route, e.query.id])).toEqual([
      ['pages/index/loading', undefined],
      ['pages/work/main', undefined],
      ['pages/work/rob', '3'],
      ['pages/work/rob', '4'],
    ])
    // Keys must differ even for equal routes: `replace` finds its entry by key, and `screenNav`
    // compares keys to tell whether its screen is on top.
    const keys = nav.stack.map((e) => e.key)
    expect(new Set(keys).size).toBe(4)
  })

  it('goes back n screens but never pops the root', () => {
    const nav = started()
    nav.open('/pages/work/main')
    nav.open('/pages/work/rob')
    expect(nav.back()).toBe(1)
    expect(nav.top?.route).toBe('pages/work/main')
    // Two screens are left, so the 5 is cut down to 1; the next call finds only the root and
    // returns 0.
    expect(nav.back(5)).toBe(1)
    expect(nav.back()).toBe(0)
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/loading'])
  })

  it('replaces the asking screen in place and keeps what lies beneath', () => {
    const nav = started()
    nav.open('/pages/work/main')
    const asking = nav.top!.key
    nav.replace('/pages/login/login', { backpage: '/pages/work/main' }, undefined, asking)
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/loading', 'pages/login/login'])
    expect(nav.top?.query).toEqual({ backpage: '/pages/work/main' })
  })

  it('logs an error and changes nothing for a route that does not exist', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const nav = started()
    expect(nav.open('/pages/kitchen/main')).toBe(false)
    // "nowhere" is relative, so it resolves to pages/index/nowhere, which is not in the table
    // either.
    expect(nav.replace('nowhere', undefined, 'pages/index/loading')).toBe(false)
    expect(nav.stack).toHaveLength(1)
    expect(err).toHaveBeenCalledWith(expect.stringContaining('pages/kitchen/main'))
  })

  it('tells the history of pushes and programmatic pops only', () => {
    const nav = started()
    const pushed: number[] = []
    const popped: number[] = []
    // The hooks are set after `start`, so its `replaced` call is not part of the picture. The
    // recorded depths are stack indexes, with the root at 0.
    nav.history = { pushed: (_e, d) => pushed.push(d), popped: (n) => popped.push(n) }
    nav.open('/pages/work/main')
    nav.open('/pages/work/rob')
    // With `fromHistory` true the browser has already moved, so `popped` stays silent; telling it
    // would send the browser back a second time.
    nav.back(1, true)
    nav.back(1)
    expect(pushed).toEqual([1, 2])
    expect(popped).toEqual([1])
  })
})

describe('targets not built yet, and taps while a navigation runs', () => {
  function started() {
    const unbuilt: string[] = []
    // The planned route is missing from `table`: a route that is both registered and planned would
    // simply open.
    const nav = new Navigator(table, { planned: ['pages/employ/myorder'], unbuilt: (r) => unbuilt.push(r) })
    nav.start('/pages/index/loading')
    return { nav, unbuilt }
  }

  it('a planned screen is announced ("即将开放") and the stack stays as it was', () => {
    const { nav, unbuilt } = started()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(nav.open('/pages/employ/myorder')).toBe(false)
    expect(nav.replace('/pages/employ/myorder')).toBe(false)
    expect(unbuilt).toEqual(['pages/employ/myorder', 'pages/employ/myorder'])
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/loading'])
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('a screen opens once however fast it is tapped: the opener is no longer on top, and so are its timers', () => {
    const { nav } = started()
    // `root` stays tied to the loading screen's entry. After the first open that entry's key is no
    // longer the top one, so the second open returns false and `back` pops nothing.
    const root = screenNav(nav, nav.top!)
    expect(root.open('/pages/employ/main')).toBe(true)
    expect(root.open('/pages/employ/main')).toBe(false)
    root.back()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/loading', 'pages/employ/main'])
    // the new top navigates as usual
    expect(screenNav(nav, nav.top!).open('/pages/work/main')).toBe(true)
    expect(nav.stack).toHaveLength(3)
  })
})

describe('a screen whose code is still on its way', () => {
  it('shows a title bar with a back arrow and a skeleton at once, not a blank page', async () => {
    // This loader's promise never settles, which holds the async component in its loading state
    // for the whole test.
    const nav = new Navigator({ 'pages/index/loading': load, 'pages/employ/main': () => new Promise(() => {}) })
    nav.start('/pages/index/loading')
    nav.open('/pages/employ/main')
    const ctx = createFakeContext()
    // The provided fake context records navigation calls, so a click on the arrow can be checked
    // without a real pop.
    const w = mount(nav.top!.component, { global: { provide: { [SCREEN as symbol]: { ctx, bind() {} } } } })
    await flushPromises()
    expect(w.find('.screen-skeleton').exists()).toBe(true)
    await w.find('.screen-skeleton__back').trigger('click')
    expect(ctx.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })
})

describe('a screen started ahead of its opening (a tap that waits for a reply first)', () => {
  // `loads` records each loader call and `sent` each batch of early requests; with `fail` the
  // loaders reject as a lost chunk would.
  function counted(fail = false) {
    const loads: string[] = []
    const sent: string[] = []
    const loader = (route: string) => () => {
      loads.push(route)
      return fail ? Promise.reject(new Error('lost')) : Promise.resolve(Screen)
    }
    const nav = new Navigator(
      { 'pages/index/loading': load, 'pages/work/main': loader('work'), 'pages/employ/main': loader('employ') },
      { early: { 'pages/work/main': () => sent.push('work'), 'pages/employ/main': () => sent.push('employ') } },
    )
    nav.start('/pages/index/loading')
    return { nav, loads, sent }
  }
  // Opening only creates the entry. The async component asks for its code when it is rendered, so
  // the test has to mount it to see whether the loader runs again.
  const show = async (nav: Navigator) => {
    mount(nav.top!.component)
    await flushPromises()
  }

  it('starts its code and its first requests at once, and the opening takes them: nothing goes twice', async () => {
    const { nav, loads, sent } = counted()
    nav.prepare('/pages/work/main')
    expect([loads, sent]).toEqual([['work'], ['work']])
    nav.open('/pages/work/main')
    await show(nav)
    expect([loads, sent]).toEqual([['work'], ['work']])
  })

  it('a later opening sends its first requests again but keeps the code it has', async () => {
    const { nav, loads, sent } = counted()
    nav.prepare('/pages/work/main')
    nav.open('/pages/work/main')
    await show(nav)
    nav.back()
    nav.prepare('/pages/work/main')
    // The kept promise spares a second loader call, so this `prepare` only sends the early
    // requests again.
    expect([loads, sent]).toEqual([['work'], ['work', 'work']])
  })

  it('a guess fetches only the code: no request goes out for a screen nobody chose', () => {
    const { nav, loads, sent } = counted()
    nav.prefetch('pages/employ/main')
    // `prefetch` calls the route's loader directly, not through `load`, which is where the early
    // requests are sent.
    expect([loads, sent]).toEqual([['employ'], []])
  })

  it('code that did not arrive is asked for again by the next start', async () => {
    const { nav, loads } = counted(true)
    nav.prepare('/pages/work/main')
    // The rejection has to be handled first, as that is what removes the failed promise from the
    // navigator's map. Without this wait the second `prepare` would still find it and not call the
    // loader.
    await flushPromises()
    nav.prepare('/pages/work/main')
    expect(loads).toEqual(['work', 'work'])
  })
})
