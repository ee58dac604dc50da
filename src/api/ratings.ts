// The worker's ratings: the jobs he was hired for, with what the employer gave him. The detail of
// one is `rateInfo` (hire.ts), which answers a worker with his own rating on that order.
import type { EndpointDef, PageData } from './envelope'

/** `myrate`'s tabs: 0 all, 1 rated, 2 not rated */
export type RateTab = 0 | 1 | 2

/** one job of `myrate`, newest first */
export interface RatingEntry {
  /** the sign-up's id */
  id: number
  /** the hire order's id: what `rateInfo` takes */
  empl_id: number
  /** "MM-DD" and "YYYY" of the sign-up, China time */
  reg_day: string
  reg_year: string
  empInfo: { title: string }
  /** 1 once the employer rated the worker for this job */
  is_rate: number
  /** stars for "技术水平" and "干活速度", when rated */
  rateInfo?: { lv1: number; lv2: number }
}

export interface RatingEndpoints {
  myrate: EndpointDef<{ type: RateTab; page: number; cursor?: string }, PageData<RatingEntry>>
}
