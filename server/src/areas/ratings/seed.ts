// Demo mode: jobs the demo worker (周师傅) did for two demo employers, done and paid, two of them
// rated and one not yet, so that his ratings screens show something on any day.
import { DEMO_EMPLOYERS, demoEmployerPhone, demoTeamPhone } from '../../services/demoAccounts'
import type { Db } from '../../db/index'
import { HireStatus, insertHireOrder } from '../../services/hireOrders'
import { refreshStarLevel } from '../../services/ratings'
import { SignupStatus } from '../../services/signups'
import { usersByPhone } from '../../services/users'

const DAY = 24 * 3600_000

/** days ago, the order, stars for technique and speed (none: not rated yet), tags */
const JOBS: {
  /**
   * Days before now at which the job closed; the order and the sign-up are dated one day earlier
   * still. With 3, he signed up four days ago and was paid three days ago.
   */
  ago: number
  title: string
  tradeId: number
  trade: string
  stars?: [number, number]
  tags?: string[]
}[] = [
  { ago: 12, title: '写字楼外墙翻新招油漆工', tradeId: 111, trade: '油漆工', stars: [4, 4] },
  { ago: 3, title: '锦城小区装修急招木工', tradeId: 101, trade: '木工', stars: [5, 4], tags: ['技术到位', '干活快'] },
  { ago: 1, title: '别墅吊顶招木工', tradeId: 101, trade: '木工' },
]

export async function seedRatingsDemo(db: Db, now: number): Promise<void> {
  const [worker] = await usersByPhone(db, [demoTeamPhone(0)])
  // the employers the other journeys do not close hires for
  const employers = await usersByPhone(db, [demoEmployerPhone(2), demoEmployerPhone(3)])
  // Both employers are needed because the jobs alternate between them; if an account is missing,
  // nothing is written.
  if (!worker || employers.length < 2) return
  // Any hired sign-up of this worker counts as proof that the seed has run. Without this check
  // another run would insert the three jobs again and raise num_work by three more.
  const done = await db
    .selectFrom('signups')
    .select('id')
    .where('user_id', '=', worker.id)
    .where('status', '=', SignupStatus.HIRED)
    .limit(1)
    .executeTakeFirst()
  if (done) return
  // Sorting makes the choice independent of the order the query returns: jobs 0 and 2 go to the
  // lower phone, job 1 to the higher. The contact's name below is picked by the same i % 2, so it
  // relies on this order too.
  employers.sort((a, b) => a.phone.localeCompare(b.phone))
  for (const [i, job] of JOBS.entries()) {
    const boss = employers[i % employers.length]
    const at = now - job.ago * DAY
    const orderId = await insertHireOrder(
      db,
      {
        userId: boss.id,
        title: job.title,
        address: '四川省成都市武侯区天府大道北段1700号',
        contact: DEMO_EMPLOYERS[2 + (i % 2)].slice(0, 3),
        phone: boss.phone,
        content: '',
        lines: [{ tradeId: job.tradeId, name: job.trade, num: 1, priceFen: 22000 }],
        photos: [],
        latitude: 30.57,
        longitude: 104.06,
        city: '成都市',
        district: '武侯区',
        endDate: '',
        endAt: at,
        status: HireStatus.DONE,
        feeFen: 0,
      },
      at - DAY,
    )
    await db
      .updateTable('hire_orders')
      .set({ paid_at: at - DAY, closed_at: at, hire_paid_at: at })
      .where('id', '=', orderId)
      .execute()
    // HIRED together with a paid_at is what the ratings list selects on; without either, the job
    // would appear in none of its tabs.
    await db
      .insertInto('signups')
      .values({
        order_id: orderId,
        user_id: worker.id,
        line: 0,
        trade_id: job.tradeId,
        status: SignupStatus.HIRED,
        is_read: 1,
        created_at: at - DAY,
        decided_at: at,
        paid_at: at,
      })
      .execute()
    // The third job has no stars and so gets no row, which is what puts it on the unrated tab. The
    // first has stars but no tags and stores an empty list.
    if (job.stars) {
      await db
        .insertInto('ratings')
        .values({
          order_id: orderId,
          employer_id: boss.id,
          worker_id: worker.id,
          lv1: job.stars[0],
          lv2: job.stars[1],
          des: JSON.stringify(job.tags ?? []),
          created_at: at,
        })
        .execute()
    }
  }
  // Added to the stored count inside the statement, so jobs already counted on his card stay
  // counted.
  await db
    .updateTable('workers')
    .set((eb) => ({ num_work: eb('num_work', '+', JOBS.length) }))
    .where('user_id', '=', worker.id)
    .execute()
  // Runs last, once the ratings above are stored.
  await refreshStarLevel(db, worker.id)
}
