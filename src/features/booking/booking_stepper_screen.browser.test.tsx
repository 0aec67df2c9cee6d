/*
 * Drives the booking wizard in a real browser, step by step as a user taps through it, and checks
 * what it shows and what it asks of the backend. Spies on `ApiService.prototype` stand in for the
 * backend and have to be set before `renderApp` mounts the screen, since a wizard opened with a
 * search starts loading at once. Small readers of the top page's DOM give the open step, the
 * finished steps and the running total. Assertions poll them, because answers and step changes
 * arrive later. Most expected prices rest on one fixture, a car at 45.50 a day.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { routeTable } from '../../app';
import { type RouteTable, useNavigator } from '../../navigation/navigator';
import { useAuth } from '../../session/auth_provider';
import { ApiService } from '../../api/endpoints';
import { HttpError } from '../../api/errors';
import { setLanguage } from '../../i18n/i18n';
import {
  ADMIN_USER,
  CUSTOMER_USER,
  found,
  LONG_FILL,
  LONG_TEST,
  renderApp,
  topPage,
} from '../../test/render_app';
import { BookingStepperScreen } from './booking_stepper_screen';

/**
 * One id is text and the other a number; the search query is expected to carry numbers in both
 * cases, so '1' goes out as 1. The first place is also the one both selects start on when the
 * wizard opens without arguments.
 */
const PLACES = [
  { id: '1', name: 'Roma Centro' },
  { id: 2, name: 'Fiumicino' },
];
/**
 * The offline method lets a customer confirm without leaving the wizard. The online one is picked
 * in the administrator test, where its id has to reach the request while the payment page stays
 * closed.
 */
const METHODS = [
  { id: 'offline_cash', name: 'Contanti al ritiro', type: 'offline' },
  { id: 'wc_stripe', name: 'Carta online', type: 'woocommerce' },
];
/**
 * The first rate is text and has to be read as a number before it is multiplied: 45.5 x 4 days =
 * 182. Neither record has a `total_price`; the test that needs period totals adds them itself.
 */
const CARS = [
  { id: 12, name: 'Fiat 500', daily_rate: '45.5', short_info: 'Manuale' },
  { id: '13', name: 'Jeep Compass', daily_rate: 80 },
];
/**
 * `total_cost` is an amount for the whole period, added once and not multiplied by the days:
 * Premium adds 30 to a one-day and to a four-day rental alike. The service's cost is text, so
 * adding it also checks that it is parsed.
 */
const OFFER = {
  packages: [
    { id: 5, name: 'Base', is_free: true, total_cost: 0 },
    { id: 6, name: 'Premium', description: 'Zero franchigia', total_cost: 30 },
  ],
  optionals: [{ id: 21, name: 'Seggiolino', total_cost: 10 }],
  services: [{ id: 31, name: 'Consegna', total_cost: '12.5' }],
};
/**
 * Opens the wizard past its first two steps. `return_time` is absent and falls back to 10:00,
 * while '9:5' is read as 09:05. From pick-up to return that makes 3 days and 55 minutes, 4375
 * minutes; divided by 1440 and rounded up this is 4 days, hence the 182.00 found in many tests
 * below. Changing a time here can move those totals by a whole day's rate.
 */
const ARGS = {
  selected_car: '12',
  search_params: {
    pickup_place: 1,
    return_place: 1,
    pickup_date: '2030-03-10',
    return_date: '2030-03-13',
    pickup_time: '9:5',
  },
};

// A login page of the test's own that signs Mario in and closes.
function FakeLogin() {
  // Built on the app's own navigator and session hooks, so the wizard underneath sees a real
  // change of user and not a faked one.
  const nav = useNavigator();
  const auth = useAuth();
  return (
    <IonPage>
      <IonContent>
        <IonButton
          onClick={async () => {
            // The spy is set at the moment of the tap, just before the login that uses it; the
            // `restoreAllMocks` after the test lifts it again.
            vi.spyOn(ApiService.prototype, 'login').mockResolvedValue({
              user: CUSTOMER_USER,
              token: 't',
            });
            // The login is awaited before the page closes, so the wizard comes back to the top
            // with the customer already signed in.
            await auth.login('mario', 'x', false);
            nav.pop();
          }}
        >
          fake-login
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared so that the clean-up can reach the mounted app even when a test fails half-way. It stays
 * null if a test fails before rendering, which is why the clean-up uses `?.`.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  // Unmounting comes before the spies are lifted: a screen still mounted could otherwise send a
  // late request through the real `ApiService`.
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Answers what the wizard loads and returns the three spies that tests inspect or override. The
 * search answer has no `days`, so the wizard counts them itself unless a test replaces the answer.
 * Car units are not covered; tests about units stub them on their own.
 */
function stubBackend() {
  vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue(PLACES);
  vi.spyOn(ApiService.prototype, 'getPaymentMethods').mockResolvedValue(METHODS);
  vi.spyOn(ApiService.prototype, 'getCarDetails').mockResolvedValue({ data: CARS[0] });
  // `confirm` is a bare spy with no answer. A test that sends a booking has to give it one first,
  // or the call goes through to the real method; the same happens once a `...Once` answer is used
  // up.
  return {
    search: vi.spyOn(ApiService.prototype, 'searchCars').mockResolvedValue({ cars: CARS, one_way_fee: 0 }),
    optionals: vi.spyOn(ApiService.prototype, 'getCarOptionals').mockResolvedValue(OFFER),
    confirm: vi.spyOn(ApiService.prototype, 'confirmBooking'),
  };
}

/**
 * Looked up again at each call, so it follows the page that is on top after a push or a pop.
 * Dialogs and pop-ups are searched for through `page` instead, because they lie outside the
 * wizard's own page.
 */
const top = () => page.elementLocator(topPage());
/**
 * Undefined while no step is open, which lets a poll simply try again during the change from one
 * step to the next.
 */
const openStep = () => topPage().querySelector('.bk-step.open .bk-step-title')?.textContent;
/**
 * The titles come in DOM order, reached from the dot through its parent, so a comparison checks
 * the order of the finished steps as well as which they are.
 */
const completed = () =>
  [...topPage().querySelectorAll('.bk-step-dot.completed')].map(
    (d) => d.parentElement?.querySelector('.bk-step-title')?.textContent,
  );
/**
 * Undefined when the total is not drawn, as before a car is chosen; the first test relies on that
 * to tell "no total" from a total of zero.
 */
const liveTotal = () => topPage().querySelector('[data-testid="live-total"]')?.textContent;
/**
 * Ionic draws the chosen text inside the select's shadow root, where an ordinary text query on the
 * page may miss it. The light DOM is the fallback.
 */
const selectTexts = () =>
  [...topPage().querySelectorAll('ion-select')].map(
    (el) =>
      el.shadowRoot?.querySelector('.select-text')?.textContent ??
      el.querySelector('.select-text')?.textContent,
  );
/**
 * Reads label and error as properties of the Ionic element, giving pairs such as `['Nome *',
 * 'Richiesto']`. Comparing the whole list also proves that no other field is marked.
 */
const invalidFields = () =>
  [...topPage().querySelectorAll<HTMLIonInputElement>('ion-input.ion-invalid')].map((e) => [
    e.label,
    e.errorText,
  ]);
const button = (name: string) => top().getByRole('button', { name, exact: true });

/**
 * Clears first, so a prefilled value does not stay in front of the new one. An empty text leaves
 * the field cleared, which is how a required field is made to fail its check.
 */
async function fill(label: string, text: string) {
  const input = top().getByLabelText(label, { exact: true });
  await input.clear();
  if (text !== '') await input.fill(text);
}

/**
 * Fills the four fields that the driver check reports when a visitor leaves them out. Signed-in
 * customers have three of them from their account and need only the licence number.
 */
async function fillDrivers() {
  await fill('Nome *', 'Luca');
  await fill('Cognome *', 'Verdi');
  await fill('Email *', 'luca@example.com');
  await fill('N. Patente *', 'RM123');
}

describe('booking wizard steps', () => {
  it('searches from step 1 and asks for a car before the extras', async () => {
    const api = stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen /> });
    await expect.poll(openStep).toBe('Dettagli Noleggio');
    // Waits until the places are loaded and preselected. Going on earlier could send a search
    // without the place the query below is checked for.
    await expect.poll(selectTexts).toEqual(['Roma Centro', 'Roma Centro']);

    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Selezione Auto');
    const query = api.search.mock.calls[0][0];
    // Dates are left out of the comparison because the default period starts tomorrow and so
    // changes with the day of the run. The times are the fixed default of 10:00.
    expect(query).toMatchObject({
      pickup_place: 1,
      return_place: 1,
      pickup_time: '10:00',
      return_time: '10:00',
    });

    await button('CONTINUA').click();
    await expect.element(page.getByText('Seleziona un veicolo per proseguire')).toBeVisible();
    expect(openStep()).toBe('Selezione Auto');
    // Without a car the price breakdown has no lines, and the bar shows no total at all.
    expect(liveTotal()).toBeUndefined();

    await top()
      .getByRole('button', { name: /Fiat 500/ })
      .click();
    // The default period runs from tomorrow at 10:00 to the day after at 10:00, exactly 1440
    // minutes. That is one day, not two, so the total is one daily rate and the extras are asked
    // for with `(12, 1)`.
    await expect.poll(liveTotal).toBe('€45.50');
    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Personalizza');
    expect(api.optionals).toHaveBeenCalledWith(12, 1);
    expect(completed()).toEqual(['Dettagli Noleggio', 'Selezione Auto']);
  });

  it('adds the chosen package, extras and services to the live total and keeps them over a step back', async () => {
    stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} /> });
    await expect.poll(openStep).toBe('Personalizza');
    await expect.poll(liveTotal).toBe('€182.00');
    // A total that is missing for a moment gives NaN, which equals no expected sum, so the poll
    // goes on until a real figure is there.
    const euros = () => Number(liveTotal()?.replace('€', ''));
    // Taken after the poll above has seen 182.00, so it is the settled price. With package and
    // extra the total becomes 222, and with the service 234.50.
    const base = euros();

    await top().getByText('Premium').click();
    await top().getByText('Seggiolino').click();
    await expect.poll(euros).toBe(base + 30 + 10);
    await top().getByText('Consegna').click();
    await expect.poll(euros).toBe(base + 30 + 10 + 12.5);
    // Back to the car list and forward again keeps what was chosen on step 2.
    await button('INDIETRO').click();
    await expect.poll(openStep).toBe('Selezione Auto');
    await button('AVANTI').click();
    await expect.poll(openStep).toBe('Personalizza');
    await expect.poll(euros).toBe(base + 30 + 10 + 12.5);
  });

  it('checks the drivers before the summary, which shows them and goes back with them', async () => {
    stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} /> });
    await expect.poll(openStep).toBe('Personalizza');
    await expect.poll(liveTotal).toBe('€182.00');

    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('I Tuoi Dati');
    // An address without the at sign is filled in but ill-formed, so it gets 'Non valida', while
    // the untouched fields get 'Richiesto'. One tap thus checks both kinds of error.
    await fill('Email *', 'senza-chiocciola');
    await button('CONTINUA').click();
    await expect.poll(invalidFields).toEqual([
      ['Nome *', 'Richiesto'],
      ['Cognome *', 'Richiesto'],
      ['Email *', 'Non valida'],
      ['N. Patente *', 'Richiesto'],
    ]);
    expect(openStep()).toBe('I Tuoi Dati');

    await fillDrivers();
    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Riepilogo');
    expect(topPage().querySelector('[data-testid="summary-total"]')?.textContent).toBe('€182.00');
    expect(topPage().textContent).toContain('Luca Verdi');
    // The summary is the last step: it has a confirm button in place of the one that leads onward.
    expect(topPage().querySelector('.bk-next')).toBeNull();

    // Going back has to show the typed values again, so the drivers must be kept outside the step
    // that draws the fields.
    await button('INDIETRO').click();
    await expect.poll(openStep).toBe('I Tuoi Dati');
    expect((top().getByLabelText('Nome *', { exact: true }).element() as HTMLInputElement).value).toBe(
      'Luca',
    );
  });

  it('opens on step 2 with the car and search given, the main driver filled from the customer', async () => {
    const api = stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: CUSTOMER_USER });
    await expect.poll(openStep).toBe('Personalizza');
    expect(completed()).toEqual(['Dettagli Noleggio', 'Selezione Auto']);
    // Without `days` in the backend's answer the wizard counts as the backend does: 09:05 to 10:00
    // three days later is a started fourth day.
    expect(api.search).toHaveBeenCalledTimes(1);
    // The day count is part of the request for the extras, since their costs are totals for the
    // period. A wrong count would show here even if the car's own price were right.
    expect(api.optionals).toHaveBeenCalledWith(12, 4);
    await expect.poll(liveTotal).toBe('€182.00');

    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('I Tuoi Dati');
    const value = (label: string) =>
      (top().getByLabelText(label, { exact: true }).element() as HTMLInputElement).value;
    expect([value('Nome *'), value('Cognome *'), value('Email *'), value('Telefono *')]).toEqual([
      'Mario',
      'Rossi',
      'mario.rossi@brivant.demo',
      '+39 333 1234567',
    ]);
    // The account holds no birth date: the field is empty, the example only its hint.
    expect(value('Data Nascita')).toBe('');
    expect(top().getByLabelText('Data Nascita', { exact: true }).element().getAttribute('placeholder')).toBe(
      '1990-01-01',
    );
    expect(topPage().textContent).toContain('I tuoi dati sono stati pre-compilati');
  });

  it('takes the one-way fee from a search when the return place differs', async () => {
    const api = stubBackend();
    // The fee belongs to the search answer as a whole and comes as text. It is added once, not by
    // the day: 45.50 x 4 + 25 = 207.
    api.search.mockResolvedValue({ cars: CARS, one_way_fee: '25' });
    const args = { ...ARGS, search_params: { ...ARGS.search_params, return_place: '2' } };
    app = await renderApp({ screen: <BookingStepperScreen arg={args} />, user: CUSTOMER_USER });
    await expect.poll(liveTotal).toBe('€207.00');
    // Shows the query after normalising: the return place '2' has become a number and '9:5' has
    // been padded to '09:05'.
    expect(api.search.mock.calls[0][0]).toMatchObject({
      pickup_place: 1,
      return_place: 2,
      pickup_time: '09:05',
    });
  });
});

describe('in English', () => {
  const shown = () => topPage().textContent ?? '';

  it('draws every step, its checks, the price lines and the success dialog in English', async () => {
    const api = stubBackend();
    // The language is set before rendering, so the very first drawing is in English. The later
    // test that switches half-way covers a change on a mounted screen.
    await setLanguage('en');
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: CUSTOMER_USER });
    await expect.poll(openStep).toBe('Customise');
    expect(completed()).toEqual(['Rental Details', 'Car Selection']);
    await expect.poll(liveTotal).toBe('€182.00');
    expect(shown()).toContain('Provisional Total');
    expect(shown()).toContain('Choose your Protection level');
    for (const italian of ['Personalizza', 'Totale Provvisorio', 'CONTINUA', 'Gratis'])
      expect(shown()).not.toContain(italian);

    await button('CONTINUE').click();
    await expect.poll(openStep).toBe('Your Details');
    await fill('Email *', 'no-at-sign');
    // The customer's account has filled this field, so it is emptied to make it fail. The surname
    // stays filled, which is why three fields are reported here and not the four a visitor gets.
    await fill('First name *', '');
    await button('CONTINUE').click();
    await expect.poll(invalidFields).toEqual([
      ['First name *', 'Required'],
      ['Email *', 'Invalid'],
      ['Licence No. *', 'Required'],
    ]);
    await fill('First name *', 'Luca');
    await fill('Email *', 'luca@example.com');
    await fill('Licence No. *', 'RM123');
    await button('CONTINUE').click();
    await expect.poll(openStep).toBe('Summary');
    const summary = topPage().querySelector('.bk-sum-card')?.textContent ?? '';
    expect(summary).toContain('Pick-up Location: Roma Centro');
    expect(summary).toContain('Duration: 4 Days');
    expect(summary).toContain('Rental (€45.50 x 4 days)');
    expect(summary).toContain('TOTAL TO PAY:');
    for (const italian of ['Luogo di Ritiro', 'Giorni', 'Noleggio', 'TOTALE'])
      expect(summary).not.toContain(italian);

    // The two answers are queued one at a time, each just before its tap: first a refusal, then a
    // success from the same summary without filling anything in again.
    api.confirm.mockRejectedValueOnce(new Error('Servizio non disponibile'));
    await button('CONFIRM BOOKING').click();
    // The backend's own words are shown as sent.
    await expect.element(page.getByText('Error: Servizio non disponibile')).toBeVisible();
    api.confirm.mockResolvedValueOnce({ order_id: '77', contract_url: 'http://localhost/c.pdf' });
    await button('CONFIRM BOOKING').click();
    await expect.element(page.getByText('Booking #77 Confirmed!')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'View Contract PDF' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'BACK TO HOME' })).toBeVisible();
    // The dialog is looked up in the whole document because it is not part of the wizard's page.
    // Limiting the check to it keeps words from elsewhere on the page from deciding the result.
    expect(document.querySelector('.bk-done')?.textContent).not.toMatch(/Prenotazione|Contratto|Invia/);
  });

  it('opens the date picker in the language and names the places in English', async () => {
    stubBackend();
    await setLanguage('en');
    app = await renderApp({ screen: <BookingStepperScreen /> });
    await expect.poll(openStep).toBe('Rental Details');
    // The select's floating label is drawn twice (its shadow copy for the outline's notch).
    await expect.element(top().getByText('Pick-up Location').first()).toBeVisible();
    await expect.element(top().getByText('Return Location').first()).toBeVisible();
    await top()
      .getByRole('button', { name: /Pick-up Date/ })
      .click();
    // Waits for the class Ionic sets once the calendar is ready. Its shadow content, read further
    // down for the month heading, may not be drawn before that.
    const dt = await vi.waitUntil(() =>
      document.querySelector<HTMLIonDatetimeElement>('ion-modal.bk-picker-modal ion-datetime.datetime-ready'),
    );
    expect([dt.locale, dt.doneText, dt.cancelText]).toEqual(['en-GB', 'OK', 'Cancel']);
    expect(document.querySelector('ion-modal.bk-picker-modal')?.getAttribute('aria-label')).toBe('Pick-up');
    // The calendar's month heading in English ("March 2030").
    await expect
      .poll(() => dt.shadowRoot?.querySelector('.calendar-month-year')?.textContent?.trim())
      .toMatch(
        /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
      );
  });

  it('keeps what was typed when the language changes half-way through the drivers', async () => {
    stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} /> });
    await expect.poll(openStep).toBe('Personalizza');
    await top().getByText('Premium').click();
    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('I Tuoi Dati');
    await fill('Nome *', 'Luca');
    await fill('N. Patente *', 'RM123');

    // Switches the language on the mounted screen. The fields have to be found by their new labels
    // afterwards, while their values must come from state that survives the redraw.
    await setLanguage('en');
    await expect.poll(openStep).toBe('Your Details');
    await expect.element(top().getByLabelText('First name *', { exact: true })).toBeVisible();
    const value = (label: string) =>
      (top().getByLabelText(label, { exact: true }).element() as HTMLInputElement).value;
    expect([value('First name *'), value('Licence No. *')]).toEqual(['Luca', 'RM123']);
    // Typed under the English label and expected under the Italian one further down, so values are
    // checked across a switch in both directions.
    await fill('Surname *', 'Verdi');

    await setLanguage('it');
    await expect.poll(openStep).toBe('I Tuoi Dati');
    await expect.element(top().getByLabelText('Nome *', { exact: true })).toBeVisible();
    expect([value('Nome *'), value('Cognome *'), value('N. Patente *')]).toEqual(['Luca', 'Verdi', 'RM123']);
    // The package chosen before the switch still counts.
    await expect.poll(liveTotal).toBe('€212.00');
  });
});

describe('price of the period', () => {
  it('takes the days from the backend, prices a changed period again and itemises the summary', async () => {
    const api = stubBackend();
    // 09:05 to 10:00 three days later is a started fourth day; back at Fiumicino the answer is two.
    api.search.mockImplementation(async (q) => {
      // Place 2 is Fiumicino, which makes the return a one-way rental. Both answers state `days`,
      // and the `total_price` of a car already includes the fee: 45.50 x 2 + 25 = 116 for the
      // first car, 80 x 2 + 25 = 185 for the second.
      const oneWay = q.return_place === 2;
      const days = oneWay ? 2 : 4;
      const fee = oneWay ? 25 : 0;
      return {
        days,
        one_way_fee: fee,
        cars: CARS.map((c) => ({ ...c, total_price: Number(c.daily_rate) * days + fee })),
      };
    });
    // Extras priced by the day, so that a total still holding the 4-day extras shows.
    api.optionals.mockImplementation(async (_car, days) => ({
      ...OFFER,
      packages: [OFFER.packages[0], { ...OFFER.packages[1], total_cost: 7.5 * days }],
      optionals: [{ ...OFFER.optionals[0], total_cost: 2.5 * days }],
    }));
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: CUSTOMER_USER });
    await expect.poll(openStep).toBe('Personalizza');
    // For the first period the extras cost what the fixture says, 7.5 x 4 = 30 and 2.5 x 4 = 10,
    // so the total is 182 + 30 + 10 = 222.
    expect(api.optionals).toHaveBeenCalledWith(12, 4);
    await top().getByText('Premium', { exact: true }).click();
    await top().getByText('Seggiolino', { exact: true }).click();
    await expect.poll(liveTotal).toBe('€222.00');

    await button('INDIETRO').click();
    await button('INDIETRO').click();
    await expect.poll(openStep).toBe('Dettagli Noleggio');
    await (await found(() => topPage().querySelectorAll('ion-select')[1])).click();
    await page.getByRole('radio', { name: 'Fiumicino' }).click();
    // The bar follows the backend's answer for the new period: 2 days, the fee, the extras for 2 days.
    await expect.poll(() => api.optionals.mock.calls.at(-1)).toEqual([12, 2]);
    // Total and busy flag are polled as a pair, so a figure shown while prices are still loading
    // is not accepted. The settled sum is 91 + 25 + 15 + 5 = 136; with the four-day extras left in
    // it would be 156.
    const liveBusy = () => topPage().querySelector('[data-testid="live-total"]')?.getAttribute('aria-busy');
    await expect.poll(() => [liveTotal(), liveBusy()]).toEqual(['€136.00', 'false']);

    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Selezione Auto');
    const carTotals = () =>
      [...topPage().querySelectorAll('[data-testid="car-total"]')].map((e) => e.textContent);
    // These are the backend's period totals, fee included and extras left out, so the first car
    // shows 116 here while the bar showed 136.
    expect(carTotals()).toEqual(['€116.00', '€185.00']);
    expect(topPage().textContent).toContain('totale 2 gg');
    await top().getByText('Fiat 500').click();
    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Personalizza');
    await button('CONTINUA').click();
    await fill('N. Patente *', 'RM123');
    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Riepilogo');
    // Pairs each label with its amount, in the order the lines are drawn: rental, fee, package,
    // extra. The fee has a line of its own, so the rental line holds the bare 45.50 x 2 = 91 and
    // not the 116 of the car card.
    const lines = [...topPage().querySelectorAll('.bk-sum-line')].map((l) => [
      l.querySelector('.bk-sum-line-label')?.textContent,
      l.querySelector('.bk-sum-line-amount')?.textContent,
    ]);
    expect(lines).toEqual([
      ['Noleggio (€45.50 x 2 gg)', '€91.00'],
      ['Tariffa Drop-off (Sede diversa)', '€25.00'],
      ['Premium', '€15.00'],
      ['Seggiolino', '€5.00'],
    ]);
    expect(topPage().querySelector('[data-testid="summary-total"]')?.textContent).toBe('€136.00');
    const summary = topPage().querySelector('.bk-sum-card')?.textContent ?? '';
    expect(summary).toContain('Luogo di Ritiro: Roma Centro');
    expect(summary).toContain('Luogo di Riconsegna: Fiumicino');
    expect(summary).toContain('Durata: 2 Giorni');
  });
});

describe('the latest period wins', () => {
  it('keeps the answer of the period shown when an older one arrives last', async () => {
    const api = stubBackend();
    // Starts as a function that does nothing and is replaced when the held-back search begins.
    // Calling it later delivers that answer at a moment the test chooses.
    let answerLate: () => void = () => {};
    api.search.mockImplementation(async (q) => {
      // The car is the same in each answer and only the days differ, so the total tells which
      // answer is in use: 91.00 for two days, 136.50 for three, 227.50 for five.
      const answer = (days: number) => ({ days, one_way_fee: 0, cars: CARS });
      if (q.pickup_place === 1 && q.return_place === 2)
        return new Promise((resolve) => (answerLate = () => resolve(answer(2))));
      return answer(q.pickup_place === 2 ? 5 : 3);
    });
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: CUSTOMER_USER });
    await expect.poll(openStep).toBe('Personalizza');
    // The stubbed answer says three days where the wizard's own count would give four and 182.00.
    // The total shows that the backend's count takes precedence.
    await expect.poll(liveTotal).toBe('€136.50');
    await button('INDIETRO').click();
    await button('INDIETRO').click();
    await expect.poll(openStep).toBe('Dettagli Noleggio');

    // Index 0 is the pick-up select and 1 the return. It waits until the pop-up is gone, since a
    // pop-up still closing could catch the next tap.
    const choose = async (index: number, place: string) => {
      await (await found(() => topPage().querySelectorAll('ion-select')[index])).click();
      await page.getByRole('radio', { name: place }).click();
      await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    };
    // Return at Fiumicino: its answer is held back; then the pick-up moves there too and is answered.
    await choose(1, 'Fiumicino');
    // The held-back search must have started before the pick-up changes. Otherwise the two
    // requests might not overlap and the late answer would prove nothing.
    await expect.poll(() => api.search.mock.calls.length).toBe(2);
    await choose(0, 'Fiumicino');
    await expect.poll(() => api.optionals.mock.calls.at(-1)).toEqual([12, 5]);
    await expect.poll(liveTotal).toBe('€227.50');

    // The older period's answer arrives last: nothing it says replaces the shown period's figures.
    answerLate();
    // Waits until no query is running, so the late answer has been taken in before the checks
    // below. They expect nothing to change and would pass too early without this.
    await expect.poll(() => app?.queryClient.isFetching()).toBe(0);
    expect(liveTotal()).toBe('€227.50');
    expect(api.optionals.mock.calls.at(-1)).toEqual([12, 5]);
    // A late answer that was used only for a moment would still have asked for the extras of two
    // days, and this catches it even when the final total is right.
    expect(api.optionals).not.toHaveBeenCalledWith(12, 2);
  });
});

describe('customer register sheet', () => {
  it(
    'offers every customer of a long register, in order, and fills the driver from the one tapped',
    LONG_TEST,
    async () => {
      // Ids start at 1 and the names at 0, so the row at index 2999 holds 'Nome2999' with the id
      // '3000'. The number expected in the details call below follows from that.
      const register = Array.from({ length: 3000 }, (_, i) => ({
        id: String(i + 1),
        first_name: `Nome${i}`,
        last_name: 'Cliente',
        email: `c${i}@example.com`,
      }));
      stubBackend();
      const load = vi.spyOn(ApiService.prototype, 'adminGetCustomers').mockResolvedValue(register);
      const details = vi.spyOn(ApiService.prototype, 'adminGetCustomerDetails').mockResolvedValue({
        customer: { first_name: 'Nome2999', last_name: 'Cliente', email: 'c2999@example.com' },
        documents: [],
      });
      app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: ADMIN_USER });
      await expect.poll(openStep).toBe('Personalizza');
      await button('CONTINUA').click();
      await expect.poll(openStep).toBe('I Tuoi Dati');
      await top().getByRole('button', { name: 'Carica da DB' }).first().click();
      expect(load).toHaveBeenCalledTimes(1);
      const sheet = () =>
        document.querySelector<HTMLElement>('ion-modal.bk-customer-sheet .bk-customer-list');
      // The list marks itself `all` when its drawing is complete. Reading the rows earlier could
      // give a shorter list, and so many rows need the longer time limit.
      await expect.poll(() => sheet()?.dataset.drawn, LONG_FILL).toBe('all');
      const names = [...(sheet()?.querySelectorAll('.bk-customer-row b') ?? [])].map((b) => b.textContent);
      expect(names).toEqual(register.map((c) => `${c.first_name} Cliente`));

      const last = sheet()?.querySelectorAll<HTMLElement>('.bk-customer-row')[2999];
      last?.scrollIntoView();
      last?.click();
      // The tapped row leads to a second request, for that customer's record, with the text id
      // turned into a number. The driver's fields are checked after it.
      await expect.poll(() => details.mock.calls.at(-1)).toEqual([3000]);
      await expect
        .poll(() => (top().getByLabelText('Nome *', { exact: true }).element() as HTMLInputElement).value)
        .toBe('Nome2999');
    },
  );
});

describe('confirmation', () => {
  // Brings the wizard to the summary with one field typed, as the account supplies the others. It
  // returns the spies with `confirm` still unanswered, so the caller sets the outcome before
  // tapping.
  async function toSummary(user = CUSTOMER_USER) {
    const api = stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user });
    await expect.poll(openStep).toBe('Personalizza');
    await button('CONTINUA').click();
    await fill('N. Patente *', 'RM123');
    await button('CONTINUA').click();
    await expect.poll(openStep).toBe('Riepilogo');
    return api;
  }

  it('sends once on a double tap and keeps everything after a failure', async () => {
    const api = await toSummary();
    let fail!: (e: Error) => void;
    // Keeps the first request open by storing its `reject`, so the second tap falls while the
    // booking is still on its way. The failure then comes when the test calls `fail`.
    api.confirm.mockImplementationOnce(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    await top().getByLabelText('Note aggiuntive (opzionale)').fill(' con seggiolino ');
    // Taps through the element's own `click()`, twice in a row with nothing awaited between.
    // Awaited locator clicks would give the screen time to redraw and disable the button, and the
    // double tap would not be tested.
    const confirm = topPage().querySelector<HTMLElement>('.bk-controls ion-button');
    confirm?.click();
    confirm?.click();
    await expect.poll(() => api.confirm.mock.calls.length).toBe(1);
    fail(new Error('Servizio non disponibile'));
    await expect.element(page.getByText('Errore: Servizio non disponibile')).toBeVisible();
    expect(openStep()).toBe('Riepilogo');
    expect((top().getByLabelText('Note aggiuntive (opzionale)').element() as HTMLTextAreaElement).value).toBe(
      ' con seggiolino ',
    );

    api.confirm.mockResolvedValueOnce({ order_id: '77', contract_url: 'http://localhost/c.pdf' });
    await button('CONFERMA PRENOTAZIONE').click();
    await expect.element(page.getByText('Prenotazione #77 Confermata!')).toBeVisible();
    // One failed and one successful request make two. A second tap that had been held back and
    // sent later would show up as a third.
    expect(api.confirm).toHaveBeenCalledTimes(2);
    // The spaces around the note go out as typed. A customer's request carries `carindex: null`,
    // because assigning a unit is left to administrators.
    expect(api.confirm.mock.calls[1][0]).toMatchObject({
      notes: ' con seggiolino ',
      selected_car: 12,
      carindex: null,
    });
    await expect.element(page.getByText('Visualizza Contratto PDF')).toBeVisible();
  });

  it('points a refusal for an unproved address to a new link, keeping the wizard where it was', async () => {
    const api = await toSummary();
    const send = vi.spyOn(ApiService.prototype, 'sendEmailProof').mockResolvedValue({ sent: true });
    const refusal =
      'Conferma il tuo indirizzo email con il link che ti abbiamo inviato per avere più di una prenotazione aperta.';
    // Rejects on every call, not just once, because the booking is confirmed twice below: one
    // dialog is closed, the other is used to ask for a link. The wizard recognises the case by the
    // `code`, while the message is what the dialog shows.
    api.confirm.mockRejectedValue(
      new HttpError({ status: 409, data: { code: 'rest_email_unproved', message: refusal } }),
    );
    await button('CONFERMA PRENOTAZIONE').click();
    const ask = page.getByRole('alertdialog', { name: 'Conferma il tuo indirizzo email' });
    await expect.element(ask).toHaveTextContent(refusal);
    await ask.getByRole('button', { name: 'Chiudi' }).click();
    // The old alert has to be gone before the next tap. The same locator is used for the second
    // dialog and must not find the first one while it closes.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(send).not.toHaveBeenCalled();

    await button('CONFERMA PRENOTAZIONE').click();
    await ask.getByRole('button', { name: 'INVIA DI NUOVO IL LINK' }).click();
    await expect
      .element(page.getByText(`Ti abbiamo inviato un nuovo link di conferma a ${CUSTOMER_USER.email}.`))
      .toBeVisible();
    expect(send).toHaveBeenCalledTimes(1);
    expect(openStep()).toBe('Riepilogo');
  });

  it('says until when a booking to pay at the desk is held, with a new link at hand', async () => {
    const api = await toSummary();
    // The request for a new link is refused as well, so the test covers the message for too many
    // requests. A single call is expected further down: the refusal is shown and not tried again.
    const send = vi
      .spyOn(ApiService.prototype, 'sendEmailProof')
      .mockRejectedValue(new HttpError({ status: 429, data: { code: 'rest_too_many_requests' } }));
    // The booking goes through but is held until the time in `email_proof_due`. The dialog shows
    // the hour and minute of it, 17:25.
    api.confirm.mockResolvedValueOnce({
      order_id: 80,
      booking: { order_id: 80, payment_due: null, email_proof_due: '2027-01-03 17:25' },
    });
    await button('CONFERMA PRENOTAZIONE').click();
    const dialog = page.getByRole('dialog', { name: 'Prenotazione #80 Confermata!' });
    await expect
      .element(
        dialog.getByText('Riservata fino alle 17:25: conferma il tuo indirizzo email', { exact: false }),
      )
      .toBeVisible();
    await dialog.getByRole('button', { name: 'INVIA DI NUOVO IL LINK' }).click();
    await expect
      .element(page.getByText('Hai già richiesto troppi link di conferma: riprova tra qualche ora.'))
      .toBeVisible();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('says nothing of a hold when the answer has none', async () => {
    const api = await toSummary();
    api.confirm.mockResolvedValueOnce({ order_id: 81, booking: { order_id: 81 } });
    await button('CONFERMA PRENOTAZIONE').click();
    // Waiting for the success text first gives the check below its meaning: the hold notice would
    // also be absent while the dialog was not open yet.
    await expect.element(page.getByText('Prenotazione #81 Confermata!')).toBeVisible();
    expect(document.querySelector('.bk-done-hold')).toBeNull();
  });

  it('asks a visitor to sign in and refills the main driver after the login', async () => {
    const api = stubBackend();
    // Replaces the login route alone and passes other names on to the app's own table, so the rest
    // of the navigation stays real.
    const routes: RouteTable = (name, arg) => (name === '/login' ? <FakeLogin /> : routeTable(name, arg));
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, routes });
    await expect.poll(openStep).toBe('Personalizza');
    await button('CONTINUA').click();
    // The visitor types another driver's data first. Seeing the customer's name in the summary
    // after the login therefore proves that the main driver was filled again.
    await fillDrivers();
    await button('CONTINUA').click();
    await button('CONFERMA PRENOTAZIONE').click();
    await expect.element(page.getByText('Accesso Richiesto')).toBeVisible();
    await page.getByRole('button', { name: 'ACCEDI / REGISTRATI' }).click();
    await page.getByRole('button', { name: 'fake-login' }).click();
    // The login page has closed and the wizard's route is on top again. Reading the step sooner
    // could query the page that is just leaving.
    await expect.poll(() => topPage().dataset.route).toBe('/test');
    await expect.element(top().getByText('Mario Rossi')).toBeVisible();
    expect(openStep()).toBe('Riepilogo');
    // Signing in does not send the booking by itself; the user has to confirm again, with the
    // refilled driver in view.
    expect(api.confirm).not.toHaveBeenCalled();
  });

  it('books a free unit for an administrator without asking', async () => {
    // The first unit is taken and the second free. With no unit asked for, the first free one is
    // preselected, so the wizard has no double booking to ask about.
    vi.spyOn(ApiService.prototype, 'getCarUnits').mockResolvedValue([
      { carindex: 1, targa: 'AA111AA', available: false },
      { carindex: 2, targa: 'BB222BB', available: true },
    ]);
    const api = stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: ADMIN_USER });
    await expect.poll(openStep).toBe('Personalizza');
    await expect.poll(selectTexts).toEqual(['BB222BB']);
    await button('CONTINUA').click();
    await fill('N. Patente *', 'X1');
    await button('CONTINUA').click();
    api.confirm.mockResolvedValueOnce({ order_id: 10 });
    await button('CONFERMA PRENOTAZIONE').click();
    await expect.element(page.getByText('Prenotazione #10 Confermata!')).toBeVisible();
    expect(document.body.textContent).not.toContain('Unità Occupata');
    expect(api.confirm.mock.calls[0][0]).toMatchObject({ carindex: 2 });
    // The override is left out altogether for a free unit, not sent as false.
    expect(api.confirm.mock.calls[0][0]).not.toHaveProperty('accept_occupied_unit');
  });

  it('lets the desk override a unit booked since the wizard opened, only after confirming', async () => {
    // Free when the wizard loads it, so the unit is preselected and the first confirmation is sent
    // without a question. The refusal has to come from the backend.
    const units = vi
      .spyOn(ApiService.prototype, 'getCarUnits')
      .mockResolvedValue([{ carindex: 2, targa: 'BB222BB', available: true }]);
    const api = stubBackend();
    app = await renderApp({ screen: <BookingStepperScreen arg={ARGS} />, user: ADMIN_USER });
    await expect.poll(openStep).toBe('Personalizza');
    await expect.poll(selectTexts).toEqual(['BB222BB']);
    await button('CONTINUA').click();
    await fill('N. Patente *', 'X1');
    await button('CONTINUA').click();
    const taken = new HttpError({
      status: 409,
      data: { code: 'rest_unit_occupied', message: "L'unità BB222BB risulta già occupata in queste date." },
    });
    // Changed after the wizard has loaded the units and before the refusal, so that the reload
    // that follows the refusal finds the unit taken.
    units.mockResolvedValue([{ carindex: 2, targa: 'BB222BB', available: false }]);
    api.confirm.mockRejectedValueOnce(taken);
    await button('CONFERMA PRENOTAZIONE').click();
    const ask = page.getByRole('alertdialog', { name: 'Unità Occupata' });
    await expect.element(ask).toHaveTextContent(/L'unità BB222BB risulta già occupata in queste date\./);
    await ask.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // Cancelling leaves it at the one refused request, and that one carried no override: the unit
    // still counted as free when it was sent.
    expect(api.confirm).toHaveBeenCalledTimes(1);
    expect(api.confirm.mock.calls[0][0]).not.toHaveProperty('accept_occupied_unit');
    expect(openStep()).toBe('Riepilogo');

    // The units were asked again: the next tap asks before sending, and sends the override.
    api.confirm.mockResolvedValueOnce({ order_id: 11 });
    await button('CONFERMA PRENOTAZIONE').click();
    await ask.getByRole('button', { name: 'CONFERMA' }).click();
    await expect.element(page.getByText('Prenotazione #11 Confermata!')).toBeVisible();
    expect(api.confirm).toHaveBeenCalledTimes(2);
    // The same unit is sent again, now with the override. It is not swapped for another one on the
    // way.
    expect(api.confirm.mock.calls[1][0]).toMatchObject({ carindex: 2, accept_occupied_unit: true });
  });

  it('lets an administrator assign a unit and a manual price typed with a comma', async () => {
    // The second `carindex` is text. It is the free unit, so it would be preselected if the unit
    // passed in the arguments were ignored.
    vi.spyOn(ApiService.prototype, 'getCarUnits').mockResolvedValue([
      { carindex: 1, targa: 'AA111AA', available: false },
      { carindex: '2', targa: 'BB222BB', available: true },
    ]);
    const api = stubBackend();
    app = await renderApp({
      screen: <BookingStepperScreen arg={{ ...ARGS, selected_carindex: 1 }} />,
      user: ADMIN_USER,
    });
    await expect.poll(openStep).toBe('Personalizza');
    await expect.element(top().getByText('Strumenti Admin')).toBeVisible();
    // The fleet status screen's unit wins over the first free one.
    await expect.poll(selectTexts).toEqual(['AA111AA (OCCUPATA)']);
    await top().getByText('Applica Prezzo Manuale').click();
    // The comma is read as a decimal sign: 12.5 a day x 4 days = 50, in place of 182. Switching
    // the manual price off and on again must bring back both the sum and the text as typed.
    await fill('Importo (€)', '12,50');
    await expect.poll(liveTotal).toBe('€50.00');
    await top().getByText('Applica Prezzo Manuale').click();
    await expect.poll(liveTotal).toBe('€182.00');
    await top().getByText('Applica Prezzo Manuale').click();
    await expect.poll(liveTotal).toBe('€50.00');
    expect((top().getByLabelText('Importo (€)').element() as HTMLInputElement).value).toBe('12,50');
    expect(topPage().textContent).not.toContain('pre-compilati');

    await button('CONTINUA').click();
    await fill('N. Patente *', 'X1');
    await button('CONTINUA').click();
    // The success is queued before the first tap, which gets cancelled. The answer has to be still
    // unused when the second tap is confirmed.
    api.confirm.mockResolvedValueOnce({ order_id: 9 });
    await top().getByText('Carta online').click();
    // The unit is taken for these dates: the desk is asked first, and "Annulla" books nothing.
    await button('CONFERMA PRENOTAZIONE').click();
    const askBusy = page.getByRole('alertdialog', { name: 'Unità Occupata' });
    await expect.element(askBusy).toBeVisible();
    expect(askBusy.element().textContent).toContain("L'unità AA111AA risulta già occupata in queste date.");
    await askBusy.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(api.confirm).not.toHaveBeenCalled();
    await button('CONFERMA PRENOTAZIONE').click();
    await page
      .getByRole('alertdialog', { name: 'Unità Occupata' })
      .getByRole('button', { name: 'CONFERMA' })
      .click();
    // Administrators never go to the payment page.
    await expect.element(page.getByText('Prenotazione #9 Confermata!')).toBeVisible();
    // The price goes out as the daily amount 12.5 with its type, not as the total of 50. The
    // online method is kept in the request although no payment page opens.
    expect(api.confirm.mock.calls[0][0]).toMatchObject({
      carindex: 1,
      accept_occupied_unit: true,
      manual_price: 12.5,
      manual_type: 'daily',
      payment_method: 'wc_stripe',
    });
    // The answer held no `contract_url`, so the dialog offers no contract to open.
    expect(document.body.textContent).not.toContain('Visualizza Contratto PDF');
  });
});
