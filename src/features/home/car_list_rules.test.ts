/*
 * Checks the pure functions behind the vehicle list: filtering and sorting, the category chips,
 * the price lines, the search request and the texts on each card. Records go through the real
 * decoders first, so the cases also cover how ids and prices given as text, missing or unreadable
 * are treated. Expected texts are Italian except in the English group, which switches the language
 * and puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyFiltersAndSorting,
  formatDateString,
  bookingArgs,
  carTexts,
  dateSubtitle,
  initialCategory,
  nextCategory,
  priceLines,
  searchQuery,
} from './car_list_rules';
import { decodeCar, decodeListedCars } from '../../api/records/car';
import { decodeCategories } from '../../api/records/place';
import { twoDecimals } from '../../api/values';
import { setLanguage } from '../../i18n/i18n';

/**
 * The second id is text on purpose: selecting the number 2 must still find Premium.
 */
const CATEGORIES = [
  { id: 1, name: 'SUV' },
  { id: '2', name: 'Premium' },
];
/**
 * Four prices for sorting: 120.5 given as text, 80, none at all, and an unreadable one. C also has
 * its category in lower case, to show that names are matched exactly.
 */
const A = { name: 'A', category_name: 'SUV', total_price: '120.5' };
const B = { name: 'B', category_name: 'Premium', total_price: 80 };
const C = { name: 'C', category_name: 'suv' };
const D = { name: 'D', category_name: 'SUV', total_price: 'n/d' };
const CARS = [A, B, C, D].map(decodeCar);
const names = (cars: { name?: unknown }[]) => cars.map((c) => c.name);
const DECODED = decodeCategories(CATEGORIES);

describe('applyFiltersAndSorting', () => {
  // C and D both count as 0 and keep their received order in both directions, so descending is not
  // simply the ascending list reversed. Category 1 keeps A and D only, because 'suv' is not 'SUV'.
  it.each([
    ['all ascending, absent and unreadable prices as 0', null, 'price_asc', ['C', 'D', 'B', 'A']],
    ['all descending', null, 'price_desc', ['A', 'B', 'C', 'D']],
    ['the category by exact name', 1, 'price_asc', ['D', 'A']],
    ['a category id given as text in the record', 2, 'price_desc', ['B']],
    ['an unknown category filters nothing', 99, 'price_asc', ['C', 'D', 'B', 'A']],
  ] as const)('%s', (_name, selected, sort, expected) => {
    expect(names(applyFiltersAndSorting(CARS, DECODED, selected, sort))).toEqual(expected);
  });

  // B is cheaper than A, so a sort made in place would swap them and be caught here.
  it('leaves the received list untouched', () => {
    const cars = [A, B].map(decodeCar);
    applyFiltersAndSorting(cars, DECODED, null, 'price_asc');
    expect(cars).toEqual([A, B].map(decodeCar));
  });
});

describe('chips', () => {
  // Tapping the selected chip clears the choice (3, 3 gives null), and tapping another one
  // replaces it. A tap carrying null leaves nothing selected.
  it.each([
    [null, null, null],
    [3, null, null],
    [3, 3, null],
    [3, 4, 4],
    [null, 4, 4],
  ])('selected %s, tapped %s → %s', (selected, tapped, expected) => {
    expect(nextCategory(selected, tapped)).toBe(expected);
  });

  it('starts on category_id read as an integer, none when absent', () => {
    expect([
      initialCategory({ category_id: 3 }),
      initialCategory({ category_id: '3' }),
      initialCategory({}),
    ]).toEqual([3, 3, null]);
  });
});

describe('price lines', () => {
  // 19.99 x 3 is 59.97, and with the 12.50 fee that makes 72.47. The expected 72.48 is the
  // backend's 72.475 rounded, which proves that the total is taken from the record and not added
  // up here.
  it('prices the rental, the drop-off fee above 0 and the backend total, with two decimals', () => {
    expect(
      priceLines(decodeCar({ daily_rate: '19.99', one_way_fee: '12.5', total_price: 72.475 }), 3),
    ).toEqual({
      rentalLabel: 'Noleggio (€19.99 x 3 gg)',
      rentalValue: '€59.97',
      dropOff: { label: 'Tariffa Drop-off (Sede diversa)', value: '€12.50' },
      totalLabel: 'Totale Stimato',
      totalValue: '€72.48',
    });
  });

  // Zero, negative, missing and unreadable fees all hide the line, and so does '0.00' as text. The
  // car has no total_price either, so the total reads €0.00.
  it.each([0, -5, undefined, 'gratis', '0.00'])('shows no drop-off line for a fee of %s', (fee) => {
    expect(priceLines(decodeCar({ daily_rate: 45, one_way_fee: fee }), 1)).toMatchObject({
      rentalLabel: 'Noleggio (€45.00 x 1 gg)',
      rentalValue: '€45.00',
      dropOff: null,
      totalValue: '€0.00',
    });
  });

  describe('in English', () => {
    // The tests after this group expect Italian texts, so the language must be put back.
    afterEach(() => setLanguage('it', { keep: false }));

    it('counts one day and several, with the money in the English form', async () => {
      await setLanguage('en', { keep: false });
      const car = decodeCar({ daily_rate: 1234.5, one_way_fee: 20, total_price: 2489 });
      expect(priceLines(car, 1).rentalLabel).toBe('Rental (€1,234.50 x 1 day)');
      // 1,234.50 x 2 gives 2,469.00; the label changes from 'day' to 'days' with the count.
      expect(priceLines(car, 2)).toEqual({
        rentalLabel: 'Rental (€1,234.50 x 2 days)',
        rentalValue: '€2,469.00',
        dropOff: { label: 'Drop-off Fee (different location)', value: '€20.00' },
        totalLabel: 'Estimated Total',
        totalValue: '€2,489.00',
      });
      expect(carTexts(decodeCar({}))).toEqual({ pill: 'CAR', name: 'Vehicle', info: 'No further details' });
      expect(() => decodeListedCars({ days: 'three' })).toThrow('Invalid response: rental days unreadable');
    });
  });

  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give 1.00; the
  // expected 1.01 follows the written decimals. -0.001 must lose its minus sign, and 1e21 keeps
  // its exponent form.
  it.each([
    [12.5, '12.50'],
    [1.005, '1.01'],
    [0.1 * 3, '0.30'],
    [-2.345, '-2.35'],
    [-0.001, '0.00'],
    [1e21, '1e+21'],
  ])('rounds %s to %s', (n, text) => {
    expect(twoDecimals(n)).toBe(text);
  });
});

describe('search and result', () => {
  it('sends the pick-up place back when the return place is none, and only the period keys', () => {
    const params = {
      pickup_place: 4,
      return_place: null,
      pickup_date: 'd1',
      pickup_time: 't1',
      category_id: 2,
    };
    // category_id is left out of the request. toEqual treats an undefined member like a missing
    // one, so the two return values may be either.
    expect(searchQuery(params)).toEqual({
      pickup_place: 4,
      return_place: 4,
      pickup_date: 'd1',
      pickup_time: 't1',
      return_date: undefined,
      return_time: undefined,
    });
    expect(searchQuery({ pickup_place: 4, return_place: 5 }).return_place).toBe(5);
  });

  // An entry of cars that is not a record ('x') is skipped, but cars that is not a list fails the
  // whole answer. Days given as '2' are read as 2, while 2.5 is refused.
  it('reads days (1 when absent) and cars, and rejects members of the wrong kind', () => {
    expect(decodeListedCars({})).toEqual({ days: 1, cars: [] });
    expect(decodeListedCars({ days: 4, cars: [A, 'x'] })).toEqual({ days: 4, cars: [decodeCar(A)] });
    expect(decodeListedCars({ days: '2', cars: [] }).days).toBe(2);
    expect(() => decodeListedCars({ days: 2.5 })).toThrow();
    expect(() => decodeListedCars({ cars: { a: 1 } })).toThrow();
  });

  it('passes the car id as received and the search map itself', () => {
    const params = { pickup_place: 1, category_name: 'SUV' };
    const args = bookingArgs(decodeCar({ id: '13' }), params);
    expect(args).toEqual({ selected_car: '13', search_params: params });
    // toBe asks for the very same object: the search map is handed on, not copied, with
    // category_name still in it.
    expect(args.search_params).toBe(params);
  });
});

describe('texts', () => {
  // Only the year-month-day form is rewritten; other text comes back unchanged and a missing value
  // gives an empty string.
  it.each([
    ['2025-03-05', '05 mar 2025'],
    ['2025-12-31', '31 dic 2025'],
    ['05/03/2025', '05/03/2025'],
    [undefined, ''],
    [null, ''],
  ])('formats %s as %s', (value, text) => {
    expect(formatDateString(value)).toBe(text);
  });

  it('builds the subtitle from both dates', () => {
    // With no pick-up date the left side is empty and the separator stays.
    expect(dateSubtitle({ return_date: '2025-06-01' })).toBe(' - 01 giu 2025');
  });

  it('falls back for the pill, the name and the info', () => {
    expect(carTexts(decodeCar({}))).toEqual({
      pill: 'AUTO',
      name: 'Veicolo',
      info: 'Nessuna info aggiuntiva',
    });
    // The pill is put in capitals ('Suv' becomes 'SUV'), while the name and the info are shown as
    // received.
    expect(carTexts(decodeCar({ category_name: 'Suv', name: 'X', short_info: 'y' }))).toEqual({
      pill: 'SUV',
      name: 'X',
      info: 'y',
    });
  });
});
