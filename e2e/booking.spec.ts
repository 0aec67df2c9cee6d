/*
 * Plays complete bookings through the app, from the home search to the stored order, as a visitor,
 * as a signed-in customer and as an administrator. bookFromList opens the wizard, continueTo moves
 * it from step to step, and the order number is then read from the confirmation dialog or from the
 * payment page's title. That number leads to the database row, where owner, choices and total are
 * compared with what the screen showed. Bookings occupy units for their period and the tests can
 * share one backend, so one journey's choice of car affects what the next finds free.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  type Backend,
  DEMO,
  expect,
  openApp,
  openTab,
  pageSettled,
  signIn,
  test,
  fieldLabelled,
} from './fixtures';

const home = (page: Page) => page.locator('.nav-top .home-screen');
/**
 * This locator and the wizard's match only while their route is the top page. They resolve at each
 * use, so a wizard locator kept by a test works again after the login or payment page above it
 * closes.
 */
const list = (page: Page) => page.locator('.nav-top[data-route="/cars"]');
const wizard = (page: Page) => page.locator('.nav-top[data-route="/booking"]');
const doneDialog = (page: Page) => page.locator('ion-modal.bk-done-dialog');
/**
 * Reads "€250.50" as 250.5. Any other wording beside the price gives NaN, so it suits only
 * elements that hold a single amount.
 */
const money = (text: string | null) => Number((text ?? '').replace('€', ''));
const CAR = 'Volkswagen Golf';

/**
 * The shape is asserted by a cast on SELECT *, not checked at run time, so the names must match
 * the table's columns.
 */
interface OrderRow {
  id: number;
  user_id: number;
  carindex: number;
  package_id: number | null;
  /**
   * JSON text holding an array of ids, such as [5]; it has to be parsed before comparing.
   */
  optional_ids: string;
  total: number;
  manual_price: number | null;
  manual_type: string;
  payment_status: string;
  /**
   * The main driver as JSON text, with keys such as license and birthdate.
   */
  driver: string;
}
/**
 * Reads once, without retrying, and gives undefined when no order has this id, which is why
 * callers use optional chaining.
 */
const orderRow = (backend: Backend, id: number) =>
  backend.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

/** Home search, then the chosen car in the list: the wizard opens on "Personalizza". */
async function bookFromList(
  page: Page,
  beforeChoosing?: (search: URLSearchParams) => Promise<void>,
  car = CAR,
) {
  // The wait is set up before the click so the request cannot slip past. Its query string gives
  // the exact places, dates and times the app searched for.
  const sent = page.waitForRequest((r) => r.url().includes('/cars/search'));
  await home(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const search = new URL((await sent).url()).searchParams;
  await expect(list(page).locator('.car-card').first()).toBeVisible();
  // Runs after the results are shown and before a car is chosen, so whatever it changes in the
  // backend is in place when the wizard opens.
  await beforeChoosing?.(search);
  await list(page).locator('.car-card').filter({ hasText: car }).first().locator('.car-card-name').click();
  const w = wizard(page);
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('Personalizza');
  await expect(w.getByTestId('live-total')).toBeVisible();
  await expect(w.locator('.bk-package').first()).toBeVisible();
  await pageSettled(page);
  return w;
}

/**
 * Waiting for the new title proves the step was accepted; a wizard that stays on the same step,
 * for instance over a missing field, fails here.
 */
async function continueTo(w: Locator, title: string) {
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText(title);
}

/** Chooses a package and an extra; the live total grows by exactly their prices. */
async function chooseExtras(w: Locator, packageName: string, extraName: string) {
  // Has to be read before the clicks, since they change the total.
  const before = money(await w.getByTestId('live-total').textContent());
  const pkg = w.locator('.bk-package').filter({ hasText: packageName });
  const extra = w.locator('.bk-check-line').filter({ hasText: extraName });
  const added =
    money(await pkg.locator('.bk-package-price').textContent()) +
    money(await extra.locator('.bk-check-sub').textContent());
  // A zero would let the total check below pass without any change, and an unreadable price gives
  // NaN, which fails this comparison too.
  expect(added).toBeGreaterThan(0);
  await pkg.click();
  await extra.click();
  // With a total of €100.00, a package at €20.00 and an extra at €5.00 the text must become
  // €125.00. toFixed restores the two decimals and hides floating-point remainders.
  await expect(w.getByTestId('live-total')).toHaveText(`€${(before + added).toFixed(2)}`);
}

/**
 * busyPlate says that the occupied-unit question is expected: with it the question must appear and
 * is answered, without it the confirmation must come directly.
 */
async function confirmAndReadOrder(page: Page, w: Locator, busyPlate?: string) {
  await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
  if (busyPlate) {
    // A unit taken for the period is booked only when the desk confirms it.
    const ask = page.getByRole('alertdialog', { name: 'Unità Occupata' });
    await expect(ask).toContainText(`L'unità ${busyPlate} risulta già occupata in queste date.`);
    await ask.getByRole('button', { name: 'CONFERMA', exact: true }).click();
  }
  const title = doneDialog(page).locator('.bk-done-title');
  // The whole sentence is awaited before the number is extracted, so the title is not read half
  // ready: "Prenotazione #42 Confermata!" gives 42.
  await expect(title).toHaveText(/^Prenotazione #\d+ Confermata!$/);
  return Number(/#(\d+)/.exec((await title.textContent()) ?? '')?.[1]);
}

/** Chooses an entry of a drop-down (a popover of radios). */
async function pick(page: Page, w: Locator, field: string, option: string) {
  // The field is found by a text it contains, and that text must still be there after the choice,
  // because the last check looks for the field the same way.
  await w.locator('ion-select').filter({ hasText: field }).click();
  const radio = page.locator('ion-popover').getByRole('radio', { name: option, exact: true });
  await radio.click();
  // Waiting for the popover to go keeps it from covering whatever the test clicks next.
  await expect(radio).toBeHidden();
  await expect(w.locator('ion-select').filter({ hasText: field })).toContainText(option);
}

/**
 * Signs in over HTTP, apart from the browser's session, and accepts the token at either of two
 * depths in the answer.
 */
async function apiToken(request: APIRequestContext, backend: Backend) {
  const r = await request.post(`${backend.url}/wp-json/vantu/v2/login`, {
    data: { username: DEMO.admin.username, password: DEMO.admin.password },
  });
  const body = await r.json();
  return String(body.data?.token ?? body.data?.data?.token);
}

test('a visitor books a car from the list, signs in when asked and confirms', async ({
  page,
  backend,
  shot,
}) => {
  await openApp(page);
  const w = await bookFromList(page);
  await chooseExtras(w, 'Kasko', 'GPS');
  await shot('extras');

  await continueTo(w, 'I Tuoi Dati');
  // Typed as a visitor. Signing in later replaces the name and email in the summary, while the
  // licence number reaches the stored order.
  await w.getByLabel('Nome *', { exact: true }).fill('Ospite');
  await w.getByLabel('Cognome *', { exact: true }).fill('Di Passaggio');
  await w.getByLabel('Email *').fill('ospite@example.com');
  await w.getByLabel('N. Patente *').fill('RM0000001A');
  await shot('drivers');
  await continueTo(w, 'Riepilogo');
  await expect(w.locator('.bk-summary')).toContainText('Ospite Di Passaggio');

  await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
  await expect(page.getByText('Accesso Richiesto')).toBeVisible();
  await shot('sign-in-asked');
  await page.getByRole('button', { name: 'ACCEDI / REGISTRATI' }).click();
  // The customer's list, loaded on signing in, is still on its way (a slow line) when the booking
  // is confirmed: it answers only after the confirmation did.
  let confirmed: () => void = () => {};
  // The promise runs its function at once, so confirmed already holds the real resolve before the
  // route and the response listener below can need it.
  const confirmation = new Promise<void>((resolve) => {
    confirmed = resolve;
  });
  let listAsked = false;
  await page.route('**/wp-json/vantu/v2/my/bookings**', async (route) => {
    if (listAsked) return route.continue();
    // Set before the first await, so only the first list request is held back; a second one
    // arriving meanwhile goes straight through.
    listAsked = true;
    // The backend answers now, before the booking exists, and the page receives that outdated list
    // only after the confirmation. The app must not let it hide the new booking.
    const answer = await route.fetch();
    await confirmation;
    await route.fulfill({ response: answer });
  });
  page.on('response', (r) => {
    if (r.url().includes('/booking/confirm')) confirmed();
  });
  const login = page.locator('.nav-top[data-route="/login"]');
  await fieldLabelled(login, 'Username o Email').fill(DEMO.mario.username);
  await fieldLabelled(login, 'Password', true).fill(DEMO.mario.password);
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();

  // Back on the summary, the main driver is now the account's.
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('Riepilogo');
  await expect(w.locator('.bk-summary')).toContainText('Mario Rossi');
  await expect(w.locator('.bk-summary')).toContainText('mario.rossi@brivant.demo');
  // Noted before confirming, to be compared with the stored total once the summary is no longer
  // the page in front.
  const shown = money(await w.getByTestId('summary-total').textContent());
  await shot('summary');

  const orderId = await confirmAndReadOrder(page, w);
  await shot('confirmed');
  const order = orderRow(backend, orderId);
  expect(order).toBeDefined();
  // The ids come from the demo data: the signed-in Mario is user 2, Kasko is package 2 and GPS is
  // extra 5. Changing that data means changing these lines.
  expect(order?.user_id).toBe(2);
  expect(order?.package_id).toBe(2);
  expect(JSON.parse(order?.optional_ids ?? '[]')).toEqual([5]);
  // Two digits of precision tolerate a difference below half a cent.
  expect(order?.total).toBeCloseTo(shown, 2);
  // Nobody typed a birth date: none is stored, the field's example least of all.
  expect(JSON.parse(order?.driver ?? '{}')).toMatchObject({ license: 'RM0000001A', birthdate: '' });

  await doneDialog(page).getByRole('button', { name: 'TORNA ALLA HOME' }).click();
  await expect(page.locator('.nav-top[data-route="/"]')).toBeVisible();
  // A single page left means the list and the wizard were closed too, not merely covered by the
  // home page.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // The list of the customer who signed in on the way holds the new booking at once.
  expect(listAsked).toBe(true);
  await openTab(page, 'Prenotazioni');
  await expect(
    page
      .locator('.nav-top .main-tab-page-selected')
      .getByRole('article', { name: `Ordine #${orderId}`, exact: true }),
  ).toBeVisible();
});

test('a customer pays online in the payment page and then sees the confirmation', async ({
  page,
  backend,
  shot,
}) => {
  await openApp(page);
  await signIn(page, DEMO.giulia);
  // bookFromList starts from the search form, which is on this tab.
  await page.locator('.nav-top #main-tab-bar').getByRole('tab', { name: 'Prenota', exact: true }).click();
  const w = await bookFromList(page);
  await chooseExtras(w, 'Premium Zero Rischi', 'Seggiolino bambino');
  await continueTo(w, 'I Tuoi Dati');
  await expect(w.getByLabel('Email *')).toHaveValue(DEMO.giulia.email);
  await w.getByLabel('N. Patente *').fill('MI7654321Y');
  await continueTo(w, 'Riepilogo');
  await w.locator('.bk-pay-card').filter({ hasText: 'Carta di credito (online)' }).click();
  const shown = money(await w.getByTestId('summary-total').textContent());
  await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();

  const web = page.locator('.nav-top[data-route="/webview"]');
  await expect(web.locator('.app-title')).toHaveText(/^Paga Prenotazione #\d+$/);
  // The confirmation dialog appears only after the payment page closes, so here the number comes
  // from the title: "Paga Prenotazione #42" gives 42.
  const orderId = Number(/#(\d+)/.exec((await web.locator('.app-title').textContent()) ?? '')?.[1]);
  // The payment form is a document inside an iframe, which ordinary page locators do not enter.
  const frame = page.frameLocator('.nav-top[data-route="/webview"] iframe');
  await frame.getByRole('button', { name: /Paga ora/ }).click();
  await expect(page.getByText('Pagamento completato con successo!')).toBeVisible();
  // The wording is left open: any of the three word beginnings counts, in either case.
  await expect(frame.getByText(/ricevut|pagat|grazie/i).first()).toBeVisible();
  await shot('paid');
  // The app's success message has been seen by now, so the payment is expected to be recorded
  // already.
  expect(orderRow(backend, orderId)?.payment_status).toBe('paid');
  expect(orderRow(backend, orderId)?.total).toBeCloseTo(shown, 2);

  // Closing the payment page uncovers the confirmation, which must carry the same number as the
  // title did.
  await web.getByRole('button', { name: 'Indietro' }).click();
  await expect(doneDialog(page).locator('.bk-done-title')).toHaveText(`Prenotazione #${orderId} Confermata!`);
  await shot('confirmed');
});

test("the browser's Back on the payment page closes the whole page at once, as its arrow does", async ({
  page,
  backend,
}) => {
  await openApp(page);
  await signIn(page, DEMO.giulia);
  await page.locator('.nav-top #main-tab-bar').getByRole('tab', { name: 'Prenota', exact: true }).click();
  // Another model: the journeys after this one in the same backend still find a free Golf today.
  const w = await bookFromList(page, undefined, 'Fiat Panda');
  await continueTo(w, 'I Tuoi Dati');
  await w.getByLabel('N. Patente *').fill('MI7654321Y');
  await continueTo(w, 'Riepilogo');
  await w.locator('.bk-pay-card').filter({ hasText: 'Carta di credito (online)' }).click();
  await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();

  const web = page.locator('.nav-top[data-route="/webview"]');
  await expect(web.locator('.app-title')).toHaveText(/^Paga Prenotazione #\d+$/);
  const orderId = Number(/#(\d+)/.exec((await web.locator('.app-title').textContent()) ?? '')?.[1]);
  const frame = page.frameLocator('.nav-top[data-route="/webview"] iframe');
  // The form's answer is a page of the frame's own, and the reload loads it again.
  await frame.getByRole('button', { name: /Paga ora/ }).click();
  await expect(page.getByText('Pagamento completato con successo!')).toBeVisible();
  expect(orderRow(backend, orderId)?.payment_status).toBe('paid');
  await web.getByRole('button', { name: 'Ricarica' }).click();
  await expect(frame.getByText(/ricevut|pagat|grazie/i).first()).toBeVisible();

  // Navigations inside an iframe add entries to the browser's shared history, so a plain step back
  // could move only the frame. The checks below require one step to close the payment page itself.
  // The call does not wait for the result; the expectations do.
  await page.evaluate(() => history.back());
  await expect(doneDialog(page).locator('.bk-done-title')).toHaveText(`Prenotazione #${orderId} Confermata!`);
  await expect(page.locator('.nav-page:not(.nav-leave)[data-route="/webview"]')).toHaveCount(0);
  // The confirmation is a dialog over the wizard, so the address is the wizard's.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/booking');
});

test('an administrator books for a register customer on an occupied unit at a manual price, then sends the contract', async ({
  page,
  backend,
  request,
  shot,
}) => {
  await openApp(page);
  await signIn(page, DEMO.admin);
  await page.locator('.nav-top #main-tab-bar').getByRole('tab', { name: 'Prenota', exact: true }).click();
  // The callback copies places, dates and times from the browser's own search, so the blocking
  // booking covers exactly the period the administrator is about to book. Places are turned into
  // numbers because query values are strings.
  const w = await bookFromList(page, async (search) => {
    // Another booking takes unit 1 of the car for the same period first.
    const token = await apiToken(request, backend);
    const carId = (backend.db.prepare('SELECT id FROM cars WHERE name = ?').get(CAR) as { id: number }).id;
    const r = await request.post(`${backend.url}/wp-json/vantu/v2/booking/confirm`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        pickup_place: Number(search.get('pickup_place')),
        return_place: Number(search.get('return_place')),
        pickup_date: search.get('pickup_date'),
        pickup_time: search.get('pickup_time'),
        return_date: search.get('return_date'),
        return_time: search.get('return_time'),
        selected_car: carId,
        carindex: 1,
        // an earlier journey of this worker may hold it already: taken either way
        accept_occupied_unit: true,
        payment_method: 'offline_cash',
        driver: { firstname: 'Blocco', lastname: 'Unita', email: 'blocco.unita@example.com' },
      },
    });
    // If the blocking booking were refused, the unit might be free and the occupied-unit question
    // later on would never appear.
    expect(r.ok()).toBe(true);
  });

  await expect(w.getByText('Strumenti Admin')).toBeVisible();
  // Looked up by name, so the test does not depend on the car's id; the plate of unit 1 then
  // follows from it.
  const carId = (backend.db.prepare('SELECT id FROM cars WHERE name = ?').get(CAR) as { id: number }).id;
  const plate = (
    backend.db.prepare('SELECT targa FROM units WHERE car_id = ? AND carindex = 1').get(carId) as {
      targa: string;
    }
  ).targa;
  // The suffix in the option is itself a check: the wizard must know that the unit was taken by
  // the booking made a moment ago.
  await pick(page, w, 'Assegna Specifica Targa/Unità', `${plate} (OCCUPATA)`);
  await w.getByText('Applica Prezzo Manuale').click();
  await pick(page, w, 'Tipo prezzo', 'Forfait Totale');
  // Typed with a decimal comma, as Italian users write it: "250,50" must show as €250.50 and be
  // stored as 250.5.
  await w.getByLabel('Importo (€)').fill('250,50');
  await expect(w.getByTestId('live-total')).toHaveText('€250.50');
  await shot('admin-tools');

  await continueTo(w, 'I Tuoi Dati');
  await w.getByRole('button', { name: 'Carica da DB' }).first().click();
  const sheet = page.locator('ion-modal.bk-customer-sheet');
  await expect(sheet.getByText('Seleziona Cliente da Anagrafica')).toBeVisible();
  await shot('register');
  await sheet.getByText('Luca Verdi').click();
  // Picking the customer fills in the contact and licence fields; waiting for them keeps the next
  // step from starting on an empty form.
  await expect(w.getByLabel('Email *')).toHaveValue('luca.verdi@brivant.demo');
  await expect(w.getByLabel('N. Patente *')).toHaveValue('NA1122334Z');
  await continueTo(w, 'Riepilogo');
  // Passing the plate makes the helper expect the occupied-unit question and check that it names
  // this unit.
  const orderId = await confirmAndReadOrder(page, w, plate);

  const order = orderRow(backend, orderId);
  // User 4 is the customer picked from the register, not the administrator who made the booking,
  // and carindex 1 shows that the occupied unit was kept.
  expect(order).toMatchObject({ user_id: 4, carindex: 1, manual_price: 250.5, manual_type: 'total' });
  expect(order?.total).toBeCloseTo(250.5, 2);

  // Counts the messages the backend recorded for this order on one channel.
  const outbox = (channel: string) =>
    (
      backend.db
        .prepare('SELECT COUNT(*) AS n FROM outbox WHERE order_id = ? AND channel = ?')
        .get(orderId, channel) as { n: number }
    ).n;
  const dialog = doneDialog(page);
  const email = dialog.getByRole('button', { name: 'Invia Contratto via Email' });

  // A failing send shows its red message and leaves the button usable.
  await page.route('**/send-contract**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"Server di posta giù"}',
    }),
  );
  // The route above answers this click in the browser, so the request never reaches the backend
  // and the outbox must stay at zero.
  await email.click();
  await expect(page.locator('ion-toast.app-message-error')).toContainText(
    'Errore invio email: Server di posta giù',
  );
  await expect(email).toBeEnabled();
  expect(outbox('email')).toBe(0);
  // Without removing the stub the next click would get the same error instead of reaching the
  // backend.
  await page.unroute('**/send-contract**');

  await email.click();
  await expect(page.getByText('Email inviata con successo!')).toBeVisible();
  // Exactly one: the failed attempt added nothing and the repeated click sent a single message.
  expect(outbox('email')).toBe(1);
  await dialog.getByRole('button', { name: 'Invia via WhatsApp (Evolution)' }).click();
  await expect(page.getByText('WhatsApp inviato con successo via Evolution API!')).toBeVisible();
  expect(outbox('whatsapp')).toBe(1);
  await shot('sent');
});
