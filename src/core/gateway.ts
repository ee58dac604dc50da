import type { DataOf, Endpoint, FieldsOf, Reply, UploadData } from '~/api'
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
  /** false: no "网络不给力" prompt when no reply comes; the caller says what that means */
  retry?: boolean
}

export type Fields = Record<string, unknown>

/** An endpoint's fields and options; the fields may be left out when none is required. */
export type SendArgs<E extends Endpoint> =
  Record<never, never> extends FieldsOf<E>
    ? [fields?: FieldsOf<E>, opts?: RequestOptions]
    : [fields: FieldsOf<E>, opts?: RequestOptions]

export type ReplyOf<E extends Endpoint> = Promise<Reply<DataOf<E>> | undefined>

/** What screens see of the backend; the endpoint map types every endpoint, field and reply. */
export interface Api {
  post<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): ReplyOf<E>
  get<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): ReplyOf<E>
  /** a post sent ahead for a screen whose code is loading (see Gateway) */
  prefetch?<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): void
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

// with the token it went out with: a login in between makes the reply another user's
function earlyKey(endpoint: string, fields: Fields, token: unknown) {
  return endpoint + ' ' + JSON.stringify(token) + ' ' + JSON.stringify(fields)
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
   * code loads. The screen's identical post (same endpoint, fields and token, default options)
   * within EARLY_MS takes this reply instead of asking again, once.
   */
  prefetch<E extends Endpoint>(endpoint: E, ...[fields]: SendArgs<E>) {
    const sent = (fields ?? {}) as Fields
    this.early.set(earlyKey(endpoint, sent, this.store.get('token')), {
      at: Date.now(),
      reply: this.send('POST', endpoint, sent, {}),
    })
  }

  post<E extends Endpoint>(endpoint: E, ...[fields, opts]: SendArgs<E>): ReplyOf<E> {
    const sent = (fields ?? {}) as Fields
    if (this.early.size && !Object.keys(opts ?? {}).length) {
      const key = earlyKey(endpoint, sent, this.store.get('token'))
      const early = this.early.get(key)
      this.early.delete(key)
      if (early && Date.now() - early.at < EARLY_MS) return early.reply as ReplyOf<E>
    }
    return this.send<DataOf<E>>('POST', endpoint, sent, opts ?? {})
  }

  get<E extends Endpoint>(endpoint: E, ...[fields, opts]: SendArgs<E>): ReplyOf<E> {
    return this.send<DataOf<E>>('GET', endpoint, (fields ?? {}) as Fields, opts ?? {})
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
