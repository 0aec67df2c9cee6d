/*
 * Runs the order editor in a real browser with the methods of `ApiService` replaced, so each test
 * decides what the backend answers. A small page below pushes `/edit_booking` with a decoded order
 * and prints the value the editor closes with, which is how the tests tell a finished save from a
 * plain return. The load stubs must be in place before the editor opens, since opening it starts
 * the requests. The tests then work on the page as a clerk would and check two things: what is
 * shown and the arguments the stubs received. The rendered app is shared through `app`, so that
 * the cleanup can reach it.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../../navigation/navigator';
import { ApiService } from '../../api/endpoints';
import { HttpError } from '../../api/errors';
import { ADMIN_USER, CUSTOMER_USER, found, renderApp, topPage } from '../../test/render_app';
import { decodeBooking } from '../../api/records/booking';
import type { JsonMap } from '../../api/values';

/**
 * An order as the backend sends it, before `decodeBooking`. It mixes forms on purpose of the
 * checks below: `pickup_place_id` is text and `return_place_id` a number, yet both must leave as
 * numbers. The booked extras are one text, "12, 15", in which 12 is a package and 15 an optional
 * of EXTRAS. The empty first name of the second driver makes `readDrivers` leave that driver off.
 */
const ORDER = {
  order_id: 57,
  pickup_date: '2025-06-10',
  return_date: '2025-06-13',
  pickup_time: '09:30',
  return_time: '18:05',
  car_id: 4,
  pickup_place_id: '2',
  return_place_id: 3,
  carindex: 1,
  notes: 'nota',
  optionals: '12, 15',
  nominative: 'Mario Rossi',
  email: 'mario@x.it',
  phone: '333 111',
  primary_driver: {
    firstname: 'Mario',
    lastname: 'Rossi',
    email: 'mario@x.it',
    phone: '333 111',
    license: 'PAT1',
  },
  second_driver: { firstname: '' },
};
const PLACES = [
  { id: 2, name: 'Roma Termini' },
  { id: '3', name: 'Fiumicino' },
];
/**
 * Unit 1 is the one ORDER holds; its `carindex` is text here, while `keptUnit` compares numbers
 * strictly. Unit 2 is busy, which gives the "(Occupata)" label and the question before saving.
 */
const UNITS = [
  { carindex: '1', targa: 'AB123CD', available: true },
  { carindex: 2, targa: 'EF456GH', available: false },
];
/**
 * Prices come as number, as text and under `cost` alone, to cover the choices of `extraPrice`.
 */
const EXTRAS = {
  data: {
    packages: [
      { id: 12, name: 'Base', total_cost: 0 },
      { id: 13, name: 'Kasko', total_cost: '45.00' },
    ],
    optionals: [
      { id: 15, name: 'Seggiolino', total_cost: 15 },
      { id: 16, name: 'GPS', cost: '9' },
    ],
    services: [],
  },
};

/** The page below the editor: opens it and shows what it closed with. */
function Opener({ arg }: { arg: JsonMap }) {
  const nav = useNavigator();
  // "none" differs from both ways of closing: a save gives "true", and leaving with the back
  // button gives "undefined".
  const [result, setResult] = useState('none');
  return (
    <IonPage>
      <IonContent>
        <p>risultato {result}</p>
        <IonButton
          onClick={async () => setResult(String(await nav.push('/edit_booking', decodeBooking(arg))))}
        >
          apri
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// The spies sit on the shared `ApiService.prototype`, so without the restore the answers of one
// test would reach the next.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant: the page on top changes as the editor opens and closes, and
 * each call looks it up again. Searching inside it keeps the page below out of the matches.
 */
const top = () => page.elementLocator(topPage());
const saveButton = () => top().getByRole('button', { name: 'SALVA MODIFICHE' });
const selectedTab = () => topPage().querySelector('ion-segment-button.segment-button-checked')?.textContent;
/**
 * The exact match matters: by default a name matches as a part of the text without regard to case,
 * so "Nome *" would also find "Cognome *".
 */
const field = (name: string) => top().getByRole('textbox', { name, exact: true });

/**
 * Answers the four load requests and notes their order in `calls`. The spies are returned so that
 * a test can replace a single answer with a `...Once` method; such an answer bypasses the function
 * here and is therefore not noted in `calls`.
 */
function stubLoad() {
  const calls: string[] = [];
  const places = vi.spyOn(ApiService.prototype, 'getPlaces').mockImplementation(async () => {
    calls.push('places');
    return PLACES;
  });
  const units = vi.spyOn(ApiService.prototype, 'getCarUnits').mockImplementation(async () => {
    calls.push('units');
    return UNITS;
  });
  // 09:30 to 18:05 three days later: a fourth day started, for the backend.
  const search = vi.spyOn(ApiService.prototype, 'searchCars').mockImplementation(async () => {
    calls.push('search');
    return { days: 4, cars: [] };
  });
  // The arguments checked later are the car and then the rental days: in [4, 5] the car is 4 and
  // the days are 5.
  const extras = vi.spyOn(ApiService.prototype, 'getCarOptionals').mockImplementation(async () => {
    calls.push('optionals');
    return EXTRAS;
  });
  return { calls, places, units, search, extras };
}

/**
 * Returns once the editor is the page on top, which may be before its requests are answered. A
 * test that needs loaded data has to wait for a sign of it, such as an enabled save button.
 */
async function openEditor(arg: JsonMap = ORDER, user = ADMIN_USER) {
  app = await renderApp({ screen: <Opener arg={arg} />, user });
  await page.getByRole('button', { name: 'apri' }).click();
  await expect.poll(() => topPage().dataset.route).toBe('/edit_booking');
}

const tabButton = (label: string) =>
  found(() =>
    [...topPage().querySelectorAll('ion-segment-button')].find((b) => b.textContent?.includes(label)),
  );
const select = (label: string) =>
  found(() => [...topPage().querySelectorAll('ion-select')].find((e) => e.label === label));

/**
 * Waits until the segment marks the tab as checked, so the steps that follow work on the chosen
 * panel.
 */
async function goTo(label: string) {
  await (await tabButton(label)).click();
  await expect.poll(selectedTab).toContain(label);
}

describe('order editor', () => {
  it('loads in order, preselects the booked extras and saves the changed order once', async () => {
    const load = stubLoad();
    // Keeps the save pending until the test calls `finish`, which leaves time for a second click
    // while the first request is still open.
    let finish: (v: unknown) => void = () => {};
    const update = vi
      .spyOn(ApiService.prototype, 'updateBooking')
      .mockImplementation(() => new Promise((r) => (finish = r)) as never);
    await openEditor();
    await expect.element(top().getByText('Modifica Ordine #57')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Data Ritiro 10/06/2025' })).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Ora Consegna 18:05' })).toBeVisible();
    // The extras need the day count of the search, so they are asked for after it. Comparing the
    // whole list also shows that no request was made twice.
    expect(load.calls).toEqual(['places', 'units', 'search', 'optionals']);
    // asked with this order left out: its own unit is not taken by it
    expect(load.units).toHaveBeenCalledWith(4, '2025-06-10', '09:30', '2025-06-13', '18:05', 57);
    // The times were split into hour and minute by `readTime`; here 9 and 30 must come back as
    // "09:30", with the leading zero.
    expect(load.search).toHaveBeenCalledWith({
      pickup_place: 2,
      return_place: 3,
      pickup_date: '2025-06-10',
      pickup_time: '09:30',
      return_date: '2025-06-13',
      return_time: '18:05',
    });
    // The extras are priced for the backend's days of the period, not the calendar's three.
    expect(load.extras).toHaveBeenCalledWith(4, 4);

    // The unit: the busy one is marked and can be chosen.
    await (await select('Assegna Targa / Unità')).click();
    await page.getByRole('radio', { name: 'EF456GH (Occupata)' }).click();
    // The popover has to be gone before the next click, which it could otherwise catch.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();

    // Manual price typed the Italian way.
    await top().getByText('Forza Prezzo Manuale').click();
    await top().getByRole('textbox', { name: 'Importo (€)' }).fill('12,50');

    await goTo('Extra');
    const extra = (name: string) => top().getByText(name, { exact: true });
    // Amounts appear as received: the text "45.00" keeps its zeros, and GPS, having no
    // `total_cost`, shows its `cost` of 9.
    await expect.element(extra('€45.00')).toBeVisible();
    await expect.element(extra('€9')).toBeVisible();
    // `preselectExtras` finds 12 among the packages, so it becomes the radio's value, and 15 among
    // the optionals, so its checkbox is ticked.
    expect((topPage().querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(12);
    // Reads the checkboxes of the whole page, not just those of the tab in view, which is why the
    // manual price ticked earlier is in the list. Sorting makes the result independent of their
    // order on the page.
    const checked = () =>
      [...topPage().querySelectorAll('ion-checkbox')]
        .filter((c) => c.checked)
        .map((c) => c.textContent)
        .sort();
    expect(checked()).toEqual([
      'Forza Prezzo ManualeSovrascrive il calcolo automatico del sistema',
      'Seggiolino€15',
    ]);
    // Packages exclude each other, so 13 replaces 12; optionals add up, so 16 joins the booked 15.
    await extra('Kasko').click();
    await extra('GPS').click();

    await goTo('Guidatori');
    await expect.element(field('N. Patente')).toHaveValue('PAT1');
    await field('Data Nascita').fill('01/02/1980');
    await top().getByText('Secondo Guidatore').click();
    await field('Nome 2°').fill('Luca');
    // The space at the end is deliberate: the body expected below has the surname without it.
    await field('Cognome 2°').fill('Neri ');

    await saveButton().click();
    // the unit chosen is taken: the clerk confirms the double booking first
    const ask = page.getByRole('alertdialog', { name: 'Unità Occupata' });
    await expect.element(ask).toHaveTextContent(/L'unità EF456GH risulta già occupata in queste date\./);
    await ask.getByRole('button', { name: 'CONFERMA' }).click();
    await expect.poll(() => update.mock.calls.length).toBe(1);
    // A direct DOM click does not wait for the button to be enabled, as a locator's click would,
    // so it really lands during the pending save. The call count must still be one at the end.
    (topPage().querySelector('.eb-save') as HTMLElement).click();
    finish({});
    await expect.element(page.getByText('Ordine aggiornato con successo!')).toBeVisible();
    await expect.element(page.getByText('risultato true')).toBeVisible();
    expect(update).toHaveBeenCalledTimes(1);
    // The whole body is compared, so an extra member would fail as well. The typed "12,50" arrives
    // as the number 12.5, and the type stays "daily" because it was not touched. The second driver
    // is sent without email and phone.
    expect(update).toHaveBeenCalledWith(57, {
      pickup_place: 2,
      return_place: 3,
      pickup_date: '2025-06-10',
      pickup_time: '09:30',
      return_date: '2025-06-13',
      return_time: '18:05',
      carindex: 2,
      accept_occupied_unit: true,
      manual_price: 12.5,
      manual_type: 'daily',
      package_id: 13,
      optional_ids: [15, 16],
      service_ids: [],
      notes: 'nota',
      driver: {
        firstname: 'Mario',
        lastname: 'Rossi',
        email: 'mario@x.it',
        phone: '333 111',
        license: 'PAT1',
        birthdate: '01/02/1980',
      },
      second_driver: { firstname: 'Luca', lastname: 'Neri', license: '', birthdate: '' },
    });
    // The longest journey of the browser tests: on a loaded machine it needs more than the usual limit.
  }, 40_000);

  it('starts from the forced price, keeps it on a notes-only save, and warns before voiding signatures', async () => {
    stubLoad();
    const update = vi.spyOn(ApiService.prototype, 'updateBooking').mockResolvedValue({});
    // The signature alone does not bring up the warning: the order must be signed and the save
    // must change something the contract prints.
    await openEditor({ ...ORDER, manual_price: 350.5, manual_type: 'total', client_signed: true });
    const manual = () =>
      [...topPage().querySelectorAll('ion-checkbox')].find((c) =>
        c.textContent?.includes('Forza Prezzo Manuale'),
      );
    await expect.poll(() => manual()?.checked).toBe(true);
    // `initialManualFields` turns 350.5 into two decimals and puts a comma for the point, giving
    // "350,50".
    await expect.element(top().getByRole('textbox', { name: 'Importo (€)' })).toHaveValue('350,50');
    expect((await select('Tipo Calcolo')).element()).toHaveProperty('value', 'total');

    await goTo('Guidatori');
    // ORDER has no separate internal notes, so `changesPrintedTerms` counts `notes` among the
    // printed terms, and this edit alone is enough for the warning.
    await top().getByRole('textbox', { name: 'Note Interne' }).fill('chiavi alla reception');
    await saveButton().click();
    await expect.element(page.getByText('Le firme esistenti verranno annullate')).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(update).not.toHaveBeenCalled();

    await saveButton().click();
    // Exact, because "SALVA" is also part of the editor's own button "SALVA MODIFICHE".
    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect.element(page.getByText('risultato true')).toBeVisible();
    expect(update).toHaveBeenCalledTimes(1);
    // Price and type must equal the order's own, although the fields show the amount as text:
    // untouched, they are sent as they were.
    expect(update.mock.calls[0][1]).toMatchObject({
      manual_price: 350.5,
      manual_type: 'total',
      notes: 'chiavi alla reception',
    });
  });

  it('asks when the backend finds the unit taken meanwhile, and sends the override only on CONFERMA', async () => {
    stubLoad();
    // Unit 1 is free in UNITS, so the editor has no reason to ask before sending. Here the
    // question comes from this refusal instead.
    const taken = new HttpError({
      status: 409,
      data: { code: 'rest_unit_occupied', message: "L'unità AB123CD risulta già occupata in queste date." },
    });
    const update = vi.spyOn(ApiService.prototype, 'updateBooking').mockRejectedValue(taken);
    await openEditor();
    await goTo('Guidatori');
    await field('Telefono *').fill('333 999');
    const ask = page.getByRole('alertdialog', { name: 'Unità Occupata' });

    await saveButton().click();
    await expect.element(ask).toHaveTextContent(/L'unità AB123CD risulta già occupata in queste date\./);
    await ask.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(update).toHaveBeenCalledTimes(1);
    // The first attempt must not claim consent: the flag belongs in the body only after the clerk
    // has confirmed.
    expect(update.mock.calls[0][1]).not.toHaveProperty('accept_occupied_unit');
    await expect.element(field('Telefono *')).toHaveValue('333 999');
    expect(topPage().dataset.route).toBe('/edit_booking');

    // The reset drops the standing refusal and the calls counted so far. The next save is refused
    // once, and the one sent after CONFERMA succeeds, hence two calls, the second with the flag.
    update.mockReset().mockRejectedValueOnce(taken).mockResolvedValueOnce({});
    await saveButton().click();
    await ask.getByRole('button', { name: 'CONFERMA' }).click();
    await expect.element(page.getByText('risultato true')).toBeVisible();
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[1][1]).toMatchObject({ carindex: 1, accept_occupied_unit: true });
    expect(update.mock.calls[1][1].driver).toMatchObject({ phone: '333 999' });
  });

  it('saves a signed order unchanged without a warning', async () => {
    stubLoad();
    const update = vi.spyOn(ApiService.prototype, 'updateBooking').mockResolvedValue({});
    // Signed, but with nothing changed: the body equals the starting one, and the chosen extras 12
    // and 15 sort to "12,15", the same as those booked. `changesPrintedTerms` is then false and no
    // question appears.
    await openEditor({ ...ORDER, manual_price: null, manual_type: 'daily', admin_signed: true });
    await expect.element(top().getByRole('button', { name: 'Data Ritiro 10/06/2025' })).toBeVisible();
    await expect.element(saveButton()).toBeEnabled();
    await saveButton().click();
    await expect.element(page.getByText('risultato true')).toBeVisible();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(update.mock.calls[0][1]).toMatchObject({
      manual_price: null,
      manual_type: 'daily',
      package_id: 12,
    });
  });

  it('moves to "Guidatori" on an empty phone and sends nothing; a failed save keeps the typing', async () => {
    stubLoad();
    const update = vi
      .spyOn(ApiService.prototype, 'updateBooking')
      .mockRejectedValue(new Error('slot occupato'));
    // Both phones are emptied because `readDrivers` falls back to the booking's phone when the
    // driver's is empty; clearing one would leave the field filled.
    await openEditor({ ...ORDER, primary_driver: { ...ORDER.primary_driver, phone: '' }, phone: '' });
    await expect.element(saveButton()).toBeEnabled();
    await saveButton().click();
    await expect.element(page.getByText('Compila i campi obbligatori del cliente')).toBeVisible();
    await expect.poll(selectedTab).toContain('Guidatori');
    // Gives each invalid input as "label: error", so the comparison shows which field fails and
    // that no other does.
    const failing = () =>
      [...topPage().querySelectorAll('ion-input.ion-invalid')].map(
        (f) => `${(f as HTMLIonInputElement).label}: ${f.querySelector('.error-text')?.textContent}`,
      );
    await expect.poll(failing).toEqual(['Telefono *: Campo richiesto']);
    expect(update).not.toHaveBeenCalled();

    await field('Telefono *').fill('06 999');
    await saveButton().click();
    // An ordinary error, unlike the refusal for a taken unit, is shown as a message. The editor
    // stays open with the typed phone and an enabled button, so the clerk can try again.
    await expect.element(page.getByText('Errore durante il salvataggio: slot occupato')).toBeVisible();
    expect(topPage().dataset.route).toBe('/edit_booking');
    await expect.element(field('Telefono *')).toHaveValue('06 999');
    await expect.element(saveButton()).toBeEnabled();
  });

  // Covers `choosePickupDate`: with the pick-up moved to 20 June, the return of 13 June lies
  // before it and becomes 21 June, the next calendar day.
  it('moves the return day when the pick-up day is chosen after it', async () => {
    stubLoad();
    await openEditor();
    await top().getByRole('button', { name: 'Data Ritiro 10/06/2025' }).click();
    const datetime = await vi.waitUntil(() =>
      document.querySelector('ion-modal ion-datetime.datetime-ready'),
    );
    // The day buttons are inside the shadow root of `ion-datetime`, which also renders the
    // neighbouring months; without the month in the selector, day 20 could be that of another one.
    const day = datetime.shadowRoot?.querySelector('button[data-day="20"][data-month="6"]') as HTMLElement;
    day.click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(top().getByRole('button', { name: 'Data Ritiro 20/06/2025' })).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Data Consegna 21/06/2025' })).toBeVisible();
  });

  // In the first case the search also returns order 570, which contains "57"; `findBooking` must
  // pass over it and take the exact number. In the second nothing matches, so the names come from
  // `nominative`, split at its spaces: the first word is the first name and the other two the last
  // name.
  it.each([
    [
      'matching booking',
      [
        { order_id: 570 },
        {
          ...ORDER,
          order_id: '57',
          primary_driver: { firstname: 'Anna', lastname: 'Verdi' },
          second_driver: { firstname: 'Luca' },
        },
      ],
      'Anna',
      'Verdi',
      true,
    ],
    ['no match', [{ order_id: 570, primary_driver: { firstname: 'X' } }], 'Gian', 'Maria Neri', false],
  ])(
    'without drivers in the argument looks the booking up (%s)',
    async (_, bookings, first, last, second) => {
      stubLoad();
      const search = vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue(bookings);
      // Takes both driver members out of the order, which is what makes the editor look the
      // booking up.
      const { primary_driver: _p, second_driver: _s, ...fleetArg } = ORDER;
      await openEditor({ ...fleetArg, nominative: 'Gian Maria Neri' });
      await goTo('Guidatori');
      expect(search).toHaveBeenCalledWith('57');
      await expect.element(field('Nome *')).toHaveValue(first);
      await expect.element(field('Cognome *')).toHaveValue(last);
      await expect.element(field('Email *')).toHaveValue('mario@x.it');
      expect(topPage().querySelector('ion-toggle')?.checked).toBe(second);
    },
  );

  it('prices the extras again for the days of a changed period, and counts itself without an answer', async () => {
    const load = stubLoad();
    load.search.mockRejectedValueOnce(new Error('rete giù'));
    await openEditor();
    await expect.element(top().getByText('Modifica Ordine #57')).toBeVisible();
    // No answer: the editor counts as the backend does, 09:30 to 18:05 three days later a started fourth day.
    await expect.poll(() => load.extras.mock.calls.at(-1)).toEqual([4, 4]);

    // Returning to the pick-up place: the backend answers five days, the extras follow.
    load.search.mockResolvedValueOnce({ days: 5, cars: [] });
    // Package 13 costs 75 here instead of 45, so seeing "€75" proves that the list on screen was
    // replaced and not just requested again.
    load.extras.mockResolvedValueOnce({
      data: { ...EXTRAS.data, packages: [{ id: 13, name: 'Kasko', total_cost: 75 }] },
    });
    await (await select('Luogo di Riconsegna')).click();
    await page.getByRole('radio', { name: 'Roma Termini' }).click();
    await expect.poll(() => load.extras.mock.calls.at(-1)).toEqual([4, 5]);
    expect(load.search.mock.calls.at(-1)?.[0]).toMatchObject({ pickup_place: 2, return_place: 2 });
    await goTo('Extra');
    await expect.element(top().getByText('€75', { exact: true })).toBeVisible();
  });

  it('prices for the period shown when an older period is answered last', async () => {
    const load = stubLoad();
    let answerLate: () => void = () => {};
    // Three periods, told apart by their places: 2 to 3 gives 4 days, 2 to 2 is held back and will
    // give 2, and 3 to 2 gives 5. Each count is different, so the extras request reveals which
    // answer was used.
    load.search.mockImplementation(async (q) => {
      if (q.pickup_place === 2 && q.return_place === 2)
        return new Promise((resolve) => (answerLate = () => resolve({ days: 2, cars: [] })));
      return { days: q.pickup_place === 3 ? 5 : 4, cars: [] };
    });
    await openEditor();
    await expect.element(top().getByRole('button', { name: 'Data Ritiro 10/06/2025' })).toBeVisible();
    expect(load.extras.mock.calls.at(-1)).toEqual([4, 4]);
    const choose = async (label: string, place: string) => {
      await (await select(label)).click();
      await page.getByRole('radio', { name: place }).click();
      await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    };
    // Return at Roma Termini: held back; then the pick-up moves to Fiumicino and is answered.
    await choose('Luogo di Riconsegna', 'Roma Termini');
    // The held request must be out before the pick-up changes, or there would be no older answer
    // to arrive late.
    await expect.poll(() => load.search.mock.calls.length).toBe(2);
    await choose('Luogo di Ritiro', 'Fiumicino');
    await expect.poll(() => load.extras.mock.calls.at(-1)).toEqual([4, 5]);

    answerLate();
    // Waits until no query is running any more. Checked earlier, the absence of a request for 2
    // days would prove nothing.
    await expect.poll(() => app?.queryClient.isFetching()).toBe(0);
    expect(load.extras.mock.calls.at(-1)).toEqual([4, 5]);
    expect(load.extras).not.toHaveBeenCalledWith(4, 2);
  });

  it('keeps the save off after a failed load, and for an order without number', async () => {
    // Just the first request for units fails. The driver fields are still filled, as they come
    // from the order passed in and not from this load.
    stubLoad().units.mockRejectedValueOnce(new Error('rete giù'));
    await openEditor();
    await expect.element(page.getByText('Errore caricamento dati: rete giù')).toBeVisible();
    await expect.element(saveButton()).toBeDisabled();
    await goTo('Guidatori');
    await expect.element(field('Nome *')).toHaveValue('Mario');
    // A scroll nobody asked for (the browser bringing a field into view) is undone...
    const panels = topPage().querySelector('.eb-panels') as HTMLElement;
    // Position counted in panels: 0 is the first tab, 1 "Extra" and 2 "Guidatori". During a scroll
    // it is a fraction, so polling for a whole number also waits for the movement to end.
    const panelInView = () => panels.scrollLeft / panels.clientWidth;
    await expect.poll(panelInView).toBe(2);
    panels.scrollTo({ left: 0, behavior: 'instant' });
    await expect.poll(panelInView).toBe(2);
    await expect.poll(selectedTab).toContain('Guidatori');
    // ...while a swipe selects the tab it ends on.
    panels.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    // The scroll now falls between `touchstart` and `touchend`, which is what marks it as the
    // user's own. One panel width from the left is "Extra".
    panels.scrollTo({ left: panels.clientWidth, behavior: 'instant' });
    panels.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    await expect.poll(selectedTab).toContain('Extra');
    await expect.poll(panelInView).toBe(1);

    stubLoad();
    await openEditor({ ...ORDER, order_id: null, id: 'abc' });
    await expect.element(top().getByText('Modifica Ordine #abc')).toBeVisible();
    // The enabled segment shows that loading has ended, so the save button checked next is off for
    // the lack of an order number and not because of a pending load.
    await expect.poll(() => topPage().querySelector('ion-segment')?.disabled).toBe(false);
    await expect.element(saveButton()).toBeDisabled();
  });

  it('stops on unreadable dates with the reason, and the page can be closed', async () => {
    const load = stubLoad();
    // `readDatePrefix` wants the year first, so this day-first date makes it throw. The reading
    // comes before the requests, which is why the places are not asked for.
    await openEditor({ ...ORDER, pickup_date: '10/06/2025' });
    await expect.element(page.getByText(/^Errore caricamento dati: data non valida/).first()).toBeVisible();
    expect(load.places).not.toHaveBeenCalled();
    await expect.element(saveButton()).toBeDisabled();
    await top().getByRole('button', { name: 'Indietro' }).click();
    await expect.element(page.getByText('risultato undefined')).toBeVisible();
  });

  // For this user the editor works from the order passed in: no places are requested, yet the save
  // is enabled. The decision is left to the backend, whose refusal appears as the error message.
  it('loads nothing for a customer and shows the refusal of the backend', async () => {
    const load = stubLoad();
    vi.spyOn(ApiService.prototype, 'updateBooking').mockRejectedValue(new Error('Accesso negato'));
    await openEditor(ORDER, CUSTOMER_USER);
    await expect.element(saveButton()).toBeEnabled();
    expect(load.places).not.toHaveBeenCalled();
    await saveButton().click();
    await expect.element(page.getByText('Errore durante il salvataggio: Accesso negato')).toBeVisible();
  });
});
