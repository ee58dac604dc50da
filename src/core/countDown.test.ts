/*
 * Covers the pure parts first, the text for a time left and the parsing of a deadline, then
 * useCountDown on a fake context's timer. The timed tests set the system time as well as faking
 * timers, because each tick reads the clock anew instead of counting down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { leftText, parseDeadline, useCountDown } from './countDown'

describe('the ordering count-down', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [999, '00:00:01'],
    [61_000, '00:01:01'],
    [3_600_000 + 5_000, '01:00:05'],
    [86_400_000 + 3_600_000, '1天01:00:00'],
    [-5_000, '00:00:00'],
  ])('shows %i ms left as %s', (ms, text) => expect(leftText(ms)).toBe(text))

  // The second text lacks seconds and fails the pattern. Month 13 matches it, but Date rolls it
  // into January 2028, so the year no longer agrees.
  it.each(['', '2027-01-03 11:30', '2027-13-03 11:30:00', 'soon', 0])('takes %j for no deadline', (text) =>
    expect(parseDeadline(text)).toBeUndefined(),
  )

  it('ticks each second on the screen timer, reports zero once, and stops when the screen closes', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 0, 3, 11, 29, 58))
    const ctx = createFakeContext()
    const onEnd = vi.fn()
    const { state, start } = useCountDown(ctx, { onEnd })
    start('2027-01-03 11:30:00')
    expect(state.text).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.text).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toEqual({ text: '00:00:00', ended: true })
    await vi.advanceTimersByTimeAsync(5000)
    // Reaching zero cancels the timer, so five more seconds bring no second report.
    expect(onEnd).toHaveBeenCalledTimes(1)

    const onTick = vi.fn()
    const later = useCountDown(ctx, { onTick })
    later.start('2027-01-03 12:00:00')
    ctx.close()
    // start() ticks once at once; that call is cleared so only ticks after closing would count.
    onTick.mockClear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(onTick).not.toHaveBeenCalled()
  })

  it('a deadline already past ends at once; an empty one shows nothing and never ends', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 0, 3, 12, 0, 0))
    const onEnd = vi.fn()
    const past = useCountDown(createFakeContext(), { onEnd })
    past.start('2027-01-03 11:30:00')
    // The first tick runs inside start(), before any timer is set, so the end is reported without
    // time advancing.
    expect(onEnd).toHaveBeenCalledTimes(1)
    const none = useCountDown(createFakeContext(), { onEnd })
    none.start('')
    vi.advanceTimersByTime(10_000)
    expect(none.state).toEqual({ text: '', ended: false })
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
