// Ports: what the client needs of the platform. Adapters live in web/ (browser and phone shell)
// and fake/ (tests). Nothing here imports any other module of ours.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** POST: sent as a JSON body; GET: sent as query parameters */
  fields?: Record<string, unknown>
  headers?: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** the body as text; parsing is the gateway's business */
  text: string
}

export interface DownloadOptions {
  timeoutMs: number
  onProgress?: (loaded: number, total: number) => void
  signal?: AbortSignal
}

export interface HttpPort {
  /** undefined when no reply arrived (network failure, time-out) */
  request(req: HttpRequest): Promise<HttpResponse | undefined>
  /** multipart upload of one local file under `field`; undefined when no reply arrived */
  upload(url: string, localPath: string, field: string, timeoutMs: number): Promise<HttpResponse | undefined>
  /** downloads to a local file; undefined on failure or abort */
  download(url: string, opts: DownloadOptions): Promise<{ status: number; localPath: string } | undefined>
}

/** Persistent key-value store; values are JSON. */
export interface KvPort {
  loadAll(): Promise<Record<string, Json>>
  set(key: string, value: Json): Promise<void>
  remove(key: string): Promise<void>
}

/** Protected credential storage (phone secure storage; encrypted in the browser). */
export interface SecureStorePort {
  get(key: string): Promise<string>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ToastOptions {
  /** ms; 1500 unless given */
  duration?: number
  icon?: 'none' | 'success' | 'fail'
}

/** What the location chooser is given; it answers in GCJ-02. */
export interface PlaceChooserOptions {
  start: Coords
  tiles: string
  tilesCoords: CoordType
  /** what the chooser shows for a point (the nearest named place) */
  describe(lat: number, lng: number): Promise<{ name: string; address: string } | undefined>
}

/** The demo cashier sheet of the payment sandbox. */
export interface CashierSheet {
  /** true for "确认支付", false for "取消" or closing it */
  answer: Promise<boolean>
  /** the confirm is on its way: the sheet waits and cannot be closed */
  busy(): void
  close(): void
}

/**
 * Back (Android's button, the browser's) closes the topmost pop-up first. A pop-up that opens
 * pushes its `close`; the function returned says it closed by itself.
 */
export interface BackPort {
  push(close: () => void): () => void
}

export interface UiPort {
  toast(message: string, opts?: ToastOptions): void
  /** a loading indicator that stays until hideLoading or the next toast */
  loading(text: string): void
  hideLoading(): void
  /** resolves true for confirm, false for cancel, undefined when back closed it without an answer */
  modal(opts: ModalOptions): Promise<boolean | undefined>
  /** resolves the chosen index, or undefined when dismissed */
  actionSheet(items: string[]): Promise<number | undefined>
  previewImages(urls: string[], start: number): void
  /** the full-screen location chooser over the app; undefined when the user cancels */
  choosePlace?(opts: PlaceChooserOptions): Promise<ChosenPlace | undefined>
  /** the sandbox's cashier sheet */
  cashier?(provider: string, amount: string): CashierSheet
  /** 长辈模式: larger text and tap targets on every screen */
  setElder?(on: boolean): void
}

/** The coordinate system of a point: GPS's WGS-84, or GCJ-02 as the geocoder and Chinese maps use. */
export type CoordType = 'wgs84' | 'gcj02'

export interface Coords {
  lat: number
  lng: number
  type: CoordType
}

/** What the geocoder tells of a point; a part it does not know is "". */
export interface AddressRecord {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  /** the nearest named place */
  poiName: string
}

/** A position fix in the asked coordinate system, with its address when asked and known. */
export interface PositionFix extends Coords {
  address?: AddressRecord
}

export interface FixOptions {
  /** reverse-geocode the fix */
  address?: boolean
}

/** A point picked on the location chooser; the chooser speaks GCJ-02, as the geocoder does. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  type: 'gcj02'
}

export interface ChooseOptions {
  /** where to open when there is no start and no position (the user's city); undefined: nowhere known */
  around?: () => Promise<Coords | undefined>
}

/** A place handed to a map application. */
export interface MapPlace {
  latitude: number
  longitude: number
  type: CoordType
  name?: string
  address?: string
}

export interface LocationPort {
  /** the phone's position in the asked coordinate system; undefined when refused or unavailable */
  fix(type: CoordType, opts?: FixOptions): Promise<PositionFix | undefined>
  /**
   * full-screen chooser centred on `start` (else the phone's position, else `around`); undefined
   * when the user cancels
   */
  choose(start?: Coords, opts?: ChooseOptions): Promise<ChosenPlace | undefined>
  /** hands a place to the phone's map application (in the browser: a map site) */
  openInMap(place: MapPlace): void
  /**
   * A GET to the map web service (its geocoder). Separate from the backend's transport: no token,
   * no envelope, and on the phone it goes out natively because the service refuses web views.
   * undefined when no reply arrived.
   */
  mapService(req: HttpRequest): Promise<HttpResponse | undefined>
}

export interface MediaPort {
  /** local paths (readable by HttpPort.upload), at most `count`, compressed */
  chooseImages(count: number): Promise<string[]>
  saveToAlbum(localPath: string): Promise<boolean>
}

export interface PhonePort {
  dial(number: string): void
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PayPort {
  /** resolves true when the provider reports success */
  pay(provider: PayProvider, orderInfo: unknown): Promise<boolean>
}

/** Files kept between runs (downloaded update packages). */
export interface FilesPort {
  /**
   * Keeps a downloaded temporary file under `name` (a bare file name) and answers its path, which
   * ends in `name`: files kept as "a.wgt" and "a.wgt.sig" have paths p and p + ".sig".
   * Without a name the adapter picks one. undefined when it cannot be kept.
   */
  save(tempPath: string, name?: string): Promise<string | undefined>
  /** a kept file's bytes; undefined when it is not there */
  read(path: string): Promise<Uint8Array | undefined>
  /** true once the file is gone (also when it was never there) */
  remove(path: string): Promise<boolean>
}

export interface UpdaterPort {
  /** once per start: the shell keeps the running build (it rolls back one that never starts) */
  markStarted(): Promise<void>
  /**
   * Installs a kept package whose signature the caller has verified: a resource package (".wgt")
   * takes effect after a restart; a full installer is handed to the system. false when it failed.
   */
  install(localPath: string): Promise<boolean>
  restart(): void
  /** opens a link in the system (a store page) */
  openLink(url: string): void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemPort {
  platform(): PlatformName
  windowHeight(): number
  statusBarHeight(): number
  lockPortrait(): Promise<void>
  /** a web address outside the client: the phone's browser view, a new tab in a browser */
  openExternal(url: string): void
  /** the client came back into view (from the background, or from the system's installer); the result stops listening */
  onResume(fn: () => void): () => void
  /**
   * The role tapped on the entry screen as the page drew it, before the app took over (its
   * `role`); "" when none was, and after the first ask.
   */
  takeEarlyTap(): string
}

export interface Platform {
  http: HttpPort
  kv: KvPort
  secure: SecureStorePort
  ui: UiPort
  location: LocationPort
  media: MediaPort
  phone: PhonePort
  pay: PayPort
  files: FilesPort
  updater: UpdaterPort
  system: SystemPort
}
