/*
 * Drives whenSettled with fake timers, so its waits of several seconds pass instantly and in exact
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLED_MS, whenSettled } from './prefetch'

describe('guesses of the next screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // after the load, the idle moment whenIdle waits for
  const IDLE = 3000
  // IDLE covers the longest path through whenIdle, 300 ms plus an idle timeout of 2000, so the
  // quiet period is already running when this touch restarts it.
  const touch = () => window.dispatchEvent(new Event('pointerdown'))

  it('are not fetched at a touch: a tap chooses its own screen', () => {
    const guess = vi.fn()
    whenSettled(guess)
    vi.advanceTimersByTime(IDLE)
    touch()
    window.dispatchEvent(new Event('keydown'))
    expect(guess).not.toHaveBeenCalled()
  })

  it('come once the page has stayed quiet for a while; a touch or a key starts the wait again', () => {
    const guess = vi.fn()
    whenSettled(guess)
    vi.advanceTimersByTime(IDLE)
    touch()
    // The timer armed during IDLE would fire within this stretch, so silence here proves the touch
    // replaced it.
    vi.advanceTimersByTime(SETTLED_MS - 1)
    expect(guess).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(guess).toHaveBeenCalledTimes(1)
    // Firing removed the listeners, so a later touch cannot arm a second run.
    touch()
    vi.advanceTimersByTime(SETTLED_MS * 2)
    expect(guess).toHaveBeenCalledTimes(1)
  })

  it('are dropped when the screen goes', () => {
    const guess = vi.fn()
    const drop = whenSettled(guess)
    vi.advanceTimersByTime(IDLE)
    drop()
    vi.advanceTimersByTime(SETTLED_MS * 2)
    expect(guess).not.toHaveBeenCalled()
  })
})
