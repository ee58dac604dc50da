// The kitchen's time slots (every install), and in demo mode today's dishes with deadlines
// relative to now (made again on the first start of each day), pickup points in the demo city,
// and a demo diner with two addresses and one paid meal order.
import type { Db } from '../../db/index'
import type { EventBus } from '../../events'
import { DEMO_WORK_CITY } from '../../services/demoAccounts'
import { CITIES, fullAddress } from '../../services/geocoder'
import { localParts } from '../../services/localTime'
import { setPaid } from '../../services/paymentRows'
import { createPayment, PaymentKinds } from '../../services/payments'
import { createUsers, usersByPhone } from '../../services/users'
import {
  hasDishesOn,
  insertAddress,
  insertDishes,
  insertMealOrder,
  insertPoints,
  markOrderPaid,
  seedTimeSlots,
  setOrderSn,
  type OrderLine,
} from './statements'

/** the demo diner: two addresses, a paid meal order */
export const DEMO_DINER = '17400000001'
export const DEMO_DINER_NAME = '林小满'
const HOUR = 3600_000

/** pictures the kitchen serves itself, under /api/static/kitchen/ */
export const KITCHEN_PICTURES = [
  'dish1.svg',
  'dish2.svg',
  'dish3.svg',
  'dish4.svg',
  'dish5.svg',
  'point1.svg',
  'point2.svg',
  'point3.svg',
]
/**
 * The path has no leading slash or /api prefix. Dishes and thumbs are stored this way, while a
 * point's images list adds /api/ itself.
 */
const picture = (name: string) => `static/kitchen/${name}`

/**
 * lable is the text that updateOrder accepts as a delivery or pickup time; value and sort are the
 * position counted from 1, so "13" has value "3". Renaming a lable changes what clients must send.
 */
export const TIME_SLOTS = ['11', '12', '13', '17', '18', '19'].map((lable, i) => ({
  lable,
  value: String(i + 1),
  sort: i + 1,
}))

/** today's menu: each dish's deadline in hours from the moment it is seeded (one already past) */
export const DEMO_DISHES = [
  {
    title: '宫保鸡丁盖饭',
    price_fen: 1800,
    image: 'dish1.svg',
    hours: 6,
    content: '<p>鸡腿肉、花生、干辣椒，<b>微辣</b>，配米饭一份</p>',
  },
  {
    title: '红烧肉套餐',
    price_fen: 2200,
    image: 'dish2.svg',
    hours: 6,
    content: '<p>五花肉慢炖，配时蔬、米饭、例汤</p>',
  },
  { title: '番茄炒蛋盖饭', price_fen: 1500, image: 'dish3.svg', hours: 4, content: '<p>家常口味，不辣</p>' },
  { title: '麻婆豆腐饭', price_fen: 1450, image: 'dish4.svg', hours: 9, content: '<p>嫩豆腐、牛肉末，<i>麻辣</i></p>' },
  { title: '回锅肉盖饭', price_fen: 2000, image: 'dish5.svg', hours: -1, content: '<p>今日已截止</p>' },
]

/**
 * The assertion relies on DEMO_WORK_CITY being one of CITIES; otherwise the first use of the
 * result throws.
 */
const city = () => CITIES.find((c) => c.city === DEMO_WORK_CITY)!
/**
 * An unknown title falls back to the city's first place, so a renamed place moves a demo point or
 * address instead of stopping the seeding.
 */
const placeOf = (title: string) => city().places.find((p) => p.title === title) ?? city().places[0]

export async function seedKitchen(db: Db): Promise<void> {
  await seedTimeSlots(db, TIME_SLOTS)
}

/**
 * Each part has its own guard: dishes are made once per local day, points only while the table is
 * empty, and the diner with addresses and order only while the phone is unknown. The diner's guard
 * returns, so anything meant to run on each start belongs above it.
 */
export async function seedKitchenDemo(db: Db, bus: EventBus, now: number, utcOffsetMinutes: number): Promise<void> {
  const day = localParts(now, utcOffsetMinutes).text.slice(0, 10)
  if (!(await hasDishesOn(db, day))) {
    // The list is copied before reversing because reverse works in place, and the demo order below
    // takes the first two entries of DEMO_DISHES. Deadlines are computed in milliseconds and
    // stored in whole seconds: hours of -1 gives a time 3600 seconds ago, so ordering that dish is
    // refused.
    await insertDishes(
      db,
      // the menu lists newest first: the first dish of the list is inserted last
      [...DEMO_DISHES].reverse().map((d) => ({
        sale_day: day,
        title: d.title,
        image: picture(d.image),
        content: d.content,
        price_fen: d.price_fen,
        seal_time_end: Math.floor((now + d.hours * HOUR) / 1000),
        created_at: now,
      })),
    )
  }
  // A single existing row is enough to skip this, so points added or edited later are not
  // overwritten.
  if (!(await db.selectFrom('kitchen_points').select('id').executeTakeFirst())) {
    const c = city()
    await insertPoints(
      db,
      (
        [
          ['天府广场', '天府广场自提点', '028-86120001', 'point1.svg'],
          ['春熙路步行街', '春熙路自提点', '028-86120002', 'point2.svg'],
          ['成都东站', '成都东站自提点', '028-86120003', 'point3.svg'],
        ] as const
      ).map(([place, title, phone, thumb]) => {
        const p = placeOf(place)
        return {
          title,
          address: fullAddress(c, p),
          phone,
          thumb: picture(thumb),
          images: JSON.stringify([`/api/${picture(thumb)}`, `/api/${picture('dish1.svg')}`]),
          lat: p.location.lat,
          lng: p.location.lng,
        }
      }),
    )
  }
  if ((await usersByPhone(db, [DEMO_DINER])).length) return
  // The times run in a believable order: account 48 hours ago, addresses 40 and 39 hours ago, meal
  // order 24 hours ago.
  const [diner] = await createUsers(db, bus, [{ phone: DEMO_DINER, realname: DEMO_DINER_NAME }], now - 48 * HOUR)
  const c = city()
  const home = placeOf('武侯祠')
  const work = placeOf('宽窄巷子')
  // The 1 after the values makes this address the default and the second one gets 0, the same flag
  // address_save passes for a diner's first address.
  await insertAddress(
    db,
    diner.id,
    {
      name: DEMO_DINER_NAME,
      phone: DEMO_DINER,
      province: c.province,
      city: c.city,
      area: home.district,
      address: home.street + home.streetNumber + '3栋2单元',
      lat: home.location.lat,
      log: home.location.lng,
    },
    1,
    now - 40 * HOUR,
  )
  await insertAddress(
    db,
    diner.id,
    {
      name: '林小满（公司）',
      phone: DEMO_DINER,
      province: c.province,
      city: c.city,
      area: work.district,
      address: work.street + work.streetNumber,
      lat: work.location.lat,
      log: work.location.lng,
    },
    0,
    now - 39 * HOUR,
  )
  // yesterday's lunch, delivered home and paid
  const lines: OrderLine[] = DEMO_DISHES.slice(0, 2).map((d, i) => ({
    dishId: 0,
    title: d.title,
    image: picture(d.image),
    content: d.content,
    priceFen: d.price_fen,
    number: i + 1,
  }))
  const at = now - 24 * HOUR
  // One portion at 1800 and two at 2200 give 6200 fen. The portions of 3 in the next line are
  // written by hand and must follow if the lines change.
  const totalFen = lines.reduce((s, l) => s + l.priceFen * l.number, 0)
  const id = await insertMealOrder(db, { userId: diner.id, totalFen, portions: 3, lines, now: at })
  // Same sequence as in addFoodsOrder: order, then payment with its id, then the number written
  // back.
  const { order_sn } = await createPayment(db, {
    userId: diner.id,
    kind: PaymentKinds.KITCHEN,
    refId: id,
    amountFen: totalFen,
    now: at,
  })
  await setOrderSn(db, id, order_sn)
  // Fills in the delivery choice that updateOrder would normally record; out_time has to be one of
  // the lables in TIME_SLOTS.
  await db
    .updateTable('meal_orders')
    .set({
      type: 1,
      pay_type: 'alipay',
      username: DEMO_DINER_NAME,
      phone: DEMO_DINER,
      address: c.province + c.city + home.district + home.street + home.streetNumber + '3栋2单元',
      lat: home.location.lat,
      log: home.location.lng,
      out_time: '12',
    })
    .where('id', '=', id)
    .execute()
  // setPaid works on the payment row's id, while only order_sn was kept from createPayment, so the
  // row is looked up; a missing one throws.
  const payment = await db
    .selectFrom('payments')
    .select('id')
    .where('order_sn', '=', order_sn)
    .executeTakeFirstOrThrow()
  // The whole total counts as paid online with nothing from packets, so the two amounts add up to
  // the order's 6200 fen.
  await setPaid(db, payment.id, { provider: 'alipay', packetsFen: 0, onlineFen: totalFen, tradeNo: null, now: at })
  // setPaid is given no event bus, so the order is marked here directly, as the orderPaid handler
  // does for a real payment.
  await markOrderPaid(db, id, order_sn, at)
}
