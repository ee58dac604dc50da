// The worker's ratings: the jobs he was hired for with the rating each got (`myrate`), and, for
// the hiring area's `rateInfo`, his own rating on one order.
import { z } from 'zod'
import type { RateInfoData, RatingEntry } from '../../../../src/api'
import { fail, ok } from '../../http/envelope'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { fields } from '../../http/validate'
import { named, type Area } from '../../http/area'
import { dayAndYear } from '../../services/localTime'
import { ratingTags } from '../../services/ratings'
import { workerCardOf } from '../../services/workers'
import { ratedJob, ratedJobsPage, type RatedFilter, type RatedJobRow } from './statements'

/**
 * A request with no type, or an empty one, arrives here as 0 and lists every job, rated or not.
 */
const FILTERS: Record<0 | 1 | 2, RatedFilter> = { 0: 'all', 1: 'rated', 2: 'unrated' }

const listInput = z.object({
  type: z.preprocess((v) => (v === undefined || v === '' ? 0 : v), fields.choice([0, 1, 2], '参数type不正确')),
  page: pageField,
  cursor: cursorField,
})

export const ratingArea: Area = named('ratings', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, settings, sides } = services
  const zone = settings.hiring.utcOffsetMinutes

  // lv1 comes from a left join, so null means the employer has not rated this job: is_rate is then
  // 0 and the rateInfo key is left out altogether, not sent with zero stars.
  const entry = (row: RatedJobRow): RatingEntry => ({
    id: row.id,
    empl_id: row.order_id,
    ...dayAndYear(row.created_at, zone),
    empInfo: { title: row.title },
    is_rate: row.lv1 === null ? 0 : 1,
    ...(row.lv1 === null ? {} : { rateInfo: { lv1: Number(row.lv1), lv2: Number(row.lv2) } }),
  })

  r.post('myrate', { auth: true, input: listInput }, async ({ type, page, cursor }, { user }) => {
    const found = await ratedJobsPage(db, user.id, FILTERS[type], { page, cursor, size: PAGE_SIZE })
    return ok(pageReply(found.rows.map(entry), found.more, found.cursor))
  })

  sides.provideRatings({
    async rating(user, orderId) {
      // Finds only a job this user was hired for and paid on, so an order that is still open or
      // someone else's gets the same refusal as one that does not exist.
      const job = await ratedJob(db, user.id, orderId)
      if (!job) return fail('订单不存在')
      const num = (await workerCardOf(db, user.id))?.num_work ?? 0
      // Unlike the entries of myrate, an unrated job here answers with zero stars, and still
      // succeeds so that num reaches the caller.
      if (job.lv1 === null) return ok<RateInfoData>({ num, lv1: 0, lv2: 0 })
      // Tags are stored as a JSON list and go out as a JSON string of objects: 干活快 alone becomes
      // [{"name":"干活快"}]. Without tags des is left out.
      const tags = ratingTags(job.des ?? '[]')
      return ok<RateInfoData>({
        num,
        lv1: Number(job.lv1),
        lv2: Number(job.lv2),
        ...(tags.length ? { des: JSON.stringify(tags.map((name) => ({ name }))) } : {}),
      })
    },
  })
})
