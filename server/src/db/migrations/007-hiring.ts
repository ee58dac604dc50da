// hiring area: hire orders as posted, their trade lines and photos
import type { Migration } from './step'

/**
 * Creates the hire order with its lines and photos, which are deleted along with it. Lines of 2
 * and 3 heads give num_text "2 3", so a change to the lines means rebuilding both joined texts.
 * end_date and end_at state one moment twice and must be written together. status has no default,
 * so each insert chooses whether the order opens at 0 or waits for its fee at 2. A line keeps its
 * own copy of the trade name, which a later rename in trades leaves alone. In hire_orders_open,
 * newest-first order holds only once status, city and district are all fixed.
 */
export default {
  sqlite: `
  CREATE TABLE hire_orders (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the employer who posted it
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    title       TEXT    NOT NULL,
    address     TEXT    NOT NULL,
    contact     TEXT    NOT NULL,
    phone       TEXT    NOT NULL,
    -- the trade names and the head counts, each joined by spaces, rebuilt from the lines
    profession  TEXT    NOT NULL,
    num_text    TEXT    NOT NULL,
    content     TEXT    NOT NULL DEFAULT '',
    znum        INTEGER NOT NULL CHECK (znum > 0),
    min_fen     INTEGER NOT NULL,
    max_fen     INTEGER NOT NULL,
    -- GCJ-02
    latitude    REAL    NOT NULL,
    longitude   REAL    NOT NULL,
    city        TEXT    NOT NULL,
    district    TEXT    NOT NULL DEFAULT '',
    -- the end time as posted (platform-local "YYYY-MM-DD HH:MM") and as a moment
    end_date    TEXT    NOT NULL,
    end_at      INTEGER NOT NULL,
    -- -1 failed, 0 signing up, 1 deal done and paid, 2 posting fee not yet paid
    status      INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2)),
    -- the posting fee fixed when the order was posted (0: none), and the payment asked for it
    fee_fen     INTEGER NOT NULL DEFAULT 0,
    fee_sn      TEXT,
    paid_at     INTEGER,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX hire_orders_user ON hire_orders (user_id, created_at DESC, id DESC);
  CREATE INDEX hire_orders_open ON hire_orders (status, city, district, created_at DESC, id DESC);

  CREATE TABLE hire_order_trades (
    order_id INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    -- the line's place in the order, from 0, as the employer chose the trades
    line     INTEGER NOT NULL,
    trade_id INTEGER NOT NULL REFERENCES trades (id),
    name     TEXT    NOT NULL,
    num      INTEGER NOT NULL CHECK (num > 0),
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    PRIMARY KEY (order_id, line)
  ) WITHOUT ROWID;
  CREATE INDEX hire_order_trades_trade ON hire_order_trades (trade_id, order_id);

  CREATE TABLE hire_order_photos (
    order_id INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    pos      INTEGER NOT NULL,
    -- "uploads/<name>" as uploadImg gave it
    path     TEXT    NOT NULL,
    PRIMARY KEY (order_id, pos)
  ) WITHOUT ROWID;
  `,
} satisfies Migration
