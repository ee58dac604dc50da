import type { Platform } from '../ports'
import { FetchHttp } from './http'
import { PreferencesKv } from './kv'
import { WebLocation } from './location'
import { WebPay } from './pay'
import { readSettings } from '~/app/settings'
import { createSecureStore } from './secureStore'
import { WebMedia } from './media'
import { WebPhone } from './phone'
import { WebSystem } from './system'
import { createUpdatePorts } from './updater'
import { VantUi } from './ui'

/** The adapters for the browser and for the phone shell (Capacitor plugins fall back to web). */
export function createWebPlatform(): Platform {
  const update = createUpdatePorts()
  return {
    http: new FetchHttp(),
    kv: new PreferencesKv(),
    ui: new VantUi(),
    media: new WebMedia(),
    phone: new WebPhone(),
    system: new WebSystem(),
    secure: createSecureStore(),
    location: new WebLocation(),
    pay: new WebPay({ http: new FetchHttp(), api: readSettings().api, timeoutMs: readSettings().timeoutMs }),
    files: update.files,
    updater: update.updater,
  }
}
