import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rentalDays } from './dates';

// Rental days are started 24-hour periods from pick-up to return on the business's wall clock
// (Europe/Rome): a clock change neither adds nor takes away a day. The table runs with the process in
// the business's zone, where a count by elapsed instants would go wrong on the clock-change Sundays.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Rome';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('rentalDays', () => {
  it.each([
    ['same times, three days', '2027-04-01 10:00', '2027-04-04 10:00', 3],
    ['a minute into the fourth day', '2027-04-01 10:00', '2027-04-04 10:01', 4],
    ['return later in the day', '2027-01-04 10:00', '2027-01-06 15:00', 3],
    ['return earlier in the day', '2027-01-04 15:00', '2027-01-06 10:00', 2],
    ['one day', '2027-05-10 08:00', '2027-05-11 08:00', 1],
    ['a few hours of one day', '2027-05-10 08:00', '2027-05-10 15:00', 1],
    ['Saturday to Monday across the March change', '2027-03-27 10:00', '2027-03-29 10:00', 2],
    ['half an hour more across the March change', '2027-03-27 10:00', '2027-03-29 10:30', 3],
    ['Saturday to Monday across the October change', '2027-10-30 10:00', '2027-11-01 10:00', 2],
    ['half an hour more across the October change', '2027-10-30 10:00', '2027-11-01 10:30', 3],
    ['a day through the missing hour', '2027-03-28 01:30', '2027-03-29 01:30', 1],
    ['a day through the repeated hour', '2027-10-31 01:30', '2027-11-01 01:30', 1],
    ['over a leap day', '2028-02-28 10:00', '2028-03-01 10:00', 2],
    ['over the new year', '2027-12-31 18:00', '2028-01-02 09:00', 2],
  ])('%s', (_name, from, to, days) => {
    expect(rentalDays(from, to)).toBe(days);
  });

  it('counts the process zone out: the same table holds in another zone', () => {
    process.env.TZ = 'America/New_York';
    try {
      expect(rentalDays('2027-10-30 10:00', '2027-11-01 10:00')).toBe(2);
      expect(rentalDays('2027-03-27 10:00', '2027-03-29 10:30')).toBe(3);
    } finally {
      process.env.TZ = 'Europe/Rome';
    }
  });
});
