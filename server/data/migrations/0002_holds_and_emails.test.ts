/*
 * Runs step 2 on an in-memory database that step 1 has just built, then checks the stored
 * addresses and the new orders column through SQL. Each test calls stepOne for its own database,
 * so neither sees the other's changes.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import * as initial from './0001_initial';
import { up } from './0002_holds_and_emails';

function stepOne() {
  const db = new Database(':memory:');
  initial.up(db);
  const user = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, role, created_at) VALUES (?, ?, ?, '!', 'customer', '2025-01-01 10:00:00')`,
  );
  // The UNIQUE column accepts both this address and the next, since é as one code point differs
  // from E followed by U+0301.
  user.run(1, 'jose', 'jos\u00e9@noleggio.test');
  // the same address in another Unicode form and letter case, registered later
  user.run(2, 'jose2', 'JOSE\u0301@noleggio.test');
  user.run(3, 'anna', 'Anna.Bianchi@Noleggio.test');
  return db;
}

describe('step 2: holds and e-mail addresses', () => {
  it('writes every address in NFC and lower case, keeping the older of two that then collide', () => {
    const db = stepOne();
    up(db);
    // User 2 normalises to the address user 1 already has, so its row stays as stored; user 3
    // collides with nobody and only loses its capitals.
    expect(db.prepare('SELECT id, email FROM users ORDER BY id').all()).toEqual([
      { id: 1, email: 'jos\u00e9@noleggio.test' },
      { id: 2, email: 'JOSE\u0301@noleggio.test' },
      { id: 3, email: 'anna.bianchi@noleggio.test' },
    ]);
  });

  it('gives orders a column for the hold of their unit', () => {
    const db = stepOne();
    up(db);
    const columns = db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[];
    expect(columns.map((c) => c.name)).toContain('hold_until');
  });
});
