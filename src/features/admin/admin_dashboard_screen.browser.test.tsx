/*
 * Renders the admin dashboard in a browser and checks its figures, fleet bars, navigation and
 * silent failures. Each test mocks the two requests on the ApiService prototype before calling
 * `open`, because the screen's hook creates its own instance and an admin's first load starts on
 * mount. `app` is shared so that the cleanup can unmount whatever the last test rendered.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type RouteTable, useNavigator } from '../../navigation/navigator';
import { ApiService } from '../../api/endpoints';
import { ADMIN_USER, CUSTOMER_USER, renderApp, topPage } from '../../test/render_app';
import { AdminDashboardScreen } from './admin_dashboard_screen';

// Pushed screens are stand-ins that show the argument they got.
function Probe({ arg }: { arg: unknown }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <pre className="probe-arg">{JSON.stringify(arg ?? null)}</pre>
        <button type="button" onClick={() => nav.pop()}>
          chiudi
        </button>
      </IonContent>
    </IonPage>
  );
}
/**
 * Each pushed route begins with "/", so one probe stands behind all of them and `data-route` on
 * the top page tells them apart.
 */
const routes: RouteTable = (name, arg) => (name.startsWith('/') ? <Probe arg={arg} /> : null);

/**
 * Numbers arrive both as numbers and as text, and the second booking has no name, which is the
 * case that must show "Cliente".
 */
const PAYLOAD = {
  totals: { confirmed: 12, active_rentals: '3', total_units: 40 },
  revenue: { month: 1234.5 },
  recent_bookings: [
    { nominative: 'Mario Rossi', car_name: 'Fiat 500', pickup_date: '12/03/2026', total: '150.00' },
    { car_name: 'Jeep', pickup_date: '13/03/2026', total: 99 },
  ],
};
/**
 * The first five entries cover the bar's cases: a busy flag with 0 of 3 units out still fills it,
 * 3 busy of 2 is capped at 100%, 0 units gives 0% instead of a division by zero, and 1 of 4 gives
 * 25%. The list holds twelve entries so that the cut to five is visible.
 */
const FLEET = [
  { car_name: 'Panda', targa: 'AB123CD', is_busy: true, units: 3, busy: 0 },
  { car_name: 'Ypsilon', targa: '', is_busy: false, units: '2', busy: '3' },
  { car_name: 'Clio', is_busy: false, units: 0, busy: 1 },
  ...Array.from({ length: 9 }, (_, i) => ({ car_name: `Auto ${i + 4}`, units: 4, busy: 1 })),
];

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  // Restoring the spies after the unmount keeps one test's answers and call counts out of the
  // next.
  app?.unmount();
  vi.restoreAllMocks();
});

const top = () => page.elementLocator(topPage());
const routeOf = () => topPage().dataset.route;

async function open(user = ADMIN_USER) {
  app = await renderApp({ screen: <AdminDashboardScreen />, user, routes });
  // The body replaces the spinner once no fetch is running. A customer's query never starts, so
  // this wait ends for them too.
  await expect.poll(() => document.querySelector('.nav-top .dash-body')).not.toBeNull();
}

describe('admin dashboard', () => {
  it('shows figures as received, the first five units, quick actions and the latest orders', async () => {
    vi.spyOn(ApiService.prototype, 'adminDashboard').mockResolvedValue(PAYLOAD);
    const fleet = vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue(FLEET);
    await open();
    await expect.element(top().getByText('€1234.5')).toBeVisible();
    // An empty argument list is asserted: the dashboard asks for the fleet without a day.
    expect(fleet).toHaveBeenCalledWith();
    const stats = [...topPage().querySelectorAll('.dash-stat')].map((s) => s.textContent);
    // `textContent` joins figure and label with no space, hence "12Ordini Confermati".
    expect(stats).toEqual([
      '12Ordini Confermati',
      '3Noleggi Attivi',
      '€1234.5Fatturato Mese',
      '40Veicoli Totali',
    ]);

    const cards = [...topPage().querySelectorAll('.dash-fleet-card')];
    expect(cards.map((c) => c.querySelector('.dash-fleet-name')?.textContent)).toEqual([
      'Panda (AB123CD)',
      'Ypsilon',
      'Clio',
      'Auto 4',
      'Auto 5',
    ]);
    expect(cards.map((c) => (c.querySelector('.dash-bar-fill') as HTMLElement).style.width)).toEqual([
      '100%',
      '100%',
      '0%',
      '25%',
      '25%',
    ]);
    expect(cards[0].textContent).toContain('OCCUPATO');
    expect(cards[0].querySelector('.dash-bar-fill.is-busy')).not.toBeNull();
    expect(cards[1].textContent).toContain('LIBERO');

    await expect.element(top().getByText('Cliente', { exact: true })).toBeVisible();
    await expect.element(top().getByText('Jeep - 13/03/2026')).toBeVisible();
    await expect.element(top().getByText('€99')).toBeVisible();

    await top().getByRole('button', { name: 'Mario Rossi' }).click();
    await expect.poll(routeOf).toBe('/contracts');
    // A row opens the contract list without an argument, which the probe prints as `null`.
    expect(topPage().querySelector('.probe-arg')?.textContent).toBe('null');
  });

  it.each([
    ['Vedi Tutti', '/admin/fleet-overview'],
    ['Gestione Clienti', '/admin/customers'],
    ['Calendario Flotta', '/admin/calendar'],
    ['Gestione Contratti', '/contracts'],
    ['Nuova Prenotazione', '/booking'],
  ])('"%s" opens %s and the figures stay until a refresh', async (label, route) => {
    const dash = vi.spyOn(ApiService.prototype, 'adminDashboard').mockResolvedValue(PAYLOAD);
    vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue(FLEET);
    await open();
    await top().getByRole('button', { name: label }).click();
    await expect.poll(routeOf).toBe(route);
    await top().getByRole('button', { name: 'chiudi' }).click();
    await expect.poll(routeOf).toBe('/test');
    // Coming back from a pushed page must not ask again, so the count is still the one load made
    // on opening.
    expect(dash).toHaveBeenCalledTimes(1);
  });

  it('fails silently: zeros before any good load, the last good data after one', async () => {
    // The fleet mock would answer, yet the fleet block stays empty: the two requests run in
    // sequence and the first failure ends the load.
    const dash = vi.spyOn(ApiService.prototype, 'adminDashboard').mockRejectedValue(new Error('offline'));
    vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue(FLEET);
    await open();
    await expect.element(top().getByText('Nessun dato flotta disponibile.')).toBeVisible();
    await expect.element(top().getByText('Nessun ordine recente.')).toBeVisible();
    expect([...topPage().querySelectorAll('.dash-stat-figure')].map((f) => f.textContent)).toEqual([
      '0',
      '0',
      '€0',
      '0',
    ]);
    expect(document.querySelector('ion-toast')).toBeNull();

    dash.mockResolvedValue(PAYLOAD);
    await top().getByRole('button', { name: 'Aggiorna' }).click();
    await expect.element(top().getByText('€1234.5')).toBeVisible();
    dash.mockRejectedValue(new Error('offline'));
    await top().getByRole('button', { name: 'Aggiorna' }).click();
    // One call per load: the failed opening, the good refresh, the failed refresh. Waiting for the
    // third makes the checks below run after it was asked.
    await expect.poll(() => dash.mock.calls.length).toBe(3);
    await expect.element(top().getByText('€1234.5')).toBeVisible();
    await expect.element(top().getByText('Panda (AB123CD)')).toBeVisible();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('asks nothing for a customer', async () => {
    const dash = vi.spyOn(ApiService.prototype, 'adminDashboard').mockResolvedValue(PAYLOAD);
    const fleet = vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue(FLEET);
    await open(CUSTOMER_USER);
    await expect.element(top().getByText('Nessun ordine recente.')).toBeVisible();
    // Both mocks hold data, so an empty screen alone could hide a bug; the call counts prove that
    // no request went out.
    expect(dash).not.toHaveBeenCalled();
    expect(fleet).not.toHaveBeenCalled();
  });
});
