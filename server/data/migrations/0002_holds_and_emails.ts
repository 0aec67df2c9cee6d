import type Database from 'better-sqlite3';

// Unpaid online bookings get an expiry for the unit they hold; availability gets an index on the
// period; e-mail addresses move to the one form they are compared in (NFC, lower case).
export function up(db: Database.Database) {
  db.exec(`
    ALTER TABLE orders ADD COLUMN hold_until TEXT;
    CREATE INDEX orders_hold ON orders (hold_until) WHERE hold_until IS NOT NULL;
    -- availability reads the orders that touch a period
    CREATE INDEX orders_period ON orders (return_date, pickup_date);
  `);
  const normal = (s: string) => s.normalize('NFC').trim().toLowerCase();
  const users = db.prepare('SELECT id, email FROM users ORDER BY id').all() as {
    id: number;
    email: string;
  }[];
  const taken = new Set(users.map((u) => u.email));
  const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  for (const u of users) {
    const email = normal(u.email);
    if (email === u.email) continue;
    // Two accounts that differ only in the form of their address: the older one keeps the
    // address; the newer one keeps its stored form and signs in with its user name.
    if (taken.has(email)) continue;
    taken.delete(u.email);
    taken.add(email);
    update.run(email, u.id);
  }
  const orders = db.prepare('SELECT id, email FROM orders').all() as { id: number; email: string }[];
  const updateOrder = db.prepare('UPDATE orders SET email = ? WHERE id = ?');
  for (const o of orders) if (normal(o.email) !== o.email) updateOrder.run(normal(o.email), o.id);
}
