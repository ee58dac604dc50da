// Guessing a login is limited where it cannot be turned against the owner: failures count per
// phone and address together (the owner's own address keeps its tries), and failures per phone
// from anywhere only slow the answers down. Codes also die after five wrong tries.
import type { Db } from '../db/index'
import { addFailure, clearFailures, failureCount, pruneFailures } from '../db/loginFailures'
import type { Limit } from '../settings'

export type LoginKind = 'code' | 'password'

/** Answers to a phone are held back once it has `afterFailures` failures within `windowMs`. */
export interface SlowDown {
  afterFailures: number
  windowMs: number
  /** the wait grows by this much with each further failure … */
  stepMs: number
  /** … up to this */
  maxMs: number
}

export interface LoginGuardSettings {
  /** failures of one kind per phone and address before that pair is refused */
  perPhoneAddress: Record<LoginKind, Limit>
  slowDown: SlowDown
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class LoginGuard {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly settings: LoginGuardSettings,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  private pairKey(kind: LoginKind, phone: string, address: string) {
    return `${kind}|${phone}|${address}`
  }

  /** How long an attempt on this phone is held back now. */
  delayMs(phone: string): number {
    const { afterFailures, windowMs, stepMs, maxMs } = this.settings.slowDown
    const over = failureCount(this.db, `phone|${phone}`, this.now(), windowMs) - afterFailures + 1
    return over > 0 ? Math.min(over * stepMs, maxMs) : 0
  }

  /** False when this address has used up its tries on this phone; otherwise waits as needed. */
  async admit(kind: LoginKind, phone: string, address: string): Promise<boolean> {
    const limit = this.settings.perPhoneAddress[kind]
    if (failureCount(this.db, this.pairKey(kind, phone, address), this.now(), limit.windowMs) >= limit.max) return false
    const delay = this.delayMs(phone)
    if (delay > 0) await this.wait(delay)
    return true
  }

  failed(kind: LoginKind, phone: string, address: string): void {
    const now = this.now()
    const { perPhoneAddress, slowDown } = this.settings
    this.db.transaction(() => {
      addFailure(this.db, this.pairKey(kind, phone, address), now, perPhoneAddress[kind].windowMs)
      addFailure(this.db, `phone|${phone}`, now, slowDown.windowMs)
      pruneFailures(this.db, now - Math.max(slowDown.windowMs, perPhoneAddress.code.windowMs, perPhoneAddress.password.windowMs))
    })()
  }

  /** The owner got in from this address: its tries start again. */
  succeeded(kind: LoginKind, phone: string, address: string): void {
    clearFailures(this.db, this.pairKey(kind, phone, address))
  }
}
