// Demo mode: the first demo employer and the demo worker have sent feedback before, one of each
// already viewed by the platform, so 我的反馈 and its filters have something to show.
import type { Db } from '../../db/index'
import { demoEmployerPhone, demoTeamPhone } from '../../services/demoAccounts'
import { usersByPhone } from '../../services/users'
import { insertAdvice, markViewed } from './statements'

const DAY = 86_400_000

const SENT = [
  { type: 2, content: '希望招工订单能按距离排序，找附近的工人更方便。', viewed: true, daysAgo: 9 },
  { type: 1, content: '上传图片时偶尔提示失败，重试一次就好了。', viewed: false, daysAgo: 4 },
  { type: 0, content: '能否增加夜班工种的筛选？', viewed: false, daysAgo: 1 },
] as const

export async function seedFeedbackDemo(db: Db, now: number): Promise<void> {
  const phones = [demoEmployerPhone(0), demoTeamPhone(0)]
  const people = await usersByPhone(db, phones)
  // the employer's first: the look journey opens his first feedback by id 1
  for (const phone of phones) {
    const user = people.find((u) => u.phone === phone)
    if (!user) continue
    if (await db.selectFrom('advice').select('id').where('user_id', '=', user.id).executeTakeFirst()) continue
    for (const a of SENT) {
      const id = await insertAdvice(
        db,
        { userId: user.id, type: a.type, content: a.content, images: [] },
        now - a.daysAgo * DAY,
      )
      if (a.viewed) await markViewed(db, id)
    }
  }
}
