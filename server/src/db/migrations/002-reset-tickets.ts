// login area: the single-use tickets a checked reset code gives (sha256 of the ticket only)
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE reset_tickets (
    ticket_hash TEXT    PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at  INTEGER NOT NULL,
    used        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX reset_tickets_user ON reset_tickets (user_id, created_at);
  `,
} satisfies Migration
