/*
 * Exercises contract signing, contract addresses, sending and online payment against a running
 * test server, checking both the HTTP replies and the rows and files left behind. One server and
 * three logins are shared by the tests, and each test books its own order so that signatures,
 * messages and payments do not mix. Helpers create orders, read signature columns, count images in
 * a PDF and submit the payment form. The later groups follow one rule through edits: a signature
 * holds only for the terms it was given for.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { money } from '../pdf/contract';
import {
  ADMIN,
  bookingBody,
  freshPeriod,
  GIULIA,
  type Json,
  MARIO,
  pngBase64,
  startServer,
  type TestServer,
} from '../testkit';

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and their case
 * tables are being built.
 */
let s: TestServer;
let admin: string;
let mario: string;
let giulia: string;

beforeAll(async () => {
  s = await startServer();
  // The logins need the running server but not one another, so they go in parallel once it is up.
  [admin, mario, giulia] = await Promise.all([s.login(ADMIN), s.login(MARIO), s.login(GIULIA)]);
});
afterAll(() => s.close());

/**
 * Books an order and returns the reply's data. The overrides are spread after the fresh period, so
 * a test can fix its own dates. The status is checked here, so a failed booking shows up as such
 * and not as a puzzling failure later in the test.
 */
async function newOrder(token = mario, over: Record<string, unknown> = {}) {
  const res = await s.call('POST', 'booking/confirm', {
    token,
    body: bookingBody({ ...freshPeriod(), ...over }),
  });
  expect(res.status).toBe(200);
  return res.body.data as { order_id: number; contract_url: string; payment_url?: string };
}

/**
 * Reads the columns straight from the database, so a test can tell what was stored apart from what
 * the API reports. Null means that side has not signed.
 */
const signatures = (id: number) =>
  s.db.prepare('SELECT client_signature, admin_signature FROM orders WHERE id = ?').get(id) as Record<
    string,
    string | null
  >;

/**
 * Downloads a contract and counts its pages and embedded images. Since an unsigned contract has
 * none, the image count equals the number of signatures drawn.
 */
async function pdfImages(url: string) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  const pdf = await PDFDocument.load(new Uint8Array(await res.arrayBuffer()));
  // Images are stream objects whose Subtype is Image. PDFName.of returns the same instance for the
  // same name, which is why comparing with === works.
  const images = pdf.context
    .enumerateIndirectObjects()
    .filter(
      ([, obj]) => obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
  return { pages: pdf.getPageCount(), images: images.length };
}

describe('sign-contract and the contract PDF', () => {
  it('stores a client signature, then the desk one, and draws both into the regenerated PDF', async () => {
    const { order_id: id, contract_url } = await newOrder();
    // Sets the baseline: no images before signing, so the two found later can only be the
    // signatures.
    expect(await pdfImages(contract_url)).toEqual({ pages: 1, images: 0 });

    const client = await s.call('POST', `booking/${id}/sign-contract`, {
      token: mario,
      body: { signature_base64: await pngBase64(), signer_type: 'client' },
    });
    expect(client.status).toBe(200);
    expect(client.body.data).toMatchObject({ client_signed: true, admin_signed: false });
    // The client's signature went in as bare Base64; this one carries a data URL prefix, so both
    // accepted forms are covered.
    const desk = await s.call('POST', `booking/${id}/sign-contract`, {
      token: admin,
      body: { signature_base64: `data:image/png;base64,${await pngBase64(80, 30)}`, signer_type: 'operator' },
    });
    expect(desk.body.data).toMatchObject({ client_signed: true, admin_signed: true });

    const regen = await s.call('POST', `booking/${id}/regenerate-pdf`, { token: mario });
    expect(regen.status).toBe(200);
    expect(regen.body.data.pdf_url).toMatch(new RegExp(`^${s.origin}/files/contracts/${id}/signed\\.pdf\\?`));
    // The regenerated document has both signatures, while the unsigned version must still be
    // available without them.
    expect(await pdfImages(regen.body.data.pdf_url)).toEqual({ pages: 1, images: 2 });
    expect(await pdfImages(regen.body.data.pdf_unsigned_url)).toEqual({ pages: 1, images: 0 });

    // The listing is a separate route, so it is checked too: its flags must agree and its signed
    // address must open.
    const [listed] = (await s.call('GET', `my/bookings?search=${id}`, { token: mario })).body.data;
    expect(listed).toMatchObject({ order_id: id, client_signed: true, admin_signed: true });
    expect((await fetch(listed.pdf_signed_url)).status).toBe(200);
  });

  it('lets the desk sign for the customer but not a customer for the desk', async () => {
    const { order_id: id } = await newOrder();
    const png = await pngBase64();
    const asDesk = await s.call('POST', `booking/${id}/sign-contract`, {
      token: admin,
      body: { signature_base64: png, signer_type: 'client' },
    });
    expect(asDesk.status).toBe(200);
    const asCustomer = await s.call('POST', `booking/${id}/sign-contract`, {
      token: mario,
      body: { signature_base64: png, signer_type: 'operator' },
    });
    expect(asCustomer.status).toBe(403);
    // The desk's earlier call filled the client's column, so a null here shows that the refused
    // call wrote nothing for the desk.
    expect(signatures(id).admin_signature).toBeNull();
  });

  // A well-formed PNG whose only oddity is its width, so its refusal tests the size limit and not
  // the decoding.
  const wide = new PNG({ width: 5000, height: 10 });
  // The cases fail at different depths: not Base64, another image type, a truncated file, a header
  // whose length field says 13 bytes though only 4 follow, excessive width, nothing at all, and a
  // wrong JSON type. The last is 3,145,728 Base64 characters, which decode to 2,359,296 bytes, so
  // it is over 2 MB by either measure.
  it.each([
    ['a text that is no Base64', '***not base64***'],
    ['a JPEG header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]).toString('base64')],
    ['a PNG cut short', async () => (await pngBase64()).slice(0, 60)],
    [
      'a PNG header alone, 20 bytes',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
        Buffer.from('IHDR', 'latin1'),
        Buffer.from([0, 0, 0, 40]),
      ]).toString('base64'),
    ],
    ['a PNG wider than allowed', PNG.sync.write(wide).toString('base64')],
    ['an empty signature', ''],
    ['a number', 12345],
    ['a signature over 2 MB', 'A'.repeat(3 * 1024 * 1024)],
  ])('refuses %s and stores nothing', async (_name, value) => {
    const { order_id: id } = await newOrder();
    // The truncated PNG is given as a function because making it is asynchronous, which the case
    // table cannot wait for.
    const signature = typeof value === 'function' ? await value() : value;
    const res = await s.call('POST', `booking/${id}/sign-contract`, {
      token: mario,
      body: { signature_base64: signature, signer_type: 'client' },
    });
    // Any 4xx will do, since the cases may be stopped at different stages; a 5xx would mean that
    // bad input caused a server failure. The body must repeat the same status.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.data.status).toBe(res.status);
    expect(signatures(id)).toEqual({ client_signature: null, admin_signature: null });
  });

  it('refuses an unknown signer type', async () => {
    const { order_id: id } = await newOrder();
    const res = await s.call('POST', `booking/${id}/sign-contract`, {
      token: mario,
      body: { signature_base64: await pngBase64(), signer_type: 'boss' },
    });
    // The image is a good one, so the refusal can come only from the signer type.
    expect(res.status).toBe(400);
  });

  it('serves contracts only at their signed address', async () => {
    const { order_id: id, contract_url } = await newOrder();
    const url = new URL(contract_url);
    const tampered = new URL(contract_url);
    // The last two characters changed, always to others than they were.
    const sig = url.searchParams.get('sig') ?? '';
    const ending = sig.endsWith('AA') ? 'BB' : 'AA';
    tampered.searchParams.set('sig', `${sig.slice(0, -2)}${ending}`);
    // Keeps this order's query string but points the path at another order, so it fails only if
    // the signature covers the order id.
    const otherOrder = new URL(contract_url.replace(`/contracts/${id}/`, '/contracts/1001/'));
    const extended = new URL(contract_url);
    // Adds a year, in seconds, to the expiry without signing again. It must be refused, or anyone
    // holding an address could prolong it.
    extended.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 365 * 86400));
    expect((await fetch(url)).status).toBe(200);
    // The last address has no query string at all. The untouched one is fetched first, to show
    // that the refusals come from the changes.
    for (const bad of [tampered, otherOrder, extended, new URL(`${url.origin}${url.pathname}`)]) {
      const res = await fetch(bad);
      // The second argument is shown on failure, so the report says which of the four addresses
      // got through.
      expect(res.status, bad.toString()).toBe(403);
    }
  });

  // The two cases bracket the lifetime of an address: it still opens after seven days and no
  // longer does after nine.
  it.each([
    [7, 200],
    [9, 403],
  ])('serves a contract address %i days after it was given with %i', async (days, status) => {
    const { contract_url } = await newOrder();
    // The clock moves only after the order exists, so the address was issued at the unshifted
    // time.
    s.clock.setDaysAfterNow(days);
    try {
      expect((await fetch(contract_url)).status).toBe(status);
    } finally {
      // The server is shared, so the clock has to be put back even when the expectation fails;
      // otherwise later tests would run days ahead.
      s.clock.reset();
    }
  });
});

describe('sending the contract', () => {
  // Sorting by id returns messages in the order they were recorded, which the expected lists rely
  // on: email before WhatsApp.
  const outbox = (id: number) =>
    s.db.prepare('SELECT channel, recipient, version FROM outbox WHERE order_id = ? ORDER BY id').all(id);

  // Each case gives a route, a body and the channel and version pairs expected. Where the version
  // is omitted, 'original' is expected, and with both channels off the request succeeds but
  // records nothing.
  it.each([
    [
      'send-contract',
      { send_email: true, send_whatsapp: false, version: 'original' },
      [['email', 'original']],
    ],
    [
      'send-contract',
      { send_email: true, send_whatsapp: true, version: 'signed' },
      [
        ['email', 'signed'],
        ['whatsapp', 'signed'],
      ],
    ],
    ['send-contract', { send_email: false, send_whatsapp: false, version: 'original' }, []],
    ['send-contract', { send_email: true }, [['email', 'original']]],
    ['send-whatsapp', { send_whatsapp: true }, [['whatsapp', 'original']]],
  ])('%s with %j records its messages', async (route, body, expected) => {
    const { order_id: id } = await newOrder();
    const res = await s.call('POST', `booking/${id}/${route}`, { token: admin, body });
    expect(res.status).toBe(200);
    // The recipient follows from the channel, an email address or a phone number, so the table
    // does not need to repeat it.
    expect(outbox(id)).toEqual(
      expected.map(([channel, version]) => ({
        channel,
        version,
        recipient: channel === 'email' ? 'mario.rossi@brivant.demo' : '+39 333 123 4567',
      })),
    );
  });

  // The text 'yes' must not be read as true, and a version outside the known ones is refused even
  // when the channel is valid.
  it.each([
    [{ send_email: 'yes' }, 400],
    [{ send_email: true, version: 'draft' }, 400],
  ])('refuses %j and records nothing', async (body, status) => {
    const { order_id: id } = await newOrder();
    const res = await s.call('POST', `booking/${id}/send-contract`, { token: admin, body });
    expect(res.status).toBe(status);
    expect(outbox(id)).toEqual([]);
  });

  it('lets a customer send their own contract', async () => {
    const { order_id: id } = await newOrder(giulia, {
      driver: {
        firstname: 'Giulia',
        lastname: 'Bianchi',
        email: 'giulia.bianchi@brivant.demo',
        phone: '+39 347',
        license: 'X',
      },
    });
    expect(
      (await s.call('POST', `booking/${id}/send-contract`, { token: giulia, body: { send_email: true } }))
        .status,
    ).toBe(200);
    // Only email was asked for, so exactly one message is expected.
    expect(outbox(id)).toHaveLength(1);
  });
});

/** Sends a payment page's form with every field it carries, as the browser does. */
function submitPaymentForm(html: string) {
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] as string;
  // Collects the hidden inputs as name and value pairs. The pattern expects type, name and value
  // in that order and leaves values as they stand in the markup, so a change to the page's inputs
  // can make fields vanish from the submission.
  const fields = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
    (m) => [m[1], m[2]] as [string, string],
  );
  // Redirects are not followed, so the caller can check the 303 and its Location itself.
  return fetch(`${s.origin}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

describe('online payment', () => {
  it('pays from the page and ends on an order-received address', async () => {
    const { order_id: id, payment_url } = await newOrder(mario, { payment_method: 'wc_stripe' });
    // The address is present only when the order awaits an online payment, so this also checks
    // that the chosen method counts as one.
    expect(payment_url).toBeDefined();
    const page = await fetch(payment_url as string);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`#${id}`);
    // One script only: it tells the page's address to the app that frames it, allowed by its hash.
    const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // The first count finds only script tags without attributes. This one counts every opening
    // script tag, so an extra script with a src would be noticed.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(scripts[0]).toContain('postMessage');
    // The policy's hash covers the exact text between the tags, whitespace included, so it is
    // computed here from the page as received.
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    expect(page.headers.get('content-security-policy')).toContain(`script-src 'sha256-${hash}'`);
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    // Checked apart from submitPaymentForm, which would post to whatever address the form names.
    expect(action).toBe(`/checkout/order-pay/${id}/`);

    const paid = await submitPaymentForm(html);
    expect(paid.status).toBe(303);
    const location = paid.headers.get('location') as string;
    expect(location).toContain('order-received');
    // Resolving against the server's origin works for a relative location as well as for an
    // absolute one.
    const thanks = await fetch(new URL(location, s.origin));
    expect(thanks.status).toBe(200);
    expect(await thanks.text()).toContain('Grazie');
    // The thank-you page alone would prove little; the stored status shows that the payment was
    // recorded.
    expect(s.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(id)).toEqual({
      payment_status: 'paid',
    });
  });

  it('charges only the amount the page showed: an order edited meanwhile is not charged', async () => {
    // Kept in a variable because the desk's edit must send the same dates: the package is then
    // what raises the question of a new amount.
    const period = freshPeriod();
    const { order_id: id, payment_url } = await newOrder(mario, { ...period, payment_method: 'wc_stripe' });
    // This copy of the page is taken before the edit, so its hidden fields still hold the old
    // amount.
    const shown = await (await fetch(payment_url as string)).text();
    // the desk adds a package while the customer looks at the page
    const edit = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...period, payment_method: 'wc_stripe', package_id: 3, edit_order_id: id }),
    });
    expect(edit.status).toBe(200);
    const total = edit.body.data.total as number;

    // The old form is refused with 409, the reply shows the new total, and the order stays
    // pending.
    const stale = await submitPaymentForm(shown);
    expect(stale.status).toBe(409);
    // Formatted with the contract's own money function, so the text compared has the form the
    // pages use.
    const euros = money(total);
    expect(await stale.text()).toContain(euros);
    expect(s.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(id)).toEqual({
      payment_status: 'pending',
    });

    // The same payment address still works after the edit; a page loaded now shows the new amount,
    // and its form goes through.
    const fresh = await (await fetch(payment_url as string)).text();
    expect(fresh).toContain(`Paga ora ${euros}`);
    expect((await submitPaymentForm(fresh)).status).toBe(303);
    // Reading the total as well shows that the order marked paid still has the edited amount.
    expect(s.db.prepare('SELECT payment_status, total FROM orders WHERE id = ?').get(id)).toEqual({
      payment_status: 'paid',
      total,
    });
  });

  it('refuses a form without the amount it showed', async () => {
    const { order_id: id, payment_url } = await newOrder(mario, { payment_method: 'wc_stripe' });
    const html = await (await fetch(payment_url as string)).text();
    // The key is taken from the real page, so it is valid and the missing amount is the only
    // reason left for the refusal.
    const key = /name="key" value="([^"]+)"/.exec(html)?.[1] as string;
    const res = await fetch(`${s.origin}/checkout/order-pay/${id}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(409);
    expect(s.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(id)).toEqual({
      payment_status: 'pending',
    });
  });

  it('refuses a wrong key without touching the order', async () => {
    const { order_id: id } = await newOrder(mario, { payment_method: 'wc_stripe' });
    const res = await fetch(`${s.origin}/checkout/order-pay/${id}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'key=guessed',
      redirect: 'manual',
    });
    // A wrong key gets 404, unlike the 409 for a right key with a missing or outdated amount.
    expect(res.status).toBe(404);
    expect(s.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(id)).toEqual({
      payment_status: 'pending',
    });
  });
});

/**
 * Lets Date carry the overflow: for 31 January the call is new Date(y, 0, 32), which is 1
 * February. Everything stays in local time; going through toISOString would convert to UTC and
 * could give another day.
 */
const nextDay = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  const next = new Date(y, m - 1, d + 1);
  return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
};

describe('signatures stand only under the terms they were given for', () => {
  /** An order signed by both sides (or only by those given), and the body that saves it with its own values. */
  async function signedOrder(signers: Array<'client' | 'operator'> = ['client', 'operator']) {
    const period = freshPeriod();
    // Every value that an edit will send again is fixed here, so saving this same body later
    // counts as no change.
    const body = bookingBody({ ...period, notes: 'chiavi in reception', package_id: null });
    const res = await s.call('POST', 'booking/confirm', { token: admin, body });
    const id = res.body.data.order_id as number;
    // Signs one after the other, client first by default. The order matters: once both have
    // signed, the customer is no longer allowed to sign.
    for (const signer_type of signers)
      expect(
        (
          await s.call('POST', `booking/${id}/sign-contract`, {
            token: signer_type === 'client' ? mario : admin,
            body: { signature_base64: await pngBase64(), signer_type },
          })
        ).status,
      ).toBe(200);
    // Taken after signing and before any edit, so it holds the addresses whose fate the tests
    // check afterwards.
    const [listed] = (await s.call('GET', `my/bookings?search=${id}`, { token: admin })).body.data;
    // The files are the signature columns' values, which are names inside the data directory's
    // signatures folder.
    return { id, body, listed, files: signatures(id) };
  }

  // The booking route becomes an edit once edit_order_id is in the body. It is spread last, so a
  // body cannot replace it.
  const edit = (id: number, body: Record<string, unknown>) =>
    s.call('POST', 'booking/confirm', { token: admin, body: { ...body, edit_order_id: id } });

  // Each case returns just the fields it alters, worked out from the original body or the stored
  // row. The driver cases spread the old driver, because a nested object replaces the former one
  // whole.
  it.each([
    ['the return date', (b: Json) => ({ return_date: nextDay(b.return_date) })],
    ["the driver's phone", (b: Json) => ({ driver: { ...b.driver, phone: '+39 320 000 0000' } })],
    ['a forced price', () => ({ manual_price: 99.5, manual_type: 'total' })],
    ['an extra', () => ({ optional_ids: [4] })],
    ['the pick-up time', () => ({ pickup_time: '11:30' })],
    ["the driver's license", (b: Json) => ({ driver: { ...b.driver, license: 'XX0000000' } })],
    ['the customer', () => ({ target_customer_id: 3 })],
    // the contract prints the plate: another unit of the same model is another car
    ['the unit', (_b: Json, order: Json) => ({ carindex: order.carindex === 1 ? 2 : 1 })],
  ])('an edit of %s clears both signatures and issues a new revision', async (_name, change) => {
    const { id, body, listed, files } = await signedOrder();
    // The stored row is needed for the unit case, which must choose a different carindex from the
    // assigned one: 1 becomes 2, anything else becomes 1.
    const order = s.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Json;
    // The change is spread after the original body, so it overrides that body while all other
    // values stay as they were signed.
    const res = await edit(id, { ...body, ...change(body, order) });
    expect(res.status).toBe(200);
    const after = res.body.data.booking;
    expect(after).toMatchObject({ client_signed: false, admin_signed: false, pdf_signed_url: null });
    expect(signatures(id)).toEqual({ client_signature: null, admin_signature: null });
    // Clearing the columns is not enough: the image files themselves must be gone from disk too.
    for (const file of Object.values(files))
      expect(fs.existsSync(path.join(s.dataDir, 'signatures', file as string))).toBe(false);
    // the old addresses no longer open the contract; the new one does, unsigned
    expect((await fetch(listed.pdf_signed_url)).status).toBe(410);
    // The unsigned address lapses as well, since it was issued for the old terms. The status is
    // 410, whereas a forged or expired address gets 403.
    expect((await fetch(listed.pdf_unsigned_url)).status).toBe(410);
    expect(new URL(after.pdf_url).pathname).toBe(`/files/contracts/${id}/unsigned.pdf`);
    // The path alone could mislead, so the document is opened to make sure that no old signature
    // is still drawn.
    expect(await pdfImages(after.pdf_url)).toEqual({ pages: 1, images: 0 });
    // and the customer may sign the new terms
    const again = await s.call('POST', `booking/${id}/sign-contract`, {
      token: after.customer_id === 3 ? giulia : mario,
      body: { signature_base64: await pngBase64(), signer_type: 'client' },
    });
    // The signer follows the order: when it was moved to customer 3, that customer's login signs,
    // and otherwise the original one does.
    expect(again.status).toBe(200);
  });

  it('an order signed only by the desk loses that signature when its terms change', async () => {
    const { id, body, files } = await signedOrder(['operator']);
    // Checks the starting point first: without one empty and one filled column, the later nulls
    // would prove nothing about a half-signed order.
    expect(files.client_signature).toBeNull();
    expect(files.admin_signature).not.toBeNull();
    const res = await edit(id, { ...body, return_date: nextDay(body.return_date as string) });
    expect(res.status).toBe(200);
    expect(res.body.data.booking).toMatchObject({ client_signed: false, admin_signed: false });
    expect(signatures(id)).toEqual({ client_signature: null, admin_signature: null });
    // Removing the file must not depend on both sides having signed.
    expect(fs.existsSync(path.join(s.dataDir, 'signatures', files.admin_signature as string))).toBe(false);
  });

  it("the desk's internal notes are no term of the contract: their edit keeps both signatures", async () => {
    const { id, body, listed, files } = await signedOrder();
    // Only the notes differ from the signed body, so nothing else can account for the outcome.
    const res = await edit(id, { ...body, notes: 'chiavi al bar' });
    expect(res.status).toBe(200);
    expect(res.body.data.booking).toMatchObject({ client_signed: true, admin_signed: true });
    // The stored names are unchanged, meaning the signatures were kept and not cleared and written
    // again under new names.
    expect(signatures(id)).toEqual(files);
    // Only the paths are compared, so the test asks for the same signed document without requiring
    // an identical query string.
    expect(new URL(res.body.data.booking.pdf_url).pathname).toBe(new URL(listed.pdf_signed_url).pathname);
    expect(await pdfImages(res.body.data.booking.pdf_url)).toEqual({ pages: 1, images: 2 });
  });

  it('a save with the same values keeps both signatures and the addresses', async () => {
    const { id, body, listed, files } = await signedOrder();
    const res = await edit(id, body);
    expect(res.status).toBe(200);
    expect(res.body.data.booking).toMatchObject({ client_signed: true, admin_signed: true });
    expect(signatures(id)).toEqual(files);
    // The address listed before the save must still open, so saving unchanged values may not issue
    // a new revision.
    expect((await fetch(listed.pdf_signed_url)).status).toBe(200);
    expect(await pdfImages(res.body.data.booking.pdf_url)).toEqual({ pages: 1, images: 2 });
  });

  it('a countersigned contract cannot be signed again by the customer; the desk may replace a signature', async () => {
    const { id, files } = await signedOrder();
    const customer = await s.call('POST', `booking/${id}/sign-contract`, {
      token: mario,
      body: { signature_base64: await pngBase64(), signer_type: 'client' },
    });
    // A conflict and not a lack of permission: this customer could sign until both signatures were
    // in place.
    expect(customer.status).toBe(409);
    expect(customer.body.message).toMatch(/già firmato da entrambe le parti/);
    // The refused attempt must leave both stored signatures exactly as they were.
    expect(signatures(id)).toEqual(files);
    const desk = await s.call('POST', `booking/${id}/sign-contract`, {
      token: admin,
      body: { signature_base64: await pngBase64(), signer_type: 'client' },
    });
    expect(desk.status).toBe(200);
    // A different stored value shows that the desk's upload replaced the old signature and was not
    // merely accepted.
    expect(signatures(id).client_signature).not.toBe(files.client_signature);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has logged
  // anyone in; written directly, they would be undefined.
  it.each([
    ['the customer', () => mario, 'client'],
    ['the desk for the customer', () => admin, 'client'],
    ['the desk', () => admin, 'operator'],
  ])('a cancelled order refuses a signature by %s', async (_who, token, signer_type) => {
    const { order_id: id } = await newOrder();
    // Cancelled directly in the database, so the test depends on the signing check alone and not
    // on how an order comes to be cancelled.
    s.db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(id);
    const res = await s.call('POST', `booking/${id}/sign-contract`, {
      token: token(),
      body: { signature_base64: await pngBase64(), signer_type },
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/annullato/);
    // The status and message come first; this makes sure that nothing was stored before the
    // refusal.
    expect(signatures(id)).toEqual({ client_signature: null, admin_signature: null });
  });
});

describe('a signature given for terms read before an edit', () => {
  it('is refused when the terms changed since the signer read them, and taken for the terms shown now', async () => {
    const { order_id: id } = await newOrder();
    // Fetches the listing anew at each call, so the revision can be read both before and after the
    // edit.
    const listed = async () =>
      (await s.call('GET', `my/bookings?search=${id}`, { token: mario })).body.data[0];
    const read = (await listed()).contract_revision as string;
    // The revision is 16 characters long, made of letters, digits, underscore and hyphen.
    expect(read).toMatch(/^[\w-]{16}$/);
    const order = s.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Json;
    // Built from the stored row, with the return date moved on by a day. The target customer is
    // named because the desk does the saving and the same customer must still be able to sign.
    const body = bookingBody({
      pickup_date: order.pickup_date,
      pickup_time: order.pickup_time,
      return_date: nextDay(order.return_date),
      return_time: order.return_time,
      target_customer_id: order.user_id,
    });
    expect(
      (await s.call('POST', 'booking/confirm', { token: admin, body: { ...body, edit_order_id: id } }))
        .status,
    ).toBe(200);
    // Sends the revision the signer has read along with the signature; the other signing tests
    // leave it out and are still accepted.
    const sign = async (contract_revision: string) =>
      s.call('POST', `booking/${id}/sign-contract`, {
        token: mario,
        body: { signature_base64: await pngBase64(), signer_type: 'client', contract_revision },
      });
    // The signer holds the revision from before the edit, so the signature must be refused with
    // 409 and nothing stored.
    const late = await sign(read);
    expect(late.status).toBe(409);
    expect(late.body.message).toMatch(/modificato nel frattempo/);
    expect(signatures(id).client_signature).toBeNull();
    const now = (await listed()).contract_revision as string;
    // The revision has to differ after the edit, because the server can tell outdated terms from
    // current ones only by comparing it.
    expect(now).not.toBe(read);
    expect((await sign(now)).status).toBe(200);
    // The same customer and signature succeed with the current revision, so the earlier refusal
    // was due to the outdated one.
    expect(signatures(id).client_signature).not.toBeNull();
  });
});
