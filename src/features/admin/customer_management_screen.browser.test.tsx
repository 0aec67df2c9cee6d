/*
 * Runs the customer register screen in a browser, with the methods of `ApiService.prototype`
 * replaced by spies so that each test decides what the backend answers. Most tests go through
 * `open`, which installs the list spy, renders the screen and hands the spy back. Counting that
 * spy's calls shows when the register is loaded again: after a submitted search, a successful
 * deletion or a closed detail, but not after a failed deletion. The rendered app and the spies are
 * shared state, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../../api/endpoints';
import {
  ADMIN_USER,
  CUSTOMER_USER,
  renderApp,
  topPage,
  presentedAlert,
  LONG_TEST,
  LONG_FILL,
} from '../../test/render_app';
import { CustomerManagementScreen } from './customer_management_screen';

/**
 * The first id is text and the second a number, so the deletion and detail tests can expect 15
 * from '15'. The second record has no last name and no e-mail, which is what brings up the
 * "Nessuna Email" line.
 */
const CUSTOMERS = [
  { id: '15', first_name: 'Mario', last_name: 'Rossi', email: 'mario@x.it' },
  { id: 16, first_name: 'Giulia' },
];

/**
 * Kept outside the tests so that the cleanup can unmount the app even when a test stops halfway at
 * a failed expectation.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
  // The spies sit on a prototype shared by the whole module. Left in place, they would carry their
  // answers and call counts into the next test.
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because the top page changes when a detail is pushed over the
 * list; each call looks it up again.
 */
const top = () => page.elementLocator(topPage());
// The dialog opened last, once it is in the page.
const alert = () => presentedAlert();

/**
 * The spy has to be in place before the render, since the screen asks for its first page as soon
 * as it is mounted. It gives the same array for whatever search or page is asked.
 */
async function open(customers: unknown[] = CUSTOMERS, user = ADMIN_USER) {
  const list = vi.spyOn(ApiService.prototype, 'adminGetCustomers').mockResolvedValue(customers);
  app = await renderApp({ screen: <CustomerManagementScreen />, user });
  await expect.poll(() => document.querySelector('.nav-top .customer-management')).not.toBeNull();
  return list;
}

describe('customer list', () => {
  // The spy would answer with two customers, so the missing cards prove that the query stayed
  // disabled for this user, not that the answer was empty. Waiting for `.customer-list` first
  // matters: with the list not yet drawn, zero cards would prove nothing.
  it('asks nothing for a customer and shows an empty list', async () => {
    const list = await open(CUSTOMERS, CUSTOMER_USER);
    await expect.element(top().getByText('Anagrafica Clienti')).toBeVisible();
    await expect.poll(() => topPage().querySelector('.customer-list')).not.toBeNull();
    expect(list).not.toHaveBeenCalled();
    expect(topPage().querySelectorAll('.customer-card')).toHaveLength(0);
  });

  it('shows one card per customer and searches only on submit', async () => {
    const list = await open();
    await expect.element(top().getByText('Mario Rossi')).toBeVisible();
    await expect.element(top().getByText('mario@x.it')).toBeVisible();
    await expect.element(top().getByText('Nessuna Email')).toBeVisible();
    expect(list).toHaveBeenLastCalledWith('', 1, 50);

    const box = top().getByRole('searchbox');
    await box.fill('ross');
    await userEvent.keyboard('{Enter}');
    // The next search is the one the key sent, with the whole text; typing sent none before it.
    await expect.poll(() => list.mock.calls.length).toBeGreaterThan(1);
    // `slice(1)` leaves out the load made on opening. Exact equality then shows that filling in
    // "ross" caused no request of its own and Enter caused one.
    expect(list.mock.calls.slice(1)).toEqual([['ross', 1, 50]]);
    await box.fill('');
    // The submitted search is still "ross", so the emptied box differs from it and Enter switches
    // back to the whole register, which makes the third call.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => list.mock.calls.length).toBe(3);
    expect(list).toHaveBeenLastCalledWith('', 1, 50);
  });

  it('deletes only after ELIMINA, with the card id read from text, and reloads', async () => {
    const list = await open();
    const del = vi.spyOn(ApiService.prototype, 'adminDeleteCustomer').mockResolvedValue({});
    await top().getByRole('button', { name: 'Elimina cliente' }).first().click();
    await expect
      .element((await alert()).getByText('Sei sicuro di voler eliminare questo cliente?'))
      .toBeVisible();
    await (await alert()).getByRole('button', { name: 'Annulla' }).click();
    // The cancelled dialog must have left the page before the next one is opened, or `alert()`
    // could find the old one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(del).not.toHaveBeenCalled();

    await top().getByRole('button', { name: 'Elimina cliente' }).first().click();
    await expect.element((await alert()).getByText('Elimina Cliente')).toBeVisible();
    await (await alert()).getByRole('button', { name: 'ELIMINA' }).click();
    await expect.poll(() => del.mock.calls).toEqual([[15]]);
    // `deleteCustomer` does not reload the list itself. The second load follows from the
    // mutation's `onSuccess`, which runs `customerDeleted`.
    await expect.poll(() => list.mock.calls.length).toBe(2);
  });

  // Counts 5 and 1 cover the plural "5 ordini" and the singular "1 ordine". Only the second dialog
  // is confirmed, so 16 must be the only id sent.
  it('says how many orders a customer has and what becomes of them before deleting', async () => {
    await open([
      { ...CUSTOMERS[0], orders_count: 5 },
      { ...CUSTOMERS[1], orders_count: 1 },
    ]);
    const del = vi.spyOn(ApiService.prototype, 'adminDeleteCustomer').mockResolvedValue({});
    await top().getByRole('button', { name: 'Elimina cliente' }).first().click();
    await expect
      .element(await alert())
      .toHaveTextContent(
        "Il cliente ha 5 ordini: restano nell'archivio contratti a suo nome, e il suo account viene chiuso (non potrà più accedere). Sei sicuro di voler eliminare questo cliente?",
      );
    await (await alert()).getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    await top().getByRole('button', { name: 'Elimina cliente' }).nth(1).click();
    await expect.element(await alert()).toHaveTextContent(/Il cliente ha 1 ordine: restano/);
    await (await alert()).getByRole('button', { name: 'ELIMINA' }).click();
    await expect.poll(() => del.mock.calls).toEqual([[16]]);
  });

  it('keeps the list and says why when a deletion fails', async () => {
    const list = await open();
    vi.spyOn(ApiService.prototype, 'adminDeleteCustomer').mockRejectedValue(new Error('vietato'));
    await top().getByRole('button', { name: 'Elimina cliente' }).nth(1).click();
    await (await alert()).getByRole('button', { name: 'ELIMINA' }).click();
    await expect.element(page.getByText('Errore: vietato')).toBeVisible();
    await expect.element(top().getByText('Mario Rossi')).toBeVisible();
    // `onSuccess` does not run for a rejected mutation, so the call made on opening remains the
    // only one.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('opens the detail for the card and reloads the list when it closes', async () => {
    const list = await open();
    const details = vi
      .spyOn(ApiService.prototype, 'adminGetCustomerDetails')
      .mockResolvedValue({ customer: { first_name: 'Mario', last_name: 'Rossi' }, documents: [] });
    await top().getByText('Mario Rossi').click();
    await expect.poll(() => details.mock.calls).toEqual([[15]]);
    // `exact` keeps "Nome" from also matching a longer label that contains it.
    await expect.element(top().getByRole('textbox', { name: 'Nome', exact: true })).toHaveValue('Mario');
    await top().getByRole('button', { name: 'Indietro' }).click();
    await expect.element(top().getByText('Anagrafica Clienti')).toBeVisible();
    // `openCustomer` waits for the promise of the pushed page and reloads only once that has
    // settled, so the second call comes after going back.
    await expect.poll(() => list.mock.calls.length).toBe(2);
  });

  it('answers the add button with a message only', async () => {
    const list = await open();
    await top().getByRole('button', { name: 'Aggiungi cliente' }).click();
    await expect.element(page.getByText('Usa il pannello web per creare nuovi clienti.')).toBeVisible();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('draws thousands of cards in skippable groups, every one in order and tappable', LONG_TEST, async () => {
    const many = Array.from({ length: 2500 }, (_, i) => ({
      id: i + 1,
      first_name: `Nome${i}`,
      last_name: 'X',
    }));
    const detail = vi.spyOn(ApiService.prototype, 'adminGetCustomerDetails').mockResolvedValue({});
    await open(many);
    await expect.element(top().getByText('Nome0 X')).toBeVisible();
    // The list is filled in steps, and `data-drawn` becomes "all" at the end. Reading the cards
    // earlier would give a partial list.
    await expect
      .poll(() => topPage().querySelector<HTMLElement>('.customer-list')?.dataset.drawn, LONG_FILL)
      .toBe('all');
    const cards = [...topPage().querySelectorAll<HTMLElement>('.customer-card')];
    expect(cards.map((c) => c.querySelector('.customer-card-name')?.textContent)).toEqual(
      many.map((c) => `${c.first_name} X`),
    );
    // The parent of a card is its group, and the style that lets the browser skip drawing sits
    // there. The two role counts below check that the groups do not split the one list or hide
    // cards from it.
    expect(getComputedStyle(cards[2499].parentElement as HTMLElement).contentVisibility).toBe('auto');
    expect(top().getByRole('list').elements()).toHaveLength(1);
    expect(top().getByRole('listitem').elements()).toHaveLength(2500);

    cards[2499].scrollIntoView();
    await top().getByRole('button', { name: 'Nome2499 X' }).click();
    // Ids start at 1 while the array starts at 0, so the card at index 2499 opens customer 2500.
    await expect.poll(() => detail.mock.calls.at(-1)).toEqual([2500]);
  });

  it('reads the register a page at a time, the next one at its end, for the search submitted', async () => {
    const all = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, first_name: `Nome${i}`, last_name: 'X' }));
    // Answers like a paged backend: of 60 records, page 1 holds indexes 0 to 49 and page 2 the
    // remaining 10. `open` is not used here because it would install a fixed answer for every
    // page.
    const list = vi
      .spyOn(ApiService.prototype, 'adminGetCustomers')
      .mockImplementation(async (_search, p = 1, size = 50) => all.slice((p - 1) * size, p * size));
    app = await renderApp({ screen: <CustomerManagementScreen />, user: ADMIN_USER });
    await expect.poll(() => document.querySelector('.nav-top .customer-management')).not.toBeNull();
    await expect.element(top().getByText('Nome0 X')).toBeVisible();
    expect(list.mock.calls).toEqual([['', 1, 50]]);
    // Each poll scrolls the list's end into view, which is what asks for the next page. It returns
    // -1 until everything loaded is drawn, so a half-drawn list is not mistaken for a final count.
    const drawn = () => {
      topPage().querySelector('.list-end')?.scrollIntoView();
      return topPage().querySelector<HTMLElement>('.customer-list')?.dataset.drawn === 'all'
        ? topPage().querySelectorAll('.customer-card').length
        : -1;
    };
    await expect.poll(drawn, LONG_FILL).toBe(60);
    expect(list.mock.calls).toEqual([
      ['', 1, 50],
      ['', 2, 50],
    ]);
  });
});
