// The central kitchen: today's dishes, the meal order made from the cart, its completion for
// delivery or pickup and its deletion after a failed payment, the diner's addresses, the pickup
// points, the time slots, the diner's paid orders and the kitchen's verification. Prices, totals
// and the delivery address's details are always the backend's; the client's are only checked.
import gcoord from 'gcoord'
import { z } from 'zod'
import type {
  AddressRecord,
  DishEntry,
  MealOrderEntry,
  MealOrderLine,
  PickupPoint,
  PickupPointDetail,
} from '../../../../src/api'
import { hasFormOfAddress, MOBILE } from '../../../../src/api'
import { lockUser, tx } from '../../db/index'
import { named, type Area } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { servePictures } from '../../http/pictures'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { asNumber, asText, fields, idField, safeString } from '../../http/validate'
import { distanceM } from '../../services/geocoder'
import { localParts } from '../../services/localTime'
import { cancelPayment, createPayment, parseYuan, PaymentKinds, yuan } from '../../services/payments'
import { KITCHEN_PICTURES } from './seed'
import { checkCart, MAX_ADDRESSES, regionOf, sameLines, stripRegion } from './rules'
import {
  addressesOf,
  allPoints,
  completeOrder,
  countAddresses,
  defaultAddress,
  deleteAddress,
  deleteUnpaidOrder,
  dishesById,
  dishesPage,
  findDish,
  findPoint,
  insertAddress,
  insertMealOrder,
  linesOf,
  markOrderPaid,
  orderCompleted,
  newestAddress,
  ownAddress,
  ownOrder,
  ownOrderBySn,
  paidOrdersPage,
  saveVerification,
  setDefaultAddress,
  setOrderSn,
  timeSlots,
  updateAddress,
  type AddressRow,
  type AddressValues,
  type OrderLine,
  type PointRow,
} from './statements'

/**
 * Several messages serve both a schema and a handler, so a malformed id and an id that isn't the
 * user's own read the same to the client: addressMissing is the error of addressIdInput and also
 * the reply when ownAddress finds nothing.
 */
export const says = {
  dishMissing: '菜品不存在或已下架',
  orderMissing: '订单不存在',
  orderPaid: '该订单已支付',
  paidNoDelete: '该订单已支付，不能删除',
  addressMissing: '地址不存在',
  noDefault: '暂无默认地址',
  tooMany: `最多保存${MAX_ADDRESSES}个收货地址`,
  name: '联系人应为1-20个字符',
  phone: '请正确填写手机号',
  region: '请选择地区',
  detail: '请正确填写详细地址',
  place: '请选择位置',
  placeLong: '位置不能超过100个字',
  houseNum: '门牌号不能超过50个字',
  regionName: '地区名称不正确',
  point: '未能确定该地址的位置，请检查地址后重新保存',
  saved: '保存成功',
  defaultSet: '设置成功',
  deleted: '删除成功',
  chooseAddress: '请选择收货地址',
  choosePoint: '附近暂无自提点，请选择平台配送',
  pointMissing: '自提点不存在',
  reservePhone: '请正确填写预留手机号',
  outTime: '请选择送达时间',
  selfTime: '请选择自提时间',
  payType: '请选择支付方式',
  orderType: '请选择配送方式',
  amountChanged: '订单金额已变化，请重新下单',
  cartChanged: '购物车已变化，请重新结算',
  noPosition: '未能获取您的位置，请开启定位后下拉刷新',
  noPoints: '暂无自提点',
  realName: '请填写正确姓名！',
  contact: '姓名应填2-15个字符',
  verified: '认证成功',
  done: '提交成功',
  notCompleted: '请先选择配送方式和时间',
} as const

const MAX_TEXT = 100

/** a coordinate within range, or undefined for "", 0 or nothing (no position) */
const coordinate = (max: number, message: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? undefined : asNumber(v)),
    z.number({ error: message }).min(-max, message).max(max, message).optional(),
  )
/**
 * The coordinate schema leaves both values optional, so handlers must call this before using them
 * with a non-null assertion. The pair 0,0 counts as no position, but a single zero is accepted:
 * 0,104 passes.
 */
const somewhere = (lat: number | undefined, lng: number | undefined) =>
  lat !== undefined && lng !== undefined && !(lat === 0 && lng === 0)

/** a cart as the client keeps it: a list, or the JSON text of one */
const cartField = z.preprocess(
  (v) => {
    // A missing cart becomes an empty list, so checkCart refuses it as empty instead of the schema
    // reporting a changed cart.
    if (typeof v !== 'string') return v ?? []
    try {
      return JSON.parse(v)
    } catch {
      // Text that is not JSON stays a string, which the array schema then refuses with
      // cartChanged; without the catch the parse error would escape.
      return v
    }
  },
  z.array(z.unknown(), { error: says.cartChanged }).max(100, says.cartChanged),
)

// built once, not for every app
const cateField = z.preprocess((v) => (v === undefined || v === '' ? 10 : asNumber(v)), z.number().int())
const dishesInput = z.object({ page: pageField, cursor: cursorField, cate: cateField })
/**
 * myFoodsOrder reads only page and cursor from this shape; cate is still validated but has no
 * effect there.
 */
const ordersInput = dishesInput
const dishInput = z.object({ id: idField(says.dishMissing) })
/**
 * length and sctotalprice stay unknown here because checkCart and parseYuan judge them in the
 * handler, each with a message of its own.
 */
const orderInput = z.object({
  length: z.unknown(),
  foodInfo: cartField,
  sctotalprice: z.unknown(),
})
const addressIdInput = z.object({ id: idField(says.addressMissing) })
const orderIdInput = z.object({ id: idField(says.orderMissing) })
const orderSnInput = z.object({ order_sn: fields.text(says.orderMissing, 64) })
const regionName = fields.optionalText(says.regionName, 20)
/**
 * The two refinements count code points, so a character stored as a surrogate pair counts once.
 * The hyphens of the region count too: "四川-成都" has exactly five and passes. An absent address_id
 * becomes 0, which address_save takes as a new address.
 */
const listForm = z.object({
  name: fields.text(says.name, 20),
  phone: z.preprocess(asText, z.string({ error: says.phone }).regex(/^1[3-9]\d{9}$/, says.phone)),
  cityText1: fields.text(says.region, MAX_TEXT).refine((s) => [...s].length >= 5, says.region),
  cityText2: fields.text(says.detail, MAX_TEXT).refine((s) => [...s].length >= 5, says.detail),
  address_id: z.preprocess((v) => (v === undefined || v === '' ? 0 : asNumber(v)), z.number().int().min(0)),
})
const mapForm = z.object({
  address: fields.text(says.place, MAX_TEXT, says.placeLong),
  num: fields.optionalText(says.houseNum, 50),
  contact: fields.text(says.name, 20),
  phone: z.preprocess(asText, z.string({ error: says.phone }).regex(/^1[3-9]\d{9}$/, says.phone)),
})
/**
 * formdata is left open because two different forms arrive in it; address_save picks listForm or
 * mapForm and parses it again. The address_id at this level belongs to the map form, while the
 * list form carries its own inside formdata.
 */
const saveInput = z.object({
  formdata: z.record(z.string(), z.unknown(), { error: says.name }),
  lat: coordinate(90, says.point),
  log: coordinate(180, says.point),
  province: regionName,
  city: regionName,
  district: regionName,
  address_id: z.preprocess((v) => (v === undefined || v === '' ? 0 : asNumber(v)), z.number().int().min(0)),
})
const slotText = fields.optionalText(says.outTime, 20)
/**
 * Only one of point_id and address_id matters for a given type, so an invalid value in either
 * falls back to 0 rather than failing the request. The handler reads 0 as "not chosen" and answers
 * with the message for the chosen type. The phone may be empty here since only pickup needs it.
 */
const completeInput = z.object({
  length: z.unknown(),
  order_sn: fields.text(says.orderMissing, 64),
  type: fields.choice([1, 2] as const, says.orderType),
  point_id: z.preprocess((v) => (v === undefined || v === '' ? 0 : asNumber(v)), z.number().int().min(0).catch(0)),
  payType: z.enum(['wxpay', 'alipay'], { error: says.payType }),
  phone: z.preprocess((v) => (v === undefined || v === null ? '' : asText(v)), safeString(says.reservePhone).trim()),
  address_id: z.preprocess((v) => (v === undefined || v === '' ? 0 : asNumber(v)), z.number().int().min(0).catch(0)),
  out_time: slotText,
  self_time: slotText,
  foodInfo: cartField,
  sctotalprice: z.unknown(),
})
const pointInput = z.object({ lat: coordinate(90, says.noPosition), lon: coordinate(180, says.noPosition) })
const pointIdInput = z.object({ id: idField(says.pointMissing) })
const verifyInput = z.object({
  data: z.object(
    {
      phone: z.preprocess(asText, z.string({ error: says.phone })),
      contact: z.preprocess(asText, safeString(says.contact)),
    },
    { error: says.phone },
  ),
})

const recordOf = (a: AddressRow): AddressRecord => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  area: a.area,
  address: a.address,
  num: a.num,
  isdefault: a.isdefault === 1 ? 1 : 0,
  lat: a.lat,
  log: a.log,
})

const fullText = (a: AddressRow) => a.province + a.city + a.area + a.address

/**
 * A meal order passes through several of these routes. addFoodsOrder creates it together with its
 * payment, updateOrder records delivery or pickup, payReady refuses payment until that is done,
 * and the orderPaid handler marks it paid. Status 0 means unpaid, and both updateOrder and
 * deleteOrder refuse any other status. Handlers that write several rows, or check before writing,
 * do so in one transaction.
 */
export const kitchenArea: Area = named('kitchen', async (app, { services }) => {
  // the dishes' and pickup points' pictures of the demo menu
  servePictures(app, 'kitchen', KITCHEN_PICTURES)
  const r = new Router(app, services)
  const { db, bus, now, settings } = services
  const zone = settings.kitchenUtcOffsetMinutes
  // Worked out on each call, so the menu changes at midnight in the kitchen's own offset without a
  // restart. The ten-character date must match the sale_day that the seeding writes.
  const today = () => localParts(now(), zone).text.slice(0, 10)

  // a paid meal order's payment marks the order paid, in the same transaction
  bus.on('orderPaid', async ({ db: t, payment, now: at }) => {
    // The kind has to be tested first: ref_id is a meal order's id only for KITCHEN payments, and
    // another kind's ref_id could equal some meal order's id by chance.
    if (payment.kind === PaymentKinds.KITCHEN) await markOrderPaid(t, payment.ref_id, payment.order_sn, at)
  })
  // an order is paid once its delivery or pickup is chosen, never before
  services.payReady.provide(PaymentKinds.KITCHEN, async (t, id) =>
    (await orderCompleted(t, id)) ? undefined : says.notCompleted,
  )

  r.post('foodsTady', { input: dishesInput }, async ({ page, cursor, cate }) => {
    const found = await dishesPage(db, today(), cate, { page, cursor, size: PAGE_SIZE })
    const lists = found.rows.map((d): DishEntry => ({
      foodInfo: { id: d.id, title: d.title, image: d.image, price: yuan(d.price_fen) },
      seal_time_end: d.seal_time_end,
    }))
    return ok(pageReply(lists, found.more, found.cursor))
  })

  r.post('foodInfo', { input: dishInput }, async ({ id }) => {
    const d = await findDish(db, id)
    if (!d) return fail(says.dishMissing)
    return ok({
      id: d.id,
      title: d.title,
      image: d.image,
      price: yuan(d.price_fen),
      content: d.content,
      seal_time_end: d.seal_time_end,
    })
  })

  // The client's cart supplies only dish ids and counts. Titles, prices and deadlines are read
  // from the database, and the client's total must agree with the result before anything is
  // written.
  r.post('addFoodsOrder', { auth: true, input: orderInput }, async ({ length, foodInfo, sctotalprice }, { user }) => {
    const at = now()
    const cart = checkCart(foodInfo, length)
    if (!cart.ok) return fail(cart.message)
    const dishes = await dishesById(
      db,
      cart.lines.map((l) => l.id),
    )
    const lines: OrderLine[] = []
    for (const l of cart.lines) {
      const d = dishes.find((x) => x.id === l.id)
      if (!d) return fail(says.dishMissing)
      // seal_time_end is in seconds and the clock in milliseconds, hence the factor. A dish whose
      // deadline is exactly now is already closed. One closed dish refuses the whole cart.
      if (d.seal_time_end * 1000 <= at) return fail(`“${d.title}”订购已截止`)
      // The dish's title, picture, text and price are copied into the line, and the order's detail
      // route reads them from the lines rather than from the dish.
      lines.push({
        dishId: d.id,
        title: d.title,
        image: d.image,
        content: d.content,
        priceFen: d.price_fen,
        number: l.count,
      })
    }
    // Money is summed in whole fen, so the comparison that follows is exact. One portion at 1800
    // and two at 2200 make 6200, and the client's total must parse to that same number.
    const totalFen = lines.reduce((s, l) => s + l.priceFen * l.number, 0)
    if (parseYuan(sctotalprice) !== totalFen) return fail(says.amountChanged)
    // The order is inserted first because the payment needs its id as refId; the payment then
    // yields order_sn, which is written back to the order. In one transaction, an error at any
    // step leaves neither an order without a payment nor a payment without an order.
    const made = await tx(db, async (t) => {
      const id = await insertMealOrder(t, { userId: user.id, totalFen, portions: cart.portions, lines, now: at })
      const { order_sn } = await createPayment(t, {
        userId: user.id,
        kind: PaymentKinds.KITCHEN,
        refId: id,
        amountFen: totalFen,
        now: at,
      })
      await setOrderSn(t, id, order_sn)
      return { order_id: id, order_sn }
    })
    return ok({ ...made, money: yuan(totalFen) }, '下单成功')
  })

  r.post('getTimePart', {}, async () => ok({ time_part: await timeSlots(db) }))

  r.post('getDefaultAdd', { auth: true }, async (_input, { user }) => {
    const a = await defaultAddress(db, user.id)
    return a ? ok({ info: recordOf(a) }) : fail(says.noDefault)
  })

  r.post('address_list', { auth: true }, async (_input, { user }) =>
    ok({ list: (await addressesOf(db, user.id)).map(recordOf) }),
  )

  r.post('addressInfo', { auth: true, input: addressIdInput }, async ({ id }, { user }) => {
    const a = await ownAddress(db, user.id, id)
    return a ? ok({ info: recordOf(a) }) : fail(says.addressMissing)
  })

  r.post('saveDefaultAdd', { auth: true, input: addressIdInput }, async ({ id }, { user }) =>
    tx(db, async (t) => {
      // The user is locked before anything is read, as in the other routes that change addresses
      // or unpaid orders, so that two requests of one user don't interleave their checks and
      // writes.
      await lockUser(t, user.id)
      if (!(await ownAddress(t, user.id, id))) return fail(says.addressMissing)
      await setDefaultAddress(t, user.id, id)
      return ok({}, says.defaultSet)
    }),
  )

  r.post('delete_address', { auth: true, input: addressIdInput }, async ({ id }, { user }) =>
    tx(db, async (t) => {
      await lockUser(t, user.id)
      const a = await ownAddress(t, user.id, id)
      if (!a) return fail(says.addressMissing)
      // The row was read beforehand because its isdefault is still needed afterwards. The deletion
      // must come before newestAddress is asked, or that could return the very address being
      // removed. When no address is left, or the deleted one was not the default, no new default
      // is set.
      await deleteAddress(t, user.id, id)
      // the default goes to the newest address left, so the delivery screen still has one
      const next = a.isdefault === 1 ? await newestAddress(t, user.id) : undefined
      if (next) await setDefaultAddress(t, user.id, next.id)
      return ok({}, says.deleted)
    }),
  )

  r.post('address_save', { auth: true, input: saveInput }, async (input, { user }) => {
    let values: AddressValues
    let addressId: number
    // The keys present decide which form this is. Any one of the three selects the list form, so a
    // half-filled one still gets that form's messages. The map form names its person contact and
    // its place address, and must never gain a key called name.
    if ('cityText1' in input.formdata || 'cityText2' in input.formdata || 'name' in input.formdata) {
      const form = listForm.safeParse(input.formdata)
      if (!form.success) return fail(form.error.issues[0]?.message ?? says.name)
      // Two or three non-empty names are required: "四川省-成都市" gives an empty area, while "四川省" or a
      // trailing hyphen is refused.
      const region = regionOf(form.data.cityText1)
      if (!region) return fail(says.region)
      // The position is checked after the form's fields, so the diner hears about a wrong name or
      // phone first. Past this line both coordinates are defined, which the compiler can't see,
      // hence the assertions below.
      if (!somewhere(input.lat, input.log)) return fail(says.point)
      addressId = form.data.address_id
      values = {
        name: form.data.name,
        phone: form.data.phone,
        ...region,
        address: form.data.cityText2,
        num: '',
        lat: input.lat!,
        log: input.log!,
      }
    } else {
      const form = mapForm.safeParse(input.formdata)
      if (!form.success) return fail(form.error.issues[0]?.message ?? says.place)
      if (!somewhere(input.lat, input.log)) return fail(says.place)
      addressId = input.address_id
      const region = { province: input.province, city: input.city, area: input.district }
      // stripRegion removes province, city and district from the front in that order. With 四川省,
      // 成都市 and 武侯区, "四川省成都市武侯区人民南路" is stored as "人民南路"; a text holding nothing but the region is
      // kept whole.
      values = {
        name: form.data.contact,
        phone: form.data.phone,
        ...region,
        address: stripRegion(form.data.address, region),
        num: form.data.num,
        lat: input.lat!,
        log: input.log!,
      }
    }
    return tx(db, async (t) => {
      await lockUser(t, user.id)
      // An id above 0 edits an existing address and must belong to the user. Edits skip the limit
      // below, so a diner with a full list can still correct an entry, and the values carry no
      // default flag.
      if (addressId > 0) {
        if (!(await ownAddress(t, user.id, addressId))) return fail(says.addressMissing)
        await updateAddress(t, user.id, addressId, values)
        return ok({}, says.saved)
      }
      // Counting and inserting happen under the same user lock; otherwise two saves at once could
      // both count 19 and end at 21. With 19 held the twentieth is accepted, with 20 held the next
      // is refused.
      const held = await countAddresses(t, user.id)
      if (held >= MAX_ADDRESSES) return fail(says.tooMany)
      // the first address is the default one
      await insertAddress(t, user.id, values, held === 0 ? 1 : 0, now())
      return ok({}, says.saved)
    })
  })

  r.post('updateOrder', { auth: true, input: completeInput }, async (input, { user }) =>
    tx(db, async (t) => {
      await lockUser(t, user.id)
      const order = await ownOrderBySn(t, user.id, input.order_sn)
      if (!order) return fail(says.orderMissing)
      if (order.status !== 0) return fail(says.orderPaid)
      // The comparison is with the total stored when the order was made, not with today's prices,
      // so a later price change doesn't block an order already placed.
      if (parseYuan(input.sctotalprice) !== order.total_fen) return fail(says.amountChanged)
      const cart = checkCart(input.foodInfo, input.length)
      const lines = await linesOf(t, order.id)
      // The order of the lines doesn't matter: a cart of dish 3 once and dish 5 twice matches
      // lines stored the other way round. sameLines compares lengths and looks up each line, which
      // proves equality only because checkCart has already refused duplicate dishes.
      if (!cart.ok || !sameLines(cart.lines, lines)) return fail(says.cartChanged)
      // The client sends the slot's lable, not its value, so the chosen time must equal one of
      // these texts. A missing time is refused further down by the same lookup.
      const slots = (await timeSlots(t)).map((s) => s.lable)
      let done: boolean
      if (input.type === 1) {
        const a = input.address_id > 0 ? await ownAddress(t, user.id, input.address_id) : undefined
        if (!a) return fail(says.chooseAddress)
        if (!slots.includes(input.out_time)) return fail(says.outTime)
        // Name, phone, address text and position are handed over as values next to address_id, so
        // the order has its own copy and doesn't depend on the address staying unchanged. The
        // phone comes from the address; the one in the request is ignored for delivery.
        done = await completeOrder(t, order.id, {
          type: 1,
          pay_type: input.payType,
          address_id: a.id,
          point_id: null,
          username: a.name,
          phone: a.phone,
          address: fullText(a),
          lat: a.lat,
          log: a.log,
          out_time: input.out_time,
          self_time: '',
        })
      } else {
        const p = input.point_id > 0 ? await findPoint(t, input.point_id) : undefined
        if (!p) return fail(says.choosePoint)
        // Pickup has no address to take a phone from, so the reserved number becomes mandatory
        // here and only here.
        if (!MOBILE.test(input.phone)) return fail(says.reservePhone)
        if (!slots.includes(input.self_time)) return fail(says.selfTime)
        // The delivery side is passed explicitly as null or empty, just as the delivery branch
        // does for pickup, so both branches describe the complete choice and nothing from the
        // other type is mixed in.
        done = await completeOrder(t, order.id, {
          type: 2,
          pay_type: input.payType,
          address_id: null,
          point_id: p.id,
          username: '',
          phone: input.phone,
          address: '',
          lat: null,
          log: null,
          out_time: '',
          self_time: input.self_time,
        })
      }
      // A false from completeOrder gets the same reply as the status test above, which makes the
      // update itself the last word on whether the order was still open.
      return done ? ok({}, says.done) : fail(says.orderPaid)
    }),
  )

  r.post('deleteOrder', { auth: true, input: orderSnInput }, async ({ order_sn }, { user }) =>
    tx(db, async (t) => {
      await lockUser(t, user.id)
      const order = await ownOrderBySn(t, user.id, order_sn)
      if (!order) return fail(says.orderMissing)
      if (order.status !== 0) return fail(says.paidNoDelete)
      // the payment goes first: once cancelled no provider's notice can pay it any more
      await cancelPayment(t, bus, { userId: user.id, orderSn: order_sn })
      if (!(await deleteUnpaidOrder(t, order.id))) return fail(says.paidNoDelete)
      return ok({}, says.deleted)
    }),
  )

  r.post('getPoint', { input: pointInput }, async ({ lat, lon }) => {
    if (!somewhere(lat, lon)) return fail(says.noPosition)
    // Longitude goes by several names: log in addresses, lon in the pickup inputs and replies, and
    // lng for distanceM and the stored points.
    const here = { lat: lat!, lng: lon! }
    let best: { p: PointRow; m: number } | undefined
    for (const p of await allPoints(db)) {
      const m = distanceM(here, { lat: p.lat, lng: p.lng })
      // A strict comparison keeps the first point when two are equally far.
      if (!best || m < best.m) best = { p, m }
    }
    if (!best) return fail(says.noPoints)
    // juli is kilometres as text with two decimals: 1234 metres become "1.23".
    const info: PickupPoint = {
      id: best.p.id,
      title: best.p.title,
      juli: (best.m / 1000).toFixed(2),
      thumb: best.p.thumb,
    }
    return ok({ info })
  })

  r.post('pointDetail', { input: pointIdInput }, async ({ id }) => {
    const p = await findPoint(db, id)
    if (!p) return fail(says.pointMissing)
    // a map application is opened in WGS-84; the points are kept as the geocoder gives them
    const [lon, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84)
    // gcoord takes and returns longitude before latitude, so the swapped order in the line above
    // is intended; exchanging the two would put the shop somewhere else entirely.
    const detail: PickupPointDetail = {
      images: imagesOf(p.images),
      store: { title: p.title, address: p.address, phone: p.phone, lat: round6(lat), lon: round6(lon) },
    }
    return ok(detail)
  })

  r.post('myFoodsOrder', { auth: true, input: ordersInput }, async ({ page, cursor }, { user }) => {
    const found = await paidOrdersPage(db, user.id, { page, cursor, size: PAGE_SIZE })
    const lists = found.rows.map((o): MealOrderEntry => ({
      id: o.id,
      create_time: localParts(o.created_at, zone).text,
      first_info: { image: o.image, title: o.title, content: o.content, number: o.number, price: yuan(o.price_fen) },
    }))
    return ok(pageReply(lists, found.more, found.cursor))
  })

  r.post('myFoodsOrderDetail', { auth: true, input: orderIdInput }, async ({ id }, { user }) => {
    // linesOf is given only the order's id, so this lookup by user is what keeps one diner from
    // reading another's lines. It must stay first.
    const order = await ownOrder(db, user.id, id)
    if (!order) return fail(says.orderMissing)
    const lists = (await linesOf(db, order.id)).map((l): MealOrderLine => ({
      image: l.image,
      title: l.title,
      content: l.content,
      number: l.number,
      price: yuan(l.price_fen),
    }))
    return ok({ lists })
  })

  r.post('kitchen_rel', { auth: true, input: verifyInput }, async ({ data }, { user }) => {
    if (hasFormOfAddress(data.contact)) return fail(says.realName)
    // The phone is tested trimmed and saved trimmed below, so surrounding spaces neither fail the
    // check nor reach the record.
    if (!/^1[3-9]\d{9}$/.test(data.phone.trim())) return fail(says.phone)
    const contact = data.contact.trim()
    // Spreading counts code points, so a rare character outside the basic plane counts as one
    // towards the 2 to 15 allowed.
    const n = [...contact].length
    if (n < 2 || n > 15) return fail(says.contact)
    await tx(db, (t) => saveVerification(t, { userId: user.id, phone: data.phone.trim(), contact, now: now() }))
    return ok({}, says.verified)
  })
})

/**
 * Six decimals of a degree are about 0.1 m of latitude, far finer than finding a shop needs.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6

/**
 * Reads the stored JSON list of picture paths. Broken text or a value that isn't a list gives an
 * empty list, so the point's detail still opens, and entries that aren't strings are dropped:
 * ["a", 3] gives ["a"].
 */
function imagesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
