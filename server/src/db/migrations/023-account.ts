// The account's own settings and changes: when notices may come, a checked new phone number
// waiting to replace the old one, and cancelled accounts.
import type { Migration } from './step'

export default {
  sqlite: `
  ALTER TABLE users ADD COLUMN is_notify INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE users ADD COLUMN is_voice INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE users ADD COLUMN noti_start TEXT NOT NULL DEFAULT '12:01';
  ALTER TABLE users ADD COLUMN noti_end TEXT NOT NULL DEFAULT '23:00';
  ALTER TABLE users ADD COLUMN cancelled_at INTEGER;

  CREATE TABLE phone_checks (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    phone      TEXT    NOT NULL,
    expires_at INTEGER NOT NULL,
    used       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX phone_checks_user ON phone_checks (user_id, phone, created_at);
  `,
} satisfies Migration
