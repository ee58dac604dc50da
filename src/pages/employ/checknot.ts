import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'

/** The review said no: the hotline to ask, and the way back to the form. */
export function useCheckNot(ctx: ScreenContext) {
  const state = reactive({ tel: '' })

  function onLoad() {
    // the backend's service hotline, as the start-up stored it
    const sys = ctx.store.get('sys')
    state.tel = (sys && sys.sys_tel) || ''
  }

  return { state, onLoad, resubmit: () => void ctx.nav.open('/pages/employ/realname') }
}
