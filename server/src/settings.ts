import type { FastifyServerOptions } from 'fastify'
import { z } from 'zod'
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

/** Closing the hire: the hiring fee and the rating form. */
export interface HireSettings {
  /** the platform's fee per worker hired on an order, in fen; 0 hires for free */
  feePerWorkerFen: number
  /** tags one rating may carry, and the characters of each */
  maxTags: number
  maxTagChars: number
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
  hire: HireSettings
}

export interface AppOptions {
  /** SQLite file; ':memory:' in tests. Ignored with `databaseUrl`. */
  dbFile: string
  /** PostgreSQL instead of the file: postgres://… (several instances share it) */
  databaseUrl?: string
  /** PostgreSQL schema to work in (tests give each app its own) */
  databaseSchema?: string
  /** connections per instance (PostgreSQL) */
  databasePoolSize?: number
  /** rate limits shared by every instance: redis://… (memory of this process otherwise) */
  redisUrl?: string
  /** prefix of the rate-limit keys in Redis (tests give each app its own) */
  redisPrefix?: string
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
  hire?: Partial<HireSettings>
  /** how the geocoder pass-through reaches the real service (tests give a fake) */
  geocoderFetch?: typeof fetch
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

// One schema per area: its settings, their defaults and their bounds. Read once, when the app is
// built; a bad value stops the start instead of surfacing at a request.
const ms = z.number().int().nonnegative()
const count = z.number().int().nonnegative()
const limit = (max: number, windowMs: number) =>
  z.object({ max: z.number().int().positive(), windowMs: z.number().int().positive() }).default({ max, windowMs })

export const schemas = {
  core: z.object({
    tokenTtlMs: ms.default(30 * DAY),
    kitchenUtcOffsetMinutes: z.number().int().min(-14 * 60).max(14 * 60).default(8 * 60),
  }),
  login: z.object({
    sms: z
      .object({
        codeTtlMs: ms.default(5 * MINUTE),
        resendIntervalMs: ms.default(MINUTE),
        dailyCap: count.default(10),
        maxAttempts: z.number().int().positive().default(5),
      })
      .prefault({}),
    limits: z
      .object({
        smsPerAddress: limit(20, 60 * MINUTE),
        loginPerPhone: limit(10, 10 * MINUTE),
        loginPerAddress: limit(60, 10 * MINUTE),
        passwordPerPhone: limit(5, 15 * MINUTE),
        passwordPerAddress: limit(30, 15 * MINUTE),
        checkSmsPerAddress: limit(30, 10 * MINUTE),
        passwordSetPerAddress: limit(20, 10 * MINUTE),
        lookupPerAddress: limit(60, 10 * MINUTE),
        uploadPerAddress: limit(60, 10 * MINUTE),
      })
      .prefault({}),
  }),
  password: z.object({ resetTicketTtlMs: ms.default(10 * MINUTE) }),
  upload: z.object({ uploadMaxBytes: z.number().int().positive().default(5 * 1024 * 1024) }),
  payments: z.object({
    welcomeRedPacketFen: count.default(500),
    attemptTtlMs: ms.default(30 * MINUTE),
    notifySecret: z.string().default(''),
    gateway: z.custom<PayGateway>((v) => typeof v === 'object' && v !== null).optional(),
    callbackPerAddress: limit(60, 10 * MINUTE),
  }),
  geocoder: z.object({
    upstream: z.url().default('https://apis.map.qq.com/'),
    // the client's shipped demo key: a public value that only the emulation knows
    demoKeys: z.array(z.string()).default(['ZLBDM-7Q2KX-4HN8C-PW3RT-6YJ5V-A9EUF']),
    timeoutMs: ms.default(10_000),
    perAddress: limit(120, MINUTE),
  }),
  hiring: z.object({
    postingFeeFen: count.default(1000),
    freePosts: count.default(0),
    utcOffsetMinutes: z.number().int().min(-14 * 60).max(14 * 60).default(8 * 60),
    endWindowMs: ms.default(DAY),
    clockSlackMs: ms.default(10 * MINUTE),
    postPerAddress: limit(30, 10 * MINUTE),
  }),
  hire: z.object({
    feePerWorkerFen: count.default(500),
    maxTags: z.number().int().positive().default(10),
    maxTagChars: z.number().int().positive().default(10),
  }),
}

export function resolveSettings(opts: AppOptions, defaultClientDir: string, uploadDir: string): Settings {
  const core = schemas.core.parse({ tokenTtlMs: opts.tokenTtlMs, kitchenUtcOffsetMinutes: opts.kitchenUtcOffsetMinutes })
  const login = schemas.login.parse({ sms: opts.sms, limits: opts.limits })
  return {
    demo: opts.demo,
    dataDir: opts.dataDir,
    uploadDir,
    clientDir: opts.clientDir ?? defaultClientDir,
    ...core,
    ...schemas.password.parse({ resetTicketTtlMs: opts.resetTicketTtlMs }),
    ...schemas.upload.parse({ uploadMaxBytes: opts.uploadMaxBytes }),
    sms: login.sms,
    limits: login.limits,
    payments: schemas.payments.parse(opts.payments ?? {}),
    geocoder: schemas.geocoder.parse(opts.geocoder ?? {}),
    hiring: schemas.hiring.parse(opts.hiring ?? {}),
    hire: schemas.hire.parse(opts.hire ?? {}),
  }
}
