// Demo mode: people who registered through the first demo employer's link and through the demo
// worker's, one of each badge (a verified company, verified workers, one not verified yet), so
// 分享记录 and its tabs have something to show.
import type { Db } from '../../db/index'
import type { EventBus } from '../../events'
import { DEMO_NEWCOMER, demoEmployerPhone, demoTeamPhone, demoWorkerPhone } from '../../services/demoAccounts'
import { recordReferral } from '../../services/referrals'
import { createUsers, usersByPhone } from '../../services/users'

const DAY = 86_400_000

export async function seedReferralsDemo(db: Db, bus: EventBus, now: number): Promise<void> {
  const byLink: [string, string[]][] = [
    [demoEmployerPhone(0), [demoEmployerPhone(1), demoWorkerPhone(0), demoWorkerPhone(1), DEMO_NEWCOMER]],
    [demoTeamPhone(0), [demoTeamPhone(1), demoTeamPhone(2), demoTeamPhone(3)]],
  ]
  const phones = byLink.flatMap(([referrer, referred]) => [referrer, ...referred])
  let people = await usersByPhone(db, phones)
  if (!people.some((u) => u.phone === DEMO_NEWCOMER)) {
    await createUsers(db, bus, [{ phone: DEMO_NEWCOMER, realname: '何小兵' }], now - DAY / 24)
    people = await usersByPhone(db, phones)
  }
  const idOf = (phone: string) => people.find((u) => u.phone === phone)?.id
  for (const [referrer, referred] of byLink) {
    const from = idOf(referrer)
    if (from === undefined) continue
    for (const [i, phone] of referred.entries()) {
      const id = idOf(phone)
      if (id !== undefined) await recordReferral(db, id, from, now - (referred.length - i) * DAY)
    }
  }
}
