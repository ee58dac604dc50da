import type { FastifyServerOptions } from 'fastify'
import type { ClientOrigins } from './http/clientHeaders'
import type { SlowDown } from './services/loginGuard'
import type { PayGateway } from './services/payments'
import type { GeocoderSettings } from './services/geocoder'
import type { SmsSender } from './services/sms'

/** A limit of `max` requests per `windowMs`, counted per key (an address, a phone number …). */
export interface Limit {
  max: number
  windowMs: number
}

export interface Limits {
  /** `sms/code` per client address (a whole worksite may share one) */
  smsPerAddress: Limit
  /** `login` per client address, every try */
  loginPerAddress: Limit
  /** failed code logins per phone and address together: the pair is refused, nobody else */
  codeFailuresPerPhoneAddress: Limit
  /** failed password logins per phone and address together */
  passwordFailuresPerPhoneAddress: Limit
  /** failed logins per phone from any address only slow its answers down: nobody is locked out */
  loginSlowDown: SlowDown
  /** password logins (`log_type` 2) per client address, every try */
  passwordPerAddress: Limit
  /** `check_sms` and `Account/password` per client address */
  checkSmsPerAddress: Limit
  passwordSetPerAddress: Limit
  /** `user` per client address: the answer tells whether a number is registered */
  lookupPerAddress: Limit
  /** `uploadImg` per client address: uploads carry no token */
  uploadPerAddress: Limit
  /** `BaseInfo` asking for the region menu, per client address: the costliest public answer */
  menuPerAddress: Limit
}

export interface SmsSettings {
  codeTtlMs: number
  resendIntervalMs: number
  /** codes per phone within 24 hours */
  dailyCap: number
  /** wrong tries before a code is void */
  maxAttempts: number
}

/** Red packets and online payments. */
export interface PaymentSettings {
  /** the red packet every newly registered user receives, in fen; 0 gives none */
  welcomeRedPacketFen: number
  /** how long an online payment attempt stays open: real provider orders are made with this expiry */
  attemptTtlMs: number
  /** HMAC-SHA256 key of provider notifications; empty refuses every notification */
  notifySecret: string
  /** a real provider; without one demo mode uses the sandbox and production refuses online payment */
  gateway?: PayGateway
  /** per client address: the sandbox's confirm/cancel and provider notifications */
  callbackPerAddress: Limit
}

/** Hire order posting. */
export interface HiringSettings {
  /** the platform's fee for posting one hire order, in fen; 0 posts every order for free */
  postingFeeFen: number
  /** how many orders an employer posts before the fee is due (0: due from the first) */
  freePosts: number
  /** the zone of the end times employers pick, as minutes east of UTC */
  utcOffsetMinutes: number
  /** how far ahead an order may end */
  endWindowMs: number
  /** how far a phone's clock may run ahead of ours and its end time still count */
  clockSlackMs: number
  /** `employ` per client address */
  postPerAddress: Limit
}

export interface Settings {
  demo: boolean
  dataDir: string
  uploadDir: string
  clientDir: string
  tokenTtlMs: number
  resetTicketTtlMs: number
  uploadMaxBytes: number
  /** bytes of pictures one address may store per window (uploads carry no token) */
  uploadQuota: { bytesPerAddress: number; windowMs: number }
  /** pictures no record uses are deleted once this old; the sweep runs this often (0: never) */
  uploadKeepUnusedMs: number
  uploadSweepEveryMs: number
  /** the kitchen's time zone as minutes east of UTC (ordering cut-offs are local times) */
  kitchenUtcOffsetMinutes: number
  sms: SmsSettings
  limits: Limits
  payments: PaymentSettings
  /** the map web service's geocoder: demo emulation, production pass-through */
  geocoder: GeocoderSettings
  hiring: HiringSettings
  /** origins the client's page may load pictures (map tiles) and data from, besides its own */
  clientOrigins: ClientOrigins
}

export interface AppOptions {
  /** SQLite file; ':memory:' in tests */
  dbFile: string
  /** uploads go to dataDir/uploads */
  dataDir: string
  demo: boolean
  /** ms clock; injectable so expiry can be tested */
  now?: () => number
  /** the built client; default <repo>/dist */
  clientDir?: string
  logger?: FastifyServerOptions['logger']
  /**
   * behind reverse proxies: how many hops of X-Forwarded-For to believe (true: one), or the
   * proxies' own addresses / CIDR ranges; entries a client wrote itself are never taken
   */
  trustProxy?: boolean | number | string | string[]
  /** a real SMS provider; without one, production refuses to send codes */
  smsSender?: SmsSender
  tokenTtlMs?: number
  uploadMaxBytes?: number
  uploadQuota?: Partial<Settings['uploadQuota']>
  uploadKeepUnusedMs?: number
  uploadSweepEveryMs?: number
  kitchenUtcOffsetMinutes?: number
  sms?: Partial<SmsSettings>
  /** how long a checked reset code's ticket stays good */
  resetTicketTtlMs?: number
  limits?: Partial<Limits>
  payments?: Partial<PaymentSettings>
  geocoder?: Partial<GeocoderSettings>
  hiring?: Partial<HiringSettings>
  clientOrigins?: Partial<ClientOrigins>
  /** how the geocoder pass-through reaches the real service (tests give a fake) */
  geocoderFetch?: typeof fetch
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const defaults = {
  tokenTtlMs: 30 * DAY,
  resetTicketTtlMs: 10 * MINUTE,
  uploadMaxBytes: 5 * 1024 * 1024,
  uploadQuota: { bytesPerAddress: 50 * 1024 * 1024, windowMs: 60 * MINUTE },
  uploadKeepUnusedMs: DAY,
  uploadSweepEveryMs: 60 * MINUTE,
  kitchenUtcOffsetMinutes: 8 * 60,
  sms: { codeTtlMs: 5 * MINUTE, resendIntervalMs: 30_000, dailyCap: 10, maxAttempts: 5 } satisfies SmsSettings,
  limits: {
    // per-address limits are generous: behind a carrier's NAT a whole worksite shares one address;
    // the per-phone rules (resend interval, daily cap, codes void after wrong tries) are the guard
    smsPerAddress: { max: 300, windowMs: 60 * MINUTE },
    loginPerAddress: { max: 600, windowMs: 10 * MINUTE },
    codeFailuresPerPhoneAddress: { max: 10, windowMs: 10 * MINUTE },
    passwordFailuresPerPhoneAddress: { max: 5, windowMs: 15 * MINUTE },
    loginSlowDown: { afterFailures: 10, windowMs: 15 * MINUTE, stepMs: 1000, maxMs: 10_000 },
    passwordPerAddress: { max: 300, windowMs: 15 * MINUTE },
    checkSmsPerAddress: { max: 300, windowMs: 10 * MINUTE },
    passwordSetPerAddress: { max: 100, windowMs: 10 * MINUTE },
    lookupPerAddress: { max: 300, windowMs: 10 * MINUTE },
    uploadPerAddress: { max: 120, windowMs: 10 * MINUTE },
    menuPerAddress: { max: 120, windowMs: MINUTE },
  } satisfies Limits,
  payments: {
    welcomeRedPacketFen: 500,
    attemptTtlMs: 30 * MINUTE,
    notifySecret: '',
    callbackPerAddress: { max: 60, windowMs: 10 * MINUTE },
  } satisfies PaymentSettings,
  geocoder: {
    upstream: 'https://apis.map.qq.com/',
    // the client's shipped demo key: a public value that only the emulation knows
    demoKeys: ['ZLBDM-7Q2KX-4HN8C-PW3RT-6YJ5V-A9EUF'],
    timeoutMs: 10_000,
    perAddress: { max: 120, windowMs: MINUTE },
  } satisfies GeocoderSettings,
  hiring: {
    postingFeeFen: 1000,
    freePosts: 0,
    utcOffsetMinutes: 8 * 60,
    endWindowMs: DAY,
    clockSlackMs: 10 * MINUTE,
    postPerAddress: { max: 30, windowMs: 10 * MINUTE },
  } satisfies HiringSettings,
  clientOrigins: { tiles: [], api: [] } as ClientOrigins,
}

/**
 * The proxy setting as Fastify takes it. A number believes that many hops from our side of
 * X-Forwarded-For (true: one), never the entries a client wrote in front of them; addresses
 * believe only those proxies. Hops assume the server is reachable only through the proxies.
 */
export function proxyTrust(value: AppOptions['trustProxy']): ((addr: string, hop: number) => boolean) | string | string[] | false {
  const hops = value === true ? 1 : value
  if (hops === undefined || hops === false || hops === 0) return false
  if (typeof hops === 'number') return (_addr, hop) => hop < hops
  return hops
}

/** TRUST_PROXY: a number of hops ("1", "2" …) or a comma-separated list of proxy addresses. */
export function parseTrustProxy(text: string | undefined): number | string[] | undefined {
  const value = (text ?? '').trim()
  if (!value || value === '0') return undefined
  if (/^\d+$/.test(value)) return Number(value)
  return value.split(',').map((a) => a.trim()).filter(Boolean)
}

/** a space- or comma-separated list of origins */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter(Boolean)
}

export function resolveSettings(opts: AppOptions, defaultClientDir: string, uploadDir: string): Settings {
  return {
    demo: opts.demo,
    dataDir: opts.dataDir,
    uploadDir,
    clientDir: opts.clientDir ?? defaultClientDir,
    tokenTtlMs: opts.tokenTtlMs ?? defaults.tokenTtlMs,
    resetTicketTtlMs: opts.resetTicketTtlMs ?? defaults.resetTicketTtlMs,
    uploadMaxBytes: opts.uploadMaxBytes ?? defaults.uploadMaxBytes,
    uploadQuota: { ...defaults.uploadQuota, ...opts.uploadQuota },
    uploadKeepUnusedMs: opts.uploadKeepUnusedMs ?? defaults.uploadKeepUnusedMs,
    uploadSweepEveryMs: opts.uploadSweepEveryMs ?? defaults.uploadSweepEveryMs,
    kitchenUtcOffsetMinutes: opts.kitchenUtcOffsetMinutes ?? defaults.kitchenUtcOffsetMinutes,
    sms: { ...defaults.sms, ...opts.sms },
    limits: { ...defaults.limits, ...opts.limits },
    payments: { ...defaults.payments, ...opts.payments },
    geocoder: { ...defaults.geocoder, ...opts.geocoder },
    hiring: { ...defaults.hiring, ...opts.hiring },
    clientOrigins: { ...defaults.clientOrigins, ...opts.clientOrigins },
  }
}
