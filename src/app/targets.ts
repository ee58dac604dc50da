// What a screen may open: every registered route path, built or planned, with the query each
// takes. A misspelt route, or a query field a screen does not read, does not compile.
import type { OpenOptions } from '~/core/context'
import type { PlannedRoute } from './planned'
import type { BuiltRoute } from './routePaths'

/** the worker and the order a rating screen is about */
export interface RatingQuery {
  empl_id: string
  user_id: string
  username: string
  starNum: string
}

export type RoutePath = BuiltRoute | PlannedRoute

/** an absolute navigation target */
export type Target<R extends RoutePath = RoutePath> = `/${R}`

/** The queries of the routes that read one; every other route takes none. */
export interface RouteQueries {
  'pages/login/login': { backpage?: string }
  'pages/login/login_pwd': { backpage?: string }
  'pages/employ/pay': { unpayId: string; unpaySn: string }
  /** from the hire order form, which it goes back to once verified */
  'pages/employ/realname': { back?: '1' }
  'pages/employ/employList': { prof?: string }
  'pages/employ/calllist': { id: string }
  'pages/employ/hirelist': { id: string }
  'pages/employ/hiredetail': { id: string; look_work: '0' | '1' }
  'pages/employ/judge': RatingQuery
  'pages/employ/judge1': RatingQuery
  'pages/work/pay': { unpayId: string; unpaySn: string }
  /** from the lists with `is_rob` (the sign-up button shows), from the work records with `look_work` */
  'pages/work/hiredetail': { id: string; is_rob?: '1'; look_work?: '0' | '1' }
  'pages/work/workList': { prof?: string }
  'pages/work/rob': { id: string }
  'pages/work/rob1': { id: string }
  /** from a sign-up refused for want of it: the order whose sign-up follows the verification */
  'pages/work/realname': { order?: string }
  /** after an offer, the order it was for; from the form's record icon, none */
  'pages/work/passagers': { empl_id?: string }
  'pages/work/judge': { empl_id: string }
  /** the dish and the position of its entry in the cart */
  'pages/kitchen/xq': { id: string; index: string }
  /** from the pickup screen with the pending order (read from the session store), from the address list with `choose` */
  'pages/kitchen/ptps': { unpaySn?: string; unpayId?: string; money?: string; choose?: '1' }
  /** from the delivery screen with the pending order, which is read from the session store instead */
  'pages/kitchen/ziqu': { unpaySn?: string; unpayId?: string; paymoney?: string }
  'pages/kitchen/pointDetail': { id: string }
  /** from the delivery confirmation, the address in use */
  'pages/kitchen/shouhuodizhi': { id?: string }
  'pages/kitchen/orderInfo': { id: string }
  'pages/kitchen/genggai': { address_id: string }
  'pages/public/articleList': { type?: string }
  'pages/public/articleDetail': { id: string }
  'pages/shop/xiangqing': { id: string }
  /** from a sub-category box `id`, from the search `keyword` */
  'pages/shop/productList': { id?: string; keyword?: string }
  'pages/shop/productDetail': { id: string }
  'pages/public/libraryDetail': { id: string }
  'pages/public/advicedetail': { id: string }
}

export type QueryOf<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, never>

/** the query (when the route needs one) and the opening options */
export type OpenArgs<R extends RoutePath> =
  Record<never, never> extends QueryOf<R>
    ? [query?: QueryOf<R>, opts?: OpenOptions]
    : [query: QueryOf<R>, opts?: OpenOptions]
