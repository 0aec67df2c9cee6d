import type Database from 'better-sqlite3';
import * as initial from './0001_initial';

// The steps that build the database schema, oldest first. A database records in its `user_version`
// how many of them it has been through; at start the server applies the rest, all in one transaction
// (after copying the file beside itself when it already holds data), or none at all when one fails.
//
// To change the schema, never edit a step that has shipped: add one.
//   1. Write `NNNN_what_it_does.ts` here, NNNN being the next number, exporting
//      `export function up(db: Database.Database) { db.exec(`ALTER TABLE orders ADD COLUMN ...`); }`.
//   2. Import it below and append `{ version: NNNN, name: 'what_it_does', up: step.up }` to MIGRATIONS.
// A step runs inside the transaction with foreign keys off (checked again before commit), so it may
// rebuild a table (create the new one, copy, drop, rename); it must not run PRAGMA foreign_keys,
// VACUUM or anything else SQLite refuses inside a transaction. New NOT NULL columns need a DEFAULT.
// `server/db/migrate.test.ts` upgrades a database of every earlier shape to the latest one.

export interface Migration {
  /** Position in the list, from 1: the `user_version` of a database once this step has run. */
  version: number;
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [{ version: 1, name: 'initial', up: initial.up }];
