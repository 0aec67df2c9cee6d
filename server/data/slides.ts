/*
 * Gives the carousel in two steps: first the ids in display order, with ties in sort broken by id,
 * then one slide at a time, undefined when its id has no row.
 */
import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The slides table: the pictures of the home page's carousel.

export interface SlideRow {
  id: number;
  title: string;
  subtitle: string;
  color: string;
}

const statements = statementsOf((db) => ({
  ids: db.prepare('SELECT id FROM slides ORDER BY sort, id'),
  byId: db.prepare('SELECT * FROM slides WHERE id = ?'),
}));

export const slideIds = (db: Database.Database) =>
  (statements(db).ids.all() as { id: number }[]).map((s) => s.id);

export const slideById = (db: Database.Database, id: number) =>
  statements(db).byId.get(id) as SlideRow | undefined;
