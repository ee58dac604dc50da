import { reactive } from 'vue'
import { hasStatus, Status, type LoginData } from '~/api'
import type { ScreenContext } from '~/core/context'
import { FormChecker, type FormRule } from '~/core/form'
import { afterLoginRoute, isSet, storeLogin } from '~/core/loginReply'
import { replyOk } from '~/core/reply'
import { AFTER_LOGIN_MS, loginFormFields, loginFormHandlers } from './loginForm'

export { COUNTRY_CODES, DOCS } from './loginForm'
export const RESEND_SECONDS = 30

const PHONE_RULE: FormRule[] = [{ name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' }]

/** SMS login, which also registers a phone the backend does not know yet. */
export function useSmsLogin(ctx: ScreenContext) {
  const state = reactive({
    ...loginFormFields(ctx),
    code: '',
    sendBlocked: false,
    secondsLeft: 0,
    agreementShown: false,
    redPacketShown: false,
  })
  const { onLoad, focus, openDoc, welcome } = loginFormHandlers(ctx, state)
  let countdown: ReturnType<typeof setInterval> | undefined
  let delay: ReturnType<typeof setTimeout> | undefined

  function onUnload() {
    clearInterval(countdown)
    clearTimeout(delay)
  }

  function sendCode() {
    if (state.sendBlocked) return
    state.sendBlocked = true
    state.secondsLeft = RESEND_SECONDS
    const checker = new FormChecker()
    if (checker.check({ phone: state.phone }, PHONE_RULE)) {
      // a refused send says why (too soon, the daily cap, a busy address); the count-down runs all the same
      void ctx.api.post('sms/code', { phone: state.phone, type: 'login' }, { token: false }).then((reply) => {
        if (reply && !hasStatus(reply, Status.OK) && reply.message) ctx.ui.toast(reply.message, { icon: 'none', duration: 1500 })
      })
    } else {
      ctx.ui.toast(checker.error, { icon: 'none', duration: 1500 })
    }
    countdown = setInterval(() => {
      state.secondsLeft--
      if (state.secondsLeft <= 0) {
        clearInterval(countdown)
        state.secondsLeft = 0
        state.sendBlocked = false
      }
    }, 1000)
  }

  async function submit() {
    const reply = await ctx.api.post('user', { phone: state.phone }, { token: false })
    if (!reply) return
    if (hasStatus(reply, Status.OK)) await login()
    else state.agreementShown = true
  }

  function disagree() {
    state.agreementShown = false
  }

  async function login() {
    state.agreementShown = false
    const reply = await ctx.api.post<LoginData>(
      'login',
      { phone: state.phone, code: state.code, type: 'login', log_type: 1 },
      { token: false },
    )
    if (!replyOk(reply, ctx.ui)) return
    storeLogin(ctx.store, reply.data, false)
    welcome()
    const registered = isSet(reply.data.is_register)
    delay = setTimeout(() => {
      if (registered) state.redPacketShown = true
      else proceed()
    }, AFTER_LOGIN_MS)
  }

  /** after the login, also by tapping the red-packet picture */
  function proceed() {
    state.redPacketShown = false
    ctx.nav.open(afterLoginRoute(state.backPage))
  }

  function passwordLogin() {
    ctx.nav.open('/pages/login/login_pwd', { backpage: state.backPage })
  }

  return { state, onLoad, onUnload, sendCode, submit, disagree, login, proceed, openDoc, passwordLogin, focus }
}
