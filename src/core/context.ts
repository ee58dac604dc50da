import type { Api } from './gateway'
import type { SessionStore } from './session'
import type { Draft } from './draft'
import type { OpenArgs, RoutePath, Target } from '~/app/targets'
import type {
  CoordType,
  FilesPort,
  Json,
  LocationPort,
  MediaPort,
  PayPort,
  PhonePort,
  SecureStorePort,
  SystemPort,
  UiPort,
  UpdaterPort,
} from '~/platform/ports'

export type Query = Record<string, string>

export interface OpenOptions {
  /** the tab bars' middle button slides its screen in from the bottom */
  animation?: 'slide-in-right' | 'slide-in-bottom' | 'none'
  duration?: number
}

/**
 * A screen's navigator. Targets are absolute route paths checked at compile time, with the query
 * their screen reads; a screen not built yet says "即将开放" and nothing changes.
 */
export interface ScreenNav {
  /** pushes a new screen */
  open<R extends RoutePath>(route: Target<R>, ...args: OpenArgs<R>): boolean
  /** swaps this screen for another */
  replace<R extends RoutePath>(route: Target<R>, ...args: OpenArgs<R>): boolean
  /**
   * A target that came as data (a notice's link, a back page): may be relative to this screen's
   * folder and carry its query ("rob?id=3"); checked when it is used.
   */
  openUrl(url: string, opts?: OpenOptions): boolean
  replaceUrl(url: string): boolean
  /** whether a route's screen is built (a planned one only says "即将开放") */
  built(route: Target): boolean
  /** starts the code and the first requests of a screen this one is about to open */
  prepare(route: Target): void
  back(n?: number): void
  /** this screen as a target, its query included: where a login it asks for comes back to */
  here(): string
}

export interface AppSettings {
  api: string
  http: string
  shareUrl: string
  keyTx: string
  /** base of the map web service; ends in "/" (the geocoder is base + "ws/geocoder/v1/") */
  geocoder: string
  /** map tile address with {z}, {x}, {y}, and the coordinate system its tiles are drawn in */
  mapTiles: string
  mapTilesCoords: CoordType
  current: { id: number }
  /** Ed25519 public key (64 hex digits) that update packages must be signed with; "" trusts none */
  updateKey: string
  did: string
  sign: string
  timeoutMs: number
}

/** Everything a screen's logic may use; nothing reaches a global. */
export interface ScreenContext {
  api: Api
  store: SessionStore
  nav: ScreenNav
  ui: UiPort
  settings: AppSettings
  secure: SecureStorePort
  location: LocationPort
  media: MediaPort
  phone: PhonePort
  pay: PayPort
  files: FilesPort
  updater: UpdaterPort
  system: SystemPort
  /** ends this screen's pull-down animation */
  stopPullDownRefresh(): void
  /** runs `fn` once after `ms`, unless the screen has closed; the result cancels it */
  later(ms: number, fn: () => void): () => void
  /** runs `fn` every `ms` while the screen lives; the result cancels it */
  every(ms: number, fn: () => void): () => void
  /** a plain text toast (1500 ms, no icon) */
  say(message: unknown): void
  /**
   * Keeps this screen's form as a draft: restores it now (when one was kept), then saves `read()`
   * on every change until `clear()` (the form was accepted).
   */
  draft<T extends Json>(read: () => T, restore: (saved: T) => void): Draft
  /** a pop-up of this screen: while `isOpen()`, back calls `close` instead of leaving the screen */
  closeOnBack(isOpen: () => boolean, close: () => void): void
}

/** Lifecycle hooks a screen's logic may return; the stack view calls them. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
}
