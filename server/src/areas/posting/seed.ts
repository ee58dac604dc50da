// Demo mode: a few verified employers and their open hire orders at the geocoder emulation's
// places, for the worker side's lists.
import { DEMO_EMPLOYERS, demoEmployerPhone } from '../../services/demoAccounts'
import { CITIES, fullAddress } from '../../services/geocoder'
import type { EventBus } from '../../events'
import { hasOrdersBy, HireStatus, insertHireOrder, type HireLine } from '../../services/hireOrders'
import type { Db } from '../../db/index'
import { localParts } from '../../services/localTime'
import { CATALOGUE } from '../../services/trades'
import { createUser, findUserByPhone } from '../../services/users'

/** how many orders the demo seeds: one at each of the emulation's places */
export const DEMO_ORDERS = CITIES.reduce((n, c) => n + c.places.length, 0)

const TITLES = ['急招', '长期招', '高薪招', '本周开工，招']
const CONTENT = '工期约一个月，包午饭，按天结算。有意者请尽快联系。'
const HOUR = 3600_000

/** "YYYY-MM-DD HH:MM" of a moment in UTC+8, the zone the demo's employers are in */
const localText = (ms: number) => localParts(ms, 480).text

/**
 * Can run again on the same database: each employer is looked up by phone before being created,
 * and an order already held by them ends the run before the loop. The list of employers must not
 * be empty, since n % 0 is NaN and employer would be undefined.
 */
export async function seedHiringDemo(db: Db, bus: EventBus, now: number): Promise<void> {
  const employers = []
  for (const [i, name] of DEMO_EMPLOYERS.entries()) {
    const phone = demoEmployerPhone(i)
    const user =
      (await findUserByPhone(db, phone)) ??
      (await createUser(db, bus, { phone, realname: name, is_real: 1, is_company: 1, is_work: 0 }, now))
    employers.push({ id: user.id, name, phone })
  }
  if (
    await hasOrdersBy(
      db,
      employers.map((e) => e.id),
    )
  )
    return

  const trades = CATALOGUE.flatMap((g) => g.trades)
  // Counts across all cities without a reset, so employers, titles, trades and times keep rotating
  // from one city to the next.
  let n = 0
  for (const city of CITIES) {
    for (const place of city.places) {
      const employer = employers[n % employers.length]
      const count = 1 + (n % 3)
      const lines: HireLine[] = Array.from({ length: count }, (_, k) => {
        // Offsets 0, 5 and 10 give one order different trades unless the list's length divides 5
        // or 10; employ refuses a repeated trade, but this path does not go through it.
        const [tradeId, name] = trades[(n * 7 + k * 5) % trades.length]
        // Pay runs from 180 to 400 yuan in steps of 20, stored in fen: n = 4, k = 1 gives 19 % 12
        // = 7, so 320 yuan or 32000 fen, for 1 person.
        return { tradeId, name, num: 1 + ((n + k) % 5), priceFen: (180 + ((n * 3 + k * 7) % 12) * 20) * 100 }
      })
      // Between 6 and 23 hours ahead, so every order is still open when seeded; n = 20 gives 8
      // hours.
      const endAt = now + (6 + (n % 18)) * HOUR
      // The last argument staggers the creation times by an hour: order 0 is 20 hours old, order 3
      // is 17.
      await insertHireOrder(
        db,
        {
          userId: employer.id,
          title: `${TITLES[n % TITLES.length]}${lines[0].name}`,
          address: fullAddress(city, place) + place.title,
          contact: employer.name.slice(0, 3),
          phone: employer.phone,
          content: CONTENT,
          lines,
          photos: [],
          latitude: place.location.lat,
          longitude: place.location.lng,
          city: city.city,
          district: place.district,
          endDate: localText(endAt),
          endAt,
          status: HireStatus.OPEN,
          feeFen: 0,
        },
        now - (20 - n) * HOUR,
      )
      n++
    }
  }
}
