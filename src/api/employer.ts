// Employer home, worker cards, trade catalogue, employer profile and company verification.
import type { EndpointDef, PageData } from './envelope'

/** one worker card of `workInfo` with `rule` 0 */
export interface WorkerCard {
  /** the worker's user id */
  id: number
  /** the worker's trades as one text */
  profName: string
  realname: string
  age: number
  /** "" unless the request carries a valid login */
  phone: string
  /** times hired */
  num_work: number
  /** short tags; a first entry of "" means none */
  hot_flag: string[]
}

/** a menu entry of the job filter; `submenu` for the next level */
export interface FilterMenuEntry {
  name: string
  value: string
  submenu?: FilterMenuEntry[]
}

export interface BaseInfoData {
  /** banner picture paths, shown from `$api` + path */
  slider: string[]
  /** titles of the newest library posts */
  speakerMsgs: { id: number; title: string }[]
  /** with `load_menu0` 1: region menu, three levels, "不限" first at each level */
  menu0?: FilterMenuEntry[]
  /** with `load_menu1` 1: trade menu, two levels (group, trade), "不限" first */
  menu1?: FilterMenuEntry[]
}

export interface TradeEntry {
  id: number
  name: string
}

/** `data` of `profession`: `smalls[i]` holds the trades of group `bigs[i]` */
export interface ProfessionData {
  bigs: TradeEntry[]
  smalls: TradeEntry[][]
}

/** a message to the user: `type` below 3 asks for consent, 3 and above is a notice */
export interface UserMessage {
  id: number
  title: string
  content: string
  type: number
}

/** `data` of `my` for the employer */
export interface EmployerMyData {
  username: string
  /** 1 when the company verification is done */
  is_real: number
  /** the messages still waiting for an answer */
  speakerMsgs?: UserMessage[]
}

export interface EmployerEndpoints {
  BaseInfo: EndpointDef<{ city?: string; load_menu0?: number; load_menu1?: number }, BaseInfoData>
  workInfo: EndpointDef<
    {
      page: number
      /** the `cursor` of the previous page's reply, when it gave one */
      cursor?: string
      profs: (number | string)[]
      type: number
      rule: number | string
      valueArr?: string
      lat?: number | string
      lng?: number | string
      city?: string
      district?: string
    },
    PageData<WorkerCard>
  >
  profession: EndpointDef<Record<string, never>, ProfessionData>
  my: EndpointDef<Record<string, never>, EmployerMyData>
  /** `status` 1 confirmed, -1 cancelled, 0 closed otherwise */
  doMsg: EndpointDef<{ msg_id: number; status: 1 | -1 | 0 }>
  company: EndpointDef<{ data: { phone: string; contact: string } }>
}
