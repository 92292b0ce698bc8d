import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE } from './seed_catalogue';
import { SEED_NOTIFICATIONS, SEED_SHOPS, type SeedShop } from './seed';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS otp_codes_by_phone ON otp_codes(phone);
CREATE INDEX IF NOT EXISTS otp_codes_by_expiry ON otp_codes(expires_at);
CREATE TABLE IF NOT EXISTS otp_sends (
  phone TEXT PRIMARY KEY, sends INTEGER NOT NULL, last_sent_at INTEGER NOT NULL, forget_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS otp_sends_by_expiry ON otp_sends(forget_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS shops (
  id TEXT PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, area TEXT NOT NULL, tagline TEXT,
  accepting_orders INTEGER NOT NULL, open INTEGER NOT NULL, rating REAL, review_count INTEGER, image_url TEXT,
  upi_id TEXT, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS menu_items (
  id TEXT PRIMARY KEY, shop_id TEXT NOT NULL REFERENCES shops(id) ON DELETE CASCADE, name TEXT NOT NULL,
  canonical_name TEXT NOT NULL, category TEXT NOT NULL, price INTEGER NOT NULL, description TEXT,
  customizable INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS menu_items_by_shop ON menu_items(shop_id, position);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id), shop_id TEXT NOT NULL REFERENCES shops(id),
  source TEXT NOT NULL, status TEXT NOT NULL, table_number TEXT, total INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0, payment_method TEXT, hidden INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, preparing_at INTEGER, ready_at INTEGER, completed_at INTEGER,
  cancelled_at INTEGER, paid_at INTEGER);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders(customer_id, created_at);
CREATE INDEX IF NOT EXISTS orders_by_status ON orders(status);
CREATE TABLE IF NOT EXISTS order_qr (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE, link TEXT NOT NULL, qr TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS order_keys (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE, key TEXT NOT NULL,
  request_hash TEXT NOT NULL, order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (customer_id, key));
CREATE TABLE IF NOT EXISTS order_items (
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE, position INTEGER NOT NULL,
  menu_item_id TEXT NOT NULL, name TEXT NOT NULL, canonical_name TEXT NOT NULL, category TEXT NOT NULL,
  qty INTEGER NOT NULL, price INTEGER NOT NULL, customization TEXT, PRIMARY KEY (order_id, position));
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY, customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE, kind TEXT NOT NULL,
  title TEXT NOT NULL, body TEXT NOT NULL, order_id TEXT, shop_slug TEXT, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS notifications_by_customer ON notifications(customer_id, created_at);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL, updated_at INTEGER NOT NULL);
`;

/**
 * The first 12 hex digits (48 bits) of a hash, so the same kind and key give the same id after a
 * reset or in another database file. The kind keeps a shop and an item with equal keys apart.
 */
function stableId(kind: string, key: string): string {
  return createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 12);
}

export function shopIdFor(slug: string): string {
  return stableId('shop', slug);
}

/** Opens (creating when needed) the database and its schema; seeds it on first start. */
export function openDatabase(dbPath: string, now: number): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // What is deleted (codes, sessions) is overwritten in the file, not left in its free pages.
  db.pragma('secure_delete = ON');
  dropKeyOfEarlierVersions(db);
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) seedDatabase(db, now);
  return db;
}

/**
 * Earlier versions kept the OTP key in the database beside the hashes, and one code per phone in "otps". Both go
 * (the codes were made under that key and are minutes old at most), and the file is checkpointed so that no copy
 * of it keeps the key.
 */
function dropKeyOfEarlierVersions(db: Db): void {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  const hasOld = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'otps'").get();
  const oldKey = hasMeta ? db.prepare("SELECT 1 FROM meta WHERE key = 'otp_key'").get() : undefined;
  if (!hasOld && !oldKey) return;
  db.transaction(() => {
    if (hasMeta) db.prepare("DELETE FROM meta WHERE key = 'otp_key'").run();
    db.exec('DROP TABLE IF EXISTS otps');
  })();
  if (db.pragma('journal_mode', { simple: true }) === 'wal') db.pragma('wal_checkpoint(TRUNCATE)');
  db.exec('VACUUM');
}

const OTP_KEY_BYTES = 32;

/** Where the OTP key of a database file is kept: a file beside it, readable by its owner only. */
export function otpKeyPath(dbPath: string): string {
  return `${path.resolve(dbPath)}.otp-key`;
}

/**
 * The key of the stored OTP hashes (256 bits). It is never in the database, so a copy of the database file alone
 * cannot be matched against the 10,000 codes: a throw-away database gets a fresh key, a file gets the key kept in
 * `otpKeyPath` (made on first start with mode 0600), unless the key is given as a setting.
 */
export function loadOtpKey(dbPath: string, given: Buffer | null): Buffer {
  if (given) return given;
  if (dbPath === ':memory:') return randomBytes(OTP_KEY_BYTES);
  const file = otpKeyPath(dbPath);
  try {
    fs.writeFileSync(file, `${randomBytes(OTP_KEY_BYTES).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error(`The OTP key file ${file} does not hold 64 hex digits`);
  return Buffer.from(text, 'hex');
}

/** Adds one cafe with its menu at the end of the cafe list. */
export function insertShop(db: Db, shop: SeedShop): string {
  const id = shopIdFor(shop.slug);
  // MAX is NULL on an empty table, so the first cafe gets -1 + 1 = 0; with positions 0 to 2 taken,
  // the next is 3.
  const position = (db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM shops').get() as { next: number }).next;
  db.prepare(
    `INSERT INTO shops (id, slug, name, area, tagline, accepting_orders, open, rating, review_count, image_url, upi_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, shop.slug, shop.name, shop.area, shop.tagline, shop.acceptingOrders ? 1 : 0, shop.open ? 1 : 0,
    shop.rating, shop.reviewCount, shop.picture ? shop.picture() : null, shop.upiId, position);
  const insertItem = db.prepare(
    `INSERT INTO menu_items (id, shop_id, name, canonical_name, category, price, description, customizable, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Items follow the shop row because they reference it. An unknown key throws midway, and it is
  // the caller's transaction, as in seedDatabase, that takes back the rows already written.
  shop.menu.forEach((entry, index) => {
    const { key, name, price } = typeof entry === 'string' ? { key: entry, name: undefined, price: undefined } : entry;
    const item = CATALOGUE[key];
    if (!item) throw new Error(`Unknown catalogue entry ${key}`);
    // A menu entry's own price is taken unchanged, even 0. Otherwise the catalogue price is scaled
    // and rounded to a multiple of 10, at least 10: 120 × 1.15 = 138 becomes 140, and 12 × 0.3 =
    // 3.6 rounds to 0 and becomes 10.
    const finalPrice = price ?? Math.max(10, Math.round((item.price * shop.priceFactor) / 10) * 10);
    // The id joins slug and key, so two cafes can sell the same catalogue item, but one menu
    // listing a key twice breaks the primary key.
    insertItem.run(stableId('item', `${shop.slug}:${key}`), id, name ?? item.name, item.canonicalName, item.category,
      finalPrice, item.description, item.customizable ? 1 : 0, index);
  });
  return id;
}

/** Loads the cafes, menus and broadcast notifications. */
export function seedDatabase(db: Db, now: number): void {
  // One transaction for rows and mark: if anything throws, seeded_at is not written either and the
  // next start seeds again. Inside resetDatabase it nests as a savepoint.
  db.transaction(() => {
    for (const shop of SEED_SHOPS) insertShop(db, shop);
    const insertNotification = db.prepare(
      `INSERT INTO notifications (id, customer_id, kind, title, body, order_id, shop_slug, created_at)
       VALUES (?, NULL, ?, ?, ?, NULL, ?, ?)`,
    );
    for (const n of SEED_NOTIFICATIONS) {
      insertNotification.run(n.id, n.kind, n.title, n.body, n.shopSlug, now - n.hoursAgo * 3_600_000);
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  })();
}

/** Empties every table and seeds afresh (the control API's reset). */
export function resetDatabase(db: Db, now: number): void {
  db.transaction(() => {
    for (const table of ['push_tokens', 'notifications', 'order_qr', 'order_keys', 'order_items', 'orders', 'sessions', 'otp_codes',
      'otp_sends', 'customers', 'menu_items', 'shops', 'meta']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    seedDatabase(db, now);
  })();
}
