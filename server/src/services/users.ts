import type { EventBus } from '../events'
import { tx, type Db } from '../db/index'
import type { NewRow, Row } from '../db/schema'
import { unlistWorker } from './workers'

export type UserRow = Row<'users'>

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

type NewUser = Omit<NewRow<'users'>, 'id' | 'created_at'>

/**
 * Every account is made here, real or seeded: the row and what the other areas do for a new
 * user (the welcome red packet …) commit together.
 */
export async function createUser(db: Db, bus: EventBus, user: NewUser, now: number): Promise<UserRow> {
  return (await createUsers(db, bus, [user], now))[0]
}

/** Several accounts in one statement (seeds), each announced as createUser announces one. */
export async function createUsers(db: Db, bus: EventBus, users: NewUser[], now: number): Promise<UserRow[]> {
  if (!users.length) return []
  return tx(db, async (t) => {
    const rows = await t
      .insertInto('users')
      .values(users.map((u) => ({ ...u, created_at: now })))
      .returningAll()
      .execute()
    // in the order given: the statement answers its rows in no promised order
    const byPhone = new Map(rows.map((r) => [r.phone, r]))
    const made = users.map((u) => byPhone.get(u.phone)!)
    for (const user of made) await bus.emit('userCreated', { db: t, user })
    return made
  })
}

/** the users of these phones that exist */
export async function usersByPhone(db: Db, phones: string[]): Promise<UserRow[]> {
  if (!phones.length) return []
  return db.selectFrom('users').selectAll().where('phone', 'in', phones).execute()
}

export async function setRole(db: Db, userId: number, isWork: 0 | 1): Promise<void> {
  await db.updateTable('users').set({ is_work: isWork }).where('id', '=', userId).execute()
}

/** `hash` is the self-describing scrypt text of services/passwords.ts. */
export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

/** A new phone for the user (the unique key refuses one another account holds). */
export async function setPhone(db: Db, userId: number, phone: string): Promise<void> {
  await db.updateTable('users').set({ phone }).where('id', '=', userId).execute()
}

/** What the notification settings keep (the client's values: 1 on, 2 off; times HH:MM). */
export type NotifyValues = Partial<Pick<UserRow, 'is_notify' | 'is_voice' | 'noti_start' | 'noti_end'>>

export async function setNotify(db: Db, userId: number, values: NotifyValues): Promise<void> {
  await db.updateTable('users').set(values).where('id', '=', userId).execute()
}

/**
 * Cancels an account: its phone is freed for a new account, its name, picture and password go, it
 * leaves the worker lists and every login of it ends. The records other people keep of their
 * dealings with it (orders, ratings) stay, without the person.
 */
export async function cancelUser(db: Db, userId: number, now: number): Promise<void> {
  await tx(db, async (t) => {
    await t
      .updateTable('users')
      .set({ phone: `已注销#${userId}`, realname: '', cover: '', password_hash: null, cancelled_at: now })
      .where('id', '=', userId)
      .execute()
    await unlistWorker(t, userId)
    await t.deleteFrom('tokens').where('user_id', '=', userId).execute()
  })
}
