// What the two login screens have in common: the phone row with its country codes, the bottom
// links that hide while typing, the back page, and the pause after a login.
import type { Query, ScreenContext } from '~/core/context'
import type { Target } from '~/app/targets'
import { ENTRY_ROUTE } from '~/core/login'

/** shown only: no request carries the selected code */
export const COUNTRY_CODES = ['86', '14', '25']

export const DOCS = {
  service: '/pages/h5/art_fuwuxieyi',
  privacy: '/pages/h5/art_yinsitiaokuan',
  civility: '/pages/h5/art_jingshen',
} as const

/** between the "登陆成功" toast and the back page */
export const AFTER_LOGIN_MS = 1000

/** The start values both screens' state begins with. */
export function loginFormFields(ctx: Pick<ScreenContext, 'store'>) {
  return {
    phone: String(ctx.store.get('phone')),
    countryCodes: COUNTRY_CODES,
    countryIndex: 0,
    /** inputs holding the focus; the bottom links show only at 0 */
    focused: 0,
    backPage: ENTRY_ROUTE,
  }
}

export type LoginFormFields = ReturnType<typeof loginFormFields>

/** The handlers both screens share, over their (reactive) state. */
export function loginFormHandlers(ctx: Pick<ScreenContext, 'nav' | 'ui'>, state: LoginFormFields) {
  return {
    onLoad(query: Query) {
      if (query.backpage) state.backPage = query.backpage
    },
    focus(on: boolean) {
      state.focused = Math.max(0, state.focused + (on ? 1 : -1))
    },
    openDoc(route: Target) {
      ctx.nav.open(route)
    },
    /** the success toast of either login */
    welcome() {
      ctx.ui.toast('登陆成功', { icon: 'none', duration: 1500 })
    },
  }
}
