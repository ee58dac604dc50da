import type { DevSmsEntry } from '../../../src/api'
import { lockKey, tx, type Db } from '../db/index'
import type { Row } from '../db/schema'

export type CodeRow = Pick<Row<'sms_codes'>, 'id' | 'code_hash' | 'expires_at' | 'used' | 'attempts'>

/**
 * Stores a new code when `allow` agrees with what the phone was sent in the last `sinceMs`
 * window; the phone's sends are decided one at a time, also across instances.
 */
export async function insertCodeIf(
  db: Db,
  row: { phone: string; type: string; codeHash: string; expiresAt: number; now: number; since: number },
  allow: (recent: { lastAt: number | null; count: number }) => string | undefined,
): Promise<{ id: number } | { refused: string }> {
  return tx(db, async (t) => {
    await lockKey(t, 'sms:' + row.phone)
    const recent = await t
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.max('created_at').as('at'), eb.fn.countAll<number>().as('n')])
      .where('phone', '=', row.phone)
      .where('created_at', '>', row.since)
      .executeTakeFirstOrThrow()
    const refused = allow({ lastAt: recent.at === null ? null : Number(recent.at), count: Number(recent.n) })
    if (refused) return { refused }
    return t
      .insertInto('sms_codes')
      .values({
        phone: row.phone,
        type: row.type,
        code_hash: row.codeHash,
        expires_at: row.expiresAt,
        created_at: row.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  })
}

export async function voidCode(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).execute()
}

/**
 * Decides on the latest code of a phone and type with the row held: two tries at once on two
 * instances are counted one after the other. `decide` answers what to write.
 */
export async function withLatestCode<T>(
  db: Db,
  phone: string,
  type: string,
  decide: (row: CodeRow | undefined) => { result: T; write?: 'used' | 'attempt' },
): Promise<T> {
  return tx(db, async (t) => {
    await lockKey(t, 'sms:' + phone)
    const row = await t
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'used', 'attempts'])
      .where('phone', '=', phone)
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    const { result, write } = decide(row)
    if (row && write === 'used') await t.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute()
    if (row && write === 'attempt') {
      await t
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .execute()
    }
    return result
  })
}

/** Demo mode: where codes go instead of a phone. */
export async function addToOutbox(
  db: Db,
  m: { phone: string; type: string; code: string; now: number },
): Promise<void> {
  await db.insertInto('sms_outbox').values({ phone: m.phone, type: m.type, code: m.code, created_at: m.now }).execute()
}

export async function latestOutboxEntry(db: Db, phone: string): Promise<DevSmsEntry | undefined> {
  const row = await db
    .selectFrom('sms_outbox')
    .select(['phone', 'type', 'code', 'created_at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row && { ...row, type: row.type as DevSmsEntry['type'], created_at: new Date(row.created_at).toISOString() }
}
