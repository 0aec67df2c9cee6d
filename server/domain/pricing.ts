/*
 * Works out what a rental costs from its daily rate, days, extras and fee. `extraTotal` serves
 * both the lists of extras and the order's sum, so an extra is shown at the amount it is charged.
 * `priceOrder` does not look at the places: the caller gets the fee from `oneWayFee` and passes it
 * in.
 */
import type Database from 'better-sqlite3';
import { allExtras, type ExtraRow } from '../data/extras';

export type { ExtraRow };

// Prices: the rules that every booking, search and editor reply shares.

export const ONE_WAY_FEE = 50;

/**
 * Removes the tail that binary fractions leave: 0.1 + 0.2 becomes 0.3.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100;

export function extraTotal(extra: ExtraRow, days: number): number {
  return round2(extra.pricing === 'daily' ? extra.cost * days : extra.cost);
}

export function extraRecord(extra: ExtraRow, days: number) {
  return {
    id: extra.id,
    name: extra.name,
    description: extra.description,
    is_free: extra.cost === 0,
    cost: extra.cost,
    pricing: extra.pricing,
    total_cost: extraTotal(extra, days),
  };
}

export function extrasPayload(db: Database.Database, days: number) {
  const extras = allExtras(db);
  const of = (kind: ExtraRow['kind']) =>
    extras.filter((e) => e.kind === kind).map((e) => extraRecord(e, days));
  return { packages: of('package'), optionals: of('optional'), services: of('service'), days };
}

export function oneWayFee(pickupPlace: number | null, returnPlace: number | null): number {
  // A place that is not chosen yet adds no fee.
  return pickupPlace !== null && returnPlace !== null && pickupPlace !== returnPlace ? ONE_WAY_FEE : 0;
}

export interface PriceInput {
  dailyRate: number;
  days: number;
  manualPrice: number | null;
  manualType: 'daily' | 'total';
  fee: number;
  extras: ExtraRow[];
}

/** The manual price replaces only the rental part; fee and extras are always added. */
export function priceOrder(p: PriceInput) {
  // Only null means "no manual price", so a manual 0 makes the rental free. For 4 days, a manual
  // 200 gives 200 as a total and 800 as a daily price.
  const rental =
    p.manualPrice === null
      ? p.dailyRate * p.days
      : p.manualType === 'total'
        ? p.manualPrice
        : p.manualPrice * p.days;
  const extras = p.extras.reduce((sum, e) => sum + extraTotal(e, p.days), 0);
  return {
    rental: round2(rental),
    extras: round2(extras),
    fee: round2(p.fee),
    total: round2(rental + extras + p.fee),
  };
}
