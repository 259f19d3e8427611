import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The connection type that other modules take as a parameter, so they need not import the driver
 * themselves. Its calls are synchronous: `get`, `all` and `run` block the thread and return their
 * result directly, and a function given to `transaction` must finish without awaiting anything.
 */
export type Db = Database.Database;

/**
 * The shop's own tables. Money is kept in paise (whole numbers) so that no amount is ever
 * rounded by binary floating point; the wire gets two-decimal texts.
 * Migrations are additive: every table is created when missing, so an older shop.db keeps working.
 */
const schema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  short_description TEXT NOT NULL DEFAULT '',
  subcategory_flag TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  eai_menu TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  dac TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER REFERENCES subcategories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  price_paise INTEGER NOT NULL,
  mrp_paise INTEGER NOT NULL,
  in_stock INTEGER NOT NULL DEFAULT 1,
  eio TEXT NOT NULL DEFAULT '',
  dac TEXT NOT NULL DEFAULT '',
  spicy INTEGER NOT NULL DEFAULT 0,
  gluten_free INTEGER NOT NULL DEFAULT 0,
  lactose_free INTEGER NOT NULL DEFAULT 0,
  veg INTEGER NOT NULL DEFAULT 1,
  nuts INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  list TEXT NOT NULL CHECK (list IN ('main', 'products')),
  image TEXT NOT NULL,
  category_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS home_rows (
  id INTEGER PRIMARY KEY,
  grp TEXT NOT NULL CHECK (grp IN ('first', 'second')),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  prime_until TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  wallet_paise INTEGER NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0),
  status TEXT NOT NULL DEFAULT 'Active',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  expires_at TEXT NOT NULL
);
-- Older databases recorded Prime payments here; checkout_payments holds them now.
CREATE TABLE IF NOT EXISTS prime_payments (
  txnid TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  paid_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  landmark TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_mobile ON addresses(mobile);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  offer_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('Percentage', 'Fixed')),
  value TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  min_total_paise INTEGER NOT NULL DEFAULT 0,
  valid_until TEXT NOT NULL,
  prime_only INTEGER NOT NULL DEFAULT 0,
  first_order_only INTEGER NOT NULL DEFAULT 0,
  min_orders INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS coupons_offer ON coupons(offer_id);
CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  audience TEXT NOT NULL CHECK (audience IN ('All', 'Prime')),
  coupon_code TEXT NOT NULL DEFAULT '',
  valid_until TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS milestones (
  id INTEGER PRIMARY KEY,
  orders_needed INTEGER NOT NULL,
  description TEXT NOT NULL,
  coupon_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  postcode TEXT NOT NULL,
  contact TEXT NOT NULL,
  email TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  is_main INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending',
  pay_method TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  order_kind TEXT NOT NULL DEFAULT 'Delivery',
  deliver_for TEXT NOT NULL DEFAULT '',
  future_time TEXT NOT NULL DEFAULT '',
  extra_note TEXT NOT NULL DEFAULT '',
  branch_id INTEGER REFERENCES branches(id),
  del_name TEXT NOT NULL DEFAULT '',
  del_address TEXT NOT NULL DEFAULT '',
  del_landmark TEXT NOT NULL DEFAULT '',
  del_city TEXT NOT NULL DEFAULT '',
  del_mobile TEXT NOT NULL DEFAULT '',
  offer_id INTEGER NOT NULL DEFAULT 0,
  coupon_code TEXT NOT NULL DEFAULT '',
  subtotal_paise INTEGER NOT NULL,
  cashback_paise INTEGER NOT NULL DEFAULT 0,
  delivery_paise INTEGER NOT NULL DEFAULT 0,
  wallet_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL,
  reject_reason TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  printed_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id);
CREATE INDEX IF NOT EXISTS orders_customer_recent ON orders(customer_id, created_at, id);
CREATE INDEX IF NOT EXISTS orders_customer_status ON orders(customer_id, status);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_paise INTEGER NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  total_paise INTEGER NOT NULL,
  eio TEXT NOT NULL DEFAULT '',
  dac TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id, id);
CREATE TABLE IF NOT EXISTS wallet_entries (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_id INTEGER REFERENCES orders(id),
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'credit', 'debit', 'refund', 'clawback')),
  amount_paise INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  CHECK ((kind IN ('opening', 'credit', 'refund') AND amount_paise > 0) OR (kind IN ('debit', 'clawback') AND amount_paise < 0)),
  CHECK ((kind = 'opening') = (order_id IS NULL))
);
CREATE INDEX IF NOT EXISTS wallet_entries_customer ON wallet_entries(customer_id);
CREATE UNIQUE INDEX IF NOT EXISTS wallet_entries_order_kind ON wallet_entries(order_id, kind) WHERE order_id IS NOT NULL;
CREATE TRIGGER IF NOT EXISTS wallet_entries_fixed BEFORE UPDATE ON wallet_entries
BEGIN
  SELECT RAISE(ABORT, 'wallet entries are never changed; add a new entry instead');
END;
-- Cashback an order will earn once it is delivered: shown, never spendable, until then. Delivery
-- books its credit entry; a cancelled or rejected order drops it.
CREATE TABLE IF NOT EXISTS wallet_pending (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  created_at TEXT NOT NULL,
  outcome TEXT CHECK (outcome IN ('credited', 'dropped')),
  settled_at TEXT,
  CHECK ((outcome IS NULL) = (settled_at IS NULL))
);
CREATE INDEX IF NOT EXISTS wallet_pending_open ON wallet_pending(customer_id) WHERE outcome IS NULL;
CREATE TABLE IF NOT EXISTS checkout_payments (
  mihpayid TEXT PRIMARY KEY,
  txnid TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'prime')),
  phone TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  verified_at TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id),
  order_id INTEGER UNIQUE REFERENCES orders(id)
);
CREATE INDEX IF NOT EXISTS checkout_payments_open ON checkout_payments(phone, amount_paise, verified_at) WHERE order_id IS NULL;
CREATE TABLE IF NOT EXISTS content_pages (
  key TEXT PRIMARY KEY,
  heading TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contact (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  phone TEXT NOT NULL,
  landline TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gallery (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  caption TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS team (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('team', 'awards')),
  image TEXT NOT NULL,
  head TEXT NOT NULL,
  description TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  customer_name TEXT NOT NULL,
  rating INTEGER CHECK (rating BETWEEN 1 AND 5),
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  persons TEXT NOT NULL DEFAULT '',
  booking_date TEXT NOT NULL DEFAULT '',
  booking_time TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_slot ON bookings(booking_date, booking_time);
CREATE INDEX IF NOT EXISTS bookings_mobile ON bookings(mobile, booking_date);
CREATE INDEX IF NOT EXISTS bookings_email ON bookings(email COLLATE NOCASE, booking_date);
CREATE TABLE IF NOT EXISTS catering_enquiries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  device_type TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS signin_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS signin_codes_mobile ON signin_codes (mobile, id);
CREATE TABLE IF NOT EXISTS code_requests (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  asked_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_mobile ON code_requests (mobile, asked_at);
CREATE INDEX IF NOT EXISTS code_requests_address ON code_requests (address, asked_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS payment_forms (
  txnid TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  purpose TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Opens (and creates when missing) the shop database and brings its tables up to date. */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // open. With `data/shop.db` this makes `data`; with a bare `shop.db` the folder is `.`, and
  // `recursive` makes an existing folder no error. The name `:memory:` stands for a database
  // without a file, so there is nothing to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // A missing file is created empty here and gets its tables from `migrate` below. A path that
  // cannot be opened throws, and the error goes on to the caller.
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last transactions on a power cut (not on a crash of the
  // shop). Orders and wallet entries are money the shop has answered for, so every commit is
  // synced; the cost per order is measured by the load benchmark (server/README.md).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  // No reference is kept here: the caller owns the connection, shares it and closes it.
  return db;
}

/** Columns added after a table was first made; an older database gets them with their default. */
const addedColumns: Array<{ table: string; column: string; definition: string }> = [
  // A code that can be used again every this many orders (a loyalty card); 0 for the others.
  { table: 'coupons', column: 'repeat_orders', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // The most cashback a code gives on one order, as its offer states; 0 for no cap.
  { table: 'coupons', column: 'max_cashback_paise', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // How many times the kitchen ticket of an order has been printed.
  { table: 'orders', column: 'prints', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

/**
 * The wallet balance of a customer is the sum of their wallet entries. The balance column is kept
 * by the database itself from the entries, so no code path can change one without the other, and
 * its CHECK refuses any entry that would take a wallet below zero.
 */
const walletTrigger = `
CREATE TRIGGER wallet_entries_balance AFTER INSERT ON wallet_entries
BEGIN
  UPDATE customers SET wallet_paise = wallet_paise + NEW.amount_paise WHERE id = NEW.customer_id;
END`;

/**
 * Can be run again on a database that is already up to date: each step first looks at what exists.
 * The order matters, because the columns need their tables, and the opening entries need
 * `wallet_entries` and must be written before the trigger exists.
 */
export function migrate(db: Db): void {
  // `transaction` only wraps the function; the empty call at the end runs it. SQLite rolls back
  // table changes as well as rows, so an error in any step leaves the database as it was before,
  // never with half of the new structure.
  db.transaction(() => {
    // `exec` runs the whole script of statements. IF NOT EXISTS goes by name alone: a table that
    // exists keeps its old columns and checks even when its text in `schema` has changed. A new
    // column for an existing table therefore belongs in `addedColumns`, which serves fresh
    // databases too.
    db.exec(schema);
    // Each definition must be one that ADD COLUMN accepts: NOT NULL needs a default that is not
    // null, and UNIQUE or PRIMARY KEY is refused. Rows already there read the default, so an older
    // coupon has `repeat_orders` 0 and `evaluateCoupon` does not treat it as a loyalty card.
    for (const { table, column, definition } of addedColumns) {
      // Gives one row per column the table has now. It is read afresh for each entry, so the
      // second `coupons` entry sees the column the first one added. The names are put into the SQL
      // text from the constant list above; ALTER TABLE cannot take them as bound parameters.
      const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as Array<{ name: string }>;
      // SQLite has no IF NOT EXISTS for columns, and adding one twice is an error, which this test
      // avoids on later starts. Only the name is compared, so editing the definition of a column
      // that exists changes nothing in that database.
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
    // The trigger doubles as the mark that this database's wallets are already kept by entries.
    // `get` returns undefined when there is no such row.
    const hasTrigger = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'wallet_entries_balance'").get();
    // Runs once for a database. A fresh one has no customers, so the insert adds nothing and only
    // the trigger is made. Dropping the trigger in order to change it would bring this branch back
    // and write a second opening entry for each positive balance: the unique index covers only
    // entries that have an order.
    if (!hasTrigger) {
      // A database from before the ledger: what a wallet held then becomes its opening entry.
      db.prepare(`INSERT INTO wallet_entries (customer_id, order_id, kind, amount_paise, created_at)
                  SELECT id, NULL, 'opening', wallet_paise, ? FROM customers WHERE wallet_paise > 0`).run(new Date().toISOString());
      // Has to come after the opening entries. Were the trigger there first, a wallet of 5000
      // paise would get its opening entry of 5000 added on top and show 10000. From here on a
      // debit of -1200 takes 5000 to 3800, while one of -6000 breaks the balance CHECK and the
      // entry is refused with it.
      db.exec(walletTrigger);
    }
  })();
}

/**
 * The answer comes from a row in the database and not from counting products or customers, so it
 * stays true even if those tables are emptied later.
 */
export function isSeeded(db: Db): boolean {
  // `key` is the primary key of `meta`, so there is one row or none. The cast only informs the
  // type checker; without the table the query throws.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as
    | { value: string }
    | undefined;
  // The presence of the row decides, not its value, which is never looked at here.
  return row !== undefined;
}
