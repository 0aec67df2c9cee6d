/*
 * Checks the dashboard's parts separately (figures, occupancy bar, fleet entries, recent orders)
 * and then `decodeDashboard`, which puts them together from two answers. Throughout, missing or
 * wrong data gives a fallback instead of an error. The inputs are plain literals, and nothing is
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_DASHBOARD,
  dashboardFigures,
  dashboardFleet,
  decodeDashboard,
  fleetEntryTitle,
  occupancyFraction,
  recentBookingRows,
} from './dashboard';

describe('dashboard figures', () => {
  it('shows values as received and 0 for missing blocks or keys', () => {
    // `totals` is there but lacks `total_units`, and that one figure falls back to '0' while its
    // neighbours keep their values.
    expect(
      dashboardFigures({ totals: { confirmed: 12, active_rentals: '3' }, revenue: { month: 1234.5 } }),
    ).toEqual({ confirmed: '12', activeRentals: '3', revenueMonth: '1234.5', totalUnits: '0' });
    expect(dashboardFigures({})).toEqual({
      confirmed: '0',
      activeRentals: '0',
      revenueMonth: '0',
      totalUnits: '0',
    });
    expect(dashboardFigures(null).revenueMonth).toBe('0');
  });
});

describe('occupancy bar', () => {
  // Missing or unreadable units count as 1 and busy as 0, so `{ busy: 1 }` fills the bar and
  // 'tanti' with 'x' leaves it empty. 3 busy of 2 is 1.5, cut to 1. Units below 1 give 0 before
  // the division; otherwise 2 / 0 would be Infinity and show as full. 'true' and 1 do not count as
  // busy, so those rows use the ratio.
  it.each([
    [{ is_busy: true, units: 4, busy: 0 }, 1],
    [{ is_busy: false, units: 4, busy: 1 }, 0.25],
    [{ is_busy: false, units: '4', busy: '2' }, 0.5],
    [{ is_busy: false, units: 2, busy: 3 }, 1],
    [{ is_busy: false, units: '2', busy: '3' }, 1],
    [{ is_busy: false, units: 3, busy: -1 }, 0],
    [{ is_busy: false, units: 0, busy: 2 }, 0],
    [{ is_busy: false, units: -2, busy: 1 }, 0],
    [{ busy: 1 }, 1],
    [{ units: 'tanti', busy: 'x' }, 0],
    [{ is_busy: 'true', units: 4, busy: 1 }, 0.25],
    [{ is_busy: 1, units: 2, busy: 0 }, 0],
  ])('%j fills %d', (entry, fraction) => {
    expect(occupancyFraction(entry)).toBe(fraction);
  });
});

describe('fleet block', () => {
  it('names an entry with its plate only when there is one', () => {
    expect(fleetEntryTitle({ car_name: 'Fiat Panda', targa: 'AB123CD' })).toBe('Fiat Panda (AB123CD)');
    expect(fleetEntryTitle({ car_name: 'Fiat Panda', targa: '' })).toBe('Fiat Panda');
    expect(fleetEntryTitle({})).toBe('Veicolo');
  });

  it('keeps the first five entries in order', () => {
    const fleet = Array.from({ length: 12 }, (_, i) => ({ car_name: `Auto ${i}` }));
    expect(dashboardFleet(fleet).map((e) => e.car_name)).toEqual([
      'Auto 0',
      'Auto 1',
      'Auto 2',
      'Auto 3',
      'Auto 4',
    ]);
  });
});

describe('recent orders', () => {
  it('reads each row with its fallbacks and shows totals as sent', () => {
    // The second order has no name, car or date: the detail keeps its ' - ' with nothing after it.
    // Its total stays the text '99.90'; turned into a number, it would lose the final zero.
    expect(
      recentBookingRows({
        recent_bookings: [
          { nominative: 'Mario Rossi', car_name: 'Fiat 500', pickup_date: '12/03/2026', total: 150.5 },
          { total: '99.90' },
        ],
      }),
    ).toEqual([
      { name: 'Mario Rossi', detail: 'Fiat 500 - 12/03/2026', total: '€150.5' },
      { name: 'Cliente', detail: 'Veicolo - ', total: '€99.90' },
    ]);
    expect(recentBookingRows({ recent_bookings: null })).toEqual([]);
    expect(recentBookingRows(null)).toEqual([]);
  });
});

describe('the whole dashboard', () => {
  // `EMPTY_DASHBOARD` is itself the decoding of a null payload and an empty fleet, so the last row
  // says that a list as payload and a map as fleet end up like nothing loaded. In the middle row
  // Panda is full because it is busy, without any units, Clio is 1 / 2 = 0.5, and 'x' is skipped.
  it.each([
    ['nothing loaded', null, null, EMPTY_DASHBOARD],
    [
      'both answers read together',
      { totals: { confirmed: 2 }, recent_bookings: [{ nominative: 'Anna', total: 10 }] },
      [{ car_name: 'Panda', targa: 'AB1', is_busy: true }, { car_name: 'Clio', units: 2, busy: 1 }, 'x'],
      {
        figures: { confirmed: '2', activeRentals: '0', revenueMonth: '0', totalUnits: '0' },
        fleet: [
          { title: 'Panda (AB1)', busy: true, fraction: 1 },
          { title: 'Clio', busy: false, fraction: 0.5 },
        ],
        recent: [{ name: 'Anna', detail: 'Veicolo - ', total: '€10' }],
      },
    ],
    ['answers of the wrong kind read as empty', [1, 2], { fleet: [] }, EMPTY_DASHBOARD],
  ])('%s', (_name, payload, fleet, expected) => {
    expect(decodeDashboard(payload, fleet)).toEqual(expected);
  });
});
