/*
 * Pins how rental days are read or counted and how a car and its extras are priced. Raw backend
 * answers go through the real decoders first, so numbers sent as text are covered along with the
 * sums. The 53-hour period below feeds the editor's day counts, while the price cases take their
 * days as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { decodeBooking } from '../../api/records/booking';
import { decodeCar, decodeSearchResult } from '../../api/records/car';
import { hm } from '../../api/dates';
import { decodeCarExtras } from '../../api/records/extras';
import {
  type Period,
  type TotalInput,
  calculateGrandTotal,
  carPeriodTotal,
  priceBreakdown,
  withQuotedTotal,
} from './booking_stepper_rules';
import { answeredDays, periodQuery } from '../contracts/edit_booking_rules';

// The wizard's price of a period: the backend's days for exactly the period shown, and one list of
// priced lines that makes the total.

const period: Period = {
  pickupPlace: 1,
  returnPlace: 1,
  pickupDate: new Date(2027, 0, 4),
  returnDate: new Date(2027, 0, 6),
  pickupTime: { hour: 10, minute: 0 },
  returnTime: { hour: 15, minute: 0 },
};

describe('rental days of the period shown', () => {
  // Only a positive whole number counts as days, also when sent as text. Zero, 2.5 or a missing
  // member gives null, which makes useWizardData fall back to its calendar count.
  it.each<[unknown, number | null]>([
    [{ days: 3 }, 3],
    [{ days: '4' }, 4],
    [{ days: 0 }, null],
    [{ days: 2.5 }, null],
    [{ cars: [] }, null],
    [null, null],
  ])('reads the days of the answer %j', (answer, days) => {
    expect(decodeSearchResult(answer).days).toBe(days);
  });

  it("the editor asks for the order's own period and counts itself without days", () => {
    const p = { ...period, pickupPlace: 1, returnPlace: 3 };
    expect(periodQuery(p)).toEqual({
      pickup_place: 1,
      return_place: 3,
      pickup_date: '2027-01-04',
      pickup_time: '10:00',
      return_date: '2027-01-06',
      return_time: hm(15, 0),
    });
    // The stored return place is text while the period holds the number 3; decoding has to bring
    // them together before the two periods can be compared.
    const stored = {
      pickup_place_id: 1,
      return_place_id: '3',
      pickup_date: '2027-01-04',
      pickup_time: '10:00',
      return_date: '2027-01-06',
      return_time: '15:00',
      days: 3,
    };
    const order = decodeBooking(stored);
    expect(answeredDays({ days: 3 }, p, decodeBooking({}))).toBe(3);
    // No answer: the order's stored days hold for the order's own period only.
    expect(answeredDays(null, p, order)).toBe(3);
    // An answer that came without days is treated like no answer at all.
    expect(answeredDays({}, p, order)).toBe(3);
    // A return at 09:00 no longer matches the stored 15:00, so the stored 3 must not be used: 47
    // hours make two started days.
    expect(answeredDays(null, { ...p, returnTime: { hour: 9, minute: 0 } }, order)).toBe(2);
    // Nor stored days: the count of started 24-hour periods, 10:00 to 15:00 two days later.
    expect(answeredDays(null, p, decodeBooking({ ...stored, days: null }))).toBe(3);
    expect(answeredDays(null, p, decodeBooking({}))).toBe(3);
  });
});

describe('car card totals', () => {
  it('shows the backend total of the period, else the rate for the days plus the fee', () => {
    // A quoted total is taken whole, so the fee of 50 is not added to 87. Without one, 29 x 3 + 50
    // gives 137.
    expect(carPeriodTotal(decodeCar({ daily_rate: 29, total_price: '87' }), 3, 50)).toBe(87);
    expect(carPeriodTotal(decodeCar({ daily_rate: '29' }), 3, 50)).toBe(137);
  });

  it("takes the held car's total from the answer, and drops a total the answer no longer has", () => {
    // The id is text here and a number in the answer, where the car stands second: the match goes
    // by decoded id, not by position.
    const raw = { id: '1', name: 'Fiat Panda', daily_rate: 29, total_price: 58 };
    const held = decodeCar(raw);
    expect(
      withQuotedTotal(
        held,
        decodeSearchResult({
          cars: [
            { id: 2, total_price: 10 },
            { id: 1, total_price: 87 },
          ],
        }),
      ),
    ).toEqual(decodeCar({ ...raw, total_price: 87 }));
    // The old 58 was quoted for another answer; keeping it would show a stale price, so the car
    // falls back to having no total.
    expect(withQuotedTotal(held, decodeSearchResult({ cars: [{ id: 2, total_price: 10 }] }))).toEqual(
      decodeCar({ id: '1', name: 'Fiat Panda', daily_rate: 29 }),
    );
  });
});

describe('priced lines of the summary', () => {
  const offer = decodeCarExtras({
    packages: [{ id: 2, name: 'Premium Zero Rischi', total_cost: 45 }],
    optionals: [{ id: 5, name: 'Seggiolino bambino', total_cost: '15' }],
    services: [{ id: 8, name: 'Consegna a domicilio', total_cost: 35 }],
  });
  const base: TotalInput = {
    car: decodeCar({ daily_rate: 29 }),
    days: 3,
    manualOn: false,
    manualPrice: 0,
    manualType: 'daily',
    oneWayFee: 0,
    offer,
    packageId: 2,
    optionalIds: [5],
    serviceIds: [],
  };

  // Each case overrides some members of the base input. The expected order is rental, one-way fee,
  // package, extras, services; the first case adds up to 87 + 45 + 15 = 147.
  it.each<[string, Partial<TotalInput>, [string, number][]]>([
    [
      'rate for the days, package and extra',
      {},
      [
        ['Noleggio (€29.00 x 3 gg)', 87],
        ['Premium Zero Rischi', 45],
        ['Seggiolino bambino', 15],
      ],
    ],
    [
      'one-way fee after the rental, services last',
      { oneWayFee: 50, serviceIds: [8], optionalIds: [] },
      [
        ['Noleggio (€29.00 x 3 gg)', 87],
        ['Tariffa Drop-off (Sede diversa)', 50],
        ['Premium Zero Rischi', 45],
        ['Consegna a domicilio', 35],
      ],
    ],
    [
      'manual price per day',
      { manualOn: true, manualPrice: 20, packageId: null, optionalIds: [] },
      [['Noleggio (prezzo manuale €20.00 x 3 gg)', 60]],
    ],
    [
      'manual flat price',
      { manualOn: true, manualType: 'total', manualPrice: 150.5, packageId: null, optionalIds: [] },
      [['Noleggio (prezzo manuale forfait)', 150.5]],
    ],
    [
      'ids the offer does not hold are neither shown nor counted',
      { packageId: 99, optionalIds: [5, 42] },
      [
        ['Noleggio (€29.00 x 3 gg)', 87],
        ['Seggiolino bambino', 15],
      ],
    ],
    ['no car: nothing', { car: null, oneWayFee: 50 }, []],
  ])('%s, adding up to the total', (_name, change, expected) => {
    const input = { ...base, ...change };
    const lines = priceBreakdown(input);
    expect(lines.map((l) => [l.label, l.amount])).toEqual(expected);
    // The comparison is exact, so the total has to agree with the lines shown, down to 0 for an
    // empty list.
    expect(calculateGrandTotal(input)).toBe(lines.reduce((sum, l) => sum + l.amount, 0));
  });
});
