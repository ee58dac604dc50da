import { z } from 'zod'
import type { LoginData, UserLookupData } from '../../../../src/api'
import { createUser, findUserByPhone, type UserRow } from '../../services/users'
import { recordReferral } from '../../services/referrals'
import { tx } from '../../db/index'
import { fail, messages, notLoggedIn, ok, type Envelope } from '../../http/envelope'
import { Router, type Services } from '../../http/router'
import { fields } from '../../http/validate'
import { LoginGuard } from './guard'
import { spendLikeAVerify, verifyPassword } from './passwords'
import { SMS_TYPE_NAMES, smsTypes } from '../../services/smsCodes'
import { named, type Area } from '../../http/area'
import { passwordMessages, typedPassword } from './password'

/**
 * the referrer's id from a referral link, for a phone registered now; anything but a positive
 * whole number is no referrer: a mangled link still registers the phone
 */
const referrer = z.preprocess((v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}, z.number().optional())

const smsLogin = z.object({
  log_type: z.literal(1),
  phone: fields.phone(),
  code: fields.text('请输入验证码'),
  type: z.literal('login', { error: '验证码类型不正确' }),
  shareId: referrer,
})

const passwordLogin = z.object({
  log_type: z.literal(2),
  phone: fields.phone(),
  // nothing longer can have been set: refused before any hashing
  password: typedPassword(128, passwordMessages.wrong),
})

const loginInput = z.preprocess(
  (v) => (v && typeof v === 'object' && 'log_type' in v ? { ...v, log_type: Number(v.log_type) } : v),
  z.discriminatedUnion('log_type', [smsLogin, passwordLogin], { error: '登录方式不正确' }),
)

/** `guess`: a wrong code or password, which counts against the phone and address */
type SignIn = { user: UserRow; registered: boolean } | { refused: string; guess?: boolean }

/** SMS code: a phone seen for the first time is registered here. */
async function signInWithCode(
  { phone, code, type, shareId }: z.output<typeof smsLogin>,
  { db, bus, now, smsCodes }: Services,
): Promise<SignIn> {
  const checked = await smsCodes.consume(phone, type, code)
  if (!checked.ok) return { refused: checked.message, guess: true }
  const existing = await findUserByPhone(db, phone)
  if (existing) return { user: existing, registered: false }
  try {
    const at = now()
    const user = await tx(db, async (t) => {
      const made = await createUser(t, bus, { phone }, at)
      if (shareId !== undefined) await recordReferral(t, made.id, shareId, at)
      return made
    })
    return { user, registered: true }
  } catch (e) {
    // the same phone registered at the same moment elsewhere: that account is this one
    const raced = await findUserByPhone(db, phone)
    if (raced) return { user: raced, registered: false }
    throw e
  }
}

/**
 * Password: checked against users.password_hash (scrypt). An unknown phone and a wrong password
 * get the same answer after the same work; an account without a password is told to use a code,
 * which `user` would reveal anyway.
 */
async function signInWithPassword(
  { phone, password }: z.output<typeof passwordLogin>,
  { db }: Services,
): Promise<SignIn> {
  const user = await findUserByPhone(db, phone)
  if (!user) {
    await spendLikeAVerify(password)
    return { refused: passwordMessages.wrong, guess: true }
  }
  if (!user.password_hash) return { refused: passwordMessages.notSet }
  if (!(await verifyPassword(user.password_hash, password))) return { refused: passwordMessages.wrong, guess: true }
  return { user, registered: false }
}

function loginReply(user: UserRow, token: string, registered: boolean): Envelope<LoginData> {
  return ok<LoginData>(
    {
      token,
      user_id: user.id,
      is_team: user.is_team,
      phone: user.phone,
      realname: user.realname,
      is_real: user.is_real,
      kitchen_real: user.kitchen_real,
      is_company: user.is_company,
      is_work: user.is_work,
      lv_work: user.lv_work,
      cover: user.cover,
      is_register: registered ? 1 : 0,
    },
    '登录成功',
  )
}

const smsCodeInput = z.object({
  phone: fields.phone(),
  type: z.enum(SMS_TYPE_NAMES, { error: '验证码类型不正确' }),
  token: z.unknown().optional(),
})
const phoneInput = z.object({ phone: fields.phone(), token: z.unknown().optional() })

export const loginArea: Area = named('login', async (app, { services }) => {
  const r = new Router(app, services)
  const s = services
  const { limits } = s.settings

  r.post(
    'sms/code',
    {
      input: smsCodeInput,
      limits: [{ limit: limits.smsPerAddress }],
    },
    async ({ phone, type, token }) => {
      // a code for a new number is the signed-in user's: nobody else sends one
      if (smsTypes[type].login && !(await s.tokens.user(token))) return notLoggedIn()
      const sent = await s.smsCodes.send(phone, type)
      return sent.ok ? ok({}, '验证码已发送') : fail(sent.message)
    },
  )

  // the phone's own login also reads its notification settings; anyone else learns only whether it is registered
  r.post('user', { input: phoneInput, limits: [{ limit: limits.lookupPerAddress }] }, async ({ phone, token }) => {
    const user = await findUserByPhone(s.db, phone)
    if (!user) return fail('该手机号尚未注册')
    const own = token === undefined ? undefined : await s.tokens.user(token)
    if (own?.id !== user.id) return ok<UserLookupData>({}, '该手机号已注册')
    const { is_notify, is_voice, noti_start, noti_end } = user
    return ok<UserLookupData>({ user: { is_notify, is_voice, noti_start, noti_end } }, '该手机号已注册')
  })

  const guard = new LoginGuard(s.db, s.now, {
    perPhoneAddress: { code: limits.codeFailuresPerPhoneAddress, password: limits.passwordFailuresPerPhoneAddress },
    slowDown: limits.loginSlowDown,
  })

  r.post(
    'login',
    {
      input: loginInput,
      limits: [
        { limit: limits.loginPerAddress },
        // unlike a code, a password neither expires nor voids itself after wrong tries
        { limit: limits.passwordPerAddress, when: (input) => input.log_type === 2 },
      ],
    },
    async (input, { req, reply }) => {
      const kind = input.log_type === 1 ? 'code' : 'password'
      if (!(await guard.admit(kind, input.phone, req.ip))) {
        reply.code(429)
        return fail(messages.tooMany, 429)
      }
      const outcome = input.log_type === 1 ? await signInWithCode(input, s) : await signInWithPassword(input, s)
      if ('refused' in outcome) {
        if (outcome.guess) await guard.failed(kind, input.phone, req.ip)
        else await guard.notAGuess(kind, input.phone, req.ip)
        return fail(outcome.refused)
      }
      await guard.succeeded(kind, input.phone, req.ip)
      return loginReply(outcome.user, await s.tokens.issue(outcome.user.id), outcome.registered)
    },
  )
})
