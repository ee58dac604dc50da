/*
 * Covers the team screen from both sides: some cases call the logic directly, others mount the
 * screen and read its buttons. Most actions follow one path, which is a dialog, a request, the
 * backend's message as a toast, and on success a reload of the member list. The tests queue a list
 * reply for each reload they expect and count the 'teamlist' requests to prove whether one
 * happened. The role, held in the state and in the store as is_team, decides which buttons appear.
 * The second group covers invitations and runs on fake timers because of the resend countdown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TeamListData } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext, FakeKv } from '~/platform/fake'
import { ASK, NO_ORDERS, useMyClass } from './myclass'
import MyClassScreen from './myclass.vue'

const LEAD = { id: 1, realname: '周师傅', age: 38, profs_name: '木工 瓦工' }
const MATE = { id: 7, realname: '吴大勇', age: 42, profs_name: '钢筋工' }
/**
 * user_id is the leader's own id; joining sends it as leader_id, next to team_id.
 */
const TEAM = { team_id: 3, user_id: 9, leader_name: '李师傅', create_time: '2026-12-20', num: 5 }

/**
 * Builds a successful list reply from the few fields a test cares about. The defaults describe a
 * worker in no team, with nothing listed and no further page, since state 0 marks the last one.
 */
const page = (d: Partial<TeamListData>) => ({
  status: 1,
  data: { lists: [], state: 0, count: 0, is_team: 0, teams: [], ...d } as TeamListData,
})
/**
 * The same two people are listed here and in the next reply; the role alone differs, 2 for the
 * leader and 1 for a member.
 */
const led = page({ lists: [LEAD, MATE], count: 2, is_team: 2 })
const member = page({ lists: [LEAD, MATE], count: 2, is_team: 1 })
const alone = page({ teams: [TEAM] })

/**
 * Reads the action buttons in the order they are rendered, so comparing with an array checks which
 * are present and also their sequence.
 */
const buttons = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  w.findAll('.my-class__actions button').map((b) => b.text())

describe('the team screen', () => {
  it('shows a worker in no team "创建班组" and the teams to join; once created, the leader’s actions and members', async () => {
    const ctx = createFakeContext({ token: 't', is_team: 0 })
    ctx.api.reply('teamlist', alone)
    const { wrapper } = await mountScreen(MyClassScreen, { ctx })
    expect(buttons(wrapper)).toEqual(['创建班组'])
    expect(wrapper.find('.my-class__teams').text()).toContain('李师傅')
    expect(wrapper.findAll('.my-class__teams tbody button').map((b) => b.text())).toEqual(['加入'])
    expect(wrapper.find('.my-class__kick').exists()).toBe(false)

    ctx.api.reply('createTeam', { status: 1, message: '班组创建成功' })
    // This answers the reload that follows a successful creation. It reports role 2 as well, so
    // the list confirms the role createTeam has already set.
    ctx.api.reply('teamlist', page({ lists: [LEAD], count: 1, is_team: 2 }))
    await wrapper.find('.my-class__actions button').trigger('click')
    await flushPromises()
    // No modal answer was queued in this test, and the action still went through: the fake dialog
    // confirms by default.
    expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '提示', content: ASK.create })
    expect(ctx.ui.lastToast).toBe('班组创建成功')
    expect(ctx.store.get('is_team')).toBe(2)
    expect(buttons(wrapper)).toEqual(['邀请工友', '班组报名', '解除班组'])
    expect(wrapper.find('.my-class__members').text()).toContain('周师傅')
    expect(wrapper.find('.my-class__kick').text()).toBe('踢出')
    // Whitespace is stripped because the markup may put spaces or line breaks between the number
    // and its label.
    expect(wrapper.find('.my-class__count').text().replace(/\s/g, '')).toBe('成员共1人')
  })

  it('shows a member "邀请工友" and "退出班组" but no "踢出", and stores the role the list reports', async () => {
    const ctx = createFakeContext({ token: 't', is_team: 0 })
    ctx.api.reply('teamlist', member)
    const { wrapper } = await mountScreen(MyClassScreen, { ctx })
    expect(buttons(wrapper)).toEqual(['邀请工友', '退出班组'])
    expect(wrapper.find('.my-class__kick').exists()).toBe(false)
    // The store began at 0, so the 1 can only have come from the is_team field of the list reply.
    expect(ctx.store.get('is_team')).toBe(1)
  })

  it('removes the ticked members and loads the list again from the first page', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', led)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    // The id goes in as a number and is kept as text, which is why the request below carries '7'.
    s.tick([7])
    ctx.api.reply('teamOut', { status: 1, message: '已踢出所选组员' })
    ctx.api.reply('teamlist', page({ lists: [LEAD], count: 1, is_team: 2 }))
    await s.kick()
    expect(ctx.api.sent('teamOut').at(-1)?.fields).toMatchObject({ selectlist: ['7'] })
    // Two requests, both for page 1: the reload starts over instead of asking for the page after
    // the last one loaded.
    expect(ctx.api.calls.filter((c) => c.endpoint === 'teamlist').map((c) => c.fields.page)).toEqual([1, 1])
    expect(s.list.lists.map((m) => m.id)).toEqual([1])
    // The reload empties the selection before it fetches, so the id of a removed member cannot be
    // sent again by the next kick.
    expect(s.state.selectlist).toEqual([])
    expect(ctx.ui.lastToast).toBe('已踢出所选组员')
  })

  // The last column is the number of list requests expected in total: 1 when the refusal leaves
  // the list alone, 2 when success triggers a reload.
  it.each([
    ['a refusal', { status: 0, message: '只有班组长才能进行此操作' }, 1],
    ['a success', { status: 1, message: '已踢出所选组员' }, 2],
  ])('sends "踢出" with nothing ticked as it is, and shows %s', async (_, reply, lists) => {
    const ctx = createFakeContext({ token: 't' })
    // Two replies are queued because the success case loads twice; the refusal case uses just the
    // first.
    ctx.api.reply('teamlist', led, led)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    ctx.api.reply('teamOut', reply)
    await s.kick()
    expect(ctx.api.sent('teamOut').at(-1)?.fields).toMatchObject({ selectlist: [] })
    expect(ctx.ui.lastToast).toBe(reply.message)
    expect(ctx.api.calls.filter((c) => c.endpoint === 'teamlist')).toHaveLength(lists)
  })

  it('asks before every action; a cancel sends nothing', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', alone)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    // One refusal for each of the five actions below. Without them the fake would confirm and the
    // requests would go out.
    ctx.ui.modalAnswers.push(false, false, false, false, false)
    await s.createTeam()
    await s.removeTeam()
    await s.quitTeam()
    await s.kick()
    await s.join(TEAM)
    expect(ctx.ui.modals.map((m) => m.content)).toEqual([ASK.create, ASK.remove, ASK.quit, ASK.kick, ASK.join])
    // The single entry is the first load, which shows that a cancelled dialog stops the action
    // before its request.
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['teamlist'])
  })

  it('asks to join a team by its id and leader, and only says what the backend answered', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', alone)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    ctx.api.reply('joinMsg', { status: 1, message: '申请已发送，请等待组长同意' })
    await s.join(TEAM)
    // Here leader_id 9 is the team's user_id, not its team_id of 3.
    expect(ctx.api.sent('joinMsg').at(-1)?.fields).toMatchObject({ team_id: 3, leader_id: 9 })
    expect(ctx.ui.lastToast).toBe('申请已发送，请等待组长同意')
    expect(s.state.is_team).toBe(0)
    // Applying does not make the worker a member yet, so the role stays 0 and the list is not
    // loaded again.
    expect(ctx.api.calls.filter((c) => c.endpoint === 'teamlist')).toHaveLength(1)
  })

  it('leaving takes the new role from the list, dissolving stores no team at once', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', member)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    ctx.api.reply('teamQuit', { status: 1, message: '已退出班组' })
    // Leaving sets no role itself; the 0 expected below arrives with this reply.
    ctx.api.reply('teamlist', alone)
    await s.quitTeam()
    expect(s.state).toMatchObject({ is_team: 0, teams: [TEAM] })
    // Dissolving differs from leaving: on success the role is set to 0 before the list is asked
    // for.
    ctx.api.reply('teamRemove', { status: 1, message: '班组已解除' })
    ctx.api.reply('teamlist', alone)
    await s.removeTeam()
    expect(ctx.store.get('is_team')).toBe(0)
  })

  it('shows the end marker only after a page asked for from the bottom comes back the last', async () => {
    const ctx = createFakeContext({ token: 't' })
    // The first page reports state 1, meaning more to come, and hands out cursor '1'. The second
    // reply, led, has state 0 and so ends the list.
    ctx.api.reply('teamlist', page({ lists: [LEAD], count: 12, is_team: 2, state: 1, cursor: '1' }), led)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    expect(s.list.end).toBe(false)
    s.onReachBottom()
    await flushPromises()
    // The cursor received with page 1 must travel back with the request for page 2.
    expect(ctx.api.calls.at(-1)?.fields).toMatchObject({ page: 2, cursor: '1' })
    expect(s.list.end).toBe(true)
    expect(s.list.endText).toBe('—— 没有更多啦 ——')
  })

  it('leads a leader to the team sign-up for an open order of his place', async () => {
    const ctx = createFakeContext({ token: 't', city: '成都市', district: '武侯区' })
    ctx.api.reply('teamlist', led)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    // Fills in the fields an order needs; the id and the title are what the assertions depend on.
    const job = (id: number, title: string) => ({
      id,
      title,
      num: 3,
      money: '200',
      phone: '',
      address: '',
      add_time: '',
      city: '成都市',
      district: '',
      left: 2,
    })
    ctx.api.reply('workInfo', { status: 1, data: { lists: [job(11, '急招木工'), job(12, '长期招瓦工')], state: 0 } })
    // The sheet answers with a position counted from zero, so 1 picks the second title, and the
    // order opened below is 12.
    ctx.ui.sheetAnswers.push(1)
    await s.teamSignup()
    // The place comes from the stored city and district, not from anything typed on this screen.
    expect(ctx.api.sent('workInfo').at(-1)?.fields).toMatchObject({
      rule: 1,
      city: '成都市',
      district: '武侯区',
      page: 1,
    })
    expect(ctx.nav.calls.at(-1)).toMatchObject({ kind: 'open', route: '/pages/work/rob1', query: { id: '12' } })
    // With no orders there is nothing to choose from, so the worker gets a message in place of the
    // sheet.
    ctx.api.reply('workInfo', { status: 1, data: { lists: [], state: 0 } })
    await s.teamSignup()
    expect(ctx.ui.lastToast).toBe(NO_ORDERS)
  })
})

describe('inviting a fellow worker', () => {
  // The countdown ticks once a second; fake timers let a test pass 30 seconds at once.
  beforeEach(() => vi.useFakeTimers())
  // Real timers are restored so that the fake clock does not leak into other tests.
  afterEach(() => vi.useRealTimers())

  it('a wrong number says so, sends nothing and still holds the code button for 30 seconds', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', led)
    const { wrapper } = await mountScreen(MyClassScreen, { ctx })
    await wrapper.findAll('.my-class__actions button')[0].trigger('click')
    await flushPromises()
    const phone = wrapper.find('input[type="tel"]')
    expect(phone.attributes('placeholder')).toBe('请输入工友手机号')
    // Seven digits are too few for the phone rule, so the check fails before any request.
    await phone.setValue('1380013')
    const code = wrapper.find('.my-class__code-button')
    expect(code.text()).toBe('获取验证码')
    await code.trigger('click')
    expect(ctx.ui.lastToast).toBe('请正确填写手机号')
    expect(ctx.api.calls.map((c) => c.endpoint)).not.toContain('sms/code')
    await flushPromises()
    // The hold begins even though the number was refused, because the button is locked before the
    // number is checked.
    expect(code.text()).toBe('30秒再次获取')
    expect(code.attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(code.text()).toBe('29秒再次获取')
    // With the second already passed this makes 30 ticks: the count reaches 0, the timer stops
    // itself and the button is released.
    vi.advanceTimersByTime(29000)
    await flushPromises()
    expect(code.text()).toBe('获取验证码')
    expect(code.attributes('disabled')).toBeUndefined()
  })

  it('sends the code to the fellow worker without a token, then the invitation; the panel closes whatever the answer', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', led)
    const s = useMyClass(ctx)
    s.onLoad()
    await flushPromises()
    s.openInvite()
    s.state.phone = '13800138002'
    s.sendCode()
    await flushPromises()
    const sms = ctx.api.calls.find((c) => c.endpoint === 'sms/code')!
    // An exact match, so a token among the fields would fail it; the option checked next is what
    // keeps it out.
    expect(sms.fields).toEqual({ phone: '13800138002', type: 'invite' })
    expect(sms.opts).toMatchObject({ token: false })

    s.state.vercode = '1234'
    // A wrong code is a refusal, yet the panel still closes and the list is still loaded again,
    // hence the second list reply.
    ctx.api.reply('inviteMsg', { status: 0, message: '验证码错误' })
    ctx.api.reply('teamlist', led)
    await s.sendInvite()
    expect(ctx.api.sent('inviteMsg').at(-1)?.fields).toMatchObject({
      phone: '13800138002',
      vercode: '1234',
      type: 'invite',
    })
    expect(ctx.ui.lastToast).toBe('验证码错误')
    expect(s.state.panel).toBe(false)
    expect(ctx.api.calls.filter((c) => c.endpoint === 'teamlist')).toHaveLength(2)
    // what was typed stays for another try
    expect(s.state.phone).toBe('13800138002')
  })

  it('keeps the number and code through a reload until the invitation is accepted', async () => {
    // Both contexts share this storage and the same route, which imitates a reload: the screen's
    // memory is lost and the stored draft remains.
    const kv = new FakeKv()
    const first = createFakeContext({ token: 't' }, { kv, route: 'pages/work/myclass' })
    first.api.reply('teamlist', led)
    const s = useMyClass(first)
    s.onLoad()
    s.state.phone = '13800138002'
    s.state.vercode = '5678'
    await flushPromises()

    const again = createFakeContext({ token: 't' }, { kv, route: 'pages/work/myclass' })
    again.api.reply('teamlist', led)
    const back = useMyClass(again)
    back.onLoad()
    await flushPromises()
    expect([back.state.phone, back.state.vercode]).toEqual(['13800138002', '5678'])
    again.api.reply('inviteMsg', { status: 1, message: '邀请已发送，请等待工友同意' })
    again.api.reply('teamlist', led)
    await back.sendInvite()
    // Acceptance clears the typed fields as well as the draft.
    expect([back.state.phone, back.state.vercode]).toEqual(['', ''])

    const third = createFakeContext({ token: 't' }, { kv, route: 'pages/work/myclass' })
    third.api.reply('teamlist', led)
    // A third start on the same storage finds nothing, so the draft itself was removed and not
    // merely the fields of the second screen.
    expect(useMyClass(third).state.phone).toBe('')
  })

  it('back closes the invitation panel before the screen', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('teamlist', led)
    const s = useMyClass(ctx)
    s.onLoad()
    s.openInvite()
    // The panel registers its own back handler when the logic is created, so opening it is all the
    // setup this needs.
    ctx.pressBack()
    expect(s.state.panel).toBe(false)
  })
})
