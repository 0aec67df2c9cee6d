/*
 * Mounts the vehicle list in a browser with `searchCars` and `getCategories` replaced by spies,
 * then checks what the person sees after each load, tap or language change. Each test calls
 * `open`, which renders the screen and waits until the spinner has given way to content, so the
 * assertions that follow can read the page at once. The readers `top`, `names` and `pressed` look
 * up the top page on each call, and the probe route shows what was handed over on selection.
 * Teardown between tests removes the mounted app and the spies.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { RouteTable } from '../../navigation/navigator';
import type { CarSearchArgs } from '../../navigation/routes';
import { ApiService } from '../../api/endpoints';
import { HttpError, NetworkError } from '../../api/errors';
import { renderApp, topPage } from '../../test/render_app';
import { setLanguage } from '../../i18n/i18n';
import { CarListScreen } from './car_list_screen';

/**
 * Category 2 makes the list open filtered on "SUV", and the null return place exercises the
 * fallback to pick-up place 1. The dates span the three days that `open` returns by default.
 */
const PARAMS = {
  category_id: 2,
  category_name: 'SUV',
  pickup_place: 1,
  return_place: null,
  pickup_date: '2025-03-05',
  pickup_time: '10:00',
  return_date: '2025-03-08',
  return_time: '10:00',
};
/**
 * Cars carry a category name and no category id, so these names have to equal `category_name` in
 * `CARS` for the filter to match.
 */
const CATEGORIES = [
  { id: 1, name: 'Utilitarie' },
  { id: 2, name: 'SUV' },
];
/**
 * The records vary on purpose: prices as strings and as numbers, one string id, one car without a
 * name and only one with a drop-off fee. The totals 87, 165 and 215.5 are all different, so each
 * sort direction has exactly one right order.
 */
const CARS = [
  {
    id: 11,
    name: 'Jeep Compass',
    category_name: 'SUV',
    daily_rate: '65',
    total_price: '215.5',
    one_way_fee: 20,
  },
  { id: 12, name: 'Fiat Panda', category_name: 'Utilitarie', daily_rate: 29, total_price: 87 },
  { id: '13', category_name: 'SUV', daily_rate: 55, total_price: 165, short_info: '5 posti' },
];

/**
 * Prints the route's name and argument as JSON, so a test can parse back exactly what the list
 * pushed. JSON keeps the difference between 13 and "13" and keeps null.
 */
function Probe({ name, arg }: { name: string; arg: unknown }) {
  return (
    <IonPage>
      <IonContent>
        <pre className="probe">{JSON.stringify({ name, arg })}</pre>
      </IonContent>
    </IonPage>
  );
}
const probes: RouteTable = (name, arg) => <Probe name={name} arg={arg} />;

/** A refusal from the backend, as the HTTP client reports it. */
function refused(status: number, message: string) {
  // The screen is expected to show `message` word for word, as the refusal case below checks.
  return new HttpError({ status, data: { code: 'rest_invalid', message, data: { status } } });
}

/**
 * Kept outside the tests so that teardown can unmount the app even when a test fails halfway.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Unmounting comes first: a screen still mounted while the spies are restored could call the real
// service. The optional call covers a test that failed before `renderApp` resolved.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
});

const top = () => page.elementLocator(topPage());
const names = () => [...topPage().querySelectorAll('.car-card-name')].map((e) => e.textContent);
/**
 * Labels of the pressed chips in page order; the list is empty when no chip is pressed, which is a
 * valid state for an unknown category.
 */
const pressed = () =>
  [...topPage().querySelectorAll('.car-chip[aria-pressed="true"]')].map((e) => e.textContent);

async function open(
  params: CarSearchArgs = PARAMS,
  result: unknown = { days: 3, cars: CARS },
  categories = CATEGORIES,
) {
  // Filled as each spy is called, before its promise settles, so it records the order of the calls
  // and not of the answers.
  const order: string[] = [];
  const search = vi.spyOn(ApiService.prototype, 'searchCars').mockImplementation(async () => {
    order.push('search');
    // An `Error` rejects the search and anything else resolves it. The cast lets malformed
    // answers, such as days of "tre", through to the screen's own reading.
    if (result instanceof Error) throw result;
    return result as Record<string, unknown>;
  });
  vi.spyOn(ApiService.prototype, 'getCategories').mockImplementation(async () => {
    order.push('categories');
    return categories;
  });
  app = await renderApp({ screen: <CarListScreen arg={params} />, routes: probes });
  // The spinner is excluded from the match, so this waits for the chips, the cards, the empty view
  // or the failure.
  await expect
    .poll(() => document.querySelector('.nav-top .car-list-screen ion-content > :not(.centered-spinner)'))
    .not.toBeNull();
  return { search, order };
}

describe('vehicle list', () => {
  it('searches with the return-place fallback and prices each card of the preselected category', async () => {
    const { search, order } = await open();
    expect(order).toEqual(['search', 'categories']);
    // The category is absent from the query: filtering happens on the screen, after all cars have
    // arrived.
    expect(search).toHaveBeenCalledWith({
      pickup_place: 1,
      return_place: 1,
      pickup_date: '2025-03-05',
      pickup_time: '10:00',
      return_date: '2025-03-08',
      return_time: '10:00',
    });
    expect(topPage().querySelector('.car-list-title-sub')?.textContent).toBe('05 mar 2025 - 08 mar 2025');
    expect(pressed()).toEqual(['SUV']);
    // The Panda is filtered out, and 165 sorts before 215.5. The nameless car shows the fallback
    // name.
    expect(names()).toEqual(['Veicolo', 'Jeep Compass']);

    const jeep = topPage().querySelectorAll('.car-card')[1] as HTMLElement;
    expect(jeep.querySelector('.car-card-pill')?.textContent).toBe('SUV');
    // 65 x 3 = 195 and the fee is 20, which would add up to 215. The expected 215.50 therefore
    // proves that the total is the backend's figure and not a sum.
    expect([...jeep.querySelectorAll('.car-card-line')].map((l) => l.textContent)).toEqual([
      'Noleggio (€65.00 x 3 gg)€195.00',
      'Tariffa Drop-off (Sede diversa)€20.00',
      'Totale Stimato€215.50',
    ]);
    const other = topPage().querySelectorAll('.car-card')[0] as HTMLElement;
    // Without a drop-off fee only the rental and total lines remain.
    expect(other.querySelectorAll('.car-card-line')).toHaveLength(2);
    expect(other.querySelector('.car-card-info')?.textContent).toBe('5 posti');
    // No picture: the grey box with the car icon, 200 high.
    expect(other.querySelector('.car-card-fallback')?.getBoundingClientRect().height).toBe(200);
  });

  it('switches, clears and replaces the category with the chips, and sorts from the menu', async () => {
    await open();
    await top().getByRole('button', { name: 'Utilitarie' }).click();
    expect(pressed()).toEqual(['Utilitarie']);
    expect(names()).toEqual(['Fiat Panda']);
    // A second tap on the selected chip clears the filter, which presses "Tutti".
    await top().getByRole('button', { name: 'Utilitarie' }).click();
    expect(pressed()).toEqual(['Tutti']);
    expect(names()).toEqual(['Fiat Panda', 'Veicolo', 'Jeep Compass']);
    await top().getByRole('button', { name: 'Tutti' }).click();
    expect(pressed()).toEqual(['Tutti']);

    await top().getByRole('button', { name: 'Ordina risultati' }).click();
    // Looked up on the whole page, not inside `top()`, because Ionic presents a popover outside
    // the page element that declares it.
    await page.getByRole('menuitemradio', { name: 'Prezzo decrescente' }).click();
    await expect.poll(names).toEqual(['Jeep Compass', 'Veicolo', 'Fiat Panda']);
    await top().getByRole('button', { name: 'SUV' }).click();
    // The descending sort outlives the change of category: 215.5 comes before 165.
    expect(names()).toEqual(['Jeep Compass', 'Veicolo']);
  });

  // "Tutti" is pressed only for a null selection, so a selected id of 99 leaves every chip
  // unpressed while the filter lets all three cars through.
  it('shows everything, with no chip selected, for a category the list does not hold', async () => {
    await open({ ...PARAMS, category_id: 99 });
    expect(pressed()).toEqual([]);
    expect(names()).toHaveLength(3);
  });

  it('offers AZZERA FILTRI when the category has no car, and it shows all cars again', async () => {
    // The only car is an SUV while category 1 is "Utilitarie", so the search succeeds and the
    // filter alone empties the list.
    await open({ ...PARAMS, category_id: 1 }, { cars: [CARS[0]] });
    await expect.element(top().getByText('Nessun veicolo disponibile')).toBeVisible();
    await top().getByRole('button', { name: 'AZZERA FILTRI' }).click();
    expect(names()).toEqual(['Jeep Compass']);
    // Without `days` every card is priced for one day.
    expect(topPage().querySelector('.car-card-line')?.textContent).toBe('Noleggio (€65.00 x 1 gg)€65.00');
  });

  // Three ways to fail: the backend's own message, a fixed text for a lost connection, and an
  // answer that arrives normally but cannot be read.
  it.each([
    [
      'a refusal',
      refused(400, 'La data di riconsegna deve essere successiva al ritiro.'),
      'La data di riconsegna deve essere successiva al ritiro.',
    ],
    [
      'a lost connection',
      new NetworkError('offline'),
      'Nessuna connessione al server: controlla la rete e riprova',
    ],
    [
      'a result whose days is no integer',
      { days: 'tre', cars: CARS },
      'Risposta non valida: giorni di noleggio illeggibili',
    ],
  ])('says why after %s, and searches again on RIPROVA', async (_name, result, reason) => {
    const { search } = await open(PARAMS, result);
    const alert = top().getByRole('alert');
    await expect.element(alert.getByText('Ricerca non riuscita')).toBeVisible();
    await expect.element(alert.getByText(reason)).toBeVisible();
    expect(topPage().textContent).not.toContain('Nessun veicolo disponibile');
    // The failure replaces the whole content, chips included, even though the categories loaded.
    expect(topPage().querySelector('.car-list-chips')).toBeNull();

    // Reprograms the same spy, so the retry succeeds. The SUV filter still applies afterwards,
    // because the selection lives above the failure view.
    search.mockResolvedValue({ days: 3, cars: CARS });
    await top().getByRole('button', { name: 'RIPROVA' }).click();
    await expect.poll(names).toEqual(['Veicolo', 'Jeep Compass']);
  });

  it('keeps the empty view for a search that found nothing', async () => {
    await open(PARAMS, { days: 3, cars: [] });
    await expect.element(top().getByText('Nessun veicolo disponibile')).toBeVisible();
    expect(topPage().querySelector('[role="alert"]')).toBeNull();
  });

  it('opens the wizard with the car id as received and the search unchanged', async () => {
    await open();
    await top().getByRole('button', { name: 'SELEZIONA QUESTO VEICOLO' }).first().click();
    await expect.poll(() => topPage().dataset.route).toBe('/booking');
    const probe = JSON.parse(topPage().querySelector('.probe')?.textContent ?? '{}');
    // The first card is car 13, the cheaper SUV. Its id stays a string, and `return_place` stays
    // null: the wizard gets the original search, not the query with the fallback filled in.
    expect(probe.arg).toEqual({ selected_car: '13', search_params: PARAMS });
  });

  // The language changes while the screen stays mounted, so this also guards the memoized cards
  // against keeping their old texts.
  it('draws the open list again in English, keeping the chosen chip and sort', async () => {
    await open();
    await top().getByRole('button', { name: 'Ordina risultati' }).click();
    await page.getByRole('menuitemradio', { name: 'Prezzo decrescente' }).click();
    await expect.poll(names).toEqual(['Jeep Compass', 'Veicolo']);

    await setLanguage('en');
    await expect.poll(names).toEqual(['Jeep Compass', 'Vehicle']);
    expect(topPage().querySelector('.car-list-title-main')?.textContent).toBe('Available Vehicles');
    expect(topPage().querySelector('.car-list-title-sub')?.textContent).toBe('05 Mar 2025 - 08 Mar 2025');
    expect(pressed()).toEqual(['SUV']);
    const jeep = topPage().querySelectorAll('.car-card')[0] as HTMLElement;
    expect([...jeep.querySelectorAll('.car-card-line')].map((l) => l.textContent)).toEqual([
      'Rental (€65.00 x 3 days)€195.00',
      'Drop-off Fee (different location)€20.00',
      'Estimated Total€215.50',
    ]);
    // An exact match is needed because role names otherwise match as case-insensitive substrings.
    await expect.element(top().getByRole('button', { name: 'All', exact: true })).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'SELECT THIS VEHICLE' }).first()).toBeVisible();
    expect(topPage().textContent).not.toMatch(/Noleggio|Totale Stimato|Dettaglio Tariffa|Tutti|SELEZIONA/);
    await top().getByRole('button', { name: 'Sort results' }).click();
    // Reopening the menu shows that the sort itself was kept, not just the order of the cards.
    await expect.element(page.getByRole('menuitemradio', { name: 'Price: high to low' })).toBeChecked();
  });
});
