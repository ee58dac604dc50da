import { Preferences } from '@capacitor/preferences'
import type { Json, KvPort } from '../ports'

// Capacitor Preferences: the phone's own preferences store, localStorage in the browser.
// Values are kept as JSON text so numbers, lists and records come back as they went in.
export class PreferencesKv implements KvPort {
  async loadAll(): Promise<Record<string, Json>> {
    const { keys } = await Preferences.keys()
    const out: Record<string, Json> = {}
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        if (value === null) return
        try {
          out[key] = JSON.parse(value) as Json
        } catch {
          out[key] = value
        }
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
