/*
 * Checks the fourth schema step on a database that already holds data. Each test builds its own
 * in-memory database by calling the first three steps in order, fills it, then runs the fourth
 * directly, without the migration runner. One test compares whole rows before and after, the other
 * reads the index names from SQLite's catalogue.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import * as initial from './0001_initial';
import * as holdsAndEmails from './0002_holds_and_emails';
import * as adminNotes from './0003_admin_notes';
import { up } from './0004_period_windows';

function stepThree() {
  const db = new Database(':memory:');
  initial.up(db);
  holdsAndEmails.up(db);
  adminNotes.up(db);
  // Order 5 has an account and a hold, order 6 neither, so both set and NULL values pass through
  // the step. The outbox row has id 3, so a table rebuild that renumbered from 1 would show.
  db.exec(`
    INSERT INTO users (id, username, email, password_hash, role, created_at)
    VALUES (1, 'anna', 'anna@noleggio.test', '!', 'customer', '2025-01-01 10:00:00');
    INSERT INTO places (id, name) VALUES (1, 'Termini');
    INSERT INTO categories (id, name, color) VALUES (1, 'Utilitarie', '#000000');
    INSERT INTO cars (id, name, category_id, daily_rate) VALUES (1, 'Panda', 1, 30);
    INSERT INTO orders (id, user_id, car_id, carindex, pickup_place_id, return_place_id, pickup_date, pickup_time,
      return_date, return_time, status, payment_method, order_key, days, rental_cost, total, hold_until,
      created_at, updated_at)
    VALUES (5, 1, 1, 1, 1, 1, '2026-04-01', '10:00', '2026-04-04', '10:00', 'confirmed', 'wc_stripe', 'k5', 3,
      90, 90, '2026-03-10 12:30', '2026-03-10 12:00:00', '2026-03-10 12:00:00'),
      (6, NULL, 1, 1, 1, 1, '2024-01-01', '09:00', '2024-01-02', '09:00', 'cancelled', 'offline_cash', 'k6', 1,
      30, 30, NULL, '2023-12-01 12:00:00', '2023-12-01 12:00:00');
    INSERT INTO outbox (id, order_id, channel, recipient, version, subject, body, attachment_url, created_at)
    VALUES (3, 5, 'email', 'anna@noleggio.test', 'signed', 'Contratto', 'Gentile Anna', 'http://x/c.pdf',
      '2026-03-10 12:05:00');
  `);
  return db;
}

/**
 * The table name is put into the text because SQL cannot bind one as a parameter. `SELECT *` picks
 * up columns a step has added.
 */
const rows = (db: Database.Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];

describe('step 4: period windows, origins, proved e-mails and messages of accounts', () => {
  it('keeps every row, with no origin and no proved e-mail yet', () => {
    const db = stepThree();
    const before = { users: rows(db, 'users'), orders: rows(db, 'orders'), outbox: rows(db, 'outbox') };
    up(db);
    // `toEqual` tells null from a missing key, so the new column must exist and be NULL. Key order
    // does not matter, which lets `user_id` sit mid-table in the rebuilt outbox.
    expect(rows(db, 'users')).toEqual(before.users.map((r) => ({ ...r, email_verified_at: null })));
    expect(rows(db, 'orders')).toEqual(before.orders.map((r) => ({ ...r, origin: null })));
    expect(rows(db, 'outbox')).toEqual(before.outbox.map((r) => ({ ...r, user_id: null })));
    // Without this, an empty outbox would pass the comparison above and prove nothing about the
    // copy.
    expect(before.outbox).toHaveLength(1);
  });

  it('replaces the index on return dates with the windows on pick-up dates', () => {
    const db = stepThree();
    up(db);
    const indexes = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders'").all() as {
        name: string;
      }[]
    ).map((i) => i.name);
    // Other indexes may be present, such as `orders_hold` from step 2.
    expect(indexes).toEqual(
      expect.arrayContaining(['orders_window', 'orders_car_window', 'orders_days', 'orders_origin']),
    );
    // Step 2 created this index, so its absence shows that step 4 dropped it.
    expect(indexes).not.toContain('orders_period');
  });
});
