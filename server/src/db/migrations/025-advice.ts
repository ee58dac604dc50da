// Feedback users send: a category, a text and the paths of its photos, and whether the platform
// has viewed it. The user's list pages by id, all of it or by the viewed flag.
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE advice (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type       INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
    content    TEXT    NOT NULL,
    -- JSON text of the photos' server paths ("[]" for none)
    images     TEXT    NOT NULL,
    viewed     INTEGER NOT NULL DEFAULT 0 CHECK (viewed IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX advice_user ON advice (user_id, id);
  CREATE INDEX advice_user_viewed ON advice (user_id, viewed, id);
  `,
} satisfies Migration
