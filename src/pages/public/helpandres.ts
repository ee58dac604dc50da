import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import type { Target } from '~/app/targets'

/** the guide texts the help screen leads to, in its order */
export const HELP_ROWS: readonly { title: string; icon: string; route: Target }[] = [
  { title: '使用攻略', icon: 'guide-o', route: '/pages/h5/art_use' },
  { title: '审核流程', icon: 'todo-list-o', route: '/pages/h5/art_audit' },
  { title: '违规申请', icon: 'warning-o', route: '/pages/h5/art_violation' },
  { title: '实名认证', icon: 'idcard', route: '/pages/h5/art_realname' },
  { title: '匹配管理', icon: 'cluster-o', route: '/pages/h5/art_match' },
  { title: '账号管理', icon: 'manager-o', route: '/pages/h5/art_account' },
  { title: '其他功能使用', icon: 'apps-o', route: '/pages/h5/art_other' },
]

/** Help: the guide texts, the service hotline, and the way to feedback. */
export function useHelp(ctx: ScreenContext) {
  const state = reactive({ tel: '' })
  return {
    state,
    rows: HELP_ROWS,
    onLoad() {
      // the backend's service hotline, as the start-up stored it
      const sys = ctx.store.get('sys')
      state.tel = (sys && sys.sys_tel) || ''
    },
    open: (route: Target) => void ctx.nav.open(route),
    call: () => {
      if (state.tel) ctx.phone.dial(state.tel)
      else ctx.say('暂无客服电话')
    },
    feedback: () => void ctx.nav.open('/pages/public/advice'),
    mine: () => void ctx.nav.open('/pages/public/advicelist'),
  }
}
