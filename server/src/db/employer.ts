// Company verification, banners and library posts.
import type { Db } from './index'
import { cached } from './cached'

/** The reference backend passes a verification at once: the record and the user's flag change together. */
export function recordCompanyVerification(db: Db, userId: number, phone: string, contact: string, now: number): void {
  // `db.transaction` only wraps the function; the trailing `()` runs it. If either statement
  // throws, both are rolled back.
  db.transaction(() => {
    cached(db, 'INSERT INTO company_verifications (user_id, phone, contact, status, created_at) VALUES (?, ?, ?, 1, ?)').run(
      userId,
      phone,
      contact,
      now,
    )
    // The contact given for the company overwrites the user's `realname`.
    cached(db, 'UPDATE users SET is_company = 1, realname = ? WHERE id = ?').run(contact, userId)
  })()
}

/**
 * Banners with equal `sort` come in id order; `pluck` yields bare image strings instead of row
 * objects.
 */
export function shownBanners(db: Db): string[] {
  return cached(db, 'SELECT image FROM banners WHERE shown = 1 ORDER BY sort, id').pluck().all() as string[]
}

export function addBanner(db: Db, image: string, sort: number): void {
  // A row that breaks a uniqueness constraint is skipped without an error, and the caller isn't
  // told.
  cached(db, 'INSERT OR IGNORE INTO banners (image, sort) VALUES (?, ?)').run(image, sort)
}

export function newestPostTitles(db: Db, limit: number): { id: number; title: string }[] {
  // Posts created at the same time are ordered by higher id first. SQLite takes a negative limit
  // as no limit.
  return cached(db, 'SELECT id, title FROM library_posts WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as { id: number; title: string }[]
}

export function addLibraryPost(db: Db, p: { userId: number | null; title: string; content: string }, now: number): number {
  // `status` is left to the column's default, which decides whether `newestPostTitles` lists the
  // post.
  const { lastInsertRowid } = cached(db, 'INSERT INTO library_posts (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(p.userId, p.title, p.content, now)
  return Number(lastInsertRowid)
}
