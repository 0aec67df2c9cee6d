/*
 * Reads the fleet: the units of one model, counts, the whole list with names, and how many units
 * each model has free in a period. For the last, overlapWindow turns the period into the named
 * bounds of the `free` statement, and the rows become a map by model.
 */
import type Database from 'better-sqlite3';
import { overlapWindow } from './orders';
import { statementsOf } from './statements';

// The units table: the single cars of each model, with their plates.

export interface UnitRow {
  id: number;
  car_id: number;
  carindex: number;
  targa: string;
}

/** A unit with the names of its model and category (the fleet overview). */
export interface FleetUnit {
  car_id: number;
  carindex: number;
  targa: string;
  car_name: string;
  category_name: string;
}

/**
 * In `free`, the date bounds narrow the index scan and the joined date and time then decide the
 * overlap exactly, so a return at the very moment of `from` does not count. Busy units are counted
 * once each: 3 units with orders on carindex 1, 1 and 2 give 3 - 2 = 1 free. The LEFT JOIN keeps
 * models without orders, whose null becomes 0.
 */
const statements = statementsOf((db) => ({
  ofCar: db.prepare('SELECT * FROM units WHERE car_id = ? ORDER BY carindex'),
  countOfCar: db.prepare('SELECT COUNT(*) AS n FROM units WHERE car_id = ?'),
  count: db.prepare('SELECT COUNT(*) AS n FROM units'),
  fleet: db.prepare(
    `SELECT u.car_id, u.carindex, u.targa, c.name AS car_name, cat.name AS category_name
     FROM units u JOIN cars c ON c.id = u.car_id JOIN categories cat ON cat.id = c.category_id
     ORDER BY cat.sort, c.name, u.carindex`,
  ),
  free: db.prepare(
    `SELECT u.car_id, COUNT(*) - COALESCE(b.busy, 0) AS free FROM units u
     LEFT JOIN (
       SELECT car_id, COUNT(DISTINCT carindex) AS busy FROM orders INDEXED BY orders_window
       WHERE pickup_date BETWEEN @earliest AND @toDate AND return_date >= @fromDate
         AND status != 'cancelled'
         AND (pickup_date || ' ' || pickup_time) < @to AND @from < (return_date || ' ' || return_time)
       GROUP BY car_id
     ) b ON b.car_id = u.car_id
     GROUP BY u.car_id`,
  ),
}));

export const unitsOfCar = (db: Database.Database, carId: number) =>
  statements(db).ofCar.all(carId) as UnitRow[];

export const countUnitsOf = (db: Database.Database, carId: number) =>
  (statements(db).countOfCar.get(carId) as { n: number }).n;

export const countUnits = (db: Database.Database) => (statements(db).count.get() as { n: number }).n;

export const fleetUnits = (db: Database.Database) => statements(db).fleet.all() as FleetUnit[];

/** Free units of every model over [from, to), in one pass over the orders (the search's view). */
export function freeUnitsByCar(db: Database.Database, from: string, to: string): Map<number, number> {
  const rows = statements(db).free.all(overlapWindow(db, from, to)) as {
    car_id: number;
    free: number;
  }[];
  // A model without units has no row, so looking it up gives undefined, not 0.
  return new Map(rows.map((r) => [r.car_id, r.free]));
}
