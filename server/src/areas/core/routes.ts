/*
 * Registers the endpoints for the system record, the next cut-off, login state, logout and role
 * switching. Handlers take the database, clock, settings and token store from `services`, and
 * answer through `ok` or `fail`. Routes marked `auth` act on the user behind the token.
 */
import { z } from 'zod'
import type { AboutUsData, TimerData } from '../../../../src/api'
import { readInfo } from './statements'
import { setRole } from '../../services/users'
import { fail, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { fields } from '../../http/validate'
import { nextDeadline } from './deadline'
import { named, type Area } from '../../http/area'

const logoutInput = z.object({ token: z.unknown().optional() })
const roleInput = z.object({ rule: fields.choice([0, 1], '角色参数不正确') })

export const coreArea: Area = named('core', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, now, settings, tokens } = services

  r.post('aboutus', {}, async () => {
    const info = await readInfo(db)
    if (!info) return fail('系统信息暂未设置')
    return ok<AboutUsData>({ info })
  })

  r.post('getTimer', {}, async () => {
    const info = await readInfo(db)
    // A missing record and a record without a valid time both leave `at` undefined, so one refusal
    // covers both. Milliseconds become whole seconds below.
    const at = info && nextDeadline(now(), [info.deadline_am, info.deadline_pm], settings.kitchenUtcOffsetMinutes)
    if (at === undefined) return fail('暂未设置订餐截止时间')
    return ok<TimerData>({ timer: Math.floor(at / 1000) })
  })

  r.post('isLogin', { auth: true }, () => ok({}, '已登录'))

  // ends the login on the server, not only on the phone; a token already ended signs out as well
  r.post('logout', { input: logoutInput }, async ({ token }) => {
    await tokens.revoke(token)
    return ok({}, '成功退出')
  })

  r.get('change_rule', { auth: true, input: roleInput }, async ({ rule }, { user }) => {
    await setRole(db, user.id, rule)
    return ok({}, '切换成功')
  })
})
