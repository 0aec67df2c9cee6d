import type Database from 'better-sqlite3';

// The desk's internal notes get a column of their own, apart from the customer's notes that the
// contract prints. Notes stored so far stay where they are: they were printed on the contracts
// already given out, and nothing tells who wrote them.
export function up(db: Database.Database) {
  db.exec(`ALTER TABLE orders ADD COLUMN admin_notes TEXT NOT NULL DEFAULT ''`);
}
