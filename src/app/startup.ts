import type { App } from 'vue'
import { Gateway } from '~/core/gateway'
import { getSys, getTimer } from '~/core/refresh'
import { SessionStore } from '~/core/session'
import { isElder } from '~/core/elder'
import { retryingApi } from '~/core/noReply'
import { PLAIN_TOAST } from '~/core/reply'
import type { Platform } from '~/platform/ports'
import type { AppServices } from './context'
import { Navigator, type RouteTable } from './navigator'
import { readSettings } from './settings'
import { whenIdle } from './prefetch'

export { whenIdle } from './prefetch'
import { BackStack } from '~/core/back'
import type { AppSettings } from '~/core/context'

/** what a target of a screen not built yet says */
export const SOON = '即将开放'

export interface StartOptions {
  platform: Platform
  settings?: AppSettings
  /** the open pop-ups; back closes them first */
  back?: BackStack
  routes: RouteTable
  /** routes whose screens are not built yet */
  planned?: readonly string[]
  entry: string
  /** creates the application object once the services exist */
  createApp: (services: AppServices) => App
  /** where the application is mounted, once the entry screen is on the stack */
  mountOn: string | Element
  registerComponents: (app: App) => void
  /** the self-update's launch step runs here, inside the launch handler */
  launchStep?: (services: AppServices) => Promise<void> | void
  /** by route: requests a screen makes on opening, sent as its code starts loading */
  earlyRequests?: Record<string, (services: AppServices) => void>
}

/**
 * Start-up, in order: settings fixed; the session store mirror loaded; the application created
 * with the shared components; the launch handler (portrait lock, then the launch step); the entry
 * screen as the stack's root; once the page has loaded, the system information and deadline
 * refreshes, sent without waiting.
 */
export async function startApp(opts: StartOptions): Promise<AppServices> {
  const settings = opts.settings ?? readSettings()
  const back = opts.back ?? new BackStack()
  const store = new SessionStore(opts.platform.kv)
  await store.load()
  opts.platform.ui.setElder?.(isElder(store))
  const api = new Gateway(opts.platform.http, store, settings)
  const early = Object.entries(opts.earlyRequests ?? {}).map(([route, send]) => [route, () => send(services)])
  const nav = new Navigator(opts.routes, {
    planned: opts.planned,
    unbuilt: () => opts.platform.ui.toast(SOON, PLAIN_TOAST),
    early: Object.fromEntries(early),
  })
  const screenApi = retryingApi(api, opts.platform.ui)
  const services: AppServices = { platform: opts.platform, api, screenApi, store, settings, nav, back }

  const app = opts.createApp(services)
  opts.registerComponents(app)

  await opts.platform.system.lockPortrait()
  try {
    await opts.launchStep?.(services)
  } catch (e) {
    console.error('[startup] launch step failed', e)
  }

  nav.start('/' + opts.entry)
  // a task of its own: evaluating the start-up code and rendering the first screen in one go
  // would hold a slow phone's main thread for too long
  await new Promise((resolve) => setTimeout(resolve))
  app.mount(opts.mountOn)
  // sent once the first screen is up, so that they never compete with it
  whenIdle(() => {
    void getSys(services)
    void getTimer(services)
  })
  return services
}
