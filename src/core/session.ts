import type { Json, KvPort } from '~/platform/ports'
import type { SysInfo } from '~/api'

export interface CartEntry {
  id: number | string
  name: string
  img: string
  price: number | string
  count: number
}

export interface PendingUpdate {
  completed: boolean
  packgePath: string
}

/** Every key the client keeps between runs, with its value type. */
export interface SessionValues {
  token: string
  user_id: number | string
  phone: string
  realname: string
  is_real: number
  is_company: number
  kitchen_real: number
  is_team: number
  lv_work: number
  cover: string
  /** 0 employer side (also the kitchen), 1 worker side */
  is_work: number
  sys: SysInfo
  /** YYYY-MM-DD HH:MM:SS, local time */
  timer: string
  city: string
  district: string
  starNum: number
  shoppingCard: CartEntry[]
  order_id: number | string
  order_sn: string
  money: number | string
  payType: 'wxpay' | 'alipay'
  time_part: string
  adrs: string
  adrs_id: number | string
  adrs_name: string
  adrs_phone: string
  lat: number
  log: number
  lng: number
  lon: number
  updated: PendingUpdate
  /** 1: elder mode (larger text and tap targets) */
  elder: number
}

export type SessionKey = keyof SessionValues

// The saved password is deliberately absent: it lives in the secure store.
const KEYS: readonly SessionKey[] = [
  'token',
  'user_id',
  'phone',
  'realname',
  'is_real',
  'is_company',
  'kitchen_real',
  'is_team',
  'lv_work',
  'cover',
  'is_work',
  'sys',
  'timer',
  'city',
  'district',
  'starNum',
  'shoppingCard',
  'order_id',
  'order_sn',
  'money',
  'payType',
  'time_part',
  'adrs',
  'adrs_id',
  'adrs_name',
  'adrs_phone',
  'lat',
  'log',
  'lng',
  'lon',
  'updated',
  'elder',
]

/** drafts of forms live beside the session keys, under this prefix and the screen's route */
const DRAFT = 'draft:'

export function isSessionKey(key: string): key is SessionKey {
  return (KEYS as readonly string[]).includes(key)
}

/**
 * The session store: synchronous reads from an in-memory mirror, loaded once before the first
 * screen; writes land in the mirror at once and in the persistent store behind it.
 */
export class SessionStore {
  private mirror = new Map<SessionKey, Json>()
  private drafts = new Map<string, Json>()
  private pending: Promise<unknown> = Promise.resolve()

  constructor(private readonly kv: KvPort) {}

  async load(): Promise<void> {
    this.loadSync(await this.kv.loadAll())
  }

  /** fills the mirror from values already read (`load`, and tests that reopen a screen) */
  loadSync(all: Record<string, Json>): void {
    this.mirror.clear()
    this.drafts.clear()
    for (const [k, v] of Object.entries(all)) {
      if (isSessionKey(k)) this.mirror.set(k, v)
      else if (k.startsWith(DRAFT)) this.drafts.set(k.slice(DRAFT.length), v)
    }
  }

  /** what a form kept of its last unfinished edit; undefined when none */
  draft(name: string): Json | undefined {
    return this.drafts.get(name)
  }

  saveDraft(name: string, value: Json): void {
    this.drafts.set(name, value)
    this.enqueue(() => this.kv.set(DRAFT + name, value))
  }

  clearDraft(name: string): void {
    if (!this.drafts.has(name)) return
    this.drafts.delete(name)
    this.enqueue(() => this.kv.remove(DRAFT + name))
  }

  /** A key never written, or removed, reads as "". */
  get<K extends SessionKey>(key: K): SessionValues[K] | '' {
    return this.mirror.has(key) ? (this.mirror.get(key) as SessionValues[K]) : ''
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    const v = value as unknown as Json
    this.mirror.set(key, v)
    this.enqueue(() => this.kv.set(key, v))
  }

  remove(key: SessionKey): void {
    this.mirror.delete(key)
    this.enqueue(() => this.kv.remove(key))
  }

  /** Resolves once every write so far has reached the persistent store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined)
  }

  // Writes reach the persistent store in the order they were made.
  private enqueue(write: () => Promise<void>) {
    this.pending = this.pending.then(write).catch((e) => console.error('session store write failed', e))
  }
}
