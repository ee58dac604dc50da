import type { LoginData } from '~/api'
import type { SessionStore } from './session'

/** The values both login screens keep from a successful login reply. */
export function storeLogin(store: SessionStore, data: Partial<LoginData>, withRole: boolean): void {
  store.set('token', String(data.token ?? ''))
  store.set('user_id', data.user_id ?? '')
  store.set('is_team', Number(data.is_team ?? 0))
  store.set('phone', String(data.phone ?? ''))
  store.set('realname', String(data.realname ?? ''))
  store.set('is_real', Number(data.is_real ?? 0))
  store.set('kitchen_real', Number(data.kitchen_real ?? 0))
  store.set('is_company', Number(data.is_company ?? 0))
  if (withRole) store.set('is_work', Number(data.is_work ?? 0))
  store.set('lv_work', Number(data.lv_work ?? 0))
  store.set('cover', String(data.cover ?? ''))
}

/** The login opens its back page with "login=1" added to its query. */
export function afterLoginRoute(backPage: string): string {
  return backPage + (backPage.includes('?') ? '&' : '?') + 'login=1'
}

/** "set" means any value other than 0, empty or missing. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false)
}
