// Who registered through whose referral link, and the red-packet ledger: every packet received and
// every payment red packets paid for, each with the balance after it, so the history pages by id
// without summing what came before. The ledger starts with what the packets and their spends
// already say.
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE TABLE referrals (
    user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    referrer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX referrals_referrer ON referrals (referrer_id, user_id);

  CREATE TABLE red_packet_entries (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name        TEXT    NOT NULL,
    amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
    -- 1 a packet received, 0 a payment made with packets
    income      INTEGER NOT NULL CHECK (income IN (0, 1)),
    balance_fen INTEGER NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX red_packet_entries_user ON red_packet_entries (user_id, id);

  INSERT INTO red_packet_entries (user_id, name, amount_fen, income, balance_fen, created_at)
  SELECT user_id, name, amount_fen, income,
    SUM(CASE WHEN income = 1 THEN amount_fen ELSE -amount_fen END)
      OVER (PARTITION BY user_id ORDER BY created_at, income DESC, ref ROWS UNBOUNDED PRECEDING),
    created_at
  FROM (
    SELECT user_id, name, amount_fen, 1 AS income, created_at, id AS ref FROM red_packets
    UNION ALL
    SELECT p.user_id, CASE WHEN p.kind = 1 THEN '招工订单支付' ELSE '工作费用支付' END,
      SUM(s.amount_fen), 0, MAX(s.created_at), p.id
    FROM red_packet_spends s JOIN payments p ON p.id = s.payment_id
    GROUP BY p.id, p.user_id, p.kind
  ) e
  ORDER BY created_at, income DESC, ref;
  `,
} satisfies Migration
