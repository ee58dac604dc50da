// Closing the hire: workers' sign-ups for an order's trades, the hiring fee, ratings of hired
// workers and each employer's blacklist.
import type { Migration } from './step'

export default {
  sqlite: `
  -- the order closed by its employer (hired or cut off), the fee for the workers hired and the
  -- payment asked for it, and when that was paid
  ALTER TABLE hire_orders ADD COLUMN closed_at INTEGER;
  ALTER TABLE hire_orders ADD COLUMN hire_fee_fen INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE hire_orders ADD COLUMN hire_sn TEXT;
  ALTER TABLE hire_orders ADD COLUMN hire_paid_at INTEGER;
  -- an employer's orders newest first, all of them or of one status
  CREATE INDEX hire_orders_mine ON hire_orders (user_id, id DESC);
  CREATE INDEX hire_orders_mine_status ON hire_orders (user_id, status, id DESC);

  CREATE TABLE signups (
    -- the work_id of the employer's lists
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id   INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    -- the worker
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- the order's line (and its trade) the worker signed up for
    line       INTEGER NOT NULL,
    trade_id   INTEGER NOT NULL,
    -- 0 waiting, 1 hired, -1 not hired (turned away, or the order closed without them)
    status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
    -- the worker has seen the outcome
    is_read    INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    -- the employer paid the hiring fee of the order this worker was hired on
    paid_at    INTEGER,
    UNIQUE (order_id, user_id, line)
  );
  CREATE INDEX signups_order ON signups (order_id, status, line, id);
  CREATE INDEX signups_worker ON signups (user_id, id DESC);

  CREATE TABLE ratings (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id    INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    employer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    worker_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- stars for technique and for speed, 0 to 5
    lv1         INTEGER NOT NULL CHECK (lv1 BETWEEN 0 AND 5),
    lv2         INTEGER NOT NULL CHECK (lv2 BETWEEN 0 AND 5),
    -- JSON list of tag texts
    des         TEXT    NOT NULL DEFAULT '[]',
    created_at  INTEGER NOT NULL,
    -- once per order and worker
    UNIQUE (order_id, worker_id)
  );
  CREATE INDEX ratings_worker ON ratings (worker_id, id DESC);

  CREATE TABLE blacklist (
    employer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    worker_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (employer_id, worker_id)
  ) WITHOUT ROWID;
  `,
} satisfies Migration
