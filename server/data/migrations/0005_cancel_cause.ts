import type Database from 'better-sqlite3';

// An order remembers why it was cancelled when the backend did it ('hold': its hold ended), so the
// customer reads the reason; a customer's own cancellation and older orders leave it empty.
export function up(db: Database.Database) {
  db.exec('ALTER TABLE orders ADD COLUMN cancel_cause TEXT');
}
