// Each hire order carries the ids its lines ask for, trades and their groups, as ",101,4,111,5,":
// the worker's list by trade reads them off the order's own row instead of probing its lines.
import type { Migration } from './step'

export default {
  sqlite: `
  ALTER TABLE hire_orders ADD COLUMN trade_tags TEXT NOT NULL DEFAULT '';
  UPDATE hire_orders SET trade_tags = ',' || (
    SELECT group_concat(x, ',') FROM (
      SELECT l.trade_id AS x FROM hire_order_trades l WHERE l.order_id = hire_orders.id
      UNION SELECT t.group_id FROM hire_order_trades l JOIN trades t ON t.id = l.trade_id
        WHERE l.order_id = hire_orders.id AND t.group_id IS NOT NULL)
  ) || ','
  WHERE EXISTS (SELECT 1 FROM hire_order_trades l WHERE l.order_id = hire_orders.id);
  `,
  pg: `
  ALTER TABLE hire_orders ADD COLUMN trade_tags TEXT NOT NULL DEFAULT '';
  UPDATE hire_orders o SET trade_tags = ',' || (
    SELECT string_agg(x::text, ',') FROM (
      SELECT l.trade_id AS x FROM hire_order_trades l WHERE l.order_id = o.id
      UNION SELECT t.group_id FROM hire_order_trades l JOIN trades t ON t.id = l.trade_id
        WHERE l.order_id = o.id AND t.group_id IS NOT NULL) u
  ) || ','
  WHERE EXISTS (SELECT 1 FROM hire_order_trades l WHERE l.order_id = o.id);
  `,
} satisfies Migration
