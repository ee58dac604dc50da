import type { Reply, UploadData } from '~/api'
import type { HttpPort } from '~/platform/ports'
import type { SessionStore } from './session'

export interface GatewaySettings {
  /** backend base URL, ends in "/" */
  api: string
  /** fixed header values of the signed requests */
  did: string
  sign: string
  timeoutMs: number
}

export interface RequestOptions {
  /** send the stored token as `token` (default true) */
  token?: boolean
  /** add the fixed `did` and `sign` headers */
  signed?: boolean
}

export type Fields = Record<string, unknown>

/** What screens see of the backend. */
export interface Api {
  post<D = unknown>(endpoint: string, fields?: Fields, opts?: RequestOptions): Promise<Reply<D> | undefined>
  get<D = unknown>(endpoint: string, fields?: Fields, opts?: RequestOptions): Promise<Reply<D> | undefined>
  /** a post sent ahead for a screen whose code is loading (see Gateway) */
  prefetch?(endpoint: string, fields?: Fields): void
  /** multipart upload of one picture to `uploadImg` */
  upload(localPath: string): Promise<Reply<UploadData> | undefined>
  /** a server path as a full address */
  url(path: string): string
  /**
   * Downloads a file, given as a server path or a full address, with the request time-out.
   * undefined when nothing arrived (network failure, time-out, abort); any HTTP status otherwise.
   */
  download(link: string, opts?: DownloadProgress): Promise<{ status: number; localPath: string } | undefined>
}

export interface DownloadProgress {
  onProgress?: (loaded: number, total: number) => void
  signal?: AbortSignal
}

/** "https://…", "itms-apps://…": a full address; anything else is a path on the backend */
export function isFullAddress(link: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(link)
}

function parseReply<D>(text: string, endpoint: string): Reply<D> | undefined {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Reply<D>
  } catch {
    // fall through: a body that is not an envelope counts as no reply
  }
  console.error(`[gateway] ${endpoint}: reply is not a JSON envelope`)
  return undefined
}

/** how long a reply sent ahead stays good for the screen it was sent for */
export const EARLY_MS = 10000

function earlyKey(endpoint: string, fields: Fields) {
  return endpoint + ' ' + JSON.stringify(fields)
}

/**
 * The one way to the backend. No retries; a missing reply is `undefined`; the token is read from
 * the session store when the request is sent, so a login elsewhere is seen at once.
 */
export class Gateway implements Api {
  constructor(
    private readonly http: HttpPort,
    private readonly store: SessionStore,
    private readonly settings: GatewaySettings,
  ) {}

  /** replies sent ahead for a screen whose code is still loading, by request */
  private early = new Map<string, { at: number; reply: Promise<Reply | undefined> }>()

  /**
   * Sends now a post that a screen about to open will make, so that it travels while the screen's
   * code loads. The screen's identical post (same endpoint and fields, default options) within
   * EARLY_MS takes this reply instead of asking again, once.
   */
  prefetch(endpoint: string, fields: Fields = {}) {
    this.early.set(earlyKey(endpoint, fields), { at: Date.now(), reply: this.send('POST', endpoint, fields, {}) })
  }

  post<D>(endpoint: string, fields: Fields = {}, opts: RequestOptions = {}) {
    if (this.early.size && !Object.keys(opts).length) {
      const key = earlyKey(endpoint, fields)
      const sent = this.early.get(key)
      this.early.delete(key)
      if (sent && Date.now() - sent.at < EARLY_MS) return sent.reply as Promise<Reply<D> | undefined>
    }
    return this.send<D>('POST', endpoint, fields, opts)
  }

  get<D>(endpoint: string, fields: Fields = {}, opts: RequestOptions = {}) {
    return this.send<D>('GET', endpoint, fields, opts)
  }

  async upload(localPath: string): Promise<Reply<UploadData> | undefined> {
    const res = await this.http.upload(this.url('uploadImg'), localPath, 'file', this.settings.timeoutMs)
    return res ? parseReply<UploadData>(res.text, 'uploadImg') : undefined
  }

  url(path: string): string {
    return this.settings.api + path.replace(/^\//, '')
  }

  download(link: string, opts: DownloadProgress = {}) {
    const url = isFullAddress(link) ? link : this.url(link)
    return this.http.download(url, { timeoutMs: this.settings.timeoutMs, ...opts })
  }

  private async send<D>(method: 'GET' | 'POST', endpoint: string, fields: Fields, opts: RequestOptions) {
    const body = opts.token === false ? { ...fields } : { ...fields, token: this.store.get('token') }
    const headers = opts.signed ? { did: this.settings.did, sign: this.settings.sign } : undefined
    const res = await this.http.request({
      method,
      url: this.url(endpoint),
      fields: body,
      headers,
      timeoutMs: this.settings.timeoutMs,
    })
    return res ? parseReply<D>(res.text, endpoint) : undefined
  }
}
