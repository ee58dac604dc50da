/*
 * Covers the account screens reached from the settings, plus the about screen and the developer
 * menu, by calling their handlers against a fake context. Most tests begin signed in through
 * signedIn(), queue the replies a handler will use up, and then compare requests, toasts, store
 * and navigation. The two change forms share a pattern: check the SMS code first, send the change
 * second, open the account screen after a pause. Fake timers drive those pauses and the
 * count-downs of the code buttons.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeContext } from '~/platform/fake'
import { BUTTONS, useDevMenu } from '../index/index'
import { maskPhone } from './account'
import { useAboutUs, VERSION_TEXT } from './aboutus'
import { useBindAccount } from './bindaccount'
import { useCancelAccount } from './cancelaccount'
import { useChangePhone } from './changephone'
import { BOX, useChangePwd } from './changepwd'
import { ROWS, useSetting } from './setting'

const PHONE = '13812345678'
/**
 * The values in more come last, so a test can add to the signed-in store or override part of it.
 */
const signedIn = (more = {}) => createFakeContext({ token: 't', phone: PHONE, user_id: 7, ...more })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the masked phone', () => {
  // The short number shows that the tail is not simply the last four characters: '1381' gives 138
  // and the stars with nothing after them, where the last four would repeat the digits as
  // 138****1381.
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    ['1381', '138****'],
  ])('%s shows as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})

describe('the settings screen', () => {
  it('opens each row, and the log-out ends the login on the server before the login screen opens', async () => {
    const ctx = signedIn()
    const s = useSetting(ctx)
    for (const row of ROWS) s.open(row.link)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(ROWS.map((r) => r.link))

    ctx.api.reply('logout', { status: 1, message: '成功退出', data: {} })
    void s.logout()
    // Called while the first log-out still waits for its reply, and expected to send nothing of
    // its own.
    void s.logout()
    await flushPromises()
    // The request still carries the token 't', although the store has lost it by the time of this
    // check.
    expect(ctx.api.sent('logout')).toEqual([expect.objectContaining({ fields: { token: 't' } })])
    expect(ctx.store.get('token')).toBe('')
    // Only the login ends. The phone stays in the store, from which the login screens take their
    // start value.
    expect(ctx.store.get('phone')).toBe(PHONE)
    expect(ctx.ui.lastToast).toBe('成功退出')
    vi.advanceTimersByTime(999)
    // The last row opened by the loop above is still the latest navigation, so one millisecond
    // before the end of the pause no login screen has opened.
    expect(ctx.nav.last?.route).toBe('/pages/update/index')
    vi.advanceTimersByTime(1)
    expect(ctx.nav.last).toMatchObject({ kind: 'open', route: '/pages/login/login', query: undefined })
  })

  it('logs out on the phone even when the server does not answer', async () => {
    const ctx = signedIn()
    // No reply is queued, so this is the case of a silent server: the token goes all the same.
    await useSetting(ctx).logout()
    expect(ctx.store.get('token')).toBe('')
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.last?.route).toBe('/pages/login/login')
  })

  it('holds the same 长辈模式 switch as the profiles, applied at once and read again when shown', () => {
    const ctx = signedIn()
    const s = useSetting(ctx)
    expect(s.state.elder).toBe(false)
    s.toggleElder(true)
    expect([ctx.store.get('elder'), ctx.ui.elder]).toEqual([1, true])
    // Changes the store behind the screen's back, as another screen could. The state follows only
    // when onShow() reads it again.
    ctx.store.set('elder', 0)
    s.onShow()
    expect(s.state.elder).toBe(false)
  })
})

describe('the account screen', () => {
  it('shows the masked phone, again after a change above it, and opens both changes', () => {
    const ctx = signedIn()
    const s = useBindAccount(ctx)
    s.onLoad()
    expect(s.state.phone).toBe('138****5678')
    ctx.store.set('phone', '13900001111')
    // Coming back from a screen on top brings onShow() and no second onLoad(), so the phone has to
    // be read here too.
    s.onShow()
    expect(s.state.phone).toBe('139****1111')
    s.changePhone()
    s.changePwd()
    expect(ctx.nav.opened).toEqual(['/pages/public/changephone', '/pages/public/changepwd'])
  })
})

/** a form's shown boxes, in order */
function boxesOf(s: { boxes: { shown: string; seq: number } }) {
  const seen: string[] = []
  let seq = s.boxes.seq
  return () => {
    // Goes by seq and not by the text, so the same text shown a second time still counts. The
    // starting seq is taken when boxesOf() is called, so that must happen before the action under
    // test. One call adds at most one entry, the box shown last.
    if (s.boxes.seq !== seq) seen.push(s.boxes.shown)
    seq = s.boxes.seq
    return seen
  }
}

describe('the password change', () => {
  function form(fields: Partial<{ code: string; password: string; repassword: string }> = {}) {
    const ctx = signedIn()
    const s = useChangePwd(ctx)
    s.onLoad()
    // Filled in after onLoad(), so nothing the load puts into the state can replace the test's
    // values.
    Object.assign(s.state, fields)
    return { ctx, s, boxes: boxesOf(s) }
  }

  // Each row fills one field more than the row before, which pins the order of the checks: code,
  // password, confirmation, then whether the two agree. 'abc124' differs from 'abc123' in its last
  // character only.
  it.each([
    [{}, BOX.code],
    [{ code: '123456' }, BOX.password],
    [{ code: '123456', password: 'abc123' }, BOX.confirm],
    [{ code: '123456', password: 'abc123', repassword: 'abc124' }, BOX.mismatch],
  ])('with %o shows only "%s" and sends nothing', async (fields, box) => {
    const { ctx, s, boxes } = form(fields)
    await s.submit()
    expect(boxes()).toEqual([box])
    expect(ctx.api.calls).toEqual([])
  })

  it('checks the code of the stored phone, then sets the new password and opens the account screen 2 s later', async () => {
    const { ctx, s } = form({ code: '123456', password: 'abc123', repassword: 'abc123' })
    expect(s.state.masked).toBe('138****5678')
    ctx.api.reply('check_sms', { status: 1, message: '验证成功', data: {} })
    ctx.api.reply('Account/password', { status: 1, message: '密码修改成功', data: {} })
    await s.submit()
    // The order matters: the code is checked before the password goes out. The repeated password
    // is compared on the phone and never sent. The token is among the fields, unlike in the login
    // requests, which are posted with token: false.
    expect(ctx.api.calls.map((c) => [c.endpoint, c.fields])).toEqual([
      ['check_sms', { phone: PHONE, type: 'reset', code: '123456', token: 't' }],
      ['Account/password', { new: 'abc123', phone: PHONE, token: 't' }],
    ])
    expect(ctx.ui.lastToast).toBe('密码修改成功')
    // The pause is 2000 ms here, twice that of the log-out.
    vi.advanceTimersByTime(1999)
    expect(ctx.nav.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.opened).toEqual(['/pages/public/bindaccount'])
  })

  it('stops at a refused code or a refused password, keeping what was typed', async () => {
    const { ctx, s } = form({ code: '000000', password: 'abc', repassword: 'abc' })
    ctx.api.reply('check_sms', { status: 0, message: '验证码错误' })
    await s.submit()
    expect(ctx.ui.lastToast).toBe('验证码错误')
    expect(ctx.api.sent('Account/password')).toEqual([])
    // A queued reply serves one request, so the second attempt needs its own. This time the code
    // passes and the refusal comes from the password request.
    ctx.api.reply('check_sms', { status: 1, message: '验证成功', data: {} })
    ctx.api.reply('Account/password', { status: 0, message: '密码长度应为6-20位' })
    await s.submit()
    expect(ctx.ui.lastToast).toBe('密码长度应为6-20位')
    // Far beyond the 2 s pause, so an account screen scheduled despite the refusal would have
    // opened by now.
    vi.advanceTimersByTime(5000)
    expect(ctx.nav.opened).toEqual([])
    expect(s.state).toMatchObject({ code: '000000', password: 'abc', repassword: 'abc' })
  })

  it('sends the reset code to the stored phone and counts 60 s down, showing the reply whatever it says', async () => {
    const { ctx, s } = form()
    ctx.api.reply('sms/code', { status: 0, message: '发送过于频繁，请稍后再试' })
    s.sendCode()
    s.sendCode()
    await flushPromises()
    expect(ctx.api.sent('sms/code').map((c) => c.fields)).toEqual([{ phone: PHONE, type: 'reset', token: 't' }])
    expect(ctx.ui.lastToast).toBe('发送过于频繁，请稍后再试')
    // Flushing promises moves no timer, so the count is still at its full 60 although the reply is
    // already in.
    expect(s.sms).toEqual({ blocked: true, secondsLeft: 60 })
    vi.advanceTimersByTime(59_000)
    expect(s.sms).toEqual({ blocked: true, secondsLeft: 1 })
    vi.advanceTimersByTime(1000)
    expect(s.sms).toEqual({ blocked: false, secondsLeft: 0 })
  })

  it('never keeps a password in its draft', () => {
    const kvCtx = signedIn()
    const s = useChangePwd(kvCtx)
    s.onLoad()
    Object.assign(s.state, { code: '654321', password: 'secret-1', repassword: 'secret-1' })
    return flushPromises().then(() => {
      // The whole key-value store is searched as one text, so the password would be found under
      // any key.
      const kept = JSON.stringify(kvCtx.kv.data)
      // Shows that a draft was written at all; without it the next check would also pass on an
      // empty store.
      expect(kept).toContain('654321')
      expect(kept).not.toContain('secret-1')
    })
  })
})

describe('the phone change', () => {
  // Takes a ready context so that the reload test can open the form a second time over the same
  // key-value store.
  function form(ctx: FakeContext = signedIn()) {
    const s = useChangePhone(ctx)
    s.onLoad()
    return { ctx, s, boxes: boxesOf(s) }
  }

  it('without a code shows "验证码不能为空" only', async () => {
    const { ctx, s, boxes } = form()
    s.state.phone = '13700137000'
    await s.submit()
    expect(boxes()).toEqual([BOX.code])
    expect(ctx.api.calls).toEqual([])
  })

  it('checks the code of the new number, changes it and stores it, and opens the account screen 2 s later', async () => {
    const { ctx, s } = form()
    expect(s.state.masked).toBe('138****5678')
    Object.assign(s.state, { phone: '13700137000', code: '112233' })
    ctx.api.reply('check_sms', { status: 1, message: '验证成功', data: {} })
    ctx.api.reply('Account/phone', { status: 1, message: '手机号修改成功', data: {} })
    await s.submit()
    // Both requests name the new number and not the stored one: the code proves that the user can
    // read messages there.
    expect(ctx.api.calls.map((c) => [c.endpoint, c.fields])).toEqual([
      ['check_sms', { phone: '13700137000', type: 'changePhone', code: '112233', token: 't' }],
      ['Account/phone', { phone: '13700137000', token: 't' }],
    ])
    expect(ctx.store.get('phone')).toBe('13700137000')
    // Changing the phone does not end the login, so the same token stays in use.
    expect(ctx.store.get('token')).toBe('t')
    expect(ctx.ui.lastToast).toBe('手机号修改成功')
    vi.advanceTimersByTime(2000)
    expect(ctx.nav.opened).toEqual(['/pages/public/bindaccount'])
  })

  it('keeps the stored phone when the change is refused', async () => {
    const { ctx, s } = form()
    Object.assign(s.state, { phone: '13900139000', code: '112233' })
    // The code passes, so the refusal comes from the second request, and the stored phone may
    // change only after that one succeeds.
    ctx.api.reply('check_sms', { status: 1, message: '验证成功', data: {} })
    ctx.api.reply('Account/phone', { status: 0, message: '该手机号已注册' })
    await s.submit()
    expect(ctx.ui.lastToast).toBe('该手机号已注册')
    expect(ctx.store.get('phone')).toBe(PHONE)
    expect(s.state.phone).toBe('13900139000')
  })

  it('sends the code to the number as typed and counts 10 s down', async () => {
    const { ctx, s } = form()
    // Seven digits go out as they are. The SMS login would refuse this number before sending.
    s.state.phone = '1370013'
    s.sendCode()
    await flushPromises()
    expect(ctx.api.sent('sms/code').map((c) => c.fields)).toEqual([
      { phone: '1370013', type: 'changePhone', token: 't' },
    ])
    expect(s.sms.secondsLeft).toBe(10)
    vi.advanceTimersByTime(10_000)
    expect(s.sms.blocked).toBe(false)
  })

  it('keeps the new number and the code as a draft through a reload, and the picker closes on back', async () => {
    const first = form()
    // The code is half typed, and the draft keeps it without any check.
    Object.assign(first.s.state, { phone: '13700137000', code: '11' })
    await flushPromises()
    // The new context shares only the key-value store of the first. Its own store is given no
    // phone, so the number below can come only from the draft.
    const again = form(createFakeContext({ token: 't' }, { kv: first.ctx.kv }))
    expect(again.s.state).toMatchObject({ phone: '13700137000', code: '11' })
    again.s.state.pickerShown = true
    // true means the press was used up, here by closing the picker.
    expect(again.ctx.pressBack()).toBe(true)
    expect(again.s.state.pickerShown).toBe(false)
  })
})

describe('the account cancel', () => {
  it('asks first; cancel sends nothing', async () => {
    const ctx = signedIn()
    // The answer to the next question box: false stands for its cancel button.
    ctx.ui.modalAnswers = [false]
    const s = useCancelAccount(ctx)
    s.onLoad()
    await s.confirm()
    expect(ctx.ui.modals).toEqual([{ title: '提示', content: '确认注销此账号？' }])
    expect(ctx.api.calls).toEqual([])
  })

  it('sends the stored user with the signed headers and shows any reply with one button, staying signed in', async () => {
    const ctx = signedIn()
    const s = useCancelAccount(ctx)
    s.onLoad()
    // No modalAnswers are set, and the fake then lets the question through as confirmed.
    ctx.api.reply('dele', { status: 0, message: '只能注销自己的账号' })
    await s.confirm()
    expect(ctx.api.sent('dele')).toEqual([
      { method: 'GET', endpoint: 'dele', fields: { user_id: 7, token: 't' }, opts: { signed: true } },
    ])
    // The question is the first box in the list, so the reply has to be looked up as the last one.
    expect(ctx.ui.modals.at(-1)).toEqual({ content: '只能注销自己的账号', showCancel: false })
    // The refused cancel leaves the login alone: the token stays and no screen opens.
    expect(ctx.store.get('token')).toBe('t')
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('the about screen', () => {
  it('shows the logo, site and hotline of the stored system information, and empty texts before it', () => {
    // Nothing is stored yet, so sys is empty, and each text has to fall back to '' and not to
    // "undefined".
    const before = useAboutUs(createFakeContext())
    before.onLoad()
    expect(before.state).toEqual({ logo: '', url: '', tel: '' })
    const ctx = createFakeContext({
      sys: {
        logo: 'static/logo.png',
        sys_url: 'https://zlb.example',
        sys_tel: '400-800-1234',
        deadline_am: '',
        deadline_pm: '',
      },
    })
    const s = useAboutUs(ctx)
    s.onLoad()
    // Only the logo changes on the way: the relative path 'static/logo.png' gets the fake's base
    // address in front. The site and the hotline are taken over as stored.
    expect(s.state).toEqual({
      logo: 'http://api.test/static/logo.png',
      url: 'https://zlb.example',
      tel: '400-800-1234',
    })
    expect(VERSION_TEXT).toBe('1.1.0')
  })
})

describe('the developer menu', () => {
  it('opens each of its screens on top of itself', () => {
    const ctx = createFakeContext()
    const menu = useDevMenu(ctx)
    for (const b of BUTTONS) menu.open(b.link)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(BUTTONS.map((b) => b.link))
    // Counting only the kind 'open' ensures that the account cancel is put on top of the menu and
    // does not replace it.
    expect(ctx.nav.calls.filter((c) => c.kind === 'open').map((c) => c.route)).toContain('/pages/public/cancelaccount')
  })
})
