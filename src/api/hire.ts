// Closing the hire on the employer side: open orders, sign-up lists, hiring and turning away,
// hired lists, records, ratings, the blacklist and the worker search.
import type { WorkerCard } from './employer'
import type { EndpointDef, PageData } from './envelope'

type Id = number | string

/** one open order of `orderList` */
export interface OrderCard {
  id: number
  title: string
  /** total head count */
  num: number
  contact: string
  phone: string
  address: string
  /** every trade has at least its head count of sign-ups waiting */
  baoming: boolean
  /** when the order went out to the workers, ms since the epoch */
  time: number
}

/** one waiting sign-up in the sign-up list */
export interface SignupMember {
  /** the worker's user id */
  id: number
  /** the sign-up's id */
  work_id: number
  realname: string
  age: number
  lv_work: number
}

export interface SignupTrade {
  prof_id: number
  prof_name: string
  /** head count wanted for the trade */
  prof_num: number
  members: SignupMember[]
}

/** `data` of `robList`: `lists[i]` is the trade named `profs[i]` */
export interface RobListData {
  znum: number
  profs: string[]
  lists: SignupTrade[]
}

/** one trade of `chooseRob`'s `robs` */
export interface ChosenTrade {
  id: number
  name: string
  num: number
  /** the chosen sign-ups' `work_id`s */
  members: number[]
}

export interface HiredEntry {
  prof_name: string
  /** the employer rated this worker for this order */
  is_rate: boolean
  worker_info: { id: number; realname: string; age: number; phone: string; lv_work: number }
}

/** `data` of `hirelist`: `nums[i]` and `lists[i]` are the hired workers of trade `profs[i]` */
export interface HireListData {
  znum: number
  profs: string[]
  nums: number[]
  lists: HiredEntry[][]
}

/** `data` of `hiredetail`: the order as posted */
export interface HireDetailData {
  title: string
  contact: string
  phone: string
  address: string
  latitude: number
  longitude: number
  content: string
  num: number
  end_date: string
  /** JSON text of `{id, name, num, price, left}` lines (`left`: places no sign-up waits on yet) */
  profs: string
  /** JSON text of the pictures' server paths */
  imgs: string
  /** places no sign-up waits on yet, over the lines: 0 when the order is full */
  left: number
}

/** one record of the employer's `orderList1` */
export interface HireRecord {
  id: number
  title: string
  /** -1 failed, 0 signing up, 1 deal done and paid, 2 not yet paid */
  status: number
  /** what the employer paid, yuan with two decimals */
  paymoney: string
  /** "MM-DD" and "YYYY" of the order, China time */
  reg_day: string
  reg_year: string
}

/** `data` of `rateInfo`: with `is_rate` 0 the tags to choose from, with 1 the rating given */
export interface RateInfoData {
  /** the worker's count of hires */
  num: number
  lists?: { name: string }[]
  lv1?: number
  lv2?: number
  is_black?: number
  /** JSON text of `{name}` tags; absent without a rating */
  des?: string
}

export interface HireEndpoints {
  orderList: EndpointDef<{ status: 0; is_read: 0; page: number; cursor?: string }, PageData<OrderCard>>
  rob_count: EndpointDef<{ empl_id: Id }, { count: number }>
  change_order_status: EndpointDef<{ empl_id: Id; type: 1 }>
  robList: EndpointDef<{ empl_id: Id }, RobListData>
  /** `type` 1 hires the chosen sign-ups and closes the order, 0 turns them away */
  chooseRob: EndpointDef<{ empl_id: Id; robs: string; robNum: number; robs_work_id: string; type: 0 | 1 }>
  hirelist: EndpointDef<{ empl_id: Id }, HireListData>
  /** the employer's own order; on the worker side an open order or one he signed up for */
  hiredetail: EndpointDef<{ empl_id: Id; is_rob?: Id; look_work?: Id }, HireDetailData>
  orderList1: EndpointDef<
    { is_read: 0; status: 1; cate: 0 | 1 | 2; page: number; cursor?: string },
    PageData<HireRecord>
  >
  rateInfo: EndpointDef<{ empl_id: Id; user_id: Id; is_rate: 0 | 1 }, RateInfoData>
  addRate: EndpointDef<{ empl_id: Id; user_id: Id; lv: number; lv1: number; lv2: number; des: string[] }>
  addBlack: EndpointDef<{ user_id: Id }>
  removeBlack: EndpointDef<{ user_id: Id }>
  /** workers whose trades' names hold the text `profs` */
  workInfo2: EndpointDef<{ page: number; cursor?: string; profs: string; type: 0 }, PageData<WorkerCard>>
}
