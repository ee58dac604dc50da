import { reactive, watch } from 'vue'
import type { ScreenContext } from '~/core/context'
import { LOGIN_ROUTE } from '~/core/login'
import { afterLoginRoute, storeLogin } from '~/core/loginReply'
import { replyOk } from '~/core/reply'
import { AFTER_LOGIN_MS, loginFormFields, loginFormHandlers } from './loginForm'

/** the saved password's key in the secure store (never in the session store) */
export const PASSWORD_KEY = 'pwd'

/** Password login; it remembers the phone and password of the last successful one. */
export function usePasswordLogin(ctx: ScreenContext) {
  const state = reactive({ ...loginFormFields(ctx), password: '' })
  const { onLoad, focus, openDoc, welcome } = loginFormHandlers(ctx, state)
  let busy = false

  // The saved password arrives later than the screen; what the user typed meanwhile wins.
  let typed = false
  const stopWatching = watch(
    () => state.password,
    () => (typed = true),
    { flush: 'sync' },
  )
  void ctx.secure
    .get(PASSWORD_KEY)
    .catch(() => '')
    .then((saved) => {
      stopWatching()
      if (saved && !typed) state.password = saved
    })

  function onUnload() {
    stopWatching()
  }

  async function login() {
    // one login at a time: a double tap would sign in twice and open the back page twice
    if (busy) return
    busy = true
    const password = state.password
    const reply = await ctx.api.post(
      'login',
      { phone: state.phone, password, type: 'login', log_type: 2 },
      { token: false },
    )
    if (!replyOk(reply, ctx.ui)) {
      busy = false
      return
    }
    // kept in the background; only a successful login replaces the saved password
    ctx.secure.set(PASSWORD_KEY, password).catch(() => undefined)
    storeLogin(ctx.store, reply.data, true)
    welcome()
    ctx.later(AFTER_LOGIN_MS, () => {
      busy = false
      ctx.nav.openUrl(afterLoginRoute(state.backPage))
    })
  }

  /** the SMS login, on top, without a back page: it returns to the entry screen */
  function smsLogin() {
    ctx.nav.open(LOGIN_ROUTE)
  }

  return { state, onLoad, onUnload, login, smsLogin, openDoc, focus }
}
