/*
 * Renders the customer's documents screen in a real browser and drives it as a person would, with
 * the ApiService methods replaced by spies. Each test starts through open(), which fixes what the
 * profile request answers and hands back its spy, so later loads can be counted or given another
 * answer. Uploads go through pickFile() and the label dialog, deletions through the confirmation
 * dialog, and both are expected to end in a message. Successful changes are also checked by the
 * reload that follows them. afterEach undoes the app, the spies and the URL opener, which the
 * tests would otherwise share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setUrlOpener } from '../../platform/url_opener';
import { ApiService } from '../../api/endpoints';
import { CUSTOMER_USER, renderApp, topPage, presentedAlert } from '../../test/render_app';
import { setLanguage } from '../../i18n/i18n';
import { CustomerDocumentsScreen } from './customer_documents_screen';

/**
 * The second record is deliberately poor: no label, no date, an empty file address, and is_expired
 * as the text 'true', which must not count as expired.
 */
const DOCS = [
  { id: 31, label: 'Patente', date: '02/03/2025', is_expired: true, file_url: 'https://files.test/p.pdf' },
  { id: 32, is_expired: 'true', file_url: '' },
];

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
  // The opener is set through its own function and not through a spy, so restoreAllMocks would
  // leave it in place for the next test.
  setUrlOpener(null);
});

const top = () => page.elementLocator(topPage());
// The dialog opened last, once it is in the page.
const alert = () => presentedAlert();
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.cd-card')];

/**
 * The text 'absent' is needed because passing undefined would select the default DOCS.
 */
async function open(documents: unknown = DOCS, user = CUSTOMER_USER) {
  // A profile without the member when `documents` is 'absent'.
  const payload = documents === 'absent' ? { user: {} } : { user: {}, documents };
  const profile = vi.spyOn(ApiService.prototype, 'getMyProfile').mockResolvedValue(payload);
  app = await renderApp({ screen: <CustomerDocumentsScreen />, user });
  await expect.poll(() => document.querySelector('.nav-top .customer-documents-screen')).not.toBeNull();
  return profile;
}

/**
 * The file is put straight on the input, so no system file dialog opens. The MIME type stays
 * image/png whatever name is given, 'doc.pdf' included.
 */
async function pickFile(name = 'patente.png') {
  const input = topPage().querySelector('input[type="file"]') as HTMLInputElement;
  expect(input.accept).toBe('.jpg,.jpeg,.png,.pdf');
  await userEvent.upload(input, new File(['img'], name, { type: 'image/png' }));
}

describe('customer documents', () => {
  it('lists the documents; only is_expired true is tinted and marked', async () => {
    await open();
    await expect.element(top().getByText('I Miei Documenti')).toBeVisible();
    await expect.poll(() => cards().length).toBe(2);
    // textContent joins the label, badge and date without spaces, hence 'PatenteSCADUTOCaricato
    // il: …'. The second row shows both fallbacks, Documento and N/D.
    expect(cards().map((c) => [c.classList.contains('cd-expired'), c.textContent])).toEqual([
      [true, 'PatenteSCADUTOCaricato il: 02/03/2025'],
      [false, 'DocumentoCaricato il: N/D'],
    ]);
  });

  it('shows the empty state without documents, and the failure of a load over the old list', async () => {
    const profile = await open('absent');
    await expect.element(top().getByText('Nessun documento caricato.')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'CARICA ORA' })).toBeVisible();
    // The answers are queued in order: the first load has already used the payload without
    // documents, the first Aggiorna gets DOCS and the second one fails.
    profile.mockResolvedValueOnce({ documents: DOCS }).mockRejectedValueOnce(new Error('rete giù'));
    await top().getByRole('button', { name: 'Aggiorna' }).click();
    await expect.poll(() => cards().length).toBe(2);
    await top().getByRole('button', { name: 'Aggiorna' }).click();
    await expect.element(page.getByText('Errore recupero documenti: rete giù')).toBeVisible();
    // A failed refresh must not empty the screen: the two cards from the load before it are still
    // there.
    expect(cards().length).toBe(2);
    // One load on opening plus the two refreshes.
    expect(profile).toHaveBeenCalledTimes(3);
  });

  it('makes no request without a signed-in user', async () => {
    // null has to be passed explicitly, since undefined would fall back to CUSTOMER_USER.
    const profile = await open(DOCS, null as never);
    await expect.element(top().getByText('Nessun documento caricato.')).toBeVisible();
    expect(profile).not.toHaveBeenCalled();
  });

  // In the typed column null means the field is not touched and '' means it is emptied; the two
  // lead to different labels. Spaces around a label are sent as they are.
  it.each([
    ['the label as typed', ' Carta ', ' Carta '],
    ['"Documento" for an emptied label', '', 'Documento'],
    ['"Patente" when untouched', null, 'Patente'],
  ])('uploads the picked file under %s, then reloads', async (_, typed, sent) => {
    const profile = await open([]);
    const upload = vi.spyOn(ApiService.prototype, 'uploadMyDocument').mockResolvedValue({});
    await pickFile();
    await expect.element((await alert()).getByText('Carica Documento')).toBeVisible();
    // Found again at each step: the dialog may draw its field anew once it is shown.
    const input = (await alert()).getByRole('textbox');
    await expect.element(input).toHaveValue('Patente');
    if (typed !== null) {
      await input.fill(typed);
      await expect.element(input).toHaveValue(typed);
    }
    await (await alert()).getByRole('button', { name: 'CARICA' }).click();
    await expect.element(page.getByText('Documento caricato con successo!')).toBeVisible();
    expect(upload).toHaveBeenCalledTimes(1);
    expect((upload.mock.calls[0][0] as File).name).toBe('patente.png');
    // Compared with toBe, so ' Carta ' must arrive with both its spaces.
    expect(upload.mock.calls[0][1]).toBe(sent);
    // The first profile request comes from opening the screen, the second from the reload after
    // the upload.
    await expect.poll(() => profile.mock.calls.length).toBe(2);
  });

  it('uploads nothing when the label dialog is cancelled, and reports a failed upload', async () => {
    await open([]);
    const upload = vi
      .spyOn(ApiService.prototype, 'uploadMyDocument')
      .mockRejectedValue(new Error('troppo grande'));
    await pickFile();
    await (await alert()).getByRole('button', { name: 'Annulla' }).click();
    // The cancelled dialog must have left the page before the next file is picked, or alert()
    // could find the old one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    await pickFile('doc.pdf');
    await (await alert()).getByRole('button', { name: 'CARICA' }).click();
    await expect.element(page.getByText('Errore durante il caricamento: troppo grande')).toBeVisible();
    await expect.element(top().getByText('Nessun documento caricato.')).toBeVisible();
  });

  it('opens a file, or says why it cannot', async () => {
    // The third document has an address, but one that the opener below declines, so it takes a
    // different path from the document with no address at all.
    await open([...DOCS, { id: 33, label: 'Carta', file_url: 'ftp://files.test/c.pdf' }]);
    const opened: string[] = [];
    // Stands in for the browser: it accepts https addresses only and records what it was asked to
    // open.
    setUrlOpener({
      canOpen: async (url) => url.startsWith('https://'),
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    await expect.poll(() => cards().length).toBe(3);
    // The buttons follow the list order: 0 opens, 1 has no file, 2 is declined.
    const view = () => top().getByRole('button', { name: 'Visualizza' });
    await view().nth(0).click();
    await expect.poll(() => opened).toEqual(['https://files.test/p.pdf']);
    await view().nth(1).click();
    await expect.element(page.getByText('Nessun file fisico associato a questo documento.')).toBeVisible();
    await view().nth(2).click();
    await expect.element(page.getByText('Impossibile aprire il file: ftp://files.test/c.pdf')).toBeVisible();
  });

  it('deletes only after "ELIMINA", then reloads', async () => {
    const profile = await open();
    const remove = vi.spyOn(ApiService.prototype, 'deleteDocument').mockResolvedValue({});
    await expect.poll(() => cards().length).toBe(2);
    // The first bin belongs to document 31, the id expected in the delete call.
    const bin = () => top().getByRole('button', { name: 'Elimina' }).first();
    await bin().click();
    await expect
      .element((await alert()).getByText('Sei sicuro di voler eliminare definitivamente questo documento?'))
      .toBeVisible();
    await (await alert()).getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(remove).not.toHaveBeenCalled();

    // The answer changes before the deletion is confirmed, so the single card at the end can only
    // come from a new load.
    profile.mockResolvedValue({ documents: [DOCS[1]] });
    await bin().click();
    await (await alert()).getByRole('button', { name: 'ELIMINA' }).click();
    await expect.element(page.getByText('Documento eliminato.')).toBeVisible();
    expect(remove).toHaveBeenCalledWith(31);
    await expect.poll(() => cards().length).toBe(1);
  });

  it("speaks English, dialog included, and leaves the backend's label as sent", async () => {
    // The language is set before the screen is rendered, so the first draw is already in English.
    await setLanguage('en');
    await open();
    await expect.element(top().getByText('My Documents')).toBeVisible();
    await expect.poll(() => cards().length).toBe(2);
    // 'Patente' comes from the backend and stays Italian, while the fallback for the missing label
    // is translated to 'Document'.
    expect(cards().map((c) => c.textContent)).toEqual([
      'PatenteEXPIREDUploaded on: 02/03/2025',
      'DocumentUploaded on: N/D',
    ]);
    await expect.element(top().getByRole('button', { name: 'UPLOAD', exact: true })).toBeVisible();
    // Looks for leftovers over the whole page, so a text that was not translated fails here even
    // where no other check covers it.
    expect(topPage().textContent).not.toMatch(/I Miei Documenti|SCADUTO|Caricato il|CARICA/);

    const remove = vi.spyOn(ApiService.prototype, 'deleteDocument').mockResolvedValue({});
    await top().getByRole('button', { name: 'Delete' }).first().click();
    const dialog = await alert();
    await expect
      .element(dialog.getByText('Are you sure you want to delete this document permanently?'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    await expect.element(page.getByText('Document deleted.')).toBeVisible();
    expect(remove).toHaveBeenCalledWith(31);
  });
});
