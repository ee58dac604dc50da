// failed logins, counted per phone and per phone and address in fixed windows
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE login_failures (
    key          TEXT    PRIMARY KEY,
    count        INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX login_failures_window ON login_failures (window_start);
  `,
} satisfies Migration
