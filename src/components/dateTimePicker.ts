// The columns of the date-time picker (date, hour, minute) between a start and an end: only the
// moments inside the range can be chosen, and a selection outside it is moved to its nearest edge.
import { parseTimeText } from '~/core/timeText'

export interface PickerOption {
  text: string
  value: string
}

/** date "YYYY-MM-DD", hour "HH", minute "MM" */
export type Selection = [string, string, string]

const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function range(lo: number, hi: number, label: string): PickerOption[] {
  const out: PickerOption[] = []
  for (let n = lo; n <= hi; n++) out.push({ text: pad(n) + label, value: pad(n) })
  return out
}

function nearest(options: PickerOption[], value: string): string {
  if (options.some((o) => o.value === value)) return value
  // options are in rising order: before the first goes to the first, anything else to the last
  return value < options[0].value ? options[0].value : options[options.length - 1].value
}

export interface PickerColumns {
  columns: [PickerOption[], PickerOption[], PickerOption[]]
  selection: Selection
}

/** The three columns for a selection, and the selection moved inside the range. */
export function pickerColumns(startText: string, endText: string, wanted: Selection): PickerColumns {
  const start = parseTimeText(startText) ?? new Date()
  let end = parseTimeText(endText) ?? start
  if (end < start) end = start

  const dates: PickerOption[] = []
  for (let d = new Date(start.getFullYear(), start.getMonth(), start.getDate()); d <= end; d.setDate(d.getDate() + 1)) {
    dates.push({ text: `${d.getMonth() + 1}月${d.getDate()}日`, value: dayKey(d) })
  }
  const date = nearest(dates, wanted[0])
  const onFirstDay = date === dayKey(start)
  const onLastDay = date === dayKey(end)

  const hours = range(onFirstDay ? start.getHours() : 0, onLastDay ? end.getHours() : 23, '时')
  const hour = nearest(hours, wanted[1])
  const minutes = range(
    onFirstDay && Number(hour) === start.getHours() ? start.getMinutes() : 0,
    onLastDay && Number(hour) === end.getHours() ? end.getMinutes() : 59,
    '分',
  )
  const minute = nearest(minutes, wanted[2])
  return { columns: [dates, hours, minutes], selection: [date, hour, minute] }
}

/** the selection of a time text */
export function selectionOf(text: string): Selection {
  const d = parseTimeText(text) ?? new Date()
  return [dayKey(d), pad(d.getHours()), pad(d.getMinutes())]
}

/** the time text of a selection */
export function textOf([date, hour, minute]: Selection): string {
  return `${date} ${hour}:${minute}`
}
