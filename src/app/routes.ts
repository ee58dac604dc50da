import type { RouteTable } from './navigator'
import LoadingScreen from '~/pages/index/loading.vue'

// Every registered screen, by route path. The entry screen is bundled with start-up; every other
// screen is its own chunk, fetched when first opened.
export const routes: RouteTable = {
  'pages/index/loading': () => Promise.resolve(LoadingScreen),
  'pages/login/login': () => import('~/pages/login/login.vue'),
  'pages/login/login_pwd': () => import('~/pages/login/login_pwd.vue'),
  'pages/update/index': () => import('~/pages/update/index.vue'),
  'pages/common/footerTab': () => import('~/pages/common/footerTab.vue'),
  'pages/common/footerTab1': () => import('~/pages/common/footerTab1.vue'),
  'pages/common/footerTab2': () => import('~/pages/common/footerTab2.vue'),
  'pages/common/footerTab3': () => import('~/pages/common/footerTab3.vue'),
  // employer home and profile
  'pages/employ/main': () => import('~/pages/employ/main.vue'),
  'pages/employ/my': () => import('~/pages/employ/my.vue'),
  'pages/employ/realname': () => import('~/pages/employ/realname.vue'),
  'pages/employ/checkok': () => import('~/pages/employ/checkok.vue'),
  'pages/employ/checknot': () => import('~/pages/employ/checknot.vue'),
  // hire order posting
  'pages/employ/employ': () => import('~/pages/employ/employ.vue'),
  // payments
  'pages/employ/pay': () => import('~/pages/employ/pay.vue'),
  // texts and articles
  'pages/h5/art_fuwuxieyi': () => import('~/pages/h5/art_fuwuxieyi.vue'),
  'pages/h5/art_yinsitiaokuan': () => import('~/pages/h5/art_yinsitiaokuan.vue'),
  'pages/h5/art_jingshen': () => import('~/pages/h5/art_jingshen.vue'),
  'pages/h5/art_account': () => import('~/pages/h5/art_account.vue'),
  'pages/h5/art_audit': () => import('~/pages/h5/art_audit.vue'),
  'pages/h5/art_match': () => import('~/pages/h5/art_match.vue'),
  'pages/h5/art_other': () => import('~/pages/h5/art_other.vue'),
  'pages/h5/art_realname': () => import('~/pages/h5/art_realname.vue'),
  'pages/h5/art_use': () => import('~/pages/h5/art_use.vue'),
  'pages/h5/art_violation': () => import('~/pages/h5/art_violation.vue'),
  'pages/public/articleList': () => import('~/pages/public/articleList.vue'),
  'pages/public/articleDetail': () => import('~/pages/public/articleDetail.vue'),
  'pages/public/law': () => import('~/pages/public/law.vue'),
  'pages/public/protocol': () => import('~/pages/public/protocol.vue'),
}

export const ENTRY = 'pages/index/loading'
