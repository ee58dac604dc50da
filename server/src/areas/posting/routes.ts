// Hire order posting: `employ` checks every field again and stores the order; `getOrderSn` gives
// the payment number of an order's posting fee. The fee is paid through the payments area, which
// tells this area through the bus's orderPaid; nothing the client says makes an order paid.
import { z } from 'zod'
import { MOBILE, type DevHireOrder, type EmployData, type PostingFeeData } from '../../../../src/api'
import {
  countOrdersBy,
  dueOf,
  findHireOrder,
  findOwnHireOrder,
  hireLines,
  hirePhotos,
  HireStatus,
  insertHireOrder,
  markFeePaid,
  setFeePayment,
  setHirePayment,
  type HireLine,
} from '../../services/hireOrders'
import { districtOf } from '../../services/districts'
import { findTrade } from '../../services/trades'
import { fail, ok, type Envelope } from '../../http/envelope'
import { Router } from '../../http/router'
import { lockUser, tx } from '../../db/index'
import { named, type Area } from '../../http/area'
import { asNumber, asText, fields, numberOf, safeString, validate } from '../../http/validate'
import { createPayment, parseYuan, PaymentKinds, yuan } from '../../services/payments'
import type { HiringSettings } from '../../settings'
import { Status } from '../../../../src/api'

export const MAX_LINES = 20
export const MAX_PHOTOS = 5
export const NUM_MAX = 999
export const PRICE_MIN_FEN = 100
export const PRICE_MAX_FEN = 1_000_000

export const says = {
  notVerified: '您尚未实名认证',
  title: '请填写标题',
  titleLong: '标题不能超过50个字符',
  address: '请选择位置',
  addressLong: '位置不能超过200个字符',
  contact: '联系人应填1-3个字符',
  phone: '请正确填写手机号',
  profession: '请选择所需工作',
  content: '详情不能超过500个字符',
  trades: '工种参数不正确',
  tooManyTrades: `最多选择${MAX_LINES}个工种`,
  noTrade: '所选工种不存在',
  sameTrade: '工种不能重复选择',
  num: `人数应为1-${NUM_MAX}的整数`,
  price: `价格应为${PRICE_MIN_FEN / 100}-${PRICE_MAX_FEN / 100}元/天`,
  totals: '人数或价格不符，请重新填写',
  place: '请在地图上选择位置',
  city: '未能识别所在城市，请重新选择位置',
  endtime: '请选择结束时间',
  endPast: '结束时间应晚于当前时间',
  endFar: '结束时间应在24小时以内',
  photos: '图片不正确，请重新上传',
  tooManyPhotos: `最多上传${MAX_PHOTOS}张图片`,
  posted: '发布成功',
  feeDue: '发布成功，请支付平台服务费',
  orderMissing: '订单不存在',
  payType: '支付类型不正确',
  alreadyPaid: '该订单已支付',
  nothingDue: '该订单无需支付',
} as const

const chars = (s: string) => [...s].length

/** a list sent as JSON text (the form's way) or as a list */
const jsonList = (message: string) =>
  z.preprocess(
    (v) => {
      if (typeof v !== 'string') return v
      try {
        return JSON.parse(v)
      } catch {
        return v
      }
    },
    z.array(z.unknown(), { error: message }),
  )

const formdata = z.object(
  {
    title: fields.text(says.title, 50, says.titleLong),
    address: fields.text(says.address, 200, says.addressLong),
    contact: z.preprocess(
      asText,
      safeString(says.contact)
        .trim()
        .refine((s) => chars(s) >= 1 && chars(s) <= 3, says.contact),
    ),
    phone: z.preprocess(asText, safeString(says.phone).trim().regex(MOBILE, says.phone)),
    // rebuilt from the lines; only its presence is the form's rule
    profession: fields.text(says.profession),
    num: z.unknown().optional(),
    content: fields.optionalText(says.content, 500, true),
  },
  { error: says.title },
)

const coordinate = (limit: number) =>
  z.preprocess(
    asNumber,
    z.number({ error: says.place }).refine((n) => Number.isFinite(n) && Math.abs(n) <= limit, says.place),
  )

const employInput = z.object({
  formdata,
  profs: jsonList(says.trades)
    .refine((l) => l.length > 0, says.profession)
    .refine((l) => l.length <= MAX_LINES, says.tooManyTrades),
  profs_img: z
    .preprocess((v) => (v === undefined || v === '' ? '[]' : v), jsonList(says.photos))
    .refine((l) => l.length <= MAX_PHOTOS, says.tooManyPhotos),
  znum: z.unknown(),
  min: z.unknown(),
  max: z.unknown(),
  lat: coordinate(90),
  long: coordinate(180),
  city: fields.text(says.city, 50),
  // the picked place's; kept only when it is a district of the city (districtOf)
  district: fields.optionalText(says.place, 50),
  endtime: fields.text(says.endtime),
})

const orderSnInput = z.object({
  unpayId: z.preprocess(
    asNumber,
    z.number({ error: says.orderMissing }).int(says.orderMissing).positive(says.orderMissing),
  ),
  type: fields.choice([1, 2], says.payType),
})

const devOrderQuery = z.object({ id: z.preprocess(asNumber, z.number().int().positive()) })

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/** Each line against the catalogue: the name is the catalogue's, counts and pay in range. */
async function checkLines(db: Parameters<typeof findTrade>[0], raw: unknown[]): Promise<Checked<HireLine[]>> {
  const lines: HireLine[] = []
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) return { ok: false, message: says.trades }
    const e = entry as Record<string, unknown>
    const id = numberOf(e.id)
    const trade = Number.isSafeInteger(id) && id > 0 ? await findTrade(db, id) : undefined
    // a group is not a trade one can hire for
    if (!trade || trade.group_id === null) return { ok: false, message: says.noTrade }
    if (lines.some((l) => l.tradeId === id)) return { ok: false, message: says.sameTrade }
    const num = numberOf(e.num)
    if (!(Number.isInteger(num) && num >= 1 && num <= NUM_MAX)) return { ok: false, message: says.num }
    const priceFen = parseYuan(typeof e.price === 'number' || typeof e.price === 'string' ? e.price : undefined)
    if (priceFen === undefined || priceFen < PRICE_MIN_FEN || priceFen > PRICE_MAX_FEN)
      return { ok: false, message: says.price }
    lines.push({ tradeId: id, name: trade.name, num, priceFen })
  }
  return { ok: true, value: lines }
}

/** znum, min and max as the client computed them must be those of its own lines */
function totalsAgree(lines: HireLine[], znum: unknown, min: unknown, max: unknown): boolean {
  const prices = lines.map((l) => l.priceFen)
  return (
    numberOf(znum) === lines.reduce((sum, l) => sum + l.num, 0) &&
    parseYuan(asNumber(min)) === Math.min(...prices) &&
    parseYuan(asNumber(max)) === Math.max(...prices)
  )
}

const END_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** The moment of an end time text in the platform's zone; undefined for anything else. */
export function endMoment(textValue: string, utcOffsetMinutes: number): number | undefined {
  const m = END_FORM.exec(textValue)
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const local = Date.UTC(y, mo - 1, d, h, mi)
  const back = new Date(local)
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h ||
    mi > 59
  ) {
    return undefined
  }
  return local - utcOffsetMinutes * 60_000
}

function checkEnd(textValue: string, now: number, s: HiringSettings): Checked<number> {
  const at = endMoment(textValue, s.utcOffsetMinutes)
  if (at === undefined) return { ok: false, message: says.endtime }
  if (at <= now) return { ok: false, message: says.endPast }
  if (at > now + s.endWindowMs + s.clockSlackMs) return { ok: false, message: says.endFar }
  return { ok: true, value: at }
}

export const hiringArea: Area = named('hiring', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, bus, now, settings, uploads } = services
  const { sides } = services
  const hiring = settings.hiring

  // the posting fee's payment, and only that one, sends the order out to the workers
  bus.on('orderPaid', async ({ db: t, payment, now: at }) => {
    if (payment.kind === PaymentKinds.HIRE_ORDER) await markFeePaid(t, payment.ref_id, payment.order_sn, at)
  })

  r.post(
    'employ',
    { auth: true, input: employInput, limits: [{ limit: hiring.postPerAddress }] },
    async (input, { user }) => {
      if (user.is_company !== 1) return fail(says.notVerified)
      const lines = await checkLines(db, input.profs)
      if (!lines.ok) return fail(lines.message)
      if (!totalsAgree(lines.value, input.znum, input.min, input.max)) return fail(says.totals)
      if (input.lat === 0 && input.long === 0) return fail(says.place)
      const end = checkEnd(input.endtime, now(), hiring)
      if (!end.ok) return fail(end.message)
      const photos = uploads.storedPaths(input.profs_img)
      if (!photos) return fail(says.photos)

      // counted and stored together: two posts at once cannot both be the free one
      const { id, feeDue } = await tx(db, async (t) => {
        await lockUser(t, user.id)
        const feeDue = hiring.postingFeeFen > 0 && (await countOrdersBy(t, user.id)) >= hiring.freePosts
        const id = await insertHireOrder(
          t,
          {
            userId: user.id,
            title: input.formdata.title,
            address: input.formdata.address,
            contact: input.formdata.contact,
            phone: input.formdata.phone,
            content: input.formdata.content,
            lines: lines.value,
            photos,
            latitude: input.lat,
            longitude: input.long,
            city: input.city,
            district: districtOf(input.city, input.district, input.formdata.address),
            endDate: input.endtime,
            endAt: end.value,
            status: feeDue ? HireStatus.UNPAID : HireStatus.OPEN,
            feeFen: feeDue ? hiring.postingFeeFen : 0,
          },
          now(),
        )
        return { id, feeDue }
      })
      if (!feeDue) return ok({}, says.posted)
      const due: Envelope<EmployData> = { status: Status.PAY_DUE, message: says.feeDue, data: { id } }
      return due
    },
  )

  // the form shows it before 发布: the same count the post makes, without holding anything
  r.post('postingFee', { auth: true }, async (_input, { user }) => {
    const due = hiring.postingFeeFen > 0 && (await countOrdersBy(db, user.id)) >= hiring.freePosts
    return ok<PostingFeeData>({ fee: yuan(due ? hiring.postingFeeFen : 0) })
  })

  r.post('getOrderSn', { auth: true, input: orderSnInput }, async ({ unpayId, type }, { user }) => {
    // 2: the worker's service fee for one of his hires
    if (type === 2) return sides.worker.feeSn(user, unpayId)
    const order = await findOwnHireOrder(db, user.id, unpayId)
    if (!order) return fail(says.orderMissing)
    // before it went out the posting fee is due; once it closed with hired workers, their fee
    const due = dueOf(order)
    if (!due) return fail(order.paid_at !== null || order.hire_paid_at !== null ? says.alreadyPaid : says.nothingDue)
    // the amount is the one fixed when the order was posted, or when its workers were hired
    const order_sn = await tx(db, async (t) => {
      const { order_sn } = await createPayment(t, {
        userId: user.id,
        kind: PaymentKinds.HIRE_ORDER,
        refId: order.id,
        amountFen: due.fen,
        now: now(),
      })
      if (due.what === 'posting') await setFeePayment(t, order.id, order_sn)
      else await setHirePayment(t, order.id, order_sn)
      return order_sn
    })
    const reply: Envelope<string> = { status: Status.OK, message: '获取成功', data: order_sn }
    return reply
  })

  if (!settings.demo) return

  // Demo only: how the backend holds an order, for testers and the browser journeys.
  r.app.get('/dev/hire-orders/:id', async (req, reply) => {
    const parsed = validate(devOrderQuery, req.params)
    if (!parsed.ok) return reply.code(400).send(fail(parsed.message, 400))
    const o = await findHireOrder(db, parsed.data.id)
    if (!o) return reply.code(404).send(fail(says.orderMissing, 404))
    const entry: DevHireOrder = {
      id: o.id,
      user_id: o.user_id,
      title: o.title,
      status: o.status,
      fee: yuan(o.fee_fen),
      fee_sn: o.fee_sn,
      paid_at: o.paid_at,
      city: o.city,
      district: o.district,
      latitude: o.latitude,
      longitude: o.longitude,
      end_date: o.end_date,
      profs: (await hireLines(db, o.id)).map((l) => ({
        id: l.tradeId,
        name: l.name,
        num: l.num,
        price: yuan(l.priceFen),
      })),
      imgs: await hirePhotos(db, o.id),
    }
    return entry
  })
})
