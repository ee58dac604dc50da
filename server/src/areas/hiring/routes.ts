// Closing the hire, on the employer side: the open orders and their sign-up lists, hiring and
// turning away, the hiring fee, the hired list, the records, ratings, the blacklist and the
// worker search. Every id is looked up as the token's user's own; another employer's order
// answers as one that does not exist.
import { z } from 'zod'
import type {
  HireDetailData,
  HiredEntry,
  HireListData,
  HireRecord,
  OrderCard,
  RateInfoData,
  RobListData,
  SignupTrade,
  WorkerCard,
} from '../../../../src/api'
import { addToBlacklist, isBlacklisted, removeFromBlacklist } from '../../services/blacklist'
import { closeHired, countHires, cutOff, markHirePaid, openOrdersPage, orderRecordsPage, paidFen } from './statements'
import {
  findOwnHireOrder,
  hireLines,
  HireStatus,
  lockOrder,
  orderLines,
  setHirePayment,
  type HireOrderRow,
} from '../../services/hireOrders'
import { lockUser, tx, type Db } from '../../db/index'
import { findRating, insertRating, ratingTags, refreshStarLevel } from '../../services/ratings'
import {
  countWaitingSignups,
  decideSignups,
  failWaitingSignups,
  hiredWorkers,
  markHiredPaid,
  SignupStatus,
  signupsOf,
  waitingSignups,
  wasHired,
} from '../../services/signups'
import { allTrades, type TradeRow } from '../../services/trades'
import { findUserById } from '../../services/users'
import { ALL_WORKERS, groupKey, tradeKey, workerCardOf, workerPage } from '../../services/workers'
import { fail, ok } from '../../http/envelope'
import { cardsOf } from '../../http/pageReply'
import { Router } from '../../http/router'
import { asNumber, asText, fields, idField, once, safeString } from '../../http/validate'
import { createPayment, PaymentKinds, yuan } from '../../services/payments'
import { named, type Area } from '../../http/area'
import { dayAndYear } from '../../services/localTime'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { detailOf } from '../../services/hireOrders'

export const says = {
  orderMissing: '订单不存在',
  notOpen: '该订单尚未开始报名',
  closed: '该订单已结单',
  closedOk: '结单成功',
  type: '参数type不正确',
  noneToHire: '请选择要雇佣的工人',
  noneToTurnAway: '请选择要踢出的工人',
  choice: '所选人员有误，请重新选择',
  stale: '所选人员已处理，请刷新后重试',
  oneTrade: '同一工人只能雇佣一个工种',
  hired: '雇佣成功',
  turnedAway: '已踢出',
  notDone: '该订单尚未完成支付',
  workerMissing: '该工人不存在',
  notHired: '该工人未受雇于此订单',
  stars: '评分应为0-5星',
  tags: '评价标签不正确',
  rated: '您已评价过该工人',
  rateOk: '评价成功',
  self: '不能将自己加入黑名单',
  blackAlready: '该工人已在黑名单中',
  blackOk: '已加入黑名单',
  notBlack: '该工人不在黑名单中',
  unblackOk: '已移出黑名单',
  search: '搜索内容不能超过20个字符',
} as const

/** the tags the rating form offers */
export const RATING_TAGS = ['态度好', '干活快', '效率高', '工作认真', '技术到位', '准时守信', '手艺精湛', '能吃苦']

const orderId = idField(says.orderMissing)
const workerId = idField(says.workerMissing)

/** a list sent as JSON text or as a list */
const jsonOr = (message: string) => (v: unknown) => {
  if (typeof v !== 'string') return v
  if (v.trim() === '') return []
  try {
    return JSON.parse(v)
  } catch {
    return message
  }
}

const chosenTrades = z.preprocess(
  jsonOr(says.choice),
  z.array(
    z.object({
      id: idField(says.choice),
      num: z.preprocess(asNumber, z.number({ error: says.choice }).int(says.choice).nonnegative(says.choice)),
      members: z.array(idField(says.choice), { error: says.choice }),
    }),
    { error: says.choice },
  ),
)

const chooseInput = z.object({
  empl_id: orderId,
  robs: chosenTrades,
  robNum: z.preprocess(
    (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
    z.number({ error: says.choice }).int(says.choice),
  ),
  // "12,13," as the list sends it; the same sign-ups as `robs`
  robs_work_id: z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
    safeString(says.choice).transform((s) =>
      s
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
    ),
  ),
  type: fields.choice([0, 1], says.type),
})

const STAR = z.preprocess(
  (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
  z.number({ error: says.stars }).int(says.stars).min(0, says.stars).max(5, says.stars),
)

const orderInput = z.object({ empl_id: orderId })
const closeInput = z.object({ empl_id: orderId, type: fields.choice([1], says.type) })
const pageInput = z.object({ page: pageField, cursor: cursorField })
const recordsInput = z.object({
  page: pageField,
  cursor: cursorField,
  cate: z.preprocess(
    (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
    z.literal([0, 1, 2], { error: '分类参数不正确' }),
  ),
})
const rateTarget = z.object({ empl_id: orderId, user_id: workerId })
const rateInfoInput = rateTarget.extend({ is_rate: fields.choice([0, 1], '参数is_rate不正确') })
const workerInput = z.object({ user_id: workerId })
const workerSearchInput = z.object({
  token: z.unknown().optional(),
  page: pageField,
  cursor: cursorField,
  profs: z.preprocess(
    (v) => (v === undefined || v === null ? '' : asText(v)),
    safeString('搜索内容不正确')
      .trim()
      .refine((s) => [...s].length <= 20, says.search),
  ),
  type: z.preprocess(
    (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
    z.literal([0, 1, 2], { error: '类型参数不正确' }),
  ),
})

/** a rating's input: how many tags and how long each comes from the app's settings */
const rateInput = once((maxTagChars: number, maxTags: number) =>
  rateTarget.extend({
    lv1: STAR,
    lv2: STAR,
    des: z.preprocess(
      (v) => (v === undefined || v === null ? [] : jsonOr(says.tags)(v)),
      z
        .array(z.preprocess(asText, safeString(says.tags, { unsafe: `每个标签不能超过${maxTagChars}个字符` })), {
          error: says.tags,
        })
        // empty pieces of the typed text are dropped; the same tag counts once
        .transform((l) => [...new Set(l.map((s) => s.trim()).filter((s) => s !== ''))])
        .refine(
          (l) => l.every((s) => [...s].length <= maxTagChars && !/[<>]/.test(s)),
          `每个标签不能超过${maxTagChars}个字符`,
        )
        .refine((l) => l.length <= maxTags, `最多${maxTags}个标签`),
    ),
  }),
)

/** the trades whose names hold the text, a group standing for all of its trades */
async function searchKeys(trades: TradeRow[], text: string): Promise<string[]> {
  if (text === '') return [ALL_WORKERS]
  const groups = new Set(trades.filter((t) => t.group_id === null && t.name.includes(text)).map((t) => t.id))
  return [
    ...[...groups].map(groupKey),
    ...trades
      .filter((t) => t.group_id !== null && !groups.has(t.group_id) && t.name.includes(text))
      .map((t) => tradeKey(t.id)),
  ]
}

export const hireArea: Area = named('hire', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, bus, now, settings, tokens } = services
  const fee = settings.hire
  const { sides } = services
  let catalogue: TradeRow[] | undefined

  // the hiring fee's payment, and only that one, completes the deal: the hired workers are paid for
  bus.on('orderPaid', async ({ db: t, payment, now: at }) => {
    if (payment.kind !== PaymentKinds.HIRE_ORDER) return
    if (await markHirePaid(t, payment.ref_id, payment.order_sn, at))
      await countHires(t, await markHiredPaid(t, payment.ref_id, at))
  })

  // Logins last seen as a worker's have their lists read first by the worker's statement, which
  // checks the login itself: on PostgreSQL one round trip instead of the employer's page and then
  // his, on SQLite one statement less. Only a hint (a login that changed role, an empty page or
  // an unknown login are read the usual way after it), so it may be lost or differ between instances.
  const workerLogins = new Set<string>()
  const seenWorker = (tokenHash: string, isWorker: boolean) => {
    if (!isWorker) workerLogins.delete(tokenHash)
    else if (!workerLogins.has(tokenHash)) {
      if (workerLogins.size >= 10_000) workerLogins.clear()
      workerLogins.add(tokenHash)
    }
  }

  /** the order as its employer may act on it: someone else's does not exist */
  const own = (t: Db, userId: number, id: number) =>
    lockOrder(t, id).then((o) => (o && o.user_id === userId ? o : undefined))

  /** why an order takes no more decisions, if it does not */
  const notOpen = (o: HireOrderRow) =>
    o.status === HireStatus.OPEN
      ? undefined
      : o.closed_at === null && o.status === HireStatus.UNPAID
        ? says.notOpen
        : says.closed

  r.post(
    'orderList',
    { checksLogin: true, input: pageInput, page: cardsOf.orderList },
    async ({ page, cursor }, { login }) => {
      if (workerLogins.has(login.tokenHash)) {
        const mine = await sides.worker.ordersByLogin(login, { page, cursor })
        if (mine) return mine
      }
      const found = await openOrdersPage(db, login, { page, cursor, size: PAGE_SIZE })
      if (!found) return { found }
      seenWorker(login.tokenHash, found.user.is_work === 1)
      // the worker side: his sign-ups and their outcome
      if (found.user.is_work === 1) return { found, reply: await sides.worker.orders(found.user, { page, cursor }) }
      const lists = found.rows.map((o): OrderCard => ({
        id: o.id,
        title: o.title,
        num: o.znum,
        contact: o.contact,
        phone: o.phone,
        address: o.address,
        baoming: Number(o.enough) === 1,
        // since when workers could sign up
        time: o.paid_at ?? o.created_at,
      }))
      return { found, reply: ok(pageReply<OrderCard>(lists, found.more, found.cursor)) }
    },
  )

  r.post('rob_count', { auth: true, input: orderInput }, async ({ empl_id }, { user }) => {
    const order = await findOwnHireOrder(db, user.id, empl_id)
    if (!order) return fail(says.orderMissing)
    return ok({ count: await countWaitingSignups(db, order.id, user.id) })
  })

  r.post('change_order_status', { auth: true, input: closeInput }, async ({ empl_id }, { user }) => {
    const refused = await tx(db, async (t) => {
      const order = await own(t, user.id, empl_id)
      if (!order) return says.orderMissing
      const why = notOpen(order)
      if (why) return why
      if (!(await cutOff(t, order.id, now()))) return says.closed
      await failWaitingSignups(t, order.id, now())
      return undefined
    })
    return refused ? fail(refused) : ok({}, says.closedOk)
  })

  r.post('robList', { auth: true, input: orderInput }, async ({ empl_id }, { user }) => {
    const order = await findOwnHireOrder(db, user.id, empl_id)
    if (!order) return fail(says.orderMissing)
    const why = notOpen(order)
    if (why) return fail(why)
    const members = await waitingSignups(db, order.id, user.id)
    const lines = await orderLines(db, order.id)
    const lists = lines.map((l): SignupTrade => ({
      prof_id: l.trade_id,
      prof_name: l.name,
      prof_num: l.num,
      members: members.filter((m) => m.line === l.line).map(({ line: _line, ...m }) => m),
    }))
    return ok<RobListData>({ znum: order.znum, profs: lists.map((l) => l.prof_name), lists })
  })

  r.post('chooseRob', { auth: true, input: chooseInput }, async (input, { user }) => {
    const ids = input.robs.flatMap((t) => t.members)
    // the three ways the list says whom it chose must agree
    const consistent =
      input.robs.every((t) => t.num === t.members.length) &&
      input.robNum === ids.length &&
      new Set(ids).size === ids.length &&
      [...input.robs_work_id].sort().join(',') === ids.map(String).sort().join(',')
    if (!consistent) return fail(says.choice)
    const hire = input.type === 1
    if (!ids.length) return fail(hire ? says.noneToHire : says.noneToTurnAway)

    const refused = await tx(db, async (t) => {
      const order = await own(t, user.id, input.empl_id)
      if (!order) return says.orderMissing
      const why = notOpen(order)
      if (why) return why
      const found = new Map((await signupsOf(t, order.id, ids)).map((s) => [s.id, s]))
      const lines = await hireLines(t, order.id)
      for (const chosen of input.robs) {
        for (const id of chosen.members) {
          const s = found.get(id)
          // each sign-up must be this order's, for the trade it was listed under
          if (!s || s.trade_id !== chosen.id) return says.choice
          if (s.status !== SignupStatus.WAITING) return says.stale
        }
      }
      if (!hire) {
        await decideSignups(t, order.id, ids, SignupStatus.FAILED, now())
        return undefined
      }
      const workers = [...found.values()].map((s) => s.user_id)
      if (new Set(workers).size !== workers.length) return says.oneTrade
      // places are limited: at most the head count of each trade
      for (const line of lines) {
        const n = [...found.values()].filter((s) => s.trade_id === line.tradeId).length
        if (n > line.num) return `${line.name}最多雇佣${line.num}人`
      }
      // the order closes first: a second hire at the same moment finds it closed and writes nothing
      const feeFen = fee.feePerWorkerFen * ids.length
      if (!(await closeHired(t, order.id, feeFen, now()))) return says.closed
      await decideSignups(t, order.id, ids, SignupStatus.HIRED, now())
      await failWaitingSignups(t, order.id, now())
      if (feeFen > 0) {
        // the payment the list's next step asks for; the amount is ours, from the head count
        const { order_sn } = await createPayment(t, {
          userId: user.id,
          kind: PaymentKinds.HIRE_ORDER,
          refId: order.id,
          amountFen: feeFen,
          now: now(),
        })
        await setHirePayment(t, order.id, order_sn)
      } else {
        await countHires(t, await markHiredPaid(t, order.id, now()))
      }
      return undefined
    })
    if (refused) return fail(refused)
    return ok({}, hire ? says.hired : says.turnedAway)
  })

  r.post('hirelist', { auth: true, input: orderInput }, async ({ empl_id }, { user }) => {
    const order = await findOwnHireOrder(db, user.id, empl_id)
    if (!order) return fail(says.orderMissing)
    // the hired workers' numbers once the deal is done
    if (order.status !== HireStatus.DONE) return fail(says.notDone)
    const hired = await hiredWorkers(db, order.id)
    const lines = await orderLines(db, order.id)
    const trades = lines
      .map((l) => ({
        name: l.name,
        entries: hired
          .filter((h) => h.line === l.line)
          .map((h): HiredEntry => ({
            prof_name: l.name,
            is_rate: h.is_rate,
            worker_info: { id: h.id, realname: h.realname, age: h.age, phone: h.phone, lv_work: h.lv_work },
          })),
      }))
      .filter((t) => t.entries.length > 0)
    return ok<HireListData>({
      znum: hired.length,
      profs: trades.map((t) => t.name),
      nums: trades.map((t) => t.entries.length),
      lists: trades.map((t) => t.entries),
    })
  })

  r.post('hiredetail', { auth: true, input: orderInput }, async ({ empl_id }, { user }) => {
    const order = await findOwnHireOrder(db, user.id, empl_id)
    // the worker side sees open orders and those he signed up for
    if (!order) return user.is_work === 1 ? sides.worker.detail(user, empl_id) : fail(says.orderMissing)
    return ok<HireDetailData>(await detailOf(db, order))
  })

  r.post(
    'orderList1',
    { checksLogin: true, input: recordsInput, page: cardsOf.orderList1 },
    async ({ page, cursor, cate }, { login }) => {
      if (workerLogins.has(login.tokenHash)) {
        const mine = await sides.worker.recordsByLogin(login, cate, { page, cursor })
        if (mine) return mine
      }
      const status = cate === 1 ? HireStatus.DONE : cate === 2 ? HireStatus.FAILED : undefined
      const found = await orderRecordsPage(db, login, status, { page, cursor, size: PAGE_SIZE })
      if (!found) return { found }
      seenWorker(login.tokenHash, found.user.is_work === 1)
      // the worker side: his work records
      if (found.user.is_work === 1)
        return { found, reply: await sides.worker.records(found.user, cate, { page, cursor }) }
      const lists = found.rows.map((o): HireRecord => ({
        id: o.id,
        title: o.title,
        status: o.status,
        paymoney: yuan(paidFen(o)),
        ...dayAndYear(o.created_at, settings.hiring.utcOffsetMinutes),
      }))
      return { found, reply: ok(pageReply<HireRecord>(lists, found.more, found.cursor)) }
    },
  )

  r.post('rateInfo', { auth: true, input: rateInfoInput }, async ({ empl_id, user_id, is_rate }, { user }) => {
    const order = await findOwnHireOrder(db, user.id, empl_id)
    // the worker side reads its own rating on the order; `user_id` is not whose
    if (!order) return user.is_work === 1 ? sides.ratings.rating(user, empl_id) : fail(says.orderMissing)
    if (!(await wasHired(db, order.id, user_id))) return fail(says.notHired)
    const card = await workerCardOf(db, user_id)
    const num = card?.num_work ?? 0
    if (is_rate === 0) return ok<RateInfoData>({ num, lists: RATING_TAGS.map((name) => ({ name })) })
    const rating = await findRating(db, order.id, user_id)
    const is_black = (await isBlacklisted(db, user.id, user_id)) ? 1 : 0
    if (!rating) return ok<RateInfoData>({ num, lv1: 0, lv2: 0, is_black })
    const tags = ratingTags(rating.des)
    return ok<RateInfoData>({
      num,
      lv1: rating.lv1,
      lv2: rating.lv2,
      is_black,
      ...(tags.length ? { des: JSON.stringify(tags.map((name) => ({ name }))) } : {}),
    })
  })

  r.post(
    'addRate',
    { auth: true, input: rateInput(fee.maxTagChars, fee.maxTags) },
    async ({ empl_id, user_id, lv1, lv2, des }, { user }) => {
      // `lv` (the worker's overall level as the screen showed it) is ours to compute, not taken
      const order = await findOwnHireOrder(db, user.id, empl_id)
      if (!order) return fail(says.orderMissing)
      if (!(await wasHired(db, order.id, user_id))) return fail(says.notHired)
      if (order.status !== HireStatus.DONE) return fail(says.notDone)
      const refused = await tx(db, async (t) => {
        // ratings of one worker one at a time, so the star level counts every one
        await lockUser(t, user_id)
        if (
          !(await insertRating(
            t,
            { orderId: order.id, employerId: user.id, workerId: user_id, lv1, lv2, tags: des },
            now(),
          ))
        ) {
          return says.rated
        }
        await refreshStarLevel(t, user_id)
        return undefined
      })
      return refused ? fail(refused) : ok({}, says.rateOk)
    },
  )

  r.post('addBlack', { auth: true, input: workerInput }, async ({ user_id }, { user }) => {
    if (user_id === user.id) return fail(says.self)
    if (!(await findUserById(db, user_id))) return fail(says.workerMissing)
    if (!(await addToBlacklist(db, user.id, user_id, now()))) return fail(says.blackAlready)
    return ok({}, says.blackOk)
  })

  r.post('removeBlack', { auth: true, input: workerInput }, async ({ user_id }, { user }) => {
    if (!(await removeFromBlacklist(db, user.id, user_id))) return fail(says.notBlack)
    return ok({}, says.unblackOk)
  })

  r.post('workInfo2', { input: workerSearchInput, page: cardsOf.workInfo2 }, async ({ token, page, cursor, profs }) => {
    // the catalogue is fixed once seeded: read once per instance
    catalogue ??= await allTrades(db)
    const keys = await searchKeys(catalogue, profs)
    // a signed-in asker's blacklist is left out, in the page's own statement
    const tokenHash = tokens.hashOf(token)
    const login = tokenHash === undefined ? undefined : { tokenHash, now: now() }
    const found = await workerPage(db, keys, { page, cursor, size: PAGE_SIZE, login }, login !== undefined)
    return ok(pageReply<WorkerCard>(found.lists, found.more, found.cursor))
  })
})
