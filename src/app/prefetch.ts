import type { RoutePath } from './targets'

/**
 * The screens a user most likely opens next from each screen. Their code is fetched once the
 * screen has settled (see whenSettled), so the tap that opens them finds it already on its way.
 */
export const LIKELY_NEXT: Partial<Record<RoutePath, RoutePath[]>> = {
  'pages/index/loading': ['pages/employ/main', 'pages/login/login'],
  'pages/login/login': ['pages/login/login_pwd', 'pages/employ/main'],
  'pages/employ/main': ['pages/employ/employ', 'pages/employ/my'],
  'pages/employ/my': ['pages/employ/realname', 'pages/employ/employ'],
  'pages/employ/employ': ['pages/employ/pay', 'pages/employ/realname'],
  'pages/public/articleList': ['pages/public/articleDetail'],
  'pages/work/my': ['pages/work/myorder', 'pages/work/profile', 'pages/work/hirerecord'],
  'pages/work/myorder': ['pages/work/hirerecord'],
  'pages/work/hirerecord': ['pages/work/pay'],
  'pages/work/main': ['pages/work/rob', 'pages/work/hiredetail', 'pages/work/workList'],
  'pages/work/workList': ['pages/work/rob', 'pages/work/hiredetail'],
  'pages/work/hiredetail': ['pages/work/rob'],
}

/** how long the page stays quiet after loading before guesses are fetched */
export const SETTLED_MS = 5000

/** After the page has loaded and then a quiet moment: for work the first screen does not need. */
export function whenIdle(run: () => void) {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200)
  const later = () => setTimeout(idle, 300)
  if (typeof document === 'undefined' || document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/**
 * Runs `fn` once the page has loaded and then stayed quiet for SETTLED_MS: a touch or a key
 * starts the wait again. A guess never takes a weak link's bandwidth from the screen being drawn
 * nor from what a tap chose (that screen's code starts at the tap). Answers a function that drops
 * the guess.
 */
export function whenSettled(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const events = ['pointerdown', 'keydown'] as const
  let done = false
  let idle = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    done = true
    clearTimeout(timer)
    for (const e of events) window.removeEventListener(e, wait, true)
  }
  function wait() {
    clearTimeout(timer)
    if (!done && idle)
      timer = setTimeout(() => {
        stop()
        fn()
      }, SETTLED_MS)
  }
  for (const e of events) window.addEventListener(e, wait, { capture: true, passive: true })
  whenIdle(() => {
    idle = true
    wait()
  })
  return stop
}
