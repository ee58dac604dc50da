import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { maskPhone } from './account'

/** The account: the phone (masked) and the password, each to its own change. */
export function useBindAccount(ctx: ScreenContext) {
  const state = reactive({ phone: '' })
  // a phone changed on a screen above shows when this one comes back
  const read = () => (state.phone = maskPhone(ctx.store.get('phone')))
  return {
    state,
    onLoad: read,
    onShow: read,
    changePhone: () => ctx.nav.open('/pages/public/changephone'),
    changePwd: () => ctx.nav.open('/pages/public/changepwd'),
  }
}
