/*
 * Builds the first version of the schema in a single db.exec call, on a database that has none of
 * these tables yet: plain CREATE TABLE makes a second run fail at meta. It opens no transaction of
 * its own, so undoing a half-built schema depends on the transaction the caller holds. With
 * foreign keys enforced, deleting a user also deletes that user's tokens, documents and
 * notifications, while the orders stay with user_id set to NULL. Step 2 builds on the result by
 * adding hold_until to orders and rewriting the addresses in users.
 */
import type Database from 'better-sqlite3';

// The schema as the first release wrote it; databases from before the numbered steps start here.
export function up(db: Database.Database) {
  // An order names its unit by car_id and carindex without a foreign key on the pair, and
  // optional_ids and service_ids are plain text starting as '[]', so SQLite does not stop a change
  // to units or extras that orders still refer to. Dates and times are TEXT and compare as
  // strings, which works only when zero-padded: '2025-03-09 09:30' sorts before '2025-03-10
  // 08:00', but '2025-3-10' would sort after both. NOCASE folds ASCII letters only: 'Anna' and
  // 'anna' collide in users, while 'É' and 'é' count as different.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      display_name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      docnum TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL CHECK (role IN ('administrator', 'customer')),
      created_at TEXT NOT NULL
    );

    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );

    CREATE TABLE places (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE cars (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      category_id INTEGER NOT NULL REFERENCES categories(id),
      short_info TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      daily_rate REAL NOT NULL CHECK (daily_rate >= 0),
      seats INTEGER NOT NULL DEFAULT 5,
      doors INTEGER NOT NULL DEFAULT 5,
      transmission TEXT NOT NULL DEFAULT 'Manuale',
      fuel TEXT NOT NULL DEFAULT 'Benzina'
    );

    -- one physical vehicle of a model; carindex numbers the units of a model from 1
    CREATE TABLE units (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      car_id INTEGER NOT NULL REFERENCES cars(id),
      carindex INTEGER NOT NULL,
      targa TEXT NOT NULL UNIQUE,
      UNIQUE (car_id, carindex)
    );

    -- insurance packages, optionals and services; priced per day or once per rental
    CREATE TABLE extras (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('package', 'optional', 'service')),
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      cost REAL NOT NULL CHECK (cost >= 0),
      pricing TEXT NOT NULL CHECK (pricing IN ('daily', 'flat')),
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE payment_methods (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE slides (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      subtitle TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at TEXT NOT NULL
    );

    CREATE TABLE orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      car_id INTEGER NOT NULL REFERENCES cars(id),
      carindex INTEGER NOT NULL,
      pickup_place_id INTEGER NOT NULL REFERENCES places(id),
      return_place_id INTEGER NOT NULL REFERENCES places(id),
      pickup_date TEXT NOT NULL,
      pickup_time TEXT NOT NULL,
      return_date TEXT NOT NULL,
      return_time TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'confirmed',
      payment_method TEXT NOT NULL,
      payment_status TEXT NOT NULL DEFAULT 'pending' CHECK (payment_status IN ('pending', 'paid')),
      paid_at TEXT,
      order_key TEXT NOT NULL,
      days INTEGER NOT NULL,
      rental_cost REAL NOT NULL,
      one_way_fee REAL NOT NULL DEFAULT 0,
      extras_cost REAL NOT NULL DEFAULT 0,
      total REAL NOT NULL,
      manual_price REAL,
      manual_type TEXT NOT NULL DEFAULT 'daily',
      package_id INTEGER,
      optional_ids TEXT NOT NULL DEFAULT '[]',
      service_ids TEXT NOT NULL DEFAULT '[]',
      flight_number TEXT NOT NULL DEFAULT '',
      notes TEXT NOT NULL DEFAULT '',
      nominative TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      driver TEXT NOT NULL DEFAULT '{}',
      second_driver TEXT,
      client_signature TEXT,
      client_signed_at TEXT,
      admin_signature TEXT,
      admin_signed_at TEXT,
      pdf_rev INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX orders_unit ON orders (car_id, carindex, status);
    CREATE INDEX orders_user ON orders (user_id);

    CREATE TABLE documents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      label TEXT NOT NULL,
      file_name TEXT,
      original_name TEXT,
      mime TEXT,
      size INTEGER,
      expiry_date TEXT,
      uploaded_at TEXT NOT NULL
    );

    -- messages that a real site would send by e-mail or WhatsApp; here they only stay on record
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL,
      channel TEXT NOT NULL CHECK (channel IN ('email', 'whatsapp')),
      recipient TEXT NOT NULL,
      version TEXT NOT NULL,
      subject TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      attachment_url TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
  `);
}
