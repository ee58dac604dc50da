/*
 * Holds the state and handlers of the SMS login. submit() first asks the backend about the phone:
 * a known number goes straight to login(), another one gets the agreement first. After a
 * successful login() the values are stored, and a pause later either the red packet appears or
 * proceed() opens the back page. sendCode() runs beside this with its own block and count-down.
 */
import { reactive } from 'vue'
import { hasStatus, Status } from '~/api'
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
  // The spread copies the shared start values, so onLoad() and focus() change this state and not
  // the originals.
  const state = reactive({
    ...loginFormFields(ctx),
    code: '',
    sendBlocked: false,
    secondsLeft: 0,
    agreementShown: false,
    redPacketShown: false,
  })
  const { onLoad, focus, openDoc, welcome } = loginFormHandlers(ctx, state)
  let stopCountdown = () => {}

  function sendCode() {
    if (state.sendBlocked) return
    // Set before the number is checked, so a number that fails blocks the button for the full
    // count-down as well.
    state.sendBlocked = true
    state.secondsLeft = RESEND_SECONDS
    const checker = new FormChecker()
    if (checker.check({ phone: state.phone }, PHONE_RULE)) {
      // a refused send says why (too soon, the daily cap, a busy address); the count-down runs all the same
      void ctx.api.post('sms/code', { phone: state.phone, type: 'login' }, { token: false }).then((reply) => {
        if (reply && !hasStatus(reply, Status.OK) && reply.message)
          ctx.ui.toast(reply.message, { icon: 'none', duration: 1500 })
      })
    } else {
      ctx.say(checker.error)
    }
    stopCountdown = ctx.every(1000, () => {
      state.secondsLeft--
      if (state.secondsLeft <= 0) {
        // The timer ends before the block is lifted, so the next sendCode() starts with no older
        // timer counting secondsLeft down beside it.
        stopCountdown()
        state.secondsLeft = 0
        state.sendBlocked = false
      }
    })
  }

  // one submit at a time, and none once signed in: the back page follows a second later
  let busy = false
  // Never reset: once a login succeeds, submit() and login() both return early, also during the
  // pause. A refused login leaves it false, so the user can try again.
  let signedIn = false
  async function submit() {
    if (busy || signedIn) return
    busy = true
    try {
      await check()
    } finally {
      // Runs on success, on a missing reply and on a throw alike; otherwise one failed check would
      // block the button for good.
      busy = false
    }
  }

  async function check() {
    const reply = await ctx.api.post('user', { phone: state.phone }, { token: false })
    if (!reply) return
    if (hasStatus(reply, Status.OK)) await login()
    else state.agreementShown = true
  }

  function disagree() {
    state.agreementShown = false
  }
  // While the agreement is up, back means disagree().
  ctx.closeOnBack(() => state.agreementShown, disagree)

  async function login() {
    if (signedIn) return
    state.agreementShown = false
    const reply = await ctx.api.post(
      'login',
      { phone: state.phone, code: state.code, type: 'login', log_type: 1 },
      { token: false },
    )
    if (!replyOk(reply, ctx.ui)) return
    signedIn = true
    storeLogin(ctx.store, reply.data, false)
    welcome()
    // Read now and used after the pause: 1 shows the red packet, 0 goes on to the back page.
    const registered = isSet(reply.data.is_register)
    ctx.later(AFTER_LOGIN_MS, () => {
      if (registered) state.redPacketShown = true
      else proceed()
    })
  }

  /** after the login, also by tapping the red-packet picture */
  function proceed() {
    state.redPacketShown = false
    ctx.nav.openUrl(afterLoginRoute(state.backPage))
  }

  function passwordLogin() {
    ctx.nav.open('/pages/login/login_pwd', { backpage: state.backPage })
  }

  return { state, onLoad, sendCode, submit, disagree, login, proceed, openDoc, passwordLogin, focus }
}
