// Worker lists keyed by listing order instead of dense positions: joining, leaving or changing
// trades touches only the worker's own rows, and a page is a range scan below a cursor.
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE worker_lists (
    key     TEXT    NOT NULL,
    seq     INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES workers (user_id) ON DELETE CASCADE,
    PRIMARY KEY (key, seq)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX worker_lists_member ON worker_lists (user_id, key);
  INSERT INTO worker_lists (key, seq, user_id) SELECT key, seq, user_id FROM worker_index;
  DROP TABLE worker_index;
  `,
  // the user id rides in the index, so a page by offset never visits the table
  pg: `
  CREATE TABLE worker_lists (
    key     TEXT   NOT NULL,
    seq     BIGINT NOT NULL,
    user_id BIGINT NOT NULL REFERENCES workers (user_id) ON DELETE CASCADE,
    PRIMARY KEY (key, seq) INCLUDE (user_id)
  );
  CREATE UNIQUE INDEX worker_lists_member ON worker_lists (user_id, key);
  INSERT INTO worker_lists (key, seq, user_id) SELECT key, seq, user_id FROM worker_index;
  DROP TABLE worker_index;
  `,
} satisfies Migration
