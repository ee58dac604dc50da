import { reactive } from 'vue'
import type { FieldsOf } from '~/api'
import type { ScreenContext } from '~/core/context'

export const START = { notify: false, voice: false, start: '12:01', end: '23:00' }
export const END_TOO_EARLY = '结束时间不能小于开始时间'

/** the end of the window must come after its start: hours first, then minutes */
export function endAfterStart(start: string, end: string): boolean {
  const [sh, sm] = start.split(':').map(Number)
  const [eh, em] = end.split(':').map(Number)
  return eh > sh || (eh === sh && em > sm)
}

const on = (v: unknown) => Number(v) === 1
const onOff = (v: boolean) => (v ? 1 : 2)

/**
 * The notification settings: kept on the server, read when the screen opens and sent one by one
 * as they change. A refused change keeps the user's choice on screen; the server's message says so.
 */
export function useNewInfo(ctx: ScreenContext) {
  const state = reactive({ ...START, picking: '' as '' | 'start' | 'end' })
  ctx.closeOnBack(
    () => state.picking !== '',
    () => (state.picking = ''),
  )

  async function onLoad() {
    const reply = await ctx.api.post('user', { phone: String(ctx.store.get('phone')) })
    const user = reply?.data?.user
    if (!user) return
    state.notify = on(user.is_notify)
    state.voice = on(user.is_voice)
    if (user.noti_start) state.start = String(user.noti_start)
    if (user.noti_end) state.end = String(user.noti_end)
  }

  async function send(fields: FieldsOf<'notify'>) {
    const reply = await ctx.api.post('notify', fields)
    if (reply) ctx.say(reply.message)
  }

  return {
    state,
    onLoad,
    setNotify(v: boolean) {
      state.notify = v
      void send({ type: 'is_notify', is_notify: onOff(v) })
    },
    setVoice(v: boolean) {
      state.voice = v
      void send({ type: 'is_voice', is_voice: onOff(v) })
    },
    pick(which: 'start' | 'end') {
      state.picking = which
    },
    closePicker() {
      state.picking = ''
    },
    setStart(time: string) {
      state.picking = ''
      state.start = time
      void send({ type: 'noti_start', noti_start: time })
    },
    setEnd(time: string) {
      state.picking = ''
      if (!endAfterStart(state.start, time)) return ctx.say(END_TOO_EARLY)
      state.end = time
      void send({ type: 'noti_end', noti_end: time })
    },
  }
}
