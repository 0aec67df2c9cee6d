import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The cars table: the models on offer, each with its category's name and colour.

export interface CarRow {
  id: number;
  name: string;
  category_id: number;
  category_name: string;
  color: string;
  short_info: string;
  description: string;
  daily_rate: number;
  seats: number;
  doors: number;
  transmission: string;
  fuel: string;
}

const CAR_SELECT = `SELECT c.*, cat.name AS category_name, cat.color AS color
  FROM cars c JOIN categories cat ON cat.id = c.category_id`;

const statements = statementsOf((db) => ({
  byId: db.prepare(`${CAR_SELECT} WHERE c.id = ?`),
  inCategory: db.prepare(`${CAR_SELECT} WHERE (? IS NULL OR c.category_id = ?) ORDER BY c.daily_rate, c.id`),
  withUnits: db.prepare(
    `SELECT c.id, c.name, cat.name AS category_name, (SELECT COUNT(*) FROM units u WHERE u.car_id = c.id) AS units
     FROM cars c JOIN categories cat ON cat.id = c.category_id ORDER BY cat.sort, c.name`,
  ),
}));

export const carById = (db: Database.Database, id: number) =>
  statements(db).byId.get(id) as CarRow | undefined;

/** The models of a category (all of them for null), cheapest first. */
export const carsInCategory = (db: Database.Database, categoryId: number | null) =>
  statements(db).inCategory.all(categoryId, categoryId) as CarRow[];

/** Every model with its number of units, by category and name (the calendar's rows). */
export const carsWithUnitCount = (db: Database.Database) =>
  statements(db).withUnits.all() as { id: number; name: string; category_name: string; units: number }[];
