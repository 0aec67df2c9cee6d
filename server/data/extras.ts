import type Database from 'better-sqlite3';
import type { ExtraRow } from '../lib/rental';
import { statementsOf } from './statements';

// The extras table: packages, optionals and services, in their order.

const statements = statementsOf((db) => ({
  all: db.prepare('SELECT * FROM extras ORDER BY sort, id'),
}));

export const allExtras = (db: Database.Database) => statements(db).all.all() as ExtraRow[];
