// One typed bus per app, made in buildApp and handed to every area: effects of one area on
// another go through it, whatever order the areas were registered in.
import type { Db } from './db/index'
import type { MessageRow } from './services/messages'
import type { PaymentRow } from './services/paymentRows'
import type { UserRow } from './services/users'

export interface AppEvents {
  /** a new account, in the transaction that creates it */
  userCreated: { db: Db; user: UserRow }
  /** a payment became paid, in the transaction that marks it; throwing undoes the payment */
  orderPaid: { db: Db; payment: PaymentRow; now: number }
  /** an online attempt closed without being paid through it, after its transaction: its provider order must close */
  attemptClosed: { orderSn: string; provider: 'wechat' | 'alipay' }
  /** a message got its answer, in the transaction that records it; a text refuses the answer */
  messageAnswered: { db: Db; msg: MessageRow; answer: 1 | -1; now: number }
}

export type Listener<K extends keyof AppEvents> = (
  event: AppEvents[K],
) => void | string | undefined | Promise<void | string | undefined>

export class EventBus {
  private readonly listeners: { [K in keyof AppEvents]?: Listener<K>[] } = {}

  /** Returns a function that stops the listener. */
  on<K extends keyof AppEvents>(name: K, listener: Listener<K>): () => void {
    const list = (this.listeners[name] ??= []) as Listener<K>[]
    list.push(listener)
    return () => {
      const i = list.indexOf(listener)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Runs the listeners one after another; the first text one returns is the answer (a refusal). */
  async emit<K extends keyof AppEvents>(name: K, event: AppEvents[K]): Promise<string | undefined> {
    for (const listener of [...((this.listeners[name] ?? []) as Listener<K>[])]) {
      const said = await listener(event)
      if (typeof said === 'string') return said
    }
    return undefined
  }
}
