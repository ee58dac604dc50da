// The worker side: the open hire orders by place and trade, signing up alone or for a work team,
// the worker's orders and records, his service fee, his profile and verification.
//
// Some endpoints answer by role: `workInfo` by the `rule` sent (1: the worker side), `orderList`,
// `orderList1` and `my` by the signed-in user's side (`is_work` 1). Their fields are in the
// employer's and the hire area's maps; what they answer a worker is `WorkerReplies` below, which a
// worker screen reads through `WorkerDataOf` (see core/workerApi.ts).
import type { DataOf, Endpoint } from './index'
import type { FilterMenuEntry, TradeEntry, UserMessage } from './employer'
import type { EndpointDef, Nothing, PageData } from './envelope'

type Id = number | string

/** one open hire order of `workInfo` with `rule` 1, newest first */
export interface JobCard {
  /** the hire order's id */
  id: number
  title: string
  /** total head count */
  num: number
  /** daily pay in yuan: the range of the order's trades ("180-300"), or one figure when all pay the same ("200") */
  money: string
  /** the employer's contact number: "" unless the request carries a valid login */
  phone: string
  address: string
  /** when the order went out to the workers, "YYYY-MM-DD HH:MM" China time */
  add_time: string
  city: string
  /** "" when the order was posted without one */
  district: string
  /** places no sign-up waits on yet, over the order's trades: 0 when it is full */
  left: number
}

/**
 * The job list's filter bar, menus three and four (one and two are `menu0` and `menu1` of
 * `BaseInfo`): the lowest daily pay in yuan, and the head count as "low-high" ("21-": 21 and more).
 */
export const WORK_PAY_MENU: FilterMenuEntry[] = [
  { name: '不限', value: '' },
  { name: '150元以上', value: '150' },
  { name: '200元以上', value: '200' },
  { name: '300元以上', value: '300' },
  { name: '400元以上', value: '400' },
]
export const WORK_NUM_MENU: FilterMenuEntry[] = [
  { name: '不限', value: '' },
  { name: '1-5人', value: '1-5' },
  { name: '6-20人', value: '6-20' },
  { name: '20人以上', value: '21-' },
]

/**
 * `valueArr` of `workInfo` with `rule` 1: the JSON text of the four menus' chosen values, in menu
 * order — region (`menu0` values, outermost first: province, city, district codes), trade
 * (`menu1`: group, then trade), `WORK_PAY_MENU`, `WORK_NUM_MENU`: a list, or an object keyed by
 * menu. A menu's entry may be a value, a list of values (or an object keyed by level), or `{value}`
 * objects (as the filter bar reports them); the deepest value that is not "" counts, and ""
 * means no filter. The JSON text of "" filters nothing. A trade chosen here
 * narrows `profs`; a region chosen here stands instead of `city`/`district`.
 */
export type WorkFilterValues = unknown[]

/** one trade of an order on the sign-up screens */
export interface RobTrade {
  prof_id: number
  prof_name: string
  /** head count wanted for the trade */
  prof_num: number
  /** daily pay, yuan with two decimals */
  prof_price: string
  /** places still free: the head count less the sign-ups waiting */
  prof_left: number
}

/** `data` of `robIndex`: `profs[i]` names `lists[i]` */
export interface RobIndexData {
  znum: number
  profs: string[]
  lists: RobTrade[]
  /** the ids of the trades the worker is verified for, as texts */
  myjob: string[]
  /** the platform's service fee a hire through this sign-up costs the worker, yuan ("3.00") */
  fee?: string
}

/** a member of the leader's work team offered for a trade */
export interface TeamMemberOffer {
  /** the member's user id */
  id: number
  realname: string
  age: number
  /** star level, whole stars */
  lv_work: number
}

export interface TeamRobTrade extends RobTrade {
  /** the team's members verified for this trade and not yet signed up for the order */
  members: TeamMemberOffer[]
}

/** `data` of `teamRobIndex` */
export interface TeamRobIndexData {
  znum: number
  profs: string[]
  lists: TeamRobTrade[]
}

/** one trade of `teamRob`'s `robs`, with the members chosen for it */
export interface TeamRobRecord {
  id: number
  name: string
  price: number | string
  num: number
  members: { id: number; name: string }[]
}

/** one of the worker's sign-ups in `orderList` (worker side), newest first */
export interface WorkOrderCard {
  /** the sign-up's id: what `change_read` takes */
  id: number
  /** the hire order's id */
  empl_id: number
  title: string
  prof_name: string
  /** daily pay of the trade, yuan with two decimals */
  price: string
  /** the employer's name */
  company: string
  phone: string
  address: string
  /** GCJ-02, as the order was posted */
  latitude: number
  longitude: number
  /** hired */
  baoming: boolean
  /** the sign-up: 0 waiting for the employer, 1 hired, -1 not hired */
  status: number
  /** 1 once the worker saw the outcome (`change_read`); read entries stay listed */
  is_read: number
}

/** one of the worker's work records in `orderList1` (worker side), newest first */
export interface WorkRecord {
  /** the sign-up's id: `unpayId` of `getOrderSn` type 2 */
  id: number
  /** the hire order's id */
  empl_id: number
  title: string
  prof_name: string
  /**
   * -1 not hired; 0 under way (waiting, or hired while the employer has not paid); 2 hired and the
   * worker's service fee due; 1 done: the fee paid, or none was due
   */
  status: number
  /** what the worker paid, yuan with two decimals (status 1) */
  paymoney?: string
  /** "MM-DD" and "YYYY" of the sign-up, China time */
  reg_day: string
  reg_year: string
}

/** `data` of `my` on the worker side */
export interface WorkerMyData {
  username: string
  /** 1 when the worker's real-name verification is done */
  is_real: number
  /** star level, one decimal */
  starNum: number
  /** the worker's trades as one text */
  prof: string
  /** the worker's work records (what `orderList1` lists under "全部") */
  workNum: number
  /** members of the worker's work team, the leader included; 0 without one */
  teamNum: number
  /** the messages still waiting for an answer */
  speakerMsgs?: UserMessage[]
}

/** `data` of `profile` */
export interface WorkerProfileData {
  bigs: TradeEntry[]
  /** `smalls[i]` holds the trades of group `bigs[i]` */
  smalls: TradeEntry[][]
  /** the verified full name */
  contact: string
  age: number
  /** the ids of the worker's trades */
  profs: number[]
  /** their names joined by " " */
  profs_name: string
  /** JSON text of the certificates' server paths; absent without certificates */
  imgs?: string
  /** not collected by this platform: always "" */
  card: string
}

export interface RealForm {
  contact: string
  age: number | string
  /** the chosen trades' names as one text; the server rebuilds it from `profs` */
  profession: string
}

/** Endpoints only the worker side calls. */
export interface WorkEndpoints {
  /** the order's trades and the worker's own; refused for an order he cannot sign up for */
  robIndex: EndpointDef<{ empl_id: Id }, RobIndexData>
  /** one sign-up of the token's user for one trade; `prof_name` and `prof_price` are not read */
  rob: EndpointDef<{ empl_id: Id; prof_id: Id; prof_name?: string; prof_price?: number | string }, Nothing>
  /** only a team leader: his team's members, trade by trade */
  teamRobIndex: EndpointDef<{ empl_id: Id }, TeamRobIndexData>
  /** signs members of the leader's team up; `robs` is the JSON text of TeamRobRecord[] */
  teamRob: EndpointDef<{ empl_id: Id; robs: string; robNum: number }, Nothing>
  /** marks the outcome of one of the worker's sign-ups seen (`id` of `orderList`) */
  change_read: EndpointDef<{ id: Id; type: 2 }, Nothing>
  profile: EndpointDef<Nothing, WorkerProfileData>
  /** `profs` the trade ids joined with ","; `profs_img` the JSON text of the certificates' paths */
  profileSave: EndpointDef<{ profs: string; profs_img: string }, Nothing>
  /** real-name verification; `profs` the trade ids joined with ",", `profs_img` the JSON text of uploaded paths */
  real: EndpointDef<{ formdata: RealForm; profs: string; profs_img: string }, Nothing>
}

/** What the endpoints that answer by role give the worker side. */
export interface WorkerReplies {
  /** with `rule` 1 */
  workInfo: PageData<JobCard>
  orderList: PageData<WorkOrderCard>
  orderList1: PageData<WorkRecord>
  my: WorkerMyData
}

/** the `data` of an endpoint's reply to the worker side */
export type WorkerDataOf<E extends Endpoint> = E extends keyof WorkerReplies ? WorkerReplies[E] : DataOf<E>
