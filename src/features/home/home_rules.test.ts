/*
 * Checks the pure rules behind the home search form: the start-up dates and times, the place
 * items, the arguments handed to the car list and the limits of the date pickers. Each case passes
 * in its own clock value or form, so no result depends on the day the tests run. Dates are built
 * and read in local time, which lets the same expectations hold in other time zones; months count
 * from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, readPickedDay, readPickedTime, ymd } from '../../api/dates';
import { decodePlaceChoices } from '../../api/records/place';
import {
  type SearchForm,
  categoryArgs,
  clampDay,
  dayMonthYear,
  firstPlaceId,
  homeDefaults,
  pickupDateBounds,
  placeChoices,
  returnDateBounds,
  searchArgs,
} from './home_rules';

/**
 * Hours and minutes are printed without padding, so 15:00 reads "15:0" in the expected texts.
 */
const show = (d: ReturnType<typeof homeDefaults>) => ({
  pickup: `${ymd(d.pickupDate)} ${d.pickupTime.hour}:${d.pickupTime.minute}`,
  return: `${ymd(d.returnDate)} ${d.returnTime.hour}:${d.returnTime.minute}`,
});

describe('homeDefaults', () => {
  // The cases sit on both sides of the 23:00 limit: at 22:59 the next hour is 23 and the day
  // stays, at 23:00 it is 24 and pick-up moves to 10:00 of the next day.
  it.each([
    [
      '14:20 gives today 15:00 and tomorrow 15:00',
      new Date(2025, 2, 10, 14, 20),
      '2025-03-10 15:0',
      '2025-03-11 15:0',
    ],
    [
      '23:30 gives tomorrow 10:00 and the day after',
      new Date(2025, 2, 10, 23, 30),
      '2025-03-11 10:0',
      '2025-03-12 10:0',
    ],
    ['23:00 already counts as late', new Date(2025, 2, 10, 23, 0), '2025-03-11 10:0', '2025-03-12 10:0'],
    ['22:59 still gives 23:00 today', new Date(2025, 2, 10, 22, 59), '2025-03-10 23:0', '2025-03-11 23:0'],
    ['00:10 gives 01:00', new Date(2025, 2, 10, 0, 10), '2025-03-10 1:0', '2025-03-11 1:0'],
    [
      'the year turns at 23:30 on 31 December',
      new Date(2025, 11, 31, 23, 30),
      '2026-01-01 10:0',
      '2026-01-02 10:0',
    ],
  ])('%s', (_name, now, pickup, ret) => {
    expect(show(homeDefaults(now))).toEqual({ pickup, return: ret });
  });

  it('keeps calendar days at local midnight across the spring clock change', () => {
    // Pick-up falls on 30 March 2025, a 23-hour day where European summer time starts. Adding 24
    // hours to its midnight would give 01:00 on the 31st, which the hour check below would catch.
    const d = homeDefaults(new Date(2025, 2, 29, 23, 30));
    expect([ymd(d.pickupDate), ymd(d.returnDate)]).toEqual(['2025-03-30', '2025-03-31']);
    expect([d.pickupDate.getHours(), d.returnDate.getHours()]).toEqual([0, 0]);
  });
});

describe('places', () => {
  it('reads drop-down values as integers and preselects the first place only when its id is one', () => {
    // An id that cannot be read still yields an item, with value 0, and a missing name becomes an
    // empty label.
    expect(
      placeChoices(decodePlaceChoices([{ id: '7', name: 'Roma' }, { id: 9 }, { id: 'x', name: 'Y' }])),
    ).toEqual([
      { value: 7, label: 'Roma' },
      { value: 9, label: '' },
      { value: 0, label: 'Y' },
    ]);
    expect(firstPlaceId(decodePlaceChoices([{ id: '7' }, { id: 9 }]))).toBe(7);
    expect(firstPlaceId(decodePlaceChoices([{ id: 'sette' }]))).toBeNull();
    // A fraction is refused, not cut down to 7.
    expect(firstPlaceId(decodePlaceChoices([{ id: 7.5 }]))).toBeNull();
    expect(firstPlaceId(decodePlaceChoices([]))).toBeNull();
  });
});

/**
 * The return day lies before the pick-up day, and the arguments must carry both unchanged. The
 * time 9:05 needs padding in both parts.
 */
const FORM: SearchForm = {
  pickupPlace: 3,
  returnPlace: null,
  pickupDate: new Date(2025, 2, 9),
  pickupTime: { hour: 9, minute: 5 },
  returnDate: new Date(2025, 2, 8),
  returnTime: { hour: 18, minute: 30 },
};

describe('route arguments', () => {
  it('builds the six search keys with padded times, returns none without a pick-up place', () => {
    expect(searchArgs(FORM)).toEqual({
      pickup_place: 3,
      return_place: null,
      pickup_date: '2025-03-09',
      pickup_time: '09:05',
      return_date: '2025-03-08',
      return_time: '18:30',
    });
    expect(searchArgs({ ...FORM, pickupPlace: null })).toBeNull();
  });

  it('puts the category first, as the record holds it', () => {
    const args = categoryArgs({ id: '4', name: 'Van', image: 'x' }, { ...FORM, pickupPlace: null });
    // Object equality ignores key order, so the keys are compared as a list.
    expect(Object.keys(args)).toEqual([
      'category_id',
      'category_name',
      'pickup_place',
      'return_place',
      'pickup_date',
      'pickup_time',
      'return_date',
      'return_time',
    ]);
    expect(args).toMatchObject({ category_id: '4', category_name: 'Van', pickup_place: null });
  });
});

describe('picker bounds', () => {
  const now = new Date(2025, 2, 10, 14, 20);

  it("clamps the initial day into each picker's own bounds", () => {
    const pickup = pickupDateBounds(now);
    // 365 days from 10 March 2025 is 10 March 2026, as no 29 February lies between.
    expect([ymd(pickup.min), ymd(pickup.max)]).toEqual(['2025-03-10', '2026-03-10']);
    const ret = returnDateBounds(now, new Date(2025, 2, 20));
    // The bounds run from 20 March 2025 to 10 March 2026: an earlier day moves up to the first, a
    // later one down to the last, and 1 April stays.
    expect(ymd(clampDay(new Date(2025, 2, 11), ret))).toBe('2025-03-20');
    expect(ymd(clampDay(new Date(2027, 0, 1), ret))).toBe('2026-03-10');
    expect(ymd(clampDay(new Date(2025, 3, 1, 15), ret))).toBe('2025-04-01');
    expect(ymd(clampDay(new Date(2025, 2, 1), pickup))).toBe('2025-03-10');
  });

  it('reads the picker answers in their date-only and full forms', () => {
    expect(ymd(readPickedDay('2025-03-20') as Date)).toBe('2025-03-20');
    expect(ymd(readPickedDay('2025-03-20T15:00:00') as Date)).toBe('2025-03-20');
    expect(readPickedDay('')).toBeNull();
    expect(readPickedTime('09:05')).toEqual({ hour: 9, minute: 5 });
    // The time is taken as written: the +01:00 offset does not shift it.
    expect(readPickedTime('2025-03-20T18:30:00+01:00')).toEqual({ hour: 18, minute: 30 });
    expect(readPickedTime('25:00')).toBeNull();
  });
});

describe('dayMonthYear', () => {
  it.each([
    [new Date(2026, 0, 5), '05/01/2026'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
    [new Date(2028, 1, 29), '29/02/2028'],
  ])('%s reads %s, as the Italian dd/MM/yyyy', (d, text) => {
    expect(dayMonthYear(d)).toBe(text);
    // The hand-written formatter must agree with the general one, so a change to either shows up
    // here.
    expect(dayMonthYear(d)).toBe(formatDate(d, 'dd/MM/yyyy'));
  });
});
