// Employer home and profile: worker cards, trade catalogue, banners and notices, the profile with
// its messages, and the company verification.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import type { BaseInfoData, EmployerMyData, FilterMenuEntry, PageData, ProfessionData, WorkerCard } from '../../../src/api'
import { newestPostTitles, recordCompanyVerification, shownBanners } from '../db/employer'
import { BANNERS, seedEmployerDemo } from '../db/employerSeed'
import { findOwnMessage, recordAnswer, waitingMessages } from '../db/messages'
import { catalogue } from '../db/trades'
import { ALL_WORKERS, keyOfFilter, workerPage } from '../db/workers'
import type { Db } from '../db/index'
import { fail, ok } from '../http/envelope'
import type { Router } from '../http/router'
import { fields } from '../http/validate'
import { messageActions } from '../services/messageActions'
import { regionMenu } from '../services/regionMenu'

export const PAGE_SIZE = 10
/**
 * Highest page pageField accepts; at ten cards a page that is the millionth card.
 */
const MAX_PAGE = 100_000
const NOTICES = 5
export const FORMS_OF_ADDRESS = ['女士', '先生', '小姐', '太太']

/**
 * Turns numeric text into a number, "12" into 12. Blank text is passed on unchanged because
 * Number() would make it 0, a valid value for some fields; text such as "abc" becomes NaN, which
 * the number schemas refuse.
 */
const asNumber = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)

/**
 * A missing page means the first one. "3" is read as 3, while "2.5", "0" and null are refused.
 */
const pageField = z.preprocess(
  (v) => (v === undefined || v === '' ? 1 : asNumber(v)),
  z.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').max(MAX_PAGE, '页码不正确'),
)

/** the stored role of a client that never chose one reads "": the employer side, as for a new account */
const ruleField = z.preprocess(
  (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
  z.literal([0, 1], { error: '角色参数不正确' }),
)

/** trade or group ids: a list, or the same as JSON or comma-separated text */
const profsField = z.preprocess(
  (v) => {
    // No value means no filter, and a bare number is a list of one. The items are still text at
    // this point; the array schema converts and checks each.
    if (v === undefined || v === null || v === '') return []
    if (typeof v === 'number') return [v]
    if (typeof v === 'string') {
      const text = v.trim()
      if (text.startsWith('[')) {
        // Text that starts like JSON but doesn't parse is handed on as it came, so it fails the
        // array check with the field's own message instead of throwing out of the preprocessing.
        try {
          return JSON.parse(text)
        } catch {
          return v
        }
      }
      // "101, 102" gives 101 and 102, since Number() ignores the blank, but "101,,102" is refused
      // because of its empty item.
      return text.split(',')
    }
    return v
  },
  z
    .array(z.preprocess(asNumber, z.number({ error: '工种参数不正确' }).int('工种参数不正确').positive('工种参数不正确')), {
      error: '工种参数不正确',
    })
    .max(50, '工种参数不正确'),
)

const flagField = z.preprocess((v) => (v === undefined || v === '' ? 0 : asNumber(v)), z.literal([0, 1], { error: '参数不正确' }))

/** a name that is a title ("王先生"), blanks between the characters included */
export function hasFormOfAddress(name: string): boolean {
  // "王 先 生" is compared as "王先生". A title counts anywhere in the name, not just at its end.
  const bare = name.replace(/\s/g, '')
  return FORMS_OF_ADDRESS.some((f) => bare.includes(f))
}

/**
 * Trimmed before the checks, so blanks around the name don't count towards its length. Spreading
 * the string counts code points: a rare character stored as two UTF-16 units still counts as one.
 */
const contactField = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : v),
  z
    .string({ error: '请输入您的姓名' })
    .trim()
    .refine((s) => !hasFormOfAddress(s), '请填写正确姓名！')
    .refine((s) => [...s].length >= 2 && [...s].length <= 15, '姓名应填2-15个字符')
    // eslint-disable-next-line no-control-regex
    .refine((s) => !/[\u0000-\u001f\u007f<>]/.test(s), '请填写正确姓名！'),
)

const companyInput = z.object({
  data: z.object(
    {
      phone: z.preprocess(
        (v) => (typeof v === 'number' ? String(v) : v),
        z.string({ error: '请正确填写手机号' }).trim().regex(/^1[3-9]\d{9}$/, '请正确填写手机号'),
      ),
      contact: contactField,
    },
    { error: '请填写认证信息' },
  ),
})

/**
 * In each group the first submenu entry carries the group's own id, so choosing it sends a group
 * id where the other entries send a trade id. workInfo takes both in profs and leaves it to
 * keyOfFilter to tell them apart.
 */
function tradeMenu(db: Db): FilterMenuEntry[] {
  return [
    { name: '不限', value: '', submenu: [{ name: '不限', value: '' }] },
    ...catalogue(db).map(({ group, trades }) => ({
      name: group.name,
      value: String(group.id),
      submenu: [{ name: '全部', value: String(group.id) }, ...trades.map((t) => ({ name: t.name, value: String(t.id) }))],
    })),
  ]
}

/**
 * Resolved from the module's own location, so it doesn't depend on the directory the server is
 * started in.
 */
const bannerDir = fileURLToPath(new URL('../../static/banners/', import.meta.url))
const bannerNames = new Set(BANNERS.map((b) => basename(b)))

function bannerFiles(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/api/static/banners/:name', async (req, reply) => {
    // The name must be one of the known banner file names before it is joined to the folder, so a
    // name containing a path never reaches readFile.
    if (!bannerNames.has(req.params.name)) return reply.code(404).send(fail('文件不存在', 404))
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      // an SVG opened on its own must not run anything
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(join(bannerDir, req.params.name)))
  })
}

/**
 * Adds the endpoints to the router it is given. In demo mode the sample data is seeded first, with
 * the same clock the routes use.
 */
export function employerRoutes(r: Router): void {
  const { db, now, settings, tokens } = r.services
  if (settings.demo) seedEmployerDemo(db, now())
  bannerFiles(r.app)

  r.post('profession', {}, () => {
    // One catalogue read feeds both lists, which are parallel: smalls[i] holds the trades of
    // bigs[i]. Filtering or sorting one alone would put trades under the wrong group.
    const groups = catalogue(db)
    return ok<ProfessionData>({
      bigs: groups.map(({ group }) => ({ id: group.id, name: group.name })),
      smalls: groups.map(({ trades }) => trades.map((t) => ({ id: t.id, name: t.name }))),
    })
  })

  // Banners and notices come with each reply, the two menus on request. The address limit counts
  // only requests that ask for menu0, the region menu, so an ordinary home page load doesn't use
  // it up.
  r.post(
    'BaseInfo',
    {
      input: z.object({
        city: z.preprocess((v) => (typeof v === 'string' ? v : ''), z.string().max(50, '城市参数不正确')),
        load_menu0: flagField,
        load_menu1: flagField,
      }),
      limits: [{ limit: settings.limits.menuPerAddress, when: (input) => Boolean(input.load_menu0) }],
    },
    ({ city, load_menu0, load_menu1 }) => {
      const data: BaseInfoData = { slider: shownBanners(db), speakerMsgs: newestPostTitles(db, NOTICES) }
      if (load_menu0) data.menu0 = regionMenu(city)
      if (load_menu1) data.menu1 = tradeMenu(db)
      return ok(data)
    },
  )

  r.post(
    'workInfo',
    {
      input: z.object({
        token: z.unknown().optional(),
        page: pageField,
        rule: ruleField,
        profs: profsField,
        type: z.preprocess((v) => (v === undefined || v === '' ? 0 : asNumber(v)), z.literal([0, 1, 2], { error: '类型参数不正确' })),
      }),
    },
    ({ token, page, rule, profs }) => {
      // the worker side's list of hire orders comes with the work area
      if (rule === 1) return ok<PageData<never>>({ lists: [], state: 0 })
      let keys = [ALL_WORKERS]
      // Ids that keyOfFilter doesn't know are dropped, and ids leading to the same key are asked
      // for once. If none is known the list ends up empty and doesn't fall back to ALL_WORKERS.
      if (profs.length) keys = [...new Set(profs.map((id) => keyOfFilter(db, id)).filter((k): k is string => k !== undefined))]
      // phone numbers only for a signed-in user; the list itself is open to anyone
      const withPhone = tokens.user(token) !== undefined
      // A missing or expired token is no error here: the same page comes back without phone
      // numbers. State 1 tells the client there is a further page.
      const { lists, more } = workerPage(db, keys, page, PAGE_SIZE, withPhone)
      return ok<PageData<WorkerCard>>({ lists, state: more ? 1 : 0 })
    },
  )

  r.post('my', { auth: true }, (_input, { user }) => {
    const data: EmployerMyData = {
      username: user.realname,
      // on the worker side the same question is about the worker's own verification
      is_real: user.is_work === 1 ? user.is_real : user.is_company,
      speakerMsgs: waitingMessages(db, user.id),
    }
    return ok(data)
  })

  r.post(
    'doMsg',
    {
      auth: true,
      input: z.object({
        msg_id: z.preprocess(asNumber, z.number({ error: '消息不存在' }).int('消息不存在').positive('消息不存在')),
        status: fields.choice([1, -1, 0], '参数status不正确'),
      }),
    },
    ({ msg_id, status }, { user }) => {
      // The lookup takes the user's id along with the message id, and a miss gets the same reply
      // as an id that doesn't exist.
      const msg = findOwnMessage(db, user.id, msg_id)
      if (!msg) return fail('消息不存在')
      if (msg.status !== 0) return fail('该消息已处理')
      // closed without an answer: it waits for the next visit
      if (status === 0) return ok({}, '已关闭')
      // Types from 3 up are notices with nothing to agree to, so both 1 and -1 are answered with
      // 已读.
      const notice = msg.type >= 3
      // The action and the recorded answer share one transaction, so an action that throws leaves
      // the message waiting. An action that returns a reason ends it before the answer is
      // recorded, and that reason becomes the reply.
      const refused = db.transaction((): string | undefined => {
        // A type without an entry in messageActions has no side effect; its answer is just
        // recorded.
        const why = messageActions[msg.type]?.(db, msg, status, now())
        if (why) return why
        if (!recordAnswer(db, msg.id, status, now())) return '该消息已处理'
        return undefined
      })()
      if (refused) return fail(refused)
      return ok({}, notice ? '已读' : status === 1 ? '已同意' : '已忽略')
    },
  )

  r.post('company', { auth: true, input: companyInput }, ({ data }, { user }) => {
    // These are the parsed values, so the phone and contact are stored trimmed and as text even if
    // the client sent a number.
    recordCompanyVerification(db, user.id, data.phone, data.contact, now())
    return ok({}, '认证成功')
  })
}
