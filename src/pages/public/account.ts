// What the account screens share: the masked phone, the SMS send button's count-down and the
// timed message boxes of the forms.
import { reactive } from 'vue'
import type { FieldsOf } from '~/api'
import type { ScreenContext } from '~/core/context'

/** the first three characters, "****", then everything from the eighth on */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '')
  return p.slice(0, 3) + '****' + p.slice(7)
}

/** the send button's text: the seconds left while it counts */
export function sendLabel(c: { blocked: boolean; secondsLeft: number }): string {
  return c.blocked && c.secondsLeft > 0 ? `${c.secondsLeft}秒再次获取` : '获取验证码'
}

/**
 * The send button: blocked while it counts down from `seconds`, one per second; the reply's
 * message is shown whatever it says. No reply: the count-down goes on.
 */
export function smsSender(ctx: Pick<ScreenContext, 'api' | 'every' | 'say'>, seconds: number) {
  const state = reactive({ blocked: false, secondsLeft: 0 })
  function send(fields: FieldsOf<'sms/code'>) {
    if (state.blocked) return
    state.blocked = true
    state.secondsLeft = seconds
    void ctx.api.post('sms/code', fields).then((reply) => {
      if (reply) ctx.say(reply.message)
    })
    const stop = ctx.every(1000, () => {
      state.secondsLeft--
      if (state.secondsLeft <= 0) {
        stop()
        state.secondsLeft = 0
        state.blocked = false
      }
    })
  }
  return { state, send }
}

/**
 * The forms' timed message boxes: the view shows the box whose text `shown` names each time `seq`
 * grows (a box of the same text again restarts nothing while it is up).
 */
export function messageBoxes() {
  const boxes = reactive({ shown: '', seq: 0 })
  return {
    boxes,
    show(text: string) {
      boxes.shown = text
      boxes.seq++
    },
  }
}
