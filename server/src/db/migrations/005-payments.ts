// payments area: red packets, pending payments and which packets paid for what (amounts in fen)
import type { Migration } from './step'

/**
 * Creates the payment tables, where red_packet_spends joins packets to payments, so one payment
 * can draw on several packets and one packet can serve several payments. The checks keep a
 * packet's remainder between 0 and its amount: with 200 of 500 fen left, taking 300 would give
 * -100 and the update fails. No trigger links the tables, so code that records a spend must lower
 * remaining_fen itself, in the same transaction. A NULL provider passes its check, which lets a
 * payment exist before one is chosen. ref_id has no foreign key, so the database does not verify
 * its target.
 */
export default {
  sqlite: `
  CREATE TABLE red_packets (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name          TEXT    NOT NULL,
    amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
    remaining_fen INTEGER NOT NULL CHECK (remaining_fen >= 0 AND remaining_fen <= amount_fen),
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX red_packets_user ON red_packets (user_id, created_at, id);

  CREATE TABLE payments (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn     TEXT    NOT NULL UNIQUE,
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind         INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
    ref_id       INTEGER NOT NULL,
    amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
    status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
    provider     TEXT    CHECK (provider IN ('wechat', 'alipay', 'hongbao')),
    packets_fen  INTEGER NOT NULL DEFAULT 0,
    online_fen   INTEGER NOT NULL DEFAULT 0,
    cashier_hash TEXT,
    attempt_at   INTEGER,
    trade_no     TEXT,
    issued_at    INTEGER NOT NULL,
    created_at   INTEGER NOT NULL,
    paid_at      INTEGER
  );
  CREATE INDEX payments_user ON payments (user_id, status, issued_at);
  CREATE INDEX payments_ref ON payments (kind, ref_id);

  CREATE TABLE red_packet_spends (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    packet_id  INTEGER NOT NULL REFERENCES red_packets (id) ON DELETE CASCADE,
    payment_id INTEGER NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX red_packet_spends_payment ON red_packet_spends (payment_id);
  CREATE INDEX red_packet_spends_packet ON red_packet_spends (packet_id);
  `,
} satisfies Migration
