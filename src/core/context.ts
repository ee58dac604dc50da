import type { Api } from './gateway'
import type { SessionStore } from './session'
import type {
  CoordType, FilesPort, LocationPort, MediaPort, PayPort, PhonePort, SecureStorePort, SystemPort, UiPort, UpdaterPort,
} from '~/platform/ports'

export type Query = Record<string, string>

export interface OpenOptions {
  /** the tab bars' middle button slides its screen in from the bottom */
  animation?: 'slide-in-right' | 'slide-in-bottom' | 'none'
  duration?: number
}

/** A screen's navigator: relative routes resolve against the screen's own folder. */
export interface ScreenNav {
  /** pushes a new screen; `route` may carry a query ("rob?id=3") */
  open(route: string, query?: Query, opts?: OpenOptions): boolean
  /** swaps this screen for another */
  replace(route: string, query?: Query): boolean
  back(n?: number): void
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
