import type { RoutePath } from './targets'

/**
 * The screens a user most likely opens next from each screen. Their code is fetched once the
 * screen is shown and the page is idle, so the tap that opens them finds it already there.
 */
export const LIKELY_NEXT: Partial<Record<RoutePath, RoutePath[]>> = {
  'pages/index/loading': ['pages/employ/main', 'pages/login/login'],
  'pages/login/login': ['pages/login/login_pwd', 'pages/employ/main'],
  'pages/employ/main': ['pages/employ/employ', 'pages/employ/my'],
  'pages/employ/my': ['pages/employ/realname', 'pages/employ/employ'],
  'pages/employ/employ': ['pages/employ/pay', 'pages/employ/realname'],
  'pages/public/articleList': ['pages/public/articleDetail'],
}

/** runs `fn` when the page is idle (or after a second where idleness is unknown) */
export function whenIdle(fn: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 1000)
}
