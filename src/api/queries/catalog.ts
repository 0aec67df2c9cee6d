// The cars on offer: the categories, a search for a period, one car, what it offers for a number of
// rental days and its units for a period.
import { queryOptions } from '@tanstack/react-query';
import { hm, ymd } from '../dates';
import { api } from '../endpoints';
import { decodeCarDetails, decodeSearchResult } from '../records/car';
import { decodeCarExtras } from '../records/extras';
import { decodeCategories } from '../records/place';
import { decodeUnits, decodeUnitsStrict } from '../records/unit';
import type { JsonMap } from '../values';

/** A unit search's period, in the backend's texts. */
export interface UnitPeriod {
  carId: number;
  pickupDate: Date;
  pickupTime: { hour: number; minute: number };
  returnDate: Date;
  returnTime: { hour: number; minute: number };
  /** An order being edited: its own unit is not taken by it. */
  excludeOrderId?: number;
}

function unitArgs(p: UnitPeriod) {
  return [
    p.carId,
    ymd(p.pickupDate),
    hm(p.pickupTime.hour, p.pickupTime.minute),
    ymd(p.returnDate),
    hm(p.returnTime.hour, p.returnTime.minute),
  ] as const;
}

export const catalogKeys = {
  categories: (userId: number) => ['categories', userId] as const,
  search: (userId: number, query: JsonMap) => ['cars', userId, query] as const,
  car: (userId: number, carId: number) => ['car', userId, carId] as const,
  extras: (userId: number, carId: number, days: number) => ['car-optionals', userId, carId, days] as const,
  units: (userId: number, p: UnitPeriod, strict: boolean) =>
    ['car-units', userId, ...unitArgs(p), p.excludeOrderId ?? 0, strict] as const,
};

export const catalogQueries = {
  categories: (userId: number) =>
    queryOptions({
      queryKey: catalogKeys.categories(userId),
      queryFn: async () => decodeCategories(await api.getCategories()),
    }),
  /** A search for one period: its cars, rental days and one-way fee. */
  search: (userId: number, query: JsonMap) =>
    queryOptions({
      queryKey: catalogKeys.search(userId, query),
      queryFn: async () => decodeSearchResult(await api.searchCars(query)),
    }),
  car: (userId: number, carId: number) =>
    queryOptions({
      queryKey: catalogKeys.car(userId, carId),
      queryFn: async () => decodeCarDetails(await api.getCarDetails(carId)),
    }),
  /** What the car offers, priced for exactly these rental days. */
  extras: (userId: number, carId: number, days: number) =>
    queryOptions({
      queryKey: catalogKeys.extras(userId, carId, days),
      queryFn: async () => decodeCarExtras(await api.getCarOptionals(carId, days)),
    }),
  /**
   * The car's units for a period. `strict`: a unit without an integer index fails the whole list
   * (the wizard must be able to send the one it assigns).
   */
  units: (userId: number, p: UnitPeriod, strict: boolean) =>
    queryOptions({
      queryKey: catalogKeys.units(userId, p, strict),
      queryFn: async () => {
        const args = unitArgs(p);
        const raw =
          p.excludeOrderId === undefined
            ? await api.getCarUnits(...args)
            : await api.getCarUnits(...args, p.excludeOrderId);
        return strict ? decodeUnitsStrict(raw) : decodeUnits(raw);
      },
    }),
};
