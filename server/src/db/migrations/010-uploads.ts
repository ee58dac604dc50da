// stored pictures: who sent how much (the per-address quota) and when (unused ones are deleted)
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE uploads (
    name       TEXT    PRIMARY KEY,
    bytes      INTEGER NOT NULL,
    address    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX uploads_address ON uploads (address, created_at);
  CREATE INDEX uploads_created ON uploads (created_at);
  `,
} satisfies Migration
