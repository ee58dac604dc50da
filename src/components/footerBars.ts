import type { Target } from '~/app/targets'
import { pictures } from './pictures'

export interface FooterItemDef {
  /** the curIndex value that highlights this item */
  index: string
  text: string
  route: Target
  icon: string
  activeIcon: string
}

export const PLAIN_COLOR = 'var(--zl-text-3)'
export const RED = 'var(--zl-brand-strong)'
export const BLUE = 'var(--zl-kitchen)'
/** what every bar hands its tab bar; counted in half pixels of a 375 px wide screen */
export const FOOTER_HEIGHT = 130

export const MIDDLE_OPEN = { animation: 'slide-in-bottom', duration: 200 } as const

function homeAndMy(side: 'employ' | 'work'): FooterItemDef[] {
  return [
    {
      index: '1',
      text: '首页',
      route: `/pages/${side}/main` as const,
      icon: pictures.home,
      activeIcon: pictures.homeHover,
    },
    { index: '4', text: '我的', route: `/pages/${side}/my` as const, icon: pictures.my, activeIcon: pictures.myHover },
  ]
}

export const employerItems = homeAndMy('employ')
export const workerItems = homeAndMy('work')
/** the tool mall leads to the worker side whichever side the user came from */
export const mallItems = workerItems

export function kitchenItems(path1: Target): FooterItemDef[] {
  return [
    { index: '1', text: '首页', route: path1, icon: pictures.home, activeIcon: pictures.homeHover1 },
    {
      index: '2',
      text: '订单',
      route: '/pages/kitchen/wodedd',
      icon: pictures.order,
      activeIcon: pictures.orderHover1,
    },
    { index: '3', text: '我的', route: '/pages/kitchen/wode', icon: pictures.my, activeIcon: pictures.myHover1 },
  ]
}
