// Demo mode: posts by two demo accounts beside the platform's own (the employer area's), so the
// list shows authors to report and block and a post with photos.
import type { Db } from '../../db/index'
import { demoEmployerPhone, demoTeamPhone } from '../../services/demoAccounts'
import { usersByPhone } from '../../services/users'
import { textAsHtml } from './routes'
import { addPost, hasUserPosts } from './statements'

const HOUR = 3600_000

const POSTS = [
  {
    phone: demoTeamPhone(0),
    title: '班组接活经验：开工前先把这三件事说清楚',
    text: '干了十几年木工，带班组最怕的就是开工后扯皮。\n一是工期和工钱按天还是按方，二是材料谁出，三是验收标准。\n这三件事写在单子上，后面省心。',
    ago: 5 * HOUR,
  },
  {
    phone: demoEmployerPhone(0),
    title: '夏季高温施工，这些防暑措施别落下',
    text: '中午十一点到下午三点尽量避开露天作业。\n工地备好绿豆汤和藿香正气水，安排工人轮换休息。',
    ago: 2 * HOUR,
  },
] as const

export async function seedLibraryDemo(db: Db, now: number): Promise<void> {
  if (await hasUserPosts(db)) return
  const people = await usersByPhone(
    db,
    POSTS.map((p) => p.phone),
  )
  for (const p of POSTS) {
    const author = people.find((u) => u.phone === p.phone)
    if (!author) continue
    await addPost(db, { userId: author.id, title: p.title, content: textAsHtml(p.text), images: [] }, now - p.ago)
  }
}
