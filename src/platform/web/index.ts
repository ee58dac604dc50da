import type { Platform } from '../ports'
import { FetchHttp } from './http'
import { PreferencesKv } from './kv'
import { WebMedia } from './media'
import { WebPhone } from './phone'
import { WebSystem } from './system'
import { VantUi } from './ui'

/**
 * A port whose adapter is not part of this build yet: calling it says so loudly instead of
 * pretending to work.
 */
function notInThisBuild<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => () => {
      throw new Error(`${name}.${String(prop)} is not available in this build`)
    },
  })
}

/** The adapters for the browser and for the phone shell (Capacitor plugins fall back to web). */
export function createWebPlatform(): Platform {
  return {
    http: new FetchHttp(),
    kv: new PreferencesKv(),
    ui: new VantUi(),
    media: new WebMedia(),
    phone: new WebPhone(),
    system: new WebSystem(),
    secure: notInThisBuild('secure'),
    location: notInThisBuild('location'),
    pay: notInThisBuild('pay'),
    files: notInThisBuild('files'),
    updater: notInThisBuild('updater'),
  }
}
