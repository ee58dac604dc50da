// Referrals: who registered through whose link. The login area records one when a phone is
// registered with a `shareId`; the referral area lists them.
import type { Db } from '../db/index'

/**
 * Records that `userId` registered through the link of `referrerId`, when that is a user other
 * than him; a user has one referrer at most (the first). Answers whether it was recorded.
 */
export async function recordReferral(t: Db, userId: number, referrerId: number, now: number): Promise<boolean> {
  if (referrerId === userId) return false
  const referrer = await t.selectFrom('users').select('id').where('id', '=', referrerId).executeTakeFirst()
  if (!referrer) return false
  const r = await t
    .insertInto('referrals')
    .values({ user_id: userId, referrer_id: referrerId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
}
