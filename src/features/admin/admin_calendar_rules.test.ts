/*
 * Checks the calendar rules as plain functions, with no screen. The grid cases send raw payload
 * objects through the decoder and then through `buildCalendarGrid`, and compare a vehicle's row
 * with one character or value per day. The other groups call the month, payload, tap and
 * first-days functions directly. Dates are built from local parts, so the results depend on the
 * time zone, which is set before the first date here is made.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCalendarGrid,
  dayColumns,
  firstDays,
  monthTitle,
  orderSearchArgs,
  quickBookingArgs,
  shiftMonth,
  todayScrollLeft,
} from './admin_calendar_rules';
import { decodeCalendarMonth as readCalendarPayload } from '../../api/records/calendar';

// Rome's clock changes on the last Sundays of March and October.
process.env.TZ = 'Europe/Rome';

/**
 * Payload times are epoch seconds, hence the division. The month counts from 1 here: `at(2026, 12,
 * 3)` is 3 December at 10:00 in Rome.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;
const DEC = new Date(2026, 11, 1);

/** The marks of one vehicle's row as text: "." free, "P" pick-up, "R" return, "•" in between. */
function row(orders: object[], month = DEC, days = 8, id: unknown = 7): string {
  // The month goes in twice: the decoder needs it to cap the day count, the grid to place each
  // day's midnight.
  const [cells] = buildCalendarGrid(
    readCalendarPayload({ vehicles: [{ id, name: 'Panda' }], orders, days_in_month: days }, month),
    month,
  );
  return cells
    .map((c) => (c === null ? '.' : c.mark === 'pickup' ? 'P' : c.mark === 'return' ? 'R' : '•'))
    .join('');
}

describe('calendar cell marks', () => {
  it('marks pick-up, the days in between and the return day', () => {
    expect(row([{ idcar: 7, ritiro: at(2026, 12, 3), consegna: at(2026, 12, 5), order_id: 1 }])).toBe(
      '..P•R...',
    );
  });

  it('marks an order of a single day as its pick-up', () => {
    // The start day is compared before the end day, so when both are 4 December the cell becomes a
    // pick-up.
    expect(row([{ idcar: 7, ritiro: at(2026, 12, 4, 9), consegna: at(2026, 12, 4, 18), order_id: 1 }])).toBe(
      '...P....',
    );
  });

  it('continues an order begun in the previous month', () => {
    // 28 November matches no column of December, so day 1 falls through to "between" and day 2 is
    // the return.
    expect(row([{ idcar: 7, ritiro: at(2026, 11, 28), consegna: at(2026, 12, 2), order_id: 1 }])).toBe(
      '•R......',
    );
  });

  it('counts the edges of the day: 23:59:59 holds it, the next midnight does not', () => {
    // A day's last second is the next midnight minus one, so a start at 23:59:59 still holds day
    // 2. The end equals day 3's first second, which counts as held.
    expect(
      row([{ idcar: 7, ritiro: at(2026, 12, 2, 23, 59) + 59, consegna: at(2026, 12, 3, 0), order_id: 1 }]),
    ).toBe('.PR.....');
    expect(row([{ idcar: 7, ritiro: at(2026, 11, 20), consegna: at(2026, 12, 1, 0), order_id: 1 }])).toBe(
      'R.......',
    );
    // A pick-up at midnight starts its own day and leaves the day before free.
    expect(row([{ idcar: 7, ritiro: at(2026, 12, 3, 0), consegna: at(2026, 12, 4), order_id: 1 }])).toBe(
      '..PR....',
    );
  });

  it('marks the days on which a double-booked order holds the row, whichever order decides the cell', () => {
    const [cells] = buildCalendarGrid(
      readCalendarPayload(
        {
          vehicles: [{ id: 7, name: 'Panda' }],
          orders: [
            { idcar: 7, ritiro: at(2026, 12, 1), consegna: at(2026, 12, 4), order_id: 11 },
            { idcar: 7, ritiro: at(2026, 12, 2), consegna: at(2026, 12, 3), order_id: 12, overbooked: true },
          ],
          days_in_month: 5,
        },
        DEC,
      ),
      DEC,
    );
    // Order 12 is the flagged one and covers days 2 and 3. Days 1 and 4 have order 11 alone and
    // give false; day 5 is free and gives null.
    expect(cells.map((c) => c?.overbooked ?? null)).toEqual([false, true, true, false, null]);
    expect(cells[1]?.order.orderId).toBe(11);
  });

  it('lets the first order of the payload decide an overlapping cell', () => {
    const [cells] = buildCalendarGrid(
      readCalendarPayload(
        {
          vehicles: [{ id: 7, name: 'Panda' }],
          orders: [
            { idcar: 7, ritiro: at(2026, 12, 1), consegna: at(2026, 12, 3), order_id: 11 },
            { idcar: 7, ritiro: at(2026, 12, 3, 15), consegna: at(2026, 12, 4), order_id: 12 },
          ],
          days_in_month: 5,
        },
        DEC,
      ),
      DEC,
    );
    // Both orders touch day 3: 11 ends at 10:00 and 12 starts at 15:00. The first match wins, so
    // the pick-up of order 12 has no mark.
    expect(cells.map((c) => c?.order.orderId ?? null)).toEqual([11, 11, 11, 12, null]);
    expect(cells[2]?.mark).toBe('return');
  });

  it('matches vehicles and orders by the text form of their ids', () => {
    const order = { ritiro: at(2026, 12, 2), consegna: at(2026, 12, 2, 12), order_id: 1 };
    expect(row([{ ...order, idcar: '7' }], DEC, 3, 7)).toBe('.P.');
    expect(row([{ ...order, idcar: 7 }], DEC, 3, '7')).toBe('.P.');
    expect(row([{ ...order, idcar: 8 }], DEC, 3, 7)).toBe('...');
    // Two null ids must not meet: the grid passes over orders and vehicles whose key is null.
    expect(row([{ ...order, idcar: null }], DEC, 3, null)).toBe('...');
  });

  it('holds the whole 25-hour day of the October clock change', () => {
    // 25 October 2026 lasts 25 hours: 23:30 is more than 86399 s after its midnight.
    const late = at(2026, 10, 25, 23, 30);
    // From midnight to 23:30 is 24.5 hours on this day, or 88200 s. A day end fixed at 86399 s
    // would leave the cell free. The 24 dots before "P" put it on day 25.
    expect(
      row([{ idcar: 7, ritiro: late, consegna: late + 600, order_id: 1 }], new Date(2026, 9, 1), 31),
    ).toBe(`${'.'.repeat(24)}P......`);
  });
});

describe('months', () => {
  it.each([
    [new Date(2026, 0, 1), -1, '2025-12'],
    [new Date(2025, 11, 1), 1, '2026-01'],
    [new Date(2026, 2, 1), 1, '2026-04'],
  ])('%s moved by %d is %s', (month, delta, expected) => {
    const moved = shiftMonth(month, delta);
    // Read from local parts because midnight in Rome on the 1st is still the previous month in
    // UTC, which an ISO string would show.
    expect(`${moved.getFullYear()}-${String(moved.getMonth() + 1).padStart(2, '0')}`).toBe(expected);
    expect(moved.getDate()).toBe(1);
  });

  it('titles the month in Italian capitals', () => {
    expect(monthTitle(DEC)).toBe('DICEMBRE 2026');
  });

  it('heads the days with Italian weekday initials and shades weekends', () => {
    const cols = dayColumns(DEC, 7);
    // 1 December 2026 is a Tuesday.
    expect(cols.map((c) => c.initial).join('')).toBe('mmgvsdl');
    expect(cols.filter((c) => c.weekend).map((c) => c.day)).toEqual([5, 6]);
  });
});

describe('calendar payload', () => {
  it('reads missing members as empty and caps the days at the month length', () => {
    expect(readCalendarPayload({}, DEC)).toEqual({ vehicles: [], orders: [], days: 0 });
    // February 2026 has 28 days. Without the cap, days 29 to 31 would roll over into March.
    expect(readCalendarPayload({ days_in_month: 31 }, new Date(2026, 1, 1)).days).toBe(28);
  });

  it.each([{ vehicles: {} }, { orders: 'x' }, { days_in_month: 'tanti' }, { days_in_month: 30.5 }])(
    'fails on %j',
    (payload) => {
      // An absent member reads as empty, but one of the wrong type must throw. 30.5 is below
      // December's 31, so the cap has no part in its failure.
      expect(() => readCalendarPayload(payload, DEC)).toThrow();
    },
  );
});

describe('taps', () => {
  it('opens the contract list on the order number as text', () => {
    expect(orderSearchArgs(1042)).toEqual({ search: '1042' });
    expect(orderSearchArgs('1042')).toEqual({ search: '1042' });
  });

  it('books a free cell from 10:00 of the day to 10:00 of the next calendar day', () => {
    expect(quickBookingArgs({ id: 7, name: 'Panda' }, new Date(2025, 11, 31))).toEqual({
      selected_car: 7,
      search_params: {
        pickup_date: '2025-12-31',
        return_date: '2026-01-01',
        pickup_time: '10:00',
        return_time: '10:00',
        pickup_place: 1,
      },
    });
    // 25 October lasts 25 hours: adding 24 hours to its midnight would give 23:00 of the same
    // date, and so a return on the pick-up day.
    const dst = quickBookingArgs({ id: '7' }, new Date(2026, 9, 25)).search_params as Record<string, unknown>;
    expect([dst.pickup_date, dst.return_date]).toEqual(['2026-10-25', '2026-10-26']);
  });
});

describe('the days drawn with the answer', () => {
  const phone = { width: 412, names: 150, column: 35 };
  it.each([
    // today second in view, eight columns in view, one more each side
    { today: 15, days: 31, view: phone, span: [13, 22] },
    { today: 1, days: 31, view: phone, span: [1, 9] },
    { today: 3, days: 31, view: phone, span: [1, 10] },
    // near the month's end the grid stops at its last column
    { today: 30, days: 31, view: phone, span: [23, 31] },
    { today: 28, days: 28, view: phone, span: [20, 28] },
    // another month opens at its first day
    { today: null, days: 30, view: phone, span: [1, 9] },
    // a screen wider than the month draws it all
    { today: 10, days: 28, view: { ...phone, width: 1400 }, span: [1, 28] },
  ])('today $today of $days days: $span', ({ today, days, view, span }) => {
    // The phone shows ceil((412 - 150) / 35) = 8 columns. For day 15 the view starts at 14, and
    // one more column each side gives 13 to 22. For day 30 of 31 the start is held at 31 - 8 + 1 =
    // 24, which gives 23 to 31.
    expect(firstDays(today, days, view)).toEqual(span);
  });

  it('always holds the columns the opened grid shows', () => {
    for (const width of [320, 412, 600])
      for (let days = 28; days <= 31; days++)
        for (let today = 1; today <= days; today++) {
          const view = { width, names: 150, column: 35 };
          const [from, to] = firstDays(today, days, view);
          // A browser scrolls no further than content width minus view width, so the wanted offset
          // is limited in the same way. With 31 days at 412 px the limit is 1085 + 150 - 412 =
          // 823.
          const maxLeft = Math.max(0, days * 35 + 150 - width);
          const left = Math.min(todayScrollLeft(today, 35), maxLeft);
          // Turns the offset into a day number: 823 / 35 is 23.5, so day 24 is the first one at
          // least partly in view.
          const firstShown = Math.floor(left / 35) + 1;
          const lastShown = Math.min(days, Math.ceil((left + width - 150) / 35));
          // Compared as three booleans, so a failure shows which bound broke: the left edge, the
          // right edge, or today itself.
          expect([from <= firstShown, to >= lastShown, today >= from && today <= to]).toEqual([
            true,
            true,
            true,
          ]);
        }
  });
});
