/*
 * Renders the contract list, the contract detail and the order editor in a browser and checks that
 * their wording follows the language, including when it changes on a screen already drawn. Backend
 * methods are stubbed on the `ApiService` prototype before a screen is rendered, since the screens
 * load as they mount. The tests then wait through retrying locators for the English text, and only
 * afterwards read the page's raw text once to make sure no Italian is left. The rendered app sits
 * in one shared variable, which the hook after each test unmounts.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../../api/endpoints';
import { setLanguage } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import { decodeBooking } from '../../api/records/booking';
import type { JsonMap } from '../../api/values';
import { ADMIN_USER, CUSTOMER_USER, found, renderApp, topPage, within } from '../../test/render_app';
import { ContractDetailScreen } from './contract_detail_screen';
import { ContractListScreen } from './contract_list_screen';

/**
 * Signed by the customer but not by the manager, so one card shows both signature states. The
 * total is text with a single decimal, '1240.5', which the English list must write as €1,240.50.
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
  total: '1240.5',
};
/**
 * Carries no names, car or dates, so the screens also have to draw a sparse record.
 */
const UNSIGNED = { order_id: 58, status: 'confirmed', client_signed: false, admin_signed: false };

/**
 * Kept outside the tests so that the hook can unmount the app even when an expectation fails half
 * way.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// The spies sit on a prototype that all tests share; left in place, one test's answers would reach
// the next.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant: navigation changes which page is on top, so it is looked up anew
 * at each use.
 */
const top = () => page.elementLocator(topPage());
const shown = () => expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();
/**
 * Reads the text as it is at that instant, without retrying. A `not.toContain` on it proves
 * something only after a waiting expectation has seen the new wording.
 */
const text = () => topPage().textContent ?? '';

/**
 * The stub has to come before the render, because the list asks for its bookings while mounting.
 */
async function showList(user: typeof ADMIN_USER, bookings: unknown[]) {
  vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue(bookings);
  app = await renderApp({ screen: <ContractListScreen />, user });
  await shown();
}

describe('contracts in English', () => {
  it('shows the customer list, its cards and the signature question in English', async () => {
    await setLanguage('en');
    await showList(CUSTOMER_USER, [SIGNED, UNSIGNED, {}]);
    await expect.element(top().getByText('My Contracts')).toBeVisible();
    const card = top().getByRole('article', { name: 'Order #57' });
    // what the backend sent stays as sent; the amount is written the English way
    await expect.element(card.getByText('CONFIRMED')).toBeVisible();
    await expect.element(card.getByText('Fiat 500 (AB123CD)')).toBeVisible();
    await expect.element(card.getByText('Total: €1,240.50')).toBeVisible();
    await expect.element(card.getByRole('button', { name: 'VIEW SIGNED' })).toBeVisible();
    // Without `exact` the text would also match the button 'VIEW SIGNED' on the same card.
    await expect.element(card.getByText('SIGNED', { exact: true })).toBeVisible();
    await expect.element(card.getByText('TO SIGN')).toBeVisible();
    const second = top().getByRole('article', { name: 'Order #58' });
    await expect.element(second.getByRole('button', { name: 'VIEW CONTRACT' })).toBeVisible();
    // This is the card of the empty record `{}`: a missing order number reads as 0 and a missing
    // car gets the placeholder wording.
    const empty = top().getByRole('article', { name: 'Order #0' });
    await expect.element(empty.getByText('Vehicle (N/A)')).toBeVisible();
    for (const italian of [
      'I Miei Contratti',
      'Ordine',
      'Totale',
      'VEDI',
      'FIRMATA',
      'DA FIRMARE',
      'Cliente',
    ])
      expect(text()).not.toContain(italian);

    // Order 57 already has the customer's signature, so the replace question must be answered
    // before the signature sheet opens.
    await card.getByText('Customer', { exact: true }).click();
    const ask = page.getByRole('alertdialog', { name: 'Replace the existing signature?' });
    await expect.element(ask).toHaveTextContent(/The signature already there will be replaced/);
    await ask.getByRole('button', { name: 'REPLACE' }).click();
    const sheet = await within('ion-modal.signature-sheet');
    await expect.element(sheet.getByText('Customer Signature')).toBeVisible();
    expect(sheet.element().textContent).not.toContain('Firma');
  });

  // The list is first drawn in Italian and the language changes while it is mounted, which tests
  // the redraw and not just a first render in English.
  it("redraws the desk's list in English when the language changes, and its empty state", async () => {
    await showList(ADMIN_USER, [SIGNED]);
    await expect.element(top().getByText('Gestione Contratti')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Modifica Ordine' })).toBeVisible();
    await top().getByRole('searchbox').fill('Rossi');
    await setLanguage('en');
    await expect.element(top().getByText('Contract Management')).toBeVisible();
    // what was typed in the search stays
    await expect
      .element(top().getByRole('searchbox', { name: 'Search by ID, Name or Phone...' }))
      .toHaveValue('Rossi');
    const card = top().getByRole('article', { name: 'Order #57' });
    for (const name of ['Send Email', 'Edit Order', 'Duplicate Order', 'Delete Order Permanently'])
      await expect.element(card.getByRole('button', { name })).toBeVisible();
    // Ionic names a select's own button once, when drawn: the filters are drawn anew in English.
    await expect
      .element(top().getByRole('button', { name: 'Status filter, All statuses', exact: true }))
      .toBeInTheDocument();
    // `force` clicks without waiting for the element to pass the usual checks for being clickable.
    await top().getByLabelText('Status filter').click({ force: true });
    for (const option of ['All statuses', 'Confirmed', 'Cancelled'])
      await expect.element(page.getByRole('radio', { name: option, exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Confirmed', exact: true }).click();
    // The popover takes a moment to close; waiting for it keeps the overlay from lingering into
    // the second render.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    expect(text()).not.toContain('Gestione Contratti');
    // `showList` overwrites `app`, and the hook unmounts only the last one, so the first list has
    // to be taken down here.
    app?.unmount();

    vi.restoreAllMocks();
    await showList(ADMIN_USER, []);
    await expect.element(top().getByText('No contracts found')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Reload' })).toBeVisible();
  });

  it('redraws the contract detail in English, and opens its send panel in English', async () => {
    // The answer has the `pdf_url` key with null in it, which `pickPdfUrl` takes as no address,
    // whatever the record itself carries.
    vi.spyOn(ApiService.prototype, 'regeneratePdf').mockResolvedValue({ pdf_url: null });
    vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue([]);
    app = await renderApp({
      screen: <ContractDetailScreen arg={decodeBooking(UNSIGNED)} />,
      user: ADMIN_USER,
    });
    await shown();
    // Waiting for the Italian button first shows that the later English one comes from a redraw.
    await expect.element(top().getByRole('button', { name: 'Rigenera PDF' })).toBeVisible();
    await setLanguage('en');
    await expect.element(top().getByText('Contract #58')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Regenerate PDF' })).toBeVisible();
    for (const name of ['CUSTOMER SIGNS', 'MANAGER SIGNS', 'EDIT ORDER'])
      await expect.element(top().getByRole('button', { name })).toBeVisible();
    await top().getByRole('button', { name: 'SEND TO CUSTOMER' }).click();
    const panel = await within('ion-modal.detail-sheet');
    await expect.element(panel.getByRole('heading', { name: 'Send Contract to Customer' })).toBeVisible();
    for (const label of ['Send by Email', 'Send by WhatsApp', 'Original Version', 'Signed Version'])
      await expect.element(panel.getByText(label)).toBeVisible();
    await expect.element(panel.getByRole('button', { name: 'SEND NOW' })).toBeVisible();
    expect(panel.element().textContent).not.toContain('Invia');
    expect(text()).not.toMatch(/Contratto|FIRMA|MODIFICA/);
  });
});

/**
 * The main driver is included on purpose: `useEditorData` looks the order up only when
 * `primaryDriver` is null, so no stub is needed for that. Place 2 and unit 1 both exist in the
 * stubbed answers below.
 */
const ORDER = {
  order_id: 57,
  pickup_date: '2025-06-10',
  return_date: '2025-06-13',
  pickup_time: '09:30',
  return_time: '18:05',
  car_id: 4,
  pickup_place_id: 2,
  return_place_id: 2,
  carindex: 1,
  nominative: 'Mario Rossi',
  email: 'mario@x.it',
  phone: '333 111',
  primary_driver: { firstname: 'Mario', lastname: 'Rossi', email: 'mario@x.it', phone: '333 111' },
};

/**
 * Opens the editor through the navigator, so that it receives its booking as a route argument on
 * top of another page.
 */
function Opener({ arg }: { arg: JsonMap }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push('/edit_booking', decodeBooking(arg))}>open</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('the order editor changing language', () => {
  it('keeps what was typed and the tab shown when the language changes half way', async () => {
    // For an admin the editor stays loading until places, units and extras have all answered and
    // the rental days are known, so each of these requests needs a stub.
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 2, name: 'Roma Termini' }]);
    vi.spyOn(ApiService.prototype, 'getCarUnits').mockResolvedValue([
      { carindex: 1, targa: 'AB123CD', available: true },
      { carindex: 2, targa: 'EF456GH', available: false },
    ]);
    // Only the day count matters here: the extras are asked for with the days this search gives.
    vi.spyOn(ApiService.prototype, 'searchCars').mockResolvedValue({ days: 3, cars: [] });
    vi.spyOn(ApiService.prototype, 'getCarOptionals').mockResolvedValue({
      data: { packages: [], optionals: [{ id: 15, name: 'Seggiolino', total_cost: 1500 }], services: [] },
    });
    app = await renderApp({ screen: <Opener arg={ORDER} />, user: ADMIN_USER });
    await page.getByRole('button', { name: 'open' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/edit_booking');
    // Labels change with the language, so the field is found by its current name. `exact` keeps
    // 'Nome 2°' apart from longer or shorter labels that share its words.
    const field = (name: string) => top().getByRole('textbox', { name, exact: true });
    // Waits for the segment button to exist, then for it to become the checked one, so that the
    // next step doesn't look for fields of a tab not yet shown.
    const goTo = async (label: string) => {
      const tab = await found(() =>
        [...topPage().querySelectorAll('ion-segment-button')].find((b) => b.textContent?.includes(label)),
      );
      await tab.click();
      await expect
        .poll(() => topPage().querySelector('ion-segment-button.segment-button-checked')?.textContent)
        .toContain(label);
    };

    await top().getByText('Forza Prezzo Manuale').click();
    await field('Importo (€)').fill('12,50');
    await goTo('Guidatori');
    await field('N. Patente').fill('PAT9');
    await top().getByText('Secondo Guidatore').click();
    await field('Nome 2°').fill('Luca');

    await setLanguage('en');
    await expect.element(top().getByText('Edit Order #57')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'SAVE CHANGES' })).toBeVisible();
    // still on the drivers' tab, with what was typed
    await expect.element(top().getByText('Main Driver')).toBeVisible();
    await expect.element(field('Licence No.')).toHaveValue('PAT9');
    await expect.element(field('First name (2nd)')).toHaveValue('Luca');
    // Nobody typed this one: it comes from the booking and must survive the switch as well.
    await expect.element(field('First name *')).toHaveValue('Mario');

    await goTo('Extras');
    await expect.element(top().getByText('Optional Extras')).toBeVisible();
    await expect.element(top().getByText('€1,500.00')).toBeVisible();
    await goTo('Details');
    // The typed text stays as it was, with its Italian comma; it is not rewritten as 12.50. The
    // field was also left for two other tabs in between.
    await expect.element(field('Amount (€)')).toHaveValue('12,50');
    await expect.element(top().getByText('Places and Dates')).toBeVisible();
    // Day before month in English too: '2025-06-10' reads 10/06/2025.
    await expect.element(top().getByRole('button', { name: 'Pick-up Date 10/06/2025' })).toBeVisible();
    for (const italian of ['SALVA MODIFICHE', 'Guidatori', 'Luoghi e Date', 'Forza Prezzo Manuale'])
      expect(text()).not.toContain(italian);
  });
});
