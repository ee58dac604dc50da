// accounts, login tokens, SMS codes, system information
import type { Migration } from './step'

/**
 * Creates the account tables. Tokens hang off a user and go when that user is deleted, while SMS
 * codes are keyed by phone alone, so a code can be stored for a number that has no account yet. A
 * second user with the same phone is refused by the UNIQUE constraint, and password_hash may be
 * NULL, so an account can exist without a password. The info table holds at most one row: its
 * primary key must be 1, so a second insert fails, and each text column needs a value because none
 * has a default.
 */
export default {
  sqlite: `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT    NOT NULL UNIQUE,
    realname      TEXT    NOT NULL DEFAULT '',
    is_real       INTEGER NOT NULL DEFAULT 0,
    is_company    INTEGER NOT NULL DEFAULT 0,
    kitchen_real  INTEGER NOT NULL DEFAULT 0,
    is_team       INTEGER NOT NULL DEFAULT 0,
    lv_work       REAL    NOT NULL DEFAULT 0,
    cover         TEXT    NOT NULL DEFAULT '',
    is_work       INTEGER NOT NULL DEFAULT 0 CHECK (is_work IN (0, 1)),
    password_hash TEXT,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE INDEX tokens_expires ON tokens (expires_at);

  CREATE TABLE sms_codes (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    type       TEXT    NOT NULL,
    code_hash  TEXT    NOT NULL,
    expires_at INTEGER NOT NULL,
    used       INTEGER NOT NULL DEFAULT 0,
    attempts   INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    type       TEXT    NOT NULL,
    code       TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

  CREATE TABLE info (
    id          INTEGER PRIMARY KEY CHECK (id = 1),
    logo        TEXT NOT NULL,
    sys_url     TEXT NOT NULL,
    sys_tel     TEXT NOT NULL,
    deadline_am TEXT NOT NULL,
    deadline_pm TEXT NOT NULL
  );
  `,
} satisfies Migration
