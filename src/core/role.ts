// The role switch: remember the side, tell the backend, open that side's home. A home that is not
// built yet says "即将开放" and nothing changes.
import { hasStatus, Status, type Reply } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext } from './context'

export type Role = 'employer' | 'diner' | 'worker'

export const ROLES: Record<Role, { isWork: number; rule: number; home: Target }> = {
  employer: { isWork: 0, rule: 0, home: '/pages/employ/main' },
  diner: { isWork: 0, rule: 0, home: '/pages/kitchen/main' },
  worker: { isWork: 1, rule: 1, home: '/pages/work/main' },
}

export type SwitchOutcome = { reply: Reply | undefined; opened: boolean } | 'not-built'

/** The reply is the caller's to read when it is not a success (the role screen then sends to login). */
export async function switchRole(
  ctx: Pick<ScreenContext, 'store' | 'api' | 'nav'>,
  role: Role,
): Promise<SwitchOutcome> {
  const { isWork, rule, home } = ROLES[role]
  if (!ctx.nav.built(home)) {
    ctx.nav.open(home)
    return 'not-built'
  }
  ctx.store.set('is_work', isWork)
  // change_rule first (the opening waits for its reply), and the home's code and first requests
  // beside it rather than after the reply
  const asked = ctx.api.get('change_rule', { rule })
  ctx.nav.prepare(home)
  const reply = await asked
  const ok = hasStatus(reply, Status.OK)
  if (ok) ctx.nav.open(home)
  return { reply, opened: ok }
}
