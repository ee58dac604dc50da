// The worker side: open orders listed newest first (everywhere, in a city, in a district), the
// worker's service fee on a work record, certificates, and work teams.
import type { Migration } from './step'

/**
 * Adds indexes for browsing orders and tables for certificates and teams. Three order indexes are
 * needed because id order holds only when each column before it is fixed: a city-wide search on
 * the district index would get ids sorted within each district. A NULL fee_fen means no fee has
 * been fixed yet, which differs from 0. The UNIQUE constraints on leaders and members each cover
 * their own table, so code that creates a team or adds a member must check the other one.
 */
export default {
  sqlite: `
  CREATE INDEX hire_orders_open_all ON hire_orders (status, id DESC);
  CREATE INDEX hire_orders_open_city ON hire_orders (status, city, id DESC);
  CREATE INDEX hire_orders_open_district ON hire_orders (status, city, district, id DESC);

  -- the worker's service fee for a hire: fixed when first asked for, the payment asked, when paid
  ALTER TABLE signups ADD COLUMN fee_fen INTEGER;
  ALTER TABLE signups ADD COLUMN fee_sn TEXT;
  ALTER TABLE signups ADD COLUMN fee_paid_at INTEGER;

  -- the worker's qualification certificates, "uploads/<name>" as uploadImg gave them
  CREATE TABLE worker_certificates (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    pos     INTEGER NOT NULL,
    path    TEXT    NOT NULL,
    PRIMARY KEY (user_id, pos)
  ) WITHOUT ROWID;
  CREATE INDEX worker_certificates_path ON worker_certificates (path);

  -- a work team: one leader, members; a worker is in one team at most
  CREATE TABLE teams (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    leader_id  INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE team_members (
    team_id    INTEGER NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (team_id, user_id)
  ) WITHOUT ROWID;
  `,
} satisfies Migration
