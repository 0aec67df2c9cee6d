/*
 * Runs the fleet screen in a browser with the API methods replaced by spies, and checks both what
 * is shown and which requests each action causes. `open` comes first in every test: it stubs the
 * day's load, renders the screen, waits for a list or the empty message and returns the load spy,
 * whose call count then tells whether a reload took place. Screens pushed from here are replaced
 * by `Probe`, which prints the argument it received and can close with or without a result.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type RouteTable, useNavigator } from '../../navigation/navigator';
import { urlOpener } from '../../platform/url_opener';
import { addDays, ymd } from '../../api/dates';
import { ApiService } from '../../api/endpoints';
import {
  ADMIN_USER,
  CUSTOMER_USER,
  found,
  LONG_FILL,
  LONG_TEST,
  renderApp,
  topPage,
} from '../../test/render_app';
import { AdminFleetOverviewScreen } from './admin_fleet_overview_screen';
import { dayLine, filterFleet, indexFleet } from './admin_fleet_overview_rules';
import { decodeFleetDay } from '../../api/records/fleet';

/**
 * "salva" closes with `true` and "chiudi" with no result, the two endings the fleet screen has to
 * tell apart after the editor. The `?? null` matters because `JSON.stringify(undefined)` gives no
 * text, and `probeArg` could not parse an empty element.
 */
function Probe({ arg }: { arg: unknown }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <pre className="probe-arg">{JSON.stringify(arg ?? null)}</pre>
        <button type="button" onClick={() => nav.pop(true)}>
          salva
        </button>
        <button type="button" onClick={() => nav.pop()}>
          chiudi
        </button>
      </IonContent>
    </IonPage>
  );
}
const routes: RouteTable = (name, arg) => (name.startsWith('/') ? <Probe arg={arg} /> : null);

/**
 * Holds each date twice: the display text shown on the card and the raw value handed to the
 * editor. `pdf_url` is the contract that opens when regenerating it fails.
 */
const ORDER = {
  order_id: 1042,
  nominative: 'Mario Rossi',
  phone: '333 1234567',
  email: 'mario@x.it',
  pickup_date: '15 dic 2026',
  pickup_place_name: 'Roma',
  return_date: '18 dic 2026',
  return_place_name: 'Fiumicino',
  raw_pickup_date: '2026-12-15',
  raw_pickup_time: '09:30',
  raw_return_date: '2026-12-18',
  raw_return_time: '18:00',
  car_id: 4,
  carindex: 2,
  pickup_place_id: 1,
  return_place_id: 2,
  adminnotes: 'nota',
  optionals: '3,5',
  client_signed: true,
  admin_signed: false,
  pdf_url: 'https://brivant.example/stored.pdf',
};
/**
 * The positions matter: free, busy with an order, busy without one. The large fleet repeats them
 * by `i % 3`, and other tests pick cards by index.
 */
const FLEET = [
  {
    car_id: 3,
    carindex: 1,
    car_name: 'Fiat Panda',
    category_name: 'Utilitaria',
    targa: 'AB123CD',
    is_busy: false,
  },
  {
    car_id: 4,
    carindex: 2,
    car_name: 'Jeep Renegade',
    targa: 'XY987ZW',
    is_busy: true,
    current_order: ORDER,
  },
  { car_id: 5, carindex: 1, car_name: 'Lancia Ypsilon', targa: 'CC555DD', is_busy: true },
];

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Unmounts before restoring the spies, so the screen never runs against the real API while it is
// still mounted.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/** 300 units of the three above, each with its own name and plate. */
const LARGE_FLEET = Array.from({ length: 300 }, (_, i) => ({
  ...FLEET[i % 3],
  carindex: i + 1,
  car_name: `${FLEET[i % 3].car_name} ${i}`,
  targa: `TG${String(i).padStart(3, '0')}XX`,
}));
/**
 * Looked up afresh at each call, since a pushed screen becomes the top page and a stored element
 * would still point at the one beneath.
 */
const top = () => page.elementLocator(topPage());
const routeOf = () => topPage().dataset.route;
/**
 * Filtering hides slots without removing them, so hidden ones have to be left out here; a plain
 * count of `.fleet-card` still includes them.
 */
const cardNames = () =>
  [...topPage().querySelectorAll('.fleet-slot:not([hidden]) .fleet-card b:first-child')].map(
    (b) => b.textContent,
  );
const probeArg = () => JSON.parse(topPage().querySelector('.probe-arg')?.textContent ?? 'null');
/**
 * Matches only the start of the name because the count is part of it, as in 'LIBERE1'.
 */
const kpi = (label: string) => top().getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * The spy is in place before rendering, so the very first load is counted: for an administrator
 * the count is 1 when this returns. The same fleet answers every later load unless a test
 * overrides it. Waiting for either the list or the empty message lets customers and empty days
 * through too.
 */
async function open(fleet: unknown[] = FLEET, user = ADMIN_USER) {
  const load = vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue(fleet);
  app = await renderApp({ screen: <AdminFleetOverviewScreen />, user, routes });
  await expect.poll(() => document.querySelector('.nav-top :is(.fleet-list, .fleet-empty)')).not.toBeNull();
  return load;
}

describe('fleet status for a day', () => {
  it('counts the whole fleet and filters by counter and search', async () => {
    const load = await open();
    await expect.element(top().getByText('Jeep Renegade')).toBeVisible();
    expect(load).toHaveBeenCalledWith(ymd(new Date()));
    await expect.element(top().getByText(dayLine(new Date()))).toBeVisible();
    await expect.element(top().getByText('3 Veicoli Totali')).toBeVisible();
    await expect.element(kpi('LIBERE')).toHaveTextContent('LIBERE1');
    await expect.element(kpi('OCCUPATE')).toHaveTextContent('OCCUPATE2');

    // Covers the three moves of a counter: selecting one, switching straight to the other, and
    // tapping the selected one again to get every unit back.
    await kpi('OCCUPATE').click();
    await expect.poll(cardNames).toEqual(['Jeep Renegade', 'Lancia Ypsilon']);
    await kpi('LIBERE').click();
    await expect.poll(cardNames).toEqual(['Fiat Panda']);
    await kpi('LIBERE').click();
    await expect.poll(cardNames).toEqual(['Fiat Panda', 'Jeep Renegade', 'Lancia Ypsilon']);

    const box = page.getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...');
    const clear = top().getByRole('button', { name: 'Cancella testo' });
    await expect.element(clear).not.toBeInTheDocument();
    await box.fill('ab12');
    await expect.poll(cardNames).toEqual(['Fiat Panda']);
    await expect.element(clear).toBeVisible();
    await box.fill('1042');
    await expect.poll(cardNames).toEqual(['Jeep Renegade']);
    await box.fill('nessuno');
    await expect.element(top().getByText('Nessun veicolo trovato.')).toBeVisible();
    // No card is left at this point, yet the counter stays at 2: it counts the day's fleet, not
    // the search result.
    await expect.element(kpi('OCCUPATE')).toHaveTextContent('OCCUPATE2');
    await clear.click();
    await expect.poll(cardNames).toHaveLength(3);
    await expect.element(box).toHaveValue('');
    // Focus has to return to the box after clearing, so that typing can go on without another tap.
    await expect.element(box).toHaveFocus();
    await expect.element(clear).not.toBeInTheDocument();
  });

  it(
    'filters a large fleet by hiding cards in place: same order, same cards, taps kept',
    LONG_TEST,
    async () => {
      await open(LARGE_FLEET);
      // Cards of a long list are drawn progressively, so the full count has to be awaited before
      // names or elements are compared.
      await expect.poll(() => cardNames().length, LONG_FILL).toBe(300);
      const allNames = LARGE_FLEET.map((u) => u.car_name);
      expect(cardNames()).toEqual(allNames);
      // Kept as element references; the end of the test compares them by identity.
      const cards = [...topPage().querySelectorAll('.fleet-card')];

      const box = page.getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...');
      // What the cards show is what the filter keeps, in fleet order.
      const kept = (filter: 'all' | 'busy', search: string) =>
        filterFleet(indexFleet(decodeFleetDay(LARGE_FLEET)), filter, search).map((u) => u.carName);
      // The first three texts grow one from the other, 'tg29' starts a different search and ''
      // shows all. '2' also keeps each Jeep, through order number 1042, while '29' needs the name
      // or plate.
      for (const search of ['2', '29', '299', 'tg29', '']) {
        await box.fill(search);
        await expect.poll(cardNames).toEqual(kept('all', search));
      }
      // 298 % 3 is 1, so this is a Jeep with an order and has an edit button. The role lookup
      // passes over hidden cards, which leaves a single button to click.
      await box.fill('298');
      await kpi('OCCUPATE').click();
      await expect.poll(cardNames).toEqual(['Jeep Renegade 298']);
      await top().getByRole('button', { name: 'Modifica Ordine' }).click();
      await expect.poll(routeOf).toBe('/edit_booking');
      await top().getByRole('button', { name: 'chiudi' }).click();
      await expect.poll(routeOf).toBe('/test');
      // The filter outlived the visit to the editor, so this second tap switches it off instead of
      // on.
      await kpi('OCCUPATE').click();
      await box.fill('');
      await expect.poll(cardNames).toEqual(allNames);
      // The very same cards came back: nothing was drawn again from scratch.
      const again = [...topPage().querySelectorAll('.fleet-card')];
      expect(again.length).toBe(300);
      // Equal names would also pass if the cards had been rebuilt; comparing the elements
      // themselves proves they were only hidden and shown.
      expect(again.every((c, i) => c === cards[i])).toBe(true);
    },
  );

  it(
    'keeps the search and the counter over a reload: cards drawn afterwards follow them too',
    LONG_TEST,
    async () => {
      const load = await open(LARGE_FLEET);
      await expect.poll(() => cardNames().length, LONG_FILL).toBe(300);
      const kept = (filter: 'all' | 'busy', search: string) =>
        filterFleet(indexFleet(decodeFleetDay(LARGE_FLEET)), filter, search).map((u) => u.carName);
      await page.getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...').fill('9');
      await kpi('OCCUPATE').click();
      await expect.poll(cardNames).toEqual(kept('busy', '9'));

      // The answer comes back with the units in another order: the new list is filtered as it fills.
      const reversed = [...LARGE_FLEET].reverse();
      // Reversing changes the order but not the units, so the expected names are worked out again
      // from the new answer.
      load.mockResolvedValue(reversed);
      await top().getByRole('button', { name: 'Aggiorna' }).click();
      await expect.poll(() => load.mock.calls.length).toBe(2);
      const expected = filterFleet(indexFleet(decodeFleetDay(reversed)), 'busy', '9').map((u) => u.carName);
      // Counts hidden cards as well: 300 means the new list is completely drawn, and the next line
      // can then compare names without polling.
      await expect.poll(() => topPage().querySelectorAll('.fleet-card').length, LONG_FILL).toBe(300);
      expect(cardNames()).toEqual(expected);
      await expect.element(kpi('OCCUPATE')).toHaveAttribute('aria-pressed', 'true');
    },
  );

  it('draws free, occupied and busy units without order details', async () => {
    await open();
    await expect.element(top().getByText('Jeep Renegade')).toBeVisible();
    const [free, busy, bare] = [...topPage().querySelectorAll('.fleet-card')];
    expect(free.textContent).toContain('LIBERA PER QUESTA DATA');
    expect(free.textContent).toContain('Unità #1');
    expect(busy.textContent).toContain('Ordine #1042');
    expect(busy.textContent).toContain('Ritiro: 15 dic 2026 (Roma)');
    expect(busy.textContent).toContain('Riconsegna: 18 dic 2026 (Fiumicino)');
    // One order brings four actions: edit, contract PDF, e-mail and WhatsApp.
    expect(busy.querySelectorAll('.fleet-action')).toHaveLength(4);
    expect(bare.textContent).toContain('OCCUPATA');
    expect(bare.textContent).not.toContain('LIBERA');
    expect(bare.textContent).not.toContain('PRENOTA ORA');
  });

  it('shows every order of a double-booked unit, marked, each with its own actions', async () => {
    const second = { ...ORDER, order_id: 1043, nominative: 'Luca Bianchi', phone: '320 000' };
    // `current_order` is still the first order, inherited from the fixture. When `orders` has
    // entries the search reads those instead, which is how 'bianchi', found only in the second
    // order, reaches this unit.
    const doubled = { ...FLEET[1], overbooked: true, orders: [ORDER, second] };
    await open([FLEET[0], doubled]);
    await expect.element(top().getByText('Luca Bianchi')).toBeVisible();
    const card = topPage().querySelectorAll('.fleet-card')[1];
    expect(card.classList.contains('is-overbooked')).toBe(true);
    expect(card.textContent).toContain('DOPPIA PRENOTAZIONE');
    expect([...card.querySelectorAll('.fleet-order-no')].map((e) => e.textContent)).toEqual([
      'Ordine #1042',
      'Ordine #1043',
    ]);
    expect(card.querySelectorAll('.fleet-action')).toHaveLength(8);
    // the search finds the unit by either order
    const box = top().getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...');
    await box.fill('bianchi');
    await expect.poll(() => topPage().querySelectorAll('.fleet-slot:not([hidden])').length).toBe(1);
    const email = vi.spyOn(ApiService.prototype, 'sendContractEmail').mockResolvedValue({});
    // `nth` counts from 0, so this is the second order's button. The call must carry 1043; sending
    // the unit's current order would give 1042.
    await page.elementLocator(card).getByRole('button', { name: 'Invia Email' }).nth(1).click();
    await expect.poll(() => email.mock.calls).toEqual([[1043]]);
  });

  it('books a free unit for the day and reloads when the wizard closes', async () => {
    const load = await open();
    await top().getByRole('button', { name: 'PRENOTA ORA' }).click();
    await expect.poll(routeOf).toBe('/booking');
    const today = new Date();
    // The ids are those of the only free unit, and the return date is the calendar day after the
    // pickup.
    expect(probeArg()).toEqual({
      selected_car: 3,
      selected_carindex: 1,
      search_params: {
        pickup_place: 1,
        return_place: 1,
        pickup_date: ymd(today),
        pickup_time: '10:00',
        return_date: ymd(addDays(today, 1)),
        return_time: '10:00',
      },
    });
    // Closed without a result, and the list still reloads: unlike the editor, the wizard does not
    // have to report a save. The count of 2 is the opening load plus this one.
    await top().getByRole('button', { name: 'chiudi' }).click();
    await expect.poll(() => load.mock.calls.length).toBe(2);
  });

  it('opens the editor with the order and reloads only after a save', async () => {
    const load = await open();
    await top().getByRole('button', { name: 'Modifica Ordine' }).click();
    await expect.poll(routeOf).toBe('/edit_booking');
    // the order's editor members, decoded (which members they are: orderEditorArgs' own test)
    expect(probeArg()).toMatchObject({
      orderId: 1042,
      pickupDate: '2026-12-15',
      notes: 'nota',
      internalNotes: 'nota',
      extraIds: [3, 5],
      // the editor warns before a save voids the signatures
      clientSigned: true,
    });
    await top().getByRole('button', { name: 'chiudi' }).click();
    await expect.poll(routeOf).toBe('/test');
    // The editor opened again: whatever followed its closing has run by now.
    await top().getByRole('button', { name: 'Modifica Ordine' }).click();
    await expect.poll(routeOf).toBe('/edit_booking');
    // Opening the editor a second time gave any reload after the first closing time to happen, so
    // a count still at 1 shows that closing without saving asks nothing.
    expect(load).toHaveBeenCalledTimes(1);
    await top().getByRole('button', { name: 'salva' }).click();
    await expect.poll(() => load.mock.calls.length).toBe(2);
  });

  // The address may sit at the top level or under `data`. A reply without one shows the message
  // and opens nothing, whereas a failed request falls back to the address stored with the order.
  it.each([
    [{ pdf_url: 'https://brivant.example/new.pdf' }, 'https://brivant.example/new.pdf', null],
    [{ data: { pdf_url: 'https://brivant.example/nested.pdf' } }, 'https://brivant.example/nested.pdf', null],
    [{ pdf_url: null }, null, 'URL del contratto non disponibile.'],
    [new Error('rotto'), 'https://brivant.example/stored.pdf', null],
  ])('regenerates the contract (%j) and opens %s', async (answer, url, message) => {
    await open();
    const regen = vi.spyOn(ApiService.prototype, 'regeneratePdf');
    if (answer instanceof Error) regen.mockRejectedValue(answer);
    else regen.mockResolvedValue(answer);
    // The spy sits on the object `urlOpener()` returns here, so it sees the call only if the
    // screen gets that same object.
    const opened = vi.spyOn(urlOpener(), 'open').mockResolvedValue(true);
    await top().getByRole('button', { name: 'Vedi Contratto PDF' }).click();
    await expect.poll(() => regen.mock.calls).toEqual([[1042]]);
    if (url) await expect.poll(() => opened.mock.calls).toEqual([[url]]);
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    // The message has already appeared by now, so the action is past the point where it would have
    // opened something.
    if (!url) expect(opened).not.toHaveBeenCalled();
    // Applies to each row, the failed request included: the button must be usable again
    // afterwards.
    await expect.element(top().getByRole('button', { name: 'Vedi Contratto PDF' })).toBeEnabled();
  });

  it('sends the contract by e-mail and WhatsApp and says how it went', async () => {
    await open();
    const mail = vi.spyOn(ApiService.prototype, 'sendContractEmail').mockResolvedValue({});
    // The error's own text is expected after the fixed prefix, so 'numero assente' must reach the
    // message unchanged.
    const wa = vi
      .spyOn(ApiService.prototype, 'sendContractWhatsApp')
      .mockRejectedValue(new Error('numero assente'));
    await top().getByRole('button', { name: 'Invia Email' }).click();
    await expect.element(page.getByText('Email inviata con successo!')).toBeVisible();
    expect(mail).toHaveBeenCalledWith(1042);
    await top().getByRole('button', { name: 'Invia WhatsApp Evolution API' }).click();
    await expect.element(page.getByText('Errore invio WhatsApp: numero assente')).toBeVisible();
    expect(wa).toHaveBeenCalledWith(1042);
  });

  it('reloads for a picked day and keeps the list with a message when a load fails', async () => {
    const load = await open();
    await expect.element(top().getByText('Fiat Panda')).toBeVisible();
    await top().getByRole('button', { name: 'Cambia Data' }).first().click();
    // Searched from the document, as the picker is not looked for inside the top page. The same
    // locator serves again each time the picker is reopened.
    const modal = await found(() => document.querySelector('ion-modal.fleet-date-modal'));
    await modal.getByRole('button', { name: 'OK' }).click();
    // The first pick of today differs from the opening moment: one reload.
    await expect.poll(() => load.mock.calls.length).toBe(2);
    expect(load).toHaveBeenLastCalledWith(ymd(new Date()));
    await expect.poll(() => document.querySelector('ion-modal.fleet-date-modal.show-modal')).toBeNull();

    // The selection is now midnight of today, so confirming the same day changes nothing and the
    // count stays at 2.
    await top().getByRole('button', { name: 'Cambia Data' }).first().click();
    await modal.getByRole('button', { name: 'OK' }).click();
    // The picker closes only after its choice has been acted on.
    await expect.poll(() => document.querySelector('ion-modal.fleet-date-modal.show-modal')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);

    const now = new Date();
    // Stays in the month the picker already shows, so no paging is needed: on the 16th this is the
    // 1st, and on the 1st it is the 2nd.
    const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1);
    await top().getByRole('button', { name: 'Cambia Data' }).first().click();
    // The day buttons live in the shadow root of `ion-datetime`, which a query from the document
    // does not enter. `data-month` counts from 1 and `getMonth()` from 0, hence the + 1.
    const dayButton = () =>
      document
        .querySelector('ion-modal.fleet-date-modal ion-datetime')
        ?.shadowRoot?.querySelector<HTMLElement>(
          `.calendar-day[data-day="${other.getDate()}"][data-month="${other.getMonth() + 1}"]`,
        );
    await expect.poll(dayButton).toBeTruthy();
    dayButton()?.click();
    await modal.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => load.mock.calls.length).toBe(3);
    expect(load).toHaveBeenLastCalledWith(ymd(other));
    await expect.element(top().getByText(dayLine(other))).toBeVisible();

    // Fails one call only. An automatic retry would get the normal answer and no message would
    // appear, so this also relies on a failed load not being retried.
    load.mockRejectedValueOnce(new Error('rete assente'));
    await top().getByRole('button', { name: 'Aggiorna' }).click();
    await expect.element(page.getByText('Errore caricamento flotta: rete assente')).toBeVisible();
    await expect.element(top().getByText('Fiat Panda')).toBeVisible();
  });

  it("shows a failed load for another day as that day's message and an empty list, never the old day's units", async () => {
    const load = await open();
    await expect.element(top().getByText('Jeep Renegade')).toBeVisible();
    const now = new Date();
    const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1);
    // Set after the opening load has succeeded, so the failure falls on the other day, which has
    // no units of its own to keep. The test above refreshes a day already loaded, where the list
    // stays.
    load.mockRejectedValueOnce(new Error('rete assente'));
    await top().getByRole('button', { name: 'Cambia Data' }).first().click();
    const modal = await found(() => document.querySelector('ion-modal.fleet-date-modal'));
    const dayButton = () =>
      document
        .querySelector('ion-modal.fleet-date-modal ion-datetime')
        ?.shadowRoot?.querySelector<HTMLElement>(
          `.calendar-day[data-day="${other.getDate()}"][data-month="${other.getMonth() + 1}"]`,
        );
    await expect.poll(dayButton).toBeTruthy();
    dayButton()?.click();
    await modal.getByRole('button', { name: 'OK' }).click();

    await expect.element(page.getByText('Errore caricamento flotta: rete assente')).toBeVisible();
    expect(load).toHaveBeenLastCalledWith(ymd(other));
    await expect.element(top().getByText(dayLine(other))).toBeVisible();
    await expect.element(top().getByText('Nessun veicolo trovato.')).toBeVisible();
    // The message and the new date are already on screen, so any card found here would belong to
    // the previous day. The total must drop to 0 with them.
    expect(cardNames()).toEqual([]);
    expect(topPage().textContent).not.toContain('PRENOTA ORA');
    await expect.element(top().getByText('0 Veicoli Totali')).toBeVisible();

    // Trying the same day again brings its units.
    await top().getByRole('button', { name: 'Aggiorna' }).click();
    // The single failure is used up, so the answer given to `open` applies again and fills the day
    // that was empty.
    await expect.element(top().getByText('Jeep Renegade')).toBeVisible();
    expect(load).toHaveBeenLastCalledWith(ymd(other));
  });

  // The query is disabled for anyone but an administrator. Its data stays undefined, the empty
  // fleet takes its place, and `open` gets past its wait through the empty message.
  it('asks nothing for a customer', async () => {
    const load = await open(FLEET, CUSTOMER_USER);
    await expect.element(top().getByText('Nessun veicolo trovato.')).toBeVisible();
    await expect.element(top().getByText('0 Veicoli Totali')).toBeVisible();
    expect(load).not.toHaveBeenCalled();
  });
});
