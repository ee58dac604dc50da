/*
 * Checks that time texts are written to the minute in local time and read back strictly, and that
 * the next calendar day crosses month and year ends.
 */
import { describe, expect, it } from 'vitest'
import { nextCalendarDay, parseTimeText, timeText } from './timeText'

describe('time texts', () => {
  it('are the local date and time to the minute, two digits for every part but the year', () => {
    // The 59 seconds are cut off, not rounded up to 07:04.
    expect(timeText(new Date(2025, 0, 5, 7, 3, 59))).toBe('2025-01-05 07:03')
  })

  it.each([
    ['the last of a 31-day month', new Date(2025, 2, 31, 23, 59), '2025-04-01 23:59'],
    ['the last of a 30-day month', new Date(2025, 3, 30, 0, 0), '2025-05-01 00:00'],
    ['28 February of a leap year', new Date(2024, 1, 28, 12, 0), '2024-02-29 12:00'],
    ["New Year's Eve", new Date(2025, 11, 31, 8, 15), '2026-01-01 08:15'],
  ])('the next calendar day after %s', (_case, day, next) => {
    expect(timeText(nextCalendarDay(day))).toBe(next)
  })

  // 30 February and month 13 fit the pattern but roll over to 2 March and January 2026, so only
  // the comparison with the parsed parts refuses them.
  it.each(['2025-02-30 10:00', '2025-13-01 10:00', '2025-1-01 10:00', '2025-01-01 24:00', '2025-01-01T10:00', ''])(
    'refuses %j as a time text',
    (text) => {
      expect(parseTimeText(text)).toBeUndefined()
    },
  )

  it('reads back what it writes', () => {
    const d = new Date(2025, 5, 9, 21, 40)
    expect(parseTimeText(timeText(d))?.getTime()).toBe(d.getTime())
  })
})
