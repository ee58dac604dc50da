import type { FastifyServerOptions } from 'fastify'
import type { PayGateway } from './services/payments'
import type { GeocoderSettings } from './services/geocoder'
import type { SmsSender } from './services/sms'

/** A limit of `max` requests per `windowMs`, counted per key (an address, a phone number …). */
export interface Limit {
  max: number
  windowMs: number
}

export interface Limits {
  /** `sms/code` per client address */
  smsPerAddress: Limit
  /** `login` per phone number and per client address */
  loginPerPhone: Limit
  loginPerAddress: Limit
  /** password logins (`log_type` 2) on top of the login limits: per phone and per client address */
  passwordPerPhone: Limit
  passwordPerAddress: Limit
  /** `check_sms` and `Account/password` per client address */
  checkSmsPerAddress: Limit
  passwordSetPerAddress: Limit
  /** `user` per client address: the answer tells whether a number is registered */
  lookupPerAddress: Limit
  /** `uploadImg` per client address: uploads carry no token */
  uploadPerAddress: Limit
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
  /** the kitchen's time zone as minutes east of UTC (ordering cut-offs are local times) */
  kitchenUtcOffsetMinutes: number
  sms: SmsSettings
  limits: Limits
  payments: PaymentSettings
  /** the map web service's geocoder: demo emulation, production pass-through */
  geocoder: GeocoderSettings
  hiring: HiringSettings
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
  /** behind a reverse proxy: take the client address from X-Forwarded-For */
  trustProxy?: boolean
  /** a real SMS provider; without one, production refuses to send codes */
  smsSender?: SmsSender
  tokenTtlMs?: number
  uploadMaxBytes?: number
  kitchenUtcOffsetMinutes?: number
  sms?: Partial<SmsSettings>
  /** how long a checked reset code's ticket stays good */
  resetTicketTtlMs?: number
  limits?: Partial<Limits>
  payments?: Partial<PaymentSettings>
  geocoder?: Partial<GeocoderSettings>
  hiring?: Partial<HiringSettings>
  /** how the geocoder pass-through reaches the real service (tests give a fake) */
  geocoderFetch?: typeof fetch
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const defaults = {
  tokenTtlMs: 30 * DAY,
  resetTicketTtlMs: 10 * MINUTE,
  uploadMaxBytes: 5 * 1024 * 1024,
  kitchenUtcOffsetMinutes: 8 * 60,
  sms: { codeTtlMs: 5 * MINUTE, resendIntervalMs: MINUTE, dailyCap: 10, maxAttempts: 5 } satisfies SmsSettings,
  limits: {
    smsPerAddress: { max: 20, windowMs: 60 * MINUTE },
    loginPerPhone: { max: 10, windowMs: 10 * MINUTE },
    loginPerAddress: { max: 60, windowMs: 10 * MINUTE },
    passwordPerPhone: { max: 5, windowMs: 15 * MINUTE },
    passwordPerAddress: { max: 30, windowMs: 15 * MINUTE },
    checkSmsPerAddress: { max: 30, windowMs: 10 * MINUTE },
    passwordSetPerAddress: { max: 20, windowMs: 10 * MINUTE },
    lookupPerAddress: { max: 60, windowMs: 10 * MINUTE },
    uploadPerAddress: { max: 60, windowMs: 10 * MINUTE },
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
    kitchenUtcOffsetMinutes: opts.kitchenUtcOffsetMinutes ?? defaults.kitchenUtcOffsetMinutes,
    sms: { ...defaults.sms, ...opts.sms },
    limits: { ...defaults.limits, ...opts.limits },
    payments: { ...defaults.payments, ...opts.payments },
    geocoder: { ...defaults.geocoder, ...opts.geocoder },
    hiring: { ...defaults.hiring, ...opts.hiring },
  }
}
