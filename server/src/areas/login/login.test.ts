/*
 * Sends requests to the SMS code, phone lookup and login endpoints of a test application and
 * checks both the replies and the rows left in the database. Tests build their own application
 * through `testApp`, and time passes only when a test advances the clock it gets back, so
 * intervals and expiry can be hit to the millisecond. A typical path requests a code, reads it
 * back with `lastCode`, then posts it to `login`. Business refusals come as `status: 0` in the
 * body, rate limits as HTTP 429. One test skips HTTP and drives `LoginGuard` directly, with its
 * own time and a recorded wait.
 */
import { describe, expect, it } from 'vitest'
import { LoginGuard } from './guard'
import type { SmsSender } from '../../services/sms'
import { testApp, type TestApp } from '../../test/harness'

const PHONE = '13800138000'
/**
 * Also the usual step between two sends to one phone: 60 seconds is past the 30-second count-down,
 * so a later refusal must have another cause.
 */
const MINUTE = 60_000

/**
 * Shared by the `sms/code` and `user` suites, as case name, value sent and expected message. A
 * missing and an empty phone get the "please enter" message, the rest the format message. The list
 * case matters because a one-item array turned into a string equals the valid number, so
 * converting the input before checking it would let it through.
 */
const badPhones = [
  ['missing', undefined, '请输入手机号'],
  ['empty', '', '请输入手机号'],
  ['10 digits', '1380013800', '手机号格式不正确'],
  ['12 digits', '138001380000', '手机号格式不正确'],
  ['second digit 2', '12800138000', '手机号格式不正确'],
  ['letters', '1380013800a', '手机号格式不正确'],
  ['a list', ['13800138000'], '手机号格式不正确'],
] as const

describe('sms/code', () => {
  it('makes a 6-digit code, puts it in the demo outbox and keeps only a hash', async () => {
    const f = await testApp()
    expect((await f.post('sms/code', { phone: PHONE, type: 'login', token: '' })).body).toMatchObject({
      status: 1,
      message: '验证码已发送',
    })
    const code = await f.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const outbox = await f.app.inject({ method: 'GET', url: '/dev/sms', query: { phone: PHONE } })
    expect(outbox.json()).toEqual({ phone: PHONE, type: 'login', code, created_at: expect.any(String) })

    const rows = await f.db.selectFrom('sms_codes').select('code_hash').execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).not.toContain(code)
  })

  it.each(badPhones)('refuses a phone number that is %s', async (_case, phone, message) => {
    const { post, app } = await testApp()
    expect((await post('sms/code', { phone, type: 'login' })).body).toMatchObject({ status: 0, message })
    // The 404 shows that no message for the valid phone reached the outbox. That matters for the
    // list and near-miss cases, which resemble this number.
    expect((await app.inject({ url: '/dev/sms?phone=13800138000' })).statusCode).toBe(404)
  })

  it('refuses an unknown code type', async () => {
    const { post } = await testApp()
    expect((await post('sms/code', { phone: PHONE, type: 'pay' })).body).toMatchObject({
      status: 0,
      message: '验证码类型不正确',
    })
  })

  it('sends again after the 30 seconds of the count-down, not before, per phone', async () => {
    const { post, clock } = await testApp()
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body.status).toBe(1)
    // At 29 s the send is refused and at exactly 30 s it passes. The refused request in between
    // must not restart the count-down, or the send at 30 s would fail too.
    clock.advance(29_000)
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body).toMatchObject({
      status: 0,
      message: '发送过于频繁，请稍后再试',
    })
    // A second phone gets its code while the first is still held, so the interval belongs to the
    // phone and not to the whole service.
    expect((await post('sms/code', { phone: '13900139000', type: 'login' })).body.status).toBe(1)
    clock.advance(1000)
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body.status).toBe(1)
  })

  it('stops at the daily cap per phone until a day has passed', async () => {
    const { post, clock } = await testApp({ sms: { dailyCap: 2 } })
    // With a cap of 2, the sends at minutes 0 and 1 pass and the one at minute 2 is refused. The
    // minute added after each request keeps the 30-second interval out of the picture, so the cap
    // alone explains the 0.
    for (const expected of [1, 1, 0]) {
      expect((await post('sms/code', { phone: PHONE, type: 'login' })).body.status).toBe(expected)
      clock.advance(MINUTE)
    }
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body.message).toBe(
      '今日验证码发送次数已达上限，请明天再试',
    )
    // The clock now stands at 24 h 3 min, which puts both successful sends more than a day back.
    clock.advance(24 * 60 * MINUTE)
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body.status).toBe(1)
  })

  it('limits sends per client address', async () => {
    const { app } = await testApp({ limits: { smsPerAddress: { max: 2, windowMs: 60 * MINUTE } } })
    // Uses `inject` directly because the sender's address has to be chosen for each request. Each
    // of the first three sends names a different phone, so the limits per phone cannot interfere.
    const send = (phone: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/sms/code', payload: { phone, type: 'login' }, remoteAddress })
    expect((await send('13800000001', '10.0.0.1')).json().status).toBe(1)
    expect((await send('13800000002', '10.0.0.1')).json().status).toBe(1)
    const third = await send('13800000003', '10.0.0.1')
    expect(third.statusCode).toBe(429)
    expect(third.json()).toMatchObject({ status: 429, message: '请求过于频繁，请稍后再试' })
    // The phone just refused gets its code from another address. The 429 was therefore about the
    // address, and it did not start the phone's count-down.
    expect((await send('13800000003', '10.0.0.2')).json().status).toBe(1)
  })

  it('sends reset codes to registered phones only', async () => {
    const { post, login, clock } = await testApp()
    expect((await post('sms/code', { phone: PHONE, type: 'reset' })).body).toMatchObject({
      status: 0,
      message: '该手机号尚未注册',
    })
    await login(PHONE)
    // Moves past the resend interval, so a code sent while signing in cannot be the reason for a
    // refusal here.
    clock.advance(MINUTE)
    expect((await post('sms/code', { phone: PHONE, type: 'reset' })).body.status).toBe(1)
  })

  it('refuses to send in production when no provider is configured, and has no outbox there', async () => {
    const { post, app } = await testApp({ demo: false })
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body).toMatchObject({
      status: 0,
      message: '短信服务暂未开通，请稍后再试',
    })
    const dev = await app.inject({ url: `/dev/sms?phone=${PHONE}` })
    expect(dev.statusCode).toBe(404)
    expect(dev.json()).toMatchObject({ status: 404, message: '接口不存在' })
  })

  it('uses a configured provider, and a failed send leaves no usable code', async () => {
    const sent: string[] = []
    // Read by the provider at each send, so flipping it later repairs the same provider without
    // building a new application.
    let fail = true
    const provider: SmsSender = {
      available: true,
      async send({ phone, code }) {
        if (fail) throw new Error('provider down')
        sent.push(`${phone}:${code}`)
      },
    }
    const { post, clock } = await testApp({ demo: false, smsSender: provider })
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body).toMatchObject({
      status: 0,
      message: '短信发送失败，请稍后再试',
    })
    fail = false
    clock.advance(MINUTE)
    expect((await post('sms/code', { phone: PHONE, type: 'login' })).body.status).toBe(1)
    // Exactly one entry: the failing call throws before `push`, so only the second send is
    // recorded.
    expect(sent).toEqual([expect.stringMatching(/^13800138000:\d{6}$/)])
  })
})

describe('user', () => {
  it('tells a registered phone from an unknown one', async () => {
    const { post, login } = await testApp()
    expect((await post('user', { phone: PHONE })).body).toMatchObject({ status: 0, message: '该手机号尚未注册' })
    await login(PHONE)
    expect((await post('user', { phone: PHONE })).body.status).toBe(1)
  })

  it.each(badPhones)('refuses a phone number that is %s', async (_case, phone, message) => {
    const { post } = await testApp()
    expect((await post('user', { phone })).body).toMatchObject({ status: 0, message })
  })
})

describe('login with an SMS code', () => {
  // `extra` is spread last and so overrides the defaults. Later tests use this to send `log_type`
  // as text or to name another phone.
  const loginWith = (code: string, extra: object = {}) => ({ phone: PHONE, code, type: 'login', log_type: 1, ...extra })

  it('registers a new phone, then signs the same user in again', async () => {
    const t = await testApp()
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const first = await t.post('login', loginWith(await t.lastCode(PHONE)))
    // `toEqual` compares the whole body, so a field added to or dropped from the login answer
    // fails here. `is_register` is 1 only for this first login; the second one below gets 0 with
    // the same `user_id`.
    expect(first.body).toEqual({
      status: 1,
      message: '登录成功',
      data: {
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: expect.any(Number),
        is_team: 0,
        phone: PHONE,
        realname: '',
        is_real: 0,
        kitchen_real: 0,
        is_company: 0,
        is_work: 0,
        lv_work: 0,
        cover: '',
        is_register: 1,
      },
    })

    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    // log_type may arrive as text
    const again = await t.post('login', loginWith(await t.lastCode(PHONE), { log_type: '1' }))
    expect(again.body.data).toMatchObject({ is_register: 0, user_id: first.body.data.user_id })
    // A new login issues a fresh token instead of handing back the earlier one. The loop below
    // then shows that the earlier one was not revoked.
    expect(again.body.data.token).not.toBe(first.body.data.token)

    // both logins stay valid, and each works for change_rule
    for (const token of [first.body.data.token, again.body.data.token]) {
      expect((await t.post('isLogin', { token })).body.status).toBe(1)
      expect((await t.get('change_rule', { rule: '1', token: String(token) })).body.status).toBe(1)
    }
  })

  it('keeps only the hash of the token', async () => {
    const t = await testApp()
    const { token } = await t.login(PHONE)
    const stored = await t.db.selectFrom('tokens').select('token_hash').execute()
    expect(stored).toHaveLength(1)
    expect(stored[0].token_hash).not.toBe(token)
  })

  it('counts wrong tries and voids the code after the fifth', async () => {
    const t = await testApp()
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const code = await t.lastCode(PHONE)
    // Codes are generated, so a fixed wrong guess could happen to be right. Switching to `111111`
    // when the code is `000000` guarantees a mismatch.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) {
      expect((await t.post('login', loginWith(wrong))).body).toMatchObject({ status: 0, message: '验证码错误' })
    }
    // four wrong tries leave the code usable …
    expect((await t.post('login', loginWith(code))).body.status).toBe(1)

    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const next = await t.lastCode(PHONE)
    const wrongNext = next === '000000' ? '111111' : '000000'
    // The fifth wrong try still answers "wrong code"; the void message first appears on the sixth
    // request, although that one carries the right code.
    for (let i = 0; i < 5; i++) {
      expect((await t.post('login', loginWith(wrongNext))).body.message).toBe('验证码错误')
    }
    // … the fifth makes it void, even for the right code
    expect((await t.post('login', loginWith(next))).body).toMatchObject({
      status: 0,
      message: '验证码已失效，请重新获取',
    })
  })

  it('refuses a code that was used, expired, superseded or never sent', async () => {
    const t = await testApp()
    // A phone that was never sent a code gets the same message as one whose code is used or
    // expired.
    expect((await t.post('login', loginWith('123456'))).body.message).toBe('验证码已失效，请重新获取')

    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const used = await t.lastCode(PHONE)
    expect((await t.post('login', loginWith(used))).body.status).toBe(1)
    expect((await t.post('login', loginWith(used))).body.message).toBe('验证码已失效，请重新获取')

    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const older = await t.lastCode(PHONE)
    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const newer = await t.lastCode(PHONE)
    // Two generated codes can coincide, and then the older one would rightly sign in. When they
    // differ, the older is answered as a wrong code, not a void one, because a newer code is live.
    if (older !== newer) {
      expect((await t.post('login', loginWith(older))).body.message).toBe('验证码错误')
    }

    // Exactly five minutes after the newer code was sent it is already expired. The next test
    // takes the other side of that boundary, one millisecond earlier, where the code still works.
    t.clock.advance(5 * MINUTE)
    expect((await t.post('login', loginWith(newer))).body.message).toBe('验证码已失效，请重新获取')
  })

  it('accepts a code up to the end of its five minutes', async () => {
    const t = await testApp()
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    t.clock.advance(5 * MINUTE - 1)
    expect((await t.post('login', loginWith(await t.lastCode(PHONE)))).body.status).toBe(1)
  })

  it('does not take a reset code for a login', async () => {
    const t = await testApp()
    await t.login(PHONE)
    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'reset' })
    // The reset code is correct and fresh, so the refusal comes from its type alone. The answer is
    // the void message, as if no login code were waiting.
    expect((await t.post('login', loginWith(await t.lastCode(PHONE)))).body.message).toBe('验证码已失效，请重新获取')
  })

  // Bodies are written out in full because `loginWith` would fill in the fields that some cases
  // leave out. No code is sent in these tests, yet the answers name the bad field instead of a
  // void code, so the fields are checked before the code is looked up.
  it.each([
    ['no code', { phone: PHONE, type: 'login', log_type: 1 }, '请输入验证码'],
    ['an empty code', { phone: PHONE, code: '', type: 'login', log_type: 1 }, '请输入验证码'],
    ['a bad phone', { phone: '123', code: '123456', type: 'login', log_type: 1 }, '手机号格式不正确'],
    ['another code type', { phone: PHONE, code: '123456', type: 'reset', log_type: 1 }, '验证码类型不正确'],
    ['no log_type', { phone: PHONE, code: '123456', type: 'login' }, '登录方式不正确'],
    ['an unknown log_type', { phone: PHONE, code: '123456', type: 'login', log_type: 3 }, '登录方式不正确'],
  ])('refuses %s', async (_case, body, message) => {
    const { post } = await testApp()
    expect((await post('login', body)).body).toMatchObject({ status: 0, message })
  })

  // Two limits are set close together: 2 failures per phone and address, and 3 login tries per
  // address. Each stranger makes three tries, two answered as wrong codes and the third held by
  // the pair limit. The small `stepMs` and `maxMs` cap a delay at 5 ms, so slowing down costs the
  // test almost nothing.
  it('limits failed tries per phone and address together, so strangers cannot lock the owner out', async () => {
    const t = await testApp({
      limits: {
        codeFailuresPerPhoneAddress: { max: 2, windowMs: 10 * MINUTE },
        loginPerAddress: { max: 3, windowMs: 10 * MINUTE },
        loginSlowDown: { afterFailures: 3, windowMs: 10 * MINUTE, stepMs: 1, maxMs: 5 },
      },
    })
    const attempt = (code: string, remoteAddress: string, phone = PHONE) =>
      t.app.inject({ method: 'POST', url: '/api/login', payload: loginWith(code, { phone }), remoteAddress })
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const code = await t.lastCode(PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    // strangers from other addresses use up their own tries on the phone, not the owner's
    for (const stranger of ['10.0.0.7', '10.0.0.8']) {
      for (let i = 0; i < 2; i++) expect((await attempt(wrong, stranger)).json().message).toBe('验证码错误')
      const held = await attempt(wrong, stranger)
      expect(held.statusCode).toBe(429)
      expect(held.json()).toMatchObject({ status: 429, message: '请求过于频繁，请稍后再试' })
    }
    // … the code itself died after five wrong tries: the owner asks a new one and gets in
    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const res = await attempt(await t.lastCode(PHONE), '10.0.0.1')
    expect(res.json().status).toBe(1)

    // every try counts against the address, whatever the phone
    const shared = await attempt('123456', '10.0.0.7', '13800000002')
    expect(shared.statusCode).toBe(429)
  })

  // Only the database comes from the application. `now` is a local variable and the wait function
  // just records its argument, so delays of seconds can be checked without spending them.
  it('counts failures durably and slows a phone under attack down without refusing it', async () => {
    const waits: number[] = []
    const { db } = await testApp({ demo: false })
    let now = 0
    const guard = new LoginGuard(
      db,
      () => now,
      {
        perPhoneAddress: { code: { max: 3, windowMs: 10 * MINUTE }, password: { max: 2, windowMs: 15 * MINUTE } },
        slowDown: { afterFailures: 4, windowMs: 15 * MINUTE, stepMs: 1000, maxMs: 3000 },
      },
      async (ms) => void waits.push(ms),
    )
    // a wrong password, as the login counts it
    const wrong = async (phone: string, address: string) => {
      // `admit` already adds to the pair's count and `failed` then adds to the phone's, so one
      // call here raises both by one. Calling `failed` alone would leave the pair's count
      // unchanged.
      expect(await guard.admit('password', phone, address)).toBe(true)
      await guard.failed('password', phone, address)
    }
    // whether a try would be let in; it turns out to be no guess, so it counts nothing
    const letIn = async (kind: 'code' | 'password', address: string) => {
      const admitted = await guard.admit(kind, PHONE, address)
      if (admitted) await guard.notAGuess(kind, PHONE, address)
      return admitted
    }
    // many other phones' counts are rows of their own: none pushes another out
    for (let i = 0; i < 200; i++) await wrong(`1390000${String(i).padStart(4, '0')}`, '10.9.9.9')
    await wrong(PHONE, '10.0.0.1')
    await wrong(PHONE, '10.0.0.1')
    // Two failures reach the maximum of 2, so `admit` returns false at its first count and neither
    // adds a failure nor waits.
    expect(await letIn('password', '10.0.0.1')).toBe(false)
    // a code login and another address still get their tries
    expect(await letIn('code', '10.0.0.1')).toBe(true)
    expect(await letIn('password', '10.0.0.2')).toBe(true)
    // The phone has 2 failures, and 2 - 4 + 1 = -1 is not above zero, so nothing has been held
    // back yet.
    expect(waits).toEqual([])
    // These four tries see 2, 3, 4 and 5 earlier failures on the phone, which gives no wait, no
    // wait, 1000 and 2000 ms. The list is emptied afterwards so that only waits at the cap are
    // compared.
    for (const address of ['10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6']) await wrong(PHONE, address)
    waits.length = 0
    // six failures on the phone: answers wait, growing to the cap, but are never refused
    expect(await letIn('password', '10.0.0.2')).toBe(true)
    // The probe before this sees 6 failures: 6 - 4 + 1 = 3 steps, or 3000 ms. This try also sees 6
    // and then makes it 7, so the next probe works out 4000 ms and is cut to the 3000 ms cap.
    await wrong(PHONE, '10.0.0.7')
    expect(await letIn('password', '10.0.0.2')).toBe(true)
    // the wrong try between was held back as well
    expect(waits).toEqual([3000, 3000, 3000])
    // Clears only the password count of this one pair. The phone's own count stays at 7, so the
    // probe that follows is let in but still waits.
    await guard.succeeded('password', PHONE, '10.0.0.1')
    expect(await letIn('password', '10.0.0.1')).toBe(true)
    // the windows run out
    now += 15 * MINUTE
    // The phone's window began at 0 and the time is now exactly 15 minutes. `failureCount` wants a
    // start strictly later than `now - windowMs`, here 0 > 0, so the old row counts as none.
    expect(await guard.delayMs(PHONE)).toBe(0)
  })

  it('lets no more wrong tries through than the count allows, however many come at once', async () => {
    const t = await testApp({ limits: { passwordFailuresPerPhoneAddress: { max: 3, windowMs: 10 * MINUTE } } })
    const { token } = await t.login(PHONE)
    expect((await t.post('Account/password', { token, password: 'abc123' })).body.status).toBe(1)
    // All 12 requests may read a count of 0 before one is added, so the first check in `admit`
    // cannot hold them. `addFailure` returns a distinct, growing count, and a try that gets more
    // than 3 takes its own failure back and is refused.
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.post('login', { phone: PHONE, password: 'wrong-' + i, type: 'login', log_type: 2 }),
      ),
    )
    // HTTP 200 here means the password was actually checked; a wrong password is still a 200 with
    // `status: 0` in the body.
    expect(tries.filter((r) => r.statusCode === 200)).toHaveLength(3)
    expect(tries.filter((r) => r.statusCode === 429)).toHaveLength(9)
  })
})

describe('login with a password', () => {
  // `password` is `unknown` so that cases can send a number or leave it undefined, not just text.
  const withPassword = (password: unknown, phone = PHONE) => ({ phone, password, type: 'login', log_type: 2 })

  // Works once per phone: the token alone is enough while the account has no password, but
  // replacing one needs a checked reset code.
  async function registerWithPassword(t: TestApp, phone: string, password: string) {
    const { token } = await t.login(phone)
    expect((await t.post('Account/password', { token, password })).body.status).toBe(1)
  }

  it('signs in with the right password and answers every login field, the role included', async () => {
    const t = await testApp()
    const first = await t.login(PHONE)
    // Sets the role before the password login, which is why `is_work` is expected to be 1 below,
    // where a fresh account had 0.
    await t.get('change_rule', { rule: '1', token: first.token })
    expect((await t.post('Account/password', { token: first.token, password: 'abc123' })).body.status).toBe(1)

    const res = await t.post('login', withPassword('abc123'))
    expect(res.body).toEqual({
      status: 1,
      message: '登录成功',
      data: {
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: first.user_id,
        is_team: 0,
        phone: PHONE,
        realname: '',
        is_real: 0,
        kitchen_real: 0,
        is_company: 0,
        is_work: 1,
        lv_work: 0,
        cover: '',
        is_register: 0,
      },
    })
    expect((await t.post('isLogin', { token: res.body.data.token })).body.status).toBe(1)
    // a password may arrive as a number
    await registerWithPassword(t, '13900139000', '654321')
    expect((await t.post('login', withPassword(654321, '13900139000'))).body.status).toBe(1)
  })

  it('keeps only a salted scrypt hash of the password', async () => {
    const t = await testApp()
    await registerWithPassword(t, PHONE, 'same-pass')
    await registerWithPassword(t, '13900139000', 'same-pass')
    const rows = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('phone', 'in', [PHONE, '13900139000'])
      .orderBy('id')
      .execute()
    const hashes = rows.map((r) => r.password_hash!)
    expect(hashes).toHaveLength(2)
    for (const h of hashes) {
      // Three numbers and two base64 parts follow the scheme name, separated by `$`. Changing this
      // stored layout breaks the test, and hashes already saved would have to stay readable.
      expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
      expect(h).not.toContain('same-pass')
    }
    // Both accounts use the same password, so equal hashes would mean that the salt is missing or
    // shared.
    expect(hashes[0]).not.toBe(hashes[1])
  })

  // An unknown phone and a wrong password share one message, while an account without a password
  // is told to use a code. The trailing space must make the password wrong, so input may not be
  // trimmed. The 129-character case gets the ordinary wrong-password answer instead of a length
  // error.
  it.each([
    ['a wrong password', PHONE, 'abc124', '手机号或密码错误'],
    ['the password with a space added', PHONE, 'abc123 ', '手机号或密码错误'],
    ['an unknown phone', '13700137000', 'abc123', '手机号或密码错误'],
    ['a phone without a password', '13900139000', 'abc123', '该账号未设置密码，请使用验证码登录'],
    ['an empty password', PHONE, '', '请输入密码'],
    ['no password', PHONE, undefined, '请输入密码'],
    ['a very long password', PHONE, 'x'.repeat(129), '手机号或密码错误'],
  ])('refuses %s', async (_case, phone, password, message) => {
    const t = await testApp()
    await registerWithPassword(t, PHONE, 'abc123')
    // Registers the second phone without giving it a password, for the case that expects the
    // advice to use a code.
    await t.login('13900139000')
    const res = await t.post('login', withPassword(password, phone))
    expect(res.body).toEqual({ status: 0, message, data: {} })
  })

  it('limits failed password tries per phone and address; the owner still gets in from his address', async () => {
    const t = await testApp({
      limits: {
        passwordFailuresPerPhoneAddress: { max: 2, windowMs: 10 * MINUTE },
        passwordPerAddress: { max: 4, windowMs: 10 * MINUTE },
        loginSlowDown: { afterFailures: 2, windowMs: 10 * MINUTE, stepMs: 1, maxMs: 5 },
      },
    })
    await registerWithPassword(t, PHONE, 'abc123')
    const attempt = (phone: string, password = 'wrong1', remoteAddress = '10.0.0.1') =>
      t.app.inject({ method: 'POST', url: '/api/login', payload: withPassword(password, phone), remoteAddress })

    expect((await attempt(PHONE)).json().message).toBe('手机号或密码错误')
    expect((await attempt(PHONE)).json().message).toBe('手机号或密码错误')
    // that address has used its tries on the phone, even with the right password …
    const held = await attempt(PHONE, 'abc123')
    expect(held.statusCode).toBe(429)
    expect(held.json()).toMatchObject({ status: 429, message: '请求过于频繁，请稍后再试' })
    // … but the owner, from his own address, signs in (slowed down, not refused)
    expect((await attempt(PHONE, 'abc123', '10.0.0.9')).json().status).toBe(1)
    // and a success clears his address's count
    expect((await attempt(PHONE, 'wrong1', '10.0.0.9')).json().status).toBe(0)
    // Proves the clearing. Had the first success left its admitted try counted, the wrong try
    // would have brought the pair to 2 and this one would be refused.
    expect((await attempt(PHONE, 'abc123', '10.0.0.9')).json().status).toBe(1)

    // every password try counts against the address, whatever the phone
    expect((await attempt('13700137000')).statusCode).toBe(200)
    expect((await attempt('13700137001')).statusCode).toBe(429)

    // code logins are not stopped by the password limits
    t.clock.advance(MINUTE)
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const code = await t.lastCode(PHONE)
    const sms = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: PHONE, code, type: 'login', log_type: 1 },
      remoteAddress: '10.0.0.1',
    })
    expect(sms.json().status).toBe(1)
  })
})
