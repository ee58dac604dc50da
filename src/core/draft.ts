// Drafts of forms: what the user typed or chose is kept as he goes, so a reload, a killed app, a
// mistaken back or a lost network loses nothing; the form clears it once it is accepted.
import { watch } from 'vue'
import type { Json } from '~/platform/ports'
import type { SessionStore } from './session'

export interface Draft {
  /** true when the screen opened with a kept draft */
  readonly restored: boolean
  /** the form was accepted: forget the draft and stop keeping one */
  clear(): void
}

/**
 * Restores the draft `name` (when there is one) through `restore`, then keeps `read()` as the
 * draft on every change. Call it inside the screen's setup (its watcher ends with the screen).
 */
export function keepDraft<T extends Json>(
  store: Pick<SessionStore, 'draft' | 'saveDraft' | 'clearDraft'>,
  name: string,
  read: () => T,
  restore: (saved: T) => void,
): Draft {
  const saved = store.draft(name)
  let restored = false
  if (saved !== undefined && saved !== null) {
    try {
      restore(structuredClone(saved) as T)
      restored = true
    } catch (e) {
      // a draft an older build wrote in another shape: start clean
      console.error('[draft] could not restore', name, e)
      store.clearDraft(name)
    }
  }
  let cleared = false
  const stop = watch(
    read,
    (value) => {
      if (!cleared) store.saveDraft(name, JSON.parse(JSON.stringify(value)) as Json)
    },
    { deep: true, flush: 'sync' },
  )
  return {
    restored,
    clear() {
      cleared = true
      stop()
      store.clearDraft(name)
    },
  }
}
