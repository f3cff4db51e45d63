import Database from 'better-sqlite3';

import { statement } from './statements';
import { phoneDigits } from './validation';

export type Db = Database.Database;

/**
 * Runs at each open, so a statement here must be repeatable: IF NOT EXISTS for tables and indexes,
 * OR IGNORE for the single store_state row. A table that already exists is left as it is, so a
 * column added here reaches an older file only if upgrade adds it too. For the same reason an
 * index on such a column belongs in upgrade: on an older file the column would still be missing
 * when this text runs, and the whole open would fail.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  accepting_orders INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  image TEXT,
  is_featured INTEGER NOT NULL DEFAULT 0,
  size_oz INTEGER,
  max_free_toppings INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS products_by_category ON products(category_id, position);
CREATE INDEX IF NOT EXISTS products_by_image ON products(image);
CREATE TABLE IF NOT EXISTS toppings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT,
  price INTEGER
);
CREATE TABLE IF NOT EXISTS product_toppings (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  topping_id INTEGER NOT NULL REFERENCES toppings(id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, topping_id)
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT,
  link_url TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS neighborhoods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  delivery_fee INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  phone_digits TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  -- 1 once the customer proved the mailbox (a mailed code) or Google vouched for it.
  email_verified INTEGER NOT NULL DEFAULT 0,
  default_address_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customers_by_email ON customers(email);
CREATE INDEX IF NOT EXISTS customers_by_phone ON customers(phone_digits);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  neighborhood_id INTEGER REFERENCES neighborhoods(id),
  address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
-- Google ID tokens that already started a session, until they expire.
CREATE TABLE IF NOT EXISTS google_tokens (
  digest TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- queued until the mail worker sends it; sending while one worker holds it.
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sending', 'sent')),
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT,
  last_error TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  token_nonce TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  customer_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  neighborhood TEXT NOT NULL,
  address TEXT NOT NULL,
  recipient_name TEXT,
  delivery_type TEXT NOT NULL,
  delivery_date TEXT,
  delivery_time_slot TEXT,
  notes TEXT,
  products_total INTEGER NOT NULL,
  addons_total INTEGER NOT NULL,
  card_notes_total INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  tax INTEGER NOT NULL,
  total INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders(customer_id, id);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  card_message TEXT,
  toppings TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checkout_keys (
  key_hash TEXT PRIMARY KEY,
  body_hash TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS checkout_keys_by_age ON checkout_keys(created_at);
-- Keys under which a lookup found no order: closed, so a copy of that checkout still on its way
-- cannot make one after the app was told that nothing was made.
CREATE TABLE IF NOT EXISTS closed_checkout_keys (
  key_hash TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (key_hash)
);
CREATE INDEX IF NOT EXISTS closed_checkout_keys_by_age ON closed_checkout_keys(created_at);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  url TEXT,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_by_customer ON notices(customer_id, id);
-- A phone belongs to the account that signed in on it last.
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_by_customer ON push_tokens(customer_id);
-- One row per phone and change told (an order's status, a notice); token NULL when the customer
-- had no phone registered (no_device), so the panel can say so.
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  change_id TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token TEXT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('queued', 'sending', 'sent', 'failed', 'no_device')),
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  next_attempt_at INTEGER NOT NULL,
  ticket_id TEXT,
  receipt_due_at INTEGER,
  receipt TEXT CHECK (receipt IN ('ok', 'error', 'unknown')),
  error TEXT,
  sent_at TEXT,
  created_at TEXT NOT NULL,
  CHECK ((status = 'no_device') = (token IS NULL))
);
CREATE INDEX IF NOT EXISTS push_outbox_due ON push_outbox(status, next_attempt_at);
CREATE INDEX IF NOT EXISTS push_outbox_by_subject ON push_outbox(subject, id);
CREATE TABLE IF NOT EXISTS app_versions (
  id INTEGER PRIMARY KEY,
  version_code INTEGER NOT NULL,
  version TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  url TEXT,
  created_at TEXT NOT NULL
);
INSERT OR IGNORE INTO store_state (id) VALUES (1);
`;

// What the menu's answers are made of: any change to these bumps the menu's version, whoever
// makes it (the panel, a script, an operator in the sqlite shell), so a kept answer is never stale.
const MENU_TABLES = ['categories', 'products', 'toppings', 'product_toppings', 'promotions'];

/**
 * Builds one trigger per table and event, fifteen in all, with names such as
 * menu_version_products_update. The first change stores '1' and later ones add one; until then
 * menuVersion answers '0'. SQLite fires them per row, so an UPDATE of 20 products raises the
 * number by 20: compare versions for equality, not for how many edits were made. IF NOT EXISTS
 * goes by name, so a changed trigger body does not reach a file that already has a trigger of that
 * name.
 */
const menuTriggers = (): string =>
  MENU_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (
        event,
      ) => `CREATE TRIGGER IF NOT EXISTS menu_version_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
BEGIN
  INSERT INTO server_meta (key, value) VALUES ('menu_version', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;`,
    ),
  ).join('\n');

/** Opens (or creates) the database: a file to keep, or ':memory:'. */
export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file);
  // SQLite keeps this setting per connection and not in the file. Without it the ON DELETE CASCADE
  // and SET NULL rules of the schema would do nothing, and deleting a customer would leave
  // sessions and addresses behind.
  db.pragma('foreign_keys = ON');
  // WAL lets readers go on while a writer commits. An in-memory database has no file to keep such
  // a log beside, so it is left out there.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A shop's orders: an acknowledged order must survive a power cut, so every commit reaches the
  // disk. Set on every open: under WAL, SQLite would otherwise open an existing file with NORMAL.
  db.pragma('synchronous = FULL');
  // Before upgrade, which reads the columns of these tables. On a new file they arrive complete,
  // so the column checks there find nothing to add.
  db.exec(SCHEMA);
  upgrade(db);
  // A trigger cannot be created on a missing table, so this has to follow the schema.
  db.exec(menuTriggers());
  return db;
}

/** Brings a database kept from an earlier version of the server up to the schema above. */
function upgrade(db: Db): void {
  // Each step below looks at the real shape of the file (its columns, keys and indexes) rather
  // than at a stored version number. A step already done is therefore skipped, and an upgrade cut
  // off halfway goes on at the next open.
  const columns = (db.pragma('table_info(password_resets)') as { name: string }[]).map(
    (c) => c.name,
  );
  // SQLite adds a NOT NULL column to an existing table only with a default that is not null; codes
  // already stored start with 0 wrong tries.
  if (!columns.includes('wrong_tries'))
    db.exec('ALTER TABLE password_resets ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0');
  // Phones are looked up by their national digits; older rows kept every digit typed.
  const rows = db
    .prepare('SELECT id, phone, phone_digits FROM customers WHERE length(phone_digits) > 10')
    .all() as {
    id: number;
    phone: string;
    phone_digits: string;
  }[];
  // This comes before the search for duplicates at the end: two accounts that typed one phone
  // differently become equal only once both hold the national digits.
  const update = db.prepare('UPDATE customers SET phone_digits = ? WHERE id = ?');
  // One transaction for all rows, since each commit waits for the disk under synchronous = FULL.
  db.transaction(() => {
    // A number whose digits stay longer than 10 after phoneDigits is read again at each open but
    // not rewritten, because it already matches.
    for (const row of rows)
      if (phoneDigits(row.phone) !== row.phone_digits) update.run(phoneDigits(row.phone), row.id);
  })();
  // A phone's token once could belong to several accounts; now to the one that registered it last.
  const tokenKey = (db.pragma('table_info(push_tokens)') as { name: string; pk: number }[])
    .filter((c) => c.pk > 0)
    .map((c) => c.name);
  // In table_info, pk is a column's place in the primary key, and 0 outside it. More than one such
  // column means the old key was a combination, under which a token could repeat.
  if (tokenKey.length > 1) {
    // SQLite cannot change a primary key in place, so the table is rebuilt under another name and
    // swapped in. The transaction keeps the old table whole if any step fails.
    db.transaction(() => {
      db.exec(`CREATE TABLE push_tokens_one (
        token TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        updated_at TEXT NOT NULL
      )`);
      // Keeps a row only if no other row of the same token beats it, first by updated_at, then by
      // the higher customer id. If customers 3 and 5 hold one token and 3 is newer, 3 keeps it;
      // with equal times, 5 does. Exactly one row per token is left, as the new primary key
      // demands.
      db.exec(`INSERT INTO push_tokens_one (token, customer_id, updated_at)
        SELECT token, customer_id, updated_at FROM push_tokens p
        WHERE NOT EXISTS (SELECT 1 FROM push_tokens q WHERE q.token = p.token
          AND (q.updated_at > p.updated_at OR (q.updated_at = p.updated_at AND q.customer_id > p.customer_id)))`);
      // The old table has to go before the new one can take its name.
      db.exec('DROP TABLE push_tokens');
      db.exec('ALTER TABLE push_tokens_one RENAME TO push_tokens');
      // Dropping the old table also dropped its indexes, including the one the schema had just
      // ensured.
      db.exec('CREATE INDEX IF NOT EXISTS push_tokens_by_customer ON push_tokens(customer_id)');
    })();
  }
  // The outbox became the mail worker's queue. Mails kept from before were never sent and are old
  // by now (their codes expired): they stay as the record, marked sent, and nothing mails them.
  const outboxColumns = (db.pragma('table_info(outbox)') as { name: string }[]).map((c) => c.name);
  // The status column stands for all five: they are added in one transaction, so a file has either
  // none of them or the whole set.
  if (!outboxColumns.includes('status')) {
    db.transaction(() => {
      db.exec(
        `ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sending', 'sent'))`,
      );
      db.exec(
        'ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0)',
      );
      db.exec('ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0');
      db.exec('ALTER TABLE outbox ADD COLUMN sent_at TEXT');
      db.exec('ALTER TABLE outbox ADD COLUMN last_error TEXT');
      // The new column gave the old rows its default, 'queued'. This must commit together with the
      // column: otherwise a stop in between would leave them queued, and the check above would
      // skip this block at the next open.
      db.exec("UPDATE outbox SET status = 'sent'");
    })();
  }
  // Here and not in the schema, because an older outbox gets its status column just above. Sent
  // mails stay out of the index, which keeps it as small as the queue; SQLite uses it only for
  // queries whose WHERE implies the same condition.
  db.exec(
    "CREATE INDEX IF NOT EXISTS outbox_due ON outbox(status, next_attempt_at) WHERE status <> 'sent'",
  );
  const customerColumns = (db.pragma('table_info(customers)') as { name: string }[]).map(
    (c) => c.name,
  );
  // Existing accounts start as unverified.
  if (!customerColumns.includes('email_verified'))
    db.exec('ALTER TABLE customers ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');

  // One account per e-mail and per phone. Accounts that already share one are kept (the oldest is
  // the one a sign-in finds) and left out of the index, so an older file still opens.
  const duplicates = duplicateLogins(db);
  // The column names are literals from this list, since SQL cannot bind an identifier as a
  // parameter.
  for (const [column, index, later] of [
    ['email', 'customers_one_email', duplicates.email],
    ['phone_digits', 'customers_one_phone', duplicates.phone],
  ] as const) {
    // Once built, an index keeps the exceptions it was created with; the list of duplicates
    // matters only at the open that creates it.
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(index))
      continue;
    // With later ids 7 and 9 this gives " AND id NOT IN (7, 9)". CREATE INDEX takes no bound
    // parameters, so the ids are written into the text, each passed through Number.
    const kept =
      later.length > 0 ? ` AND id NOT IN (${later.map((id) => Number(id)).join(', ')})` : '';
    // Empty values stay out, so many customers can lack an e-mail or a phone. Where accounts 2, 7
    // and 9 share one, account 2 remains in the index, so a new account with that value is still
    // refused by the database.
    db.exec(`CREATE UNIQUE INDEX ${index} ON customers(${column}) WHERE ${column} <> ''${kept}`);
  }
}

/** The accounts that share an e-mail or a phone with an older account (kept from before the rule). */
export function duplicateLogins(db: Db): { email: number[]; phone: number[] } {
  // Lists each account for which an older one, by lower id, holds the same non-empty value: of 2,
  // 7 and 9 it returns 7 and 9. An account can appear in both lists.
  const later = (column: 'email' | 'phone_digits') =>
    (
      db
        .prepare(
          `SELECT c.id FROM customers c WHERE c.${column} <> ''
           AND EXISTS (SELECT 1 FROM customers o WHERE o.${column} = c.${column} AND o.id < c.id) ORDER BY c.id`,
        )
        .all() as { id: number }[]
    ).map((row) => row.id);
  return { email: later('email'), phone: later('phone_digits') };
}

/**
 * Counts products whether active or not, so a menu that is entirely switched off is not taken for
 * an empty one.
 */
export const isEmptyCatalogue = (db: Db): boolean =>
  (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n === 0;

/** A number that changes whenever the menu does (see the triggers above). */
export const menuVersion = (db: Db): string =>
  (
    statement(db, "SELECT value FROM server_meta WHERE key = 'menu_version'").get() as
      { value: string } | undefined
  )?.value ?? '0';

/** A value kept in the database across restarts (created on first use). */
export function metaValue(db: Db, key: string, create: () => string): string {
  // The key 'menu_version' in this table belongs to the menu triggers, so callers need other keys.
  const row = db.prepare('SELECT value FROM server_meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  if (row) return row.value;
  // Called only when no value is kept yet, so it may return something new each time, such as a
  // random secret.
  const value = create();
  // A plain INSERT and not a replace: a value already kept under this key is never overwritten.
  db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(key, value);
  return value;
}
