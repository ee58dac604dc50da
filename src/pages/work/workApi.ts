// Until the worker contract lands: the worker's replies as this side reads them.
import type { Reply, UserMessage, TradeEntry, PageData } from '~/api'
import type { ScreenContext } from '~/core/context'

/**
 * Fields typed `number | string` may arrive in either form, so convert them before calculating or
 * comparing strictly. `baoming` is `unknown` and has to be narrowed before use.
 */
export interface WorkOrderEntry {
  id: number
  prof_name: string
  price: number | string
  company: string
  phone: string
  address: string
  latitude: number | string
  longitude: number | string
  baoming: unknown
}

export interface WorkRecord {
  id: number
  empl_id: number
  reg_day: string
  reg_year: string
  prof_name: string
  status: number | string
  paymoney?: number | string
}

export interface WorkerMyData {
  username: string
  is_real: number | string
  starNum?: number | string
  prof: string
  workNum: number
  teamNum: number
  speakerMsgs?: UserMessage[]
}

export interface WorkerProfileData {
  bigs: TradeEntry[]
  smalls: TradeEntry[][]
  contact: string
  age: number | string
  /**
   * Either a list of ids or one text; `idsOf` in tradeChoice.ts reads both, so "4,31" becomes [4,
   * 31].
   */
  profs: number[] | string
  profs_name: string
  imgs?: string
}

export type { PageData }

/**
 * The cast lets an endpoint be named by any string. `D` is the caller's claim and is not checked
 * at run time, and the result may be `undefined`, so test the reply before reading `data`.
 */
export function workPost<D>(ctx: Pick<ScreenContext, 'api'>, endpoint: string, fields: Record<string, unknown> = {}): Promise<Reply<D> | undefined> {
  return (ctx.api.post as unknown as (e: string, f: object) => Promise<Reply<D> | undefined>)(endpoint, fields)
}
