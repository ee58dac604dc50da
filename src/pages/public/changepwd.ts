import { reactive } from 'vue'
import { hasStatus, Status } from '~/api'
import type { ScreenContext } from '~/core/context'
import { oneAtATime } from '~/core/timers'
import { maskPhone, messageBoxes, smsSender } from './account'

export const RESEND_SECONDS = 60
/** between the success toast and the account screen */
export const AFTER_CHANGE_MS = 2000

export const BOX = {
  code: '验证码不能为空',
  password: '密码不能为空',
  confirm: '请确认密码',
  mismatch: '两次密码输入不一致',
} as const

/**
 * The password change with a code sent to the stored phone: the code is checked first, then the
 * new password is set (the server holds it to its length rule).
 */
export function useChangePwd(ctx: ScreenContext) {
  // the stored number, unmasked, is where the code goes
  let phone = ''
  const state = reactive({ masked: '', code: '', password: '', repassword: '' })
  const sms = smsSender(ctx, RESEND_SECONDS)
  const { boxes, show } = messageBoxes()
  // the typed code survives a reload; the passwords are secrets and are never written down
  const draft = ctx.draft(
    () => ({ code: state.code }),
    (saved) => (state.code = String(saved.code ?? '')),
  )

  function refusal(): string | undefined {
    if (!state.code) return BOX.code
    if (!state.password) return BOX.password
    if (!state.repassword) return BOX.confirm
    if (state.password !== state.repassword) return BOX.mismatch
    return undefined
  }

  const submit = oneAtATime(async () => {
    const refused = refusal()
    if (refused) return show(refused)
    const checked = await ctx.api.post('check_sms', { phone, type: 'reset', code: state.code })
    if (!checked) return
    if (!hasStatus(checked, Status.OK)) return ctx.say(checked.message)
    const set = await ctx.api.post('Account/password', { new: state.password, phone })
    if (!set) return
    ctx.say(set.message)
    if (!hasStatus(set, Status.OK)) return
    draft.clear()
    ctx.later(AFTER_CHANGE_MS, () => ctx.nav.open('/pages/public/bindaccount'))
  })

  return {
    state,
    onLoad() {
      phone = String(ctx.store.get('phone'))
      state.masked = maskPhone(phone)
    },
    sms: sms.state,
    boxes,
    sendCode: () => sms.send({ phone, type: 'reset' }),
    submit,
  }
}
