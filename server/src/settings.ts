import type { FastifyServerOptions } from 'fastify'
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

export interface Settings {
  demo: boolean
  dataDir: string
  uploadDir: string
  clientDir: string
  tokenTtlMs: number
  uploadMaxBytes: number
  /** the kitchen's time zone as minutes east of UTC (ordering cut-offs are local times) */
  kitchenUtcOffsetMinutes: number
  sms: SmsSettings
  limits: Limits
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
  limits?: Partial<Limits>
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const defaults = {
  tokenTtlMs: 30 * DAY,
  uploadMaxBytes: 5 * 1024 * 1024,
  kitchenUtcOffsetMinutes: 8 * 60,
  sms: { codeTtlMs: 5 * MINUTE, resendIntervalMs: MINUTE, dailyCap: 10, maxAttempts: 5 } satisfies SmsSettings,
  limits: {
    smsPerAddress: { max: 20, windowMs: 60 * MINUTE },
    loginPerPhone: { max: 10, windowMs: 10 * MINUTE },
    loginPerAddress: { max: 60, windowMs: 10 * MINUTE },
    lookupPerAddress: { max: 60, windowMs: 10 * MINUTE },
    uploadPerAddress: { max: 60, windowMs: 10 * MINUTE },
  } satisfies Limits,
}

export function resolveSettings(opts: AppOptions, defaultClientDir: string, uploadDir: string): Settings {
  return {
    demo: opts.demo,
    dataDir: opts.dataDir,
    uploadDir,
    clientDir: opts.clientDir ?? defaultClientDir,
    tokenTtlMs: opts.tokenTtlMs ?? defaults.tokenTtlMs,
    uploadMaxBytes: opts.uploadMaxBytes ?? defaults.uploadMaxBytes,
    kitchenUtcOffsetMinutes: opts.kitchenUtcOffsetMinutes ?? defaults.kitchenUtcOffsetMinutes,
    sms: { ...defaults.sms, ...opts.sms },
    limits: { ...defaults.limits, ...opts.limits },
  }
}
