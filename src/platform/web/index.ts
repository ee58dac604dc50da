import type { AppSettings } from '~/core/context'
import type { BackPort, Platform } from '../ports'
import { FetchHttp } from './http'
import { PreferencesKv } from './kv'
import { WebMedia } from './media'
import { WebPhone } from './phone'
import { WebSystem } from './system'
import { VantUi, type UiViews } from './ui'
import { watchVant } from './vantNames'

export interface WebPlatformOptions {
  /** the build's settings, fixed once by the app */
  settings: AppSettings
  /** the open pop-ups, so that back closes them first */
  back?: BackPort
  /** views the UI shows over the app (the location chooser) */
  views?: UiViews
}

/**
 * A port whose adapter is loaded on first use, so that start-up carries none of its code. Every
 * method of such a port is asynchronous or fire-and-forget, so a method call can wait for it.
 */
function lazyPort<T extends object>(load: () => Promise<T>): T {
  let adapter: Promise<T> | undefined
  return new Proxy({} as T, {
    get(_target, method) {
      // the port itself is not a promise
      if (method === 'then') return undefined
      return (...args: unknown[]) =>
        (adapter ??= load()).then((a) => (a as Record<PropertyKey, (...x: unknown[]) => unknown>)[method](...args))
    },
  })
}

/** The adapters for the browser and for the phone shell (Capacitor plugins fall back to web). */
export function createWebPlatform({ settings, back, views }: WebPlatformOptions): Platform {
  const update = () => import('./updater').then((m) => m.updatePorts())
  const ui = new VantUi({ back, views })
  if (typeof document !== 'undefined' && document.body) watchVant(document)
  return {
    http: new FetchHttp(),
    kv: new PreferencesKv(),
    ui,
    // eager: the browser opens a file chooser only within the tap that asked for it
    media: new WebMedia(),
    phone: new WebPhone(),
    system: new WebSystem(),
    secure: lazyPort(() => import('./secureStore').then((m) => m.createSecureStore())),
    location: lazyPort(() =>
      import('./location').then(
        (m) =>
          new m.WebLocation(
            settings,
            m.defaultDeps((o) => ui.choosePlace(o)),
          ),
      ),
    ),
    pay: lazyPort(() =>
      import('./pay').then(
        (m) => new m.WebPay({ http: new FetchHttp(), api: settings.api, timeoutMs: settings.timeoutMs, ui }),
      ),
    ),
    files: lazyPort(() => update().then((u) => u.files)),
    updater: lazyPort(() => update().then((u) => u.updater)),
  }
}
