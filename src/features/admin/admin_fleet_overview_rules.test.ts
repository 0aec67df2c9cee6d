/*
 * Checks the pure rules of the fleet screen without rendering anything: raw units in the backend's
 * JSON form go through the real decoders, and the rules are then applied to the result. A change
 * in decoding can therefore fail these tests as easily as a change in the rules. `filterFleet` is
 * checked against lists written by hand and then becomes the yardstick for `refineFleet`, which
 * must give the same units step by step. The calendar cases depend on the time zone set before the
 * fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  type StateFilter,
  bookNowArgs,
  clampDate,
  currentOrder,
  dayLine,
  filterFleet,
  fleetCounters,
  indexFleet,
  pickedDay,
  pickerMax,
  refineFleet,
  type FleetSelection,
  toggleFilter,
  unitOrderId,
} from './admin_fleet_overview_rules';
import { decodeFleetDay, decodeFleetUnit, orderEditorArgs } from '../../api/records/fleet';

// Local dates are read in this zone, where clocks change on 29 March and 25 October 2026; the
// booking cases below use both days.
process.env.TZ = 'Europe/Rome';

const FREE = { car_id: 3, carindex: 1, car_name: 'Fiat Panda', targa: 'AB123CD', is_busy: false };
const BUSY = {
  car_id: 4,
  carindex: 2,
  car_name: 'Jeep Renegade',
  targa: 'XY987ZW',
  is_busy: true,
  current_order: { order_id: 1042, nominative: 'Mario Rossi' },
};
/**
 * Busy without an order: it counts as busy, but only its name and plate can be searched.
 */
const BUSY_NO_ORDER = { car_id: 5, carindex: 1, car_name: 'Lancia Ypsilon', targa: 'CC555DD', is_busy: true };
const FLEET = decodeFleetDay([FREE, BUSY, BUSY_NO_ORDER]);

/**
 * Names come back in fleet order, so each expected list checks the order as well as the selection.
 */
const names = (filter: StateFilter, search: string) =>
  filterFleet(indexFleet(FLEET), filter, search).map((e) => e.carName);

describe('fleet counters and filters', () => {
  // The number 1, the string 'true' and a missing flag all decode as free. Free is total minus
  // busy, here 3 - 0.
  it('counts the whole fleet; only the JSON true is busy', () => {
    expect(fleetCounters(FLEET)).toEqual({ total: 3, busy: 2, free: 1 });
    expect(fleetCounters(decodeFleetDay([{ is_busy: 1 }, { is_busy: 'true' }, {}]))).toEqual({
      total: 3,
      busy: 0,
      free: 3,
    });
  });

  it('toggles a counter back to every unit and switches directly between counters', () => {
    expect(toggleFilter('all', 'free')).toBe('free');
    expect(toggleFilter('free', 'free')).toBe('all');
    expect(toggleFilter('free', 'busy')).toBe('busy');
  });

  // 'ab12' is found in plate AB123CD because both sides are lower-cased. 'panda ' finds nothing
  // because its space is kept and "fiat panda" ends at the "a". With 'free', order 1042 is out of
  // reach: the counter has already dropped the busy unit.
  it.each<[StateFilter, string, string[]]>([
    ['all', '', ['Fiat Panda', 'Jeep Renegade', 'Lancia Ypsilon']],
    ['free', '', ['Fiat Panda']],
    ['busy', '', ['Jeep Renegade', 'Lancia Ypsilon']],
    ['all', 'ab12', ['Fiat Panda']],
    ['all', 'PANDA', ['Fiat Panda']],
    ['all', 'mario', ['Jeep Renegade']],
    ['all', '1042', ['Jeep Renegade']],
    ['free', '1042', []],
    ['all', 'panda ', []],
    ['all', 'nessuno', []],
  ])('filter %s with search %j keeps %j', (filter, search, expected) => {
    expect(names(filter, search)).toEqual(expected);
  });

  // Decoding drops the order of a unit that is not busy, so neither 'giulia' nor '77' ever enters
  // its search texts.
  it('searches customer and order number only on busy units with an order', () => {
    const freeWithOrder = decodeFleetUnit({ ...FREE, current_order: { order_id: 77, nominative: 'Giulia' } });
    expect(filterFleet(indexFleet([freeWithOrder]), 'all', 'giulia')).toEqual([]);
    expect(filterFleet(indexFleet([freeWithOrder]), 'all', '77')).toEqual([]);
    expect(currentOrder(freeWithOrder)).toBeNull();
  });
});

describe('the filter while typing', () => {
  // A fleet with shared prefixes, plates, names and order numbers, busy units with and without orders.
  const MODELS = ['Fiat Panda', 'Fiat 500', 'Jeep Renegade', 'Lancia Ypsilon', 'Panda Cross'];
  const PEOPLE = ['Mario Rossi', 'Maria Rosa', 'Giulia Bianchi'];
  // The remainder of i by 3 decides the kind: 0 is free, 1 is busy with an order, 2 is busy
  // without one. Unit 4, for example, is a busy 'Panda Cross' with plate AE104CD and order 1004.
  const BIG = decodeFleetDay(
    Array.from({ length: 60 }, (_, i) => ({
      car_id: i,
      carindex: 1,
      car_name: MODELS[i % MODELS.length],
      targa: `A${String.fromCharCode(65 + (i % 7))}${100 + i}CD`,
      is_busy: i % 3 !== 0,
      ...(i % 3 === 1
        ? { current_order: { order_id: 1000 + i, nominative: PEOPLE[i % PEOPLE.length] } }
        : {}),
    })),
  );

  // Each row is a chain in which every answer feeds the next call. Growing text ('pan' to 'panda')
  // narrows the kept units; deleting, pasting other text or tapping a counter must go back to the
  // whole fleet. Case alone does not break the chain, as 'Pa' still starts with 'p' once
  // lower-cased.
  it.each<[string, Array<[StateFilter, string]>]>([
    [
      'typing a name',
      [
        ['all', 'm'],
        ['all', 'ma'],
        ['all', 'mar'],
        ['all', 'mari'],
        ['all', 'mario'],
      ],
    ],
    [
      'typing then deleting',
      [
        ['all', 'pan'],
        ['all', 'panda'],
        ['all', 'pand'],
        ['all', 'pa'],
        ['all', ''],
      ],
    ],
    [
      'case changes on the way',
      [
        ['all', 'p'],
        ['all', 'Pa'],
        ['all', 'PAN'],
        ['all', 'pAnDa c'],
      ],
    ],
    [
      'a counter tapped mid-search',
      [
        ['all', 'fi'],
        ['busy', 'fi'],
        ['busy', 'fiat'],
        ['free', 'fiat'],
        ['all', 'fiat'],
      ],
    ],
    [
      'order numbers and plates',
      [
        ['all', '1'],
        ['all', '10'],
        ['all', '104'],
        ['all', 'ab'],
        ['all', 'ab1'],
      ],
    ],
    [
      'a trailing space and a paste',
      [
        ['all', 'fiat'],
        ['all', 'fiat '],
        ['all', 'fiat 5'],
        ['all', 'renegade'],
      ],
    ],
    [
      'nothing found, then more typed',
      [
        ['all', 'zz'],
        ['all', 'zzz'],
        ['all', 'z'],
        ['all', ''],
      ],
    ],
  ])('%s gives the same units as filtering the whole fleet', (_name, steps) => {
    // Built once for all steps: `refineFleet` compares the index by reference, so a new one per
    // step would never reach the narrowing path.
    const index = indexFleet(BIG);
    let previous: FleetSelection | null = null;
    for (const [filter, search] of steps) {
      previous = refineFleet(previous, index, filter, search);
      expect(
        previous.kept.map((k) => k.entry),
        `${filter} ${JSON.stringify(search)}`,
      ).toEqual(filterFleet(index, filter, search));
    }
  });

  it('starts again from the whole fleet after a reload', () => {
    // No unit of the fleet contains 'mario', so this answer is empty. Narrowing it to 'mario k'
    // would miss the unit added below; only the new index forces a full pass.
    const first = refineFleet(null, indexFleet(BIG), 'all', 'mario');
    const reloaded = indexFleet([
      ...BIG,
      decodeFleetUnit({ car_id: 99, car_name: 'Mario Kart', targa: 'ZZ000ZZ' }),
    ]);
    expect(refineFleet(first, reloaded, 'all', 'mario k').kept.map((k) => k.entry.carName)).toEqual([
      'Mario Kart',
    ]);
  });
});

describe('order of a unit', () => {
  // The id is read even when the unit is not flagged busy, unlike `currentOrder`. A numeric string
  // is converted; text or a missing id gives 0.
  it.each([
    [BUSY, 1042],
    [{ current_order: { order_id: '1042' } }, 1042],
    [{ current_order: { order_id: 'abc' } }, 0],
    [{ current_order: {} }, 0],
    [{}, 0],
  ])('%j has order %d', (entry, id) => {
    expect(unitOrderId(decodeFleetUnit(entry))).toBe(id);
  });
});

describe('date line and picker', () => {
  it('shows the day in Italian capitals', () => {
    expect(dayLine(new Date(2026, 11, 16, 15, 30))).toBe('16 DICEMBRE 2026');
  });

  // The opening moment is 15:30 and a pick is cut to midnight, so the two differ once. From then
  // on the selection is itself midnight, and the same day gives null.
  it('reloads on the first pick of today, not on picking the shown day again', () => {
    const opened = new Date(2026, 11, 16, 15, 30);
    const first = pickedDay(opened, new Date(2026, 11, 16));
    expect(first?.getTime()).toBe(new Date(2026, 11, 16).getTime());
    expect(pickedDay(first as Date, new Date(2026, 11, 16))).toBeNull();
    expect(pickedDay(first as Date, new Date(2026, 11, 17))?.getDate()).toBe(17);
  });

  // `toBe` requires the very bound object back, not an equal copy.
  it('keeps the initial value inside the bounds', () => {
    const min = new Date(2023, 0, 1);
    const max = pickerMax(new Date(2026, 0, 1, 12));
    expect(max.getTime() - new Date(2026, 0, 1, 12).getTime()).toBe(31536000 * 1000);
    expect(clampDate(new Date(2020, 5, 1), min, max)).toBe(min);
    expect(clampDate(new Date(2030, 5, 1), min, max)).toBe(max);
  });
});

describe('arguments of the pushed screens', () => {
  // Months count from 0, so 11 is December. The rows cross a year end and both clock changes, and
  // the 15:42 passed in must not reach the fixed 10:00 times.
  it.each([
    [[2025, 11, 31], '2025-12-31', '2026-01-01'],
    [[2026, 9, 25], '2026-10-25', '2026-10-26'],
    [[2026, 2, 29], '2026-03-29', '2026-03-30'],
  ])('books %j as %s to %s, 10:00 to 10:00, place 1', ([y, m, d], pickup, ret) => {
    expect(bookNowArgs(decodeFleetUnit(FREE), new Date(y, m, d, 15, 42))).toEqual({
      selected_car: 3,
      selected_carindex: 1,
      search_params: {
        pickup_place: 1,
        return_place: 1,
        pickup_date: pickup,
        pickup_time: '10:00',
        return_date: ret,
        return_time: '10:00',
      },
    });
  });

  // The raw dates take over the plain names, so the display text '15 dic 2026' is not handed on.
  // `adminnotes` goes out twice, also as `notes`, and the string ids stay strings.
  it("hands the editor the current order's keys under their names, with its signatures", () => {
    const order = {
      order_id: 1042,
      car_id: '4',
      carindex: 2,
      raw_pickup_date: '2026-12-15',
      raw_pickup_time: '09:30',
      raw_return_date: '2026-12-18',
      raw_return_time: '18:00',
      pickup_date: '15 dic 2026',
      pickup_place_id: 1,
      return_place_id: '2',
      nominative: 'Mario Rossi',
      email: 'mario@example.it',
      phone: '333',
      adminnotes: 'cliente abituale',
      optionals: '3,5',
      client_signed: true,
      admin_signed: false,
    };
    expect(orderEditorArgs(order)).toEqual({
      order_id: 1042,
      car_id: '4',
      carindex: 2,
      pickup_date: '2026-12-15',
      pickup_time: '09:30',
      return_date: '2026-12-18',
      return_time: '18:00',
      pickup_place_id: 1,
      return_place_id: '2',
      nominative: 'Mario Rossi',
      email: 'mario@example.it',
      phone: '333',
      notes: 'cliente abituale',
      adminnotes: 'cliente abituale',
      optionals: '3,5',
      client_signed: true,
      admin_signed: false,
    });
  });
});
