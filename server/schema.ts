export const SCHEMA_VERSION = "3";

// What version 2 added: the tables and indexes a folder of version 1 gets when it is opened.
const SINCE_VERSION_1 = `
CREATE INDEX outbox_by_invoice ON outbox(invoice_id, reason, created_at);
-- The first answer to a purchase sent with an Idempotency-Key, kept for a day.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
`;

// What version 3 changed: every picture is a PNG kept in the database (drawn once, when it is made),
// where some were SVG documents and all were drawn for each request; the upgrade draws them.
const SINCE_VERSION_2 = `
ALTER TABLE images ADD COLUMN png_base64 TEXT;
UPDATE regions SET image = substr(image, 1, length(image) - 4) || '.png' WHERE image LIKE '%.svg';
UPDATE categories SET image = substr(image, 1, length(image) - 4) || '.png' WHERE image LIKE '%.svg';
`;

/** Statements that bring a folder of an older version up to this one, by the version it holds. */
export const UPGRADES: Readonly<Record<string, string>> = {
  "1": `ALTER TABLE users ADD COLUMN two_factor_last_step INTEGER;${SINCE_VERSION_1}${SINCE_VERSION_2}`,
  "2": SINCE_VERSION_2,
};

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE images (
  slug TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  color TEXT NOT NULL,
  -- The picture itself, drawn from the label and colour when the row is made.
  png_base64 TEXT
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  demo_role TEXT UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  two_factor_secret TEXT,
  two_factor_confirmed_at TEXT,
  pin_hash TEXT,
  -- The 30-second step of the last two-factor code that signed in: a code signs in once.
  two_factor_last_step INTEGER,
  company TEXT,
  is_reseller INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  phone TEXT,
  whatsapp TEXT,
  status TEXT NOT NULL,
  email_verified_at TEXT,
  timezone TEXT,
  country_id INTEGER,
  state TEXT,
  city TEXT,
  postal_code TEXT,
  address TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  region_id INTEGER REFERENCES regions(id),
  name TEXT NOT NULL,
  upc TEXT,
  image TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  value INTEGER NOT NULL CHECK (value > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at TEXT NOT NULL
);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  amount INTEGER NOT NULL,
  delivery_method TEXT NOT NULL,
  delivery_data TEXT,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX invoices_by_user ON invoices(user_id, created_at, id);
CREATE TABLE serials (
  id INTEGER PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  serial_number TEXT NOT NULL UNIQUE,
  first_pin TEXT NOT NULL,
  second_pin TEXT,
  status TEXT NOT NULL,
  invoice_id INTEGER REFERENCES invoices(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX serials_by_product ON serials(product_id, status, id);
CREATE INDEX serials_by_invoice ON serials(invoice_id);
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  creator_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  invoice_id INTEGER REFERENCES invoices(id),
  action TEXT NOT NULL,
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX transactions_by_user ON transactions(user_id, created_at, id);
-- No gateway to WhatsApp or e-mail here: deliveries wait in this outbox.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  channel TEXT NOT NULL,
  destination TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
${SINCE_VERSION_1}`;
