import type { EventBus } from '../events'
import { tx, type Db } from './index'
import type { NewRow, Row } from './schema'

export type UserRow = Row<'users'>

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Every account is made here, real or seeded: the row and what the other areas do for a new
 * user (the welcome red packet …) commit together.
 */
export async function createUser(
  db: Db,
  bus: EventBus,
  user: Omit<NewRow<'users'>, 'id' | 'created_at'>,
  now: number,
): Promise<UserRow> {
  return tx(db, async (t) => {
    const row = await t.insertInto('users').values({ ...user, created_at: now }).returningAll().executeTakeFirstOrThrow()
    await bus.emit('userCreated', { db: t, user: row })
    return row
  })
}

export async function setRole(db: Db, userId: number, isWork: 0 | 1): Promise<void> {
  await db.updateTable('users').set({ is_work: isWork }).where('id', '=', userId).execute()
}

/** `hash` is the self-describing scrypt text of services/passwords.ts. */
export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}
