// The count-down to the kitchen's ordering deadline: the time left as "HH:MM:SS" (with days in
// front when more than one is left), ticking once a second on the screen's own timer, and one
// report when it reaches zero.
import { reactive } from 'vue'
import type { ScreenContext } from './context'

const DEADLINE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** the local moment of a `timer` text (YYYY-MM-DD HH:MM:SS), in ms; undefined for anything else */
export function parseDeadline(text: unknown): number | undefined {
  const m = DEADLINE.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls month 13 over into the next year: such a text is not a time
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h) return undefined
  return t.getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** the time left, whole seconds rounded up so that "00:00:00" shows only at the end */
export function leftText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const days = Math.floor(total / 86400)
  const rest = total % 86400
  const hms = `${pad(Math.floor(rest / 3600))}:${pad(Math.floor((rest % 3600) / 60))}:${pad(rest % 60)}`
  return days ? `${days}天${hms}` : hms
}

export interface CountDownOptions {
  /** once, when the time left reaches zero */
  onEnd?: () => void
  /** at every tick, with the current time (the kitchen home closes each dish at its own deadline) */
  onTick?: (now: number) => void
}

export function useCountDown(ctx: Pick<ScreenContext, 'every'>, opts: CountDownOptions = {}) {
  const state = reactive({ text: '', ended: false })
  let deadline: number | undefined
  let stop: (() => void) | undefined

  function tick() {
    const now = Date.now()
    opts.onTick?.(now)
    if (deadline === undefined) return
    const left = deadline - now
    state.text = leftText(left)
    if (left <= 0 && !state.ended) {
      state.ended = true
      stop?.()
      stop = undefined
      opts.onEnd?.()
    }
  }

  /** (re)starts on a deadline text; one that is not a time shows nothing and never ends */
  function start(text: unknown) {
    stop?.()
    deadline = parseDeadline(text)
    state.ended = false
    state.text = ''
    tick()
    if (!state.ended) stop = ctx.every(1000, tick)
  }

  return { state, start }
}
