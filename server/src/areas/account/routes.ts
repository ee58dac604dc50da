// The account of the token's user: a new phone number (after its code was checked), the account's
// cancel, and the notification settings. Every change is the token's user's own: no id sent by
// the client names another account.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { named, type Area } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { fields, idField } from '../../http/validate'
import { lockUser, tx } from '../../db/index'
import { PhoneChecks } from '../../services/phoneChecks'
import { cancelUser, findUserByPhone, setNotify, setPhone, type NotifyValues } from '../../services/users'
import type { ClientSignature } from '../../settings'

export const says = {
  samePhone: '新手机号不能与当前手机号相同',
  registered: '该手机号已注册',
  unchecked: '请先完成短信验证',
  phoneChanged: '手机号修改成功',
  badSignature: '请求签名不正确',
  notOwn: '只能注销自己的账号',
  cancelled: '账号已注销',
  setting: '设置参数不正确',
  time: '时间格式不正确',
  endBeforeStart: '结束时间不能小于开始时间',
  set: '设置成功',
} as const

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/
// the screen's start picker ends a minute before the day does: an end time must fit after it
const LAST_START = '23:58'

const onOff = () => fields.choice([1, 2], says.setting).optional()
const time = () => z.string({ error: says.time }).regex(HHMM, says.time).optional()

const phoneInput = z.object({ phone: fields.phone(), token: z.unknown().optional() })
const cancelInput = z.object({ user_id: idField(says.notOwn) })
const notifyInput = z.object({
  type: z.enum(['is_notify', 'is_voice', 'noti_start', 'noti_end'], { error: says.setting }),
  is_notify: onOff(),
  is_voice: onOff(),
  noti_start: time(),
  noti_end: time(),
})

function same(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** the fixed headers of the client's build */
function signedByClient(req: FastifyRequest, expected: ClientSignature): boolean {
  return same(req.headers.did, expected.did) && same(req.headers.sign, expected.sign)
}

export const accountArea: Area = named('account', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, now, settings, tokens } = services
  const phoneChecks = new PhoneChecks(db, now, settings.resetTicketTtlMs)

  r.post(
    'Account/phone',
    { auth: true, input: phoneInput, limits: [{ limit: settings.limits.passwordSetPerAddress }] },
    async ({ phone, token }, { user }) => {
      if (phone === user.phone) return fail(says.samePhone)
      if (await findUserByPhone(db, phone)) return fail(says.registered)
      if (!(await phoneChecks.live(user.id, phone))) return fail(says.unchecked)
      try {
        const changed = await tx(db, async (t) => {
          await lockUser(t, user.id)
          if (!(await phoneChecks.take(user.id, phone, t))) return false
          await setPhone(t, user.id, phone)
          // a new number ends the account's other logins; this one goes on
          await tokens.revokeOthers(user.id, String(token), t)
          return true
        })
        if (!changed) return fail(says.unchecked)
      } catch (e) {
        // another account took the number meanwhile: the unique key refused it, nothing changed
        if (await findUserByPhone(db, phone)) return fail(says.registered)
        throw e
      }
      return ok({}, says.phoneChanged)
    },
  )

  r.get('dele', { auth: true, input: cancelInput }, async ({ user_id }, { user, req }) => {
    if (!signedByClient(req, settings.clientSignature)) return fail(says.badSignature)
    if (user_id !== user.id) return fail(says.notOwn)
    await cancelUser(db, user.id, now())
    return ok({}, says.cancelled)
  })

  r.post('notify', { auth: true, input: notifyInput }, async (input, { user }) => {
    let values: NotifyValues
    switch (input.type) {
      case 'is_notify':
      case 'is_voice': {
        const v = input[input.type]
        if (v === undefined) return fail(says.setting)
        values = { [input.type]: v }
        break
      }
      case 'noti_start':
        if (input.noti_start === undefined || input.noti_start > LAST_START) return fail(says.time)
        values = { noti_start: input.noti_start }
        break
      case 'noti_end':
        if (input.noti_end === undefined) return fail(says.time)
        // later than the start kept now; a start may be set past the end, only a new end is held to it
        if (input.noti_end <= user.noti_start) return fail(says.endBeforeStart)
        values = { noti_end: input.noti_end }
        break
    }
    await setNotify(db, user.id, values)
    return ok({}, says.set)
  })
})
