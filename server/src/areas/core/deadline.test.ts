/*
 * Checks the cut-off arithmetic as pure functions, with `now` passed in and no app or clock.
 * Expected instants are built with `Date.UTC`, so the results don't depend on the time zone of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest'
import { nextDeadline, timeOfDay } from './deadline'

// times below are written in the kitchen's zone, UTC+8
const at = (d: number, h: number, m = 0) => Date.UTC(2025, 2, d, h - 8, m)

describe('the next ordering cut-off', () => {
  it.each([
    ['before the morning cut-off: this morning', at(10, 9, 0), at(10, 10)],
    ['at the morning cut-off exactly: this afternoon', at(10, 10, 0), at(10, 16)],
    ['between the two: this afternoon', at(10, 15, 59), at(10, 16)],
    ['at the afternoon cut-off: tomorrow morning', at(10, 16, 0), at(11, 10)],
    ['late at night: tomorrow morning', at(10, 23, 30), at(11, 10)],
    // 07:00 local is still the previous day in UTC
    ['early morning, before the UTC date changes: the same local day', at(10, 7, 0), at(10, 10)],
    ['just after local midnight', at(11, 0, 5), at(11, 10)],
  ])('%s', (_case, now, expected) => {
    // 480 is the kitchen's offset in minutes, 8 × 60, matching the `h - 8` in `at`.
    expect(nextDeadline(now, ['10:00', '16:00'], 480)).toBe(expected)
  })

  it('takes the cut-offs in time order whatever order they are given in', () => {
    expect(nextDeadline(at(10, 11), ['16:00', '10:00'], 480)).toBe(at(10, 16))
  })

  it('uses the configured zone', () => {
    // 09:00 UTC is 10:00 in UTC+1: past the morning cut-off there
    expect(nextDeadline(Date.UTC(2025, 2, 10, 9, 0), ['10:00', '16:00'], 60)).toBe(Date.UTC(2025, 2, 10, 15, 0))
  })

  it('skips texts that are not times and gives up when none is', () => {
    // 'soon' is dropped and 16:30 still counts, so one bad setting doesn't disable the other.
    expect(nextDeadline(at(10, 9), ['soon', '16:30'], 480)).toBe(at(10, 16, 30))
    // '25:00' has the right shape but fails the hour range, which leaves no time at all.
    expect(nextDeadline(at(10, 9), ['', '25:00'], 480)).toBeUndefined()
  })

  it.each([
    ['10:00', 10 * 3600_000],
    ['9:05', (9 * 60 + 5) * 60_000],
    ['16:00:30', 16 * 3600_000 + 30_000],
    ['24:00', undefined],
    ['10:60', undefined],
    ['10', undefined],
  ])('reads %s as a time of day', (text, ms) => {
    expect(timeOfDay(text)).toBe(ms)
  })
})
