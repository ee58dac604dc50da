// Red packets and referrals: the user's red-packet history with its balance, and the people who
// registered through his referral link.
import type { EndpointDef, PageData } from './envelope'

type Id = number | string

/** one entry of the red-packet history, newest first */
export interface HongbaoEntry {
  id: number
  /** what the entry is for */
  hb_name: string
  /** yuan text with two decimals: "+5.00" received, "-3.00" spent */
  jine: string
  /** "1" for income, "" for spending */
  com_out: string
  /** "YYYY-MM-DD HH:MM", China time */
  create_time: string
  /** yuan text: the balance after the entry */
  yue: string
}

export interface HongbaoListData extends PageData<HongbaoEntry> {
  /** yuan text: the balance now */
  money: string
}

/** the referral records' tabs, by the `cate` sent: all, verified, not verified */
export const SHARE_TABS = ['全部', '已认证', '未认证'] as const

/** one person who registered through the user's link, newest first */
export interface ShareEntry {
  id: number
  realname: string
  /** his phone with the middle four digits hidden */
  phone: string
  reg_day: string
  reg_year: string
  /** "1" when verified */
  is_real: string
  /** his trades, when he is a verified worker */
  profs_name: string
  /** "1" when a verified company */
  is_company: string
}

export interface ReferralEndpoints {
  /** `cate` is 10 (the red-packet history); not read */
  hongbaoList: EndpointDef<{ cate?: Id; page: number; cursor?: string }, HongbaoListData>
  sharelist: EndpointDef<{ page: number; cursor?: string; cate: Id }, PageData<ShareEntry>>
}
