import type { SmsType } from '../../../src/api'
import type { Db } from '../db/index'
import { addToOutbox } from './smsCodeRows'

export { latestOutboxEntry } from './smsCodeRows'

export interface SmsMessage {
  phone: string
  type: SmsType
  code: string
}

/** Where verification codes go. A real provider implements this and is passed to buildApp. */
export interface SmsSender {
  /** false when nothing can be sent (production without a provider) */
  readonly available: boolean
  send(message: SmsMessage, now: number): Promise<void>
}

/** Demo mode: codes are kept in the outbox table, readable at GET /dev/sms. */
export class OutboxSender implements SmsSender {
  readonly available = true
  constructor(private readonly db: Db) {}

  async send({ phone, type, code }: SmsMessage, now: number): Promise<void> {
    await addToOutbox(this.db, { phone, type, code, now })
  }
}

/** Production with no provider configured: every send is refused before a code is made. */
export const noSender: SmsSender = {
  available: false,
  async send() {
    throw new Error('no SMS provider configured')
  },
}
