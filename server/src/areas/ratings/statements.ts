// The ratings area's statements: the jobs a worker was hired for and paid on, with the rating the
// employer gave for each, newest first.
import { sql } from 'kysely'
import type { Db } from '../../db/index'
import { keyedPage, type PageAt } from '../../db/pages'
import { SignupStatus } from '../../services/signups'

/** `myrate`'s tabs: every job, the rated ones, those not rated yet */
export type RatedFilter = 'all' | 'rated' | 'unrated'

export interface RatedJobRow {
  id: number
  order_id: number
  title: string
  created_at: number
  lv1: number | null
  lv2: number | null
  des: string | null
}

/** the worker's jobs: hired, the deal done (the employer can rate him from then on) */
const hiredJobs = (db: Db, workerId: number) =>
  db
    .selectFrom('signups as s')
    .innerJoin('hire_orders as o', 'o.id', 's.order_id')
    .where('s.user_id', '=', workerId)
    .where('s.status', '=', SignupStatus.HIRED)
    .where('s.paid_at', 'is not', null)

const jobs = (db: Db, workerId: number) =>
  hiredJobs(db, workerId)
    .leftJoin('ratings as r', (j) => j.onRef('r.order_id', '=', 's.order_id').onRef('r.worker_id', '=', 's.user_id'))
    .select(['s.id', 's.order_id', 'o.title', 's.created_at', 'r.lv1', 'r.lv2', 'r.des'])

/**
 * One page of the worker's jobs, newest sign-up first, along his sign-ups' index. The jobs not
 * rated ask for each sign-up's rating by itself: as an anti-join PostgreSQL expected almost none
 * to be left and sorted every job of the worker to find the first page.
 */
export function ratedJobsPage(db: Db, workerId: number, filter: RatedFilter, at: PageAt) {
  return keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q =
        filter === 'unrated'
          ? hiredJobs(db, workerId)
              .select([
                's.id',
                's.order_id',
                'o.title',
                's.created_at',
                sql<null>`NULL`.as('lv1'),
                sql<null>`NULL`.as('lv2'),
                sql<null>`NULL`.as('des'),
              ])
              .where(
                (eb) =>
                  eb
                    .selectFrom('ratings as r')
                    .select('r.id')
                    .whereRef('r.order_id', '=', 's.order_id')
                    .whereRef('r.worker_id', '=', 's.user_id'),
                'is',
                null,
              )
          : jobs(db, workerId)
      if (filter === 'rated') q = q.where('r.id', 'is not', null)
      if (below !== undefined) q = q.where('s.id', '<', below)
      return q.orderBy('s.id', 'desc').offset(offset).limit(limit).execute() as Promise<RatedJobRow[]>
    },
    (row) => row.id,
  )
}

/** the worker's job on this order, with its rating if he has one; undefined when he did not work it */
export async function ratedJob(db: Db, workerId: number, orderId: number): Promise<RatedJobRow | undefined> {
  return (await jobs(db, workerId).where('s.order_id', '=', orderId).executeTakeFirst()) as RatedJobRow | undefined
}
