import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'

/** The developer menu's buttons: each opens its screen on top of the menu. */
export const BUTTONS = [
  { text: '登录页', link: '/pages/login/login' },
  { text: '帮助与反馈', link: '/pages/public/helpandres' },
  { text: '关于我们', link: '/pages/public/aboutus' },
  { text: '加载页', link: '/pages/index/loading' },
  { text: '设置', link: '/pages/public/setting' },
  { text: '投诉与建议', link: '/pages/public/advice' },
  { text: '新消息提醒', link: '/pages/public/newinfo' },
  { text: '修改密码', link: '/pages/public/changepwd' },
  { text: '修改手机号', link: '/pages/public/changephone' },
  { text: '账号与绑定', link: '/pages/public/bindaccount' },
  { text: '注销账号', link: '/pages/public/cancelaccount' },
  { text: '审核成功', link: '/pages/work/checkok' },
  { text: '我的', link: '/pages/work/my' },
  { text: '我的班组', link: '/pages/work/myclass' },
  { text: '我的订单', link: '/pages/work/myorder' },
  { text: '乘客名单', link: '/pages/work/passagers' },
  { text: '车辆列表', link: '/pages/work/cars' },
  { text: '我要乘车', link: '/pages/work/takecar' },
  { text: '我拉人', link: '/pages/work/drivecar' },
] as const satisfies readonly { text: string; link: Target }[]

/** A plain menu that opens screens directly, past the role choice and the homes; no state, no request. */
export function useDevMenu(ctx: ScreenContext) {
  return { open: (link: Target) => ctx.nav.open(link) }
}
