import type Database from 'better-sqlite3';

// Availability reads only the orders that can overlap a period: an order overlapping [from, to)
// picks up at most its own length before `from`, so a range on the pick-up date bounded by the
// longest stored rental finds them all, whatever the years of history. The indexes carry every
// column the overlap test and the count read, so the rows themselves are never visited.
// Orders remember a keyed digest of the address that made them (never the address itself), so the
// open bookings of one address are counted across its accounts; accounts record when their e-mail
// was proved, and the outbox also carries the messages of an account (the link that proves it).
export function up(db: Database.Database) {
  db.exec(`
    DROP INDEX IF EXISTS orders_period;
    CREATE INDEX orders_window ON orders
      (pickup_date, return_date, car_id, carindex, status, pickup_time, return_time);
    CREATE INDEX orders_car_window ON orders
      (car_id, pickup_date, return_date, carindex, status, pickup_time, return_time, id);
    CREATE INDEX orders_days ON orders (days);
    ALTER TABLE orders ADD COLUMN origin TEXT;
    CREATE INDEX orders_origin ON orders (origin) WHERE origin IS NOT NULL;
    ALTER TABLE users ADD COLUMN email_verified_at TEXT;

    CREATE TABLE outbox_next (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER,
      user_id INTEGER,
      channel TEXT NOT NULL CHECK (channel IN ('email', 'whatsapp')),
      recipient TEXT NOT NULL,
      version TEXT NOT NULL,
      subject TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      attachment_url TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    INSERT INTO outbox_next (id, order_id, channel, recipient, version, subject, body, attachment_url, created_at)
      SELECT id, order_id, channel, recipient, version, subject, body, attachment_url, created_at FROM outbox;
    DROP TABLE outbox;
    ALTER TABLE outbox_next RENAME TO outbox;
  `);
}
