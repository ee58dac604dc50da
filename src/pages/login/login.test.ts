/*
 * Drives the SMS login's state and handlers against a fake context, without mounting a component.
 * A test queues its replies first, calls a handler, then reads the outcome from the state, the
 * sent requests, the toasts, the store and the navigation. Fake timers step through the count-down
 * and the pause after a login, so both edges of a delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { useSmsLogin } from './login'

/**
 * is_work is 1 here while the first login test stores 0 beforehand, so a role that got written
 * would show. is_register decides between going straight on (0) and the red packet (1).
 */
const LOGIN_DATA = {
  token: 'tok-1',
  user_id: 7,
  is_team: 2,
  phone: '13800138000',
  realname: '张三',
  is_real: 1,
  kitchen_real: 0,
  is_company: 1,
  lv_work: 4,
  cover: 'uploads/c.png',
  is_work: 1,
  is_register: 0,
}

/**
 * The store has to be filled before useSmsLogin() runs, because the phone is read from it once,
 * when the state is built. onLoad() comes after, so a backpage in the query replaces the entry
 * route.
 */
function screen(stored = {}, query = {}) {
  const ctx = createFakeContext(stored)
  const s = useSmsLogin(ctx)
  s.onLoad(query)
  return { ctx, s }
}

describe('SMS login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts with the stored phone, 86 selected and the entry screen as back page', () => {
    const { s } = screen({ phone: '13900001111' })
    expect(s.state.phone).toBe('13900001111')
    expect(s.state.countryCodes[s.state.countryIndex]).toBe('86')
    expect(s.state.backPage).toBe('/pages/index/loading')
  })

  it('sends the code for a good number and blocks the button for 30 s', async () => {
    const { ctx, s } = screen({ phone: '13800138000' })
    s.sendCode()
    // Returns at once: the first call set sendBlocked before any reply could arrive, so one
    // request is expected.
    s.sendCode()
    expect(ctx.api.sent('sms/code').map((c) => c.fields)).toEqual([{ phone: '13800138000', type: 'login' }])
    vi.advanceTimersByTime(5000)
    // Five ticks of one second have run: 30 - 5 = 25.
    expect(s.state.secondsLeft).toBe(25)
    expect(s.state.sendBlocked).toBe(true)
    vi.advanceTimersByTime(25000)
    expect(s.state).toMatchObject({ secondsLeft: 0, sendBlocked: false })
  })

  it.each([
    [{ status: 0, message: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
    [{ status: 429, message: '请求过于频繁，请稍后再试' }, '请求过于频繁，请稍后再试'],
    [{ status: 1, message: '验证码已发送' }, undefined],
  ])('shows why a send was refused, and counts down all the same (%o)', async (answer, shown) => {
    const { ctx, s } = screen({ phone: '13800138000' })
    ctx.api.reply('sms/code', answer)
    s.sendCode()
    // Advancing by 0 ms lets the reply's promise callbacks run without a tick of the count-down.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.lastToast).toBe(shown)
    expect(s.state.sendBlocked).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    expect(s.state.sendBlocked).toBe(false)
  })

  it('counts down even when the number fails, and sends nothing', () => {
    const { ctx, s } = screen()
    // Seven digits fail the phone check, so the toast comes from the checker and not from a reply.
    s.state.phone = '1380013'
    s.sendCode()
    expect(ctx.ui.lastToast).toBe('请正确填写手机号')
    expect(ctx.api.calls).toEqual([])
    // After 29 ticks one second is left, so this sendCode() stops at the block before it checks
    // the number, and no second toast appears.
    vi.advanceTimersByTime(29000)
    s.sendCode()
    expect(ctx.ui.toasts).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(s.state.sendBlocked).toBe(false)
  })

  it('logs a registered number in at once, stores the ten values but not the role, then opens the back page', async () => {
    const { ctx, s } = screen({ is_work: 0 }, { backpage: '/pages/work/my' })
    s.state.phone = '13800138000'
    s.state.code = '123456'
    // A "user" status of 1 means a known number, so submit() goes on to login() by itself and uses
    // up the second reply.
    ctx.api.reply('user', { status: 1 }).reply('login', { status: 1, data: { ...LOGIN_DATA, is_register: 0 } })
    await s.submit()
    expect(s.state.agreementShown).toBe(false)
    expect(ctx.api.sent('login')[0].fields).toEqual({
      phone: '13800138000',
      code: '123456',
      type: 'login',
      log_type: 1,
    })
    expect(ctx.ui.lastToast).toBe('登陆成功')
    expect(ctx.store.get('token')).toBe('tok-1')
    expect(ctx.store.get('is_company')).toBe(1)
    expect(ctx.store.get('cover')).toBe('uploads/c.png')
    // The SMS login passes false to storeLogin(), so the stored 0 outlives the 1 in the reply.
    expect(ctx.store.get('is_work')).toBe(0)
    vi.advanceTimersByTime(999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.last?.route).toBe('/pages/work/my?login=1')
  })

  it('a second tap on 注册/登录, while signing in or during the pause before the back page, signs in only once', async () => {
    const { ctx, s } = screen({ phone: '13800138000' })
    s.state.code = '123456'
    // With standing replies a second request would succeed too, so the counts below depend on the
    // guards alone.
    ctx.api.always('user', { status: 1 })
    ctx.api.always('login', { status: 1, data: LOGIN_DATA })
    // The first submit() sets busy before its first await, which turns the second away. The two
    // later taps meet signedIn instead, the last one halfway through the 1000 ms pause.
    await Promise.all([s.submit(), s.submit()])
    await s.submit()
    vi.advanceTimersByTime(500)
    await s.submit()
    vi.runAllTimers()
    expect(ctx.api.sent('login')).toHaveLength(1)
    expect(ctx.nav.calls.filter((c) => c.kind === 'open')).toHaveLength(1)
  })

  it('asks a new number to accept the agreement first; 不同意 sends nothing', async () => {
    const { ctx, s } = screen()
    ctx.api.always('user', { status: 0, message: '该手机号尚未注册' })
    await s.submit()
    expect(s.state.agreementShown).toBe(true)
    // The reply's message is not shown: any answer other than OK just opens the agreement.
    expect(ctx.ui.toasts).toEqual([])
    s.disagree()
    expect(s.state.agreementShown).toBe(false)
    expect(ctx.api.sent('login')).toEqual([])
  })

  it('greets a new registration with the red packet and goes on only when it is tapped', async () => {
    const { ctx, s } = screen()
    // The login status is the string '1' here and has to count as success like the number.
    ctx.api.reply('user', { status: 0 }).reply('login', { status: '1', data: { ...LOGIN_DATA, is_register: 1 } })
    await s.submit()
    // submit() stopped at the agreement, so the test carries on with login() directly.
    await s.login()
    // Well past the 1000 ms pause: the red packet is up, and no timer takes the user further.
    vi.advanceTimersByTime(5000)
    expect(s.state.redPacketShown).toBe(true)
    expect(ctx.nav.calls).toEqual([])
    s.proceed()
    expect(s.state.redPacketShown).toBe(false)
    expect(ctx.nav.last?.route).toBe('/pages/index/loading?login=1')
  })

  it('shows a refused login and keeps the screen as it was', async () => {
    const { ctx, s } = screen({ token: 'old' })
    s.state.code = '000000'
    ctx.api.reply('login', { status: 0, message: '验证码错误' })
    await s.login()
    // Fires whatever timer might be pending, so a back page scheduled despite the refusal would
    // show up in nav.calls.
    vi.runAllTimers()
    expect(ctx.ui.lastToast).toBe('验证码错误')
    expect(ctx.store.get('token')).toBe('old')
    expect(s.state.code).toBe('000000')
    expect(ctx.nav.calls).toEqual([])
  })

  it('opens the password login with the same back page', () => {
    const { ctx, s } = screen({}, { backpage: '/pages/kitchen/main' })
    s.passwordLogin()
    expect(ctx.nav.last).toMatchObject({ route: '/pages/login/login_pwd', query: { backpage: '/pages/kitchen/main' } })
  })
})
