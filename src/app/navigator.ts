import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import type { OpenOptions, Query } from '~/core/context'
import ScreenSkeleton from './ScreenSkeleton.vue'

const CHUNK_RETRIES = 3

export type RouteLoader = () => Promise<Component | { default: Component }>
/** route path ("pages/work/main") → loads the screen's component */
export type RouteTable = Record<string, RouteLoader>

export interface Entry {
  key: number
  route: string
  query: Query
  component: Component
  animation: NonNullable<OpenOptions['animation']>
  duration: number
}

/** Parses "a=1&b=x%20y" into a record; later keys win. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Resolves a target ("/pages/login/login?backpage=x", "rob?id=3", "../work/main") against the
 * opener's route. Absolute targets start with "/"; others are relative to the opener's folder.
 */
export function resolveRoute(target: string, from?: string): { route: string; query: Query } {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const query = parseQuery(q < 0 ? '' : target.slice(q + 1))
  const base = path.startsWith('/') || !from ? [] : from.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query }
}

export interface HistoryHooks {
  pushed?(entry: Entry, depth: number): void
  replaced?(entry: Entry, depth: number): void
  popped?(n: number): void
}

/**
 * The navigation stack. Every entry is a live screen instance; only the top one is shown. The
 * root (the entry screen) is never popped.
 */
export interface NavigatorOptions {
  /** routes other screens lead to whose screens are not built yet */
  planned?: Iterable<string>
  /** told when a planned route is asked for (the app says "即将开放") */
  unbuilt?(route: string): void
  /** by route: sends the requests a screen makes on opening, so they travel with its code */
  early?: Record<string, () => void>
}

export class Navigator {
  readonly stack = shallowReactive<Entry[]>([])
  private nextKey = 1
  private components = new Map<string, Component>()
  /** screens whose loader already ran ahead of their opening (see prepare) */
  private loads = new Map<string, ReturnType<RouteLoader>>()
  private readonly planned: ReadonlySet<string>
  history: HistoryHooks = {}

  constructor(
    private readonly routes: RouteTable,
    private readonly opts: NavigatorOptions = {},
  ) {
    this.planned = new Set(opts.planned ?? [])
  }

  has(route: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, route)
  }

  /** whether a target leads to a built screen */
  leadsToScreen(target: string, from?: string): boolean {
    return this.has(resolveRoute(target, from).route)
  }

  /** starts fetching a screen's code before it is opened */
  prefetch(route: string): void {
    if (this.has(route)) void this.routes[route]().catch(() => {})
  }

  /**
   * For an opening about to follow (a tap that waits for a reply first): the screen's code and
   * its first requests start now, and the opening takes them instead of asking again.
   */
  prepare(target: string, from?: string): void {
    const { route } = resolveRoute(target, from)
    if (!this.has(route)) return
    if (this.loads.has(route)) this.sendEarly(route)
    else void this.load(route).catch(() => {})
  }

  /** the screen's code, once; its first load also sends its first requests */
  private load(route: string): ReturnType<RouteLoader> {
    let loading = this.loads.get(route)
    if (!loading) {
      this.sendEarly(route)
      loading = this.routes[route]()
      this.loads.set(route, loading)
      // a chunk that did not arrive is asked for again by the next load
      loading.catch(() => this.loads.delete(route))
    }
    return loading
  }

  private sendEarly(route: string) {
    try {
      this.opts.early?.[route]?.()
    } catch (e) {
      console.error('[navigator] early requests failed for ' + route, e)
    }
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Opens the root screen; the stack must be empty. */
  start(target: string): boolean {
    const entry = this.makeEntry(target, undefined, undefined, { animation: 'none' })
    if (!entry) return false
    this.stack.splice(0, this.stack.length, entry)
    this.history.replaced?.(entry, 0)
    return true
  }

  open(target: string, query?: Query, opts?: OpenOptions, from?: string): boolean {
    const entry = this.makeEntry(target, query, from, opts)
    if (!entry) return false
    this.stack.push(entry)
    this.history.pushed?.(entry, this.stack.length - 1)
    return true
  }

  /** Swaps the entry `key` (the top when not given) for a new screen. */
  replace(target: string, query?: Query, from?: string, key?: number): boolean {
    const entry = this.makeEntry(target, query, from, { animation: 'none' })
    if (!entry) return false
    let at = key === undefined ? this.stack.length - 1 : this.stack.findIndex((e) => e.key === key)
    if (at < 0) at = this.stack.length - 1
    this.stack.splice(at, 1, entry)
    if (at === this.stack.length - 1) this.history.replaced?.(entry, at)
    return true
  }

  /** Pops n screens, never the root. `fromHistory` when the browser already went back. */
  back(n = 1, fromHistory = false): number {
    const count = Math.max(0, Math.min(n, this.stack.length - 1))
    if (count === 0) return 0
    this.stack.splice(this.stack.length - count, count)
    if (!fromHistory) this.history.popped?.(count)
    return count
  }

  private makeEntry(target: string, extra: Query | undefined, from: string | undefined, opts: OpenOptions = {}) {
    const { route, query } = resolveRoute(target, from)
    if (!this.has(route) && this.planned.has(route)) {
      this.opts.unbuilt?.(route)
      return undefined
    }
    if (!this.has(route)) {
      console.error(`[navigator] no screen is registered at "${route}" (asked for "${target}")`)
      return undefined
    }
    const entry: Entry = {
      key: this.nextKey++,
      route,
      query: { ...query, ...(extra ?? {}) },
      component: this.component(route),
      animation: opts.animation ?? 'slide-in-right',
      duration: opts.duration ?? 200,
    }
    return entry
  }

  private component(route: string): Component {
    let c = this.components.get(route)
    if (!c) {
      // the title bar and a skeleton show at once while the screen's code is on its way
      c = markRaw(
        defineAsyncComponent({
          loader: () => this.load(route),
          loadingComponent: ScreenSkeleton,
          delay: 0,
          // a chunk that did not arrive (a lost network) is asked for again a few times; after that
          // the screen keeps its title bar and back arrow rather than go blank
          errorComponent: ScreenSkeleton,
          onError: (_error, retry, fail, attempts) =>
            attempts <= CHUNK_RETRIES ? setTimeout(retry, 1000 * attempts) : fail(),
        }),
      )
      this.components.set(route, c)
    }
    return c
  }
}
