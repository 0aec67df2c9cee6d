/*
 * Drives the administrator's customer register in a browser: correcting a phone number, leaving a
 * detail page with Back, uploading and removing a document, and deleting a customer. Each test
 * registers its own customer over HTTP, signs in as the demo administrator and searches for that
 * customer's full name before touching a card or the detail page. The id returned by the
 * registration then keys the SQL queries that compare the screen with what the backend stored.
 * Those queries run once without retrying, so a visible message or a network answer has to be
 * awaited before them.
 */
import type { Page } from '@playwright/test';
import { type Backend, DEMO, expect, openApp, openTab, signIn, test } from './fixtures';

// Each journey works on a customer of its own, registered through the API, so parallel journeys
// on the same database never see each other's changes.

const top = (page: Page) => page.locator('.nav-top');
/**
 * Matches whichever main tab is selected, so it means the customer list only once openTab has
 * switched to Clienti.
 */
const clienti = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * The upload is fed from memory, so the test depends on no image file on disk.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function registerCustomer(backend: Backend, lastName: string) {
  const email = `${lastName.toLowerCase()}@example.test`;
  const response = await fetch(`${backend.url}/wp-json/vantu/v2/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password: 'cliente-prova',
      first_name: 'Carla',
      last_name: lastName,
      phone: '+39 320 1111111',
    }),
  });
  // Stops here on a refused registration, before a missing id could cause a confusing failure
  // further on.
  expect(response.ok).toBe(true);
  const body = (await response.json()) as { data: { user: { id: number } } };
  return { id: body.data.user.id, email, name: `Carla ${lastName}` };
}

/** A last name no other journey uses, letters only so the search finds exactly it. */
function uniqueName(prefix: string) {
  // Base 36 mixes digits and letters, so the digits and the dot are stripped: 0.k3f9zq1ab leaves
  // "kfzqab", and the prefix Telefono makes it "Telefonokfzqab". Eight letters is the upper limit;
  // a draw rich in digits leaves fewer.
  const letters = Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 8);
  return `${prefix}${letters}`;
}

/**
 * Returns without waiting for the search results. Callers follow with assertions or clicks that
 * wait by themselves, such as the count of one card.
 */
async function openCustomers(page: Page, search: string) {
  await openApp(page);
  await signIn(page, DEMO.admin);
  await openTab(page, 'Clienti');
  const list = clienti(page);
  await expect(list.getByText('Anagrafica Clienti')).toBeVisible();
  const box = list.getByRole('searchbox');
  await box.fill(search);
  await box.press('Enter');
  return list;
}

/**
 * Needs the customer list on top with the name in it. The locator from top() is resolved anew at
 * each use, so after the click it finds the detail page that has replaced the list as the top
 * page.
 */
async function openDetail(page: Page, name: string) {
  await clienti(page).getByText(name, { exact: true }).click();
  const detail = top(page);
  // The name may appear more than once on the page, and a strict locator would reject several
  // matches, hence first().
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  await expect(detail.getByText('Dati Anagrafici')).toBeVisible();
  return detail;
}

test('an administrator corrects a customer phone number and finds it stored', async ({
  page,
  backend,
  shot,
}) => {
  const customer = await registerCustomer(backend, uniqueName('Telefono'));
  const list = await openCustomers(page, customer.name);
  await expect(list.locator('.customer-card')).toHaveCount(1);
  await expect(list.getByText(customer.email)).toBeVisible();
  await shot('list');

  const detail = await openDetail(page, customer.name);
  const phone = detail.getByLabel('Telefono');
  await expect(phone).toHaveValue('+39 320 1111111');
  await expect(detail.getByLabel('Email')).toHaveValue(customer.email);
  await phone.fill('+39 347 7654321');
  await shot('detail-edited');
  await detail.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Dati salvati!')).toBeVisible();

  // Reading the row after the success message avoids racing the save. The first name and email are
  // selected too, to show that saving the phone left them as they were.
  const row = backend.db.prepare('SELECT phone, first_name, email FROM users WHERE id = ?').get(customer.id);
  expect(row).toEqual({ phone: '+39 347 7654321', first_name: 'Carla', email: customer.email });

  // Back to the list and in again: the detail reads the stored value.
  await detail.getByRole('button', { name: 'Indietro' }).click();
  await expect(clienti(page).getByText(customer.name, { exact: true })).toBeVisible();
  const again = await openDetail(page, customer.name);
  await expect(again.getByLabel('Telefono')).toHaveValue('+39 347 7654321');
  await shot('detail-reloaded');
});

test("the browser's Back closes a customer's detail like any page, and the address follows", async ({
  page,
  backend,
}) => {
  const customer = await registerCustomer(backend, uniqueName('Indietro'));
  await openCustomers(page, customer.name);
  await openDetail(page, customer.name);
  await expect(top(page)).toHaveAttribute('data-route', '/admin/customer');
  // The hash is a plain value read once by evaluate, so poll repeats the read until the address
  // has caught up with the page.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/admin/customer');

  await page.goBack();
  // Pages marked nav-leave are on their way out and are not counted; a single remaining page means
  // the detail is gone.
  await expect(page.locator('.nav-page:not(.nav-leave)')).toHaveCount(1);
  await expect(clienti(page).getByText(customer.name, { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/');
});

test('an administrator uploads a document for a customer and deletes it', async ({ page, backend, shot }) => {
  const customer = await registerCustomer(backend, uniqueName('Documenti'));
  await openCustomers(page, customer.name);
  const detail = await openDetail(page, customer.name);
  await expect(detail.getByText('Nessun documento caricato.')).toBeVisible();

  // The wait has to be registered before the click, or the file chooser event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'CARICA' }).click();
  await (await chooser).setFiles({ name: 'patente.png', mimeType: 'image/png', buffer: PNG_1PX });
  const label = alert(page).getByRole('textbox');
  // The dialog proposes a label taken from the file: patente.png appears as "Patente".
  await expect(label).toHaveValue('Patente');
  // The alert's entrance ends by focusing its frame; typing starts after that.
  await expect(alert(page).locator('.alert-wrapper')).toBeFocused();
  await label.fill('Patente Fronte');
  await expect(label).toHaveValue('Patente Fronte');
  await shot('label-dialog');
  // The detail page has a CARICA button as well, so the search is limited to the alert.
  await alert(page).getByRole('button', { name: 'CARICA' }).click();

  const card = detail.locator('.customer-document');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Patente Fronte')).toBeVisible();
  await expect(card.getByText('Scadenza: N/D')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Visualizza' })).toBeVisible();
  await shot('document-uploaded');
  // A function rather than a value, because the same query is needed both after the upload and
  // after the deletion.
  const docs = () =>
    backend.db.prepare('SELECT label, mime FROM documents WHERE user_id = ?').all(customer.id);
  expect(docs()).toEqual([{ label: 'Patente Fronte', mime: 'image/png' }]);

  await card.getByRole('button', { name: 'Elimina documento' }).click();
  await expect(alert(page).getByText('Eliminare definitivamente questo file dal server?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'ELIMINA' }).click();
  await expect(detail.getByText('Nessun documento caricato.')).toBeVisible();
  expect(docs()).toEqual([]);
  await shot('document-deleted');
});

test('an administrator deletes a customer only after confirming', async ({ page, backend, shot }) => {
  const customer = await registerCustomer(backend, uniqueName('Elimina'));
  const list = await openCustomers(page, customer.name);
  const card = list.locator('.customer-card');
  await expect(card).toHaveCount(1);
  const stored = () => backend.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(customer.id);
  // Shared by the request listener and the response wait below, so both recognise the same call
  // for this customer's id.
  const isDeletion = (url: string, method: string) =>
    method === 'DELETE' && url.includes(`/admin/customers/${customer.id}`);
  const deletions: string[] = [];
  // Listening starts before the first dialog opens, so a request sent by a cancelled dialog would
  // be recorded too.
  page.on('request', (r) => {
    if (isDeletion(r.url(), r.method())) deletions.push(r.url());
  });

  await card.getByRole('button', { name: 'Elimina cliente' }).click();
  await expect(alert(page).getByText('Sei sicuro di voler eliminare questo cliente?')).toBeVisible();
  await shot('confirm');
  await alert(page).getByRole('button', { name: 'Annulla' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(stored()).toEqual({ n: 1 });

  // A tap outside the dialog closes it and deletes nothing.
  await card.getByRole('button', { name: 'Elimina cliente' }).click();
  await expect(alert(page).getByText('Sei sicuro di voler eliminare questo cliente?')).toBeVisible();
  // The point near the top left corner lies outside the dialog. A touchscreen tap works only in a
  // browser context with touch enabled.
  await page.touchscreen.tap(12, 12);
  await expect(alert(page)).toHaveCount(0);
  expect(stored()).toEqual({ n: 1 });

  await card.getByRole('button', { name: 'Elimina cliente' }).click();
  // Registered before the confirming click so a quick answer is not missed; awaiting it makes the
  // row count below read the state after the deletion.
  const answered = page.waitForResponse((r) => isDeletion(r.url(), r.request().method()));
  await alert(page).getByRole('button', { name: 'ELIMINA' }).click();
  await answered;
  // The cancelled dialog sent nothing: the confirmed one sent the only deletion.
  expect(deletions).toHaveLength(1);
  expect(stored()).toEqual({ n: 0 });
  await expect(card).toHaveCount(0);
  // The search stays: the list reloaded for the same text.
  await expect(list.getByRole('searchbox')).toHaveValue(customer.name);
  await shot('deleted');
});
