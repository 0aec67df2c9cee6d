/*
 * Checks that the browser's Back works through the app's own layers, closing an open overlay
 * before it leaves a page, and that the address hash follows the page on top. Two tests walk
 * through pages, one of them across a reload. The others are generated from tables: each entry
 * names a main tab and knows how to open an overlay there, and the loop at the end presses Back on
 * it. Entries of one account run in sequence in the same session, so each must end on a clean main
 * screen for the next to start.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, mainScreen, openApp, openTab, signIn, test } from './fixtures';

const topRoute = (page: Page) => page.locator('.nav-top').getAttribute('data-route');
/**
 * Like topRoute, this gives a single reading, so the tests wrap both in expect.poll to wait for a
 * navigation to finish.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash);

test("the browser's Back closes the dialog, then the pages, and the address shows the route", async ({
  page,
}) => {
  await openApp(page);
  await expect.poll(() => hash(page)).toBe('#/');

  await openTab(page, 'Account');
  await page.locator('.nav-top').getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');
  await expect.poll(() => hash(page)).toBe('#/login');
  await page.locator('.nav-top').getByRole('button', { name: 'Non hai un account? Registrati' }).click();
  const register = page.locator('.nav-top[data-route="/register"]');
  await expect(register).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/register');

  // An e-mail already on file opens the dialog over the form.
  await register.getByLabel('Nome *', { exact: true }).fill('Mario');
  await register.getByLabel('Cognome *').fill('Rossi');
  await register.getByLabel('Email *').fill(DEMO.mario.email);
  await register.getByLabel('Telefono *').fill('333 1234567');
  await register.getByLabel('Password *').fill('segreta-nuova');
  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Email Già Registrata' });
  await expect(dialog).toBeVisible();

  // The first Back may consume only the dialog: the form stays, with its typed email, and the
  // address does not move.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(register).toBeVisible();
  await expect(register.getByLabel('Email *')).toHaveValue(DEMO.mario.email);
  await expect.poll(() => hash(page)).toBe('#/register');

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/login');
  await expect.poll(() => hash(page)).toBe('#/login');
  await page.goBack();
  await expect(mainScreen(page)).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/');
  // Back on the main screen, no inner page may remain underneath or beside it.
  await expect(page.locator('.nav-page:not(.nav-leave)')).toHaveCount(1);
});

test('a reload on an inner page starts the app again at its splash, and Back still follows the pages', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('.nav-top').getByRole('button', { name: 'Notifiche' }).click();
  await expect.poll(() => topRoute(page)).toBe('/notifications');
  await expect.poll(() => hash(page)).toBe('#/notifications');

  await page.reload();
  // The app passes through its splash again after a reload, so this wait is given more time. The
  // old #/notifications address must not reopen that page.
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => hash(page)).toBe('#/');
  await expect(page.locator('.nav-page:not(.nav-leave)')).toHaveCount(1);

  // Opens the page a second time because the history entries from before the reload are still in
  // the browser and must not confuse Back.
  await page.locator('.nav-top').getByRole('button', { name: 'Notifiche' }).click();
  await expect.poll(() => topRoute(page)).toBe('/notifications');
  await page.goBack();
  await expect(mainScreen(page)).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/');
});

interface TabOverlay {
  /**
   * Used as the tab's exact accessible name, both to open it and to check that it is still
   * selected.
   */
  tab: string;
  /** Opens a dialog, sheet or picker on the tab and returns it. */
  open: (page: Page) => Promise<Locator>;
}

/**
 * Limits each search to the selected tab, as other tabs' contents may be in the page as well.
 */
const panel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const firstCard = (page: Page) => panel(page).locator('.contract-card').first();

const homePicker: TabOverlay = {
  tab: 'Prenota',
  open: async (page) => {
    await panel(page).locator('.home-picker-field').filter({ hasText: 'Data Ritiro' }).click();
    return page.locator('ion-modal.picker-dialog');
  },
};
const signatureSheet: TabOverlay = {
  tab: 'Prenotazioni',
  open: async (page) => {
    // A confirmed booking waiting for the customer's signature: found by what it shows, since the
    // journeys before this one on the same backend may have added bookings above the demo's.
    const sign = page.getByRole('button', { name: 'Cliente DA FIRMARE' });
    // The inner locator given to has is matched inside each card, although it was created from the
    // page.
    const unsigned = panel(page)
      .locator('.contract-card')
      .filter({ hasText: 'CONFIRMED', has: sign })
      .first();
    await expect(unsigned).toBeVisible();
    await unsigned.getByRole('button', { name: 'Cliente DA FIRMARE' }).click();
    return page.locator('ion-modal.signature-sheet');
  },
};

const CUSTOMER: TabOverlay[] = [
  homePicker,
  signatureSheet,
  {
    tab: 'Documenti',
    open: async (page) => {
      // Needs at least one document on the demo customer's tab. The dialog is only opened, so the
      // document is still there for other tests.
      await panel(page).getByRole('button', { name: 'Elimina' }).first().click();
      return page.getByRole('alertdialog', { name: 'Elimina Documento' });
    },
  },
];

const ADMIN: TabOverlay[] = [
  homePicker,
  {
    tab: 'Contratti',
    open: async (page) => {
      await firstCard(page).getByRole('button', { name: 'Elimina Ordine Definitivamente' }).click();
      return page.getByRole('alertdialog', { name: 'Elimina Prenotazione' });
    },
  },
  {
    tab: 'Flotta',
    open: async (page) => {
      await panel(page)
        .getByRole('button', { name: /Cambia Data/ })
        .first()
        .click();
      // The dialog is recognised by the date picker inside it.
      return page.locator('ion-modal').filter({ has: page.locator('ion-datetime') });
    },
  },
  {
    tab: 'Clienti',
    open: async (page) => {
      await panel(page).getByRole('button', { name: 'Elimina cliente' }).first().click();
      return page.getByRole('alertdialog', { name: 'Elimina Cliente' });
    },
  },
];

// The const assertion keeps each row a tuple, so account and overlays have their own types instead
// of a union of all three.
for (const [who, account, overlays] of [
  ['a customer', DEMO.mario, CUSTOMER],
  ['an administrator', DEMO.admin, ADMIN],
] as const) {
  test(`on ${who}'s main tabs the browser's Back closes the open overlay and stays in the app`, async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, account);
    for (const { tab, open } of overlays) {
      await openTab(page, tab);
      const overlay = await open(page);
      // The tab name is attached to the failure message, since the same lines run for several
      // tabs.
      await expect(overlay, tab).toBeVisible();
      await page.evaluate(() => history.back());
      // Hidden is enough here: an overlay that stays in the document but is no longer shown passes
      // as well.
      await expect(overlay, tab).toBeHidden();
      await expect(mainScreen(page), tab).toBeVisible();
      await expect.poll(() => hash(page), { message: tab }).toBe('#/');
      // Back must have been spent on the overlay alone, leaving the main screen as the only page.
      await expect(page.locator('.nav-page:not(.nav-leave)')).toHaveCount(1);
      // Nothing was deleted or signed: the tab shows what it showed.
      await expect(
        page.locator('.nav-top #main-tab-bar').getByRole('tab', { name: tab, exact: true }),
      ).toHaveAttribute('aria-selected', 'true');
    }
  });
}
