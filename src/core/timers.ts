// A screen's delayed and repeated actions. The screen host clears them all when the screen
// closes, so no forgotten timer acts for a screen the user has left.

export interface ScreenTimers {
  /** runs `fn` once after `ms`; the returned function cancels it */
  later(ms: number, fn: () => void): () => void
  /** runs `fn` every `ms` until cancelled or the screen closes */
  every(ms: number, fn: () => void): () => void
  /** cancels everything still waiting */
  clearAll(): void
}

export function screenTimers(): ScreenTimers {
  const cancels = new Set<() => void>()
  let closed = false
  function track(cancel: () => void) {
    const once = () => {
      cancels.delete(once)
      cancel()
    }
    cancels.add(once)
    return once
  }
  return {
    later(ms, fn) {
      if (closed) return () => {}
      const t = setTimeout(() => {
        cancel()
        fn()
      }, ms)
      const cancel = track(() => clearTimeout(t))
      return cancel
    },
    every(ms, fn) {
      if (closed) return () => {}
      const t = setInterval(fn, ms)
      return track(() => clearInterval(t))
    },
    clearAll() {
      closed = true
      for (const cancel of [...cancels]) cancel()
    },
  }
}

/**
 * Wraps an action so that a second call while the first one runs does nothing (a double tap on a
 * button that sends a request, then opens a screen).
 */
export function oneAtATime<A extends unknown[]>(
  fn: (...args: A) => Promise<unknown> | unknown,
): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
