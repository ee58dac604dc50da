import type { FastifyServerOptions } from 'fastify'
import { z } from 'zod'
import type { ClientOrigins } from './http/clientHeaders'
import type { PayGateway } from './services/payments'
import type { GeocoderSettings } from './services/geocoder'
import type { SmsSender } from './services/sms'

/** Answers to a phone are held back once it has `afterFailures` failures within `windowMs`. */
export interface SlowDown {
  afterFailures: number
  windowMs: number
  /** the wait grows by this much with each further failure … */
  stepMs: number
  /** … up to this */
  maxMs: number
}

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

/** Closing the hire: the hiring fee and the rating form. */
export interface HireSettings {
  /** the platform's fee per worker hired on an order, in fen; 0 hires for free */
  feePerWorkerFen: number
  /** tags one rating may carry, and the characters of each */
  maxTags: number
  maxTagChars: number
}

/** The worker side: the platform's service fee on a hire. */
export interface WorkSettings {
  /** what a worker pays the platform for each hire once the employer has paid, in fen; 0 free */
  serviceFeeFen: number
}

/** The fixed `did` and `sign` headers the client's build sends with its signed requests. */
export interface ClientSignature {
  did: string
  sign: string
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
  hire: HireSettings
  work: WorkSettings
  clientSignature: ClientSignature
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
  /** threads that read list pages, with connections of their own (2; 0: the request thread reads them) */
  readerThreads?: number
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
  hire?: Partial<HireSettings>
  work?: Partial<WorkSettings>
  /** the client build's VITE_DID and VITE_SIGN */
  clientSignature?: Partial<ClientSignature>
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
    kitchenUtcOffsetMinutes: z
      .number()
      .int()
      .min(-14 * 60)
      .max(14 * 60)
      .default(8 * 60),
  }),
  login: z.object({
    sms: z
      .object({
        codeTtlMs: ms.default(5 * MINUTE),
        // the client's count-down
        resendIntervalMs: ms.default(30_000),
        dailyCap: count.default(10),
        maxAttempts: z.number().int().positive().default(5),
      })
      .prefault({}),
    limits: z
      .object({
        // per-address limits are generous: behind a carrier's NAT a whole worksite shares one address;
        // the per-phone rules (resend interval, daily cap, codes void after wrong tries) are the guard
        smsPerAddress: limit(300, 60 * MINUTE),
        loginPerAddress: limit(600, 10 * MINUTE),
        codeFailuresPerPhoneAddress: limit(10, 10 * MINUTE),
        passwordFailuresPerPhoneAddress: limit(5, 15 * MINUTE),
        loginSlowDown: z
          .object({ afterFailures: count, windowMs: z.number().int().positive(), stepMs: ms, maxMs: ms })
          .default({ afterFailures: 10, windowMs: 15 * MINUTE, stepMs: 1000, maxMs: 10_000 }),
        passwordPerAddress: limit(300, 15 * MINUTE),
        checkSmsPerAddress: limit(300, 10 * MINUTE),
        passwordSetPerAddress: limit(100, 10 * MINUTE),
        lookupPerAddress: limit(300, 10 * MINUTE),
        uploadPerAddress: limit(120, 10 * MINUTE),
        menuPerAddress: limit(120, MINUTE),
      })
      .prefault({}),
  }),
  password: z.object({ resetTicketTtlMs: ms.default(10 * MINUTE) }),
  upload: z.object({
    uploadMaxBytes: z
      .number()
      .int()
      .positive()
      .default(5 * 1024 * 1024),
    uploadQuota: z
      .object({
        bytesPerAddress: z
          .number()
          .int()
          .positive()
          .default(50 * 1024 * 1024),
        windowMs: z
          .number()
          .int()
          .positive()
          .default(60 * MINUTE),
      })
      .prefault({}),
    uploadKeepUnusedMs: ms.default(DAY),
    uploadSweepEveryMs: ms.default(60 * MINUTE),
  }),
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
    utcOffsetMinutes: z
      .number()
      .int()
      .min(-14 * 60)
      .max(14 * 60)
      .default(8 * 60),
    endWindowMs: ms.default(DAY),
    clockSlackMs: ms.default(10 * MINUTE),
    postPerAddress: limit(30, 10 * MINUTE),
  }),
  files: z.object({
    clientOrigins: z
      .object({ tiles: z.array(z.string()).default([]), api: z.array(z.string()).default([]) })
      .prefault({}),
  }),
  hire: z.object({
    feePerWorkerFen: count.default(500),
    maxTags: z.number().int().positive().default(10),
    maxTagChars: z.number().int().positive().default(10),
  }),
  work: z.object({
    serviceFeeFen: count.default(300),
  }),
  // the client build's defaults (src/app/settings.ts)
  account: z.object({
    did: z.string().min(1).default('zlb-client'),
    sign: z.string().min(1).default('zlb-client-sign'),
  }),
}

/**
 * The proxy setting as Fastify takes it. A number believes that many hops from our side of
 * X-Forwarded-For (true: one), never the entries a client wrote in front of them; addresses
 * believe only those proxies. Hops assume the server is reachable only through the proxies.
 */
export function proxyTrust(
  value: AppOptions['trustProxy'],
): ((addr: string, hop: number) => boolean) | string | string[] | false {
  const hops = value === true ? 1 : value
  if (hops === undefined || hops === false || hops === 0) return false
  if (typeof hops === 'number') return (_addr, hop) => hop < hops
  return hops
}

/**
 * The address to listen on: HOST when set; otherwise every interface in production and only
 * loopback in demo mode, whose outbox and test helpers must not reach the network.
 */
export function bindHost(host: string | undefined, demo: boolean): string {
  const set = (host ?? '').trim()
  if (set) return set
  return demo ? '127.0.0.1' : '0.0.0.0'
}

/** TRUST_PROXY: a number of hops ("1", "2" …) or a comma-separated list of proxy addresses. */
export function parseTrustProxy(text: string | undefined): number | string[] | undefined {
  const value = (text ?? '').trim()
  if (!value || value === '0') return undefined
  if (/^\d+$/.test(value)) return Number(value)
  return value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
}

/** a space- or comma-separated list of origins */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter(Boolean)
}

export function resolveSettings(opts: AppOptions, defaultClientDir: string, uploadDir: string): Settings {
  const core = schemas.core.parse({
    tokenTtlMs: opts.tokenTtlMs,
    kitchenUtcOffsetMinutes: opts.kitchenUtcOffsetMinutes,
  })
  const login = schemas.login.parse({ sms: opts.sms, limits: opts.limits })
  return {
    demo: opts.demo,
    dataDir: opts.dataDir,
    uploadDir,
    clientDir: opts.clientDir ?? defaultClientDir,
    ...core,
    ...schemas.password.parse({ resetTicketTtlMs: opts.resetTicketTtlMs }),
    ...schemas.upload.parse({
      uploadMaxBytes: opts.uploadMaxBytes,
      uploadQuota: opts.uploadQuota,
      uploadKeepUnusedMs: opts.uploadKeepUnusedMs,
      uploadSweepEveryMs: opts.uploadSweepEveryMs,
    }),
    sms: login.sms,
    limits: login.limits,
    payments: schemas.payments.parse(opts.payments ?? {}),
    geocoder: schemas.geocoder.parse(opts.geocoder ?? {}),
    hiring: schemas.hiring.parse(opts.hiring ?? {}),
    clientOrigins: schemas.files.parse({ clientOrigins: opts.clientOrigins }).clientOrigins,
    hire: schemas.hire.parse(opts.hire ?? {}),
    work: schemas.work.parse(opts.work ?? {}),
    clientSignature: schemas.account.parse(opts.clientSignature ?? {}),
  }
}
