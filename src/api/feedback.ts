// Feedback: a user's complaints and suggestions, with photos, and whether the platform has read them.
import type { EndpointDef, PageData } from './envelope'

type Id = number | string

/** the categories, by the `type` sent */
export const ADVICE_TYPES = ['功能', 'BUG', '建议', '其他', '个人信息安全投诉/举报'] as const
/** the list's filters, by the `cate` sent: all, read by the platform, not yet read */
export const ADVICE_FILTERS = ['全部', '已查看', '未查看'] as const

export interface AdviceForm {
  content: string
}

/** one of the user's feedbacks, newest first */
export interface AdviceEntry {
  id: number
  content: string
  /** "MM-DD" and "YYYY" of when it was sent, China time */
  reg_day: string
  reg_year: string
  /** "1" once the platform has viewed it */
  status: string
}

export interface AdviceDetail {
  content: string
  /** JSON text of the photos' server paths; absent when it has none */
  image?: string
}

export interface FeedbackEndpoints {
  /** `image`: JSON text of the server paths of photos this server stored, at most five */
  advice: EndpointDef<{ formdata: AdviceForm; type: Id; image: string }>
  adviceList: EndpointDef<{ page: number; cursor?: string; cate: Id }, PageData<AdviceEntry>>
  /** one of the user's own; another user's answers as one that does not exist */
  adviceDetail: EndpointDef<{ id: Id }, AdviceDetail>
}
