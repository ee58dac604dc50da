// Demo mode: a verified worker who holds the trades of the seeded orders in the demo city, and a
// work team he leads, so that the worker side can be tried at once.
import { DEMO_TEAM, demoTeamPhone, DEMO_WORK_CITY } from '../../services/demoAccounts'
import type { EventBus } from '../../events'
import { HireStatus } from '../../services/hireOrders'
import type { Db } from '../../db/index'
import { createUsers, usersByPhone } from '../../services/users'
import { createTeam } from '../../services/teams'
import { addWorkers } from '../../services/workers'

export async function seedWorkDemo(db: Db, bus: EventBus, now: number): Promise<void> {
  const phones = DEMO_TEAM.map((_, i) => demoTeamPhone(i))
  if ((await usersByPhone(db, phones)).length) return
  const lines = await db
    .selectFrom('hire_order_trades as l')
    .innerJoin('hire_orders as o', 'o.id', 'l.order_id')
    .select('l.trade_id')
    .distinct()
    .where('o.city', '=', DEMO_WORK_CITY)
    .where('o.status', '=', HireStatus.OPEN)
    .execute()
  const trades = lines.map((l) => l.trade_id).sort((a, b) => a - b)
  const users = await createUsers(
    db,
    bus,
    DEMO_TEAM.map((realname, i) => ({ phone: phones[i], realname, is_real: 1, is_work: 1 })),
    now,
  )
  // the leader holds every trade asked for there; each member some of them
  await addWorkers(
    db,
    users.map((u, i) => ({
      userId: u.id,
      realname: DEMO_TEAM[i],
      age: 30 + i * 4,
      tradeIds: i === 0 ? trades : trades.filter((_, k) => k % 3 === (i - 1) % 3),
    })),
    now,
  )
  await createTeam(
    db,
    users[0].id,
    users.slice(1).map((u) => u.id),
    now,
  )
}
