import { type Browser, devices, type Locator, type Page, type Route } from '@playwright/test';
import { type Backend, DEMO, expect, openApp, openTab, signIn, test } from './fixtures';

// Each screen meets a broken backend answer and must end in its own message or empty state:
// never a blank page, a spinner that stays, or the crash fallback.

const API = '/wp-json/vantu/v2/';
/**
 * Both locators start from .nav-top, so they match only in the page on top: panel finds the
 * selected tab there, route a page by its path.
 */
const panel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const route = (page: Page, name: string) => page.locator(`.nav-top[data-route="${name}"]`);

/**
 * A failure has to finish the request it is given, by fulfilling or aborting it; otherwise the
 * request would stay pending.
 */
type Failure = (route: Route) => Promise<void>;

// Where a map is expected a list and the other way round; members of the wrong kind.
const WRONG_KINDS: Record<string, unknown> = {
  [`${API}home`]: { slides: 'foto.jpg', categories: 7 },
  [`${API}places`]: { id: 1, name: 'Roma' },
  [`${API}cars/search`]: { cars: 'tutte', days: 'tre' },
  [`${API}categories`]: 'SUV',
  [`${API}my/bookings`]: { bookings: [] },
  [`${API}my/profile`]: { user: 'mario', customer: 3, documents: 'nessuno' },
  [`${API}admin/dashboard`]: [1, 2, 3],
  [`${API}admin/fleet-overview`]: { fleet: 'tutta' },
  [`${API}admin/customers`]: { customers: 12 },
};

/**
 * The keys end up in the test titles. The wrong-kinds entry looks its data up by path, so an
 * endpoint newly listed in a case's broken needs an entry in WRONG_KINDS too: without one, data is
 * undefined, JSON drops it and the reply shrinks to { success: true }.
 */
const FAILURES: Record<string, Failure> = {
  'a 500 reply': (r) =>
    r.fulfill({
      status: 500,
      json: { code: 'internal_server_error', message: 'Errore interno del server', data: { status: 500 } },
    }),
  'a body that is not JSON': (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '<html><body>Bad gateway</body></html>',
    }),
  'a payload of the wrong kinds': (r) =>
    r.fulfill({
      status: 200,
      json: { success: true, data: WRONG_KINDS[new URL(r.request().url()).pathname] },
    }),
  'a request that times out': (r) => r.abort('timedout'),
  'a refused connection': (r) => r.abort('connectionrefused'),
};

interface Case {
  screen: string;
  /**
   * Left out for a screen that is opened without signing in.
   */
  who?: { username: string; password: string };
  /** Endpoints (below the API base) that fail. */
  broken: string[];
  /** Opens the screen once the app is on its main screen; answers the screen's own area. */
  open: (page: Page) => Promise<Locator>;
  /** Texts of the screen that must remain. */
  texts: string[];
  /** The transient message the screen defines for a failed load, if any. */
  message?: string;
}

const CASES: Case[] = [
  {
    screen: 'home',
    broken: ['home', 'places'],
    open: async (page) => panel(page),
    texts: ['Trova il tuo veicolo', 'CERCA VEICOLI', 'Oppure esplora per categoria'],
  },
  {
    screen: 'car list',
    broken: ['cars/search', 'categories'],
    open: async (page) => {
      await expect(panel(page).locator('select.outlined-select-input').first()).toHaveAttribute(
        'data-value',
        '1',
      );
      await panel(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
      return route(page, '/cars');
    },
    // A failed search says so; the empty view is for a search that found nothing.
    texts: ['Ricerca non riuscita', 'RIPROVA'],
  },
  {
    screen: 'contract list',
    who: DEMO.mario,
    broken: ['my/bookings'],
    open: async (page) => {
      await openTab(page, 'Prenotazioni');
      return panel(page);
    },
    texts: ['I Miei Contratti', 'Non hai ancora contratti'],
    message: 'Errore caricamento contratti: ',
  },
  {
    screen: 'profile',
    who: DEMO.mario,
    broken: ['my/profile'],
    // No tab is opened here: the case relies on the profile being the selected tab after signing
    // in.
    open: async (page) => panel(page),
    texts: ['I Miei Dati', 'CLIENTE', 'Nessun documento caricato.'],
  },
  {
    screen: 'documents',
    who: DEMO.mario,
    broken: ['my/profile'],
    open: async (page) => {
      await openTab(page, 'Documenti');
      return panel(page);
    },
    texts: ['I Miei Documenti', 'Nessun documento caricato.', 'CARICA ORA'],
    message: 'Errore recupero documenti: ',
  },
  {
    screen: 'dashboard',
    who: DEMO.admin,
    broken: ['admin/dashboard', 'admin/fleet-overview'],
    // The dashboard is a page of its own, reached by a button on the Prenota tab, so its area is
    // found by route and not by panel.
    open: async (page) => {
      await openTab(page, 'Prenota');
      await panel(page).getByRole('button', { name: 'Dashboard Amministratore' }).click();
      return route(page, '/admin/dashboard');
    },
    texts: ['Nessun dato flotta disponibile.', 'Nessun ordine recente.', 'Calendario Flotta'],
  },
  {
    screen: 'fleet',
    who: DEMO.admin,
    broken: ['admin/fleet-overview'],
    open: async (page) => {
      await openTab(page, 'Flotta');
      return panel(page);
    },
    texts: ['Nessun veicolo trovato.', '0 Veicoli Totali'],
    message: 'Errore caricamento flotta: ',
  },
  {
    screen: 'customers',
    who: DEMO.admin,
    broken: ['admin/customers'],
    open: async (page) => {
      await openTab(page, 'Clienti');
      return panel(page);
    },
    texts: ['Anagrafica Clienti'],
  },
];

/**
 * A new context starts with empty storage and no session, so no case inherits the sign-in of the
 * one before. The caller has to close it.
 */
async function phone(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: backend.url,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  // A screen that is stuck fails its case, not the whole table.
  page.setDefaultTimeout(15_000);
  return page;
}

/** Runs every screen against one kind of failure, each on a fresh phone; answers what went wrong. */
async function meets(browser: Browser, backend: Backend, fail: Failure): Promise<string[]> {
  const problems: string[] = [];
  for (const c of CASES) {
    const page = await phone(browser, backend);
    try {
      // Compared with the pathname alone, so a query string, as the car search has, doesn't keep
      // an endpoint from matching.
      const endpoints = new Set(c.broken.map((e) => API + e));
      let hits = 0;
      // Set up before the app opens, since the home screen's own requests belong to the endpoints
      // that may have to fail.
      await page.route(
        (url) => endpoints.has(url.pathname),
        (r) => {
          hits++;
          return fail(r);
        },
      );
      await openApp(page);
      if (c.who) await signIn(page, c.who);
      const area = await c.open(page);
      // Checked before the lasting texts because the message is transient, and looked for in the
      // whole page, not just in the screen's area.
      if (c.message) await expect(page.getByText(c.message).first(), 'its message').toBeVisible();
      for (const text of c.texts) await expect(area.getByText(text, { exact: true }).first()).toBeVisible();
      await expect(area.locator('ion-spinner').filter({ visible: true }), 'no spinner left').toHaveCount(0);
      await expect(page.getByText('Qualcosa è andato storto')).toHaveCount(0);
      // Guards against a case that passes because nothing was broken. The count is shared: with
      // two endpoints listed, a request to either one satisfies it.
      expect(hits, 'the failing endpoint was asked').toBeGreaterThan(0);
    } catch (error) {
      // Has to happen before the finally block closes the context. The screen name becomes the
      // file name: 'car list' gives car_list.png.
      await page.screenshot({ path: test.info().outputPath(`${c.screen.replace(/\W+/g, '_')}.png`) });
      problems.push(`${c.screen}: ${String(error).split('\n').slice(0, 4).join(' ')}`);
    } finally {
      await page.context().close();
    }
  }
  return problems;
}

// Eight screens run one after another inside each test, hence the limit of five minutes.
for (const [kind, fail] of Object.entries(FAILURES)) {
  test(`every screen ends in its message or empty state after ${kind}`, async ({ browser, backend }) => {
    test.setTimeout(300_000);
    expect(await meets(browser, backend, fail)).toEqual([]);
  });
}
