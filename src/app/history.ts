import { Capacitor } from '@capacitor/core'
import { stringifyQuery, type Navigator } from './navigator'

/**
 * Keeps the browser's history in step with the stack so that the browser's back button pops a
 * screen. Each history entry carries its stack depth; a reload starts again at the entry screen.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): void {
  const url = (route: string, query: Record<string, string>) => {
    const qs = stringifyQuery(query)
    return `${win.location.pathname}${win.location.search}#/${route}${qs ? '?' + qs : ''}`
  }
  // history.go is asynchronous: pops we started ourselves are skipped when they arrive
  let ownPops = 0

  nav.history = {
    pushed: (entry, depth) => win.history.pushState({ depth }, '', url(entry.route, entry.query)),
    replaced: (entry, depth) => win.history.replaceState({ depth }, '', url(entry.route, entry.query)),
    popped: (n) => {
      ownPops++
      win.history.go(-n)
    },
  }

  win.addEventListener('popstate', (e) => {
    if (ownPops > 0) {
      ownPops--
      return
    }
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : 0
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
 * On the phone the hardware back button does what the browser's does: it closes an overlay that
 * holds a history entry (the location chooser) or pops a screen; from the root it leaves the client.
 */
export async function bindHardwareBack(nav: Navigator, win: Window = window): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (win.history.state?.overlay || nav.stack.length > 1) win.history.back()
    else void App.exitApp()
  })
}
