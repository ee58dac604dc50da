// The red-packet ledger: each packet received and each payment red packets paid for, with what
// the user's packets held after it. Written where the packets change, in the same transaction,
// which holds the user's row, so the balances follow one another as the changes did.
import type { Db } from '../db/index'
import { redPacketBalance } from './paymentRows'

export async function recordRedPacketEntry(
  t: Db,
  e: { userId: number; name: string; amountFen: number; income: boolean; now: number },
): Promise<void> {
  const balance = await redPacketBalance(t, e.userId)
  await t
    .insertInto('red_packet_entries')
    .values({
      user_id: e.userId,
      name: e.name,
      amount_fen: e.amountFen,
      income: e.income ? 1 : 0,
      balance_fen: balance,
      created_at: e.now,
    })
    .execute()
}

/** what a payment of this kind is called in the ledger */
export const spendName = (kind: number) => (kind === 1 ? '招工订单支付' : '工作费用支付')
