import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type APIRequestContext, type Locator, type Page, test as base, expect } from '@playwright/test';
import type Database from 'better-sqlite3';
import { buildServer } from '../server/app';

export interface Backend {
  /** The origin of app and API, e.g. http://localhost:41234 */
  url: string;
  db: Database.Database;
}

export const DEMO = {
  admin: { username: 'admin', email: 'admin@brivant.demo', password: 'brivant-admin' },
  mario: { username: 'mario.rossi', email: 'mario.rossi@brivant.demo', password: 'brivant-cliente' },
  giulia: { username: 'giulia.bianchi', email: 'giulia.bianchi@brivant.demo', password: 'brivant-cliente' },
};

const ARTIFACTS = path.resolve('test-results', 'screens');

/**
 * Console errors that are not faults of the app. Each entry is as narrow as the one case it covers.
 * - Chromium logs every answer with a status of 400 or more as a console error ("Failed to load
 *   resource: the server responded with a status of 404 ..."): the journeys cause such answers on
 *   purpose (a refused sign-in, a missing order) and the app shows its own message for them, which the
 *   journeys check.
 * - A request that the journey itself cuts off (route.abort) is logged as "net::ERR_..." in the same way.
 */
const EXPECTED_CONSOLE_ERRORS: RegExp[] = [
  /^Failed to load resource: the server responded with a status of [45]\d\d /,
  /^Failed to load resource: net::ERR_(FAILED|ABORTED|CONNECTION_REFUSED|INTERNET_DISCONNECTED|CONNECTION_RESET|EMPTY_RESPONSE|TIMED_OUT)$/,
];

export const test = base.extend<
  { shot: (name: string) => Promise<void>; pageErrors: string[] },
  { backend: Backend }
>({
  // Every journey fails on an uncaught error, an unhandled rejection or a console error of the app.
  pageErrors: [
    async ({ page }, use, info) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (EXPECTED_CONSOLE_ERRORS.some((pattern) => pattern.test(text))) return;
        errors.push(`console error: ${text}`);
      });
      page.on('crash', () => errors.push('the page crashed (its renderer is gone)'));
      await use(errors);
      if (info.status === info.expectedStatus) expect(errors, 'errors in the page').toEqual([]);
      // A journey that failed for another reason still says what the page went through.
      else if (errors.length > 0)
        console.error(`${info.title}: what the page reported\n${errors.join('\n')}`);
    },
    { auto: true },
  ],
  // One backend per worker with a fresh demo database.
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'brivant-e2e-'));
      // journeys sign in again and again from one address: the throttle is raised for them
      const authLimits = { loginPerAddress: 10_000, loginPerAccount: 10_000, registerPerAddress: 10_000 };
      // and one customer books in journey after journey: the cap on unpaid bookings is raised too
      const app = await buildServer({
        dataDir,
        staticDir: path.resolve('dist'),
        log: false,
        authLimits,
        openBookingsPerCustomer: 10_000,
        openBookingsPerAddress: 10_000,
        // an answer unlike what its schema promises the app fails the journey
        checkAnswers: true,
      });
      await app.listen({ port: 0, host: 'localhost' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ url: `http://localhost:${port}`, db: (app as unknown as { db: Database.Database }).db });
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // Phone-sized screenshot of a screen, kept as a test artifact.
  shot: async ({ page }, use, info) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await use(async (name: string) => {
      const file = `${info.titlePath.slice(1).join('-')}-${name}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
      await page.screenshot({ path: path.join(ARTIFACTS, `${file}.png`) });
    });
  },
});

export { expect };

/** The main screen on top of the stack ("/" after the splash, "/main" after a sign-out). */
export function mainScreen(page: Page) {
  return page.locator('.nav-top[data-route="/"], .nav-top[data-route="/main"]');
}

/** Opens the app and waits until the splash has given way to the main screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.nav-top #main-tab-bar')).toBeVisible();
}

/** Selects a tab of the main screen's bottom bar by its label ("Prenota", "Account", ...). */
export async function openTab(page: Page, label: string): Promise<void> {
  const tab = page.locator('.nav-top #main-tab-bar').getByRole('tab', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Signs in through the "Account" tab's invitation and the login page. */
export async function signIn(page: Page, who: { username: string; password: string }): Promise<void> {
  await openTab(page, 'Account');
  await page.locator('.nav-top').getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await expect(login).toBeVisible();
  await fieldLabelled(login, 'Username o Email').fill(who.username);
  await fieldLabelled(login, 'Password', true).fill(who.password);
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await expect(mainScreen(page)).toBeVisible();
  await pageSettled(page);
}

/** Waits until no page of the stack is entering or leaving (screenshots mid-transition mix two pages). */
export async function pageSettled(page: Page): Promise<void> {
  await expect(page.locator('.nav-page.nav-leave')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          !(a.effect instanceof KeyframeEffect && a.effect.target instanceof Element) ||
          !a.effect.target.classList.contains('nav-page'),
      ),
  );
}

/**
 * Gives the browser a device owner check: Chromium's virtual platform authenticator with user
 * verification. Call before openApp, since the app asks at start; the page must be on localhost.
 */
export async function addVirtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

/**
 * Resolves once the element has come to rest inside the viewport: no finite animation runs in the
 * page or in the shadow roots around it (a sheet sliding up, a picker opening), and its box stayed
 * the same from one frame to the next.
 */
export async function atRest(locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction(
    (el) => {
      if (!el) return false;
      const w = window as unknown as { __restRect?: string };
      const r = el.getBoundingClientRect();
      const rect = `${r.x},${r.y},${r.width},${r.height}`;
      const same = w.__restRect === rect;
      w.__restRect = rect;
      const roots: Array<Document | ShadowRoot> = [document];
      for (let n: Node | null = el; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null))
        if (n instanceof Element && n.shadowRoot) roots.push(n.shadowRoot);
      const moving = roots.some((root) =>
        root
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
      );
      return same && !moving && r.top >= 0 && r.bottom <= window.innerHeight + 1;
    },
    handle,
    { polling: 'raf' },
  );
}

/**
 * The element's box once it is shown and has come to rest, for gestures sent by coordinates: a box
 * read earlier can be missing (the list not drawn yet) or stale (a sheet still sliding up).
 */
export async function restingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeVisible();
  await atRest(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element left the screen');
  return box;
}

/**
 * The field with this label. While Ionic scrolls a focused field into view above the keyboard it
 * puts a disabled copy of the input beside it (`cloned-input`), with the same label: that copy is
 * never the field.
 */
export function fieldLabelled(scope: Locator, label: string, exact = false): Locator {
  return scope.getByLabel(label, { exact }).and(scope.page().locator(':not(.cloned-input)'));
}

/**
 * A customer of the journey's own, registered through the API, so that journeys never meet each
 * other's changes: the e-mail is `<prefix>.<tag>@example.com` and the last name ends in the tag's end.
 */
export async function registerCustomer(
  request: APIRequestContext,
  who: { prefix: string; password: string; firstName: string; lastName: string; phone: string },
): Promise<{ email: string; token: string }> {
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
  const email = `${who.prefix}.${tag}@example.com`;
  const reply = await request.post('/wp-json/vantu/v2/register', {
    data: {
      email,
      password: who.password,
      first_name: who.firstName,
      last_name: `${who.lastName}${tag.slice(-4)}`,
      phone: who.phone,
    },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  const { token } = (await reply.json()).data as { token: string };
  return { email, token };
}
