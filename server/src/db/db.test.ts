import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../test/harness'
import { migrate, openDatabase } from './index'
import { migrations } from './migrations'
import { defaultInfo, seed } from './seed'

describe('the database file', () => {
  it('is created in WAL mode, migrated to the latest version, and migrating again changes nothing', () => {
    const file = join(tempDir(), 'z.db')
    const db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(migrate(db)).toBe(migrations.length)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run('13800138000', 1)
    db.close()

    const again = openDatabase(file)
    migrate(again)
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
    again.close()
  })

  it('rolls a failing step back whole and stays at the version before it', () => {
    const db = new Database(':memory:')
    const steps = ['CREATE TABLE a (x)', 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1)']
    expect(() => migrate(db, steps)).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toEqual(['a'])
  })

  it('refuses a file from a newer server', () => {
    const db = new Database(':memory:')
    db.pragma(`user_version = ${migrations.length + 1}`)
    expect(() => migrate(db)).toThrow(/newer/)
  })

  it('seeds the system information once and keeps later edits', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db)
    expect(db.prepare('SELECT logo, sys_url, sys_tel, deadline_am, deadline_pm FROM info').all()).toEqual([defaultInfo])
    db.prepare('UPDATE info SET sys_tel = ?').run('021-12345678')
    seed(db)
    expect(db.prepare('SELECT sys_tel FROM info').pluck().all()).toEqual(['021-12345678'])
  })
})
