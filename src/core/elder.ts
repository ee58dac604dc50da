// 长辈模式: one switch, kept in the session store, that makes every screen's text and tap targets
// about 1.3× larger. The employer's and the worker's profiles and the settings screen hold the
// switch, through the same two functions.
import type { ScreenContext } from './context'
import type { SessionStore } from './session'

export function isElder(store: Pick<SessionStore, 'get'>): boolean {
  return Number(store.get('elder')) === 1
}

export function setElder(ctx: Pick<ScreenContext, 'store' | 'ui'>, on: boolean): void {
  ctx.store.set('elder', on ? 1 : 0)
  ctx.ui.setElder?.(on)
}
