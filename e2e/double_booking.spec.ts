/*
 * Takes two signed-in phones through the booking wizard for the same unit and lets both confirm
 * together. A unit free today and tomorrow is picked from the fleet API, and both pages wait on
 * the summary before either books. One page must then report a booking and the other ask about the
 * occupied unit; which is which is decided at run time, and the later steps follow the roles and
 * not the pages. The number of orders on the unit is read from the database after each decision.
 */
import { type Browser, devices, type Page } from '@playwright/test';
import { type Backend, DEMO, expect, openApp, openTab, pageSettled, signIn, test } from './fixtures';

// Two desk clerks on two phones book the same free unit at the same moment.

const API = '/wp-json/vantu/v2/';
const fleetTab = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const wizard = (page: Page) => page.locator('.nav-top[data-route="/booking"]');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local calendar fields on purpose: toISOString would give the UTC day, and 00:30 in Rome is
 * still the previous day there.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

type Json = Record<string, unknown>;

/**
 * Reads the units with their is_busy state for one day. It uses plain fetch with a login of its
 * own, so it depends on no page being signed in.
 */
async function fleetOf(backend: Backend, day: Date): Promise<Json[]> {
  const login = await fetch(`${backend.url}${API}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.admin.username, password: DEMO.admin.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const r = await fetch(`${backend.url}${API}admin/fleet-overview?date=${ymd(day)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { data: { fleet: Json[] } }).data.fleet;
}

/** A second phone of its own, failing the journey on any error in its page. */
async function secondDesk(browser: Browser, backend: Backend, errors: string[]): Promise<Page> {
  // A separate context has its own cookies and storage, so the two desks hold two sessions
  // although both use the same administrator account. The fixed time zone also settles which day
  // is today on this phone.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: backend.url,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    // "Failed to load resource" is the browser's own note on a failed request, not an error raised
    // by the page's script. Everything else lands in the caller's array, which is checked at the
    // end.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return page;
}

/** Flotta on the given day's default (today), the unit found by its plate, its wizard up to the summary. */
async function toSummary(page: Page, plate: string, driver: string) {
  // Runs up to the summary and stops before CONFERMA PRENOTAZIONE, so that the caller can bring
  // two pages to this point and press on both together.
  await openApp(page);
  await signIn(page, DEMO.admin);
  await openTab(page, 'Flotta');
  const tab = fleetTab(page);
  await tab.getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...').fill(plate.toLowerCase());
  // Slots filtered out by the search stay in the document with the hidden attribute, so they have
  // to be excluded before counting. One remaining card makes the click below unambiguous.
  const card = tab.locator('.fleet-slot:not([hidden]) .fleet-card');
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'PRENOTA ORA' }).click();
  const w = wizard(page);
  // The CONTINUA button has the same name in both steps, so the open step's title is checked
  // before going on; a tap too early would act on the wrong step.
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('Personalizza');
  await expect(w.locator('ion-select').filter({ hasText: plate })).toBeVisible();
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('I Tuoi Dati');
  // Without exact, "Nome *" would also match the label "Cognome *", since matching is by substring
  // and ignores case.
  await w.getByLabel('Nome *', { exact: true }).fill(driver);
  await w.getByLabel('Cognome *', { exact: true }).fill('Banco');
  await w.getByLabel('Email *').fill(`${driver.toLowerCase()}.banco@example.test`);
  await w.getByLabel('N. Patente *').fill('RM0000002B');
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText('Riepilogo');
  await w.getByText('Contanti al ritiro').click();
  await pageSettled(page);
  return w;
}

test('two desks confirm one free unit together: one booking, the other told and free to override', async ({
  page,
  browser,
  backend,
  shot,
}) => {
  const today = new Date();
  // The Date constructor carries over, so day 31 + 1 of January becomes 1 February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const [a, b] = await Promise.all([fleetOf(backend, today), fleetOf(backend, tomorrow)]);
  // Plates are compared as text. A unit with is_busy false today but true tomorrow is in this set
  // and is passed over, so the chosen one is free on both days.
  const busyTomorrow = new Set(b.filter((e) => e.is_busy === true).map((e) => String(e.targa)));
  const unit = a.find((e) => e.is_busy !== true && !busyTomorrow.has(String(e.targa)));
  expect(unit).toBeTruthy();
  const plate = String(unit?.targa);
  // A function and not a value, because the count is read again after each step: one order, still
  // one after "Annulla", two after the override.
  const ordersOnUnit = () =>
    backend.db
      .prepare(`SELECT id FROM orders WHERE car_id = ? AND carindex = ? AND pickup_date = ? ORDER BY id`)
      .all(unit?.car_id, unit?.carindex, ymd(today)) as Array<{ id: number }>;

  const errors: string[] = [];
  const other = await secondDesk(browser, backend, errors);
  // Both wizards are open on the summary before any order exists, so each page has seen the unit
  // as free.
  const [first, second] = await Promise.all([
    toSummary(page, plate, 'Primo'),
    toSummary(other, plate, 'Secondo'),
  ]);

  // Both press at once.
  await Promise.all([
    first.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click(),
    second.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click(),
  ]);
  const booked = (p: Page) => p.locator('ion-modal.bk-done-dialog .bk-done-title');
  const asked = (p: Page) => p.getByRole('alertdialog', { name: 'Unità Occupata' });
  // Waits for whichever dialog comes first. If one page showed both, the combined locator would
  // match two elements and strict mode would fail the check.
  const outcome = async (p: Page) => {
    await expect(booked(p).or(asked(p))).toBeVisible();
    return (await asked(p).isVisible()) ? 'asked' : 'booked';
  };
  const outcomes = await Promise.all([outcome(page), outcome(other)]);
  // Either page may win, so the pair is sorted: booked, asked and asked, booked both compare as
  // asked, booked. Two bookings or two questions fail.
  expect([...outcomes].sort()).toEqual(['asked', 'booked']);
  const loser = outcomes[0] === 'asked' ? page : other;
  const winner = loser === page ? other : page;
  await expect(booked(winner)).toHaveText(/^Prenotazione #\d+ Confermata!$/);
  await expect(asked(loser)).toContainText(`L'unità ${plate} risulta già occupata in queste date.`);
  expect(ordersOnUnit()).toHaveLength(1);
  await shot('both-pressed');

  // "Annulla" books nothing and keeps the summary; a later CONFERMA is the desk's own choice.
  await asked(loser).getByRole('button', { name: 'Annulla' }).click();
  await expect(asked(loser)).toHaveCount(0);
  const stale = wizard(loser);
  await expect(stale.locator('.bk-step.open .bk-step-title')).toHaveText('Riepilogo');
  expect(ordersOnUnit()).toHaveLength(1);
  // Pressing again brings the same question back, and only the CONFERMA inside the dialog writes
  // the second order.
  await stale.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
  await asked(loser).getByRole('button', { name: 'CONFERMA', exact: true }).click();
  await expect(booked(loser)).toHaveText(/^Prenotazione #\d+ Confermata!$/);
  expect(ordersOnUnit()).toHaveLength(2);

  // Back on Flotta, the unit's card names both orders and marks the double booking.
  await loser.locator('ion-modal.bk-done-dialog').getByRole('button', { name: 'TORNA ALLA HOME' }).click();
  const card = fleetTab(loser).locator('.fleet-slot:not([hidden]) .fleet-card');
  await expect(card).toHaveClass(/is-overbooked/);
  await expect(card.getByText('DOPPIA PRENOTAZIONE')).toBeVisible();
  // Given an array, toHaveText checks number, order and full text of the elements, so the card
  // must list both orders by ascending id.
  await expect(card.locator('.fleet-order-no')).toHaveText(ordersOnUnit().map((o) => `Ordine #${o.id}`));
  await pageSettled(loser);
  // The loser can be either phone, so the picture is taken from that page directly.
  await loser.screenshot({ path: test.info().outputPath('fleet-overbooked.png') });
  expect(errors).toEqual([]);
  // The context was opened by hand on the shared browser, so the test closes it itself, after the
  // errors have been checked.
  await other.context().close();
});
