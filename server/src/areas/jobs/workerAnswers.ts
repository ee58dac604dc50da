// The worker's answers of the endpoints that answer by role (services/workerSide.ts): this area
// provides them, the employer's areas that hold those routes hand the worker's case over. Every id
// is looked up against the token's user; amounts are computed here.
import { areaList } from '@vant/area-data'
import { z } from 'zod'
import { idField, idsOf } from '../../http/validate'
import { pageReply } from '../../http/pages'
import { localParts } from '../../services/localTime'
import type { JobCard, WorkerMyData, WorkOrderCard, WorkRecord } from '../../../../src/api'
import { Status } from '../../../../src/api'
import { lockUser, tx } from '../../db/index'
import { waitingMessages } from '../../services/messages'
import { teamOf, teamPeople } from '../../services/teams'
import { workerCardOf } from '../../services/workers'
import { SignupStatus, type GrabRefusal } from '../../services/signups'
import type { UserRow } from '../../services/users'
import {
  countRecords,
  fixFee,
  myRecordsPage,
  myRecordsPageByLogin,
  mySignupsPage,
  mySignupsPageByLogin,
  openOrdersPage,
  ownSignupForFee,
  RecordStatus,
  setFeePayment,
  visibleOrder,
  CITY_SLOTS,
  TRADE_SLOTS,
  type OrderFilter,
  type Place,
  type RecordRow,
  type SignupEntryRow,
} from './statements'
import { fail, ok, type Envelope, type Refusal } from '../../http/envelope'
import type { Login, Services } from '../../http/router'
import type { JobsQuery, WorkerAnswers } from '../../services/workerSide'
import { detailOf } from '../../services/hireOrders'
import { createPayment, PaymentKinds, yuan } from '../../services/payments'

/** the worker's lists, 10 a page as every list of the client */
const PAGE_SIZE = 10

export const says = {
  orderMissing: '订单不存在',
  own: '不能报名自己发布的订单',
  closed: '该订单已停止报名',
  expired: '该订单已过报名时间',
  noTrade: '该订单不招此工种',
  noSkill: '很抱歉，您没有掌握该技能，无法报名！',
  blocked: '该雇主暂不接受您的报名',
  again: '您已报名该订单',
  full: '该工种报名人数已满',
  robOk: '报名成功',
  notVerified: '请先完成实名认证',
  notLeader: '只有班组长才能为班组报名',
  noneChosen: '请选择要报名的组员',
  choice: '所选人员有误，请重新选择',
  notInTeam: '所选人员不在您的班组中',
  recordMissing: '记录不存在',
  read: '已读',
  type: '参数type不正确',
  filter: '筛选参数不正确',
  trades: '工种参数不正确',
  pickTrade: '请选择工种',
  pickWork: '请选择所需工作',
  noSuchTrade: '所选工种不存在',
  tooManyTrades: '最多选择20个工种',
  photos: '图片不正确，请重新上传',
  tooManyPhotos: '最多上传5张图片',
  tooManyCerts: `最多保存10张证书`,
  name: '请填写正确姓名！',
  nameLength: '联系人应填2-3个字符',
  age: '请填写年龄',
  saved: '保存成功',
  verified: '认证成功',
  nothingDue: '该订单无需支付',
  employerUnpaid: '雇主尚未完成支付，请稍后再试',
  alreadyPaid: '该订单已支付',
} as const

export const MAX_TRADES = 20
export const MAX_PHOTOS = 5
export const MAX_CERTS = 10
/** a head count no order reaches (20 trades of 999) */
const NUM_MAX = 20 * 999

/** a list of ids sent as a list, or as text joined with "," (or JSON) */
export const idList = (empty: string) =>
  z.preprocess(
    idsOf,
    z.array(idField(says.noSuchTrade), { error: says.noSuchTrade }).min(1, empty).max(MAX_TRADES, says.tooManyTrades),
  )

/** a JSON list (as text or as a list) of picture paths */
export const pathList = z.preprocess(
  (v) => {
    if (v === undefined || v === null || v === '') return []
    if (typeof v !== 'string') return v
    try {
      return JSON.parse(v)
    } catch {
      return v
    }
  },
  z.array(z.unknown(), { error: says.photos }),
)

/** the deepest value of one menu's report that is not "": a value, a list (or an object of levels), or `{value}` objects */
function deepest(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (Array.isArray(v)) {
    for (let i = v.length - 1; i >= 0; i--) {
      const d = deepest(v[i])
      if (d !== '') return d
    }
    return ''
  }
  if (typeof v === 'object' && v !== null)
    return 'value' in v ? deepest((v as { value: unknown }).value) : deepest(Object.values(v))
  return ''
}

/** the place a region code of the region menu names */
function placeOfCode(code: string): Place | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const { province_list, city_list, county_list } = areaList
  if (code.endsWith('0000')) {
    if (!province_list[code]) return undefined
    const cities = Object.entries(city_list)
      .filter(([c]) => c.startsWith(code.slice(0, 2)))
      .map(([, name]) => name)
    return { kind: 'cities', cities: [...new Set(cities)].slice(0, CITY_SLOTS) }
  }
  if (code.endsWith('00')) return city_list[code] ? { kind: 'city', city: city_list[code] } : undefined
  const district = county_list[code]
  const city = city_list[code.slice(0, 4) + '00']
  return district && city ? { kind: 'district', city, district } : undefined
}

type Filter = { ok: true; filter: OrderFilter } | { ok: false; message: string }

/** The worker's list filter: the region and trade the filter bar chose, else the place and trades sent. */
export function jobFilter(input: { valueArr: string; city: string; district: string; profs: number[] }): Filter {
  let menus: unknown[] = []
  const text = input.valueArr.trim()
  if (text !== '') {
    let v: unknown
    try {
      v = JSON.parse(text)
    } catch {
      return { ok: false, message: says.filter }
    }
    if (Array.isArray(v)) menus = v
    else if (typeof v === 'object' && v !== null) menus = Object.values(v)
    else if (v !== '' && v !== null) return { ok: false, message: says.filter }
  }
  const [region, trade, pay, num] = [0, 1, 2, 3].map((i) => deepest(menus[i]))
  let place: Place =
    input.city === ''
      ? { kind: 'all' }
      : input.district === ''
        ? { kind: 'city', city: input.city }
        : { kind: 'district', city: input.city, district: input.district }
  if (region !== '') {
    const chosen = placeOfCode(region)
    if (!chosen) return { ok: false, message: says.filter }
    place = chosen
  }
  let trades = input.profs
  if (trade !== '') {
    if (!/^\d{1,9}$/.test(trade)) return { ok: false, message: says.trades }
    trades = [Number(trade)]
  }
  if (trades.length > TRADE_SLOTS) return { ok: false, message: says.trades }
  let payFloorFen = 0
  if (pay !== '') {
    if (!/^\d{1,5}$/.test(pay)) return { ok: false, message: says.filter }
    payFloorFen = Number(pay) * 100
  }
  let [numLow, numHigh] = [0, NUM_MAX]
  if (num !== '') {
    const m = /^(\d{1,5})-(\d{0,5})$/.exec(num)
    if (!m) return { ok: false, message: says.filter }
    numLow = Number(m[1])
    numHigh = m[2] === '' ? NUM_MAX : Number(m[2])
  }
  return { ok: true, filter: { place, trades, payFloorFen, numLow, numHigh } }
}

/** whole yuan without decimals: "180", "180.50" */
const shortYuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : yuan(fen))

export const grabMessage: Record<GrabRefusal, string> = {
  order: says.orderMissing,
  trade: says.noTrade,
  again: says.again,
  closed: says.closed,
  expired: says.expired,
  blocked: says.blocked,
  full: says.full,
}

/** the records a `cate` tab shows: all, the done ones, the failed ones */
const recordsWanted = (cate: 0 | 1 | 2) =>
  cate === 1 ? RecordStatus.DONE : cate === 2 ? RecordStatus.FAILED : undefined

/**
 * The worker's answers of the endpoints that answer by role, for the areas that hold their routes.
 * Every id is looked up against the token's user; amounts are computed here.
 */
export function workSide(services: Services): WorkerAnswers {
  const { db, now, settings, tokens } = services
  const zone = settings.hiring.utcOffsetMinutes

  const orderCard = (s: SignupEntryRow): WorkOrderCard => ({
    id: s.id,
    empl_id: s.empl_id,
    title: s.title,
    prof_name: s.prof_name,
    price: yuan(s.price_fen),
    company: s.company,
    phone: s.phone,
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    baoming: s.status === SignupStatus.HIRED,
    status: s.status,
    is_read: s.is_read,
  })

  const recordOf = (r: RecordRow): WorkRecord => {
    const { day, year } = localParts(r.created_at, zone)
    return {
      id: r.id,
      empl_id: r.empl_id,
      title: r.title,
      prof_name: r.prof_name,
      status: Number(r.state),
      ...(Number(r.state) === RecordStatus.DONE ? { paymoney: yuan(Number(r.paid_fen)) } : {}),
      reg_day: day,
      reg_year: year,
    }
  }

  return {
    /**
     * `workInfo` with `rule` 1: open orders with a place left first, then the full ones, each
     * newest first; the employers' numbers only for a signed-in asker
     */
    async jobs(input: JobsQuery) {
      const f = jobFilter(input)
      if (!f.ok) return fail(f.message)
      const tokenHash = tokens.hashOf(input.token)
      const at = now()
      const login = tokenHash === undefined ? undefined : { tokenHash, now: at }
      const found = await openOrdersPage(
        db,
        f.filter,
        { page: input.page, cursor: input.cursor, size: PAGE_SIZE },
        at,
        login,
      )
      const asker = found.rows.length > 0 && found.rows[0].asker === 1
      const lists = found.rows.map((o): JobCard => ({
        id: o.id,
        title: o.title,
        num: o.znum,
        money: o.min_fen === o.max_fen ? shortYuan(o.min_fen) : `${shortYuan(o.min_fen)}-${shortYuan(o.max_fen)}`,
        phone: asker ? o.phone : '',
        address: o.address,
        add_time: localParts(o.paid_at ?? o.created_at, zone).text,
        city: o.city,
        district: o.district,
        left: Number(o.places_left),
      }))
      return ok(pageReply(lists, found.more, found.cursor))
    },

    async my(user: UserRow) {
      const card = await workerCardOf(db, user.id)
      const team = await teamOf(db, user.id)
      const data: WorkerMyData = {
        username: user.realname,
        is_real: user.is_real,
        starNum: user.lv_work,
        prof: card?.prof_name ?? '',
        workNum: await countRecords(db, user.id),
        teamNum: team ? (await teamPeople(db, team.id)).length : 0,
        speakerMsgs: await waitingMessages(db, user.id),
      }
      return ok(data)
    },

    /** `orderList`: the worker's sign-ups with their outcome; read ones stay listed */
    async orders(user: Pick<UserRow, 'id'>, at: { page: number; cursor?: number }) {
      const found = await mySignupsPage(db, user.id, { ...at, size: PAGE_SIZE })
      return ok(pageReply(found.rows.map(orderCard), found.more, found.cursor))
    },

    /** `orders` by a login its statement checks: undefined when that cannot tell (see mySignupsPageByLogin) */
    async ordersByLogin(login: Login, at: { page: number; cursor?: number }) {
      const found = await mySignupsPageByLogin(db, login, { ...at, size: PAGE_SIZE })
      if (!found) return undefined
      return { found, reply: ok(pageReply(found.rows.map(orderCard), found.more, found.cursor)) }
    },

    /** `orderList1`: the worker's records; `cate` 1 the done ones, 2 the failed ones */
    async records(user: Pick<UserRow, 'id'>, cate: 0 | 1 | 2, at: { page: number; cursor?: number }) {
      const found = await myRecordsPage(db, user.id, settings.work.serviceFeeFen, recordsWanted(cate), {
        ...at,
        size: PAGE_SIZE,
      })
      return ok(pageReply(found.rows.map(recordOf), found.more, found.cursor))
    },

    /** `records` by a login its statement checks: undefined when that cannot tell (see myRecordsPageByLogin) */
    async recordsByLogin(login: Login, cate: 0 | 1 | 2, at: { page: number; cursor?: number }) {
      const found = await myRecordsPageByLogin(db, login, settings.work.serviceFeeFen, recordsWanted(cate), {
        ...at,
        size: PAGE_SIZE,
      })
      if (!found) return undefined
      return { found, reply: ok(pageReply(found.rows.map(recordOf), found.more, found.cursor)) }
    },

    /** `hiredetail` of an order that is not the asker's own: open, or one he signed up for */
    async detail(user: UserRow, orderId: number) {
      const order = await visibleOrder(db, user.id, orderId)
      if (!order) return fail(says.orderMissing)
      return ok(await detailOf(db, order))
    },

    /** `getOrderSn` type 2: the payment of the worker's service fee for one of his hires */
    async feeSn(user: UserRow, signupId: number): Promise<Envelope<string> | Refusal> {
      const result = await tx(db, async (t) => {
        // the user's money decisions one at a time
        await lockUser(t, user.id)
        const s = await ownSignupForFee(t, user.id, signupId)
        if (!s) return { refused: says.orderMissing }
        if (s.status !== SignupStatus.HIRED) return { refused: says.nothingDue }
        if (s.paid_at === null) return { refused: says.employerUnpaid }
        if (s.fee_paid_at !== null) return { refused: says.alreadyPaid }
        // fixed the first time it is asked: a later change of the setting does not move it
        const fen = await fixFee(t, s.id, settings.work.serviceFeeFen)
        if (fen === 0) return { refused: says.nothingDue }
        const { order_sn } = await createPayment(t, {
          userId: user.id,
          kind: PaymentKinds.WORK,
          refId: s.id,
          amountFen: fen,
          now: now(),
        })
        await setFeePayment(t, s.id, order_sn)
        return { order_sn }
      })
      if ('refused' in result) return fail(result.refused!)
      return { status: Status.OK, message: '获取成功', data: result.order_sn }
    },
  }
}
