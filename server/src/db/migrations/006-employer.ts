// employer area: trade catalogue, worker cards and their list index, messages to users, company verifications, banners, library posts
import { toPg, type Migration } from './step'

/**
 * Holds the schema text that both database variants below are built from. Tables come before those
 * that reference them: trades and workers, then worker_trades and worker_index. The delete trigger
 * needs two updates because SQLite checks uniqueness row by row. With positions 1 to 4, deleting 2
 * turns 3 and 4 into -2 and -3, then into 2 and 3; a direct shift could hit a position still
 * taken. Inserts have no such trigger, so the writer assigns pos. Several unlisted workers can
 * share a NULL seq despite UNIQUE. A trade still used by a worker cannot be deleted, as that
 * reference has no cascade.
 */
const sqlite = `
  CREATE TABLE trades (
    id       INTEGER PRIMARY KEY,
    -- the group a trade belongs to; NULL for a group
    group_id INTEGER REFERENCES trades (id),
    name     TEXT    NOT NULL,
    sort     INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX trades_group ON trades (group_id, sort, id);

  CREATE TABLE workers (
    user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    realname   TEXT    NOT NULL,
    age        INTEGER NOT NULL,
    num_work   INTEGER NOT NULL DEFAULT 0,
    -- JSON list of short tag texts
    hot_flag   TEXT    NOT NULL DEFAULT '[]',
    -- listing order, newest highest; NULL while not listed
    seq        INTEGER UNIQUE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE worker_trades (
    user_id  INTEGER NOT NULL REFERENCES workers (user_id) ON DELETE CASCADE,
    trade_id INTEGER NOT NULL REFERENCES trades (id),
    PRIMARY KEY (user_id, trade_id)
  ) WITHOUT ROWID;

  -- Listed workers per list key ('' all, 'g<id>' a trade group, 't<id>' a trade), numbered 1..n
  -- in listing order, so that any page is found by position through the primary key.
  CREATE TABLE worker_index (
    key     TEXT    NOT NULL,
    pos     INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES workers (user_id) ON DELETE CASCADE,
    seq     INTEGER NOT NULL,
    -- a rowid table: a delete of several rows finds each by its rowid while the others move up
    PRIMARY KEY (key, pos)
  );
  CREATE UNIQUE INDEX worker_index_member ON worker_index (user_id, key);
  CREATE INDEX worker_index_seq ON worker_index (key, seq);
  -- a member that leaves (also by a cascade) closes its gap; negated on the way so no two rows
  -- ever share a position
  CREATE TRIGGER worker_index_close_gap AFTER DELETE ON worker_index BEGIN
    UPDATE worker_index SET pos = -(pos - 1) WHERE key = OLD.key AND pos > OLD.pos;
    UPDATE worker_index SET pos = -pos WHERE key = OLD.key AND pos < 0;
  END;

  CREATE TABLE messages (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the recipient
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- 1 team invitation, 2 request to join a team (both ask for consent); 3 and above a notice
    type        INTEGER NOT NULL CHECK (type >= 1),
    title       TEXT    NOT NULL,
    content     TEXT    NOT NULL,
    -- what the message is about (a team, an applicant); the area that sends it knows
    ref_id      INTEGER,
    -- 0 waiting, 1 confirmed, -1 declined
    status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
    created_at  INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX messages_waiting ON messages (user_id, status, id);

  CREATE TABLE company_verifications (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    phone      TEXT    NOT NULL,
    contact    TEXT    NOT NULL,
    -- 1 passed, 2 not passed
    status     INTEGER NOT NULL CHECK (status IN (1, 2)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX company_verifications_user ON company_verifications (user_id, id);

  CREATE TABLE banners (
    id     INTEGER PRIMARY KEY AUTOINCREMENT,
    -- a path under the API base
    image  TEXT    NOT NULL UNIQUE,
    sort   INTEGER NOT NULL DEFAULT 0,
    shown  INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE library_posts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the author; NULL for the platform's own posts
    user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
    title      TEXT    NOT NULL,
    -- HTML text
    content    TEXT    NOT NULL DEFAULT '',
    -- JSON list of picture paths under the API base
    images     TEXT    NOT NULL DEFAULT '[]',
    -- 1 shown, 0 withdrawn
    status     INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX library_posts_shown ON library_posts (status, created_at DESC, id DESC);
  `

/**
 * Derives the PostgreSQL script from the same text, so a table change above reaches both
 * databases. The pattern is anchored on the wording of the SQL comment above the trigger and runs
 * lazily to the first "END;" followed by a line break, which removes that comment and the whole
 * trigger. If that comment is reworded or moved, the pattern must follow, since replace returns
 * the text unchanged when nothing matches. Without the trigger, positions on PostgreSQL can have
 * gaps after a delete; the later copy into worker_lists reads key, seq and user_id but not pos, so
 * the gaps are not carried over.
 */
export default {
  sqlite,
  // the gap-closing trigger is SQLite's; PostgreSQL drops the position table two steps later anyway
  pg: toPg(sqlite.replace(/-- a member that leaves[\s\S]*?END;\n/, '')),
} satisfies Migration
