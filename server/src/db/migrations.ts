// The schema, one step per entry. A step is never edited once shipped: later work appends.
// Times are milliseconds since 1970-01-01 UTC.

export type Migration = string

/**
 * Order matters, since later entries build on earlier ones: the eighth alters the workers table
 * that the sixth creates. Its new column is NOT NULL, so it needs the default for existing rows,
 * and coalesce turns the NULL that group_concat gives for a worker without trades into ''. The
 * sixth entry's trigger renumbers in two passes because SQLite checks the (key, pos) uniqueness
 * row by row: with positions 1 to 4, deleting 2 turns 3 and 4 into -2 and -3, then into 2 and 3.
 * Positions must therefore stay positive outside the trigger, as its second pass flips every
 * negative one of that key.
 */
export const migrations: Migration[] = [
  // 1: accounts, login tokens, SMS codes, system information
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT    NOT NULL UNIQUE,
    realname      TEXT    NOT NULL DEFAULT '',
    is_real       INTEGER NOT NULL DEFAULT 0,
    is_company    INTEGER NOT NULL DEFAULT 0,
    kitchen_real  INTEGER NOT NULL DEFAULT 0,
    is_team       INTEGER NOT NULL DEFAULT 0,
    lv_work       REAL    NOT NULL DEFAULT 0,
    cover         TEXT    NOT NULL DEFAULT '',
    is_work       INTEGER NOT NULL DEFAULT 0 CHECK (is_work IN (0, 1)),
    password_hash TEXT,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE INDEX tokens_expires ON tokens (expires_at);

  CREATE TABLE sms_codes (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    type       TEXT    NOT NULL,
    code_hash  TEXT    NOT NULL,
    expires_at INTEGER NOT NULL,
    used       INTEGER NOT NULL DEFAULT 0,
    attempts   INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    type       TEXT    NOT NULL,
    code       TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

  CREATE TABLE info (
    id          INTEGER PRIMARY KEY CHECK (id = 1),
    logo        TEXT NOT NULL,
    sys_url     TEXT NOT NULL,
    sys_tel     TEXT NOT NULL,
    deadline_am TEXT NOT NULL,
    deadline_pm TEXT NOT NULL
  );
  `,
  // login area: the single-use tickets a checked reset code gives (sha256 of the ticket only)
  `
  CREATE TABLE reset_tickets (
    ticket_hash TEXT    PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at  INTEGER NOT NULL,
    used        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX reset_tickets_user ON reset_tickets (user_id, created_at);
  `,
  // articles area: agreement and help texts by type, and the published articles
  `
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
  // update area: published releases; their package files live under DATA_DIR/packages
  `
  CREATE TABLE releases (
    id           INTEGER PRIMARY KEY CHECK (id > 0),
    number       TEXT    NOT NULL,
    name         TEXT    NOT NULL,
    info         TEXT    NOT NULL DEFAULT '',
    package_size INTEGER NOT NULL DEFAULT 0,
    method       TEXT    NOT NULL DEFAULT '' CHECK (method IN ('', 'force')),
    android_link TEXT    NOT NULL DEFAULT '',
    ios_link     TEXT    NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL
  );
  `,
  // payments area: red packets, pending payments and which packets paid for what (amounts in fen)
  `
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
  // employer area: trade catalogue, worker cards and their list index, messages to users, company
  // verifications, banners, library posts (the article library extends this table)
  `
  CREATE TABLE trades (
    id       INTEGER PRIMARY KEY,
    -- the group a trade belongs to; NULL for a group
    group_id INTEGER REFERENCES trades (id),
    name     TEXT    NOT NULL,
    sort     INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX trades_group ON trades (group_id, sort, id);

  CREATE TABLE workers (
    user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    realname   TEXT    NOT NULL,
    age        INTEGER NOT NULL,
    num_work   INTEGER NOT NULL DEFAULT 0,
    -- JSON list of short tag texts
    hot_flag   TEXT    NOT NULL DEFAULT '[]',
    -- listing order, newest highest; NULL while not listed
    seq        INTEGER UNIQUE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE worker_trades (
    user_id  INTEGER NOT NULL REFERENCES workers (user_id) ON DELETE CASCADE,
    trade_id INTEGER NOT NULL REFERENCES trades (id),
    PRIMARY KEY (user_id, trade_id)
  ) WITHOUT ROWID;

  -- Listed workers per list key ('' all, 'g<id>' a trade group, 't<id>' a trade), numbered 1..n
  -- in listing order, so that any page is found by position through the primary key.
  CREATE TABLE worker_index (
    key     TEXT    NOT NULL,
    pos     INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES workers (user_id) ON DELETE CASCADE,
    seq     INTEGER NOT NULL,
    -- a rowid table: a delete of several rows finds each by its rowid while the others move up
    PRIMARY KEY (key, pos)
  );
  CREATE UNIQUE INDEX worker_index_member ON worker_index (user_id, key);
  CREATE INDEX worker_index_seq ON worker_index (key, seq);
  -- a member that leaves (also by a cascade) closes its gap; negated on the way so no two rows
  -- ever share a position
  CREATE TRIGGER worker_index_close_gap AFTER DELETE ON worker_index BEGIN
    UPDATE worker_index SET pos = -(pos - 1) WHERE key = OLD.key AND pos > OLD.pos;
    UPDATE worker_index SET pos = -pos WHERE key = OLD.key AND pos < 0;
  END;

  CREATE TABLE messages (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the recipient
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- 1 team invitation, 2 request to join a team (both ask for consent); 3 and above a notice
    type        INTEGER NOT NULL CHECK (type >= 1),
    title       TEXT    NOT NULL,
    content     TEXT    NOT NULL,
    -- what the message is about (a team, an applicant); the area that sends it knows
    ref_id      INTEGER,
    -- 0 waiting, 1 confirmed, -1 declined
    status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
    created_at  INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX messages_waiting ON messages (user_id, status, id);

  CREATE TABLE company_verifications (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    phone      TEXT    NOT NULL,
    contact    TEXT    NOT NULL,
    -- 1 passed, 2 not passed
    status     INTEGER NOT NULL CHECK (status IN (1, 2)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX company_verifications_user ON company_verifications (user_id, id);

  CREATE TABLE banners (
    id     INTEGER PRIMARY KEY AUTOINCREMENT,
    -- a path under the API base
    image  TEXT    NOT NULL UNIQUE,
    sort   INTEGER NOT NULL DEFAULT 0,
    shown  INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE library_posts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the author; NULL for the platform's own posts
    user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
    title      TEXT    NOT NULL,
    -- HTML text
    content    TEXT    NOT NULL DEFAULT '',
    -- JSON list of picture paths under the API base
    images     TEXT    NOT NULL DEFAULT '[]',
    -- 1 shown, 0 withdrawn
    status     INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX library_posts_shown ON library_posts (status, created_at DESC, id DESC);
  `,
  // hiring area: hire orders as posted, their trade lines and photos
  `
  CREATE TABLE hire_orders (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the employer who posted it
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    title       TEXT    NOT NULL,
    address     TEXT    NOT NULL,
    contact     TEXT    NOT NULL,
    phone       TEXT    NOT NULL,
    -- the trade names and the head counts, each joined by spaces, rebuilt from the lines
    profession  TEXT    NOT NULL,
    num_text    TEXT    NOT NULL,
    content     TEXT    NOT NULL DEFAULT '',
    znum        INTEGER NOT NULL CHECK (znum > 0),
    min_fen     INTEGER NOT NULL,
    max_fen     INTEGER NOT NULL,
    -- GCJ-02
    latitude    REAL    NOT NULL,
    longitude   REAL    NOT NULL,
    city        TEXT    NOT NULL,
    district    TEXT    NOT NULL DEFAULT '',
    -- the end time as posted (platform-local "YYYY-MM-DD HH:MM") and as a moment
    end_date    TEXT    NOT NULL,
    end_at      INTEGER NOT NULL,
    -- -1 failed, 0 signing up, 1 deal done and paid, 2 posting fee not yet paid
    status      INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2)),
    -- the posting fee fixed when the order was posted (0: none), and the payment asked for it
    fee_fen     INTEGER NOT NULL DEFAULT 0,
    fee_sn      TEXT,
    paid_at     INTEGER,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX hire_orders_user ON hire_orders (user_id, created_at DESC, id DESC);
  CREATE INDEX hire_orders_open ON hire_orders (status, city, district, created_at DESC, id DESC);

  CREATE TABLE hire_order_trades (
    order_id INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    -- the line's place in the order, from 0, as the employer chose the trades
    line     INTEGER NOT NULL,
    trade_id INTEGER NOT NULL REFERENCES trades (id),
    name     TEXT    NOT NULL,
    num      INTEGER NOT NULL CHECK (num > 0),
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    PRIMARY KEY (order_id, line)
  ) WITHOUT ROWID;
  CREATE INDEX hire_order_trades_trade ON hire_order_trades (trade_id, order_id);

  CREATE TABLE hire_order_photos (
    order_id INTEGER NOT NULL REFERENCES hire_orders (id) ON DELETE CASCADE,
    pos      INTEGER NOT NULL,
    -- "uploads/<name>" as uploadImg gave it
    path     TEXT    NOT NULL,
    PRIMARY KEY (order_id, pos)
  ) WITHOUT ROWID;
  `,
  // worker cards keep the text of their trades, so that a page of cards is one indexed read
  `
  ALTER TABLE workers ADD COLUMN prof_name TEXT NOT NULL DEFAULT '';
  UPDATE workers SET prof_name = coalesce((
    SELECT group_concat(t.name, ' ') FROM worker_trades wt JOIN trades t ON t.id = wt.trade_id
    WHERE wt.user_id = workers.user_id), '');
  -- a page of a list read from the index alone
  CREATE INDEX worker_index_page ON worker_index (key, pos, user_id);
  `,
  // failed logins, counted per phone and per phone and address in fixed windows
  `
  CREATE TABLE login_failures (
    key          TEXT    PRIMARY KEY,
    count        INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX login_failures_window ON login_failures (window_start);
  `,
  // stored pictures: who sent how much (the per-address quota) and when (unused ones are deleted)
  `
  CREATE TABLE uploads (
    name       TEXT    PRIMARY KEY,
    bytes      INTEGER NOT NULL,
    address    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX uploads_address ON uploads (address, created_at);
  CREATE INDEX uploads_created ON uploads (created_at);
  `,
  // every verified provider notice, also those that could not be applied (money to refund)
  `
  CREATE TABLE payment_notices (
    id          INTEGER PRIMARY KEY,
    order_sn    TEXT    NOT NULL,
    provider    TEXT    NOT NULL,
    trade_no    TEXT    NOT NULL,
    amount_fen  INTEGER NOT NULL,
    -- applied: it paid the payment; refund: the provider took money we did not use
    outcome     TEXT    NOT NULL CHECK (outcome IN ('applied', 'refund')),
    reason      TEXT    NOT NULL DEFAULT '',
    received_at INTEGER NOT NULL,
    UNIQUE (provider, trade_no)
  );
  CREATE INDEX payment_notices_refund ON payment_notices (outcome, received_at);
  `,
]
