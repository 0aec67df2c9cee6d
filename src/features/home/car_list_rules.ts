// Rules of the vehicle list: query, category filter, sort, price lines, titles.
import { formatDate, parseYmd } from '../../api/dates';
import { type Car, SearchResultError } from '../../api/records/car';
import type { Category } from '../../api/records/place';
import { type JsonMap, formatMoney, intOrNull, nonEmpty } from '../../api/values';
import { t } from '../../i18n/i18n';
import { errorText } from '../../api/error_text';

export type SortKey = 'price_asc' | 'price_desc';

export function sortEntries(): { key: SortKey; label: string }[] {
  return [
    { key: 'price_asc', label: t('home.cars.sortPriceAsc') },
    { key: 'price_desc', label: t('home.cars.sortPriceDesc') },
  ];
}

/** The category the list opens on: `category_id` of the search, none when absent. */
export function initialCategory(params: JsonMap): number | null {
  return intOrNull(params.category_id);
}

const isNone = (v: unknown) => v === null || v === undefined;

/** The search query: the six period keys as received; without a return place the pick-up place returns. */
export function searchQuery(params: JsonMap): JsonMap {
  return {
    pickup_place: params.pickup_place,
    return_place: isNone(params.return_place) ? params.pickup_place : params.return_place,
    pickup_date: params.pickup_date,
    pickup_time: params.pickup_time,
    return_date: params.return_date,
    return_time: params.return_time,
  };
}

/** Why the search failed, for the person. */
export function searchFailureText(error: unknown): string {
  return error instanceof SearchResultError ? t(error.fault) : errorText(error);
}

/**
 * The shown cars: those of the selected category (compared by name with the category's record;
 * an unknown category filters nothing), sorted by total price. The sort is stable.
 */
export function applyFiltersAndSorting(
  allCars: readonly Car[],
  categories: readonly Category[],
  selectedCategory: number | null,
  sortKey: SortKey,
): Car[] {
  let cars = [...allCars];
  if (selectedCategory !== null) {
    const category = categories.find((c) => c.id === selectedCategory);
    if (category) cars = cars.filter((car) => car.categoryName === category.name);
  }
  const sign = sortKey === 'price_asc' ? 1 : -1;
  return cars
    .map((car) => ({ car, price: car.totalPrice ?? 0 }))
    .sort((a, b) => sign * (a.price - b.price))
    .map((e) => e.car);
}

/** Chip taps: "Tutti" (null) clears, the selected chip again clears, another chip selects. */
export function nextCategory(selected: number | null, tapped: number | null): number | null {
  if (tapped === null || tapped === selected) return null;
  return tapped;
}

export interface PriceLines {
  rentalLabel: string;
  rentalValue: string;
  /** Only when the car's drop-off fee is above 0. */
  dropOff: { label: string; value: string } | null;
  totalLabel: string;
  totalValue: string;
}

/** The three lines of a card. The total is the backend's figure, never recomputed. */
export function priceLines(car: Car, days: number): PriceLines {
  const daily = car.dailyRate;
  const fee = car.oneWayFee;
  return {
    rentalLabel: t('home.cars.rental', { rate: formatMoney(daily), count: days }),
    rentalValue: formatMoney(daily * days),
    dropOff: fee > 0 ? { label: t('home.cars.dropOffFee'), value: formatMoney(fee) } : null,
    totalLabel: t('home.cars.estimatedTotal'),
    totalValue: formatMoney(car.totalPrice ?? 0),
  };
}

/** "yyyy-MM-dd" as "dd MMM yyyy" in the language on screen; none is empty, anything unreadable is shown unchanged. */
export function formatDateString(value: unknown): string {
  if (isNone(value)) return '';
  const text = typeof value === 'string' ? value : String(value);
  const d = parseYmd(text);
  return d ? formatDate(d, 'dd MMM yyyy') : text;
}

export function dateSubtitle(params: JsonMap): string {
  return `${formatDateString(params.pickup_date)} - ${formatDateString(params.return_date)}`;
}

/** The card's texts with their fallbacks. */
export function carTexts(car: Car): { pill: string; name: string; info: string } {
  return {
    pill: nonEmpty(car.categoryName, t('home.cars.categoryFallback')).toUpperCase(),
    name: nonEmpty(car.name, t('home.cars.nameFallback')),
    info: nonEmpty(car.shortInfo, t('home.cars.infoFallback')),
  };
}

/** "/booking": the car's id as received and the search parameters unchanged. */
export function bookingArgs(car: Car, params: JsonMap): JsonMap {
  return { selected_car: car.idAsReceived, search_params: params };
}
