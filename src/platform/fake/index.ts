// In-memory fakes of the ports and of the screen context, for tests. Each fake records what was
// asked of it and answers from a script.
import type { Reply, UploadData } from '~/api'
import type { Api, DownloadProgress, Fields, RequestOptions } from '~/core/gateway'
import type { AppSettings, OpenOptions, Query, ScreenContext, ScreenNav } from '~/core/context'
import { SessionStore } from '~/core/session'
import type {
  ChooseOptions, ChosenPlace, CoordType, Coords, FilesPort, FixOptions, HttpRequest, HttpResponse, Json, KvPort, LocationPort,
  MapPlace, MediaPort, ModalOptions, PayPort, PhonePort, PositionFix, SecureStorePort, SystemPort, ToastOptions,
  UiPort, UpdaterPort,
} from '../ports'

export class FakeKv implements KvPort {
  data: Record<string, Json> = {}
  async loadAll() {
    return structuredClone(this.data)
  }
  async set(key: string, value: Json) {
    this.data[key] = structuredClone(value)
  }
  async remove(key: string) {
    delete this.data[key]
  }
}

export class FakeSecureStore implements SecureStorePort {
  data: Record<string, string> = {}
  async get(key: string) {
    return this.data[key] ?? ''
  }
  async set(key: string, value: string) {
    this.data[key] = value
  }
  async remove(key: string) {
    delete this.data[key]
  }
}

export interface ApiCall {
  method: 'GET' | 'POST' | 'UPLOAD'
  endpoint: string
  fields: Fields
  opts: RequestOptions
}

type Scripted = Reply | undefined | ((fields: Fields) => Reply | undefined | Promise<Reply | undefined>)

/** Files in flight between a fake download and FakeFiles: temporary paths and kept ones. */
export class FakeDisk {
  temp = new Map<string, Uint8Array>()
  kept = new Map<string, Uint8Array>()
  private n = 0
  putTemp(bytes: Uint8Array) {
    const path = `tmp/${++this.n}`
    this.temp.set(path, bytes)
    return path
  }
}

export interface FakeDownloadCall {
  link: string
  signal?: AbortSignal
}

const asBytes = (body: Uint8Array | string) => (typeof body === 'string' ? new TextEncoder().encode(body) : body)

/** Gateway fake: `reply(endpoint, r)` answers the next call; `always(endpoint, r)` every call. */
export class FakeApi implements Api {
  calls: ApiCall[] = []
  downloads: FakeDownloadCall[] = []
  private once = new Map<string, Scripted[]>()
  private standing = new Map<string, Scripted>()
  private files = new Map<string, { status: number; bytes: Uint8Array }>()
  private gate: Promise<void> | undefined

  constructor(
    private readonly store?: SessionStore,
    readonly disk = new FakeDisk(),
  ) {}

  /** what a download of `link` gets (any link not served answers 404) */
  serve(link: string, body: Uint8Array | string, status = 200) {
    this.files.set(link, { status, bytes: asBytes(body) })
    return this
  }
  /** downloads wait (after half their progress) until the returned function is called */
  holdDownloads(): () => void {
    let open = () => {}
    this.gate = new Promise<void>((r) => (open = r))
    return () => {
      this.gate = undefined
      open()
    }
  }
  async download(link: string, opts: DownloadProgress = {}) {
    this.downloads.push({ link, signal: opts.signal })
    const file = this.files.get(link) ?? { status: 404, bytes: new Uint8Array() }
    const total = file.bytes.length
    opts.onProgress?.(Math.floor(total / 2), total)
    if (this.gate) await this.gate
    if (opts.signal?.aborted) return undefined
    opts.onProgress?.(total, total)
    return { status: file.status, localPath: this.disk.putTemp(file.bytes) }
  }

  reply(endpoint: string, ...replies: Scripted[]) {
    this.once.set(endpoint, [...(this.once.get(endpoint) ?? []), ...replies])
    return this
  }
  always(endpoint: string, reply: Scripted) {
    this.standing.set(endpoint, reply)
    return this
  }
  /** the calls made to one endpoint */
  sent(endpoint: string) {
    return this.calls.filter((c) => c.endpoint === endpoint)
  }
  post<D>(endpoint: string, fields: Fields = {}, opts: RequestOptions = {}) {
    return this.answer('POST', endpoint, fields, opts) as Promise<Reply<D> | undefined>
  }
  get<D>(endpoint: string, fields: Fields = {}, opts: RequestOptions = {}) {
    return this.answer('GET', endpoint, fields, opts) as Promise<Reply<D> | undefined>
  }
  upload(localPath: string) {
    return this.answer('UPLOAD', 'uploadImg', { file: localPath }, {}) as Promise<Reply<UploadData> | undefined>
  }
  url(path: string) {
    return 'http://api.test/' + path.replace(/^\//, '')
  }
  private async answer(method: ApiCall['method'], endpoint: string, fields: Fields, opts: RequestOptions) {
    const sent = opts.token === false || method === 'UPLOAD' ? { ...fields } : { ...fields, token: this.store?.get('token') ?? '' }
    this.calls.push({ method, endpoint, fields: sent, opts })
    const queue = this.once.get(endpoint)
    const scripted = queue && queue.length ? queue.shift() : this.standing.get(endpoint)
    return typeof scripted === 'function' ? scripted(sent) : scripted
  }
}

export class FakeUi implements UiPort {
  toasts: { message: string; opts?: ToastOptions }[] = []
  modals: ModalOptions[] = []
  loadingText: string | null = null
  previews: { urls: string[]; start: number }[] = []
  modalAnswers: boolean[] = []
  sheetAnswers: (number | undefined)[] = []
  toast(message: string, opts?: ToastOptions) {
    this.loadingText = null
    this.toasts.push({ message, opts })
  }
  get lastToast() {
    return this.toasts.at(-1)?.message
  }
  loading(text: string) {
    this.loadingText = text
  }
  hideLoading() {
    this.loadingText = null
  }
  async modal(opts: ModalOptions) {
    this.modals.push(opts)
    return this.modalAnswers.shift() ?? true
  }
  async actionSheet() {
    return this.sheetAnswers.shift()
  }
  previewImages(urls: string[], start: number) {
    this.previews.push({ urls, start })
  }
}

export interface NavCall {
  kind: 'open' | 'replace' | 'back'
  route?: string
  query?: Query
  opts?: OpenOptions
  n?: number
}

/** Records navigation; routes are kept as the screen gave them. */
export class FakeNav implements ScreenNav {
  calls: NavCall[] = []
  open(route: string, query?: Query, opts?: OpenOptions) {
    this.calls.push({ kind: 'open', route, query, opts })
    return true
  }
  replace(route: string, query?: Query) {
    this.calls.push({ kind: 'replace', route, query })
    return true
  }
  back(n = 1) {
    this.calls.push({ kind: 'back', n })
  }
  get last() {
    return this.calls.at(-1)
  }
}

export class FakeMedia implements MediaPort {
  asked: number[] = []
  next: string[][] = []
  saved: string[] = []
  async chooseImages(count: number) {
    this.asked.push(count)
    return (this.next.shift() ?? []).slice(0, count)
  }
  async saveToAlbum(path: string) {
    this.saved.push(path)
    return true
  }
}

export class FakePhone implements PhonePort {
  dialled: string[] = []
  dial(n: string) {
    this.dialled.push(n)
  }
}

type Later<T> = T | Promise<T> | (() => T | Promise<T>)
const settle = <T>(next: Later<T>): Promise<T> =>
  Promise.resolve(typeof next === 'function' ? (next as () => T | Promise<T>)() : next)

/**
 * Location fake: `fixes` and `chosen` answer the next fix and chooser in turn (a value, a promise
 * or a function); `geoReplies` are the bodies the map web service answers, in turn (undefined: no
 * reply). What was asked is kept in `fixCalls`, `chooseCalls`, `opened` and `mapRequests`.
 */
export class FakeLocation implements LocationPort {
  fixes: Later<PositionFix | undefined>[] = []
  chosen: Later<ChosenPlace | undefined>[] = []
  geoReplies: Later<unknown>[] = []
  fixCalls: { type: CoordType; opts?: FixOptions }[] = []
  chooseCalls: (Coords | undefined)[] = []
  /** where each chooser would open without a start and a position (`around`), once asked */
  chooseArounds: (Promise<Coords | undefined> | undefined)[] = []
  opened: MapPlace[] = []
  mapRequests: HttpRequest[] = []
  async fix(type: CoordType, opts?: FixOptions) {
    this.fixCalls.push({ type, opts })
    return settle(this.fixes.shift())
  }
  async choose(start?: Coords, opts?: ChooseOptions) {
    this.chooseCalls.push(start)
    this.chooseArounds.push(opts?.around?.())
    return settle(this.chosen.shift())
  }
  openInMap(place: MapPlace) {
    this.opened.push(place)
  }
  async mapService(req: HttpRequest): Promise<HttpResponse | undefined> {
    this.mapRequests.push(req)
    const body = await settle(this.geoReplies.shift())
    return body === undefined ? undefined : { status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) }
  }
  /** the query fields of each geocoder request */
  get geocoded() {
    return this.mapRequests.map((r) => r.fields)
  }
}

/** Pay fake: `outcomes` answer in turn (an Error is thrown, as a platform without the service does). */
export class FakePay implements PayPort {
  asked: { provider: string; orderInfo: unknown }[] = []
  outcomes: (boolean | Error)[] = []
  async pay(provider: 'wxpay' | 'alipay', orderInfo: unknown) {
    this.asked.push({ provider, orderInfo })
    const outcome = this.outcomes.shift() ?? true
    if (outcome instanceof Error) throw outcome
    return outcome
  }
}

/** Kept files live in the disk shared with FakeApi's downloads, under "files/<name>". */
export class FakeFiles implements FilesPort {
  removed: string[] = []
  failRemove = false
  failSave = false
  constructor(readonly disk = new FakeDisk()) {}
  async save(temp: string, name?: string) {
    if (this.failSave) return undefined
    const path = 'files/' + (name ?? temp.split('/').pop())
    this.disk.kept.set(path, this.disk.temp.get(temp) ?? new Uint8Array())
    this.disk.temp.delete(temp)
    return path
  }
  async read(path: string) {
    return this.disk.kept.get(path)
  }
  async remove(p: string) {
    this.removed.push(p)
    if (this.failRemove) return false
    this.disk.kept.delete(p)
    return true
  }
  /** the kept files' paths */
  get paths() {
    return [...this.disk.kept.keys()]
  }
}

export class FakeUpdater implements UpdaterPort {
  starts = 0
  installed: string[] = []
  installOk = true
  restarts = 0
  links: string[] = []
  async markStarted() {
    this.starts++
  }
  async install(p: string) {
    this.installed.push(p)
    return this.installOk
  }
  restart() {
    this.restarts++
  }
  openLink(url: string) {
    this.links.push(url)
  }
}

export class FakeSystem implements SystemPort {
  name: 'android' | 'ios' | 'web' = 'android'
  height = 700
  statusBar = 24
  portraitLocked = false
  platform() {
    return this.name
  }
  windowHeight() {
    return this.height
  }
  statusBarHeight() {
    return this.statusBar
  }
  async lockPortrait() {
    this.portraitLocked = true
  }
}

export const TEST_SETTINGS: AppSettings = {
  api: 'http://api.test/',
  http: 'http://api.test/',
  shareUrl: 'http://site.test/admin/register/index?shareId=',
  keyTx: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
  geocoder: 'http://geo.test/',
  mapTiles: 'http://tiles.test/{z}/{x}/{y}.svg',
  mapTilesCoords: 'gcj02',
  current: { id: 134 },
  updateKey: '',
  did: 'test-did',
  sign: 'test-sign',
  timeoutMs: 60000,
}

export interface FakeContext extends ScreenContext {
  api: FakeApi
  nav: FakeNav
  ui: FakeUi
  kv: FakeKv
  secure: FakeSecureStore
  media: FakeMedia
  phone: FakePhone
  location: FakeLocation
  pay: FakePay
  files: FakeFiles
  updater: FakeUpdater
  system: FakeSystem
  pullDownStops: number
}

/** A whole screen context of fakes; `stored` seeds the session store. */
export function createFakeContext(stored: Record<string, Json> = {}): FakeContext {
  const kv = new FakeKv()
  const store = new SessionStore(kv)
  for (const [k, v] of Object.entries(stored)) store.set(k as never, v as never)
  const disk = new FakeDisk()
  const ctx: FakeContext = {
    kv,
    store,
    api: new FakeApi(store, disk),
    nav: new FakeNav(),
    ui: new FakeUi(),
    settings: TEST_SETTINGS,
    secure: new FakeSecureStore(),
    media: new FakeMedia(),
    phone: new FakePhone(),
    location: new FakeLocation(),
    pay: new FakePay(),
    files: new FakeFiles(disk),
    updater: new FakeUpdater(),
    system: new FakeSystem(),
    pullDownStops: 0,
    stopPullDownRefresh() {
      ctx.pullDownStops++
    },
  }
  return ctx
}
