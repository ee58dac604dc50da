import { Capacitor } from '@capacitor/core'
import type { BackStack } from '~/core/back'
import { stringifyQuery, type Navigator } from './navigator'

/**
 * Keeps the browser's history in step with the stack and the open pop-ups, so that the browser's
 * back button closes the topmost pop-up first and then pops a screen. Each history entry carries
 * its stack depth (and the number of pop-ups open); a reload starts again at the entry screen.
 */
export function bindBrowserHistory(nav: Navigator, back: BackStack, win: Window = window): void {
  const url = (route: string, query: Record<string, string>) => {
    const qs = stringifyQuery(query)
    return `${win.location.pathname}${win.location.search}#/${route}${qs ? '?' + qs : ''}`
  }
  // history.go is asynchronous: pops we started ourselves are skipped when they arrive, and
  // whatever the app writes meanwhile waits for them (a pop-up that closes as it opens a screen
  // would otherwise have its back step land after the new screen's entry, and on it)
  let ownPops = 0
  const waiting: (() => void)[] = []
  const write = (op: () => void) => {
    if (ownPops > 0) waiting.push(op)
    else op()
  }
  const goBack = (n: number) =>
    write(() => {
      ownPops++
      win.history.go(-n)
    })

  nav.history = {
    pushed: (entry, depth) => write(() => win.history.pushState({ depth }, '', url(entry.route, entry.query))),
    replaced: (entry, depth) => {
      const overlay = back.size
      write(() => win.history.replaceState({ depth, overlay }, '', url(entry.route, entry.query)))
    },
    popped: (n) => goBack(n),
  }
  back.hooks = {
    opened: () => {
      const state = { depth: nav.stack.length - 1, overlay: back.size }
      write(() => win.history.pushState(state, '', win.location.href))
    },
    closed: () => goBack(1),
  }

  win.addEventListener('popstate', (e) => {
    if (ownPops > 0) {
      ownPops--
      while (ownPops === 0 && waiting.length) waiting.shift()!()
      return
    }
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : 0
    const overlays = typeof e.state?.overlay === 'number' ? e.state.overlay : 0
    // the entries of the pop-ups are gone: close them, topmost first
    while (back.size > overlays || (depth < nav.stack.length - 1 && back.size > 0)) back.closeTop()
    const top = nav.stack.length - 1
    if (depth < top) nav.back(top - depth, true)
    else if (depth > top) {
      // forward: the screens that were closed are gone; stay where we are
      ownPops++
      win.history.go(top - depth)
    }
  })
}

/**
 * On the phone the hardware back button does what the browser's does: it closes the topmost
 * pop-up or pops a screen; from the root, with nothing open, it leaves the client.
 */
export async function bindHardwareBack(nav: Navigator, back: BackStack, win: Window = window): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (back.size > 0 || nav.stack.length > 1) win.history.back()
    else void App.exitApp()
  })
}
