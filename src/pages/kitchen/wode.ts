import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { checklogin1 } from '~/core/login'
import { flagOn } from '~/core/reply'
import { KITCHEN_HOME } from './wodedd'

/** the first three characters, "****", then everything from the eighth on */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/** The kitchen profile: the diner's masked phone, the verification, the deadlines, the hotline, the addresses. */
export function useKitchenProfile(ctx: ScreenContext) {
  const state = reactive({ phone: '', verified: false, deadlineAm: '', deadlinePm: '', tel: '' })

  function onLoad() {
    state.phone = maskPhone(String(ctx.store.get('phone')))
    const sys = ctx.store.get('sys')
    state.deadlineAm = String((sys && sys.deadline_am) || '')
    state.deadlinePm = String((sys && sys.deadline_pm) || '')
    state.tel = String((sys && sys.sys_tel) || '')
    state.verified = flagOn(ctx.store.get('kitchen_real'))
    void checklogin1(ctx, KITCHEN_HOME)
  }

  return {
    state,
    onLoad,
    onPullDownRefresh: () => ctx.stopPullDownRefresh(),
    verify: () => ctx.nav.open('/pages/kitchen/realname'),
    dial: () => {
      if (state.tel) ctx.phone.dial(state.tel)
    },
    addresses: () => ctx.nav.open('/pages/kitchen/shouhuodizhi'),
  }
}
