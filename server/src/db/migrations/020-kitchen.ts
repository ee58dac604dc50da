// The central kitchen: the day's dishes with their ordering deadlines, the delivery times, the
// diners' addresses, the pickup points, meal orders with their lines, and the kitchen's own
// verification of a diner.
import type { Migration } from './step'

/**
 * Creates the kitchen's tables in one step. An order line copies the dish's title, image, content
 * and price, and dish_id has no foreign key, so editing or deleting a dish leaves past orders as
 * they were; address_id and point_id are likewise plain numbers. The partial unique index lets a
 * user hold many addresses with isdefault 0 but one with 1, so the old default must be cleared
 * before another row is set. Several orders may have a NULL order_sn at once, since UNIQUE does
 * not compare NULLs. Deleting a user removes his orders, and through them their lines.
 */
export default {
  sqlite: `
  CREATE TABLE kitchen_dishes (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    cate          INTEGER NOT NULL DEFAULT 10,
    -- the kitchen's local day the dish is sold on, YYYY-MM-DD
    sale_day      TEXT    NOT NULL,
    title         TEXT    NOT NULL,
    image         TEXT    NOT NULL,
    content       TEXT    NOT NULL DEFAULT '',
    price_fen     INTEGER NOT NULL,
    -- ordering closes then, whole seconds since the epoch
    seal_time_end INTEGER NOT NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX kitchen_dishes_day ON kitchen_dishes (sale_day, cate, id);

  CREATE TABLE kitchen_time_slots (
    id    INTEGER PRIMARY KEY AUTOINCREMENT,
    lable TEXT    NOT NULL UNIQUE,
    value TEXT    NOT NULL,
    sort  INTEGER NOT NULL
  );

  CREATE TABLE kitchen_addresses (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,
    phone      TEXT    NOT NULL,
    province   TEXT    NOT NULL,
    city       TEXT    NOT NULL,
    area       TEXT    NOT NULL,
    address    TEXT    NOT NULL,
    num        TEXT    NOT NULL DEFAULT '',
    isdefault  INTEGER NOT NULL DEFAULT 0,
    -- GCJ-02
    lat        REAL    NOT NULL,
    log        REAL    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX kitchen_addresses_user ON kitchen_addresses (user_id, id);
  CREATE UNIQUE INDEX kitchen_addresses_default ON kitchen_addresses (user_id) WHERE isdefault = 1;

  CREATE TABLE kitchen_points (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    title   TEXT    NOT NULL,
    address TEXT    NOT NULL,
    phone   TEXT    NOT NULL,
    thumb   TEXT    NOT NULL,
    -- JSON list of picture addresses
    images  TEXT    NOT NULL DEFAULT '[]',
    -- GCJ-02
    lat     REAL    NOT NULL,
    lng     REAL    NOT NULL
  );

  CREATE TABLE meal_orders (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- the payment's number, set in the transaction that makes the order
    order_sn   TEXT    UNIQUE,
    -- 0 waiting for payment, 1 paid
    status     INTEGER NOT NULL DEFAULT 0,
    -- 0 not completed yet, 1 delivery, 2 pickup
    type       INTEGER NOT NULL DEFAULT 0,
    total_fen  INTEGER NOT NULL,
    portions   INTEGER NOT NULL,
    pay_type   TEXT    NOT NULL DEFAULT '',
    address_id INTEGER,
    point_id   INTEGER,
    username   TEXT    NOT NULL DEFAULT '',
    phone      TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    lat        REAL,
    log        REAL,
    out_time   TEXT    NOT NULL DEFAULT '',
    self_time  TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at    INTEGER
  );
  CREATE INDEX meal_orders_user ON meal_orders (user_id, status, id);

  CREATE TABLE meal_order_lines (
    order_id  INTEGER NOT NULL REFERENCES meal_orders (id) ON DELETE CASCADE,
    line      INTEGER NOT NULL,
    dish_id   INTEGER NOT NULL,
    title     TEXT    NOT NULL,
    image     TEXT    NOT NULL,
    content   TEXT    NOT NULL,
    price_fen INTEGER NOT NULL,
    number    INTEGER NOT NULL,
    PRIMARY KEY (order_id, line)
  );

  CREATE TABLE kitchen_verifications (
    user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    phone      TEXT    NOT NULL,
    contact    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
} satisfies Migration
