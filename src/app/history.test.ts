/*
 * Runs a real `Navigator` and `BackStack`, joined by `bindBrowserHistory`, against a hand-made
 * window whose history is a list of entries and an index. The tests open screens and pop-ups, wait
 * through `settle` for the delayed moves, then compare the browser's position with the navigator's
 * stack. The binding has to come before `start`, because it installs the hooks that write the
 * entries.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { BackStack } from '~/core/back'
import { bindBrowserHistory } from './history'
import { Navigator } from './navigator'

const Screen = defineComponent({ render: () => null })
const load = () => Promise.resolve(Screen)
const table = {
  'pages/work/myorder': load,
  'pages/work/hirerecord': load,
  'pages/work/pay': load,
}

/** A browser's history as far as the binding sees it: go() moves later, in a task of its own. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let at = 0
  const listeners: ((e: PopStateEvent) => void)[] = []
  const history = {
    pushState(state: unknown, _t: string, url: string) {
      // As in a browser, a push discards the entries ahead: at index 0 of three, the two later
      // ones go and the new one becomes index 1.
      entries.splice(at + 1, entries.length, { state, url })
      at++
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[at] = { state, url }
    },
    go(n: number) {
      // The delay leaves a gap between asking for a move and its popstate, and the binding has to
      // hold back the app's writes during that gap.
      setTimeout(() => {
        at = Math.max(0, Math.min(entries.length - 1, at + n))
        for (const l of listeners) l({ state: entries[at].state } as PopStateEvent)
      })
    },
    back() {
      this.go(-1)
    },
  }
  const win = {
    history,
    location: {
      pathname: '/',
      search: '',
      get href() {
        return entries[at].url
      },
    },
    addEventListener: (_type: string, l: (e: PopStateEvent) => void) => listeners.push(l),
  } as unknown as Window
  return { win, current: () => entries[at], settle: () => new Promise((r) => setTimeout(r, 5)) }
}

describe('the browser history and the stack', () => {
  it("a screen opened as its pop-up closes lands above the pop-up's back step, so back returns to it", async () => {
    const { win, current, settle } = fakeWindow()
    const nav = new Navigator(table)
    const back = new BackStack()
    bindBrowserHistory(nav, back, win)
    nav.start('/pages/work/myorder')
    // the success panel opens, then its button closes it and opens the records at once
    const release = back.push(() => {})
    release()
    nav.open('/pages/work/hirerecord')
    await settle()
    // The pop-up's back step lands on index 0 first, and only then is the waiting push written,
    // taking the place of the pop-up's entry at index 1.
    expect(current().url).toContain('#/pages/work/hirerecord')
    nav.open('/pages/work/pay')
    await settle()

    win.history.back()
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/work/myorder', 'pages/work/hirerecord'])
    expect(current().url).toContain('#/pages/work/hirerecord')
  })

  it('back closes an open pop-up before it pops the screen under it', async () => {
    const { win, settle } = fakeWindow()
    const nav = new Navigator(table)
    const back = new BackStack()
    bindBrowserHistory(nav, back, win)
    nav.start('/pages/work/myorder')
    nav.open('/pages/work/hirerecord')
    let closed = 0
    back.push(() => closed++)
    await settle()
    win.history.back()
    await settle()
    // The first back lands on the entry of depth 1 without an overlay: the pop-up closes, and as
    // the depth equals the top index, both screens stay.
    expect([closed, nav.stack.length]).toEqual([1, 2])
    win.history.back()
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/work/myorder'])
  })
})
