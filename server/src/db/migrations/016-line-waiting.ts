// Each trade line of a hire order carries its count of sign-ups waiting (status 0), kept by the
// database on every write to signups, so the employer's list skips counting a line that cannot
// be full anyway.
import type { Migration } from './step'

/**
 * Existing sign-ups are counted first, then the triggers keep the count, so other code must not
 * write waiting itself. With 3 waiting, hiring one (0 to 1) leaves 2; moving a waiting sign-up to
 * another line takes one off the old line and adds one to the new; 1 to -1 fires nothing. Rows
 * deleted by a cascade are counted off as well. In PostgreSQL one function serves all three
 * triggers, and its nested IFs read OLD and NEW only for operations that have them. Its RETURN
 * NULL is harmless, as the result of an AFTER row trigger is ignored.
 */
export default {
  sqlite: `
  ALTER TABLE hire_order_trades ADD COLUMN waiting INTEGER NOT NULL DEFAULT 0;
  UPDATE hire_order_trades SET waiting = c.n
    FROM (SELECT order_id, line, count(*) AS n FROM signups WHERE status = 0 GROUP BY order_id, line) AS c
    WHERE hire_order_trades.order_id = c.order_id AND hire_order_trades.line = c.line;

  CREATE TRIGGER signups_waiting_insert AFTER INSERT ON signups WHEN NEW.status = 0 BEGIN
    UPDATE hire_order_trades SET waiting = waiting + 1 WHERE order_id = NEW.order_id AND line = NEW.line;
  END;
  CREATE TRIGGER signups_waiting_update AFTER UPDATE OF status, order_id, line ON signups
    WHEN OLD.status = 0 OR NEW.status = 0 BEGIN
    UPDATE hire_order_trades SET waiting = waiting - 1 WHERE OLD.status = 0 AND order_id = OLD.order_id AND line = OLD.line;
    UPDATE hire_order_trades SET waiting = waiting + 1 WHERE NEW.status = 0 AND order_id = NEW.order_id AND line = NEW.line;
  END;
  CREATE TRIGGER signups_waiting_delete AFTER DELETE ON signups WHEN OLD.status = 0 BEGIN
    UPDATE hire_order_trades SET waiting = waiting - 1 WHERE order_id = OLD.order_id AND line = OLD.line;
  END;
  `,
  pg: `
  ALTER TABLE hire_order_trades ADD COLUMN waiting BIGINT NOT NULL DEFAULT 0;
  UPDATE hire_order_trades l SET waiting = c.n
    FROM (SELECT order_id, line, count(*) AS n FROM signups WHERE status = 0 GROUP BY order_id, line) AS c
    WHERE l.order_id = c.order_id AND l.line = c.line;

  CREATE FUNCTION signups_waiting() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP <> 'INSERT' THEN
      IF OLD.status = 0 THEN
        UPDATE hire_order_trades SET waiting = waiting - 1 WHERE order_id = OLD.order_id AND line = OLD.line;
      END IF;
    END IF;
    IF TG_OP <> 'DELETE' THEN
      IF NEW.status = 0 THEN
        UPDATE hire_order_trades SET waiting = waiting + 1 WHERE order_id = NEW.order_id AND line = NEW.line;
      END IF;
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER signups_waiting_insert AFTER INSERT ON signups
    FOR EACH ROW WHEN (NEW.status = 0) EXECUTE FUNCTION signups_waiting();
  CREATE TRIGGER signups_waiting_update AFTER UPDATE OF status, order_id, line ON signups
    FOR EACH ROW WHEN (OLD.status = 0 OR NEW.status = 0) EXECUTE FUNCTION signups_waiting();
  CREATE TRIGGER signups_waiting_delete AFTER DELETE ON signups
    FOR EACH ROW WHEN (OLD.status = 0) EXECUTE FUNCTION signups_waiting();
  `,
} satisfies Migration
