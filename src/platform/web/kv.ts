import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { Json, KvPort } from '../ports'

/** where Preferences keeps a key in a browser's localStorage */
const WEB_PREFIX = 'CapacitorStorage.'

function parse(value: string): Json {
  try {
    return JSON.parse(value) as Json
  } catch {
    return value
  }
}

// Capacitor Preferences: the phone's own preferences store, localStorage in the browser.
// Values are kept as JSON text so numbers, lists and records come back as they went in.
export class PreferencesKv implements KvPort {
  async loadAll(): Promise<Record<string, Json>> {
    // In a browser Preferences is localStorage under WEB_PREFIX, behind a plugin chunk that would
    // be one more round trip before the first screen; read the same keys directly.
    if (!Capacitor.isNativePlatform()) {
      const out: Record<string, Json> = {}
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)
        const value = name?.startsWith(WEB_PREFIX) ? localStorage.getItem(name) : null
        if (name && value !== null) out[name.slice(WEB_PREFIX.length)] = parse(value)
      }
      return out
    }
    const { keys } = await Preferences.keys()
    const out: Record<string, Json> = {}
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        if (value !== null) out[key] = parse(value)
      }),
    )
    return out
  }
  async set(key: string, value: Json) {
    await Preferences.set({ key, value: JSON.stringify(value) })
  }
  async remove(key: string) {
    await Preferences.remove({ key })
  }
}
