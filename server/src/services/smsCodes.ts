import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsType } from '../../../src/api'
import type { Db } from '../db/index'
import { findUserByPhone } from './users'
import type { SmsSettings } from '../settings'
import type { SmsSender } from './sms'
import { insertCodeIf, voidCode, withLatestCode } from './smsCodeRows'

/**
 * What each kind of code may be sent for: `registered` only to a phone with an account,
 * `unregistered` only to one without, `login` only with a valid login (checked by the route).
 */
export const smsTypes: Record<SmsType, { phone: 'any' | 'registered' | 'unregistered'; login?: true }> = {
  login: { phone: 'any' },
  reset: { phone: 'registered' },
  // a team invitation's code goes to a fellow worker who has an account
  invite: { phone: 'registered' },
  // the new number of a signed-in user: one that no account holds yet
  changePhone: { phone: 'unregistered', login: true },
}

export const SMS_TYPE_NAMES = Object.keys(smsTypes) as [SmsType, ...SmsType[]]

export const smsMessages = {
  sent: '验证码已发送',
  tooSoon: '发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  notRegistered: '该手机号尚未注册',
  registered: '该手机号已注册',
  unavailable: '短信服务暂未开通，请稍后再试',
  sendFailed: '短信发送失败，请稍后再试',
  wrong: '验证码错误',
  invalid: '验证码已失效，请重新获取',
} as const

export type Outcome = { ok: true } | { ok: false; message: string }

const DAY = 24 * 60 * 60 * 1000

// A salted HMAC: the file never holds a code as sent, and equal codes do not look equal.
function hashCode(phone: string, type: string, code: string, salt = randomBytes(16).toString('hex')): string {
  const mac = createHmac('sha256', salt).update(`${phone}|${type}|${code}`).digest('hex')
  return `${salt}:${mac}`
}

function codeMatches(stored: string, phone: string, type: string, code: string): boolean {
  const [salt] = stored.split(':')
  const expected = Buffer.from(stored)
  const actual = Buffer.from(hashCode(phone, type, code, salt))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly settings: SmsSettings,
    private readonly sender: SmsSender,
  ) {}

  async send(phone: string, type: SmsType): Promise<Outcome> {
    if (!this.sender.available) return { ok: false, message: smsMessages.unavailable }
    const { phone: whose } = smsTypes[type]
    if (whose !== 'any') {
      const holder = await findUserByPhone(this.db, phone)
      if (whose === 'registered' && !holder) return { ok: false, message: smsMessages.notRegistered }
      if (whose === 'unregistered' && holder) return { ok: false, message: smsMessages.registered }
    }
    const now = this.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // decided and stored together: two requests cannot both pass the interval check
    const issued = await insertCodeIf(
      this.db,
      {
        phone,
        type,
        codeHash: hashCode(phone, type, code),
        expiresAt: now + this.settings.codeTtlMs,
        now,
        since: now - DAY,
      },
      ({ lastAt, count }) => {
        if (lastAt !== null && now - lastAt < this.settings.resendIntervalMs) return smsMessages.tooSoon
        if (count >= this.settings.dailyCap) return smsMessages.dailyCap
        return undefined
      },
    )
    if ('refused' in issued) return { ok: false, message: issued.refused }
    try {
      await this.sender.send({ phone, type, code }, now)
    } catch {
      // the code never reached the phone: void it, but keep it counted against the limits
      await voidCode(this.db, issued.id)
      return { ok: false, message: smsMessages.sendFailed }
    }
    return { ok: true }
  }

  /**
   * Checks `code` against the latest code sent to the phone for `type` and uses it up when it
   * matches. Older codes are superseded by a newer one; each wrong try counts.
   */
  async consume(phone: string, type: SmsType, code: string): Promise<Outcome> {
    const now = this.now()
    return withLatestCode<Outcome>(this.db, phone, type, (row) => {
      if (!row || row.used || row.expires_at <= now || row.attempts >= this.settings.maxAttempts) {
        return { result: { ok: false, message: smsMessages.invalid } }
      }
      if (!codeMatches(row.code_hash, phone, type, code))
        return { result: { ok: false, message: smsMessages.wrong }, write: 'attempt' }
      return { result: { ok: true }, write: 'used' }
    })
  }
}
