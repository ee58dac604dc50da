/*
 * Tests changing an account's phone number, cancelling the account and its notification settings
 * through HTTP requests, then looks at the user rows to see what was really stored. In the
 * replies, `status` 1 is success, 0 a refusal and 3 a missing or ended login. A phone change takes
 * three calls in order: `sms/code` sends a code to the new number, `check_sms` confirms it for the
 * signed-in user, and `Account/phone` uses up that check. Time passes when a test advances
 * `t.clock`, and most expected messages come from `says`, the routes' own texts.
 */
import { describe, expect, it } from 'vitest'
import { findUserById, findUserByPhone } from '../../services/users'
import { testApp, type TestApp } from '../../test/harness'
import { says } from './routes'

const PHONE = '13800138000'
const NEW = '13700137000'
const OTHER = '13900139000'
const MINUTE = 60_000
/**
 * Headers that `dele` demands besides the token. They are the helper's default, so a test passes
 * its own only when the signature is the point.
 */
const SIGNED = { did: 'zlb-client', sign: 'zlb-client-sign' }

/** sends a "changePhone" code to `phone` for the token's user and answers it */
async function changeCode(t: TestApp, token: string, phone = NEW): Promise<string> {
  // Throughout these tests the clock moves on a minute before another code goes to the same
  // number.
  t.clock.advance(MINUTE)
  const sent = await t.post('sms/code', { phone, type: 'changePhone', token })
  // The second argument puts the server's own message into a failed assertion.
  expect(sent.body.status, sent.body.message).toBe(1)
  return t.lastCode(phone)
}

async function checked(t: TestApp, token: string, phone = NEW) {
  // The token must belong to the user who will change the number, because a check counts for that
  // user alone.
  const res = await t.post('check_sms', { phone, code: await changeCode(t, token, phone), type: 'changePhone', token })
  expect(res.body, res.body.message).toMatchObject({ status: 1, message: '验证成功' })
}

const dele = (t: TestApp, query: Record<string, string>, headers: Record<string, string> = SIGNED) =>
  t.app.inject({ method: 'GET', url: '/api/dele', query, headers }).then((r) => r.json())

describe('a new phone number', () => {
  it('replaces the old one after its code is checked: the same account signs in with it, its other logins end', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    t.clock.advance(MINUTE)
    // A second login to the same account, so there are two live tokens: one makes the change, the
    // other should end with it.
    const elsewhere = await t.login(PHONE)
    await checked(t, me.token)
    const res = await t.post('Account/phone', { phone: NEW, token: me.token })
    expect(res.body).toMatchObject({ status: 1, message: says.phoneChanged })

    expect((await findUserById(t.db, me.user_id))!.phone).toBe(NEW)
    // The login that made the change goes on working; the other one is signed out.
    expect((await t.post('isLogin', { token: me.token })).body.status).toBe(1)
    expect((await t.post('isLogin', { token: elsewhere.token })).body.status).toBe(3)
    t.clock.advance(MINUTE)
    // The same `user_id` shows that the account moved to the new number and no second one was
    // registered.
    expect((await t.login(NEW)).user_id).toBe(me.user_id)
    // the old number is free: a login with it registers someone new
    t.clock.advance(MINUTE)
    expect((await t.login(PHONE)).is_register).toBe(1)
    // the check was good for one change only
    expect((await t.post('Account/phone', { phone: OTHER, token: me.token })).body.message).toBe(says.unchecked)
  })

  it('is refused without a login, for a number someone holds, or without the code checked by this user', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    const other = await t.login(OTHER)
    // no login: nobody may send codes for a "new number"
    expect((await t.post('sms/code', { phone: NEW, type: 'changePhone' })).body.status).toBe(3)
    // Status 3, not a wrong-code message: the missing login is reported whatever the code is.
    expect((await t.post('check_sms', { phone: NEW, code: '123456', type: 'changePhone' })).body.status).toBe(3)
    // a registered number gets no code, and cannot be taken
    const taken = await t.post('sms/code', { phone: OTHER, type: 'changePhone', token: me.token })
    expect(taken.body).toMatchObject({ status: 0, message: '该手机号已注册' })
    expect((await t.post('Account/phone', { phone: OTHER, token: me.token })).body.message).toBe(says.registered)
    // The user's own number is registered too, but it gets a message of its own.
    expect((await t.post('Account/phone', { phone: PHONE, token: me.token })).body.message).toBe(says.samePhone)
    // another user's check of the number is his, not mine
    await checked(t, other.token)
    expect((await t.post('Account/phone', { phone: NEW, token: me.token })).body.message).toBe(says.unchecked)
    // a wrong code checks nothing
    const code = await changeCode(t, me.token)
    // Avoids the one-in-a-million case in which the real code is 000000 and the "wrong" one would
    // be right.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      (await t.post('check_sms', { phone: NEW, code: wrong, type: 'changePhone', token: me.token })).body.message,
    ).toBe('验证码错误')
    expect((await t.post('Account/phone', { phone: NEW, token: me.token })).body.message).toBe(says.unchecked)
    expect((await findUserById(t.db, me.user_id))!.phone).toBe(PHONE)
  })

  it('is refused when the number was registered after its check, and the check stays', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    await checked(t, me.token)
    // The number is free while it is checked and belongs to someone else a minute later, so
    // `Account/phone` has to look again and cannot rely on the earlier check.
    t.clock.advance(MINUTE)
    await t.login(NEW)
    expect((await t.post('Account/phone', { phone: NEW, token: me.token })).body.message).toBe(says.registered)
    expect((await findUserById(t.db, me.user_id))!.phone).toBe(PHONE)
  })

  it('needs a check from the last ten minutes', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    await checked(t, me.token)
    // One minute past the ten that a check lasts.
    t.clock.advance(11 * MINUTE)
    expect((await t.post('Account/phone', { phone: NEW, token: me.token })).body.message).toBe(says.unchecked)
  })
})

describe('dele', () => {
  it('cancels the token’s own account: its logins end, its phone is free for a new account', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    t.clock.advance(MINUTE)
    const elsewhere = await t.login(PHONE)
    const reply = await dele(t, { user_id: String(me.user_id), token: me.token })
    expect(reply).toMatchObject({ status: 1, message: says.cancelled })
    for (const token of [me.token, elsewhere.token]) expect((await t.post('isLogin', { token })).body.status).toBe(3)
    // The row stays and is still found by id, with `cancelled_at` set, but the phone no longer
    // leads to it. That is what lets the next login register a new account under a new id.
    expect(await findUserByPhone(t.db, PHONE)).toBeUndefined()
    expect((await findUserById(t.db, me.user_id))!.cancelled_at).not.toBeNull()
    t.clock.advance(MINUTE)
    const again = await t.login(PHONE)
    expect(again.is_register).toBe(1)
    expect(again.user_id).not.toBe(me.user_id)
  })

  // The signature rows send the caller's own id, so the headers are the one thing wrong; the id
  // rows are signed properly, so the id is.
  it.each([
    ['no headers', {}, 'own', says.badSignature],
    ['a wrong sign', { ...SIGNED, sign: 'forged' }, 'own', says.badSignature],
    ['another user’s id', SIGNED, 'other', says.notOwn],
    ['no id', SIGNED, 'none', says.notOwn],
  ] as const)('refuses %s and cancels nothing', async (_, headers, whose, message) => {
    const t = await testApp()
    const me = await t.login(PHONE)
    const other = await t.login(OTHER)
    const id = { own: String(me.user_id), other: String(other.user_id), none: '' }[whose]
    expect(await dele(t, { user_id: id, token: me.token }, headers)).toMatchObject({ status: 0, message })
    // Looks at both users, since a faulty refusal could hit the caller or the account named in the
    // request. Both logins must go on working too.
    for (const u of [me, other]) {
      expect((await findUserById(t.db, u.user_id))!.cancelled_at).toBeNull()
      expect((await t.post('isLogin', { token: u.token })).body.status).toBe(1)
    }
  })

  it('asks for a login first', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    // The signature and the id are right and the token alone is missing, which answers 3 and not
    // the 0 of the refusals above.
    expect((await dele(t, { user_id: String(me.user_id) })).status).toBe(3)
  })
})

describe('notification settings', () => {
  // The phone asked about and the login asking are separate arguments, so a test can pair one
  // user's token with another number.
  const settingsOf = async (t: TestApp, token?: string, phone = PHONE) =>
    (await t.post('user', { phone, ...(token ? { token } : {}) })).body

  it('come with `user` only to the phone’s own login', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    const other = await t.login(OTHER)
    expect(await settingsOf(t, me.token)).toMatchObject({
      status: 1,
      data: { user: { is_notify: 1, is_voice: 1, noti_start: '12:01', noti_end: '23:00' } },
    })
    // Someone else's login and no login at all get the same empty data, so the reply gives away no
    // settings.
    expect((await settingsOf(t, other.token)).data).toEqual({})
    expect((await settingsOf(t)).data).toEqual({})
    // Nobody has registered this number, which is a refusal and not empty data.
    expect((await settingsOf(t, me.token, NEW)).status).toBe(0)
  })

  it('take each change on its own and keep it', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    const set = async (fields: Record<string, unknown>) =>
      (await t.postRaw('notify', { token: me.token, ...fields })).body
    expect(await set({ type: 'is_notify', is_notify: 2 })).toMatchObject({ status: 1, message: says.set })
    // Sent as text here and as a number above; the comparison below expects the number 2 for both.
    expect(await set({ type: 'is_voice', is_voice: '2' })).toMatchObject({ status: 1 })
    expect(await set({ type: 'noti_start', noti_start: '08:30' })).toMatchObject({ status: 1 })
    expect(await set({ type: 'noti_end', noti_end: '20:15' })).toMatchObject({ status: 1 })
    // `toEqual` allows no further fields, so `user` holds exactly these four settings.
    expect((await settingsOf(t, me.token)).data.user).toEqual({
      is_notify: 2,
      is_voice: 2,
      noti_start: '08:30',
      noti_end: '20:15',
    })
  })

  // The time rows are measured against the initial 12:01 to 23:00: an end of 12:01 equals the
  // start and 11:59 lies before it. Hours need two digits, so 8:30 fails. A start of 23:59 is
  // refused because the next minute, 24:00, is not a valid end.
  it.each([
    ['an end equal to the start', { type: 'noti_end', noti_end: '12:01' }, says.endBeforeStart],
    ['an end before the start', { type: 'noti_end', noti_end: '11:59' }, says.endBeforeStart],
    ['a switch value other than 1 or 2', { type: 'is_notify', is_notify: 0 }, says.setting],
    ['a type without its value', { type: 'is_voice' }, says.setting],
    ['an unknown type', { type: 'sound', is_voice: 1 }, says.setting],
    ['a time that is not HH:MM', { type: 'noti_start', noti_start: '8:30' }, says.time],
    ['an hour past the day', { type: 'noti_end', noti_end: '24:00' }, says.time],
    ['a start no end can follow', { type: 'noti_start', noti_start: '23:59' }, says.time],
  ])('refuses %s and keeps what was set', async (_, fields, message) => {
    const t = await testApp()
    const me = await t.login(PHONE)
    expect((await t.postRaw('notify', { token: me.token, ...fields })).body).toMatchObject({ status: 0, message })
    // Still the initial values, so a refused change leaves no part of itself behind.
    expect((await settingsOf(t, me.token)).data.user).toEqual({
      is_notify: 1,
      is_voice: 1,
      noti_start: '12:01',
      noti_end: '23:00',
    })
  })

  it('take a start later than the end; a new end is then held to that start', async () => {
    const t = await testApp()
    const me = await t.login(PHONE)
    // 23:30 lies after the stored end of 23:00 and is accepted, as a start is not compared with
    // the end. A window can thus be moved later by sending the start first and the end after it.
    expect((await t.post('notify', { token: me.token, type: 'noti_start', noti_start: '23:30' })).body.status).toBe(1)
    // 23:00 is the end already stored, yet sending it again is refused because it is now held to
    // the 23:30 start; 23:45 passes.
    const early = await t.post('notify', { token: me.token, type: 'noti_end', noti_end: '23:00' })
    expect(early.body.message).toBe(says.endBeforeStart)
    expect((await t.post('notify', { token: me.token, type: 'noti_end', noti_end: '23:45' })).body.status).toBe(1)
  })

  it('need a login', async () => {
    const t = await testApp()
    expect((await t.post('notify', { type: 'is_notify', is_notify: 1 })).body.status).toBe(3)
  })
})
