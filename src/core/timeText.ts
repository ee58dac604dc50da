// Time texts of forms and pickers: "YYYY-MM-DD HH:MM" in the phone's local time, every part but
// the year with two digits.

const pad = (n: number) => String(n).padStart(2, '0')

/** the time text of a moment, to the minute */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** the local moment of a time text; undefined for anything that is not one (or not a real date) */
export function parseTimeText(text: string): Date | undefined {
  const m = TIME_TEXT.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi)
  // Date rolls 31 February over into March: such a text is not a date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h)
    return undefined
  return date
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * The moment whose local fields read China's wall clock at `d` (UTC+8, no summer time), so that
 * a phone in another zone offers and posts the times a user in China would see.
 */
export function chinaClock(d: Date): Date {
  const c = new Date(d.getTime() + CHINA_OFFSET_MS)
  return new Date(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate(), c.getUTCHours(), c.getUTCMinutes())
}

/** the same hour and minute on the next calendar day (the last of a month is followed by the 1st) */
export function nextCalendarDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, d.getHours(), d.getMinutes())
}
