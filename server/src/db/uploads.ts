import type { Db } from './index'
import { cached } from './cached'

export function recordUpload(db: Db, u: { name: string; bytes: number; address: string; now: number }): void {
  cached(db, 'INSERT INTO uploads (name, bytes, address, created_at) VALUES (?, ?, ?, ?)').run(u.name, u.bytes, u.address, u.now)
}

/** Bytes the address stored since `since`. */
export function bytesFrom(db: Db, address: string, since: number): number {
  const row = cached(db, 'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE address = ? AND created_at > ?').get(address, since) as {
    bytes: number
  }
  return row.bytes
}

/** Pictures stored before `before`, oldest first. */
export function uploadsBefore(db: Db, before: number, limit: number): string[] {
  return (cached(db, 'SELECT name FROM uploads WHERE created_at < ? ORDER BY created_at LIMIT ?').all(before, limit) as { name: string }[]).map(
    (r) => r.name,
  )
}

/**
 * Which of these pictures a record uses: a hire order's photos, a user's cover, a library post's
 * pictures or text. One pass over each table for the whole batch.
 */
export function uploadsInUse(db: Db, names: string[]): Set<string> {
  const list = JSON.stringify(names.map((n) => `uploads/${n}`))
  const used = new Set<string>()
  const add = (path: string) => used.add(path.slice(path.lastIndexOf('/') + 1))
  for (const { path } of cached(db, 'SELECT path FROM hire_order_photos WHERE path IN (SELECT value FROM json_each(?))').all(list) as {
    path: string
  }[])
    add(path)
  for (const { cover } of cached(db, 'SELECT cover FROM users WHERE cover IN (SELECT value FROM json_each(?))').all(list) as {
    cover: string
  }[])
    add(cover)
  const posts = cached(db, "SELECT images || ' ' || content AS text FROM library_posts WHERE images LIKE '%uploads/%' OR content LIKE '%uploads/%'").all() as {
    text: string
  }[]
  for (const name of names) if (posts.some((p) => p.text.includes(`uploads/${name}`))) used.add(name)
  return used
}

export function forgetUploads(db: Db, names: string[]): void {
  cached(db, 'DELETE FROM uploads WHERE name IN (SELECT value FROM json_each(?))').run(JSON.stringify(names))
}
