import type { Db } from './index'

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
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function createUser(db: Db, phone: string, now: number): UserRow {
  const { lastInsertRowid } = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, now)
  return findUserById(db, Number(lastInsertRowid))!
}

export function setRole(db: Db, userId: number, isWork: 0 | 1): void {
  db.prepare('UPDATE users SET is_work = ? WHERE id = ?').run(isWork, userId)
}
