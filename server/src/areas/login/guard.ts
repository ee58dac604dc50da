// Guessing a login is limited where it cannot be turned against the owner: failures count per
// phone and address together (the owner's own address keeps its tries), and failures per phone
// from anywhere only slow the answers down. Codes also die after five wrong tries. The counts are
// rows, so every instance sees the same ones.
import { tx, type Db } from '../../db/index'
import { addFailure, clearFailures, failureCount, pruneFailures, removeFailure } from './failureRows'
import type { Limit, SlowDown } from '../../settings'

export type LoginKind = 'code' | 'password'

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
  async delayMs(phone: string): Promise<number> {
    const { afterFailures, windowMs, stepMs, maxMs } = this.settings.slowDown
    const over = (await failureCount(this.db, `phone|${phone}`, this.now(), windowMs)) - afterFailures + 1
    return over > 0 ? Math.min(over * stepMs, maxMs) : 0
  }

  /**
   * False when this address has used up its tries on this phone; otherwise waits as needed. The
   * try is counted as a failure here, before it is checked, so that tries sent at the same moment
   * (to one instance or several) cannot all pass the count: a success clears it, a refusal that
   * was no guess gives it back (`notAGuess`).
   */
  async admit(kind: LoginKind, phone: string, address: string): Promise<boolean> {
    const limit = this.settings.perPhoneAddress[kind]
    const key = this.pairKey(kind, phone, address)
    if ((await failureCount(this.db, key, this.now(), limit.windowMs)) >= limit.max) return false
    if ((await addFailure(this.db, key, this.now(), limit.windowMs)) > limit.max) {
      await removeFailure(this.db, key)
      return false
    }
    const delay = await this.delayMs(phone)
    if (delay > 0) await this.wait(delay)
    return true
  }

  /** A wrong code or password after `admit`: the phone's own count grows (the pair's already did). */
  async failed(kind: LoginKind, phone: string, _address: string): Promise<void> {
    const now = this.now()
    const { perPhoneAddress, slowDown } = this.settings
    await tx(this.db, async (t) => {
      await addFailure(t, `phone|${phone}`, now, slowDown.windowMs)
      await pruneFailures(
        t,
        now - Math.max(slowDown.windowMs, perPhoneAddress.code.windowMs, perPhoneAddress.password.windowMs),
      )
    })
  }

  /** A refusal that was no guess (no password set …): the try admitted is given back. */
  async notAGuess(kind: LoginKind, phone: string, address: string): Promise<void> {
    await removeFailure(this.db, this.pairKey(kind, phone, address))
  }

  /** The owner got in from this address: its tries start again. */
  async succeeded(kind: LoginKind, phone: string, address: string): Promise<void> {
    await clearFailures(this.db, this.pairKey(kind, phone, address))
  }
}
