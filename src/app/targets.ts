// What a screen may open: every registered route path, built or planned, with the query each
// takes. A misspelt route, or a query field a screen does not read, does not compile.
import type { OpenOptions } from '~/core/context'
import type { PlannedRoute } from './planned'
import type { BuiltRoute } from './routePaths'

export type RoutePath = BuiltRoute | PlannedRoute

/** an absolute navigation target */
export type Target<R extends RoutePath = RoutePath> = `/${R}`

/** The queries of the routes that read one; every other route takes none. */
export interface RouteQueries {
  'pages/login/login': { backpage?: string }
  'pages/login/login_pwd': { backpage?: string }
  'pages/employ/pay': { unpayId: string; unpaySn: string }
  'pages/employ/employList': { prof: string }
  'pages/public/articleList': { type?: string }
  'pages/public/articleDetail': { id: string }
}

export type QueryOf<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, never>

/** the query (when the route needs one) and the opening options */
export type OpenArgs<R extends RoutePath> = Record<never, never> extends QueryOf<R>
  ? [query?: QueryOf<R>, opts?: OpenOptions]
  : [query: QueryOf<R>, opts?: OpenOptions]
