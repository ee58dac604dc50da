// articles area: agreement and help texts by type, and the published articles
import type { Migration } from './step'

/**
 * Creates two text stores. h5_texts has one row per type, so new wording has to update that row.
 * The articles_list index fixes type and listed, then runs newest first, with id settling equal
 * publication times, so a page needs no sort.
 */
export default {
  sqlite: `
  CREATE TABLE h5_texts (
    type       TEXT    PRIMARY KEY,
    title      TEXT    NOT NULL,
    content    TEXT    NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE articles (
    id           INTEGER PRIMARY KEY,
    type         TEXT    NOT NULL,
    cate         INTEGER NOT NULL DEFAULT 0,
    title        TEXT    NOT NULL,
    des          TEXT    NOT NULL DEFAULT '',
    content      TEXT    NOT NULL,
    listed       INTEGER NOT NULL DEFAULT 1,
    -- demo-mode examples, never served in production
    demo         INTEGER NOT NULL DEFAULT 0,
    published_at INTEGER NOT NULL,
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX articles_list ON articles (type, listed, published_at DESC, id DESC);
  `,
} satisfies Migration
