/*
 * Checks how a raw calendar payload becomes the vehicles, orders and day count of one month. The
 * first table holds payloads that decode, with absent members read as empty and entries that are
 * not records skipped. The second holds payloads that must fail the whole load with an error.
 */
import { describe, expect, it } from 'vitest';
import { decodeCalendarMonth } from './calendar';

const DEC = new Date(2026, 11, 1);
/**
 * Months count from 0, so 1 is February; 2026 gives it 28 days, which is what cuts `days_in_month:
 * 31` down to 28.
 */
const FEB = new Date(2026, 1, 1);

describe('calendar month decoding', () => {
  it.each([
    ['missing members are empty', {}, DEC, { vehicles: [], orders: [], days: 0 }],
    [
      'ids and times from numbers or numeric texts; names default to empty',
      {
        vehicles: [{ id: ' 7 ', name: 'Panda' }, { id: 8 }, { id: '' }, 'x'],
        orders: [
          { idcar: 7, ritiro: '1764579600', consegna: 1764752400, order_id: '1042', overbooked: true },
          null,
        ],
        days_in_month: '31',
      },
      DEC,
      {
        vehicles: [
          { id: ' 7 ', key: '7', name: 'Panda' },
          { id: 8, key: '8', name: '' },
          { id: '', key: null, name: '' },
        ],
        orders: [
          {
            vehicleKey: '7',
            start: 1764579600,
            end: 1764752400,
            orderId: '1042',
            orderLabel: '1042',
            overbooked: true,
          },
        ],
        days: 31,
      },
    ],
    [
      'unreadable times and ids are null',
      { orders: [{ idcar: null, ritiro: 'presto', consegna: '', overbooked: 'true' }], days_in_month: 28 },
      FEB,
      {
        vehicles: [],
        orders: [
          { vehicleKey: null, start: null, end: null, orderId: undefined, orderLabel: '', overbooked: false },
        ],
        days: 28,
      },
    ],
    ['the days never run past the month', { days_in_month: 31 }, FEB, { vehicles: [], orders: [], days: 28 }],
  ])('%s', (_name, payload, month, expected) => {
    // The vehicle id ` 7 ` is kept as sent, but its key is trimmed to `7`, the same key the
    // order's numeric `idcar` 7 gets.
    expect(decodeCalendarMonth(payload, month)).toEqual(expected);
  });

  // -1 is a readable whole number and fails on the separate check for negative days.
  it.each([
    { vehicles: {} },
    { orders: 'x' },
    { days_in_month: 'tanti' },
    { days_in_month: 30.5 },
    { days_in_month: -1 },
  ])('fails on %j', (payload) => {
    // The expected text is the translated message, so this depends on the language `t` uses during
    // the test.
    expect(() => decodeCalendarMonth(payload, DEC)).toThrow('Dati del calendario non validi');
  });
});
