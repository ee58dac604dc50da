const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the platform's users read it, in the zone `offsetMinutes` east of UTC. */
export function localParts(ms: number, offsetMinutes: number): { text: string; day: string; year: string } {
  const d = new Date(ms + offsetMinutes * 60_000)
  const day = `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return {
    /** "YYYY-MM-DD HH:MM" */
    text: `${d.getUTCFullYear()}-${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    /** "MM-DD" */
    day,
    year: String(d.getUTCFullYear()),
  }
}

/** the `reg_day` and `reg_year` of a list's card */
export function dayAndYear(ms: number, offsetMinutes: number): { reg_day: string; reg_year: string } {
  const { day, year } = localParts(ms, offsetMinutes)
  return { reg_day: day, reg_year: year }
}
