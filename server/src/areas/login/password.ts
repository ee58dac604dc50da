import { z } from 'zod'
import type { CheckSmsData } from '../../../../src/api'
import { findUserById, findUserByPhone, setPasswordHash, type UserRow } from '../../services/users'
import { fail, notLoggedIn, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { fields, safeString } from '../../http/validate'
import { hashPassword } from './passwords'
import { ResetTickets } from './tickets'
import { PhoneChecks } from '../../services/phoneChecks'
import { smsMessages } from '../../services/smsCodes'
import { lockUser, tx } from '../../db/index'
import { named, type Area } from '../../http/area'

export const passwordMessages = {
  missing: '请输入密码',
  wrong: '手机号或密码错误',
  notSet: '该账号未设置密码，请使用验证码登录',
  length: '密码长度应为6-20位',
  mismatch: '两次密码输入不一致',
  unchecked: '请先完成短信验证',
  ticketInvalid: '验证已失效，请重新获取验证码',
  checked: '验证成功',
  set: '密码设置成功',
  changed: '密码修改成功',
} as const

// a password is a secret as typed: a number as its text, nothing trimmed or emptied
const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

/** A password as typed: never trimmed (the login compares it as typed), numbers taken as text. */
export function typedPassword(max: number, maxMessage: string) {
  const { missing } = passwordMessages
  return z.preprocess(asText, safeString(missing).min(1, missing).max(max, maxMessage))
}

const newPassword = () =>
  z.preprocess(
    asText,
    safeString(passwordMessages.missing, { unsafe: passwordMessages.length })
      .min(1, passwordMessages.missing)
      .min(6, passwordMessages.length)
      .max(20, passwordMessages.length),
  )

const checkInput = z.object({
  phone: fields.phone(),
  code: fields.text('请输入验证码'),
  type: z.enum(['reset', 'changePhone'], { error: '验证码类型不正确' }),
  token: z.unknown().optional(),
})

const setInput = z.object({
  token: z.unknown().optional(),
  phone: fields.phone().optional(),
  ticket: z.preprocess(asText, safeString(passwordMessages.ticketInvalid)).optional(),
  password: newPassword().optional(),
  // the account screen's name for the new password
  new: newPassword().optional(),
  repassword: z.preprocess(asText, safeString(passwordMessages.mismatch)).optional(),
})

export const passwordArea: Area = named('password', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, now, settings, smsCodes, tokens } = services
  const tickets = new ResetTickets(db, now, settings.resetTicketTtlMs)
  const phoneChecks = new PhoneChecks(db, now, settings.resetTicketTtlMs)

  // A checked reset code becomes a ticket, so the code itself is used up at once.
  r.post(
    'check_sms',
    { input: checkInput, limits: [{ limit: settings.limits.checkSmsPerAddress }] },
    async ({ phone, code, type, token }) => {
      if (type === 'changePhone') {
        // the token's user proves he holds the new number; Account/phone then takes it
        const user = await tokens.user(token)
        if (!user) return notLoggedIn()
        const checked = await smsCodes.consume(phone, type, code)
        if (!checked.ok) return fail(checked.message)
        await phoneChecks.record(user.id, phone)
        return ok<CheckSmsData>({}, passwordMessages.checked)
      }
      // reset codes only go to registered phones: nothing to check for another number
      const user = await findUserByPhone(db, phone)
      if (!user) return fail(smsMessages.invalid)
      const checked = await smsCodes.consume(phone, type, code)
      if (!checked.ok) return fail(checked.message)
      return ok<CheckSmsData>({ ticket: await tickets.issue(user.id) }, passwordMessages.checked)
    },
  )

  /**
   * Sets the password of the token's user, or of `phone` with a ticket from check_sms. A first
   * password needs only the login; replacing one needs a ticket (given, or the user's latest one
   * when signed in), and then every other login of the user ends.
   */
  r.post(
    'Account/password',
    { input: setInput, limits: [{ limit: settings.limits.passwordSetPerAddress }] },
    async (input) => {
      const password = input.password ?? input.new
      if (password === undefined) return fail(passwordMessages.missing)
      if (input.repassword !== undefined && input.repassword !== password) return fail(passwordMessages.mismatch)

      const signedIn = await tokens.user(input.token)
      let user: UserRow | undefined = signedIn
      if (!user) {
        // a stale token does not matter for a reset: the ticket proves the phone
        if (input.ticket === undefined) return notLoggedIn()
        if (!input.phone) return fail('请输入手机号')
        user = await findUserByPhone(db, input.phone)
        if (!user) return fail(passwordMessages.ticketInvalid)
      }
      const userId = user.id
      const refusal = () =>
        fail(input.ticket === undefined ? passwordMessages.unchecked : passwordMessages.ticketInvalid)
      // a bad ticket is refused before the costly hashing; the transaction below takes it for good
      if ((input.ticket !== undefined || user.password_hash !== null) && !(await tickets.live(userId, input.ticket)))
        return refusal()
      const hash = await hashPassword(password)
      // decided on the row as it is now: another request may have set a password meanwhile
      const outcome = await tx(db, async (t): Promise<'set' | 'changed' | 'refused'> => {
        await lockUser(t, userId)
        const current = await findUserById(t, userId)
        if (!current) return 'refused'
        const needsTicket = input.ticket !== undefined || current.password_hash !== null
        if (needsTicket && !(await tickets.take(userId, input.ticket, t))) return 'refused'
        await setPasswordHash(t, userId, hash)
        if (needsTicket) await tokens.revokeOthers(userId, signedIn ? String(input.token) : undefined, t)
        return current.password_hash === null ? 'set' : 'changed'
      })
      if (outcome === 'refused') return refusal()
      return ok({}, passwordMessages[outcome])
    },
  )
})
