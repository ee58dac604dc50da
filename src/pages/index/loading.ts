import { reactive } from 'vue'
import { hasStatus, Status } from '~/api'
import type { ScreenContext } from '~/core/context'
import { showRefusal } from '~/core/reply'
import { LOGIN_ROUTE } from '~/core/login'

export interface RolePanel {
  text: string
  /** stored under is_work */
  isWork: number
  /** sent as change_rule's rule */
  rule: number
  home: string
}

export const PANELS: readonly RolePanel[] = [
  { text: '我要招人', isWork: 0, rule: 0, home: '/pages/employ/main' },
  { text: '我要订餐', isWork: 0, rule: 0, home: '/pages/kitchen/main' },
  { text: '我要干活', isWork: 1, rule: 1, home: '/pages/work/main' },
]

const LOGIN_DELAY_MS = 2000

/** The entry screen: pick a role, report it, open that side's home. */
export function useRoleScreen(ctx: ScreenContext) {
  const state = reactive({ box: { width: '100%', height: 300 } })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onLoad() {
    state.box.height = ctx.system.windowHeight()
  }

  // Taps are not guarded: every tap sends its own request.
  async function choose(panel: RolePanel) {
    ctx.store.set('is_work', panel.isWork)
    const reply = await ctx.api.get('change_rule', { rule: panel.rule })
    if (!reply) return
    if (hasStatus(reply, Status.OK)) {
      ctx.nav.open(panel.home)
      return
    }
    showRefusal(reply, ctx.ui)
    const t = setTimeout(() => {
      timers.delete(t)
      ctx.nav.open(LOGIN_ROUTE)
    }, LOGIN_DELAY_MS)
    timers.add(t)
  }

  function onUnload() {
    for (const t of timers) clearTimeout(t)
  }

  return { state, panels: PANELS, onLoad, onUnload, choose }
}
