// Shuttle cars: seats a worker holding an order offers to the site, and rides others ask for.
// One of each per worker and order: sending again replaces it.
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE car_offers (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id   INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    carno      TEXT    NOT NULL,
    num        INTEGER NOT NULL,
    -- where the car starts: the text the driver left, and its point (GCJ-02) when he had one
    address    TEXT    NOT NULL,
    latitude   REAL,
    longitude  REAL,
    phone      TEXT    NOT NULL,
    -- when it was last sent
    created_at INTEGER NOT NULL,
    UNIQUE (order_id, user_id)
  );
  CREATE INDEX car_offers_order ON car_offers (order_id, id);
  CREATE INDEX car_offers_user ON car_offers (user_id, id);

  CREATE TABLE ride_requests (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id   INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    address    TEXT    NOT NULL,
    latitude   REAL,
    longitude  REAL,
    phone      TEXT    NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (order_id, user_id)
  );
  CREATE INDEX ride_requests_order ON ride_requests (order_id, id);
  CREATE INDEX ride_requests_user ON ride_requests (user_id, id);
  `,
} satisfies Migration
