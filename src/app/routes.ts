import type { RouteTable } from './navigator'
import LoadingScreen from '~/pages/index/loading.vue'

// Every registered screen, by route path. The entry screen is bundled with start-up; every other
// screen is its own chunk, fetched when first opened.
export const routes: RouteTable = {
  'pages/index/loading': () => Promise.resolve(LoadingScreen),
  'pages/login/login': () => import('~/pages/login/login.vue'),
  'pages/common/footerTab': () => import('~/pages/common/footerTab.vue'),
  'pages/common/footerTab1': () => import('~/pages/common/footerTab1.vue'),
  'pages/common/footerTab2': () => import('~/pages/common/footerTab2.vue'),
  'pages/common/footerTab3': () => import('~/pages/common/footerTab3.vue'),
}

export const ENTRY = 'pages/index/loading'
