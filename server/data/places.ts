/*
 * Lists the places by id and tells whether an id exists, a lookup without a match giving undefined
 * and so false; nothing here writes to the table.
 */
import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The places table: where cars are picked up and returned.

export interface PlaceRow {
  id: number;
  name: string;
  address: string;
  city: string;
}

const statements = statementsOf((db) => ({
  all: db.prepare('SELECT * FROM places ORDER BY id'),
  exists: db.prepare('SELECT 1 FROM places WHERE id = ?'),
}));

export const allPlaces = (db: Database.Database) => statements(db).all.all() as PlaceRow[];

export const placeExists = (db: Database.Database, id: number) => statements(db).exists.get(id) !== undefined;
