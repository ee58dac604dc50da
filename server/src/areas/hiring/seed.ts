// Demo mode: workers signed up for the seeded hire orders, so that an employer has sign-up lists
// to hire from. Each order gets a few workers per trade, and one worker signed up for every trade
// of it (the list lets the employer hire him for one of them only).
import { DEMO_EMPLOYERS, demoEmployerPhone, DEMO_WORKERS, demoWorkerPhone } from '../../services/demoAccounts'
import type { Db } from '../../db/index'
import { addSignups } from '../../services/signups'
import { usersByPhone } from '../../services/users'

const PER_TRADE = 3

export async function seedSignupsDemo(db: Db, now: number): Promise<void> {
  const employers = await usersByPhone(
    db,
    DEMO_EMPLOYERS.map((_, i) => demoEmployerPhone(i)),
  )
  const workers = await usersByPhone(
    db,
    Array.from({ length: DEMO_WORKERS }, (_, i) => demoWorkerPhone(i)),
  )
  if (!employers.length || workers.length < DEMO_WORKERS) return
  workers.sort((a, b) => a.phone.localeCompare(b.phone))
  const orders = await db
    .selectFrom('hire_orders')
    .select('id')
    .where(
      'user_id',
      'in',
      employers.map((e) => e.id),
    )
    .where('status', '=', 0)
    .orderBy('id')
    .execute()
  if (!orders.length) return
  const seeded = await db
    .selectFrom('signups')
    .select('id')
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .limit(1)
    .executeTakeFirst()
  if (seeded) return
  const lines = await db
    .selectFrom('hire_order_trades')
    .select(['order_id', 'trade_id'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('order_id')
    .orderBy('line')
    .execute()
  const wanted = orders.flatMap((o, n) => {
    const everyTrade = workers[(n * 5) % DEMO_WORKERS]
    return lines
      .filter((l) => l.order_id === o.id)
      .flatMap((l, k) => [
        { orderId: o.id, userId: everyTrade.id, tradeId: l.trade_id },
        ...Array.from({ length: PER_TRADE }, (_, j) => ({
          orderId: o.id,
          userId: workers[(n * 7 + k * 3 + j + 1) % DEMO_WORKERS].id,
          tradeId: l.trade_id,
        })),
      ])
  })
  // one sign-up per trade of an order; a worker picked twice for one keeps the first
  await addSignups(db, wanted, now)
}
