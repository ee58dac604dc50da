// The worker's answers of the endpoints that answer by role (`workInfo` with `rule` 1, `my`,
// `orderList`, `orderList1`, `hiredetail`, `getOrderSn` type 2, `rateInfo`). Their routes live in
// the areas of the employer's side; the jobs area provides the worker's case here when it
// registers (the ratings area that of `rateInfo`), and those routes hand it over at request time,
// so no area imports another.
import { z } from 'zod'
import type {
  HireDetailData,
  JobCard,
  PageData,
  RateInfoData,
  WorkerMyData,
  WorkOrderCard,
  WorkRecord,
} from '../../../src/api'
import type { Envelope, Refusal } from '../http/envelope'
import { asText, safeString } from '../http/validate'
import type { Login } from '../http/router'
import type { LoginFound } from './tokenRows'
import type { UserRow } from './users'

type At = { page: number; cursor?: number }
/** a reply of a list read by a login its statement checked, with what that statement found */
type ByLogin<D> = { found: LoginFound; reply: Envelope<D> }

/** what `workInfo` passes on for the worker's list of open orders */
export interface JobsQuery {
  token?: unknown
  page: number
  cursor?: number
  profs: number[]
  valueArr: string
  city: string
  district: string
}

export interface WorkerAnswers {
  /** `workInfo` with `rule` 1: open orders, newest first */
  jobs(input: JobsQuery): Promise<Envelope<PageData<JobCard>> | Refusal>
  my(user: UserRow): Promise<Envelope<WorkerMyData>>
  /** `orderList`: the worker's sign-ups with their outcome */
  orders(user: Pick<UserRow, 'id'>, at: At): Promise<Envelope<PageData<WorkOrderCard>>>
  /** `orders` by a login its statement checks: undefined when that cannot tell */
  ordersByLogin(login: Login, at: At): Promise<ByLogin<PageData<WorkOrderCard>> | undefined>
  /** `orderList1`: the worker's records; `cate` 1 the done ones, 2 the failed ones */
  records(user: Pick<UserRow, 'id'>, cate: 0 | 1 | 2, at: At): Promise<Envelope<PageData<WorkRecord>>>
  recordsByLogin(login: Login, cate: 0 | 1 | 2, at: At): Promise<ByLogin<PageData<WorkRecord>> | undefined>
  /** `hiredetail` of an order that is not the asker's own */
  detail(user: UserRow, orderId: number): Promise<Envelope<HireDetailData> | Refusal>
  /** `getOrderSn` type 2: the payment of the worker's service fee for one of his hires */
  feeSn(user: UserRow, signupId: number): Promise<Envelope<string> | Refusal>
}

export interface WorkerRatings {
  /** `rateInfo` of an order that is not the asker's own: his own rating on it */
  rating(user: UserRow, orderId: number): Promise<Envelope<RateInfoData> | Refusal>
}

/** Who answers for the worker side in this app: each part provided once, by the area that keeps it. */
export class Sides {
  #worker: WorkerAnswers | undefined
  #ratings: WorkerRatings | undefined

  provideWorker(answers: WorkerAnswers): void {
    if (this.#worker) throw new Error('the worker side is provided twice')
    this.#worker = answers
  }

  get worker(): WorkerAnswers {
    if (!this.#worker) throw new Error('no area provides the worker side')
    return this.#worker
  }

  provideRatings(ratings: WorkerRatings): void {
    if (this.#ratings) throw new Error("the worker's ratings are provided twice")
    this.#ratings = ratings
  }

  get ratings(): WorkerRatings {
    if (!this.#ratings) throw new Error("no area provides the worker's ratings")
    return this.#ratings
  }
}

const shortText = (max: number) =>
  z.preprocess((v) => (typeof v === 'string' || typeof v === 'number' ? asText(v) : ''), safeString().trim().max(max))

/**
 * The fields `workInfo` takes for the worker side beside the employer's: they are read only with
 * `rule` 1, and never refuse the employer's request.
 */
export const jobFilterFields = {
  valueArr: z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v)),
    safeString('筛选参数不正确').max(2000, '筛选参数不正确'),
  ),
  city: shortText(50),
  district: shortText(50),
  lat: z.unknown().optional(),
  lng: z.unknown().optional(),
}
