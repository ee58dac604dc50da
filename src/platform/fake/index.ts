// In-memory fakes of the ports and of the screen context, for tests. Each fake records what was
// asked of it and answers from a script.
import type { Reply, UploadData } from '~/api'
import type { Api, Fields, RequestOptions } from '~/core/gateway'
import type { AppSettings, OpenOptions, Query, ScreenContext, ScreenNav } from '~/core/context'
import { SessionStore } from '~/core/session'
import type {
  Coords, FilesPort, Json, KvPort, LocationPort, MediaPort, ModalOptions, PayPort, PhonePort, PickedPlace,
  SecureStorePort, SystemPort, ToastOptions, UiPort, UpdaterPort,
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

/** Gateway fake: `reply(endpoint, r)` answers the next call; `always(endpoint, r)` every call. */
export class FakeApi implements Api {
  calls: ApiCall[] = []
  private once = new Map<string, Scripted[]>()
  private standing = new Map<string, Scripted>()

  constructor(private readonly store?: SessionStore) {}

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

export class FakeLocation implements LocationPort {
  fixes: (Coords | undefined)[] = []
  chosen: (PickedPlace | undefined)[] = []
  opened: unknown[] = []
  async fix() {
    return this.fixes.shift()
  }
  async choose() {
    return this.chosen.shift()
  }
  openInMap(place: unknown) {
    this.opened.push(place)
  }
}

export class FakePay implements PayPort {
  asked: { provider: string; orderInfo: unknown }[] = []
  outcomes: boolean[] = []
  async pay(provider: 'wxpay' | 'alipay', orderInfo: unknown) {
    this.asked.push({ provider, orderInfo })
    return this.outcomes.shift() ?? true
  }
}

export class FakeFiles implements FilesPort {
  removed: string[] = []
  failRemove = false
  async save(p: string) {
    return p
  }
  async remove(p: string) {
    this.removed.push(p)
    return !this.failRemove
  }
}

export class FakeUpdater implements UpdaterPort {
  installed: string[] = []
  restarts = 0
  links: string[] = []
  async install(p: string) {
    this.installed.push(p)
    return true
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
  current: { id: 134 },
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
  const ctx: FakeContext = {
    kv,
    store,
    api: new FakeApi(store),
    nav: new FakeNav(),
    ui: new FakeUi(),
    settings: TEST_SETTINGS,
    secure: new FakeSecureStore(),
    media: new FakeMedia(),
    phone: new FakePhone(),
    location: new FakeLocation(),
    pay: new FakePay(),
    files: new FakeFiles(),
    updater: new FakeUpdater(),
    system: new FakeSystem(),
    pullDownStops: 0,
    stopPullDownRefresh() {
      ctx.pullDownStops++
    },
  }
  return ctx
}
