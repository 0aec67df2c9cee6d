// A car model as the searches and the car details answer it, and the search answer for a period.
import { intOrNull, isMap, mapsOf, parseInteger, readMoney, str, unwrap } from '../values';
import { t } from '../../i18n/i18n';

export interface Car {
  id: number;
  /** The id exactly as received: the vehicle list hands it on to the wizard unchanged. */
  idAsReceived: unknown;
  name: string;
  image: string;
  shortInfo: string;
  /** As received: the vehicle list matches it against a category's name. */
  categoryName: unknown;
  dailyRate: number;
  /** The backend's total for the searched period; null when it sent none. */
  totalPrice: number | null;
  /** The car's own drop-off fee (0 when absent). */
  oneWayFee: number;
}

const isNone = (v: unknown) => v === null || v === undefined;

export function decodeCar(raw: unknown): Car {
  const m = isMap(raw) ? raw : {};
  return {
    id: parseInteger(m.id),
    idAsReceived: m.id,
    name: str(m.name),
    image: str(m.image),
    shortInfo: str(m.short_info),
    categoryName: m.category_name,
    dailyRate: readMoney(m.daily_rate),
    totalPrice: isNone(m.total_price) ? null : readMoney(m.total_price),
    oneWayFee: readMoney(m.one_way_fee),
  };
}

/** The car details payload, possibly wrapped in `data`. */
export function decodeCarDetails(payload: unknown): Car {
  return decodeCar(unwrap(payload));
}

/** What a search answers about one period. */
export interface SearchResult {
  cars: Car[];
  /** The backend's rental days of the period; null when absent or not a whole number of at least 1. */
  days: number | null;
  /** The answer's own one-way fee; null when it sent none. */
  oneWayFee: number | null;
}

export function decodeSearchResult(raw: unknown): SearchResult {
  const m = isMap(raw) ? raw : {};
  const days = intOrNull(m.days);
  return {
    cars: mapsOf(m.cars).map(decodeCar),
    days: days !== null && days >= 1 ? days : null,
    oneWayFee: isNone(m.one_way_fee) ? null : readMoney(m.one_way_fee),
  };
}

type SearchFault = 'home.cars.badDays' | 'home.cars.badCars';

/** An answer the list cannot read; its text is drawn in the language on screen. */
export class SearchResultError extends Error {
  readonly fault: SearchFault;
  constructor(fault: SearchFault) {
    super(t(fault));
    this.name = 'SearchResultError';
    this.fault = fault;
  }
}

/** The vehicle list's reading of a search answer: `days` (1 when absent) and `cars` (empty when absent); any other kind is a failed load. */
export function decodeListedCars(raw: unknown): { days: number; cars: Car[] } {
  const r = isMap(raw) ? raw : {};
  let days = 1;
  if (!isNone(r.days)) {
    const d = intOrNull(r.days);
    if (d === null) throw new SearchResultError('home.cars.badDays');
    days = d;
  }
  if (!isNone(r.cars) && !Array.isArray(r.cars)) throw new SearchResultError('home.cars.badCars');
  return { days, cars: mapsOf(r.cars).map(decodeCar) };
}
