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

export interface UiPort {
  toast(message: string, opts?: ToastOptions): void
  /** a loading indicator that stays until hideLoading or the next toast */
  loading(text: string): void
  hideLoading(): void
  /** resolves true for confirm, false for cancel */
  modal(opts: ModalOptions): Promise<boolean>
  /** resolves the chosen index, or undefined when dismissed */
  actionSheet(items: string[]): Promise<number | undefined>
  previewImages(urls: string[], start: number): void
}

export type CoordType = 'wgs84' | 'gcj02'

export interface Coords {
  lat: number
  lng: number
  type: CoordType
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationPort {
  /** the phone's position in the asked coordinate system; undefined when refused or unavailable */
  fix(type: CoordType): Promise<Coords | undefined>
  /** full-screen chooser; undefined when the user cancels */
  choose(start?: Coords): Promise<PickedPlace | undefined>
  /** hands a place to the phone's map application */
  openInMap(place: { latitude: number; longitude: number; name?: string; address?: string }): void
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

export interface FilesPort {
  save(tempPath: string): Promise<string | undefined>
  remove(path: string): Promise<boolean>
}

export interface UpdaterPort {
  install(localPath: string): Promise<boolean>
  restart(): void
  openLink(url: string): void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemPort {
  platform(): PlatformName
  windowHeight(): number
  statusBarHeight(): number
  lockPortrait(): Promise<void>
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
