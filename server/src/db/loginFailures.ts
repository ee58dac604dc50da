import type { Db } from './index'
import { cached } from './cached'

/** Failures of `key` in its current window (a window older than `windowMs` counts none). */
export function failureCount(db: Db, key: string, now: number, windowMs: number): number {
  const row = cached(db, 'SELECT count FROM login_failures WHERE key = ? AND window_start > ?').get(key, now - windowMs) as
    | { count: number }
    | undefined
  return row?.count ?? 0
}

/** Counts one failure of `key`; a window that has run out starts again from this one. */
export function addFailure(db: Db, key: string, now: number, windowMs: number): void {
  cached(
    db,
    `INSERT INTO login_failures (key, count, window_start) VALUES (@key, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start > @since THEN count + 1 ELSE 1 END,
       window_start = CASE WHEN window_start > @since THEN window_start ELSE @now END`,
  ).run({ key, now, since: now - windowMs })
}

export function clearFailures(db: Db, key: string): void {
  cached(db, 'DELETE FROM login_failures WHERE key = ?').run(key)
}

/** Drops counts whose window ended before `before`. */
export function pruneFailures(db: Db, before: number): void {
  cached(db, 'DELETE FROM login_failures WHERE window_start < ?').run(before)
}
