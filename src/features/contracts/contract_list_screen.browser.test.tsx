/*
 * Mounts ContractListScreen in a browser through renderApp and checks what a customer and an
 * administrator see and can do there. Backend calls are replaced by spies on ApiService.prototype,
 * so decoding, caching and navigation above them run as in the program. The spy on getMyBookings
 * also counts the loads, which is how a test tells a reload from a mere redraw; it has to be in
 * place before the screen mounts. The variables app and opener are shared by all tests: they are
 * set before or during a test and cleaned up after it.
 */
import { onlineManager } from '@tanstack/react-query';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { routeTable } from '../../app';
import { type RouteTable, useNavigator } from '../../navigation/navigator';
import type { ContractListArgs } from '../../navigation/routes';
import { type UrlOpener, setUrlOpener } from '../../platform/url_opener';
import { ApiService } from '../../api/endpoints';
import { decodeBooking } from '../../api/records/booking';
import { HttpError } from '../../api/errors';
import { bookingKeys } from '../../api/queries/bookings';
import {
  ADMIN_USER,
  CUSTOMER_USER,
  padReady,
  renderApp,
  topPage,
  within,
  LONG_TEST,
  LONG_FILL,
} from '../../test/render_app';
import { ContractListScreen } from './contract_list_screen';

/**
 * A raw row as the backend sends it, signed by the client but not by the operator. Tests spread it
 * and change single fields. Both PDF addresses are present, so a test can tell which of them was
 * opened.
 */
const SIGNED = {
  order_id: 57,
  status: 'confirmed',
  client_signed: true,
  admin_signed: false,
  nominative: 'Mario Rossi',
  car_name: 'Fiat 500',
  targa: 'AB123CD',
  pickup_date: '2025-07-01',
  return_date: '2025-07-05',
  total: '240.5',
  pdf_signed_url: 'https://backend.test/files/57-signed.pdf',
  pdf_unsigned_url: 'https://backend.test/files/57.pdf',
};
/**
 * Has no PDF address at all, which the test of a failed PDF request relies on. Its revision must
 * come back unchanged when the order is signed.
 */
const BY_ID = {
  id: '58',
  status: 'pending',
  client_signed: 1,
  admin_signed: 'true',
  contract_revision: 'terms-of-58',
};
/**
 * Decodes to order number 0, so its card is found as card(0).
 */
const NO_NUMBER = {};

/** A refusal from the backend, as the HTTP client reports it. */
function refused(status: number, message: string) {
  // The status has to be on the error itself, since the signing mutation reloads the bookings on
  // 409 only. The message is the text the screen shows after its own prefix.
  return new HttpError({ status, data: { code: 'rest_conflict', message, data: { status } } });
}

/**
 * Records addresses where the real opener would leave the page, and reports success each time. A
 * new one is made before every test, so opened starts empty.
 */
class FakeOpener implements UrlOpener {
  opened: string[] = [];
  constructor(private readonly allowed = true) {}
  async canOpen() {
    return this.allowed;
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

/** A stand-in for the order editor: closes without a result, or with true after a save. */
const received: unknown[] = [];
/**
 * Adds its argument on every render, so one visit may leave several equal entries; the test reads
 * the first. The two buttons differ only in the result given to pop, which is what the list uses
 * to decide on a reload.
 */
function Editor({ arg }: { arg?: unknown }) {
  received.push(arg);
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => nav.pop()}>indietro</IonButton>
        <IonButton onClick={() => nav.pop(true)}>salvato</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Set to null by a test that unmounts for itself, so that afterEach does not unmount the same app
 * twice.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
let opener: FakeOpener;
beforeEach(() => {
  opener = new FakeOpener();
  setUrlOpener(opener);
});
// Unmounts first, so the screen is already gone when the spies are lifted and the real service
// methods are back.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
  setUrlOpener(null);
});

/**
 * A function, not a constant: the top page changes with navigation, and each call has to look it
 * up again.
 */
const top = () => page.elementLocator(topPage());
/**
 * Finds the card by the article's aria-label. Name matching accepts part of a name unless exact is
 * asked for, so one list should not hold numbers such as 5 and 57 together.
 */
const card = (order: number) => top().getByRole('article', { name: `Ordine #${order}` });

/**
 * Waits until the navigator has a page on top; topPage and the locators built on it depend on
 * that.
 */
const shown = () => expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();

async function show(
  user: typeof ADMIN_USER,
  bookings: unknown[] = [SIGNED, BY_ID, NO_NUMBER],
  arg?: ContractListArgs,
) {
  // The screen loads as soon as it is created, so a spy set after renderApp would miss the first
  // call. The same answer is given to every load until a test replaces it.
  const list = vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue(bookings);
  app = await renderApp({ screen: <ContractListScreen arg={arg} />, user });
  await shown();
  return list;
}

describe('ContractListScreen for a customer', () => {
  it('shows the cards as received, reads order numbers and flags strictly, and has no admin controls', async () => {
    const list = await show(CUSTOMER_USER);
    await expect.element(top().getByText('I Miei Contratti')).toBeVisible();
    // Empty search, both filters at 'all', then page 1 with 50 rows to a page.
    expect(list).toHaveBeenCalledWith('', 'all', 'all', 1, 50);

    const first = card(57);
    await expect.element(first.getByText('CONFIRMED')).toBeVisible();
    await expect.element(first.getByText('Mario Rossi')).toBeVisible();
    await expect.element(first.getByText('Fiat 500 (AB123CD)')).toBeVisible();
    await expect.element(first.getByText('2025-07-01 -> 2025-07-05')).toBeVisible();
    await expect.element(first.getByText('Totale: €240.5')).toBeVisible();
    // The label follows the client's signature alone: this order still lacks the operator's and is
    // offered as signed.
    await expect.element(first.getByRole('button', { name: 'VEDI FIRMATO' })).toBeVisible();

    // `id` stands in for `order_id`; 1 and "true" are not signatures; any other status is grey.
    const second = card(58);
    await expect.element(second.getByRole('button', { name: 'VEDI CONTRATTO' })).toBeVisible();
    // Two boxes are counted because both parties count as unsigned, the client with 1 and the
    // operator with the text 'true'.
    expect(second.element().querySelectorAll('.signature-box.is-unsigned')).toHaveLength(2);
    expect(second.element().querySelector('.status-badge')?.className).toContain('status-grey');
    // The fallback appears twice on this card, as the person and within 'Veicolo (N/D)', hence
    // first().
    await expect.element(card(0).getByText('N/D').first()).toBeVisible();

    // Read straight from the DOM without waiting, which is meaningful because the cards have been
    // drawn by now.
    expect(topPage().querySelector('[aria-label="Invia Email"]')).toBeNull();
    expect(topPage().querySelector('.contracts-band')).toBeNull();

    // "Gestore" does nothing for a customer (not even open the detail); "Cliente" on a signed
    // contract asks before it opens the pad that would replace the signature. Had the first tap
    // opened anything, it would be there by the time the question shows.
    await first.getByText('Gestore').click();
    await first.getByText('Cliente').click();
    await expect.element(page.getByText('Sostituire la firma esistente?')).toBeVisible();
    // The screen under test is mounted as '/test'; a card that had opened its detail would show
    // '/contract/detail' here.
    expect(topPage().dataset.route).toBe('/test');
    expect(document.querySelector('ion-modal.signature-sheet .signature-pad')).toBeNull();
    await page.getByRole('button', { name: 'Annulla' }).click();
    // Waits for the refused question to leave the DOM, so that the next tap is answered by a new
    // dialog and not by the old one closing.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(document.querySelector('ion-modal.signature-sheet .signature-pad')).toBeNull();
    await first.getByText('Cliente').click();
    await page.getByRole('button', { name: 'SOSTITUISCI' }).click();
    const sheet = await within('ion-modal.signature-sheet');
    await expect.element(sheet.getByText('Firma Cliente')).toBeVisible();
    // One pad and no operator title: a customer's sheet offers the client's signature only.
    expect(document.querySelectorAll('ion-modal.signature-sheet .signature-pad')).toHaveLength(1);
    expect(sheet.element().textContent).not.toContain('Firma Gestore');
  });

  // reply null stands for success, any other value is what the call rejects with. reloads counts
  // the loads after the first one: a 409 causes one although the signature failed, an ordinary
  // error causes none.
  it.each([
    { outcome: 'taken', reply: null, message: 'Firma acquisita con successo', reloads: 1 },
    {
      // the order changed meanwhile: the cards show it as it stands, for the customer to read again
      outcome: 'refused for changed terms',
      reply: refused(409, 'Il contratto è stato modificato nel frattempo.'),
      message: 'Errore firma: Il contratto è stato modificato nel frattempo.',
      reloads: 1,
    },
    {
      outcome: 'failed',
      reply: new Error('rete assente'),
      message: 'Errore firma: rete assente',
      reloads: 0,
    },
  ])(
    'signs through the pad with the shown terms; a signature $outcome',
    async ({ reply, message, reloads }) => {
      const list = await show(CUSTOMER_USER);
      const sign = vi.spyOn(ApiService.prototype, 'signContract');
      if (reply === null) sign.mockResolvedValue({});
      else sign.mockRejectedValue(reply);
      // Order 58 counts as unsigned, so the pad opens at once, without the question about
      // replacing a signature.
      await card(58).getByText('Cliente').click();
      const sheet = await within('ion-modal.signature-sheet');
      await expect.element(sheet.getByText('Firma Cliente')).toBeVisible();
      // the pad of this sheet (a sheet of the case before may still be closing)
      const canvas = sheet.element().querySelector<HTMLCanvasElement>('[data-testid="signature-area"]');
      if (!canvas) throw new Error('no pad');
      await padReady(canvas);
      // Pointer positions are relative to the viewport, so the stroke is placed by adding to the
      // canvas's own corner, measured once the pad is ready.
      const r = canvas.getBoundingClientRect();
      // One stroke of 60 px from left to right. The three events share a pointerId, which marks
      // them as the same finger.
      for (const [type, x] of [
        ['pointerdown', 20],
        ['pointermove', 80],
        ['pointerup', 80],
      ] as const)
        canvas.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 3,
            pointerType: 'touch',
            clientX: r.left + x,
            clientY: r.top + 40,
          }),
        );
      await sheet.getByRole('button', { name: 'SALVA FIRMA' }).click();
      await expect.element(page.getByText(message)).toBeVisible();
      // sent with the revision of the terms the card showed
      expect(sign).toHaveBeenCalledWith(58, expect.stringMatching(/^iVBORw0KGgo/), 'client', 'terms-of-58');
      // The first load plus the expected reloads: 2 when taken or refused with 409, 1 after the
      // network error. It is polled because the mutation starts the reload without waiting for it.
      await expect.poll(() => list.mock.calls.length).toBe(1 + reloads);
    },
  );

  it('keeps 16 px between two cards', async () => {
    await show(CUSTOMER_USER, [SIGNED, { ...SIGNED, order_id: 59 }]);
    await expect.element(card(59)).toBeVisible();
    // Measured on the rendered boxes, so margins, gaps and padding between the cards all count.
    // Rounding absorbs fractions of a pixel.
    const [upper, lower] = [card(57), card(59)].map((c) => c.element().getBoundingClientRect());
    expect(Math.round(lower.top - upper.bottom)).toBe(16);
  });

  it('offers no signing on a cancelled order, for the customer nor the desk', async () => {
    // Both users run in one test, so the app is taken down at the end of each round; otherwise two
    // lists would be on the page at once.
    for (const user of [CUSTOMER_USER, ADMIN_USER]) {
      await show(user, [{ ...SIGNED, status: 'cancelled', client_signed: false }]);
      await expect.element(card(57).getByText('Cliente')).toBeVisible();
      // The box itself is still there, as a plain element; only its button form has to be missing.
      // client_signed is false, so an open signature alone does not bring the button back.
      expect(card(57).element().querySelectorAll('button.signature-box')).toHaveLength(0);
      app?.unmount();
      app = null;
    }
  });

  it("offers the rental to the customer's calendar, but not a cancelled one", async () => {
    await show(CUSTOMER_USER, [SIGNED, { ...SIGNED, order_id: 61, status: 'cancelled' }]);
    await expect.element(card(57).getByRole('button', { name: 'Aggiungi al calendario' })).toBeVisible();
    // Makes sure the cancelled card is drawn before the next line looks for something missing from
    // it.
    await expect.element(card(61).getByText('Cliente')).toBeVisible();
    expect(card(61).element().querySelector('[aria-label="Aggiungi al calendario"]')).toBeNull();
  });

  it('shows the payment state, and "Paga ora" and the cancellation only where the record allows them', async () => {
    // Stubbed before the screen is shown, and answered with success, so the confirmation further
    // down ends in the message for the customer.
    const cancel = vi.spyOn(ApiService.prototype, 'cancelMyBooking').mockResolvedValue({});
    const reason = 'Pagamento online non completato entro il termine.';
    await show(CUSTOMER_USER, [
      {
        ...SIGNED,
        order_id: 60,
        payment_status: 'pending',
        payment_due: '2027-01-03 16:45',
        payment_url: 'https://pay.example/order-pay/60/?key=k',
      },
      { ...SIGNED, order_id: 61, payment_status: 'pending', can_cancel: true },
      // Only the JSON value true lets a booking be cancelled; a paid one has no payment page.
      {
        ...SIGNED,
        order_id: 62,
        payment_status: 'paid',
        can_cancel: 'true',
        payment_url: 'https://pay.example/x',
      },
      // A backend that says nothing of payments or cancellations.
      { ...SIGNED, order_id: 63 },
      { ...SIGNED, order_id: 64, status: 'cancelled', payment_status: 'pending', cancel_reason: reason },
      { ...SIGNED, order_id: 65, payment_status: 'pending', payment_url: 'javascript:alert(1)' },
    ]);
    // The last record of the list; once its card is there, the six cards can be read in one go
    // without waiting.
    await expect.element(card(65)).toBeVisible();
    // null means that no payment paragraph exists, which differs from an empty one. The buttons
    // come as their texts in page order, so a surplus button fails the comparison too.
    const seen = (order: number) => ({
      payment: card(order).element().querySelector('.contract-payment')?.textContent ?? null,
      buttons: [...card(order).element().querySelectorAll('.contract-self-service button')].map(
        (b) => b.textContent,
      ),
    });
    // Order 60 has a payment page and a due time, so it gets both the time and the button. 61 has
    // no page but may be cancelled. 64 is still 'pending' in its payment, yet being cancelled
    // removes label and buttons. 65 keeps the label but gets no button, because its address is not
    // accepted as a payment page.
    expect([60, 61, 62, 63, 64, 65].map(seen)).toEqual([
      { payment: 'Da pagare entro le 16:45', buttons: ['Paga ora'] },
      { payment: 'Da pagare', buttons: ['Annulla prenotazione'] },
      { payment: 'Pagato', buttons: [] },
      { payment: null, buttons: [] },
      { payment: null, buttons: [] },
      { payment: 'Da pagare', buttons: [] },
    ]);
    expect(card(64).element().textContent).toContain(reason);

    await card(61).getByRole('button', { name: 'Annulla prenotazione' }).click();
    // The card's button and the dialog's button differ only in upper and lower case, which name
    // matching ignores by default. Searching inside the dialog keeps the two apart.
    const ask = page.getByRole('alertdialog', { name: 'Annulla Prenotazione' });
    await expect.element(ask).toHaveTextContent(/La prenotazione #61 verrà annullata senza costi/);
    await ask.getByRole('button', { name: 'ANNULLA PRENOTAZIONE' }).click();
    // The whole call list is compared, so the booking is cancelled exactly once and with its
    // number alone.
    await expect.poll(() => cancel.mock.calls).toEqual([[61]]);
    await expect.element(page.getByText('Prenotazione #61 annullata.')).toBeVisible();
  });

  it("shows until when a booking waits for the e-mail's proof, and the end of that hold with its reason", async () => {
    const reason =
      "Indirizzo email non confermato entro il termine: la prenotazione è stata annullata e l'auto è tornata disponibile.";
    // Order 70 is the one that still waits. Each of the others changes one thing that ends the
    // hold: the status, the payment, or a due time that is no time.
    await show(CUSTOMER_USER, [
      {
        ...SIGNED,
        order_id: 70,
        payment_status: 'pending',
        can_cancel: true,
        email_proof_due: '2027-01-03 17:25',
      },
      // The hold is gone once cancelled, once paid, and when the time cannot be read.
      {
        ...SIGNED,
        order_id: 71,
        status: 'cancelled',
        payment_status: 'pending',
        email_proof_due: '2027-01-03 17:25',
        cancel_reason: reason,
      },
      { ...SIGNED, order_id: 72, payment_status: 'paid', email_proof_due: '2027-01-03 17:25' },
      { ...SIGNED, order_id: 73, payment_status: 'pending', email_proof_due: 'presto' },
    ]);
    await expect.element(card(73)).toBeVisible();
    const hold = (order: number) =>
      card(order).element().querySelector('.contract-hold')?.textContent ?? null;
    // Only the time of day of '2027-01-03 17:25' appears in the text.
    expect([70, 71, 72, 73].map(hold)).toEqual([
      'Riservata fino alle 17:25: conferma il tuo indirizzo email con il link che ti abbiamo inviato per mantenerla.',
      null,
      null,
      null,
    ]);
    // Nothing to pay online: the payment state has no due time of its own.
    expect(card(70).element().querySelector('.contract-payment')?.textContent).toBe('Da pagare');
    // The reason takes the place of the hold once the order is cancelled.
    expect(card(71).element().querySelector('.contract-cancel-reason')?.textContent).toBe(reason);
  });

  it('offers the desk neither "Paga ora" nor the cancellation', async () => {
    await show(ADMIN_USER, [
      {
        ...SIGNED,
        order_id: 61,
        payment_status: 'pending',
        can_cancel: true,
        payment_url: 'https://pay.example/x',
      },
    ]);
    // The payment label is shown to the desk as well; it also proves that the card is drawn before
    // the missing buttons are checked.
    await expect.element(card(61).getByText('Da pagare')).toBeVisible();
    // The record allows both paying and cancelling, so it is the administrator role that removes
    // them, together with the container around them.
    expect(card(61).element().querySelector('.contract-self-service')).toBeNull();
  });

  it('offers no "Ricarica" on an empty list', async () => {
    await show(CUSTOMER_USER, []);
    await expect.element(top().getByText('Non hai ancora contratti')).toBeVisible();
    // query() answers at once with null when nothing matches, so the empty-list text is awaited
    // first.
    expect(top().getByRole('button', { name: 'Ricarica' }).query()).toBeNull();
  });

  it('reloads when the bookings changed elsewhere', async () => {
    const list = await show(CUSTOMER_USER);
    await expect.element(card(57)).toBeVisible();
    // bookingKeys.all covers the lists of every search, so the test need not know the key of the
    // one on screen.
    await app?.queryClient.invalidateQueries({ queryKey: bookingKeys.all });
    await expect.poll(() => list.mock.calls.length).toBe(2);
  });
});

describe('a list shown again', () => {
  it('reads the orders again, keeping the cards on screen: no "FIRMATA" over a voided signature', async () => {
    const list = await show(CUSTOMER_USER, [SIGNED]);
    // Counts signed boxes: 1 at first, for the client, and 0 once the voided signature has been
    // read.
    const box = () => card(57).element().querySelectorAll('.signature-box.is-signed').length;
    await expect.element(card(57)).toBeVisible();
    await expect.poll(box).toBeGreaterThan(0);
    let answer: (rows: unknown[]) => void = () => {};
    // From here on a load stays open until answer is called. That keeps the second load in
    // progress long enough to look at the cards meanwhile.
    list.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Sent by hand to make the page count as shown again; nothing in the bookings was changed or
    // invalidated.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => list.mock.calls.length).toBe(2);
    // while it reads, the cards stay
    expect(topPage().querySelector('.contract-card')).not.toBeNull();
    answer([{ ...SIGNED, client_signed: false, admin_signed: false }]);
    // The change has to come from the new answer: the box went on showing the old signature while
    // the load was open.
    await expect.poll(box).toBe(0);
    expect(card(57).element().textContent).not.toContain('FIRMATA');
  });
});

describe('ContractListScreen for an administrator', () => {
  it('starts from the given search, sends filters and submitted searches, and reloads on "Ricarica"', async () => {
    // The empty answer keeps the page to its controls; this test is about the arguments sent, not
    // about cards.
    const list = await show(ADMIN_USER, [], { search: '57' });
    await expect.element(top().getByText('Gestione Contratti')).toBeVisible();
    await expect.element(top().getByText('Nessun contratto trovato')).toBeVisible();
    // The search text from the route is used in the very first load, not in a second one after an
    // unfiltered load.
    expect(list).toHaveBeenLastCalledWith('57', 'all', 'all', 1, 50);
    const input = topPage().querySelector<HTMLInputElement>('.contracts-search input');
    expect(input?.value).toBe('57');

    await top().getByLabelText('Filtro firma').click({ force: true });
    await page.getByRole('radio', { name: 'Firmati', exact: true }).click();
    // Choosing a filter loads at once and keeps the other values: the search stays '57', and the
    // next choice keeps 'signed'.
    await expect.poll(() => list.mock.lastCall).toEqual(['57', 'all', 'signed', 1, 50]);
    await top().getByLabelText('Filtro stato').click({ force: true });
    await page.getByRole('radio', { name: 'Cancellati' }).click();
    await expect.poll(() => list.mock.lastCall).toEqual(['57', 'cancelled', 'signed', 1, 50]);

    // Typing alone sends nothing; the keyboard's key does: the next load is the one it sent,
    // with the whole text, and none came between.
    const calls = list.mock.calls.length;
    await top().getByRole('searchbox').fill('Rossi ');
    input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.poll(() => list.mock.calls.length).toBeGreaterThan(calls);
    // Everything sent since the count was taken. The space at the end of 'Rossi ' is still there,
    // as the search goes out untrimmed.
    expect(list.mock.calls.slice(calls)).toEqual([['Rossi ', 'cancelled', 'signed', 1, 50]]);

    await top().getByRole('button', { name: 'Ricarica' }).click();
    // One load for the submitted search and one for the button, both counted from before the
    // typing.
    await expect.poll(() => list.mock.calls.length).toBe(calls + 2);
  });

  it('deletes only after the dialog is confirmed; a tap outside cancels', async () => {
    const list = await show(ADMIN_USER);
    const del = vi.spyOn(ApiService.prototype, 'deleteBooking').mockResolvedValue({});
    // A locator looks its element up at each use, so it also works for the second click, after the
    // dialog has come and gone.
    const remove = card(57).getByRole('button', { name: 'Elimina Ordine Definitivamente' });

    await remove.click();
    const dialog = await within('ion-alert');
    await expect.element(dialog.getByText(/eliminare DEFINITIVAMENTE la prenotazione #57\?/)).toBeVisible();
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    // The first dialog must be gone, or the second within('ion-alert') could pick up the one that
    // is closing.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(del).not.toHaveBeenCalled();

    await remove.click();
    await (await within('ion-alert')).getByRole('button', { name: 'ELIMINA', exact: true }).click();
    await expect.element(page.getByText('Prenotazione eliminata definitivamente.')).toBeVisible();
    expect(del).toHaveBeenCalledWith(57);
    // The first load and the one after the deletion; the dismissed dialog added none.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('keeps the list when a duplication fails and reports it', async () => {
    const list = await show(ADMIN_USER);
    vi.spyOn(ApiService.prototype, 'duplicateBooking').mockRejectedValue(new Error('slot occupato'));
    await card(58).getByRole('button', { name: 'Duplica Ordine' }).click();
    await (await within('ion-alert')).getByRole('button', { name: 'DUPLICA', exact: true }).click();
    await expect.element(page.getByText('Errore duplicazione: slot occupato')).toBeVisible();
    await expect.element(card(57)).toBeVisible();
    // A failed duplication changed nothing on the server's side of the list, so only a success
    // reads it again.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('sends by e-mail and WhatsApp with progress and result, without reloading', async () => {
    const list = await show(ADMIN_USER);
    vi.spyOn(ApiService.prototype, 'sendContractEmail').mockResolvedValue({});
    vi.spyOn(ApiService.prototype, 'sendContractWhatsApp').mockRejectedValue(new Error('numero mancante'));
    await card(57).getByRole('button', { name: 'Invia Email' }).click();
    await expect.element(page.getByText('Email inviata con successo!')).toBeVisible();
    await card(57).getByRole('button', { name: 'Invia WhatsApp Evolution API' }).click();
    await expect.element(page.getByText('Errore invio WhatsApp: numero mancante')).toBeVisible();
    // Still the first load alone, after one successful and one failed sending.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('opens the edited order and reloads only when the editor saved', async () => {
    // Set up by hand and not through show, because this test needs a route table of its own.
    const list = vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([SIGNED]);
    // The array lives as long as the module, so it is emptied before received[0] is read.
    received.length = 0;
    // Replaces the editor's route and passes every other name on to the real table.
    const routes: RouteTable = (name, arg) =>
      name === '/edit_booking' ? <Editor arg={arg} /> : routeTable(name, arg);
    app = await renderApp({ screen: <ContractListScreen />, user: ADMIN_USER, routes });
    await shown();
    // The numbers are totals, not differences: leaving without a result keeps the count at 1,
    // saving raises it to 2. Going back comes first, so that a wrong reload there would show.
    for (const [button, loads] of [
      ['indietro', 1],
      ['salvato', 2],
    ] as const) {
      await card(57).getByRole('button', { name: 'Modifica Ordine' }).click();
      await expect.poll(() => topPage().dataset.route).toBe('/edit_booking');
      await top().getByRole('button', { name: button }).click();
      await expect.poll(() => topPage().dataset.route).toBe('/test');
      await expect.poll(() => list.mock.calls.length).toBe(loads);
    }
    // The editor gets the booking the list shows.
    expect(received[0]).toEqual(decodeBooking(SIGNED));
  });
});

describe('loading the list', () => {
  it('shows the answer to the latest search however late an older one arrives, and keeps the list on a failure', async () => {
    const list = await show(ADMIN_USER, [SIGNED]);
    await expect.element(card(57)).toBeVisible();
    // One entry for each load, in the order of the requests, so the test can settle them in any
    // order it likes.
    const answers: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
    list.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push({ resolve, reject });
        }),
    );
    const choose = async (filter: string, option: string) => {
      await top().getByLabelText(filter).click({ force: true });
      await page.getByRole('radio', { name: option, exact: true }).click();
      // The closing popover has to be gone before the next filter is opened, or a later click
      // could land on it.
      await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    };
    await choose('Filtro stato', 'Confermati');
    await choose('Filtro firma', 'Firmati');
    // answers[0] belongs to 'Confermati' alone, answers[1] to 'Confermati' together with
    // 'Firmati', which is the search on screen.
    await expect.poll(() => answers.length).toBe(2);
    // The newer request is settled first, so the older one becomes the late arrival.
    answers[1].resolve([{ order_id: 61 }]);
    await expect.element(card(61)).toBeVisible();
    answers[0].resolve([{ order_id: 60 }]);
    // the older answer is stored under its own search, and the list still shows the latest
    const stored = () =>
      app?.queryClient
        .getQueryCache()
        .findAll({ queryKey: bookingKeys.all })
        .some((q) => JSON.stringify(q.state.data ?? null).includes('"orderId":60'));
    // Order 60 must have reached the cache before its absence is checked; otherwise the next line
    // would pass merely because the answer had not been handled yet.
    await expect.poll(stored).toBe(true);
    expect(card(60).query()).toBeNull();
    await expect.element(card(61)).toBeVisible();

    await choose('Filtro stato', 'Cancellati');
    await expect.poll(() => answers.length).toBe(3);
    answers[2].reject(new Error('rete giù'));
    await expect.element(page.getByText('Errore caricamento contratti: rete giù')).toBeVisible();
    // The third search has no data of its own, so the card seen here was kept from the search
    // before it.
    await expect.element(card(61)).toBeVisible();
    const failures = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter((t) =>
      String(t.message).includes('rete giù'),
    );
    // One failure gives one message, even though the screen may render several times while the
    // error stands.
    expect(failures).toHaveLength(1);
  });

  it('asks the backend even while the browser reports no network, and reports the failure', async () => {
    const list = await show(ADMIN_USER, []);
    await expect.element(top().getByText('Nessun contratto trovato')).toBeVisible();
    // By default TanStack Query holds queries back while this manager reports offline. The list
    // must ask all the same, so that the user gets an error and not an endless wait.
    onlineManager.setOnline(false);
    try {
      list.mockRejectedValue(new Error('Nessuna connessione al server'));
      await top().getByRole('button', { name: 'Ricarica' }).click();
      await expect
        .element(page.getByText('Errore caricamento contratti: Nessuna connessione al server'))
        .toBeVisible();
      // The second call proves that the request really went out; with a paused query the count
      // would stay at 1.
      expect(list).toHaveBeenCalledTimes(2);
    } finally {
      // The manager is shared by the whole module, so it is set back even when an expectation
      // above fails; later tests would otherwise run offline.
      onlineManager.setOnline(true);
    }
  });

  it('reads a change made meanwhile only once it is back in front', async () => {
    const list = await show(CUSTOMER_USER, [SIGNED]);
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockResolvedValue({ pdf_url: null });
    await expect.element(card(57)).toBeVisible();
    await card(57).getByText('Mario Rossi').click();
    await expect.poll(() => topPage().dataset.route).toBe('/contract/detail');
    // the detail reads its own order by number; the list's loads carry the page
    const listLoads = () => list.mock.calls.filter((c) => c.length > 1).length;
    // The list is covered by the detail and has data already, so its query is disabled: the change
    // marks it as out of date without loading it.
    await app?.queryClient.invalidateQueries({ queryKey: bookingKeys.all });
    expect(listLoads()).toBe(1);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/test');
    // Coming back enables the query again, and being out of date it loads once: 1 becomes 2.
    await expect.poll(listLoads).toBe(2);
    await expect.element(card(57)).toBeVisible();
  });
});

describe('contract PDF from a card', () => {
  // Each row gives a title, the server's reply, the address to be opened and the message expected.
  // A reply without pdf_url falls back to the booking's own address, whereas an explicit null
  // opens nothing and reports it.
  it.each([
    [
      'the address inside data',
      { data: { pdf_url: 'https://backend.test/r.pdf' } },
      'https://backend.test/r.pdf',
      null,
    ],
    ['the booking address when none came', {}, SIGNED.pdf_signed_url, null],
    ['a message for a null address', { pdf_url: null }, null, 'URL del contratto non disponibile.'],
  ])('opens %s', async (_name, result, opened, message) => {
    await show(CUSTOMER_USER);
    let finish: (v: unknown) => void = () => {};
    // The promise stays open until finish is called, which gives the test time to see the button
    // disabled.
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockReturnValue(
      new Promise((r) => {
        finish = r;
      }) as never,
    );
    await card(57).getByRole('button', { name: 'VEDI FIRMATO' }).click();
    await expect.element(card(57).getByRole('button', { name: 'GENERAZIONE...' })).toBeDisabled();
    finish(result);
    // The button is enabled again in all three cases, including the one that opens nothing.
    await expect.element(card(57).getByRole('button', { name: 'VEDI FIRMATO' })).toBeEnabled();
    expect(opener.opened).toEqual(opened ? [opened] : []);
    if (message) await expect.element(page.getByText(message)).toBeVisible();
  });

  it('falls back to the booking address on failure, and reports when there is none', async () => {
    await show(CUSTOMER_USER);
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockRejectedValue(new Error('pdf rotto'));
    await card(57).getByRole('button', { name: 'VEDI FIRMATO' }).click();
    // Order 57 is signed by the client, so the signed address is chosen, not the unsigned one.
    await expect.poll(() => opener.opened).toEqual([SIGNED.pdf_signed_url]);
    // Order 58 carries no address to fall back to, so the error itself is shown.
    await card(58).getByRole('button', { name: 'VEDI CONTRATTO' }).click();
    await expect.element(page.getByText('Errore recupero contratto: pdf rotto')).toBeVisible();
  });

  it('does nothing for order number 0', async () => {
    await show(CUSTOMER_USER);
    const regen = vi.spyOn(ApiService.prototype, 'regeneratePdf').mockResolvedValue({});
    await card(0).getByRole('button', { name: 'VEDI CONTRATTO' }).click();
    // A card with a number, tapped after it, asks for its own contract and is the only one asked.
    await card(57).getByRole('button', { name: 'VEDI FIRMATO' }).click();
    await expect.poll(() => regen.mock.calls.length).toBeGreaterThan(0);
    // Order 0 was tapped first, so a request for it would stand at the front of this list.
    expect(regen.mock.calls.map((c) => c[0])).toEqual([57]);
  });
});

describe('a long contract list', () => {
  it(
    'draws every order in the order received, and a late card keeps its marks and taps',
    LONG_TEST,
    async () => {
      // Even positions are signed by the client: 5798 (position 798) is, 5799 (position 799) is
      // not. The last two cards therefore have different PDF labels.
      const many = Array.from({ length: 800 }, (_, i) => ({
        ...SIGNED,
        order_id: 5000 + i,
        client_signed: i % 2 === 0,
      }));
      await show(ADMIN_USER, many);
      await expect.element(card(5000)).toBeVisible();
      // The cards are drawn in groups, and data-drawn turns to 'all' after the last one. Counting
      // earlier would find only part of the 800.
      await expect
        .poll(() => topPage().querySelector<HTMLElement>('.contract-cards')?.dataset.drawn, LONG_FILL)
        .toBe('all');
      const heads = [...topPage().querySelectorAll('.contract-card')].map((c) =>
        c.getAttribute('aria-label'),
      );
      expect(heads).toEqual(many.map((b) => `Ordine #${b.order_id}`));

      let finish: (v: unknown) => void = () => {};
      vi.spyOn(ApiService.prototype, 'regeneratePdf').mockReturnValue(
        new Promise((resolve) => {
          finish = resolve;
        }) as never,
      );
      const last = card(5799);
      last.element().scrollIntoView();
      await last.getByRole('button', { name: 'VEDI CONTRATTO' }).click();
      await expect.element(last.getByRole('button', { name: 'GENERAZIONE...' })).toBeDisabled();
      // The neighbour stays enabled, so the mark for a PDF in preparation belongs to one order and
      // not to the whole list.
      await expect.element(card(5798).getByRole('button', { name: 'VEDI FIRMATO' })).toBeEnabled();
      finish({ pdf_url: 'https://backend.test/files/5799.pdf' });
      await expect.poll(() => opener.opened).toEqual(['https://backend.test/files/5799.pdf']);
      // The mark is taken off again and the old label returns, on a card that was drawn late.
      await expect.element(last.getByRole('button', { name: 'VEDI CONTRATTO' })).toBeEnabled();
    },
  );
});

describe('a list in pages', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ ...SIGNED, order_id: 7000 + i }));
  // every group drawn, then the cards counted
  const drawn = () =>
    topPage().querySelector<HTMLElement>('.contract-cards')?.dataset.drawn === 'all'
      ? topPage().querySelectorAll('.contract-card').length
      : -1;
  // Scrolls the end marker into view and hands the value back, so a single poll can check a count
  // and keep scrolling. The value is computed before the scroll, so the effect shows in the next
  // round.
  const toEnd = <T,>(value: T): T => {
    topPage().querySelector('.list-end')?.scrollIntoView();
    return value;
  };

  it('asks for the next page as the end comes into view, until a short page', async () => {
    const all = orders(120);
    // Serves pages the way a backend would: 120 orders at 50 to a page give 50, 50 and 20. The
    // third page is shorter than the page size, which tells the list that it was the last.
    const list = vi
      .spyOn(ApiService.prototype, 'getMyBookings')
      .mockImplementation(async (_s, _st, _si, p = 1, size = 50) => all.slice((p - 1) * size, p * size));
    app = await renderApp({ screen: <ContractListScreen />, user: ADMIN_USER });
    await shown();
    await expect.element(card(7000)).toBeVisible();
    // Drawing the first page must not load the second; that waits for the scroll.
    expect(list.mock.calls.map((c) => c[3])).toEqual([1]);
    // scrolled to the end on every look: cards drawn late may push the end down again
    await expect.poll(() => toEnd(drawn()), LONG_FILL).toBe(120);
    await expect.element(card(7119)).toBeInTheDocument();
    expect(list.mock.calls.map((c) => c[3])).toEqual([1, 2, 3]);
  });

  it('stops at once with a backend that answers the same rows to every page', async () => {
    // Every page is full, so its length never signals an end. The list has to notice that page 2
    // brought no new orders.
    const list = vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue(orders(50));
    app = await renderApp({ screen: <ContractListScreen />, user: ADMIN_USER });
    await shown();
    await expect.element(card(7000)).toBeVisible();
    await expect.poll(drawn, LONG_FILL).toBe(50);
    await expect.poll(() => toEnd(list.mock.calls.length), LONG_FILL).toBe(2);
    // The marker at the end is switched off, so further scrolling asks for nothing more.
    await expect.poll(() => topPage().querySelector('.list-end')?.getAttribute('data-active')).toBe('false');
    // Still 50 cards and not 100: the repeated rows are not added a second time.
    await expect.poll(drawn, LONG_FILL).toBe(50);
  });
});
