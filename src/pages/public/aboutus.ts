import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'

/** this screen's own version text (the update check goes by the release number) */
export const VERSION_TEXT = '1.1.0'

/** The platform's logo, web site and hotline from the stored system information. */
export function useAboutUs(ctx: ScreenContext) {
  const state = reactive({ logo: '', url: '', tel: '' })
  function onLoad() {
    // "" before the first refresh of the system information
    const sys = ctx.store.get('sys') || undefined
    state.logo = sys?.logo ? ctx.api.url(sys.logo) : ''
    state.url = String(sys?.sys_url ?? '')
    state.tel = String(sys?.sys_tel ?? '')
  }
  return { state, onLoad }
}
