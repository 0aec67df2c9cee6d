/*
 * Exercises the customer detail screen in a real browser, with the API methods replaced by spies
 * on `ApiService.prototype`. Each test normally goes through `open`, which fixes the backend's
 * answer and renders customer 7, then acts on the page through the small locator helpers. The
 * spies show what was sent and how often the details were loaded. Tests that expect a reload
 * change the mocked answer before confirming the action, so that the new cards prove the reload
 * happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setUrlOpener } from '../../platform/url_opener';
import { ApiService } from '../../api/endpoints';
import { ADMIN_USER, renderApp, topPage, presentedAlert } from '../../test/render_app';
import { CustomerDetailScreen } from './customer_detail_screen';

/**
 * There is no `address` key, so the form and the saved body must both supply an empty one.
 */
const CUSTOMER = {
  id: 7,
  first_name: 'Mario',
  last_name: 'Rossi',
  email: 'mario@x.it',
  phone: '333 111',
  city: 'Roma',
  docnum: 'AB123',
};
/**
 * The pair covers both card styles and both button sets: 31 is expired and has a file, 32 is valid
 * and has none.
 */
const DOCS = [
  {
    id: 31,
    label: 'Patente',
    expiry_date: '2025-01-31',
    is_expired: true,
    file_url: 'https://files.test/p.pdf',
  },
  { id: 32, label: 'Carta', expiry_date: '2031-05-01', is_expired: false, file_url: '' },
];

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Spies on the prototype and the URL opener outlive a rendered app, so they are undone here or
// they would affect the next test.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
  setUrlOpener(null);
});

const top = () => page.elementLocator(topPage());
// The dialog opened last, once it is in the page.
const alert = () => presentedAlert();
/**
 * The exact match keeps a label from also matching a longer one that contains it, such as "Nome"
 * inside "Cognome".
 */
const field = (name: string) => top().getByRole('textbox', { name, exact: true });
/**
 * Returns the raw element so that a test can click it at once, without the locator's own handling.
 */
const saveButton = () => topPage().querySelector('ion-button[title="Salva"]') as HTMLElement;
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.customer-document')];

/**
 * The answer stays in place for later loads too, until a test changes it through the returned spy.
 * The wait ensures that the detail is the top page before any helper looks for something in it.
 */
async function open(payload: unknown = { customer: CUSTOMER, documents: DOCS }) {
  const details = vi
    .spyOn(ApiService.prototype, 'adminGetCustomerDetails')
    .mockResolvedValue(payload as never);
  app = await renderApp({ screen: <CustomerDetailScreen arg={7} />, user: ADMIN_USER });
  await expect.poll(() => document.querySelector('.nav-top .customer-detail')).not.toBeNull();
  return details;
}

/**
 * Puts the file straight into the input, so no system file dialog is involved. The MIME type is
 * `image/jpeg` even for "scan.pdf"; just the name varies.
 */
async function pickFile(name = 'patente.jpg') {
  const input = topPage().querySelector('input[type="file"]') as HTMLInputElement;
  expect(input.accept).toBe('.jpg,.jpeg,.png,.pdf');
  await userEvent.upload(input, new File(['img'], name, { type: 'image/jpeg' }));
}

describe('customer detail', () => {
  it('fills the form and saves the seven fields once on a double tap', async () => {
    const details = await open();
    expect(details).toHaveBeenCalledWith(7);
    // The page's locator is made from its text, which changes with the title: wait on the DOM.
    await expect.poll(() => topPage().querySelector('.app-title')?.textContent).toBe('Mario Rossi');
    await expect.element(field('Indirizzo')).toHaveValue('');
    await expect.element(field('N. Patente / Doc')).toHaveValue('AB123');

    // The update stays pending until `finish` is called, which leaves room for a second tap while
    // the first save is still running. Had the mock resolved at once, the second click could have
    // counted as a legitimate new save.
    let finish: (v: unknown) => void = () => {};
    const update = vi
      .spyOn(ApiService.prototype, 'adminUpdateCustomer')
      .mockImplementation(() => new Promise((r) => (finish = r)) as never);
    await field('Telefono').fill('+39 345 000');
    await top().getByRole('button', { name: 'Salva' }).click();
    // A native click on the element, sent while the first request is still open; the call count
    // below must stay at 1.
    saveButton().click();
    finish({});
    await expect.element(page.getByText('Dati salvati!')).toBeVisible();
    expect(update).toHaveBeenCalledTimes(1);
    // The whole form is sent, not just the changed phone number.
    expect(update).toHaveBeenCalledWith(7, {
      first_name: 'Mario',
      last_name: 'Rossi',
      email: 'mario@x.it',
      phone: '+39 345 000',
      address: '',
      city: 'Roma',
      docnum: 'AB123',
    });
  });

  it('keeps the save off after a failed load, and typed text after a failed save', async () => {
    vi.spyOn(ApiService.prototype, 'adminGetCustomerDetails').mockRejectedValueOnce(new Error('rete giù'));
    app = await renderApp({ screen: <CustomerDetailScreen arg={7} />, user: ADMIN_USER });
    await expect.element(page.getByText('Errore caricamento dettagli: rete giù')).toBeVisible();
    await expect.element(top().getByText('Dettaglio Cliente')).toBeVisible();
    await expect.element(top().getByText('Nessun documento caricato.')).toBeVisible();
    // The form is still drawn after a failed load, with blank fields; saving it would send those
    // blanks over the customer's real data.
    await expect.element(top().getByRole('button', { name: 'Salva' })).toBeDisabled();
    // Ends the failed-load half, so that `open` can render a new app whose load succeeds.
    app.unmount();

    await open();
    vi.spyOn(ApiService.prototype, 'adminUpdateCustomer').mockRejectedValue(new Error('rifiutato'));
    await field('Città').fill('Milano');
    await top().getByRole('button', { name: 'Salva' }).click();
    await expect.element(page.getByText('Errore salvataggio: rifiutato')).toBeVisible();
    await expect.element(field('Città')).toHaveValue('Milano');
  });

  it('shows a null customer as the empty page', async () => {
    // The payload has no `documents` key either, so this also covers a missing list.
    await open({ customer: null });
    await expect.element(top().getByText('Dettaglio Cliente')).toBeVisible();
    await expect.element(field('Nome')).toHaveValue('');
    await expect.element(top().getByText('Nessun documento caricato.')).toBeVisible();
  });

  it('marks expired documents and opens only those with a file', async () => {
    const opened: string[] = [];
    // Records the addresses instead of opening them, and reports success so that the screen sees a
    // normal opening.
    setUrlOpener({
      canOpen: async () => true,
      open: async (u) => {
        opened.push(u);
        return true;
      },
    });
    await open();
    await expect.element(top().getByText('Scadenza: 2025-01-31 (SCADUTO)')).toBeVisible();
    await expect.element(top().getByText('Scadenza: 2031-05-01')).toBeVisible();
    const [expired, plain] = cards();
    // The computed colours check the applied stylesheet, not merely the presence of a class name.
    expect(getComputedStyle(expired).backgroundColor).toBe('rgb(255, 235, 238)');
    expect(getComputedStyle(plain).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(expired.querySelector('[title="Visualizza"]')).not.toBeNull();
    expect(plain.querySelector('[title="Visualizza"]')).toBeNull();
    // A document without a file can still be deleted.
    expect(plain.querySelector('[title="Elimina documento"]')).not.toBeNull();
    await page.elementLocator(expired).getByRole('button', { name: 'Visualizza' }).click();
    await expect.poll(() => opened).toEqual(['https://files.test/p.pdf']);
  });

  it('uploads under the typed label and reloads the documents only, keeping typed fields', async () => {
    const details = await open();
    const upload = vi.spyOn(ApiService.prototype, 'adminUploadCustomerDocument').mockResolvedValue({});
    // Typed before the upload, so a reload that refilled the form from the payload would replace
    // 999 with "333 111".
    await field('Telefono').fill('999');
    await top().getByRole('button', { name: 'CARICA' }).click();

    await pickFile();
    const label = (await alert()).getByRole('textbox', { name: 'Etichetta Documento' });
    await expect.element(label).toHaveValue('Patente');
    await (await alert()).getByRole('button', { name: 'Annulla' }).click();
    // The dismissed dialog must be gone before the next file is picked, or `alert` could find the
    // old one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(upload).not.toHaveBeenCalled();

    // Set before the upload is confirmed: two cards become three only if the details are loaded
    // again.
    details.mockResolvedValue({ customer: CUSTOMER, documents: [...DOCS, { id: 33, label: '' }] });
    await pickFile('scan.pdf');
    const typed = (await alert()).getByRole('textbox', { name: 'Etichetta Documento' });
    await expect.element(typed).toHaveValue('Patente');
    await typed.fill('');
    await expect.element(typed).toHaveValue('');
    await (await alert()).getByRole('button', { name: 'CARICA' }).click();
    await expect.poll(() => cards().length).toBe(3);
    expect(upload).toHaveBeenCalledTimes(1);
    const [id, file, text] = upload.mock.calls[0];
    // The cleared label is sent as it stands, without falling back to the suggested "Patente".
    expect([id, (file as File).name, text]).toEqual([7, 'scan.pdf', '']);
    // One load from `open` and one after the upload; the cancelled attempt added none.
    expect(details).toHaveBeenCalledTimes(2);
    await expect.element(field('Telefono')).toHaveValue('999');
  });

  it('reports a failed upload and keeps the documents', async () => {
    const details = await open();
    vi.spyOn(ApiService.prototype, 'adminUploadCustomerDocument').mockRejectedValue(
      new Error('troppo grande'),
    );
    await pickFile();
    await (await alert()).getByRole('button', { name: 'CARICA' }).click();
    await expect.element(page.getByText('Errore upload: troppo grande')).toBeVisible();
    expect(cards()).toHaveLength(2);
    // Still the single load from `open`, so a failed upload does not ask for the documents again.
    expect(details).toHaveBeenCalledTimes(1);
  });

  it('deletes a document after ELIMINA and keeps typed fields; a failure says why', async () => {
    const details = await open();
    const del = vi.spyOn(ApiService.prototype, 'adminDeleteCustomerDocument').mockResolvedValue();
    await field('Email').fill('nuova@x.it');
    // Index 1 is document 32, the id expected by the delete call further down.
    await page.elementLocator(cards()[1]).getByRole('button', { name: 'Elimina documento' }).click();
    await expect
      .element((await alert()).getByText('Eliminare definitivamente questo file dal server?'))
      .toBeVisible();
    await (await alert()).getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(del).not.toHaveBeenCalled();

    // Leaves document 31 alone in the next answer, so that the count drops to 1 through the
    // reload.
    details.mockResolvedValue({ customer: CUSTOMER, documents: [DOCS[0]] });
    await page.elementLocator(cards()[1]).getByRole('button', { name: 'Elimina documento' }).click();
    await (await alert()).getByRole('button', { name: 'ELIMINA' }).click();
    await expect.poll(() => cards().length).toBe(1);
    expect(del).toHaveBeenCalledWith(32);
    await expect.element(field('Email')).toHaveValue('nuova@x.it');

    // The same spy now rejects, and the remaining card must survive the failure.
    del.mockRejectedValue(new Error('non trovato'));
    await page.elementLocator(cards()[0]).getByRole('button', { name: 'Elimina documento' }).click();
    await (await alert()).getByRole('button', { name: 'ELIMINA' }).click();
    await expect.element(page.getByText('Errore: non trovato')).toBeVisible();
    expect(cards()).toHaveLength(1);
  });
});
