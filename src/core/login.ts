import { hasStatus, Status } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext, ScreenNav } from './context'

export const ENTRY_ROUTE = '/pages/index/loading' satisfies Target
export const LOGIN_ROUTE = '/pages/login/login' satisfies Target

/** Replaces the current screen with the login screen, which returns to `backPage` afterwards. */
export function Login(nav: ScreenNav, backPage: string): void {
  nav.replace(LOGIN_ROUTE, { backpage: backPage })
}

/** Sends the user to login when the backend says the token is not (or no longer) valid. */
export async function checklogin1(ctx: Pick<ScreenContext, 'api' | 'nav'>, backPage: string): Promise<void> {
  const reply = await ctx.api.post('isLogin')
  if (hasStatus(reply, Status.NOT_LOGGED_IN)) Login(ctx.nav, backPage)
}

/** The login check of a screen: an expired login comes back to this very screen once renewed. */
export function checklogin(ctx: Pick<ScreenContext, 'api' | 'nav'>): Promise<void> {
  return checklogin1(ctx, ctx.nav.here())
}

/** Asked right before dialling: true when logged in; otherwise the login screen opens on top. */
export async function loggedInOrLogin(ctx: Pick<ScreenContext, 'api' | 'nav'>): Promise<boolean | undefined> {
  const reply = await ctx.api.post('isLogin')
  if (!reply) return undefined
  if (hasStatus(reply, Status.NOT_LOGGED_IN)) {
    ctx.nav.open(LOGIN_ROUTE)
    return false
  }
  return true
}
