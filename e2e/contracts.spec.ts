/*
 * Two browser journeys over rental contracts: a customer signs with a drawn stroke, and an
 * administrator countersigns, filters, sends, duplicates and deletes. Each journey first registers
 * its own customer and books an order over the REST API with that customer's bearer token. It then
 * drives the app through its visible Italian texts and checks the outcome in the backend's
 * database. The order number from the booking ties these together, as it names the card on screen,
 * the API path and the row in orders.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { PNG } from 'pngjs';
import {
  DEMO,
  expect,
  openApp,
  openTab,
  pageSettled,
  registerCustomer,
  restingBox,
  signIn,
  test,
} from './fixtures';

/**
 * Root-relative, so the request context resolves it against its base URL.
 */
const API = '/wp-json/vantu/v2/';
const PASSWORD = 'contratti-123';

/**
 * A locator is resolved anew on each use, so this follows a change of tab or page, and equal texts
 * outside the selected tab do not match.
 */
const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
/**
 * exact matters here: without it the name for order 12 would also match the card of order 120.
 */
const cardOf = (scope: Locator, order: number) =>
  scope.getByRole('article', { name: `Ordine #${order}`, exact: true });

/**
 * The reply's text is passed as the assertion message, so a refused call shows the server's answer
 * in the report. Leaving out data sends a POST without a body, as the regenerate-pdf call does.
 * The result is the data member of the JSON envelope, untyped.
 */
async function call(request: APIRequestContext, path: string, token: string, data?: unknown) {
  const reply = await request.post(API + path, { data, headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return (await reply.json()).data;
}

/** A customer of its own with one order, so that journeys never meet each other's changes. */
async function customerWithOrder(request: APIRequestContext) {
  // The phone given here is repeated for the driver below and expected as the WhatsApp recipient
  // in the administrator's journey, so the three have to change together.
  const { email, token } = await registerCustomer(request, {
    prefix: 'contratti',
    password: PASSWORD,
    firstName: 'Carla',
    lastName: 'Verdi',
    phone: '+39 333 7654321',
  });
  // a period of its own somewhere in the 18 months a pick-up may be booked ahead
  const today = Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
  // The offset is 30 to 479 whole days, since the random part floors to 0 to 449. With the
  // three-day rental the return falls at most 482 days ahead, inside the 18 months.
  const start = new Date(today + (30 + Math.floor(Math.random() * 450)) * 86_400_000);
  // today is the local calendar date placed at UTC midnight, so the first ten characters of the
  // ISO text give that date in whatever time zone the test runs, and adding multiples of
  // 86,400,000 ms meets no daylight saving shift.
  const ymd = (d: Date) => d.toISOString().slice(0, 10);
  // Booked with the customer's own token, which makes the order appear in that customer's list.
  // The random car, 1 to 12, and the random period together keep repeated runs from competing for
  // one unit.
  const booked = await call(request, 'booking/confirm', token, {
    pickup_place: 1,
    return_place: 1,
    pickup_date: ymd(start),
    pickup_time: '10:00',
    return_date: ymd(new Date(start.getTime() + 3 * 86_400_000)),
    return_time: '10:00',
    selected_car: 1 + Math.floor(Math.random() * 12),
    payment_method: 'offline_cash',
    driver: {
      firstname: 'Carla',
      lastname: 'Verdi',
      email,
      phone: '+39 333 7654321',
      license: 'RM1234567',
      birthdate: '1990-05-04',
    },
  });
  // Number() gives an id that can be compared with the numeric ids read from the database, also if
  // the API sends it as text.
  return { email, token, order: Number(booked.order_id) };
}

/**
 * Stands in for a drawn signature when the API is called directly. The result is bare base64,
 * without a data: prefix.
 */
function signaturePng(): string {
  const png = new PNG({ width: 20, height: 8 });
  png.data.fill(255);
  // Row 4, columns 2 to 17. A pixel takes four bytes, so the first write is at (80 + 2) * 4 = byte
  // 328. Written big-endian, the value sets red, green and blue to 0 and alpha to 255: an opaque
  // black line on the white filled above.
  for (let x = 2; x < 18; x++) png.data.writeUInt32BE(0x000000ff, (4 * 20 + x) * 4);
  return PNG.sync.write(png).toString('base64');
}

/** A stroke drawn with the pointer across the pad's drawing area. */
async function drawSignature(page: Page) {
  const area = page.locator('ion-modal [data-testid="signature-area"]');
  const box = await restingBox(area); // the sheet slides up first
  // Mouse coordinates belong to the viewport, not to the pad, so a box measured while the sheet
  // still moved would put the stroke beside the area. The move comes first because mouse.down acts
  // wherever the pointer is.
  await page.mouse.move(box.x + 40, box.y + box.height * 0.6);
  await page.mouse.down();
  // Twelve moves of 18 px carry the stroke from x + 40 to x + 256. The sine keeps it between about
  // 0.35 (i = 3) and 0.84 (i = 9) of the height, so it stays inside the pad from top to bottom.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 40 + i * 18, box.y + box.height * (0.6 - 0.25 * Math.sin(i / 2)));
  await page.mouse.up();
}

/**
 * Looks through the PDF's indirect objects for a stream whose dictionary has Subtype Image.
 * pdf-lib keeps one PDFName instance per name, which is why === can compare them.
 */
async function pdfHasImage(request: APIRequestContext, url: string): Promise<boolean> {
  const reply = await request.get(url);
  expect(reply.ok()).toBeTruthy();
  const doc = await PDFDocument.load(await reply.body());
  return doc.context
    .enumerateIndirectObjects()
    .some(
      ([, obj]) => obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
}

async function choose(page: Page, scope: Locator, filter: string, option: string) {
  // The visible text of the drop-down takes the tap, as it does for a finger.
  await scope
    .locator('ion-select')
    .filter({ has: page.getByLabel(filter) })
    .click();
  // Role names match as case-insensitive substrings by default, so without exact "Firmati" would
  // also find "Non firmati".
  await page.getByRole('radio', { name: option, exact: true }).click();
  // The next step waits until the popover has left the page, as it could otherwise take the
  // following tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a customer reads the contract, signs it with a finger and finds it signed', async ({
  page,
  request,
  backend,
  shot,
}) => {
  const me = await customerWithOrder(request);
  await openApp(page);
  await signIn(page, { username: me.email, password: PASSWORD });
  await openTab(page, 'Prenotazioni');
  const list = selectedPanel(page);
  await expect(list.getByText('I Miei Contratti')).toBeVisible();
  const card = cardOf(list, me.order);
  // One for each signature the order needs, the customer's and the manager's; a new order has
  // neither.
  await expect(card.getByText('DA FIRMARE')).toHaveCount(2);
  await expect(card.getByRole('button', { name: 'VEDI CONTRATTO' })).toBeVisible();
  await shot('list');

  await card.getByRole('heading').click();
  const detail = page.locator('.nav-top[data-route="/contract/detail"]');
  await expect(detail.getByText(`Contratto #${me.order}`)).toBeVisible();
  // The attribute tells a drawn page from a canvas that is merely in place. The longer timeout
  // leaves time for the document to load and render.
  const firstPage = detail.locator('.pdf-page canvas[data-rendered="true"]').first();
  await expect(firstPage).toBeVisible({ timeout: 20_000 });
  // Counts dark pixels, four bytes each. A transparent pixel is 0, 0, 0, 0 and would sum as black,
  // hence the alpha test. White sums to 765 and is left out; a grey of 128 sums to 384 and counts.
  const inked = await firstPage.evaluate((c: HTMLCanvasElement) => {
    const { data } = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height);
    let n = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) n++;
    return n;
  });
  expect(inked).toBeGreaterThan(500);
  await pageSettled(page);
  await shot('detail');

  await detail.getByRole('button', { name: 'FIRMA CONTRATTO' }).click();
  await expect(page.getByText('Firma del Cliente')).toBeVisible();
  await drawSignature(page);
  await shot('signature');
  await page.getByRole('button', { name: 'Conferma Firma' }).click();
  await expect(detail.getByRole('button', { name: 'GIÀ FIRMATO' })).toBeDisabled({ timeout: 20_000 });
  await expect(page.getByText('Firma salvata correttamente')).toBeVisible();
  await shot('signed');

  // A plain query without retries, so it relies on the waits above: the button has changed and the
  // success message is shown before the row is read.
  const row = backend.db
    .prepare('SELECT client_signature, client_signed_at FROM orders WHERE id = ?')
    .get(me.order) as {
    client_signature: string | null;
    client_signed_at: string | null;
  };
  expect(row.client_signature).toBeTruthy();
  expect(row.client_signed_at).toBeTruthy();
  // Builds the PDF again and looks inside it, so the check reaches beyond the stored column to the
  // document itself.
  const regenerated = await call(request, `booking/${me.order}/regenerate-pdf`, me.token);
  expect(await pdfHasImage(request, regenerated.pdf_url)).toBe(true);

  // Back on the list, the change made on the detail is there.
  await detail.getByRole('button', { name: 'Indietro' }).click();
  await expect(
    cardOf(selectedPanel(page), me.order).getByRole('button', { name: 'VEDI FIRMATO' }),
  ).toBeVisible();
});

test('an administrator countersigns, filters, searches, sends, duplicates and deletes', async ({
  page,
  request,
  backend,
  shot,
}) => {
  const customer = await customerWithOrder(request);
  // Signing as the customer beforehand leaves just the manager's signature open. The "Firmati"
  // filter can then keep this order, and one countersignature brings the card to two signed boxes.
  await call(request, `booking/${customer.order}/sign-contract`, customer.token, {
    signature_base64: signaturePng(),
    signer_type: 'client',
  });
  const order = customer.order;

  await openApp(page);
  await signIn(page, DEMO.admin);
  await openTab(page, 'Contratti');
  const list = selectedPanel(page);
  await expect(list.getByText('Gestione Contratti')).toBeVisible();
  await shot('list');

  // Search by order number (the keyboard's key sends it).
  const search = list.getByRole('searchbox');
  await search.fill(String(order));
  await search.press('Enter');
  const card = cardOf(list, order);
  await expect(card).toBeVisible();

  // Signed filter keeps it, unsigned filter drops it.
  await choose(page, list, 'Filtro firma', 'Firmati');
  await expect(card).toBeVisible();
  await choose(page, list, 'Filtro firma', 'Non firmati');
  await expect(card).toHaveCount(0);
  // The filter goes back to all signatures because the steps below keep using this card, which
  // "Non firmati" hides.
  await choose(page, list, 'Filtro firma', 'Tutte le firme');
  await expect(card).toBeVisible();
  await shot('searched');

  // Countersign from the card.
  await card.getByText('Gestore').click();
  await expect(page.getByText('Firma Gestore')).toBeVisible();
  await drawSignature(page);
  await shot('pad');
  await page.getByRole('button', { name: 'SALVA FIRMA' }).click();
  await expect(page.getByText('Firma acquisita con successo')).toBeVisible();
  await expect(card.locator('.signature-box.is-signed')).toHaveCount(2);
  const signed = backend.db.prepare('SELECT admin_signature FROM orders WHERE id = ?').get(order) as {
    admin_signature: string | null;
  };
  expect(signed.admin_signature).toBeTruthy();

  // Sending through the backend's outbox.
  await card.getByRole('button', { name: 'Invia Email' }).click();
  await expect(page.getByText('Email inviata con successo!')).toBeVisible();
  await card.getByRole('button', { name: 'Invia WhatsApp Evolution API' }).click();
  await expect(page.getByText('WhatsApp inviato con successo!')).toBeVisible();
  const outbox = backend.db
    .prepare('SELECT channel, recipient FROM outbox WHERE order_id = ? ORDER BY id')
    .all(order) as Array<{ channel: string; recipient: string }>;
  // Comparing the whole list also proves that nothing was sent twice. Each message is awaited
  // before the next button is pressed, so the email has the lower id.
  expect(outbox).toEqual([
    { channel: 'email', recipient: customer.email },
    { channel: 'whatsapp', recipient: '+39 333 7654321' },
  ]);

  // Duplicate.
  await card.getByRole('button', { name: 'Duplica Ordine' }).click();
  await expect(page.getByText('Vuoi creare una copia esatta di questa prenotazione?')).toBeVisible();
  await page.getByRole('button', { name: 'DUPLICA', exact: true }).click();
  await expect(page.getByText('Prenotazione duplicata con successo!')).toBeVisible();
  // The customer was registered for this test and booked once, so another row under the same email
  // can only be the duplicate. get() returns undefined when there is none, and copy?.id then fails
  // the expectation instead of throwing.
  const copy = backend.db
    .prepare('SELECT id FROM orders WHERE email = ? AND id <> ?')
    .get(customer.email, order) as {
    id: number;
  };
  expect(copy?.id).toBeGreaterThan(order);

  // Delete the copy: a tap outside the dialog cancels, "ELIMINA" deletes.
  await search.fill(String(copy.id));
  await search.press('Enter');
  const copyCard = cardOf(list, copy.id);
  await copyCard.getByRole('button', { name: 'Elimina Ordine Definitivamente' }).click();
  await expect(page.getByText(`eliminare DEFINITIVAMENTE la prenotazione #${copy.id}?`)).toBeVisible();
  await shot('delete-dialog');
  await page.mouse.click(8, 120);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The row is read once the alert is gone; finding it shows that closing the dialog this way
  // deleted nothing.
  expect(backend.db.prepare('SELECT 1 FROM orders WHERE id = ?').get(copy.id)).toBeTruthy();
  await copyCard.getByRole('button', { name: 'Elimina Ordine Definitivamente' }).click();
  await page.getByRole('button', { name: 'ELIMINA', exact: true }).click();
  await expect(page.getByText('Prenotazione eliminata definitivamente.')).toBeVisible();
  // get() yields undefined when no row matches, whereas SELECT 1 gives an object for a row that
  // exists.
  expect(backend.db.prepare('SELECT 1 FROM orders WHERE id = ?').get(copy.id)).toBeUndefined();
  await expect(copyCard).toHaveCount(0);
});
