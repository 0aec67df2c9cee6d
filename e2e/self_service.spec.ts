/*
 * Drives customer bookings through the app and compares what the cards show with rows read
 * directly from the backend's database. The shared helper book() goes from the home search through
 * the wizard to the closing dialog and returns the order number, which later finds both the card
 * and the row. Its callers sign in or register first. The tests then pay, cancel or confirm the
 * e-mail address, and one alters the bookings reply on its way to the app instead of making a
 * booking.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, atRest, expect, mainScreen, openApp, openTab, pageSettled, signIn, test } from './fixtures';

// A customer's own bookings: an online one left unpaid and paid later from its card, one to pay at
// the desk cancelled from its card, and a backend that says nothing of cancellations.

const panel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const wizard = (page: Page) => page.locator('.nav-top[data-route="/booking"]');
const doneDialog = (page: Page) => page.locator('ion-modal.bk-done-dialog');
const web = (page: Page) => page.locator('.nav-top[data-route="/webview"]');
/**
 * A locator is resolved again at every use, so a card held in a variable still finds its article
 * after the list is redrawn.
 */
const cardOf = (page: Page, order: number) => panel(page).getByRole('article', { name: `Ordine #${order}` });

/** Chooses a day of the home form, `days` from today. */
async function chooseDay(page: Page, field: string, days: number) {
  const day = new Date();
  // setDate carries past the end of a month: 30 April plus 3 days asks for day 33 and gives 3 May.
  day.setDate(day.getDate() + days);
  await panel(page)
    .getByRole('button', { name: new RegExp(`^${field}`) })
    .click();
  const picker = page.locator('ion-modal.picker-dialog');
  const button = picker.locator(
    `ion-datetime button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  // isVisible() below answers at once without waiting, so the calendar must be ready first;
  // otherwise a day of the shown month could look absent and the calendar would move on a month.
  // Just one step forward is made, enough for the offsets of up to 5 days used here.
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  // The calendar opens on the field's month.
  if (!(await button.isVisible()))
    await picker.locator('ion-datetime .calendar-next-prev ion-button').last().click();
  await button.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waiting for the picker to close keeps it from covering the next control to be pressed.
  await expect(picker).toBeHidden();
}

/** Books the first car of the home search with the given payment; answers the order number. */
async function book(
  page: Page,
  payment: string,
  inDays = 0,
  inDialog?: (dialog: Locator) => Promise<void>,
): Promise<number> {
  await openTab(page, 'Prenota');
  // With 0 the form keeps the dates it already shows. With 3, pick-up is in 3 days and return in
  // 5.
  if (inDays > 0) {
    await chooseDay(page, 'Data Ritiro', inDays);
    await chooseDay(page, 'Data Consegna', inDays + 2);
  }
  await panel(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const list = page.locator('.nav-top[data-route="/cars"]');
  await list.locator('.car-card .car-card-name').first().click();
  const w = wizard(page);
  // The first two steps share the button name CONTINUA, so the open step's title is checked before
  // each press; without that, a second press could land on the step being left.
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('Personalizza');
  await pageSettled(page);
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('I Tuoi Dati');
  await w.getByLabel('N. Patente *').fill('MI7654321Y');
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('Riepilogo');
  await w.locator('.bk-pay-card').filter({ hasText: payment }).click();
  await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
  // The payment label decides the path: "Carta di credito (online)" opens the payment view, which
  // has to be left before the dialog can be used, while "Contanti al ritiro" leads straight to the
  // dialog.
  if (payment.includes('online')) {
    await expect(web(page).locator('.app-title')).toHaveText(/^Paga Prenotazione #\d+$/);
    // Left without paying.
    await web(page).getByRole('button', { name: 'Indietro' }).click();
  }
  const title = doneDialog(page).locator('.bk-done-title');
  await expect(title).toHaveText(/^Prenotazione #\d+ Confermata!$/);
  // "Prenotazione #57 Confermata!" gives 57. The check above guarantees a match; without one the
  // result would be NaN.
  const order = Number(/#(\d+)/.exec((await title.textContent()) ?? '')?.[1]);
  // Runs while the dialog is still open, since the next press leaves it. It is awaited, so values
  // the callback sets are ready when book() returns.
  await inDialog?.(doneDialog(page));
  await doneDialog(page).getByRole('button', { name: 'TORNA ALLA HOME' }).click();
  await expect(mainScreen(page)).toBeVisible();
  return order;
}

async function openCard(page: Page, order: number): Promise<Locator> {
  await openTab(page, 'Prenotazioni');
  const card = cardOf(page, order);
  await expect(card).toBeVisible();
  return card;
}

test('an online booking left unpaid is paid later from its card', async ({ page, backend }) => {
  await openApp(page);
  await signIn(page, DEMO.giulia);
  const order = await book(page, 'Carta di credito (online)');

  let card = await openCard(page, order);
  const hold = backend.db.prepare('SELECT hold_until FROM orders WHERE id = ?').get(order) as {
    hold_until: string;
  };
  // Characters 11 to 15 of the stored date and time are hours and minutes: "2030-05-04 18:30:00"
  // gives 18:30. Taking the time from the row spares the test from computing the length of the
  // hold.
  await expect(card.locator('.contract-payment')).toHaveText(
    `Da pagare entro le ${hold.hold_until.slice(11, 16)}`,
  );
  await expect(card.getByRole('button', { name: 'Annulla prenotazione' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Paga ora' }).click();

  await expect(web(page).locator('.app-title')).toHaveText(`Paga Prenotazione #${order}`);
  // The payment page sits in an iframe, which page locators do not enter, so its button is reached
  // through a frame locator.
  const frame = page.frameLocator('.nav-top[data-route="/webview"] iframe');
  await frame.getByRole('button', { name: /Paga ora/ }).click();
  await expect(page.getByText('Pagamento completato con successo!')).toBeVisible();
  await web(page).getByRole('button', { name: 'Indietro' }).click();

  card = cardOf(page, order);
  await expect(card.locator('.contract-payment')).toHaveText('Pagato');
  await expect(card.getByRole('button', { name: 'Paga ora' })).toHaveCount(0);
  // The row shows that the backend recorded the payment, beyond what the card displays.
  expect(backend.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(order)).toEqual({
    payment_status: 'paid',
  });
});

test('a booking to pay at the desk is cancelled from its card and its unit is free again', async ({
  page,
  backend,
}) => {
  await openApp(page);
  await signIn(page, DEMO.mario);
  // Free cancellation ends a day before pick-up.
  const order = await book(page, 'Contanti al ritiro', 3);

  const card = await openCard(page, order);
  await expect(card.locator('.contract-payment')).toHaveText('Da pagare');
  await card.getByRole('button', { name: 'Annulla prenotazione' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Annulla Prenotazione' });
  await expect(ask).toContainText(`La prenotazione #${order} verrà annullata senza costi`);
  await ask.getByRole('button', { name: 'ANNULLA PRENOTAZIONE' }).click();
  await expect(page.getByText(`Prenotazione #${order} annullata.`)).toBeVisible();
  await expect(card.getByText('CANCELLED')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Annulla prenotazione' })).toHaveCount(0);

  const row = backend.db
    .prepare('SELECT status, car_id, carindex, pickup_date, return_date FROM orders WHERE id = ?')
    .get(order) as {
    status: string;
    car_id: number;
    carindex: number;
    pickup_date: string;
    return_date: string;
  };
  expect(row.status).toBe('cancelled');
  // Nothing else holds the unit over the period: it is on sale again.
  const holders = backend.db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE car_id = ? AND carindex = ? AND status != 'cancelled'
         AND pickup_date <= ? AND return_date >= ?`,
    )
    .get(row.car_id, row.carindex, row.return_date, row.pickup_date) as { n: number };
  // Periods overlap when each starts no later than the other ends, hence return date before
  // pick-up date in the arguments. For days 4 to 6, an order from 6 to 8 would count, as 6 <= 6
  // and 8 >= 4. The cancelled order is left out by its status.
  expect(holders.n).toBe(0);
});

test('a backend whose records say nothing of cancellation shows no control', async ({ page }) => {
  await openApp(page);
  // The same answers without the members this backend adds.
  await page.route('**/wp-json/vantu/v2/my/bookings**', async (route) => {
    // The real backend still answers; its status and headers are passed on and just the body is
    // changed. The route is in place before the bookings tab is opened.
    const reply = await route.fetch();
    const body = await reply.json();
    for (const b of body.data ?? []) {
      delete b.can_cancel;
      delete b.payment_url;
    }
    await route.fulfill({ response: reply, json: body });
  });
  await signIn(page, DEMO.mario);
  await openTab(page, 'Prenotazioni');
  // A count of 0 is also true of a list that has not loaded, so a card must be visible before the
  // missing buttons mean anything.
  await expect(panel(page).locator('.contract-card').first()).toBeVisible();
  await expect(panel(page).locator('.contract-card')).not.toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Annulla prenotazione' })).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Paga ora' })).toHaveCount(0);
});

test("a new customer's booking to pay at the desk is held until the e-mail is proved, then kept", async ({
  page,
  backend,
  shot,
}) => {
  await openApp(page);
  await openTab(page, 'Account');
  await panel(page).getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await login.getByRole('button', { name: 'Non hai un account? Registrati' }).click();
  const register = page.locator('.nav-top[data-route="/register"]');
  // The time in the address gives each run a new account, and lets the database queries below find
  // this customer's rows by e-mail.
  const email = `prova.${Date.now()}@esempio.it`;
  // Label matching otherwise accepts parts of a label and ignores case, so "Nome *" would also
  // match "Cognome *".
  await register.getByLabel('Nome *', { exact: true }).fill('Paola');
  await register.getByLabel('Cognome *').fill('Neri');
  await register.getByLabel('Email *').fill(email);
  await register.getByLabel('Telefono *').fill('333 0002223');
  await register.getByLabel('Password *').fill('Paola-2027');
  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  await expect(page.getByText(`Ti abbiamo inviato un link di conferma a ${email}`)).toBeVisible();
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'Indietro' }).click();
  await expect(mainScreen(page)).toBeVisible();

  // The account page says where the link went, and sends another on request.
  const notice = panel(page).locator('.email-proof-notice');
  await expect(notice).toContainText(`Ti abbiamo inviato un link di conferma a ${email}.`);
  await notice.getByRole('button', { name: 'INVIA DI NUOVO IL LINK' }).click();
  await expect(page.getByText(`Ti abbiamo inviato un nuovo link di conferma a ${email}.`)).toBeVisible();
  await pageSettled(page);
  await shot('email-proof-notice');

  // The dialog and the card are both compared with this one sentence, so they must agree on the
  // time.
  const holdText = (time: string) =>
    `Riservata fino alle ${time}: conferma il tuo indirizzo email con il link che ti abbiamo inviato per mantenerla.`;
  let heldUntil = '';
  const order = await book(page, 'Contanti al ritiro', 3, async (dialog) => {
    // The order number is not yet known to this callback, so the booking is found by the
    // customer's address, which has no other booking.
    const row = backend.db
      .prepare("SELECT hold_until FROM orders WHERE email = ? AND status = 'confirmed'")
      .get(email) as { hold_until: string };
    heldUntil = row.hold_until.slice(11, 16);
    await expect(dialog.locator('.bk-done-hold-text')).toHaveText(holdText(heldUntil));
    await atRest(dialog.locator('.bk-done'));
    await shot('booking-held-for-email-proof');
  });
  const card = await openCard(page, order);
  await expect(card.locator('.contract-hold')).toHaveText(holdText(heldUntil));
  await expect(card.locator('.contract-payment')).toHaveText('Da pagare');

  // The link of the last message queued for the account, opened as from the mailbox.
  const userId = backend.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
  // Another link was requested above, so several messages may be queued; descending ids make get()
  // return the newest. pluck() yields the bare column value instead of a row object.
  const body = backend.db
    .prepare("SELECT body FROM outbox WHERE user_id = ? AND version = 'email-proof' ORDER BY id DESC")
    .pluck()
    .get(userId) as string;
  const link = /https?:\/\/\S+/.exec(body)?.[0] ?? '';
  // A second page in the same context leaves the app open on its card while the link is followed.
  const mailbox = await page.context().newPage();
  await mailbox.goto(link);
  await expect(mailbox.getByRole('heading', { name: 'Email confermata' })).toBeVisible();
  await mailbox.close();

  // Shown again, the card reads the booking afresh: kept, no longer held.
  await openTab(page, 'Account');
  await openTab(page, 'Prenotazioni');
  await expect(card.locator('.contract-hold')).toHaveCount(0);
  await expect(card.locator('.contract-payment')).toHaveText('Da pagare');
  await expect(card.getByText('CONFIRMED')).toBeVisible();
  // A null hold_until with the status still confirmed shows that the hold was lifted from the same
  // order.
  expect(backend.db.prepare('SELECT status, hold_until FROM orders WHERE id = ?').get(order)).toEqual({
    status: 'confirmed',
    hold_until: null,
  });
});
