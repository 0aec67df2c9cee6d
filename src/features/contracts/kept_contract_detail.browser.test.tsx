/*
 * Renders the contract detail and list screens in a browser and checks when a contract PDF is
 * kept, shown from its copy or deleted. The `ApiService` methods are spied on: a resolved call
 * stands for a backend that answers, a rejected one for a backend out of reach or refusing. The
 * kept copies go through the real `kept_contracts` functions, so a test can fill the store before
 * mounting a screen or read it afterwards. That store outlives a test and is emptied after each
 * one.
 */
import { PDFDocument, rgb } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../../api/endpoints';
import { decodeBooking } from '../../api/records/booking';
import { NetworkError } from '../../api/errors';
import { ADMIN_USER, CUSTOMER_USER, renderApp, topPage } from '../../test/render_app';
import { ContractDetailScreen } from './contract_detail_screen';
import { ContractListScreen } from './contract_list_screen';
import { forgetKeptContracts, keepContract, keptContract, keptContracts } from './kept_contracts';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// The screen is unmounted before the store is emptied. `forgetKeptContracts` waits in the same
// queue as the saves, so a save already queued is written first and then deleted with the rest.
afterEach(async () => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
  await forgetKeptContracts();
});

const MARIO = CUSTOMER_USER.id as number;
/**
 * In the backend's form, so each use passes it through `decodeBooking`. The order number must not
 * be 0, because `keepContract` ignores such a booking.
 */
const BOOKING = {
  order_id: 57,
  client_signed: false,
  status: 'confirmed',
  car_name: 'Fiat Panda',
  targa: 'AB123CD',
  pickup_date: '2027-03-27',
  return_date: '2027-03-29',
  contract_revision: 'terms-of-57',
};

/**
 * A real one-page PDF, because the viewer has to draw it. PDF coordinates start at the bottom
 * left, so the rectangle spans y 600 to 750 on a page 842 high.
 */
async function pdfBytes(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]).drawRectangle({ x: 60, y: 600, width: 400, height: 150, color: rgb(0, 0, 0) });
  return doc.save();
}

const blobUrl = (bytes: Uint8Array) =>
  URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));

/**
 * The value is undefined until the top page has a canvas, so the poll simply goes on. The caller
 * must await the returned promise.
 */
const pdfRendered = () =>
  expect
    .poll(() => topPage().querySelector<HTMLCanvasElement>('.pdf-page canvas')?.dataset.rendered, {
      timeout: 10000,
    })
    .toBe('true');

/**
 * Mounts the screen, so the spies on `ApiService` have to be in place before this call.
 */
async function openDetail(user: typeof CUSTOMER_USER) {
  app = await renderApp({ screen: <ContractDetailScreen arg={decodeBooking(BOOKING)} />, user });
  await expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();
}

describe('a contract read once stays readable offline', () => {
  it('keeps the PDF a customer opened, for this customer and order', async () => {
    const bytes = await pdfBytes();
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockResolvedValue({ pdf_url: blobUrl(bytes) });
    await openDetail(CUSTOMER_USER);
    await pdfRendered();
    // Drawing the PDF does not prove that it is saved, so the store is polled; the length is
    // undefined until the copy exists.
    await expect.poll(async () => (await keptContract(MARIO, 57))?.data.length).toBe(bytes.length);
    const kept = await keptContract(MARIO, 57);
    expect(kept?.data).toEqual(bytes);
    expect(kept?.record.car_name).toBe('Fiat Panda');
  });

  it('keeps nothing of what the desk opens', async () => {
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockResolvedValue({ pdf_url: blobUrl(await pdfBytes()) });
    await openDetail(ADMIN_USER);
    // Without this wait the store would be read before the PDF is loaded, and its being empty
    // would prove nothing.
    await pdfRendered();
    // Read after any pending save: none for anybody.
    expect(await keptContracts(ADMIN_USER.id as number)).toEqual([]);
    // A copy filed under the customer's number instead of the desk user's would show up here.
    expect(await keptContracts(MARIO)).toEqual([]);
  });

  it('shows the kept copy with its date when the backend cannot be reached, and offers no signing', async () => {
    // Months count from 0, so this is 3 January. The date is built in local time and the note is
    // written in local time, so the text is 14:05 in any time zone.
    const savedAt = new Date(2027, 0, 3, 14, 5).getTime();
    await keepContract(MARIO, decodeBooking(BOOKING), await pdfBytes(), savedAt);
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockRejectedValue(new NetworkError());
    await openDetail(CUSTOMER_USER);
    await expect.element(page.getByText('Copia salvata il 03/01/2027 14:05')).toBeVisible();
    await pdfRendered();
    // `elements()` looks once without waiting, so these absences are checked only after the copy
    // is on screen.
    expect(page.getByRole('button', { name: /FIRMA CONTRATTO/ }).elements()).toHaveLength(0);
    expect(page.getByText('Errore generazione contratto').elements()).toHaveLength(0);
  });

  it('shows the failure as before when nothing is kept, or when the backend answered with an error', async () => {
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockRejectedValue(new NetworkError());
    await openDetail(CUSTOMER_USER);
    await expect.element(page.getByText('Errore generazione contratto')).toBeVisible();
    // The first screen must go before the second opens, or its error text could satisfy the next
    // check.
    app?.unmount();

    // The backend is there and refuses: the copy is not what it says.
    await keepContract(MARIO, decodeBooking(BOOKING), await pdfBytes());
    // A plain `Error` is neither a `NetworkError` nor a `TimeoutError`, so `unreachable` is false
    // for it and the copy just stored must stay hidden.
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockRejectedValue(
      new Error('Request failed with status code 500'),
    );
    await openDetail(CUSTOMER_USER);
    await expect.element(page.getByText('Errore generazione contratto')).toBeVisible();
    expect(page.getByText(/Copia salvata il/).elements()).toHaveLength(0);
  });

  it('lists the kept contracts when the list cannot be loaded, and opens one', async () => {
    await keepContract(
      MARIO,
      decodeBooking(BOOKING),
      await pdfBytes(),
      new Date(2027, 0, 3, 9, 30).getTime(),
    );
    vi.spyOn(ApiService.prototype, 'getMyBookings').mockRejectedValue(new NetworkError());
    // The detail opened from the list needs its own failing call to fall back to the kept copy.
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockRejectedValue(new NetworkError());
    app = await renderApp({ screen: <ContractListScreen arg={undefined} />, user: CUSTOMER_USER });
    await expect.element(page.getByText('Contratti salvati sul dispositivo')).toBeVisible();
    const card = page.getByRole('article', { name: 'Ordine #57' });
    await expect.element(card.getByText('Copia salvata il 03/01/2027 09:30')).toBeVisible();
    await card.getByRole('button', { name: 'Ordine #57' }).click();
    await expect
      .poll(() => document.querySelector('.nav-top')?.getAttribute('data-route'))
      .toBe('/contract/detail');
    // The list page may still be in the document with the same note on its card, hence the last
    // match.
    await expect.element(page.getByText('Copia salvata il 03/01/2027 09:30').last()).toBeVisible();
  });

  it.each([
    ['sign-out', (a: NonNullable<typeof app>) => a.auth.logout()],
    [
      'a session ended by the backend',
      (a: NonNullable<typeof app>) => a.auth.endRejectedSession('test-token-mario'),
    ],
  ])('deletes every kept copy at %s', async (_name, end) => {
    vi.spyOn(ApiService.prototype, 'revokeToken').mockResolvedValue(undefined);
    vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([]);
    await keepContract(MARIO, decodeBooking(BOOKING), await pdfBytes());
    // A second order, so that deleting only one copy would fail the test.
    await keepContract(MARIO, decodeBooking({ ...BOOKING, order_id: 58 }), await pdfBytes());
    app = await renderApp({ screen: <ContractListScreen arg={undefined} />, user: CUSTOMER_USER });
    await expect.element(page.getByText('I Miei Contratti')).toBeVisible();
    await end(app);
    // The stored files are checked as well as the index: `keptContracts` reads only the index and
    // would return an empty list even if PDFs were left behind.
    await expect.poll(async () => (await caches.keys()).filter((k) => k.includes('contracts'))).toEqual([]);
    expect(await keptContracts(MARIO)).toEqual([]);
  });
});
