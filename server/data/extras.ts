import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The extras table: packages, optionals and services, in their order.

export interface ExtraRow {
  id: number;
  kind: 'package' | 'optional' | 'service';
  name: string;
  description: string;
  cost: number;
  pricing: 'daily' | 'flat';
  sort: number;
}

const statements = statementsOf((db) => ({
  all: db.prepare('SELECT * FROM extras ORDER BY sort, id'),
}));

export const allExtras = (db: Database.Database) => statements(db).all.all() as ExtraRow[];
