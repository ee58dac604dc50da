// The tool mall: category tabs and their sub-categories, stores with their points, their
// products, and the banner's featured stores. Written by the platform (the seed), read by everyone.
import type { Migration } from './step'

/**
 * Creates the mall's tables, parents before the tables that refer to them. A product hangs on both
 * a store and a sub-category, so deleting either removes it; deleting a category reaches products
 * through its sub-categories, and deleting a store also takes its slides. The shown flags of
 * stores and products are independent: setting a store to 0 changes no product row, so a query
 * wanting only listed stores' products tests both. In stores_latitude the equality column comes
 * before the range, so one index search covers shown = 1 with latitude between two bounds;
 * longitude is then checked on the rows found.
 */
export default {
  sqlite: `
  CREATE TABLE shop_categories (
    id    INTEGER PRIMARY KEY AUTOINCREMENT,
    name  TEXT    NOT NULL,
    sort  INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE shop_subcategories (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES shop_categories (id) ON DELETE CASCADE,
    name        TEXT    NOT NULL,
    -- a path under the API base
    image       TEXT    NOT NULL,
    sort        INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX shop_subcategories_category ON shop_subcategories (category_id, sort, id);

  CREATE TABLE stores (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    name       TEXT    NOT NULL UNIQUE,
    -- the store's category, as the screens show it
    category   TEXT    NOT NULL,
    address    TEXT    NOT NULL,
    phone      TEXT    NOT NULL,
    open_time  TEXT    NOT NULL DEFAULT '',
    -- WGS-84
    latitude   REAL    NOT NULL,
    longitude  REAL    NOT NULL,
    -- HTML description
    content    TEXT    NOT NULL DEFAULT '',
    -- paths under the API base: the list's picture and the detail's row (a JSON list)
    thumb      TEXT    NOT NULL,
    images     TEXT    NOT NULL DEFAULT '[]',
    -- 1 listed, 0 withdrawn
    shown      INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  -- the distance order reads the stores within a band of latitude around the asker
  CREATE INDEX stores_latitude ON stores (shown, latitude);

  CREATE TABLE shop_products (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    store_id       INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
    subcategory_id INTEGER NOT NULL REFERENCES shop_subcategories (id) ON DELETE CASCADE,
    title          TEXT    NOT NULL,
    thumb          TEXT    NOT NULL,
    images         TEXT    NOT NULL DEFAULT '[]',
    content        TEXT    NOT NULL DEFAULT '',
    shown          INTEGER NOT NULL DEFAULT 1,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX shop_products_sub ON shop_products (subcategory_id, shown, id);
  CREATE INDEX shop_products_shown ON shop_products (shown, id);

  CREATE TABLE shop_slides (
    id       INTEGER PRIMARY KEY AUTOINCREMENT,
    store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
    image    TEXT    NOT NULL,
    sort     INTEGER NOT NULL DEFAULT 0
  );
  `,
} satisfies Migration
