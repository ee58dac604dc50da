/*
 * Exercises the core endpoints (system record, cut-off timer, login state, logout, role switch)
 * through an app that each case builds with `testApp`. Refusals are read from `status` in the
 * body: 3 when there is no valid login, 0 when the input is wrong. Cases that depend on time move
 * the app's clock with `clock.advance`, so cut-offs and token expiry are reached without waiting.
 */
import { describe, expect, it } from 'vitest'
import { START, testApp } from '../../test/harness'

const HOUR = 3600_000

describe('aboutus', () => {
  it('answers the system information record', async () => {
    const { post } = await testApp()
    const res = await post('aboutus')
    expect(res.body).toEqual({
      status: 1,
      message: expect.any(String),
      data: {
        info: {
          logo: 'static/logo.svg',
          sys_url: expect.any(String),
          sys_tel: expect.any(String),
          deadline_am: '10:00',
          deadline_pm: '16:00',
        },
      },
    })
  })

  it('serves the logo at the path it gives', async () => {
    const { app, post } = await testApp()
    const { logo } = (await post('aboutus')).body.data.info as { logo: string }
    // The logo path is relative to `/api/`, so a client can join the two without knowing where
    // static files live.
    const res = await app.inject({ method: 'GET', url: `/api/${logo}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })
})

describe('getTimer', () => {
  it('answers the next cut-off as seconds since the epoch, moving on as the day passes', async () => {
    const { post, clock } = await testApp()
    // START is 09:00 in the kitchen's zone
    expect((await post('getTimer')).body).toMatchObject({ status: 1, data: { timer: (START + HOUR) / 1000 } })
    clock.advance(2 * HOUR)
    // Two hours on it is 11:00, past the 10:00 cut-off, so the answer is 16:00, seven hours after
    // START.
    expect((await post('getTimer')).body.data.timer).toBe((START + 7 * HOUR) / 1000)
    clock.advance(8 * HOUR)
    // Now it is 19:00 and both cut-offs are over: the answer is 10:00 tomorrow, START plus 25
    // hours.
    expect((await post('getTimer')).body.data.timer).toBe((START + 25 * HOUR) / 1000)
  })
})

describe('isLogin', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'a'.repeat(64) }],
    ['a token that is not text', { token: ['x'] }],
  ])('answers 3 for %s', async (_case, body) => {
    const { post } = await testApp()
    expect((await post('isLogin', body)).body).toMatchObject({ status: 3, message: '请先登录' })
  })

  it('accepts a token from a login until it expires', async () => {
    const { post, login, clock } = await testApp({ tokenTtlMs: 2 * HOUR })
    const { token } = await login('13800138000')
    expect((await post('isLogin', { token })).body.status).toBe(1)
    // One second short of the two-hour lifetime the token still works; at exactly two hours it is
    // refused, so the expiry moment itself is already outside.
    clock.advance(2 * HOUR - 1000)
    expect((await post('isLogin', { token })).body.status).toBe(1)
    clock.advance(1000)
    expect((await post('isLogin', { token })).body).toMatchObject({ status: 3, message: '请先登录' })
  })
})

describe('logout', () => {
  it('ends that login on the server and leaves the others', async () => {
    const { post, login, clock } = await testApp()
    const first = (await login('13800138000')).token
    clock.advance(60_000)
    // The same phone now holds two tokens, which shows that logout ends one login and not the
    // user's others.
    const second = (await login('13800138000')).token
    expect((await post('logout', { token: first })).body).toEqual({ status: 1, message: '成功退出', data: {} })
    expect((await post('isLogin', { token: first })).body.status).toBe(3)
    expect((await post('isLogin', { token: second })).body.status).toBe(1)
    // again, with nothing or with junk: signed out all the same, nothing else ended
    for (const token of [first, undefined, 'x', 'f'.repeat(64)])
      expect((await post('logout', { token })).body.status).toBe(1)
    expect((await post('isLogin', { token: second })).body.status).toBe(1)
  })
})

describe('change_rule', () => {
  it('refuses without a valid login', async () => {
    const { get } = await testApp()
    for (const query of [{ rule: '1' }, { rule: '1', token: 'f'.repeat(64) }] as Record<string, string>[]) {
      expect((await get('change_rule', query)).body).toMatchObject({ status: 3, message: '请先登录' })
    }
  })

  it("records the role of the token's user only, whatever user id the client sends", async () => {
    const { get, login, clock } = await testApp()
    const a = await login('13800138001')
    const b = await login('13800138002')
    // The query names user b while the token belongs to a; the role must follow the token.
    const res = await get('change_rule', { rule: '1', token: a.token, user_id: String(b.user_id) })
    expect(res.body.status).toBe(1)

    clock.advance(61_000)
    // The stored role is read back through a fresh login, whose answer carries `is_work`.
    expect((await login('13800138001')).is_work).toBe(1)
    expect((await login('13800138002')).is_work).toBe(0)

    await get('change_rule', { rule: '0', token: a.token })
    clock.advance(61_000)
    expect((await login('13800138001')).is_work).toBe(0)
  })

  // The empty text matters here: `Number('')` is 0 in JavaScript, so plain coercion would accept
  // it as role 0.
  it.each([['2'], ['-1'], ['x'], ['']])('refuses the role %j', async (rule) => {
    const { get, login } = await testApp()
    const { token } = await login('13800138000')
    expect((await get('change_rule', { rule, token })).body).toMatchObject({ status: 0, message: '角色参数不正确' })
  })
})
