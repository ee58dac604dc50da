/*
 * Runs screenTimers and oneAtATime on a fake clock, so delays pass without waiting. One screen's
 * callbacks write into a shared list, whose order shows what fired and when; a promise resolved by
 * hand holds the wrapped action open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { oneAtATime, screenTimers } from './timers'

describe('screen timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('run while the screen lives, and never after it closed', () => {
    const t = screenTimers()
    const ran: string[] = []
    t.later(100, () => ran.push('later'))
    const stop = t.every(50, () => ran.push('every'))
    const cancelled = t.later(60, () => ran.push('cancelled'))
    cancelled()
    vi.advanceTimersByTime(100)
    stop()
    vi.advanceTimersByTime(100)
    // At 100 ms both the timeout and the interval's second round are due, and the timeout runs
    // first because it was set first.
    expect(ran).toEqual(['every', 'later', 'every'])
    t.later(10, () => ran.push('after close'))
    t.every(10, () => ran.push('after close'))
    t.clearAll()
    t.later(10, () => ran.push('after close'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['every', 'later', 'every'])
  })

  it('oneAtATime drops a call made while the previous one runs', async () => {
    let calls = 0
    let finish = () => {}
    const act = oneAtATime(() => {
      calls++
      return new Promise<void>((r) => (finish = r))
    })
    const first = act()
    void act()
    finish()
    await first
    void act()
    expect(calls).toBe(2)
  })
})
