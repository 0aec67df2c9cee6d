import type Database from 'better-sqlite3';

// The desk's internal notes get a column of their own, apart from the customer's notes that the
// contract prints. Notes stored so far stay where they are: they were printed on the contracts
// already given out, and nothing tells who wrote them.
// An account whose customer is deleted while orders name it is closed instead of removed, so every
// order keeps its owner.
export function up(db: Database.Database) {
  db.exec(`
    ALTER TABLE orders ADD COLUMN admin_notes TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN closed_at TEXT;
  `);
}
