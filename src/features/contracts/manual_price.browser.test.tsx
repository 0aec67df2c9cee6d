// The administrator's manual price, typed in the order editor and in the booking wizard: amounts
// written the Italian way are taken, the others are refused under the field and nothing is sent.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../../navigation/navigator';
import { ApiService } from '../../api/endpoints';
import { decodeBooking } from '../../api/records/booking';
import { ADMIN_USER, found, renderApp, topPage } from '../../test/render_app';
import { BookingStepperScreen } from '../booking/booking_stepper_screen';

/**
 * These constants hold the whole message, and the tests compare it with equality, so rewording a
 * message in the app fails both tests until the text here is changed too.
 */
const NEGATIVE = "L'importo non può essere negativo";
const UNREADABLE = 'Importo non valido: scrivi ad esempio 1.500 o 150,50';
const DECIMALS = 'Al massimo due decimali (es. 150,50)';
const EMPTY = "Inserisci l'importo";
/**
 * Each pair is a typed text and the message it must bring up, and both tests run through the whole
 * table. '1,500' is the subtle row: the comma is the decimal mark, so the text has three decimals
 * and is refused instead of being read as 1.5 or 1500.
 */
const REFUSED: [string, string][] = [
  ['-5', NEGATIVE],
  ['dodici', UNREADABLE],
  ['1,500', DECIMALS],
  ['', EMPTY],
];

/**
 * Kept outside the tests so that afterEach can unmount the app even when a test stops at a failed
 * expectation.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  // Unmounting comes before the spies are restored; in the other order a screen still mounted
  // could call the real ApiService methods.
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
});

/**
 * A function, not a constant: the editor is pushed over the opener page, so the top page has to be
 * looked up again at each use.
 */
const top = () => page.elementLocator(topPage());
const amountField = () => top().getByRole('textbox', { name: 'Importo (€)' });
/** The messages the amount field shows under itself. */
const amountErrors = () =>
  [...topPage().querySelectorAll<HTMLIonInputElement>('ion-input.ion-invalid.ion-touched')]
    .filter((e) => e.label === 'Importo (€)')
    .map((e) => e.errorText);

/** The amount field's own message line. */
const errorShown = () =>
  found(() =>
    [...topPage().querySelectorAll<HTMLIonInputElement>('ion-input')]
      .find((e) => e.label === 'Importo (€)')
      ?.querySelector('.error-text'),
  );

/**
 * Clearing comes first in every case, so an empty text simply leaves the field blank, which is how
 * the missing amount row is produced.
 */
async function type(text: string) {
  await amountField().clear();
  if (text !== '') await amountField().fill(text);
}

/**
 * An order in the backend's field names, turned into a record by decodeBooking before it is
 * pushed. Its place id 2 and carindex 1 match the place and the car unit that the test's spies
 * return, so change them together.
 */
const ORDER = {
  order_id: 57,
  pickup_date: '2025-06-10',
  return_date: '2025-06-13',
  pickup_time: '09:30',
  return_time: '18:05',
  car_id: 4,
  pickup_place_id: 2,
  return_place_id: 2,
  carindex: 1,
  primary_driver: { firstname: 'Mario', lastname: 'Rossi', email: 'mario@x.it', phone: '333 111' },
};

/**
 * useNavigator is a hook, so the push has to start from a component rendered inside the app; the
 * button gives the test a way to trigger it.
 */
function EditorOpener() {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push('/edit_booking', decodeBooking(ORDER))}>apri</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('"Importo (€)" in the order editor', () => {
  it('refuses a negative, unreadable or missing amount before saving, then saves 1.500,00 as 1500', async () => {
    // Spying on the prototype reaches the app's own ApiService instance without the test having to
    // hold it.
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 2, name: 'Roma Termini' }]);
    vi.spyOn(ApiService.prototype, 'getCarUnits').mockResolvedValue([
      { carindex: 1, targa: 'AB123CD', available: true },
    ]);
    vi.spyOn(ApiService.prototype, 'getCarOptionals').mockResolvedValue({ packages: [] });
    const update = vi.spyOn(ApiService.prototype, 'updateBooking').mockResolvedValue({} as never);
    app = await renderApp({ screen: <EditorOpener />, user: ADMIN_USER });
    await page.getByRole('button', { name: 'apri' }).click();
    // Until the editor's route is on top, top() would still resolve to the opener page and the
    // SALVA MODIFICHE lookup would search there.
    await expect.poll(() => topPage().dataset.route).toBe('/edit_booking');
    const save = top().getByRole('button', { name: 'SALVA MODIFICHE' });
    await expect.element(save).toBeEnabled();

    await top().getByText('Forza Prezzo Manuale').click();
    // The rows share one open editor, so the previous row's message may still be showing after the
    // click; polling waits for it to be replaced. The one-element array also demands a single
    // invalid amount field.
    for (const [typed, message] of REFUSED) {
      await type(typed);
      await save.click();
      await expect.poll(amountErrors).toEqual([message]);
      // The line itself, since the runner's text locators miss texts with accented letters.
      await expect.element(await errorShown()).toBeVisible();
      await expect.element(await errorShown()).toHaveTextContent(message);
    }
    // Checked after the loop, so it covers the save attempts of all four rows at once.
    expect(update).not.toHaveBeenCalled();

    // From another tab the editor comes back to the amount and says why.
    await type('-5');
    const tab = (label: string) =>
      found(() =>
        [...topPage().querySelectorAll('ion-segment-button')].find((b) => b.textContent?.includes(label)),
      );
    await (await tab('Guidatori')).click();
    await save.click();
    await expect.element(page.getByText("Controlla l'importo del prezzo manuale")).toBeVisible();
    // The save was pressed on Guidatori, so finding Dettagli checked proves that the refusal
    // itself switched the tab.
    await expect
      .poll(() => topPage().querySelector('ion-segment-button.segment-button-checked')?.textContent)
      .toContain('Dettagli');
    expect(update).not.toHaveBeenCalled();

    // The dot groups thousands and the comma marks decimals, so '1.500,00' must reach the backend
    // as the number 1500. The old message has to go as soon as the text is valid, before the next
    // save.
    await type('1.500,00');
    await expect.poll(amountErrors).toEqual([]);
    await save.click();
    await expect.poll(() => update.mock.calls.length).toBe(1);
    // The payload is the second argument of updateBooking. toMatchObject looks at the two price
    // members and ignores the rest of the order.
    expect(update.mock.calls[0]?.[1]).toMatchObject({ manual_price: 1500, manual_type: 'daily' });
  });
});

const CAR = { id: 12, name: 'Fiat 500', daily_rate: '45.5' };
/**
 * 10 to 13 March at the same hour makes three full days, in line with the days: 3 that the
 * searchCars spy answers. selected_car is the text '12' while CAR.id is the number 12.
 */
const WIZARD_ARGS = {
  selected_car: '12',
  search_params: {
    pickup_place: 1,
    return_place: 1,
    pickup_date: '2030-03-10',
    return_date: '2030-03-13',
    pickup_time: '09:00',
    return_time: '09:00',
  },
};

describe('"Importo (€)" in the booking wizard', () => {
  it('keeps the wizard on the extras while the amount is refused, then books 150,50 € as 150.5', async () => {
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 1, name: 'Roma Centro' }]);
    vi.spyOn(ApiService.prototype, 'getPaymentMethods').mockResolvedValue([
      { id: 'offline_cash', name: 'Contanti al ritiro', type: 'offline' },
    ]);
    vi.spyOn(ApiService.prototype, 'getCarDetails').mockResolvedValue({ data: CAR });
    vi.spyOn(ApiService.prototype, 'searchCars').mockResolvedValue({ cars: [CAR], days: 3, one_way_fee: 0 });
    vi.spyOn(ApiService.prototype, 'getCarOptionals').mockResolvedValue({
      packages: [],
      optionals: [],
      services: [],
    });
    vi.spyOn(ApiService.prototype, 'getCarUnits').mockResolvedValue([
      { carindex: 1, targa: 'AA111AA', available: true },
    ]);
    const confirm = vi.spyOn(ApiService.prototype, 'confirmBooking').mockResolvedValue({ order_id: 9 });
    app = await renderApp({ screen: <BookingStepperScreen arg={WIZARD_ARGS} />, user: ADMIN_USER });
    // Reads the title of the open step from the top screen; undefined while no step is open, which
    // the polls below tolerate.
    const openStep = () => document.querySelector('.nav-top .bk-step.open .bk-step-title')?.textContent;
    await expect.poll(openStep).toBe('Personalizza');
    const next = top().getByRole('button', { name: 'CONTINUA', exact: true });

    await top().getByText('Applica Prezzo Manuale').click();
    for (const [typed, message] of REFUSED) {
      await type(typed);
      await next.click();
      await expect.poll(amountErrors).toEqual([message]);
      // The line itself, since the runner's text locators miss texts with accented letters.
      await expect.element(await errorShown()).toBeVisible();
      await expect.element(await errorShown()).toHaveTextContent(message);
      // The wizard must still be on the extras after each refused CONTINUA, so the message alone
      // is not enough to pass.
      expect(openStep()).toBe('Personalizza');
    }

    // A trailing euro sign is accepted and dropped: '150,50 €' is booked as 150.5.
    await type('150,50 €');
    await expect.poll(amountErrors).toEqual([]);
    await next.click();
    await expect.poll(openStep).toBe('I Tuoi Dati');
    // The licence number is filled in before leaving this step; the test gives no other customer
    // data by hand.
    await top().getByLabelText('N. Patente *', { exact: true }).fill('X1');
    await next.click();
    await expect.poll(openStep).toBe('Riepilogo');
    await top().getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
    await expect.poll(() => confirm.mock.calls.length).toBe(1);
    // Here the payload is the first argument, unlike updateBooking, where it is the second.
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({ manual_price: 150.5, manual_type: 'daily' });
  });
});
