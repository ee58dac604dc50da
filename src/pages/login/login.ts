import { reactive } from 'vue'
import { hasStatus, Status, type LoginData } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { FormChecker, type FormRule } from '~/core/form'
import { ENTRY_ROUTE } from '~/core/login'
import { afterLoginRoute, isSet, storeLogin } from '~/core/loginReply'
import { replyOk } from '~/core/reply'

export const COUNTRY_CODES = ['86', '14', '25']
export const RESEND_SECONDS = 30

export const DOCS = {
  service: '/pages/h5/art_fuwuxieyi',
  privacy: '/pages/h5/art_yinsitiaokuan',
  civility: '/pages/h5/art_jingshen',
} as const

const PHONE_RULE: FormRule[] = [{ name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' }]

/** SMS login, which also registers a phone the backend does not know yet. */
export function useSmsLogin(ctx: ScreenContext) {
  const state = reactive({
    phone: String(ctx.store.get('phone')),
    code: '',
    countryCodes: COUNTRY_CODES,
    countryIndex: 0,
    sendBlocked: false,
    secondsLeft: 0,
    agreementShown: false,
    redPacketShown: false,
    focused: 0,
    backPage: ENTRY_ROUTE,
  })
  let countdown: ReturnType<typeof setInterval> | undefined
  let delay: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: Query) {
    if (query.backpage) state.backPage = query.backpage
  }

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
      // the reply is not read: a failed send still runs the count-down
      void ctx.api.post('sms/code', { phone: state.phone, type: 'login' }, { token: false })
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
    ctx.ui.toast('登陆成功', { icon: 'none', duration: 1500 })
    const registered = isSet(reply.data.is_register)
    delay = setTimeout(() => {
      if (registered) state.redPacketShown = true
      else proceed()
    }, 1000)
  }

  /** after the login, also by tapping the red-packet picture */
  function proceed() {
    state.redPacketShown = false
    ctx.nav.open(afterLoginRoute(state.backPage))
  }

  function openDoc(route: string) {
    ctx.nav.open(route)
  }

  function passwordLogin() {
    ctx.nav.open('/pages/login/login_pwd', { backpage: state.backPage })
  }

  function focus(on: boolean) {
    state.focused = Math.max(0, state.focused + (on ? 1 : -1))
  }

  return { state, onLoad, onUnload, sendCode, submit, disagree, login, proceed, openDoc, passwordLogin, focus }
}
