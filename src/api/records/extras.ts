// What a car offers on top of the rental for a number of days: insurance packages, optionals and
// services, each with its price for those days.
import { asReceived, isMap, isTrue, mapsOf, parseInteger, readMoney, str, unwrap } from '../values';

export interface Extra {
  id: number;
  name: string;
  description: string;
  /** `total_cost` as an amount (unreadable or absent: 0). */
  totalCost: number;
  /** `total_cost` as received, for display ("0" when absent). */
  totalCostText: string;
  /** `total_cost`, else `cost`, as received ("0" when neither): the order editor's price text. */
  listedCostText: string;
  /** Only the JSON value true. */
  isFree: boolean;
}

export interface CarExtras {
  packages: Extra[];
  optionals: Extra[];
  services: Extra[];
}

export const NO_EXTRAS: CarExtras = { packages: [], optionals: [], services: [] };

export function decodeExtra(raw: unknown): Extra {
  const m = isMap(raw) ? raw : {};
  return {
    id: parseInteger(m.id),
    name: str(m.name),
    description: str(m.description),
    totalCost: readMoney(m.total_cost),
    totalCostText: asReceived(m.total_cost, '0'),
    listedCostText: asReceived(m.total_cost ?? m.cost, '0'),
    isFree: isTrue(m.is_free),
  };
}

/** The car optionals payload, possibly wrapped once in `data`; absent lists are empty. */
export function decodeCarExtras(payload: unknown): CarExtras {
  const p = unwrap(payload);
  const m = isMap(p) ? p : {};
  return {
    packages: mapsOf(m.packages).map(decodeExtra),
    optionals: mapsOf(m.optionals).map(decodeExtra),
    services: mapsOf(m.services).map(decodeExtra),
  };
}

/** Whether a list holds the id. */
export function offers(list: readonly Extra[] | undefined, id: number): boolean {
  return (list ?? []).some((e) => e.id === id);
}
