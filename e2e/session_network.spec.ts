import { randomBytes } from 'node:crypto';
import { type Locator, type Page, devices } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import {
  DEMO,
  addVirtualAuthenticator,
  expect,
  mainScreen,
  openApp,
  openTab,
  pageSettled,
  restingBox,
  test,
  fieldLabelled,
} from './fixtures';

// The app under real conditions: a session the backend ends, a network that goes, a slow line.

const panel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const top = (page: Page) => page.locator('.nav-top');

/** Collects uncaught errors and unhandled rejections of the page; the journey ends with none. */
async function watchErrors(page: Page): Promise<() => Promise<void>> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const w = window as unknown as { __rejections?: string[] };
      w.__rejections = [...(w.__rejections ?? []), String(e.reason)];
    });
  });
  return async () => {
    const rejections = await page.evaluate(
      () => (window as unknown as { __rejections?: string[] }).__rejections ?? [],
    );
    expect([...errors, ...rejections]).toEqual([]);
  };
}

/** A finger pulling the list down from its top, as a person refreshes it. */
async function pullToRefresh(page: Page, area: Locator): Promise<void> {
  const box = await restingBox(area);
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', y0);
  for (let y = y0; y <= y0 + 320; y += 16) await touch('touchMove', y);
  await touch('touchEnd', y0 + 320);
  // The session stays attached: detaching it would also drop the virtual authenticator.
}

async function signInRemembered(page: Page, who: { username: string; password: string }): Promise<void> {
  await openTab(page, 'Account');
  await top(page).getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await fieldLabelled(login, 'Username o Email').fill(who.username);
  await fieldLabelled(login, 'Password', true).fill(who.password);
  await login.getByRole('checkbox', { name: 'Memorizza credenziali' }).click();
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await expect(mainScreen(page)).toBeVisible();
  await pageSettled(page);
}

test('the backend ends the session on "Prenotazioni": the refresh says so and leads to sign-in', async ({
  page,
  backend,
  shot,
}) => {
  const noErrors = await watchErrors(page);
  await addVirtualAuthenticator(page);
  await openApp(page);
  await signInRemembered(page, DEMO.mario);
  await openTab(page, 'Prenotazioni');
  await expect(panel(page).locator('.contract-card').first()).toBeVisible();

  // The backend revokes every session of the customer.
  const mario = backend.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO.mario.username) as {
    id: number;
  };
  backend.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(mario.id);

  await pullToRefresh(page, panel(page).locator('ion-content'));
  const notice = page.locator('ion-alert').filter({ hasText: 'Sessione scaduta: accedi di nuovo.' });
  await expect(notice).toBeVisible();
  await shot('session-ended');
  // The tabs are those of nobody signed in: the customer's lists are gone.
  await expect(panel(page).getByRole('button', { name: 'ACCEDI O REGISTRATI' })).toBeVisible();
  await expect(panel(page).locator('.contract-card')).toHaveCount(0);
  await expect(page.getByText('Non hai ancora contratti')).toHaveCount(0);

  await notice.getByRole('button', { name: 'ACCEDI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await expect(login).toBeVisible();
  // The credentials saved for the biometric sign-in are still there.
  await expect(fieldLabelled(login, 'Username o Email')).toHaveValue(DEMO.mario.username);
  await login.getByRole('button', { name: 'ACCEDI CON BIOMETRIA' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await openTab(page, 'Prenotazioni');
  await expect(panel(page).locator('.contract-card').first()).toBeVisible();
  await noErrors();
});

test('the network goes mid-session: the app still opens and every screen gives its own message', async ({
  page,
  shot,
}) => {
  test.setTimeout(120_000);
  const noErrors = await watchErrors(page);
  await openApp(page);
  // The service worker has the app's files before the network goes. (Polled from here: a page
  // function that returns a promise counts as done at once.)
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker?.getRegistration())?.active?.state ?? 'none',
        ),
      { timeout: 30_000 },
    )
    .toBe('activated');
  await signInRemembered(page, DEMO.mario);
  await openTab(page, 'Prenota');

  await page.context().setOffline(true);
  const noConnection = 'Nessuna connessione al server';

  await panel(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const cars = page.locator('.nav-top[data-route="/cars"]');
  await expect(cars.getByRole('alert')).toContainText(noConnection);
  await expect(cars.getByText('Nessun veicolo disponibile')).toHaveCount(0);
  await shot('cars-offline');
  await cars.getByRole('button', { name: 'Indietro' }).click();
  await expect(mainScreen(page)).toBeVisible();

  await openTab(page, 'Prenotazioni');
  await pullToRefresh(page, panel(page).locator('ion-content'));
  await expect(
    page.getByText(`Errore caricamento contratti: ${noConnection}`, { exact: false }),
  ).toBeVisible();

  await openTab(page, 'Documenti');
  await pullToRefresh(page, panel(page).locator('ion-content'));
  await expect(page.getByText(`Errore recupero documenti: ${noConnection}`, { exact: false })).toBeVisible();

  // Loading the app again without network: its own files come from the service worker, the
  // session from the device, and each tab ends in its message or empty state.
  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(panel(page).getByText('CERCA VEICOLI')).toBeVisible();
  await openTab(page, 'Prenotazioni');
  await expect(panel(page).getByText('I Miei Contratti')).toBeVisible();
  await openTab(page, 'Documenti');
  await expect(panel(page).getByText('I Miei Documenti')).toBeVisible();
  await openTab(page, 'Account');
  await expect(panel(page).getByText('I Miei Dati')).toBeVisible();
  await shot('account-offline');
  await openTab(page, 'Prenota');
  await expect(panel(page).getByText('Oppure esplora per categoria')).toBeVisible();

  await expect(page.getByText('Qualcosa è andato storto')).toHaveCount(0);
  await expect(page.getByText('Network Error')).toHaveCount(0);
  await noErrors();
});

test('without a service worker, the screens fetched in the background still open offline', async ({
  browser,
  backend,
  request,
}) => {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: backend.url,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    const noErrors = await watchErrors(page);
    const later = (await (await request.get('/prefetch.json')).json()) as string[];
    expect(later.some((f) => f.includes('car_list_screen'))).toBe(true);
    await openApp(page);
    // Every listed file is preloaded once the main screen shows.
    await page.waitForFunction(
      (n) => document.querySelectorAll('link[data-prefetch="loaded"]').length === n,
      later.length,
      { timeout: 30_000 },
    );
    await context.setOffline(true);
    await panel(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
    const cars = page.locator('.nav-top[data-route="/cars"]');
    await expect(cars.getByText('Ricerca non riuscita')).toBeVisible();
    await expect(page.getByText('Nessuna connessione', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Qualcosa è andato storto')).toHaveCount(0);
    await noErrors();
  } finally {
    await context.close();
  }
});

test('a 3 MB document on a slow line uploads although it takes longer than the limit', async ({
  page,
  request,
  backend,
}) => {
  test.setTimeout(120_000);
  const noErrors = await watchErrors(page);
  const email = `slow.${Date.now()}${Math.random().toString(36).slice(2, 7)}@example.com`;
  const password = 'slow-line-123';
  const registered = await request.post('/wp-json/vantu/v2/register', {
    data: { email, password, first_name: 'Sara', last_name: 'Lenti', phone: '+39 347 5550001' },
  });
  expect(registered.ok(), await registered.text()).toBeTruthy();
  await openApp(page);
  await signInRemembered(page, { username: email, password });
  await openTab(page, 'Documenti');
  const docs = panel(page);
  await expect(docs.getByText('Nessun documento caricato.')).toBeVisible();

  // A real PDF of about 3 MB (an attached file of random bytes, which no compression shrinks).
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Patente di guida');
  await doc.attach(randomBytes(3 * 1024 * 1024), 'scansione.bin', { mimeType: 'application/octet-stream' });
  const pdf = Buffer.from(await doc.save());
  expect(pdf.length).toBeGreaterThan(3 * 1024 * 1024);

  // 150 kB/s up: about 20 s on the line, longer than the 15 s limit, moving all the time.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 2_000_000,
    uploadThroughput: 150_000,
  });
  await docs
    .locator('input[type="file"]')
    .setInputFiles({ name: 'patente.pdf', mimeType: 'application/pdf', buffer: pdf });
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Carica Documento')).toBeVisible();
  const started = Date.now();
  await dialog.getByRole('button', { name: 'CARICA' }).click();
  await expect(page.getByText('Documento caricato con successo!')).toBeVisible({ timeout: 60_000 });
  // The line really was slower than the limit: the upload outlasted it and still went through.
  expect(Date.now() - started).toBeGreaterThan(15_000);
  await expect(docs.locator('.cd-card')).toHaveCount(1);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const stored = backend.db
    .prepare('SELECT COUNT(*) AS n FROM documents d JOIN users u ON u.id = d.user_id WHERE u.email = ?')
    .get(email) as { n: number };
  expect(stored.n).toBe(1);
  await expect(page.getByText(/Nessuna risposta dal server/)).toHaveCount(0);
  await noErrors();
});
