/*
 * Journeys through the order editor and the customer's documents. For the editor a fresh customer
 * and order are created over the REST API, then the administrator opens that order from the
 * contract list and either saves changes or is refused for a missing phone. The saved state is
 * read from the database, and for the refusal the page's outgoing requests are watched as well.
 * The document journey uploads two files generated in memory, opens the PDF as a download and
 * deletes it again.
 */
import type { APIRequestContext, Download, Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { atRest, DEMO, expect, openApp, openTab, pageSettled, signIn, test } from './fixtures';

const API = '/wp-json/vantu/v2/';
const PASSWORD = 'editor-12345';
const DAY = 86_400_000;

/**
 * Gives the UTC date, which suits the dates in this file because they are built with Date.UTC.
 */
const ymd = (d: Date) => d.toISOString().slice(0, 10);
const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const editor = (page: Page) => page.locator('.nav-top[data-route="/edit_booking"]');
const tab = (e: Locator, label: string) => e.locator('ion-segment-button', { hasText: label });
/** Index of the panel in view, once the swipe or scroll has come to rest. */
const panelInView = (e: Locator) => () =>
  e.locator('.eb-panels').evaluate((el) => el.scrollLeft / el.clientWidth);

/**
 * The token is optional because registering happens before there is one. The server's text becomes
 * the assertion message, so a refusal explains itself.
 */
async function post(request: APIRequestContext, path: string, data: unknown, token?: string) {
  const reply = await request.post(API + path, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return (await reply.json()).data;
}

/** A customer of its own, so that journeys never meet each other's changes. */
async function freshCustomer(request: APIRequestContext) {
  // Milliseconds plus up to five random base-36 characters, so two workers starting in the same
  // millisecond still get different addresses.
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
  const email = `editor.${tag}@example.com`;
  const { token } = await post(request, 'register', {
    email,
    password: PASSWORD,
    first_name: 'Paola',
    last_name: 'Galli',
    phone: '+39 347 1112223',
  });
  return { email, token: token as string };
}

/** An order of a fresh customer, within the next year (the editor's pickers stop at today + 365). */
async function freshOrder(request: APIRequestContext) {
  const customer = await freshCustomer(request);
  // Pick-up on the 10th of a month 1 to 9 months ahead: the return (13th) stays in the same month.
  const now = new Date();
  // Date.UTC carries months over the year's end: in November (month 10) an offset of 9 gives month
  // 19, which is August of the next year. Staying within one month lets the editor test pick a
  // return one day later without leafing through the calendar.
  const start = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1 + Math.floor(Math.random() * 9), 10),
  );
  // Car 4 and package 1 are the starting state the editor test builds on: it looks up other units
  // of car 4 and expects package 2 after the change. No unit is named, so the test reads the
  // assigned one from the database.
  const booked = await post(
    request,
    'booking/confirm',
    {
      pickup_place: 1,
      return_place: 1,
      pickup_date: ymd(start),
      pickup_time: '10:00',
      return_date: ymd(new Date(start.getTime() + 3 * DAY)),
      return_time: '10:00',
      selected_car: 4,
      package_id: 1,
      payment_method: 'offline_cash',
      driver: {
        firstname: 'Paola',
        lastname: 'Galli',
        email: customer.email,
        phone: '+39 347 1112223',
        license: 'MI7654321',
        birthdate: '1985-02-03',
      },
    },
    customer.token,
  );
  return { ...customer, order: Number(booked.order_id), start };
}

/** Signs the administrator in and opens the order in the editor through the contract list. */
async function openInEditor(page: Page, order: number) {
  await openApp(page);
  await signIn(page, DEMO.admin);
  await openTab(page, 'Contratti');
  const list = selectedPanel(page);
  const search = list.getByRole('searchbox');
  await search.fill(String(order));
  await search.press('Enter');
  const card = list.getByRole('article', { name: `Ordine #${order}`, exact: true });
  await card.getByRole('button', { name: 'Modifica Ordine' }).click();
  await expect(editor(page).getByText(`Modifica Ordine #${order}`)).toBeVisible();
  // The title alone does not show that the form can be used, so the enabled save button is awaited
  // before a caller touches a field.
  await expect(editor(page).getByRole('button', { name: 'SALVA MODIFICHE' })).toBeEnabled();
  await pageSettled(page);
  // The returned locator is resolved on use. While the editor is on top it finds nothing there,
  // and it points at the contract list again once the editor has closed.
  return list;
}

/**
 * Call this before the tap under test: requests sent earlier are not recorded. The returned array
 * keeps filling afterwards, and holding the bodies lets a failed comparison show what was sent.
 */
function bookingPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('booking/confirm')) posts.push(r.postData() ?? '');
  });
  return posts;
}

test('an administrator changes dates, unit, package and second driver of an order', async ({
  page,
  request,
  backend,
  shot,
}) => {
  const { order, start } = await freshOrder(request);
  // The unit assigned at booking is read first, so that the choice below can be a different one.
  const before = backend.db.prepare('SELECT carindex FROM orders WHERE id = ?').get(order) as {
    carindex: number;
  };
  const list = await openInEditor(page, order);
  const e = editor(page);
  await shot('details');

  // Return one day later, chosen in the calendar.
  await e.getByRole('button', { name: /^Data Consegna / }).click();
  // Pick-up is on the 10th and the booked return on the 13th, so four days after the start is the
  // 14th.
  const newReturn = new Date(start.getTime() + 4 * DAY);
  const day = page.locator(
    `ion-modal ion-datetime button[data-day="${newReturn.getUTCDate()}"][data-month="${newReturn.getUTCMonth() + 1}"][data-year="${newReturn.getUTCFullYear()}"]`,
  );
  await expect(day).toBeVisible();
  // The picker has placed its month strip and the sheet has come to rest.
  await expect(page.locator('ion-modal ion-datetime.datetime-ready')).toBeVisible();
  // A click during the slide could land on a neighbouring day, so the button's position has to
  // settle first.
  await atRest(day);
  await day.click();
  await shot('picker');
  await page.getByRole('button', { name: 'OK' }).click();
  // The same date as the button shows it, day/month/year with leading zeros. getUTCMonth counts
  // from 0, so April is 3 and becomes 04.
  const shown = `${String(newReturn.getUTCDate()).padStart(2, '0')}/${String(newReturn.getUTCMonth() + 1).padStart(2, '0')}/${newReturn.getUTCFullYear()}`;
  await expect(e.getByRole('button', { name: `Data Consegna ${shown}` })).toBeVisible();

  // Another unit of the same model.
  await e.locator('ion-select.eb-unit').click();
  const options = page.locator('ion-popover ion-radio');
  await expect(options.first()).toBeVisible();
  // The other units of car 4 in order; plates[0] is the one with the lowest index that the order
  // does not already use. Its plate finds the option, and its carindex is what the saved row must
  // hold.
  const plates = backend.db
    .prepare('SELECT carindex, targa FROM units WHERE car_id = 4 AND carindex <> ? ORDER BY carindex')
    .all(before.carindex) as Array<{ carindex: number; targa: string }>;
  await options.filter({ hasText: plates[0].targa }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Package "Kasko" instead of "Base".
  await tab(e, 'Extra').click();
  // The value is scrollLeft divided by the panel's width, so it reads something like 0.4 in
  // mid-swipe and 1 when the second panel has come to rest. Polling for the whole number avoids
  // tapping a moving control.
  await expect.poll(panelInView(e)).toBe(1);
  await e.locator('ion-radio', { hasText: 'Kasko' }).click();
  await shot('extras');

  // A second driver.
  await tab(e, 'Guidatori').click();
  await expect.poll(panelInView(e)).toBe(2);
  await e.locator('ion-toggle').click();
  // exact keeps "Nome 2°" from also matching "Cognome 2°", which contains it when case is ignored.
  await e.getByRole('textbox', { name: 'Nome 2°', exact: true }).fill('Marco');
  await e.getByRole('textbox', { name: 'Cognome 2°', exact: true }).fill('Galli');
  await e.getByRole('textbox', { name: 'N. Patente 2°', exact: true }).fill('TO1122334');
  await shot('drivers');

  await e.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  await expect(page.getByText('Ordine aggiornato con successo!')).toBeVisible();
  // The editor has to leave the page by itself after a successful save, since the test presses no
  // back button.
  await expect(page.locator('.nav-top[data-route="/edit_booking"]')).toHaveCount(0);
  await shot('saved');

  const row = backend.db
    .prepare('SELECT return_date, carindex, package_id, second_driver, driver FROM orders WHERE id = ?')
    .get(order) as {
    return_date: string;
    carindex: number;
    package_id: number;
    second_driver: string;
    driver: string;
  };
  expect(row.return_date).toBe(ymd(newReturn));
  expect(row.carindex).toBe(plates[0].carindex);
  expect(row.package_id).toBe(2);
  // The drivers are stored as JSON text. toMatchObject checks the named members and tolerates
  // further ones.
  expect(JSON.parse(row.second_driver)).toMatchObject({
    firstname: 'Marco',
    lastname: 'Galli',
    license: 'TO1122334',
  });
  // The first driver was not edited, so saving the other changes must have left these values as
  // they were booked.
  expect(JSON.parse(row.driver)).toMatchObject({
    firstname: 'Paola',
    license: 'MI7654321',
    birthdate: '1985-02-03',
  });
  // The list below reloaded and shows the new plate.
  await expect(list.getByRole('article', { name: `Ordine #${order}`, exact: true })).toContainText(
    plates[0].targa,
  );
});

test('an empty phone on "Dettagli" moves to "Guidatori" and sends nothing', async ({
  page,
  request,
  backend,
  shot,
}) => {
  const { order } = await freshOrder(request);
  await openInEditor(page, order);
  const e = editor(page);
  // Attached after the order exists, and that order was booked through the request fixture, so the
  // array reflects only what the page itself sends from here on.
  const posts = bookingPosts(page);

  await tab(e, 'Guidatori').click();
  await e.getByRole('textbox', { name: 'Telefono *', exact: true }).fill('');
  // Going back to the first panel puts the emptied field out of view, so the save has to find the
  // gap on a panel that is not showing.
  await tab(e, 'Dettagli').click();
  await expect.poll(panelInView(e)).toBe(0);

  await e.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  await expect(page.getByText('Compila i campi obbligatori del cliente')).toBeVisible();
  await expect(tab(e, 'Guidatori')).toHaveClass(/segment-button-checked/);
  // Both the checked segment and the scroll position are tested, as the label could change without
  // the panels following.
  await expect.poll(panelInView(e)).toBe(2);
  await expect(e.getByText('Campo richiesto')).toBeVisible();
  await shot('refused');
  // Read after the refusal is on screen, when the save attempt has had its answer. The database
  // check that follows confirms that the phone of the order is unchanged.
  expect(posts).toEqual([]);
  const row = backend.db.prepare('SELECT phone FROM orders WHERE id = ?').get(order) as { phone: string };
  expect(row.phone).toBe('+39 347 1112223');
});

/**
 * A real, decodable picture of 16 by 16 pixels, every byte 200, and not just a file with an
 * image's name.
 */
async function pngBytes(): Promise<Buffer> {
  const png = new PNG({ width: 16, height: 16 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * One page of 200 by 100 points. save() returns a Uint8Array, which is wrapped because the file
 * input helper takes a Buffer.
 */
async function pdfBytes(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 100]);
  return Buffer.from(await doc.save());
}

test('a customer uploads a photo and a PDF, opens one and deletes one', async ({ page, request, shot }) => {
  const customer = await freshCustomer(request);
  await openApp(page);
  await signIn(page, { username: customer.email, password: PASSWORD });
  await openTab(page, 'Documenti');
  const docs = selectedPanel(page);
  await expect(docs.getByText('Nessun documento caricato.')).toBeVisible();
  await shot('empty');

  // A null label leaves the dialog's own text untouched, and that card is later expected under
  // "Patente". The second file is given a typed label instead, so both ways are covered.
  const files = [
    { name: 'patente.png', mimeType: 'image/png', buffer: await pngBytes(), label: null },
    { name: 'carta.pdf', mimeType: 'application/pdf', buffer: await pdfBytes(), label: "Carta d'identità" },
  ];
  for (const [i, f] of files.entries()) {
    // The file goes straight into the input element, so no system file chooser opens.
    await docs
      .locator('input[type="file"]')
      .setInputFiles({ name: f.name, mimeType: f.mimeType, buffer: f.buffer });
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Carica Documento')).toBeVisible();
    if (f.label) {
      // The alert's entrance ends by focusing its frame; typing starts after that.
      await expect(dialog.locator('.alert-wrapper')).toBeFocused();
      await dialog.locator('input').fill(f.label);
      await expect(dialog.locator('input')).toHaveValue(f.label);
    }
    if (i === 0) await shot('label');
    await dialog.getByRole('button', { name: 'CARICA' }).click();
    await expect(page.getByText('Documento caricato con successo!')).toBeVisible();
    // The success message reads the same for both files, so the card count, 1 and then 2, is what
    // ties the wait to this upload.
    await expect(docs.locator('.cd-card')).toHaveCount(i + 1);
  }
  await expect(docs.locator('.cd-card', { hasText: 'Patente' })).toBeVisible();
  const pdfCard = docs.locator('.cd-card', { hasText: "Carta d'identità" });
  await expect(pdfCard).toBeVisible();
  await shot('list');

  // An uploaded PDF is served as a download: the page opened for it saves the file.
  let popup: Page | undefined;
  // Both listeners are in place before the click, or a fast download would be missed. A promise
  // settles once, so whichever page reports the download first decides the result.
  const downloaded = new Promise<Download>((resolve) => {
    // Chromium gives the download to the page that opened the window
    page.once('download', resolve);
    page.context().once('page', (opened) => {
      popup = opened;
      opened.once('download', resolve);
    });
  });
  await pdfCard.getByRole('button', { name: 'Visualizza' }).click();
  const download = await downloaded;
  expect(download.url()).toMatch(/^http:\/\/localhost:\d+\//);
  expect(download.suggestedFilename()).toBe('carta.pdf');
  // Fetches the same address again through the request fixture to look at the bytes: a PDF begins
  // with the five characters %PDF-, which an error page would not.
  const file = await request.get(download.url());
  expect(file.ok()).toBeTruthy();
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  // No window may have been seen, or it may already be closed, so both are checked before closing
  // it.
  if (popup && !popup.isClosed()) await popup.close();

  await pdfCard.getByRole('button', { name: 'Elimina' }).click();
  const confirm = page.locator('ion-alert');
  await expect(
    confirm.getByText('Sei sicuro di voler eliminare definitivamente questo documento?'),
  ).toBeVisible();
  await shot('delete');
  // Searching inside the alert matters: names match regardless of case, so on the whole page
  // "ELIMINA" would also find the "Elimina" buttons of the cards.
  await confirm.getByRole('button', { name: 'ELIMINA' }).click();
  await expect(page.getByText('Documento eliminato.')).toBeVisible();
  // One card left, and the next check makes sure it is the photo, so the deletion took the PDF and
  // nothing else.
  await expect(docs.locator('.cd-card')).toHaveCount(1);
  await expect(docs.locator('.cd-card', { hasText: 'Patente' })).toBeVisible();
});
