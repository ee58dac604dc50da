import { reactive } from 'vue'
import { hasStatus, Status } from '~/api'
import type { ScreenContext } from '~/core/context'
import { oneAtATime } from '~/core/timers'
import { maskPhone, messageBoxes, smsSender } from './account'
import { AFTER_CHANGE_MS } from './changepwd'

export const RESEND_SECONDS = 10
/** shown only: no request carries the chosen code */
export const COUNTRY_CODES = ['86', '14', '25']
export const BOX = { code: '验证码不能为空' } as const

/**
 * The phone change: a code to the new number, checked, then the number changed on the server and
 * in the store. The new number is the server's to judge (format, already registered).
 */
export function useChangePhone(ctx: ScreenContext) {
  const state = reactive({
    masked: '',
    countryIndex: 0,
    pickerShown: false,
    phone: '',
    code: '',
  })
  const sms = smsSender(ctx, RESEND_SECONDS)
  const { boxes, show } = messageBoxes()
  const draft = ctx.draft(
    () => ({ phone: state.phone, code: state.code }),
    (saved) => Object.assign(state, { phone: String(saved.phone ?? ''), code: String(saved.code ?? '') }),
  )
  ctx.closeOnBack(
    () => state.pickerShown,
    () => (state.pickerShown = false),
  )

  const submit = oneAtATime(async () => {
    if (!state.code) return show(BOX.code)
    const phone = state.phone
    const checked = await ctx.api.post('check_sms', { phone, type: 'changePhone', code: state.code })
    if (!checked) return
    if (!hasStatus(checked, Status.OK)) return ctx.say(checked.message)
    const changed = await ctx.api.post('Account/phone', { phone })
    if (!changed) return
    ctx.say(changed.message)
    if (!hasStatus(changed, Status.OK)) return
    ctx.store.set('phone', phone)
    state.masked = maskPhone(phone)
    draft.clear()
    ctx.later(AFTER_CHANGE_MS, () => ctx.nav.open('/pages/public/bindaccount'))
  })

  return {
    state,
    onLoad() {
      state.masked = maskPhone(ctx.store.get('phone'))
    },
    sms: sms.state,
    boxes,
    pickCountry(index: number) {
      state.countryIndex = index
      state.pickerShown = false
    },
    sendCode: () => sms.send({ phone: state.phone, type: 'changePhone' }),
    submit,
  }
}
