// Texts and articles.
import type { EndpointDef } from './envelope'

/** `data` of `h5/detail`: HTML text; articles also carry their title */
export interface TextData {
  content: string
  title?: string
}

/** one entry of `data.lists` of `articlelist` */
export interface ArticleEntry {
  id: number
  title: string
  des: string
  /** publication day as shown, "MM-DD" */
  reg_day: string
  /** publication year as shown, "YYYY" */
  reg_year: string
}

export interface ArticleListData {
  lists: ArticleEntry[]
  /** 1 while more pages follow; compared by value, as `state` of the other lists */
  status: number | string
}

export type ArticleType = 'ershou' | 'zhaobiao'

export interface TextEndpoints {
  /** a text by `type`, or an article by `id` with `type` "ershou" */
  'h5/detail': EndpointDef<{ type: string; id?: number | string }, TextData>
  articlelist: EndpointDef<{ page: number; cate: number | string; type: string }, ArticleListData>
}
