/*
 * Mounts the contract detail in a real browser and drives it as a customer and as an
 * administrator, with the backend replaced by spies on `ApiService.prototype`. Most tests go
 * through `open`, which installs the default answers, renders the screen and hands back the spy on
 * PDF generation so that its calls can be counted. A test that needs another answer to the order
 * read on opening must mock `getMyBookings` before calling `open`; an answer set afterwards serves
 * the later reads. The mounted app is shared with the cleanup, which runs after each test.
 */
import { PDFDocument, rgb } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../../api/endpoints';
import { decodeBooking } from '../../api/records/booking';
import { HttpError } from '../../api/errors';
import { ADMIN_USER, CUSTOMER_USER, padReady, renderApp, topPage } from '../../test/render_app';
import { ContractDetailScreen } from './contract_detail_screen';

/**
 * Held outside the tests so that the cleanup can unmount whatever the test mounted, even when an
 * assertion failed halfway.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  // Unmounting comes first, so the screen is gone before the real API methods are put back.
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * The null flag counts as not signed. The revision names the terms on show and is expected back as
 * the fourth argument of `signContract`.
 */
const UNSIGNED = { order_id: 57, client_signed: null, status: 'confirmed', contract_revision: 'terms-of-57' };
/**
 * A function, not a constant: the top page is looked up again at each use. Sheets, alerts and
 * messages are sought through `page` instead.
 */
const top = () => page.elementLocator(topPage());

async function open(user: typeof ADMIN_USER, booking: unknown, pdfUrl: string | null = null) {
  // Spying on the prototype catches the call whichever instance of the service the screen uses. By
  // default the answer has no address, so no PDF is drawn unless the test passes one.
  const regen = vi.spyOn(ApiService.prototype, 'regeneratePdf').mockResolvedValue({ pdf_url: pdfUrl });
  // the order read again on opening: unless a test says otherwise, nothing newer is found
  if (!vi.isMockFunction(ApiService.prototype.getMyBookings))
    vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([]);
  // The record goes through the decoder, so tests can pass raw backend fields, such as a number
  // sent as text.
  app = await renderApp({ screen: <ContractDetailScreen arg={decodeBooking(booking)} />, user });
  await expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();
  return regen;
}

/** A refusal from the backend, as the HTTP client reports it. */
function refused(status: number, message: string) {
  // The message stands only in the body, so a test that sees it on screen proves that the body was
  // read.
  return new HttpError({ status, data: { code: 'rest_conflict', message, data: { status } } });
}

/**
 * The canvas carries `data-rendered` once its page is drawn. Loading and drawing a PDF can outlast
 * the default wait of `expect.poll`, hence the ten seconds.
 */
const pdfRendered = () =>
  expect
    .poll(() => topPage().querySelector<HTMLCanvasElement>('.pdf-page canvas')?.dataset.rendered, {
      timeout: 10000,
    })
    .toBe('true');

const spinnerGone = () => expect.poll(() => topPage().querySelector('.detail-loading')).toBeNull();

/**
 * Builds a one-page PDF in memory and returns a blob address for it, so nothing is fetched over
 * the network. The caller owns the address and revokes it when done.
 */
async function pdfWithBlackBox(): Promise<string> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom left: on a page 842 high, a box from y 600 to 750 lies
  // near the top, 92 points below the edge.
  p.drawRectangle({ x: 60, y: 600, width: 400, height: 150, color: rgb(0, 0, 0) });
  const bytes = await doc.save();
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
}

/**
 * Draws one stroke on the signature pad, which must be open already: without its canvas the helper
 * throws at once instead of letting a later step fail less clearly.
 */
async function draw() {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="signature-area"]');
  if (!canvas) throw new Error('no drawing area');
  await padReady(canvas);
  // Pointer events carry viewport coordinates, so the stroke's offsets are added to where the
  // canvas lies once the pad is ready.
  const r = canvas.getBoundingClientRect();
  // A level line of 90 pixels, from 30 to 120. The three events share one pointer id, so they
  // belong to a single touch.
  for (const [type, x] of [
    ['pointerdown', 30],
    ['pointermove', 120],
    ['pointerup', 120],
  ] as const)
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 5,
        pointerType: 'touch',
        clientX: r.left + x,
        clientY: r.top + 60,
      }),
    );
}

describe('ContractDetailScreen for a customer', () => {
  it('regenerates on opening and draws the PDF on a canvas', async () => {
    const url = await pdfWithBlackBox();
    const regen = await open(CUSTOMER_USER, UNSIGNED, url);
    // Comparing the whole list of calls checks two things at once: one generation only, and for
    // order 57.
    await expect.poll(() => regen.mock.calls).toEqual([[57]]);
    await expect.element(top().getByText('Contratto #57')).toBeVisible();
    await expect
      .poll(() => topPage().querySelector<HTMLCanvasElement>('.pdf-page canvas')?.dataset.rendered, {
        timeout: 10000,
      })
      .toBe('true');
    const canvas = topPage().querySelector<HTMLCanvasElement>('.pdf-page canvas') as HTMLCanvasElement;
    const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    );
    let dark = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. An untouched canvas pixel is 0, 0, 0,
    // 0, so low red alone would count it as dark; the alpha test leaves only painted pixels.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 50 && data[i + 3] > 200) dark++;
    // At one pixel per point the box covers 400 × 150 = 60,000 pixels, so the limit leaves ample
    // room for a smaller scale while a blank page still fails.
    expect(dark).toBeGreaterThan(1000);
    // Zoom by the buttons redraws larger.
    const before = canvas.getBoundingClientRect().width;
    await top().getByRole('button', { name: 'Aumenta zoom' }).click();
    await expect.poll(() => canvas.getBoundingClientRect().width).toBeGreaterThan(before * 1.2);
    URL.revokeObjectURL(url);
  });

  // Only a real true locks the button. The text 'true' is treated like null and leaves signing
  // open.
  it.each([
    [true, 'GIÀ FIRMATO', true],
    [null, 'FIRMA CONTRATTO', false],
    ['true', 'FIRMA CONTRATTO', false],
  ])('client_signed %j shows %s', async (flag, label, disabled) => {
    await open(CUSTOMER_USER, { order_id: 57, client_signed: flag });
    const button = top().getByRole('button', { name: label });
    await expect.element(button).toBeVisible();
    if (disabled) await expect.element(button).toBeDisabled();
    else await expect.element(button).toBeEnabled();
    // Sending the contract is not offered to a customer.
    expect(topPage().textContent).not.toContain('INVIA AL CLIENTE');
  });

  it.each([
    ['a customer', CUSTOMER_USER],
    ['the desk', ADMIN_USER],
  ])('offers %s no signing on a cancelled order', async (_who, user) => {
    await open(user, { order_id: 57, status: 'cancelled', client_signed: false });
    await expect.element(top().getByText(`Contratto #57`)).toBeVisible();
    // Each role has its own sign that the page is drawn. Waiting for it first keeps the checks
    // below, which look for things that are absent, from passing on an empty page.
    if (user === CUSTOMER_USER) await expect.element(top().getByText('Prenotazione annullata')).toBeVisible();
    else await expect.element(top().getByRole('button', { name: 'MODIFICA ORDINE' })).toBeVisible();
    // The desk keeps two actions on a cancelled order, the customer none.
    expect(topPage().querySelectorAll('.detail-actions ion-button').length).toBe(
      user === CUSTOMER_USER ? 0 : 2,
    );
    // Covers the customer's own button and both of the desk's signing buttons.
    expect(topPage().textContent).not.toMatch(/FIRMA (CONTRATTO|CLIENTE|GESTORE)/);
  });

  it('reads the order again on opening and when shown again: no "GIÀ FIRMATO" over a voided signature', async () => {
    // The two records differ in the signature flag and the PDF address, as an edit that voids the
    // signature would leave them.
    const signed = { ...UNSIGNED, client_signed: true, pdf_url: 'https://b.test/signed.pdf' };
    const voided = { ...UNSIGNED, pdf_url: 'https://b.test/unsigned.pdf' };
    // Mocked before `open`, which sees the mock and leaves it alone; otherwise the opening read
    // would find nothing and the stale signature would stay.
    const find = vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([voided]);
    const regen = await open(CUSTOMER_USER, signed);
    // the list's record said signed; the backend says the desk's edit voided it
    await expect.element(top().getByRole('button', { name: 'FIRMA CONTRATTO' })).toBeEnabled();
    // The number goes out as text because it is used as a search term, which may also find other
    // orders.
    expect(find).toHaveBeenCalledWith('57');
    await expect.poll(() => regen.mock.calls.length).toBe(1);

    // signed again elsewhere, then voided by another edit, while the app was in the background
    find.mockResolvedValue([{ ...signed, pdf_url: 'https://b.test/signed-2.pdf' }]);
    // Stands in for the app coming back to the front, which makes the screen read the order again.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(top().getByRole('button', { name: 'GIÀ FIRMATO' })).toBeDisabled();
    // the contract changed: its PDF is asked for again
    await expect.poll(() => regen.mock.calls.length).toBe(2);
    find.mockResolvedValue([voided]);
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(top().getByRole('button', { name: 'FIRMA CONTRATTO' })).toBeEnabled();
  });

  it("says until when the booking waits for the e-mail's proof", async () => {
    // The due moment has a date and a time, but the notice is expected to name only the time,
    // 17:25.
    const held = { ...UNSIGNED, payment_status: 'pending', email_proof_due: '2027-01-03 17:25' };
    await open(CUSTOMER_USER, held);
    await expect
      .element(
        top().getByText('Riservata fino alle 17:25: conferma il tuo indirizzo email', { exact: false }),
      )
      .toBeVisible();
    // The exact match keeps a longer text that merely contains these words from passing.
    await expect.element(top().getByText('Da pagare', { exact: true })).toBeVisible();
  });

  // Here generation succeeds but brings no address. That is not a failure, so the placeholder
  // shows.
  it('shows the placeholder and ends loading when no address came', async () => {
    await open(CUSTOMER_USER, UNSIGNED, null);
    await spinnerGone();
    await expect.element(top().getByText('Anteprima PDF non disponibile o in caricamento...')).toBeVisible();
  });

  it('signs, takes the refreshed booking with exactly this number, and shows "GIÀ FIRMATO"', async () => {
    const regen = await open(CUSTOMER_USER, UNSIGNED);
    await spinnerGone();
    const sign = vi.spyOn(ApiService.prototype, 'signContract').mockResolvedValue({});
    // Set after opening, so it answers the read that follows the signature. The search also finds
    // 157, still unsigned; taking the first result would leave the button enabled.
    const search = vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([
      { order_id: 157, client_signed: false },
      { order_id: '57', client_signed: true },
    ]);
    await top().getByRole('button', { name: 'FIRMA CONTRATTO' }).click();
    await expect.element(page.getByText('Firma del Cliente')).toBeVisible();
    await draw();
    await page.getByRole('button', { name: 'Conferma Firma' }).click();
    await expect.element(page.getByText('Firma salvata correttamente')).toBeVisible();
    // The anchored pattern requires bare image data: a `data:` prefix in front would fail. The
    // last argument is the revision the customer had on screen.
    expect(sign).toHaveBeenCalledWith(57, expect.stringMatching(/^iVBORw0KGgo/), 'client', 'terms-of-57');
    expect(search).toHaveBeenCalledWith('57');
    await expect.element(top().getByRole('button', { name: 'GIÀ FIRMATO' })).toBeDisabled();
    // Once on opening and once after the signature, so that the PDF on show includes it.
    expect(regen).toHaveBeenCalledTimes(2);
    await expect.poll(() => document.querySelector('ion-modal.detail-sheet .signature-canvas')).toBeNull();
  });

  it("shows the backend's refusal of a signature", async () => {
    await open(CUSTOMER_USER, UNSIGNED);
    // The 409 is the backend's own decision, so its wording is shown to the customer after
    // "Errore: ".
    vi.spyOn(ApiService.prototype, 'signContract').mockRejectedValue(
      refused(409, 'Il contratto è già firmato da entrambe le parti.'),
    );
    vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([UNSIGNED]);
    await top().getByRole('button', { name: 'FIRMA CONTRATTO' }).click();
    await expect.element(page.getByText('Firma del Cliente')).toBeVisible();
    draw();
    await page.getByRole('button', { name: 'Conferma Firma' }).click();
    await expect
      .element(page.getByText('Errore: Il contratto è già firmato da entrambe le parti.'))
      .toBeVisible();
  });

  it('after a refusal for terms changed meanwhile, shows the order as it stands and signs those terms', async () => {
    const regen = await open(CUSTOMER_USER, UNSIGNED);
    await spinnerGone();
    // The first attempt is refused and the second accepted, so one test covers the whole way from
    // stale terms to a valid signature.
    const sign = vi
      .spyOn(ApiService.prototype, 'signContract')
      .mockRejectedValueOnce(refused(409, 'Il contratto è stato modificato nel frattempo.'))
      .mockResolvedValueOnce({});
    // counted from here: the opening read the order once already
    const search = vi
      .spyOn(ApiService.prototype, 'getMyBookings')
      .mockClear()
      .mockResolvedValue([{ ...UNSIGNED, contract_revision: 'new-terms-of-57' }]);
    // Goes through the whole path from the button each time, because the second signature needs a
    // newly opened pad and a new stroke.
    const signOnce = async () => {
      await top().getByRole('button', { name: 'FIRMA CONTRATTO' }).click();
      await expect.element(page.getByText('Firma del Cliente')).toBeVisible();
      await draw();
      await page.getByRole('button', { name: 'Conferma Firma' }).click();
    };
    await signOnce();
    await expect
      .element(page.getByText('Errore: Il contratto è stato modificato nel frattempo.'))
      .toBeVisible();
    // The fourth argument is the revision being signed: at first the one the screen was opened
    // with.
    expect(sign.mock.calls[0][3]).toBe('terms-of-57');
    // the order as it stands is read again and its contract generated and shown
    await expect.poll(() => search.mock.calls).toEqual([['57']]);
    // The second generation belongs to the order just read again, so the customer sees the new
    // terms before signing them.
    await expect.poll(() => regen.mock.calls.length).toBe(2);
    await spinnerGone();

    await signOnce();
    await expect.element(page.getByText('Firma salvata correttamente')).toBeVisible();
    // The revision now comes from the order read after the refusal, not from the record the screen
    // was opened with.
    expect(sign.mock.calls[1][3]).toBe('new-terms-of-57');
  });

  it('offers "RIPROVA" when the contract cannot be generated, and shows it once it can', async () => {
    const url = await pdfWithBlackBox();
    // The first call fails and the second brings the address, so the PDF can appear only through
    // the retry.
    const regen = vi
      .spyOn(ApiService.prototype, 'regeneratePdf')
      .mockRejectedValueOnce(new Error('generatore fermo'))
      .mockResolvedValueOnce({ pdf_url: url });
    app = await renderApp({
      screen: <ContractDetailScreen arg={decodeBooking(UNSIGNED)} />,
      user: CUSTOMER_USER,
    });
    await expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();
    await expect.element(top().getByText('Errore generazione contratto')).toBeVisible();
    await spinnerGone();
    // The error with its retry takes the place of the placeholder; the two must not show together.
    expect(topPage().textContent).not.toContain('Anteprima PDF non disponibile');
    await top().getByRole('button', { name: 'RIPROVA' }).click();
    await pdfRendered();
    expect(regen).toHaveBeenCalledTimes(2);
    expect(topPage().textContent).not.toContain('Errore generazione contratto');
    URL.revokeObjectURL(url);
  });

  it("shows the booking's own document when a fresh one cannot be generated", async () => {
    const url = await pdfWithBlackBox();
    // Rejects every call. The screen is mounted directly here because `open` would replace this
    // with an answer that succeeds.
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockRejectedValue(new Error('generatore fermo'));
    app = await renderApp({
      screen: <ContractDetailScreen arg={decodeBooking({ ...UNSIGNED, pdf_url: url })} />,
      user: CUSTOMER_USER,
    });
    await expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();
    await pdfRendered();
    // With the booking's own document on show, the failed generation is not reported.
    expect(topPage().textContent).not.toContain('Errore generazione contratto');
    URL.revokeObjectURL(url);
  });

  it('reports a failed signature and ends loading', async () => {
    await open(CUSTOMER_USER, UNSIGNED);
    // A plain error has no backend body, so its own message is what follows "Errore: ".
    vi.spyOn(ApiService.prototype, 'signContract').mockRejectedValue(new Error('firma rifiutata'));
    await top().getByRole('button', { name: 'FIRMA CONTRATTO' }).click();
    await expect.element(page.getByText('Firma del Cliente')).toBeVisible();
    await draw();
    await page.getByRole('button', { name: 'Conferma Firma' }).click();
    await expect.element(page.getByText('Errore: firma rifiutata')).toBeVisible();
    await spinnerGone();
  });
});

describe('ContractDetailScreen for an administrator', () => {
  // In each row only the signer in question has signed, so reading the other signer's flag would
  // open the pad without asking and fail the test.
  it.each([
    ['FIRMA CLIENTE', { client_signed: true, admin_signed: false }, 'Firma del Cliente'],
    ['FIRMA GESTORE', { client_signed: false, admin_signed: true }, 'Firma del Concessionario'],
  ])('%s over an existing signature asks before replacing it', async (button, flags, title) => {
    await open(ADMIN_USER, { order_id: 57, ...flags });
    await spinnerGone();
    await top().getByRole('button', { name: button }).click();
    await expect.element(page.getByText('Sostituire la firma esistente?')).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    // The alert must be gone before the next check, which proves that declining opens no pad.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(document.querySelector('ion-modal.detail-sheet .signature-canvas')).toBeNull();
    // Declining is not remembered: the same button asks again.
    await top().getByRole('button', { name: button }).click();
    await page.getByRole('button', { name: 'SOSTITUISCI' }).click();
    await expect.element(page.getByText(title)).toBeVisible();
  });

  it('opens the pad at once where the signer has not signed yet', async () => {
    // The client's signature stands but the operator's does not, so the question must depend on
    // the signer and not on whether anyone has signed.
    await open(ADMIN_USER, { order_id: 57, client_signed: true, admin_signed: false });
    await spinnerGone();
    await top().getByRole('button', { name: 'FIRMA GESTORE' }).click();
    await expect.element(page.getByText('Firma del Concessionario')).toBeVisible();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('reads the order number as the list does', async () => {
    // There is no `order_id` and the `id` is text; the decoder still yields the number 58, for the
    // title and for the request.
    const regen = await open(ADMIN_USER, { id: '58' });
    await expect.element(top().getByText('Contratto #58')).toBeVisible();
    expect(regen).toHaveBeenCalledWith(58);
  });

  it('sends the chosen channels and version once, and never without a channel', async () => {
    await open(ADMIN_USER, { order_id: 57, client_signed: true });
    await spinnerGone();
    // Keeps the request pending until the test ends it. The Promise runs its function at once, so
    // `finish` is the real resolver as soon as the mock is set up.
    let finish: (v: unknown) => void = () => {};
    const sendContract = vi.spyOn(ApiService.prototype, 'sendContract').mockReturnValue(
      new Promise((r) => {
        finish = r;
      }) as never,
    );
    await top().getByRole('button', { name: 'INVIA AL CLIENTE' }).click();
    await expect.element(page.getByText('Invia Contratto al Cliente')).toBeVisible();
    const signedRadio = page.getByRole('radio', { name: 'Versione Firmata' });
    // The booking is signed by the client, so the panel starts on the signed version.
    await expect.element(signedRadio).toHaveAttribute('aria-checked', 'true');
    const email = page.getByRole('checkbox', { name: 'Invia via Email' });
    const whatsapp = page.getByRole('checkbox', { name: 'Invia via WhatsApp' });
    await expect.element(email).toBeChecked();
    await expect.element(whatsapp).toBeChecked();

    const sendNow = page.getByRole('button', { name: 'INVIA ORA' });
    // Both channels start on. Switching both off must disable sending; WhatsApp alone, switched on
    // again below, is enough to allow it.
    await email.click();
    await whatsapp.click();
    await expect.element(sendNow).toBeDisabled();
    await whatsapp.click();
    await page.getByRole('radio', { name: 'Versione Originale' }).click();
    // Clicks on the element itself follow each other at once, while a locator's click would first
    // wait for the button to be enabled. The second one lands while the first request is still
    // pending.
    const button = sendNow.element() as HTMLElement;
    button.click();
    button.click();
    finish({});
    await expect.element(page.getByText('Invio programmato')).toBeVisible();
    expect(sendContract).toHaveBeenCalledTimes(1);
    // The second argument is the body. Its entries show the choices made in the panel, not the
    // ones it started with, and in the order the rules fix.
    expect(Object.entries(sendContract.mock.calls[0][1])).toEqual([
      ['send_email', false],
      ['send_whatsapp', true],
      ['version', 'original'],
    ]);
  });

  it('"Rigenera PDF" reports a failure; a refresh that finds nothing keeps the booking', async () => {
    const regen = await open(ADMIN_USER, UNSIGNED);
    await spinnerGone();
    // Only the next call fails; the one after it falls back to the answer set by `open`.
    regen.mockRejectedValueOnce(new Error('generatore fermo'));
    await top().getByRole('button', { name: 'Rigenera PDF' }).click();
    await expect.element(page.getByText('Errore: generatore fermo')).toBeVisible();
    await spinnerGone();

    // counted from here: the opening read the order once already
    const search = vi
      .spyOn(ApiService.prototype, 'getMyBookings')
      .mockClear()
      .mockResolvedValue([{ order_id: 570 }]);
    await top().getByRole('button', { name: 'Rigenera PDF' }).click();
    // Regenerating also reads the order again. The search finds only 570, which contains 57 but is
    // another order, so nothing may replace the booking on show.
    await expect.poll(() => search.mock.calls.length).toBe(1);
    await spinnerGone();
    await expect.element(top().getByText('Contratto #57')).toBeVisible();
    // The kept booking stays usable: the desk can still sign it.
    await expect.element(top().getByRole('button', { name: 'FIRMA GESTORE' })).toBeEnabled();
  });
});
