import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { showRefusal } from '~/core/reply'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '~/core/login'
import { switchRole, type Role } from '~/core/role'
import { oneAtATime } from '~/core/timers'
import { isElder, setElder } from '~/core/elder'

export interface RolePanel {
  text: string
  role: Role
}

export const PANELS: readonly RolePanel[] = [
  { text: '我要招人', role: 'employer' },
  { text: '我要订餐', role: 'diner' },
  { text: '我要干活', role: 'worker' },
]

const LOGIN_DELAY_MS = 2000

/** The entry screen: pick a role, report it, open that side's home. */
export function useRoleScreen(ctx: ScreenContext) {
  const state = reactive({
    box: { width: '100%', height: 300 },
    // asked at the first start, until 长辈模式 has been chosen one way or the other
    askElder: ctx.store.get('elder') === '',
    elder: isElder(ctx.store),
    // the role whose choice is under way, shown pressed until it is done
    pressed: '' as Role | '',
  })

  function toggleElder() {
    state.elder = !state.elder
    setElder(ctx, state.elder)
  }

  // a second tap while the first choice is under way does nothing: it would stack a second home
  const choose = oneAtATime(async (panel: RolePanel) => {
    state.pressed = panel.role
    try {
      const outcome = await switchRole(ctx, panel.role)
      if (outcome === 'not-built' || !outcome.reply || outcome.opened) return
      showRefusal(outcome.reply, ctx.ui)
      // the login comes back here with the role, which is then chosen again by itself
      ctx.later(LOGIN_DELAY_MS, () => ctx.nav.open(LOGIN_ROUTE, { backpage: `${ENTRY_ROUTE}?role=${panel.role}` }))
    } finally {
      state.pressed = ''
    }
  })

  function onLoad(query: Query = {}) {
    state.box.height = ctx.system.windowHeight()
    // a tap on the screen the page drew before the app was up is carried out now, and so is the
    // role that sent the user to the login, once he is back from it
    const tapped = ctx.system.takeEarlyTap() || (query.login === '1' ? (query.role ?? '') : '')
    const early = PANELS.find((p) => p.role === tapped)
    if (early) void choose(early)
  }

  return { state, panels: PANELS, onLoad, choose, toggleElder }
}
