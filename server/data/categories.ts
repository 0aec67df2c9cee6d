/*
 * Reads the fleet's categories: the whole list by sort, with id settling equal sort values so the
 * order stays stable, or one row by id, undefined when none matches.
 */
import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The categories table: the groups of the fleet, in their order.

export interface CategoryRow {
  id: number;
  name: string;
  description: string;
  color: string;
}

/**
 * SELECT * also returns the sort column, which CategoryRow does not declare.
 */
const statements = statementsOf((db) => ({
  all: db.prepare('SELECT * FROM categories ORDER BY sort, id'),
  byId: db.prepare('SELECT * FROM categories WHERE id = ?'),
}));

export const allCategories = (db: Database.Database) => statements(db).all.all() as CategoryRow[];

export const categoryById = (db: Database.Database, id: number) =>
  statements(db).byId.get(id) as CategoryRow | undefined;
