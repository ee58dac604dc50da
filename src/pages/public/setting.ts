import { reactive } from 'vue'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { isElder, setElder } from '~/core/elder'
import { oneAtATime } from '~/core/timers'

export const ROWS = [
  { text: '账号与安全', link: '/pages/public/bindaccount' },
  { text: '通知与提醒', link: '/pages/public/newinfo' },
  { text: '帮助与反馈', link: '/pages/public/helpandres' },
  { text: '投诉与建议', link: '/pages/public/advice' },
  { text: '版本更新', link: '/pages/update/index' },
] as const satisfies readonly { text: string; link: Target }[]

/** between "成功退出" and the login screen */
export const AFTER_LOGOUT_MS = 1000

/** The account's settings: the rows to its other screens, 长辈模式, and the log-out. */
export function useSetting(ctx: ScreenContext) {
  const state = reactive({ elder: isElder(ctx.store), leaving: false })

  function toggleElder(on: boolean) {
    state.elder = on
    setElder(ctx, on)
  }

  // the login ends on the server too; without a reply the phone forgets it all the same
  const logout = oneAtATime(async () => {
    if (state.leaving) return
    state.leaving = true
    await ctx.api.post('logout', {}, { retry: false })
    ctx.store.remove('token')
    ctx.say('成功退出')
    ctx.later(AFTER_LOGOUT_MS, () => {
      state.leaving = false
      ctx.nav.open('/pages/login/login')
    })
  })

  return {
    state,
    // the profile beneath holds the same switch
    onShow: () => (state.elder = isElder(ctx.store)),
    open: (link: Target) => ctx.nav.open(link),
    toggleElder,
    logout,
  }
}
