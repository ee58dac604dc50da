// A new phone number whose code the signed-in user checked (check_sms type "changePhone"), good for
// one phone change to that number soon after. The login area writes them; the account area uses
// them up.
import { changed, tx, type Db } from '../db/index'

export class PhoneChecks {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /** Records the check; the user's used and expired ones go at the same time. */
  async record(userId: number, phone: string): Promise<void> {
    const now = this.now()
    await tx(this.db, async (t) => {
      await t
        .deleteFrom('phone_checks')
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('used', '=', 1), eb('expires_at', '<=', now)]))
        .execute()
      await t
        .insertInto('phone_checks')
        .values({ user_id: userId, phone, expires_at: now + this.ttlMs, created_at: now })
        .execute()
    })
  }

  /** Whether the user holds a live check of this number (nothing is used up). */
  async live(userId: number, phone: string, db: Db = this.db): Promise<boolean> {
    const row = await this.latest(db, userId, phone)
    return row !== undefined
  }

  /**
   * Uses up the user's latest live check of this number: one conditional update, so two requests
   * never both change the phone with the same check.
   */
  async take(userId: number, phone: string, db: Db = this.db): Promise<boolean> {
    const row = await this.latest(db, userId, phone)
    if (!row) return false
    const r = await db
      .updateTable('phone_checks')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .executeTakeFirst()
    return changed(r) === 1
  }

  private latest(db: Db, userId: number, phone: string) {
    return db
      .selectFrom('phone_checks')
      .select('id')
      .where('user_id', '=', userId)
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .where('expires_at', '>', this.now())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }
}
