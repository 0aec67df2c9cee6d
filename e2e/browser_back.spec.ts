/*
 * Checks that browser history, the address hash and the app's page stack stay in step. One journey
 * opens pages and a dialog and then unwinds them with Back; the other reloads on an inner page and
 * repeats the navigation. Both compare the top page's route with the hash after moving, using
 * polling because the two can update a moment after the click.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, mainScreen, openApp, openTab, test } from './fixtures';

/**
 * Reads the attribute once, without waiting for a particular value, so callers wrap it in
 * expect.poll.
 */
const topRoute = (page: Page) => page.locator('.nav-top').getAttribute('data-route');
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

  // The first Back is spent on the dialog alone: the form keeps its values and the hash stays on
  // the register route.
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
  // Pages still animating out carry nav-leave and are excluded; one remaining page means the stack
  // is fully unwound.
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
  // The longer timeout leaves room for the splash that runs again after a reload.
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  // The inner route is not restored: the hash returns from "#/notifications" to "#/".
  await expect.poll(() => hash(page)).toBe('#/');
  await expect(page.locator('.nav-page:not(.nav-leave)')).toHaveCount(1);

  // Repeated after the reload to show that the restarted app still ties new pages to history
  // entries.
  await page.locator('.nav-top').getByRole('button', { name: 'Notifiche' }).click();
  await expect.poll(() => topRoute(page)).toBe('/notifications');
  await page.goBack();
  await expect(mainScreen(page)).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/');
});
