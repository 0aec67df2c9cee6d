/*
 * Runs the admin screens in a real browser page with the ApiService methods replaced, and checks
 * their texts in English. Some tests choose English before drawing, so the first draw is already
 * translated; others draw in Italian and switch while the screen is open, to show that labels
 * change and typed text stays. Each test sets its mocks before show, because the screens ask for
 * their data once mounted. Absence of the Italian texts is checked after English ones have
 * appeared, so an unfinished page cannot pass.
 */
import type { JSX } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../../api/endpoints';
import { setLanguage } from '../../i18n/i18n';
import { ADMIN_USER, presentedAlert, renderApp, topPage } from '../../test/render_app';
import { AdminCalendarScreen } from './admin_calendar_screen';
import { dayColumns, firstOfMonth, monthTitle } from './admin_calendar_rules';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { AdminFleetOverviewScreen } from './admin_fleet_overview_screen';
import { dayLine } from './admin_fleet_overview_rules';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomerManagementScreen } from './customer_management_screen';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Prototype spies outlive a test unless restored, and a page left mounted would still be found by
// the next test's queries. The optional call covers a test that failed before anything was drawn.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * A function, so that the page on top is looked up at each use and not once when the module loads.
 */
const top = () => page.elementLocator(topPage());

/** Draws `screen` for an administrator, once its page (`selector`) is on top. */
async function show(screen: JSX.Element, selector: string) {
  // Stored before the wait below, so the page is still unmounted if its selector never appears.
  app = await renderApp({ screen, user: ADMIN_USER });
  await expect.poll(() => document.querySelector(`.nav-top ${selector}`)).not.toBeNull();
}
/**
 * The exact match keeps a longer text that merely contains these words from counting. The
 * assertion retries, which gives a language switch time to reach the page.
 */
const gone = (text: string) => expect.element(top().getByText(text, { exact: true })).not.toBeInTheDocument();

describe('admin screens in English', () => {
  it('dashboard: headings, figures, money and states in English, none of the Italian', async () => {
    await setLanguage('en');
    // The empty recent_bookings leads to the "No recent orders." sentence checked further down.
    vi.spyOn(ApiService.prototype, 'adminDashboard').mockResolvedValue({
      totals: { confirmed: 12, active_rentals: 3, total_units: 40 },
      revenue: { month: 1234.5 },
      recent_bookings: [],
    });
    vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue([
      { car_name: 'Panda', targa: 'AB123CD', is_busy: true },
    ]);
    await show(<AdminDashboardScreen />, '.dash-body');
    // 1234.5 must come out with the sign first, a comma for thousands and two decimals, which
    // covers the number format as well as the words.
    await expect.element(top().getByText('€1,234.50')).toBeVisible();
    for (const text of [
      'Admin Dashboard',
      'Confirmed Orders',
      'Current Fleet Status',
      'IN USE',
      'New Booking',
    ])
      await expect.element(top().getByText(text, { exact: true })).toBeVisible();
    await expect.element(top().getByText('No recent orders.')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'Refresh' })).toBeVisible();
    for (const text of [
      'Dashboard Amministratore',
      'Ordini Confermati',
      'OCCUPATO',
      'Nessun ordine recente.',
    ])
      await gone(text);
  });

  it('fleet: counters, cards and actions in English; what the backend sent stays as sent', async () => {
    await setLanguage('en');
    // One free and one busy unit, so each counter must read 1 and both kinds of card are drawn;
    // only the busy one carries an order.
    vi.spyOn(ApiService.prototype, 'adminFleetOverview').mockResolvedValue([
      { car_id: 3, carindex: 1, car_name: 'Fiat Panda', targa: 'AB123CD', is_busy: false },
      {
        car_id: 4,
        carindex: 2,
        car_name: 'Jeep Renegade',
        targa: 'XY987ZW',
        is_busy: true,
        current_order: {
          order_id: 1042,
          nominative: 'Mario Rossi',
          pickup_date: '15 dic 2026',
          pickup_place_name: 'Roma',
          return_date: '18 dic 2026',
          return_place_name: 'Fiumicino',
        },
      },
    ]);
    await show(<AdminFleetOverviewScreen />, '.fleet-list');
    await expect.element(top().getByText('2 Vehicles in Total')).toBeVisible();
    // The expected line comes from the screen's own rule, so the test holds on any date; it has to
    // be computed after the switch to English.
    await expect.element(top().getByText(dayLine(new Date()))).toBeVisible();
    // The count is part of the button's name, so the pattern fixes only its start. Word and number
    // are separate texts with no space between them, hence FREE1.
    await expect.element(top().getByRole('button', { name: /^FREE/ })).toHaveTextContent('FREE1');
    await expect.element(top().getByRole('button', { name: /^IN USE/ })).toHaveTextContent('IN USE1');
    await expect.element(top().getByText('FREE ON THIS DATE')).toBeVisible();
    await expect.element(top().getByText('BOOK NOW')).toBeVisible();
    await expect.element(top().getByText('Order #1042')).toBeVisible();
    // The label is translated but the date keeps its Italian "dic", as it is text from the answer.
    await expect.element(top().getByText('Pick-up: 15 dic 2026 (Roma)')).toBeVisible();
    await expect.element(top().getByRole('button', { name: 'View Contract PDF' })).toBeVisible();
    await expect
      .element(top().getByPlaceholder('Search by car, plate, customer or order number...'))
      .toBeInTheDocument();
    for (const text of ['PRENOTA ORA', 'LIBERA PER QUESTA DATA', '2 Veicoli Totali', 'Ordine #1042'])
      await gone(text);
  });

  it('calendar: a switch while open names the month, the days and the cells in English', async () => {
    const month = firstOfMonth(new Date());
    // 28 days exist in every month, so the test does not depend on when it runs. With no orders
    // every cell is free, which gives the label looked for below.
    vi.spyOn(ApiService.prototype, 'adminCalendarData').mockResolvedValue({
      vehicles: [{ id: 1, name: 'Fiat Panda' }],
      orders: [],
      days_in_month: 28,
    });
    await show(<AdminCalendarScreen />, '.cal-layout');
    // The layout is there even while loading, so this wait for the corner cell is what shows that
    // the grid itself has been drawn.
    await expect.element(top().getByText('Veicolo', { exact: true })).toBeVisible();
    // Title and day label are formatted in the language of the moment, so both must be taken
    // before the switch.
    const italianTitle = monthTitle(month);
    const italianDay = dayColumns(month, 1)[0].label;

    await setLanguage('en');
    const englishDay = dayColumns(month, 1)[0].label;
    // If both languages gave the same label, finding the cell below would prove nothing.
    expect(englishDay).not.toBe(italianDay);
    await expect.element(top().getByText('Vehicle', { exact: true })).toBeVisible();
    await expect.element(top().getByRole('heading', { name: monthTitle(month) })).toBeVisible();
    // The grid opens at today's column and may draw the other days later, so the first day's cell
    // can take a moment to exist; the assertion retries until it does.
    await expect
      .element(top().getByRole('button', { name: `Fiat Panda, ${englishDay}: free, book` }))
      .toBeInTheDocument();
    await expect.element(top().getByRole('button', { name: 'Previous month' })).toBeVisible();
    expect(monthTitle(month)).not.toBe(italianTitle);
    await gone(italianTitle);
    await gone('Veicolo');
  });

  it('customer detail: a switch while the form is half filled keeps what was typed', async () => {
    vi.spyOn(ApiService.prototype, 'adminGetCustomerDetails').mockResolvedValue({
      customer: { id: 7, first_name: 'Mario', last_name: 'Rossi', phone: '333 111' },
      documents: [],
    } as never);
    await show(<CustomerDetailScreen arg={7} />, '.customer-detail');
    const field = (name: string) => top().getByRole('textbox', { name, exact: true });
    // Waits for the record to reach the form, so that typing starts from loaded values.
    await expect.element(field('Telefono')).toHaveValue('333 111');
    await field('Telefono').fill('+39 345 000');
    // The record has no city, so this covers a field filled from nothing, next to the phone, which
    // replaces a loaded value.
    await field('Città').fill('Napoli');

    await setLanguage('en');
    // Finding the field by its English name shows the relabelling; its value shows that the switch
    // did not reload the record over the input.
    await expect.element(field('Phone')).toHaveValue('+39 345 000');
    await expect.element(field('City')).toHaveValue('Napoli');
    await expect.element(field('Licence / Doc No.')).toHaveValue('');
    await expect.element(top().getByText('Personal Details')).toBeVisible();
    await expect.element(top().getByText('No documents uploaded.')).toBeVisible();
    await gone('Dati Anagrafici');

    const update = vi.spyOn(ApiService.prototype, 'adminUpdateCustomer').mockResolvedValue({} as never);
    await top().getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Details saved!')).toBeVisible();
    // Checks that the typed values reach the request and not just the page; objectContaining
    // leaves the form's other fields open.
    expect(update).toHaveBeenCalledWith(7, expect.objectContaining({ phone: '+39 345 000', city: 'Napoli' }));
  });

  it('customer register: title, search and the deletion dialog in English', async () => {
    await setLanguage('en');
    vi.spyOn(ApiService.prototype, 'adminGetCustomers').mockResolvedValue([
      { id: 15, first_name: 'Mario', last_name: 'Rossi', email: 'mario@x.it' },
    ]);
    // Resolves like a real deletion, so a wrong call would be recorded here and caught by the last
    // check.
    const del = vi.spyOn(ApiService.prototype, 'adminDeleteCustomer').mockResolvedValue({});
    await show(<CustomerManagementScreen />, '.customer-management');
    await expect.element(top().getByText('Customer Register')).toBeVisible();
    await expect.element(top().getByRole('searchbox', { name: 'Search customer' })).toBeVisible();
    await top().getByRole('button', { name: 'Delete customer' }).click();
    const dialog = await presentedAlert();
    await expect.element(dialog.getByText('Delete Customer')).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'DELETE' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the spy is checked, or a deletion started on closing could be
    // missed.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(del).not.toHaveBeenCalled();
    await gone('Anagrafica Clienti');
  });

  it('customer register: a switch while shown renames the search field and keeps what was typed', async () => {
    vi.spyOn(ApiService.prototype, 'adminGetCustomers').mockResolvedValue([]);
    await show(<CustomerManagementScreen />, '.customer-management');
    await top().getByRole('searchbox', { name: 'Cerca cliente', exact: true }).fill('Rossi');
    await setLanguage('en');
    // The old name no longer fits the field, so it is looked up again by the new one; the text
    // must have survived the renaming.
    await expect
      .element(top().getByRole('searchbox', { name: 'Search customer', exact: true }))
      .toHaveValue('Rossi');
  });
});
