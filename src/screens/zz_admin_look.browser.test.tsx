/*
 * Renders the admin dashboard, calendar and fleet screens with fixed data and saves a screenshot
 * of each. The spies sit on the ApiService prototype, so they reach any instance a screen uses,
 * but they must be set before the first render. One loop then mounts, waits, takes the picture and
 * unmounts, screen by screen.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../services/api_service';
import { ADMIN_USER, renderApp } from '../test/render_app';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { AdminCalendarScreen } from './admin_calendar_screen';
import { AdminFleetOverviewScreen } from './admin_fleet_overview_screen';

const now = new Date();
/**
 * Unix time in seconds for hour h, local time, on day d of the month in which the test runs;
 * getTime gives milliseconds, hence the division. t(7, 18) is 18:00 on the 7th.
 */
const t = (d: number, h = 10) => new Date(now.getFullYear(), now.getMonth(), d, h).getTime() / 1000;

it('look', async () => {
  // Numbers and numeric strings are mixed ('3' beside 12, '150.00' beside 99), so the screen has
  // to cope with both.
  vi.spyOn(ApiService.prototype, 'adminDashboard').mockResolvedValue({
    totals: { confirmed: 12, active_rentals: '3', total_units: 40 },
    revenue: { month: 1234.5 },
    recent_bookings: [
      { nominative: 'Mario Rossi', car_name: 'Fiat 500', pickup_date: '12/03/2026', total: '150.00' },
      { nominative: 'Giulia Bianchi', car_name: 'Jeep Renegade', pickup_date: '13/03/2026', total: 99 },
    ],
  });
  vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue([
    { car_name: 'Fiat Panda', targa: 'AB123CD', is_busy: true, units: 3, busy: 0, car_id: 1, carindex: 1, category_name: 'Utilitaria', current_order: { order_id: 1042, nominative: 'Mario Rossi', phone: '333 1234567', pickup_date: '15 dic 2026', pickup_place_name: 'Roma Centro', return_date: '18 dic 2026', return_place_name: 'Fiumicino' } },
    { car_name: 'Lancia Ypsilon', targa: 'CD555EF', is_busy: false, units: '2', busy: '1', car_id: 2, carindex: 1, category_name: 'Utilitaria' },
    { car_name: 'Renault Clio', targa: 'GH777IJ', is_busy: true, units: 0, busy: 1, car_id: 3, carindex: 2, category_name: 'Compatta' },
  ]);
  // The first order spans days 3 to 5, the second starts and ends on day 7, and vehicle 3 has
  // none. The second idcar is a string while the vehicle ids are numbers.
  vi.spyOn(ApiService.prototype, 'adminCalendarData').mockResolvedValue({
    vehicles: [{ id: 1, name: 'Fiat Panda AB123CD' }, { id: 2, name: 'Lancia Ypsilon lunga lunga' }, { id: 3, name: 'Clio' }],
    orders: [{ idcar: 1, ritiro: t(3), consegna: t(5), order_id: 1042 }, { idcar: '2', ritiro: t(7), consegna: t(7, 18), order_id: 1043 }],
    days_in_month: 30,
  });
  // The const assertion keeps each pair a tuple, so name is typed as a string and el as an
  // element.
  for (const [name, el] of [['dash', <AdminDashboardScreen key="a" />], ['cal', <AdminCalendarScreen key="b" />], ['fleet', <AdminFleetOverviewScreen key="c" />]] as const) {
    const app = await renderApp({ screen: el, user: ADMIN_USER });
    // A fixed wait, since no element is polled for before the picture is taken.
    await new Promise((r) => setTimeout(r, 800));
    await page.screenshot({ path: `../../test-results/look/${name}.png` });
    app.unmount();
  }
  expect(1).toBe(1);
});
