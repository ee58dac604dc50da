// Employer home and profile: worker cards, trade catalogue, banners and notices, the profile with
// its messages, and the company verification.
import { basename } from 'node:path'
import { z } from 'zod'
import type { BaseInfoData, EmployerMyData, FilterMenuEntry, ProfessionData, WorkerCard } from '../../../../src/api'
import { newestPostTitles, recordCompanyVerification, shownBanners } from './statements'
import { BANNERS } from './seed'
import { findOwnMessage, recordAnswer, waitingMessages } from '../../services/messages'
import { catalogue } from '../../services/trades'
import { ALL_WORKERS, keyOfFilter, workerPage } from '../../services/workers'
import { tx, type Db } from '../../db/index'
import { fail, ok } from '../../http/envelope'
import { servePictures } from '../../http/pictures'
import { cardsOf } from '../../http/pageReply'
import { Router } from '../../http/router'
import { asNumber, asText, fields, idsOf, safeString } from '../../http/validate'
import { regionMenu } from './regionMenu'
import { named, type Area } from '../../http/area'
import { jobFilterFields } from '../../services/workerSide'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { hasFormOfAddress, MOBILE } from '../../../../src/api'

/** a listener's refusal, thrown so that the answer's transaction rolls back */
class Refusal extends Error {}
/** filter ids in one request: a screen sends one; each costs a scan */
const MAX_PROFS = 5
const NOTICES = 5

/** the stored role of a client that never chose one reads "": the employer side, as for a new account */
const ruleField = z.preprocess(
  (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
  z.literal([0, 1], { error: '角色参数不正确' }),
)

/** trade or group ids: a list, or the same as JSON or comma-separated text */
const profsField = z.preprocess(
  idsOf,
  z
    .array(
      z.preprocess(asNumber, z.number({ error: '工种参数不正确' }).int('工种参数不正确').positive('工种参数不正确')),
      {
        error: '工种参数不正确',
      },
    )
    .max(MAX_PROFS, '工种参数不正确'),
)

const flagField = z.preprocess(
  (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
  z.literal([0, 1], { error: '参数不正确' }),
)

const contactField = z.preprocess(
  asText,
  safeString('请输入您的姓名', { unsafe: '请填写正确姓名！' })
    .trim()
    .refine((s) => !hasFormOfAddress(s), '请填写正确姓名！')
    .refine((s) => [...s].length >= 2 && [...s].length <= 15, '姓名应填2-15个字符')
    .refine((s) => !/[<>]/.test(s), '请填写正确姓名！'),
)

const companyInput = z.object({
  data: z.object(
    {
      phone: z.preprocess(asText, safeString('请正确填写手机号').trim().regex(MOBILE, '请正确填写手机号')),
      contact: contactField,
    },
    { error: '请填写认证信息' },
  ),
})

const baseInfoInput = z.object({
  city: z.preprocess(
    (v) => (typeof v === 'string' ? asText(v) : ''),
    safeString('城市参数不正确').max(50, '城市参数不正确'),
  ),
  load_menu0: flagField,
  load_menu1: flagField,
})

const workInfoInput = z.object({
  token: z.unknown().optional(),
  page: pageField,
  cursor: cursorField,
  rule: ruleField,
  profs: profsField,
  type: z.preprocess(
    (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
    z.literal([0, 1, 2], { error: '类型参数不正确' }),
  ),
  ...jobFilterFields,
})

const doMsgInput = z.object({
  msg_id: z.preprocess(asNumber, z.number({ error: '消息不存在' }).int('消息不存在').positive('消息不存在')),
  status: fields.choice([1, -1, 0], '参数status不正确'),
})

async function tradeMenu(db: Db): Promise<FilterMenuEntry[]> {
  return [
    { name: '不限', value: '', submenu: [{ name: '不限', value: '' }] },
    ...(await catalogue(db)).map(({ group, trades }) => ({
      name: group.name,
      value: String(group.id),
      submenu: [
        { name: '全部', value: String(group.id) },
        ...trades.map((t) => ({ name: t.name, value: String(t.id) })),
      ],
    })),
  ]
}

export const employerArea: Area = named('employer', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, bus, now, settings, tokens } = services
  const { sides } = services
  servePictures(
    app,
    'banners',
    BANNERS.map((b) => basename(b)),
  )

  r.post('profession', {}, async () => {
    const groups = await catalogue(db)
    return ok<ProfessionData>({
      bigs: groups.map(({ group }) => ({ id: group.id, name: group.name })),
      smalls: groups.map(({ trades }) => trades.map((t) => ({ id: t.id, name: t.name }))),
    })
  })

  r.post(
    'BaseInfo',
    {
      input: baseInfoInput,
      limits: [{ limit: settings.limits.menuPerAddress, when: (input) => Boolean(input.load_menu0) }],
    },
    async ({ city, load_menu0, load_menu1 }) => {
      const data: BaseInfoData = { slider: await shownBanners(db), speakerMsgs: await newestPostTitles(db, NOTICES) }
      if (load_menu0) data.menu0 = regionMenu(city)
      if (load_menu1) data.menu1 = await tradeMenu(db)
      return ok(data)
    },
  )

  r.post('workInfo', { input: workInfoInput, page: cardsOf.workInfo }, async (input) => {
    const { token, page, cursor, rule, profs } = input
    // the worker side lists open hire orders
    if (rule === 1) return sides.worker.jobs(input)
    let keys = [ALL_WORKERS]
    if (profs.length) {
      const named = await Promise.all(profs.map((id) => keyOfFilter(db, id)))
      keys = [...new Set(named.filter((k): k is string => k !== undefined))]
    }
    // phone numbers only for a signed-in user; the list itself is open to anyone
    const asker = await tokens.user(token)
    const hiddenBy = asker?.id
    const found = await workerPage(db, keys, { page, cursor, size: PAGE_SIZE, hiddenBy }, asker !== undefined)
    // beside the page number, the place to continue from: the next request sends it back
    return ok(pageReply<WorkerCard>(found.lists, found.more, found.cursor))
  })

  r.post('my', { auth: true }, async (_input, { user }) => {
    if (user.is_work === 1) return sides.worker.my(user)
    const data: EmployerMyData = {
      username: user.realname,
      is_real: user.is_company,
      speakerMsgs: await waitingMessages(db, user.id),
    }
    return ok(data)
  })

  r.post('doMsg', { auth: true, input: doMsgInput }, async ({ msg_id, status }, { user }) => {
    const msg = await findOwnMessage(db, user.id, msg_id)
    if (!msg) return fail('消息不存在')
    if (msg.status !== 0) return fail('该消息已处理')
    // closed without an answer: it waits for the next visit
    if (status === 0) return ok({}, '已关闭')
    const notice = msg.type >= 3
    const refused = await tx(db, async (t): Promise<string | undefined> => {
      if (!(await recordAnswer(t, msg.id, status, now()))) return '该消息已处理'
      // what an answer does beyond being recorded belongs to the area that sent the message;
      // its refusal undoes the answer
      const why = await bus.emit('messageAnswered', { db: t, msg, answer: status, now: now() })
      if (why) throw new Refusal(why)
      return undefined
    }).catch((e: unknown) => {
      if (e instanceof Refusal) return e.message
      throw e
    })
    if (refused) return fail(refused)
    return ok({}, notice ? '已读' : status === 1 ? '已同意' : '已忽略')
  })

  r.post('company', { auth: true, input: companyInput }, async ({ data }, { user }) => {
    await recordCompanyVerification(db, user.id, data.phone, data.contact, now())
    return ok({}, '认证成功')
  })
})
