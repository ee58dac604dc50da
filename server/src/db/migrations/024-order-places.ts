// Each hire order carries the places still free over its lines (head count less the sign-ups
// waiting) and the key its open list pages by: the id, raised by 2^40 while a place is left, so
// the worker's lists show the orders he can still join first and the full ones after them, and
// still page by one key on one index. The database keeps both on every write to the lines (whose
// waiting count the triggers on signups keep).
import type { Migration } from './step'

/** what an order with a place left adds to its id in `list_key` (ids stay far below it) */
export const OPEN_FIRST = 2 ** 40

const reindex = `
  DROP INDEX hire_orders_open_all;
  DROP INDEX hire_orders_open_city;
  DROP INDEX hire_orders_open_district;
  CREATE INDEX hire_orders_open_all ON hire_orders (status, list_key DESC);
  CREATE INDEX hire_orders_open_city ON hire_orders (status, city, list_key DESC);
  CREATE INDEX hire_orders_open_district ON hire_orders (status, city, district, list_key DESC);
`

export default {
  sqlite: `
  ALTER TABLE hire_orders ADD COLUMN places_left INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE hire_orders ADD COLUMN list_key INTEGER NOT NULL DEFAULT 0;
  UPDATE hire_orders SET places_left = COALESCE(
    (SELECT sum(max(0, l.num - l.waiting)) FROM hire_order_trades l WHERE l.order_id = hire_orders.id), 0);
  UPDATE hire_orders SET list_key = id + CASE WHEN places_left > 0 THEN ${OPEN_FIRST} ELSE 0 END;
  ${reindex}

  CREATE TRIGGER order_places_line_insert AFTER INSERT ON hire_order_trades BEGIN
    UPDATE hire_orders SET places_left = places_left + max(0, NEW.num - NEW.waiting) WHERE id = NEW.order_id;
  END;
  -- a sign-up moves a line's waiting count: one write to its order, and none while the line's
  -- places do not change (more waiting than places)
  CREATE TRIGGER order_places_line_update AFTER UPDATE OF num, waiting ON hire_order_trades
    WHEN OLD.order_id = NEW.order_id AND max(0, OLD.num - OLD.waiting) <> max(0, NEW.num - NEW.waiting) BEGIN
    UPDATE hire_orders
      SET places_left = places_left - max(0, OLD.num - OLD.waiting) + max(0, NEW.num - NEW.waiting)
      WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER order_places_line_move AFTER UPDATE OF order_id ON hire_order_trades
    WHEN OLD.order_id <> NEW.order_id BEGIN
    UPDATE hire_orders SET places_left = places_left - max(0, OLD.num - OLD.waiting) WHERE id = OLD.order_id;
    UPDATE hire_orders SET places_left = places_left + max(0, NEW.num - NEW.waiting) WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER order_places_line_delete AFTER DELETE ON hire_order_trades BEGIN
    UPDATE hire_orders SET places_left = places_left - max(0, OLD.num - OLD.waiting) WHERE id = OLD.order_id;
  END;
  CREATE TRIGGER order_list_key_insert AFTER INSERT ON hire_orders BEGIN
    UPDATE hire_orders SET list_key = NEW.id + CASE WHEN NEW.places_left > 0 THEN ${OPEN_FIRST} ELSE 0 END
      WHERE id = NEW.id;
  END;
  CREATE TRIGGER order_list_key_update AFTER UPDATE OF places_left ON hire_orders
    WHEN (OLD.places_left > 0) <> (NEW.places_left > 0) BEGIN
    UPDATE hire_orders SET list_key = NEW.id + CASE WHEN NEW.places_left > 0 THEN ${OPEN_FIRST} ELSE 0 END
      WHERE id = NEW.id;
  END;
  `,
  pg: `
  ALTER TABLE hire_orders ADD COLUMN places_left BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE hire_orders ADD COLUMN list_key BIGINT NOT NULL DEFAULT 0;
  UPDATE hire_orders o SET places_left = c.n
    FROM (SELECT order_id, sum(GREATEST(0, num - waiting)) AS n FROM hire_order_trades GROUP BY order_id) AS c
    WHERE o.id = c.order_id;
  UPDATE hire_orders SET list_key = id + CASE WHEN places_left > 0 THEN ${OPEN_FIRST} ELSE 0 END;
  ${reindex}

  CREATE FUNCTION order_places() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'UPDATE' AND OLD.order_id = NEW.order_id THEN
      IF GREATEST(0, OLD.num - OLD.waiting) = GREATEST(0, NEW.num - NEW.waiting) THEN
        RETURN NULL;
      END IF;
      UPDATE hire_orders
        SET places_left = places_left - GREATEST(0, OLD.num - OLD.waiting) + GREATEST(0, NEW.num - NEW.waiting)
        WHERE id = NEW.order_id;
      RETURN NULL;
    END IF;
    IF TG_OP <> 'INSERT' THEN
      UPDATE hire_orders SET places_left = places_left - GREATEST(0, OLD.num - OLD.waiting) WHERE id = OLD.order_id;
    END IF;
    IF TG_OP <> 'DELETE' THEN
      UPDATE hire_orders SET places_left = places_left + GREATEST(0, NEW.num - NEW.waiting) WHERE id = NEW.order_id;
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER order_places_line AFTER INSERT OR DELETE OR UPDATE OF num, waiting, order_id ON hire_order_trades
    FOR EACH ROW EXECUTE FUNCTION order_places();

  CREATE FUNCTION order_list_key() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.list_key := NEW.id + CASE WHEN NEW.places_left > 0 THEN ${OPEN_FIRST} ELSE 0 END;
    RETURN NEW;
  END
  $$;
  CREATE TRIGGER order_list_key BEFORE INSERT OR UPDATE OF places_left ON hire_orders
    FOR EACH ROW EXECUTE FUNCTION order_list_key();
  `,
} satisfies Migration
