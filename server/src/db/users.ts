import type { Db } from './index'
import { cached } from './cached'

export interface UserRow {
  id: number
  phone: string
  realname: string
  is_real: number
  is_company: number
  kitchen_real: number
  is_team: number
  lv_work: number
  cover: string
  is_work: number
  password_hash: string | null
  created_at: number
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export type UserCreatedHook = (user: UserRow) => void

// per database, so that apps built side by side (tests) never see each other's hooks
const createdHooks = new WeakMap<Db, UserCreatedHook[]>()

/** Runs `hook` for every user created on `db` from now on, in the transaction that creates it. */
export function onUserCreated(db: Db, hook: UserCreatedHook): void {
  createdHooks.set(db, [...(createdHooks.get(db) ?? []), hook])
}

export function createUser(db: Db, phone: string, now: number): UserRow {
  return db.transaction(() => {
    const { lastInsertRowid } = cached(db, 'INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, now)
    const user = findUserById(db, Number(lastInsertRowid))!
    for (const hook of createdHooks.get(db) ?? []) hook(user)
    return user
  })()
}

export function setRole(db: Db, userId: number, isWork: 0 | 1): void {
  cached(db, 'UPDATE users SET is_work = ? WHERE id = ?').run(isWork, userId)
}

/** `hash` is the self-describing scrypt text of services/passwords.ts. */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  cached(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}
