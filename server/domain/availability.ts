import type Database from 'better-sqlite3';
import { busyCarindexes } from '../data/orders';
import { unitsOfCar } from '../data/units';

// Availability: which units of a model are free over a period.

/** The units of a model, each marked free or not over [from, to) (an order may be left out). */
export function unitsWithAvailability(
  db: Database.Database,
  carId: number,
  from: string,
  to: string,
  excludeOrderId: number | null = null,
) {
  const busy = busyCarindexes(db, carId, from, to, excludeOrderId);
  return unitsOfCar(db, carId).map((u) => ({
    id: u.id,
    carindex: u.carindex,
    targa: u.targa,
    available: !busy.has(u.carindex),
  }));
}
