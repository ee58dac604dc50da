import type { Target } from '~/app/targets'
import type { ScreenNav } from './context'

/**
 * After a success the user is led on. While the screen that should follow is not built yet, the
 * finished screen gives way to `fallback` instead, so nobody is left on a screen whose action is
 * spent.
 */
export function leadOn(nav: Pick<ScreenNav, 'built' | 'open' | 'replace'>, target: Target, fallback?: Target): void {
  if (nav.built(target) || !fallback) nav.open(target)
  else nav.replace(fallback)
}
