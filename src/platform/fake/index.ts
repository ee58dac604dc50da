// In-memory fakes of the ports and of the screen context, for tests. Each fake records what was
// asked of it and answers from a script.
import type { DataOf, Endpoint, Reply, UploadData, WorkerDataOf } from '~/api'
import type { Api, DownloadProgress, Fields, ReplyOf, RequestOptions, SendArgs } from '~/core/gateway'
import type { AppSettings, OpenOptions, Query, ScreenContext, ScreenNav } from '~/core/context'
import { SessionStore } from '~/core/session'
import { PLANNED_ROUTES } from '~/app/planned'
import type { Target } from '~/app/targets'
import { keepDraft } from '~/core/draft'
import { BackStack, closeOnBack } from '~/core/back'
import { PLAIN_TOAST } from '~/core/reply'
import { screenTimers } from '~/core/timers'
import type {
  ChooseOptions,
  ChosenPlace,
  CoordType,
  Coords,
  FilesPort,
  FixOptions,
  HttpRequest,
  HttpResponse,
  Json,
  KvPort,
  LocationPort,
  MapPlace,
  MediaPort,
  ModalOptions,
  PayPort,
  PhonePort,
  PositionFix,
  SecureStorePort,
  SystemPort,
  ToastOptions,
  UiPort,
  UpdaterPort,
} from '../ports'

const PLANNED: ReadonlySet<string> = new Set(PLANNED_ROUTES)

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

/** a reply as the contract gives it to the endpoint (either side's, for one that answers by role) */
export type ReplyTo<E extends Endpoint> = Reply<DataOf<E>> | Reply<WorkerDataOf<E>> | Refused
/** a refusal, with the empty `data` a backend sends beside it */
interface Refused {
  status: 0 | 3 | 400 | 404 | 413 | 429 | 500 | '0' | '3'
  message?: string
  data?: Record<string, never>
}
type Scripted<R = Reply> = R | undefined | ((fields: Fields) => R | undefined | Promise<R | undefined>)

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

  reply<E extends Endpoint>(endpoint: E, ...replies: Scripted<ReplyTo<E>>[]) {
    return this.replyRaw(endpoint, ...(replies as Scripted[]))
  }
  always<E extends Endpoint>(endpoint: E, reply: Scripted<ReplyTo<E>>) {
    return this.alwaysRaw(endpoint, reply as Scripted)
  }
  /**
   * A reply the contract does not allow (a field of another type, a list that is not one), for
   * tests of what a screen does with what a backend should not send.
   */
  replyRaw(endpoint: Endpoint, ...replies: Scripted<unknown>[]) {
    this.once.set(endpoint, [...(this.once.get(endpoint) ?? []), ...(replies as Scripted[])])
    return this
  }
  alwaysRaw(endpoint: Endpoint, reply: Scripted<unknown>) {
    this.standing.set(endpoint, reply as Scripted)
    return this
  }
  /** the calls made to one endpoint */
  sent(endpoint: Endpoint) {
    return this.calls.filter((c) => c.endpoint === endpoint)
  }
  post<E extends Endpoint>(endpoint: E, ...[fields, opts]: SendArgs<E>): ReplyOf<E> {
    return this.answer('POST', endpoint, (fields ?? {}) as Fields, opts ?? {}) as Promise<Reply<DataOf<E>> | undefined>
  }
  get<E extends Endpoint>(endpoint: E, ...[fields, opts]: SendArgs<E>): ReplyOf<E> {
    return this.answer('GET', endpoint, (fields ?? {}) as Fields, opts ?? {}) as Promise<Reply<DataOf<E>> | undefined>
  }
  upload(localPath: string) {
    return this.answer('UPLOAD', 'uploadImg', { file: localPath }, {}) as Promise<Reply<UploadData> | undefined>
  }
  url(path: string) {
    return 'http://api.test/' + path.replace(/^\//, '')
  }
  private async answer(method: ApiCall['method'], endpoint: string, fields: Fields, opts: RequestOptions) {
    const sent =
      opts.token === false || method === 'UPLOAD' ? { ...fields } : { ...fields, token: this.store?.get('token') ?? '' }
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
  /** scripted answers in turn (undefined: closed by back); confirm once they run out */
  modalAnswers: (boolean | undefined)[] = []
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
    return this.modalAnswers.length ? this.modalAnswers.shift() : true
  }
  async actionSheet() {
    return this.sheetAnswers.shift()
  }
  previewImages(urls: string[], start: number) {
    this.previews.push({ urls, start })
  }
  elder = false
  setElder(on: boolean) {
    this.elder = on
  }
}

export interface NavCall {
  kind: 'open' | 'replace' | 'back' | 'soon'
  route?: string
  query?: Query
  opts?: OpenOptions
  n?: number
}

/**
 * Records navigation; routes are kept as the screen gave them. A planned route is recorded as
 * `kind: 'soon'` (the app says "即将开放" and opens nothing).
 */
export class FakeNav implements ScreenNav {
  calls: NavCall[] = []
  open = ((route: Target, query?: Query, opts?: OpenOptions) => {
    const built = this.built(route)
    this.calls.push({ kind: built ? 'open' : 'soon', route, query, opts })
    return built
  }) as ScreenNav['open']
  replace = ((route: Target, query?: Query) => {
    const built = this.built(route)
    this.calls.push({ kind: built ? 'replace' : 'soon', route, query })
    return built
  }) as ScreenNav['replace']
  openUrl(url: string, opts?: OpenOptions) {
    this.calls.push({ kind: 'open', route: url, opts })
    return true
  }
  replaceUrl(url: string) {
    this.calls.push({ kind: 'replace', route: url })
    return true
  }
  /** a test may say a planned screen has landed */
  built = (route: Target) => !this.isPlanned(route)
  /** the screen's own target (`createFakeContext`'s route) */
  self = '/pages/test/screen'
  here() {
    return this.self
  }
  /** the screens whose code and first requests were started ahead of their opening */
  prepared: string[] = []
  prepare(route: Target) {
    this.prepared.push(route)
  }
  /** the screens actually opened (not the planned ones) */
  get opened() {
    return this.calls.filter((c) => c.kind === 'open').map((c) => c.route)
  }
  private isPlanned(route: string) {
    return PLANNED.has(route.replace(/^\//, '').split('?')[0])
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
  /** the album refuses (a permission refused) */
  refuseSave = false
  async chooseImages(count: number) {
    this.asked.push(count)
    return (this.next.shift() ?? []).slice(0, count)
  }
  async saveToAlbum(path: string) {
    if (this.refuseSave) return false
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
    return body === undefined
      ? undefined
      : { status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) }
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
  /** the role tapped on the page before the app took over */
  earlyTap = ''
  takeEarlyTap() {
    const t = this.earlyTap
    this.earlyTap = ''
    return t
  }
  opened: string[] = []
  openExternal(url: string) {
    this.opened.push(url)
  }
  private resumers = new Set<() => void>()
  onResume(fn: () => void) {
    this.resumers.add(fn)
    return () => void this.resumers.delete(fn)
  }
  /** the client comes back into view */
  resume() {
    for (const fn of [...this.resumers]) fn()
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
  /** what the screen host does when the screen closes: its timers end */
  close(): void
  /** the open pop-ups, as back sees them */
  back: BackStack
  /** the back button: closes the topmost pop-up; false when none was open */
  pressBack(): boolean
}

/** A whole screen context of fakes; `stored` seeds the session store. */
export function createFakeContext(
  stored: Record<string, Json> = {},
  opts: { kv?: FakeKv; route?: string } = {},
): FakeContext {
  const kv = opts.kv ?? new FakeKv()
  const store = new SessionStore(kv)
  const route = opts.route ?? 'pages/test/screen'
  const timers = screenTimers()
  const back = new BackStack()
  if (opts.kv) store.loadSync(kv.data)
  for (const [k, v] of Object.entries(stored)) store.set(k as never, v as never)
  const disk = new FakeDisk()
  const ctx: FakeContext = {
    kv,
    store,
    api: new FakeApi(store, disk),
    nav: Object.assign(new FakeNav(), { self: '/' + route }),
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
    later: timers.later,
    every: timers.every,
    say: (message) => ctx.ui.toast(String(message ?? ''), PLAIN_TOAST),
    draft: (read, restore) => keepDraft(store, route, read, restore),
    closeOnBack: (isOpen, close) => closeOnBack(back, isOpen, close),
    back,
    pressBack: () => back.closeTop(),
    close: timers.clearAll,
  }
  return ctx
}
