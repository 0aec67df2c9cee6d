/*
 * Takes a freshly booked order to the state where client and operator have both signed, changes it
 * from the desk, and checks that both signatures are voided in the database and on the customer's
 * screens. Both journeys start from signedOrder, which prepares customer, booking and signatures
 * through backend calls alone. The first edits through the desk's own editor, then reads the new
 * return date out of the PDF served to the customer and signs again. The second edits behind the
 * back of a customer whose screens are already open, and checks that they catch up when shown
 * again. Dates are built and formatted in UTC throughout, so the machine's time zone cannot shift
 * a day.
 */
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, devices, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { atRest, DEMO, expect, openApp, openTab, pageSettled, restingBox, signIn, test } from './fixtures';

const API = '/wp-json/vantu/v2/';
const PASSWORD = 'firme-12345';
const DAY = 86_400_000;
/**
 * pdf.js appends font file names to this path, so the trailing slash has to stay.
 */
const FONTS = fileURLToPath(new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

/**
 * toISOString is in UTC, so a date built with Date.UTC keeps its day: Date.UTC(2030, 4, 10) gives
 * 2030-05-10.
 */
const ymd = (d: Date) => d.toISOString().slice(0, 10);
/**
 * The same UTC day as the app and the contract write it: 10/05/2030 for the example above. Months
 * count from 0, hence the + 1.
 */
const shown = (d: Date) =>
  `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');

/**
 * Posts to an API path without a leading slash and returns the data field of the reply. The
 * reply's text is the assertion message, so a refused call fails with the backend's own
 * explanation.
 */
async function post(request: APIRequestContext, path: string, data: unknown, token?: string) {
  const reply = await request.post(API + path, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return (await reply.json()).data;
}

function signaturePng(): string {
  const png = new PNG({ width: 20, height: 8 });
  png.data.fill(255);
  // Draws an opaque black line on the white image: row 4, columns 2 to 17, four bytes (RGBA) a
  // pixel. Column 2 starts at byte (4 * 20 + 2) * 4 = 328.
  for (let x = 2; x < 18; x++) png.data.writeUInt32BE(0x000000ff, (4 * 20 + x) * 4);
  return PNG.sync.write(png).toString('base64');
}

/** A fresh customer's order within the next year (the editor's pickers stop at today + 365), signed by both sides. */
async function signedOrder(request: APIRequestContext) {
  // Time plus random characters keep the email unique even for two orders made in the same
  // millisecond.
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
  const email = `firme.${tag}@example.com`;
  const { token } = await post(request, 'register', {
    email,
    password: PASSWORD,
    first_name: 'Elena',
    last_name: 'Conti',
    phone: '+39 340 5556667',
  });
  const admin = (await post(request, 'login', DEMO.admin)).token as string;
  // Pick-up on the 10th of a month 1 to 9 months ahead: the return (13th, then 14th) stays in that month.
  const now = new Date();
  // Date.UTC carries months past 11 into the next year: in November (10) a draw of 3 gives month
  // 14, which is March. The random month also makes it less likely that two orders for the same
  // car cover the same days.
  const start = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1 + Math.floor(Math.random() * 9), 10),
  );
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
      selected_car: 2,
      payment_method: 'offline_cash',
      driver: {
        firstname: 'Elena',
        lastname: 'Conti',
        email,
        phone: '+39 340 5556667',
        license: 'FI9988776',
      },
    },
    token,
  );
  const order = Number(booked.order_id);
  const signature_base64 = signaturePng();
  // Each side signs with its own token. Both signatures are needed, since the journeys begin by
  // expecting two.
  await post(request, `booking/${order}/sign-contract`, { signature_base64, signer_type: 'client' }, token);
  await post(request, `booking/${order}/sign-contract`, { signature_base64, signer_type: 'operator' }, admin);
  return { email, order, start };
}

async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const pdf = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: FONTS }).promise;
  const lines: string[] = [];
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    // Marked-content items carry no str and are skipped. Each text item becomes a line of its own,
    // so a searched phrase is found only if the PDF holds it in one item.
    for (const item of content.items) if ('str' in item) lines.push(item.str);
  }
  await pdf.destroy();
  return lines.join('\n');
}

test('the desk moves the return of a signed order; the customer finds it to sign, reads the new date and signs again', async ({
  page,
  browser,
  request,
  backend,
  shot,
}) => {
  const { email, order, start } = await signedOrder(request);
  // Reads the row anew at each call, so the same function shows the order signed, voided and
  // signed again.
  const signaturesOf = () =>
    backend.db.prepare('SELECT client_signature, admin_signature FROM orders WHERE id = ?').get(order) as {
      client_signature: string | null;
      admin_signature: string | null;
    };
  expect(signaturesOf().client_signature).toBeTruthy();

  // The desk opens the order from the contract list and moves the return one day later.
  await openApp(page);
  await signIn(page, DEMO.admin);
  await openTab(page, 'Contratti');
  const list = selectedPanel(page);
  const search = list.getByRole('searchbox');
  await search.fill(String(order));
  await search.press('Enter');
  // Without exact, the name would match as a substring and order 12 would also find order 123.
  const deskCard = list.getByRole('article', { name: `Ordine #${order}`, exact: true });
  await expect(deskCard.locator('.signature-box.is-signed')).toHaveCount(2);
  await deskCard.getByRole('button', { name: 'Modifica Ordine' }).click();
  const e = page.locator('.nav-top[data-route="/edit_booking"]');
  await expect(e.getByRole('button', { name: 'SALVA MODIFICHE' })).toBeEnabled();
  await pageSettled(page);

  await e.getByRole('button', { name: /^Data Consegna / }).click();
  // Four days after pick-up is the 14th, one day past the booked return on the 13th.
  const newReturn = new Date(start.getTime() + 4 * DAY);
  const day = page.locator(
    `ion-modal ion-datetime button[data-day="${newReturn.getUTCDate()}"][data-month="${newReturn.getUTCMonth() + 1}"][data-year="${newReturn.getUTCFullYear()}"]`,
  );
  await expect(day).toBeVisible();
  await atRest(day); // the month strip settles on the current month
  await day.click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(e.getByRole('button', { name: `Data Consegna ${shown(newReturn)}` })).toBeVisible();

  await e.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  await expect(page.getByText('Le firme esistenti verranno annullate')).toBeVisible();
  await shot('warning');
  // Needs exact too: the editor's own SALVA MODIFICHE button contains this name.
  await page.getByRole('button', { name: 'SALVA', exact: true }).click();
  await expect(page.getByText('Ordine aggiornato con successo!')).toBeVisible();
  await expect(deskCard.getByText('DA FIRMARE')).toHaveCount(2);
  expect(signaturesOf()).toEqual({ client_signature: null, admin_signature: null });

  // The customer, on a phone of their own.
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: backend.url,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  // A separate browser context has its own storage, so the customer's sign-in leaves the desk's
  // session on the other page alone.
  const customer = await phone.newPage();
  await openApp(customer);
  await signIn(customer, { username: email, password: PASSWORD });
  await openTab(customer, 'Prenotazioni');
  const card = selectedPanel(customer).getByRole('article', { name: `Ordine #${order}`, exact: true });
  await expect(card.getByText('DA FIRMARE')).toHaveCount(2);
  await shot('customer-list');

  // The wait starts before the click that causes the request; started afterwards, it could miss a
  // quick reply. Its body is read once the page has been drawn.
  const contract = customer.waitForResponse((r) => r.url().includes(`/files/contracts/${order}/`) && r.ok());
  await card.getByRole('heading').click();
  const detail = customer.locator('.nav-top[data-route="/contract/detail"]');
  await expect(detail.locator('.pdf-page canvas[data-rendered="true"]').first()).toBeVisible({
    timeout: 20_000,
  });
  const text = await pdfText(await (await contract).body());
  expect(text).toContain(`${shown(newReturn)} ore 10:00`);
  // The old return, the 13th, must be gone as well: finding the new date alone would not rule out
  // a contract that shows both.
  expect(text).not.toContain(`${shown(new Date(start.getTime() + 3 * DAY))} ore`);

  await detail.getByRole('button', { name: 'FIRMA CONTRATTO' }).click();
  const area = customer.locator('ion-modal [data-testid="signature-area"]');
  const box = await restingBox(area); // the sheet slides up first
  await customer.mouse.move(box.x + 40, box.y + box.height * 0.6);
  await customer.mouse.down();
  // A wave of 12 steps, 18 px apart, from 40 px to 256 px off the left edge. The sine keeps it
  // between about 35% and 85% of the height, inside the area as long as that is wider than 256 px.
  for (let i = 1; i <= 12; i++)
    await customer.mouse.move(box.x + 40 + i * 18, box.y + box.height * (0.6 - 0.25 * Math.sin(i / 2)));
  await customer.mouse.up();
  await customer.getByRole('button', { name: 'Conferma Firma' }).click();
  await expect(detail.getByRole('button', { name: 'GIÀ FIRMATO' })).toBeDisabled({ timeout: 20_000 });
  expect(signaturesOf().client_signature).toBeTruthy();
  await phone.close();
});

test("a customer's open screens show a signature voided by the desk once shown again", async ({
  page,
  request,
}) => {
  const { email, order, start } = await signedOrder(request);
  await openApp(page);
  await signIn(page, { username: email, password: PASSWORD });
  await openTab(page, 'Prenotazioni');
  const card = selectedPanel(page).getByRole('article', { name: `Ordine #${order}`, exact: true });
  // FIRMATA and DA FIRMARE do not contain each other, so the two counts on a card stay
  // independent.
  await expect(card.getByText('FIRMATA')).toHaveCount(2);
  await card.getByRole('heading').click();
  const detail = page.locator('.nav-top[data-route="/contract/detail"]');
  await expect(detail.getByRole('button', { name: 'GIÀ FIRMATO' })).toBeDisabled();

  // The desk changes the driver's phone: both signatures are voided.
  const admin = (await post(request, 'login', DEMO.admin)).token as string;
  // The edit goes straight to the backend with the desk's token, so the open page has had no part
  // in it and still shows the signed state. Places, dates and times repeat those signedOrder
  // booked.
  await post(
    request,
    'booking/confirm',
    {
      edit_order_id: order,
      pickup_place: 1,
      return_place: 1,
      pickup_date: ymd(start),
      pickup_time: '10:00',
      return_date: ymd(new Date(start.getTime() + 3 * DAY)),
      return_time: '10:00',
      carindex: null,
      driver: {
        firstname: 'Elena',
        lastname: 'Conti',
        email,
        phone: '+39 340 0000000',
        license: 'FI9988776',
      },
    },
    admin,
  );

  // The phone comes back to the app: the detail reads the order again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // This assertion retries until the detail has read the order again, so no fixed wait is needed
  // after the event.
  await expect(detail.getByRole('button', { name: 'FIRMA CONTRATTO' })).toBeEnabled();
  await expect(detail.getByRole('button', { name: 'GIÀ FIRMATO' })).toHaveCount(0);
  // and the list under it, once shown again, no longer says signed
  await detail.getByRole('button', { name: 'Indietro' }).first().click();
  await expect(card.getByText('DA FIRMARE')).toHaveCount(2);
  await expect(card.getByText('FIRMATA')).toHaveCount(0);

  // The desk countersigns the new terms; the customer looks at another tab and comes back.
  await post(
    request,
    `booking/${order}/sign-contract`,
    { signature_base64: signaturePng(), signer_type: 'operator' },
    admin,
  );
  await openTab(page, 'Account');
  await openTab(page, 'Prenotazioni');
  // Only the operator has signed the new terms: one box reads signed and the customer's still
  // waits.
  await expect(card.getByText('FIRMATA')).toHaveCount(1);
  await expect(card.getByText('DA FIRMARE')).toHaveCount(1);
});
