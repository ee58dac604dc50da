// Shuttle cars: a worker holding an order offers seats to its site or asks for a ride there, and
// sees the cars or the passengers of the same order; his own offers and requests are his records.
// The order is always the one the token's user holds (services/signups.ts `heldOrder`): nothing
// the client sends names another worker's order or the site.
import { z } from 'zod'
import type {
  CarEntry,
  DriveCarIndexData,
  DriveRecord,
  PassengerEntry,
  RideRecord,
  TakeCarIndexData,
} from '../../../../src/api'
import { named, type Area } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { asNumber, fields, idField } from '../../http/validate'
import { findHireOrder } from '../../services/hireOrders'
import { localParts } from '../../services/localTime'
import { heldOrder } from '../../services/signups'
import {
  carsPage,
  lastOffer,
  offersOf,
  passengersPage,
  requestFor,
  requestsOf,
  saveOffer,
  saveRequest,
  type Place,
} from './statements'

/**
 * Without a named order the three "no order" texts apply, one per kind of screen; orderMissing
 * answers a named order that the user doesn't hold.
 */
export const says = {
  noOrderRide: '您尚未抢到单子，请先报名后再来',
  noOrderDrive: '您尚未抢到单子，无法使用该功能',
  noOrder: '您尚未抢到单子',
  orderMissing: '订单不存在',
  place: '请选择位置',
  placeLong: '位置不能超过100个字',
  point: '位置不正确',
  plate: '请填写车牌号',
  plateForm: '车牌号格式不正确',
  seats: '请正确填写剩余座位数',
  sent: '提交成功',
} as const

/** a mainland plate: a province, a letter, then five (six for a new-energy car) letters or digits */
const PLATE =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-Z][A-HJ-NP-Z0-9]{4,5}[A-HJ-NP-Z0-9挂学]$/
export const MAX_SEATS = 99
/**
 * The number is also written out in says.placeLong, so change both together.
 */
const MAX_PLACE = 100

const placeText = fields.text(says.place, MAX_PLACE, says.placeLong)
const plate = fields
  .text(says.plate)
  .transform((s) => s.replace(/\s/g, '').toUpperCase())
  .refine((s) => PLATE.test(s), says.plateForm)
/**
 * A wrong type, a fraction, 0 and 100 all get the same message; 1 and 99 are the outermost values
 * accepted.
 */
const seats = z.preprocess(
  asNumber,
  z.number({ error: says.seats }).int(says.seats).min(1, says.seats).max(MAX_SEATS, says.seats),
)
/** "" (no position) or a number within the range */
const coordinate = (max: number) =>
  z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? null : asNumber(v)),
    z.number({ error: says.point }).min(-max, says.point).max(max, says.point).nullable(),
  )

// built once, not for every app
const listInput = z.object({ page: pageField, cursor: cursorField })
/**
 * optional() lets through undefined alone, so an empty or null empl_id is turned into that first
 * and then means the order held now.
 */
const passengersInput = listInput.extend({
  empl_id: z.preprocess((v) => (v === '' || v === null ? undefined : v), idField(says.orderMissing).optional()),
})
/**
 * The bounds themselves are valid: 180 passes, 181 is refused. An empty position is not an error
 * but becomes null.
 */
const where = { long: coordinate(180), lat: coordinate(90) }
/**
 * z.object drops keys it doesn't list, so a destination or an order id sent along never reaches
 * the handler. The object's own error answers when formdata is missing altogether.
 */
const rideInput = z.object({
  formdata: z.object({ address: placeText, phone: fields.phone() }, { error: says.place }),
  ...where,
})
const driveInput = z.object({
  formdata: z.object({ carno: plate, num: seats, address: placeText, phone: fields.phone() }, { error: says.plate }),
  ...where,
  empl_id: z.preprocess((v) => (v === '' || v === null ? undefined : v), idField(says.orderMissing).optional()),
})

/** the point sent, only when both halves came */
const placeOf = (address: string, lat: number | null, long: number | null): Place =>
  lat !== null && long !== null
    ? { address, latitude: lat, longitude: long }
    : { address, latitude: null, longitude: null }

export const carsArea: Area = named('cars', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, now, settings } = services
  const zone = settings.hiring.utcOffsetMinutes
  // The records call the month and day "time", hence the renaming: a row of 10 March 2025 gives
  // time 03-10 and year 2025. The zone offset decides which day a moment near midnight belongs to.
  const day = (ms: number) => {
    const { day: time, year } = localParts(ms, zone)
    return { time, year }
  }

  r.post('takeCarIndex', { auth: true }, async (_input, { user }) => {
    const held = await heldOrder(db, user.id)
    // Holding no order and not finding its row end the same way, in an empty reply rather than a
    // failure, so the screen can still open.
    const order = held && (await findHireOrder(db, held.orderId))
    if (!order) return ok({})
    // The phone given with an earlier request for this same order wins over the account's.
    const mine = await requestFor(db, user.id, order.id)
    return ok<TakeCarIndexData>({
      address: order.address,
      latitude: order.latitude,
      longitude: order.longitude,
      phone: mine?.phone ?? user.phone,
    })
  })

  r.post('takeCar', { auth: true, input: rideInput }, async ({ formdata, long, lat }, { user }) => {
    const held = await heldOrder(db, user.id)
    if (!held) return fail(says.noOrderRide)
    // The order id comes from the held order, not from the form. Asking again for the same order
    // overwrites the earlier request, its point and time included.
    await saveRequest(
      db,
      { orderId: held.orderId, userId: user.id, phone: formdata.phone, ...placeOf(formdata.address, lat, long) },
      now(),
    )
    return ok({}, says.sent)
  })

  r.post('driveCarIndex', { auth: true }, async (_input, { user }) => {
    const held = await heldOrder(db, user.id)
    if (!held) return ok({})
    // May return an offer made for another order. The plate is prefilled either way, but the phone
    // only if the offer was for this order: with an offer on order 7 while holding 9, he gets that
    // plate and his account's phone.
    const last = await lastOffer(db, user.id, held.orderId)
    return ok<DriveCarIndexData>({
      empl_id: held.orderId,
      ...(last ? { carno: last.carno } : {}),
      phone: last?.order_id === held.orderId ? last.phone : user.phone,
    })
  })

  r.post('driveCar', { auth: true, input: driveInput }, async ({ formdata, long, lat, empl_id }, { user }) => {
    // the order the form was opened for, if he still holds it; else the one he holds now
    const held = await heldOrder(db, user.id, empl_id)
    // empl_id tells the two cases apart: undefined means he holds nothing, a value means he
    // doesn't hold that one.
    if (!held) return fail(empl_id === undefined ? says.noOrderDrive : says.orderMissing)
    await saveOffer(
      db,
      {
        orderId: held.orderId,
        userId: user.id,
        carno: formdata.carno,
        num: formdata.num,
        phone: formdata.phone,
        ...placeOf(formdata.address, lat, long),
      },
      now(),
    )
    return ok({}, says.sent)
  })

  r.post('carList', { auth: true, input: listInput }, async ({ page, cursor }, { user }) => {
    const held = await heldOrder(db, user.id)
    if (!held) return fail(says.noOrder)
    // The list is bound to the held order's id, so paging further can't reach another order's
    // cars. His own offer is in it too.
    const found = await carsPage(db, held.orderId, { page, cursor, size: PAGE_SIZE })
    return ok(pageReply<CarEntry>(found.rows, found.more, found.cursor))
  })

  r.post('passagerList', { auth: true, input: passengersInput }, async ({ page, cursor, empl_id }, { user }) => {
    // With an empl_id the list is that order's, provided he holds it; without one it is that of
    // the order he holds now.
    const held = await heldOrder(db, user.id, empl_id)
    if (!held) return fail(empl_id === undefined ? says.noOrder : says.orderMissing)
    const found = await passengersPage(db, held.orderId, { page, cursor, size: PAGE_SIZE })
    return ok(pageReply<PassengerEntry>(found.rows, found.more, found.cursor))
  })

  r.post('driveCarList', { auth: true, input: listInput }, async ({ page, cursor }, { user }) => {
    // Selects by user and doesn't ask for a held order, so past offers stay readable when he holds
    // none. That is why there is no refusal here.
    const found = await offersOf(db, user.id, { page, cursor, size: PAGE_SIZE })
    // created_at is renewed when an offer is replaced, so the date shown is that of its latest
    // version.
    const records = found.rows.map((o): DriveRecord => ({
      id: o.id,
      ...day(o.created_at),
      address: o.address,
      carno: o.carno,
      phone: o.phone,
      num: o.num,
    }))
    return ok(pageReply(records, found.more, found.cursor))
  })

  r.post('takeCarList', { auth: true, input: listInput }, async ({ page, cursor }, { user }) => {
    const found = await requestsOf(db, user.id, { page, cursor, size: PAGE_SIZE })
    // start is the pick-up address he sent, while end is read from the order's row at the time of
    // the call and so follows a later change of its address.
    const records = found.rows.map((o): RideRecord => ({ id: o.id, ...day(o.created_at), end: o.end, start: o.start }))
    return ok(pageReply(records, found.more, found.cursor))
  })
})
