import type Database from 'better-sqlite3';
import * as initial from './0001_initial';
import * as holdsAndEmails from './0002_holds_and_emails';
import * as adminNotes from './0003_admin_notes';
import * as periodWindows from './0004_period_windows';
import * as cancelCause from './0005_cancel_cause';

// The steps that build the database schema, oldest first. A database records in its `user_version`
// how many of them it has been through; at start the server applies the rest, all in one transaction
// (after copying the file beside itself when it already holds data), or none at all when one fails.
//
// To change the schema, never edit a step that has shipped: add one.
//   1. Write the next numbered file here, e.g. `0002_order_holds.ts`, exporting
//        export function up(db: Database.Database) {
//          db.exec("ALTER TABLE orders ADD COLUMN hold_until TEXT");
//        }
//   2. Import it below (`import * as orderHolds from './0002_order_holds';`) and append
//      `{ version: 2, name: 'order_holds', up: orderHolds.up }` to MIGRATIONS.
//   3. A new column of orders goes into OrderColumns in `server/data/orders.ts`, and into
//      BOOKING_COLUMNS there when a booking sets it (booking, editor and duplicate then write it).
// A step runs inside the transaction with foreign keys off (checked again before commit), so it may
// rebuild a table (create the new one, copy, drop, rename); it must not run PRAGMA foreign_keys,
// VACUUM or anything else SQLite refuses inside a transaction. New NOT NULL columns need a DEFAULT.
// `server/db/migrate.test.ts` upgrades a step-1 database holding data through every step and checks
// that each row is kept and each new column reads its default: a step that rewrites stored values on
// purpose states what it expects there. The runner itself is `server/db/migrate.ts`.

export interface Migration {
  /** Position in the list, from 1: the `user_version` of a database once this step has run. */
  version: number;
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'initial', up: initial.up },
  { version: 2, name: 'holds_and_emails', up: holdsAndEmails.up },
  { version: 3, name: 'admin_notes_and_closed_accounts', up: adminNotes.up },
  { version: 4, name: 'period_windows', up: periodWindows.up },
  { version: 5, name: 'cancel_cause', up: cancelCause.up },
];
