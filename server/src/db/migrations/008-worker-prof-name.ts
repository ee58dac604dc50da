// worker cards keep the text of their trades, so that a page of cards is one indexed read
import type { Migration } from './step'

export default {
  sqlite: `
  ALTER TABLE workers ADD COLUMN prof_name TEXT NOT NULL DEFAULT '';
  UPDATE workers SET prof_name = coalesce((
    SELECT group_concat(t.name, ' ') FROM worker_trades wt JOIN trades t ON t.id = wt.trade_id
    WHERE wt.user_id = workers.user_id), '');
  -- a page of a list read from the index alone
  CREATE INDEX worker_index_page ON worker_index (key, pos, user_id);
  `,
} satisfies Migration
