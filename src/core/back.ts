import { onScopeDispose, watch } from 'vue'
import type { BackPort } from '~/platform/ports'

/**
 * The open pop-ups, topmost last. Back closes the topmost one before any screen is popped; the
 * browser history holds one entry per open pop-up (app/history.ts), so the browser's back button
 * and Android's do the same.
 */
export class BackStack implements BackPort {
  private readonly open: { close: () => void }[] = []
  /** told when a pop-up opens and when one closes by itself (the history binding) */
  hooks: { opened?(): void; closed?(): void } = {}

  get size(): number {
    return this.open.length
  }

  push(close: () => void): () => void {
    const entry = { close }
    this.open.push(entry)
    this.hooks.opened?.()
    return () => {
      const i = this.open.indexOf(entry)
      if (i < 0) return
      this.open.splice(i, 1)
      this.hooks.closed?.()
    }
  }

  /** back was pressed: closes the topmost pop-up; false when none was open */
  closeTop(): boolean {
    const entry = this.open.pop()
    if (!entry) return false
    try {
      entry.close()
    } catch (e) {
      console.error('[back] a pop-up failed to close', e)
    }
    return true
  }
}

/**
 * A pop-up of a screen (picker, selector, panel, dialog) that back closes first: while `isOpen()`
 * it holds a place on the back stack; back calls `close`. Call it in a setup or effect scope.
 */
export function closeOnBack(back: BackPort, isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | undefined
  const stop = watch(
    () => Boolean(isOpen()),
    (open) => {
      if (open && !release) {
        release = back.push(() => {
          release = undefined
          close()
        })
      } else if (!open && release) {
        const r = release
        release = undefined
        r()
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => {
    stop()
    release?.()
    release = undefined
  })
}
