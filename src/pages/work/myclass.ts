import { reactive } from 'vue'
import { hasStatus, Status, type Reply, type TeamEntry, type TeamMember, type TeamRoleValue } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { FormChecker, type FormRule } from '~/core/form'
import { END_TEXT_SHORT } from '~/core/paged'
import { oneAtATime } from '~/core/timers'
import { workerApi } from '~/core/workerApi'

export const RESEND_SECONDS = 30
export const CODE_TEXT = '获取验证码'
const PHONE_RULE: FormRule[] = [{ name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' }]

/** the role of the worker's team, and what each role may do here */
export const ROLE = { NONE: 0, MEMBER: 1, LEADER: 2 } as const

/** the dialog before each action */
export const ASK = {
  create: '您确定要创建班组吗？',
  remove: '您确定要解除当前班组吗？',
  quit: '您确定要退出当前班组吗？',
  kick: '您确定要踢出所选组员吗？',
  join: '您确定要申请加入该班组吗？',
} as const

export const NO_ORDERS = '附近暂无可报名的订单'

const asRole = (v: unknown): TeamRoleValue => {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

/** "获取验证码", or the seconds left before another code */
export const codeText = (seconds: number) => (seconds > 0 ? `${seconds}秒再次获取` : CODE_TEXT)

/** The worker's work team: its people, the actions of his role, invitations, and the teams to join. */
export function useMyClass(ctx: ScreenContext) {
  const state = reactive({
    num: 0,
    is_team: 0 as TeamRoleValue,
    teams: [] as TeamEntry[],
    /** the ticked members' ids, as texts */
    selectlist: [] as string[],
    panel: false,
    phone: '',
    vercode: '',
    totalCount: 0,
    codeOff: false,
  })

  const list = useCursorPaged<TeamMember>(
    ctx,
    async (page, cursor) => {
      const reply = await ctx.api.post('teamlist', { page, ...(cursor ? { cursor } : {}) })
      if (reply && hasStatus(reply, Status.OK) && reply.data) {
        state.num = Number(reply.data.count) || 0
        state.is_team = asRole(reply.data.is_team)
        ctx.store.set('is_team', state.is_team)
        state.teams = Array.isArray(reply.data.teams) ? reply.data.teams : []
      }
      return reply
    },
    { endText: END_TEXT_SHORT },
  )

  // the invitation's number and code stay until it is sent, through a reload or a lost network
  const draft = ctx.draft(
    () => ({ phone: state.phone, vercode: state.vercode }),
    (saved) => Object.assign(state, { phone: String(saved.phone ?? ''), vercode: String(saved.vercode ?? '') }),
  )
  ctx.closeOnBack(
    () => state.panel,
    () => (state.panel = false),
  )

  function refresh() {
    state.selectlist = []
    return list.refresh()
  }

  function onLoad() {
    state.is_team = asRole(ctx.store.get('is_team'))
    void list.load()
  }

  /** asks first; then sends, shows the reply's message whatever it says, and answers whether it was a success */
  async function act(ask: string, send: () => Promise<Reply | undefined>): Promise<boolean> {
    if (!(await ctx.ui.modal({ title: '提示', content: ask }))) return false
    const reply = await send()
    if (!reply) return false
    ctx.say(String(reply.message ?? ''))
    return hasStatus(reply, Status.OK)
  }

  const role = (r: TeamRoleValue) => {
    state.is_team = r
    ctx.store.set('is_team', r)
  }

  const createTeam = oneAtATime(async () => {
    if (!(await act(ASK.create, () => ctx.api.post('createTeam')))) return
    role(ROLE.LEADER)
    await refresh()
  })

  const removeTeam = oneAtATime(async () => {
    if (!(await act(ASK.remove, () => ctx.api.post('teamRemove')))) return
    role(ROLE.NONE)
    await refresh()
  })

  const quitTeam = oneAtATime(async () => {
    // the new role comes with the list
    if (await act(ASK.quit, () => ctx.api.post('teamQuit'))) await refresh()
  })

  const kick = oneAtATime(async () => {
    const selectlist = [...state.selectlist]
    if (await act(ASK.kick, () => ctx.api.post('teamOut', { selectlist }))) await refresh()
  })

  const join = oneAtATime(async (team: TeamEntry) => {
    await act(ASK.join, () => ctx.api.post('joinMsg', { team_id: team.team_id, leader_id: team.user_id }))
  })

  function tick(ids: readonly (string | number)[]) {
    state.selectlist = ids.map(String)
  }

  function sendCode() {
    if (state.codeOff) return
    state.codeOff = true
    state.totalCount = RESEND_SECONDS
    const checker = new FormChecker()
    if (checker.check({ phone: state.phone }, PHONE_RULE)) {
      // the code goes to the fellow worker's phone; a refusal (no such account, too soon) says why
      void ctx.api.post('sms/code', { phone: state.phone.trim(), type: 'invite' }, { token: false }).then((reply) => {
        if (reply && !hasStatus(reply, Status.OK) && reply.message) ctx.say(reply.message)
      })
    } else {
      ctx.say(checker.error)
    }
    const stop = ctx.every(1000, () => {
      state.totalCount--
      if (state.totalCount <= 0) {
        stop()
        state.totalCount = 0
        state.codeOff = false
      }
    })
  }

  const sendInvite = oneAtATime(async () => {
    const reply = await ctx.api.post('inviteMsg', {
      phone: state.phone.trim(),
      vercode: state.vercode.trim(),
      type: 'invite',
    })
    if (!reply) return
    ctx.say(String(reply.message ?? ''))
    if (hasStatus(reply, Status.OK)) {
      draft.clear()
      state.phone = ''
      state.vercode = ''
    }
    state.panel = false
    await refresh()
  })

  /** a leader signs his team up for one of the open orders where he looks for work */
  const teamSignup = oneAtATime(async () => {
    const reply = await workerApi(ctx.api).post('workInfo', {
      page: 1,
      profs: [],
      type: 0,
      rule: 1,
      city: String(ctx.store.get('city') ?? ''),
      district: String(ctx.store.get('district') ?? ''),
    })
    if (!reply || !hasStatus(reply, Status.OK)) return
    const orders = reply.data?.lists ?? []
    if (!orders.length) return ctx.say(NO_ORDERS)
    const picked = await ctx.ui.actionSheet(orders.map((o) => o.title))
    if (picked === undefined || !orders[picked]) return
    ctx.nav.open('/pages/work/rob1', { id: String(orders[picked].id) })
  })

  return {
    state,
    list: list.state,
    onLoad,
    onPullDownRefresh: () => void refresh(),
    onReachBottom: () => void list.more(),
    createTeam,
    removeTeam,
    quitTeam,
    kick,
    join,
    tick,
    openInvite: () => (state.panel = true),
    closeInvite: () => (state.panel = false),
    sendCode,
    sendInvite,
    teamSignup,
    orders: () => ctx.nav.open('/pages/work/myorder'),
  }
}
