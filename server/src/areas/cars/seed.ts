// Demo mode: two members of the demo team hold one of the demo city's orders; one offers seats in
// his car to its site, the other asks for a ride there, so every car screen has something to show.
import type { Db } from '../../db/index'
import { demoTeamPhone, DEMO_WORK_CITY } from '../../services/demoAccounts'
import { CITIES, fullAddress } from '../../services/geocoder'
import { HireStatus } from '../../services/hireOrders'
import { addSignups } from '../../services/signups'
import { usersByPhone } from '../../services/users'
import { saveOffer, saveRequest } from './statements'

/** the team's members who drive and who ride: 17300000002 and 17300000003 */
export const DEMO_DRIVER = demoTeamPhone(1)
export const DEMO_RIDER = demoTeamPhone(2)
const HOUR = 3600_000

export async function seedCarsDemo(db: Db, now: number): Promise<void> {
  const people = await usersByPhone(db, [DEMO_DRIVER, DEMO_RIDER])
  const driver = people.find((u) => u.phone === DEMO_DRIVER)
  const rider = people.find((u) => u.phone === DEMO_RIDER)
  if (!driver || !rider) return
  if (await db.selectFrom('car_offers').select('id').where('user_id', '=', driver.id).executeTakeFirst()) return
  const lines = await db
    .selectFrom('hire_order_trades as l')
    .innerJoin('hire_orders as o', 'o.id', 'l.order_id')
    .select(['l.order_id', 'l.trade_id', 'o.user_id'])
    .where('o.city', '=', DEMO_WORK_CITY)
    .where('o.status', '=', HireStatus.OPEN)
    .orderBy('l.order_id')
    .orderBy('l.line')
    .execute()
  if (!lines.length) return
  const held = await db
    .selectFrom('worker_trades')
    .select(['user_id', 'trade_id'])
    .where('user_id', 'in', [driver.id, rider.id])
    .execute()
  const holds = (userId: number, tradeId: number) => held.some((h) => h.user_id === userId && h.trade_id === tradeId)
  // the oldest order with a trade each of them holds (the newest is the one the others try first)
  const orderIds = [...new Set(lines.map((l) => l.order_id))]
  const pick = (orderId: number, userId: number) =>
    lines.find((l) => l.order_id === orderId && holds(userId, l.trade_id))
  const orderId = orderIds.find((id) => pick(id, driver.id) && pick(id, rider.id)) ?? orderIds[0]
  const lineFor = (userId: number) => pick(orderId, userId) ?? lines.find((l) => l.order_id === orderId)!
  await addSignups(
    db,
    [
      { orderId, userId: driver.id, tradeId: lineFor(driver.id).trade_id },
      { orderId, userId: rider.id, tradeId: lineFor(rider.id).trade_id },
    ],
    now - 3 * HOUR,
  )
  const city = CITIES.find((c) => c.city === DEMO_WORK_CITY)!
  const at = (title: string) => {
    const p = city.places.find((x) => x.title === title) ?? city.places[0]
    return { address: fullAddress(city, p) + p.title, latitude: p.location.lat, longitude: p.location.lng }
  }
  await saveOffer(
    db,
    { orderId, userId: driver.id, carno: '川A7K258', num: 3, phone: driver.phone, ...at('成都东站') },
    now - 2 * HOUR,
  )
  await saveRequest(db, { orderId, userId: rider.id, phone: rider.phone, ...at('宽窄巷子') }, now - HOUR)
}
