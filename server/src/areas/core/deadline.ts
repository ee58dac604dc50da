const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** "HH:MM" or "HH:MM:SS" as ms after midnight; undefined when it is not a time of day. */
export function timeOfDay(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return undefined
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (h > 23 || min > 59 || s > 59) return undefined
  return ((h * 60 + min) * 60 + s) * 1000
}

/**
 * The next ordering cut-off after `nowMs`: the first of today's cut-offs (local times in a zone
 * `utcOffsetMinutes` east of UTC) still ahead, else tomorrow's first. Undefined when no cut-off
 * is a valid time.
 */
export function nextDeadline(nowMs: number, cutoffs: string[], utcOffsetMinutes: number): number | undefined {
  const times = cutoffs
    .map(timeOfDay)
    .filter((t): t is number => t !== undefined)
    .sort((a, b) => a - b)
  if (times.length === 0) return undefined
  const offset = utcOffsetMinutes * MINUTE
  const localMidnight = Math.floor((nowMs + offset) / DAY) * DAY - offset
  for (const day of [0, 1]) {
    for (const t of times) {
      const at = localMidnight + day * DAY + t
      if (at > nowMs) return at
    }
  }
  return undefined
}
