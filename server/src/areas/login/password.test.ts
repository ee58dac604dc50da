import { describe, expect, it, vi } from 'vitest'
import * as passwords from './passwords'
import { testApp, type TestApp } from '../../test/harness'

vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>()
  return { ...real, hashPassword: vi.fn(real.hashPassword) }
})

const PHONE = '13800138000'
const OTHER = '13900139000'
const MINUTE = 60_000

const passwordLogin = (t: TestApp, password: string, phone = PHONE) =>
  t.post('login', { phone, password, type: 'login', log_type: 2 })

/** sends a reset code and answers it (the resend interval is waited out first) */
async function resetCode(t: TestApp, phone = PHONE): Promise<string> {
  t.clock.advance(MINUTE)
  expect((await t.post('sms/code', { phone, type: 'reset' })).body.status).toBe(1)
  return t.lastCode(phone)
}

async function ticketFor(t: TestApp, phone = PHONE): Promise<string> {
  const res = await t.post('check_sms', { phone, code: await resetCode(t, phone), type: 'reset' })
  expect(res.body.status).toBe(1)
  return String(res.body.data.ticket)
}

const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

describe('check_sms', () => {
  it('turns a right reset code into a ticket and uses the code up', async () => {
    const t = await testApp()
    await t.login(PHONE)
    const code = await resetCode(t)
    const res = await t.post('check_sms', { phone: PHONE, code, type: 'reset' })
    expect(res.body).toEqual({
      status: 1,
      message: '验证成功',
      data: { ticket: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    expect((await t.post('check_sms', { phone: PHONE, code, type: 'reset' })).body).toMatchObject({
      status: 0,
      message: '验证码已失效，请重新获取',
    })
  })

  it('counts a wrong code as one try, as a login does', async () => {
    const t = await testApp()
    await t.login(PHONE)
    const code = await resetCode(t)
    for (let i = 0; i < 4; i++) {
      expect((await t.post('check_sms', { phone: PHONE, code: otherThan(code), type: 'reset' })).body.message).toBe(
        '验证码错误',
      )
    }
    expect((await t.post('check_sms', { phone: PHONE, code, type: 'reset' })).body.status).toBe(1)

    const next = await resetCode(t)
    for (let i = 0; i < 5; i++) await t.post('check_sms', { phone: PHONE, code: otherThan(next), type: 'reset' })
    expect((await t.post('check_sms', { phone: PHONE, code: next, type: 'reset' })).body.message).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('takes neither a login code nor a code for an unknown phone', async () => {
    const t = await testApp()
    await t.post('sms/code', { phone: OTHER, type: 'login' })
    const loginCode = await t.lastCode(OTHER)
    expect((await t.post('check_sms', { phone: OTHER, code: loginCode, type: 'reset' })).body.message).toBe(
      '验证码已失效，请重新获取',
    )
    await t.login(PHONE)
    const code = await resetCode(t)
    expect((await t.post('check_sms', { phone: PHONE, code, type: 'login' })).body.message).toBe('验证码类型不正确')
    expect((await t.post('check_sms', { phone: PHONE, type: 'reset' })).body.message).toBe('请输入验证码')
  })
})

describe('Account/password', () => {
  it('lets a signed-in user without a password set one with the token alone', async () => {
    const t = await testApp()
    const { token } = await t.login(PHONE)
    const other = await t.login(OTHER)
    const res = await t.post('Account/password', { token, password: 'abc123', repassword: 'abc123' })
    expect(res.body).toEqual({ status: 1, message: '密码设置成功', data: {} })
    expect((await passwordLogin(t, 'abc123')).body.status).toBe(1)
    expect((await t.post('isLogin', { token })).body.status).toBe(1)
    // the account screen names the field "new"
    expect((await t.post('Account/password', { token: other.token, new: '12345678' })).body.status).toBe(1)
    expect((await passwordLogin(t, '12345678', OTHER)).body.status).toBe(1)
    expect((await passwordLogin(t, '12345678')).body.status).toBe(0)
  })

  it.each([
    ['a password of 5 characters', { password: '12345' }, 0, '密码长度应为6-20位'],
    ['a password of 21 characters', { password: 'a'.repeat(21) }, 0, '密码长度应为6-20位'],
    ['an empty password', { password: '' }, 0, '请输入密码'],
    ['no password', {}, 0, '请输入密码'],
    ['a different repeat', { password: 'abc123', repassword: 'abc124' }, 0, '两次密码输入不一致'],
    ['no token and no ticket', { password: 'abc123', token: undefined }, 3, '请先登录'],
    ['an unknown token', { password: 'abc123', token: 'f'.repeat(64) }, 3, '请先登录'],
  ])('refuses %s', async (_case, fields, status, message) => {
    const t = await testApp()
    const { token } = await t.login(PHONE)
    expect((await t.post('Account/password', { token, ...fields })).body).toEqual({ status, message, data: {} })
    expect((await passwordLogin(t, 'abc123')).body.message).toBe('该账号未设置密码，请使用验证码登录')
  })

  it('accepts 6 and 20 characters', async () => {
    const t = await testApp()
    const { token } = await t.login(PHONE)
    expect((await t.post('Account/password', { token, password: '123456' })).body.status).toBe(1)
    const ticket = await ticketFor(t)
    expect((await t.post('Account/password', { token, ticket, password: 'x'.repeat(20) })).body.status).toBe(1)
    expect((await passwordLogin(t, 'x'.repeat(20))).body.status).toBe(1)
  })

  it('replaces a password only after a checked code, and then signs out every other login', async () => {
    const t = await testApp()
    const { token } = await t.login(PHONE)
    t.clock.advance(MINUTE)
    const elsewhere = (await t.login(PHONE)).token
    await t.post('Account/password', { token, password: 'first1' })
    expect((await t.post('Account/password', { token, new: 'second2' })).body).toMatchObject({
      status: 0,
      message: '请先完成短信验证',
    })

    // as the account screen does it: check the code signed in, then change without the ticket
    const code = await resetCode(t)
    expect((await t.post('check_sms', { phone: PHONE, code, type: 'reset', token })).body.status).toBe(1)
    expect((await t.post('Account/password', { token, phone: PHONE, new: 'second2' })).body).toEqual({
      status: 1,
      message: '密码修改成功',
      data: {},
    })
    expect((await passwordLogin(t, 'first1')).body.message).toBe('手机号或密码错误')
    expect((await passwordLogin(t, 'second2')).body.status).toBe(1)
    expect((await t.post('isLogin', { token })).body.status).toBe(1)
    expect((await t.post('isLogin', { token: elsewhere })).body.status).toBe(3)
    // the ticket went with that change
    expect((await t.post('Account/password', { token, new: 'third33' })).body.message).toBe('请先完成短信验证')
  })

  it('resets a forgotten password with phone and ticket, once, and signs every login out', async () => {
    const t = await testApp()
    const { token } = await t.login(PHONE)
    await t.post('Account/password', { token, password: 'forgot1' })
    const ticket = await ticketFor(t)

    // a stale token on the request does not matter for a reset
    const res = await t.post('Account/password', { phone: PHONE, ticket, password: 'newpass1', token: 'stale' })
    expect(res.body).toEqual({ status: 1, message: '密码修改成功', data: {} })
    expect((await passwordLogin(t, 'newpass1')).body.status).toBe(1)
    expect((await t.post('isLogin', { token })).body.status).toBe(3)

    expect((await t.post('Account/password', { phone: PHONE, ticket, password: 'again12' })).body).toMatchObject({
      status: 0,
      message: '验证已失效，请重新获取验证码',
    })
  })

  it('refuses a ticket of another phone, an expired one and a made-up one', async () => {
    const t = await testApp({ resetTicketTtlMs: 10 * MINUTE })
    await t.login(PHONE)
    await t.login(OTHER)
    const mine = await ticketFor(t)
    const theirs = await ticketFor(t, OTHER)
    const refused = { status: 0, message: '验证已失效，请重新获取验证码', data: {} }
    const hashed = vi.mocked(passwords.hashPassword)
    hashed.mockClear()
    expect((await t.post('Account/password', { phone: PHONE, ticket: theirs, password: 'abc123' })).body).toEqual(
      refused,
    )
    expect(
      (await t.post('Account/password', { phone: PHONE, ticket: 'a'.repeat(64), password: 'abc123' })).body,
    ).toEqual(refused)
    expect((await t.post('Account/password', { phone: '13700137000', ticket: mine, password: 'abc123' })).body).toEqual(
      refused,
    )
    t.clock.advance(10 * MINUTE)
    expect((await t.post('Account/password', { phone: PHONE, ticket: mine, password: 'abc123' })).body).toEqual(refused)
    // none of them cost a password hash
    expect(hashed).not.toHaveBeenCalled()
    expect((await passwordLogin(t, 'abc123')).body.message).toBe('该账号未设置密码，请使用验证码登录')
  })
})
