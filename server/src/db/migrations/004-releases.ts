// update area: published releases; their package files live under DATA_DIR/packages
import type { Migration } from './step'

/**
 * Creates the release table. An id must be positive, and method accepts just the empty string, its
 * default, or 'force'. Links and notes left out become empty strings, not NULL.
 */
export default {
  sqlite: `
  CREATE TABLE releases (
    id           INTEGER PRIMARY KEY CHECK (id > 0),
    number       TEXT    NOT NULL,
    name         TEXT    NOT NULL,
    info         TEXT    NOT NULL DEFAULT '',
    package_size INTEGER NOT NULL DEFAULT 0,
    method       TEXT    NOT NULL DEFAULT '' CHECK (method IN ('', 'force')),
    android_link TEXT    NOT NULL DEFAULT '',
    ios_link     TEXT    NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL
  );
  `,
} satisfies Migration
