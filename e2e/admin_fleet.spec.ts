/*
 * Tests the administrator's dashboard, month calendar and fleet tab, first on the demo data and
 * then on large generated data. For the demo data the tests sign in to the API separately and
 * compare what the page shows with the answers, and in places with the database. Helper functions
 * compute dates and titles from the local calendar, pick a unit free on two days, and build the
 * generated calendar and fleet. The tests on large data intercept the page's requests before
 * signing in, so the page receives the generated answers from its first load. One journey also
 * creates a real order while the wizard is open.
 */
import type { Page } from '@playwright/test';
import { type Backend, DEMO, expect, openApp, openTab, pageSettled, signIn, test } from './fixtures';

// Administration journeys: dashboard, fleet calendar and the fleet state of a day, on the demo data.

const API = '/wp-json/vantu/v2/';
const top = (page: Page) => page.locator('.nav-top');
const fleetTab = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
/** The fleet's cards that the filter shows (the others stay in the page, hidden). */
const shownCards = '.fleet-slot:not([hidden]) .fleet-card';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: toISOString would give the day in UTC, which just after midnight in
 * Italy is still the day before. Months count from zero, hence the added one, so 5 March 2027
 * gives 2027-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Indexed by getMonth, so January has to stay first.
 */
const MONTHS = [
  'GENNAIO',
  'FEBBRAIO',
  'MARZO',
  'APRILE',
  'MAGGIO',
  'GIUGNO',
  'LUGLIO',
  'AGOSTO',
  'SETTEMBRE',
  'OTTOBRE',
  'NOVEMBRE',
  'DICEMBRE',
];
const monthTitle = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

type Json = Record<string, unknown>;

/**
 * Signs in outside the browser, which gives the tests a token of their own without reading the
 * page's session.
 */
async function adminToken(backend: Backend): Promise<string> {
  const r = await fetch(`${backend.url}${API}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.admin.username, password: DEMO.admin.password }),
  });
  return ((await r.json()) as { data: { token: string } }).data.token;
}

/**
 * Unwraps the data field of the answer. The type argument is only asserted, not checked, so a
 * changed answer shows up later in the comparisons.
 */
async function apiGet<T>(backend: Backend, path: string, token: string): Promise<T> {
  const r = await fetch(`${backend.url}${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok).toBe(true);
  return ((await r.json()) as { data: T }).data;
}

async function signInAdmin(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.admin);
}

async function openDashboard(page: Page) {
  await openTab(page, 'Prenota');
  await top(page).getByRole('button', { name: 'Dashboard Amministratore' }).click();
  const dash = page.locator('.nav-top[data-route="/admin/dashboard"]');
  await expect(dash.locator('.dash-stats')).toBeVisible();
  return dash;
}

test('the dashboard shows the figures of the demo data', async ({ page, backend, shot }) => {
  await signInAdmin(page);
  const dash = await openDashboard(page);
  const token = await adminToken(backend);
  const payload = await apiGet<Json>(backend, 'admin/dashboard', token);
  const totals = payload.totals as Json;
  const revenue = payload.revenue as Json;
  const confirmed = backend.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = 'confirmed'`)
    .get() as {
    n: number;
  };
  const units = backend.db.prepare('SELECT COUNT(*) AS n FROM units').get() as { n: number };
  // The API's figures are checked against the database first; the page is then checked against the
  // API.
  expect(totals.confirmed).toBe(confirmed.n);
  expect(totals.total_units).toBe(units.n);

  // Reads the texts at once without retrying, which works because openDashboard has already waited
  // for the figures. The order of the four tiles is part of the check.
  const figures = await dash.locator('.dash-stat-figure').allTextContents();
  expect(figures).toEqual([
    String(totals.confirmed),
    String(totals.active_rentals),
    `€${revenue.month}`,
    String(totals.total_units),
  ]);

  const fleet = await apiGet<{ fleet: Json[] }>(backend, 'admin/fleet-overview', token);
  // The dashboard lists only the first five units, in the API's order. A unit with a plate reads
  // like "Fiat Panda (AA100ZZ)", one without shows the model alone.
  const names = fleet.fleet
    .slice(0, 5)
    .map((e) => (e.targa ? `${e.car_name} (${e.targa})` : String(e.car_name)));
  await expect(dash.locator('.dash-fleet-name')).toHaveText(names);
  const recent = (payload.recent_bookings as Json[]).map((b) => String(b.nominative));
  await expect(dash.locator('.dash-recent-name')).toHaveText(recent);
  await shot('dashboard');
});

test('the calendar moves between months and opens orders and bookings from its cells', async ({
  page,
  shot,
}) => {
  await signInAdmin(page);
  const dash = await openDashboard(page);
  await dash.getByRole('button', { name: 'Calendario Flotta' }).click();
  const cal = page.locator('.nav-top[data-route="/admin/calendar"]');
  const now = new Date();
  await expect(cal.getByText(monthTitle(now))).toBeVisible();
  await expect(cal.locator('.cal-cell').first()).toBeVisible();
  await shot('calendar');

  await cal.getByRole('button', { name: 'Mese precedente' }).click();
  // Starting from the first of the month avoids an overflow: on 31 March, "31 February" would land
  // in March again. In January the month becomes -1, which Date turns into December of the year
  // before.
  await expect(cal.getByText(monthTitle(new Date(now.getFullYear(), now.getMonth() - 1, 1)))).toBeVisible();
  // The demo's orders of last month are there too.
  await expect(cal.locator('.cal-cell.is-busy').first()).toBeVisible();
  await cal.getByRole('button', { name: 'Mese successivo' }).click();
  await expect(cal.getByText(monthTitle(now))).toBeVisible();

  const busy = cal.locator('.cal-cell.is-busy').first();
  await expect(busy).toBeVisible();
  const orderId = await busy.getAttribute('data-order');
  // Fails on a missing attribute too, so the cast to string further down holds.
  expect(orderId).toMatch(/^\d+$/);
  await busy.scrollIntoViewIfNeeded();
  await busy.click();
  const contracts = page.locator('.nav-top[data-route="/contracts"]');
  await expect(contracts).toBeVisible();
  // The order number must arrive in the search field of the contracts page, whether the field
  // shows up as a searchbox or as a plain input.
  await expect(contracts.getByRole('searchbox').or(contracts.locator('input').first())).toHaveValue(
    orderId as string,
  );
  await expect(contracts.getByText(`#${orderId}`).first()).toBeVisible();
  await pageSettled(page);
  await shot('contracts-on-order');
  await contracts.getByRole('button', { name: 'Indietro' }).click();
  await expect(cal).toHaveClass(/nav-top/);

  const free = cal.locator('.cal-cell.is-free').first();
  await free.click();
  await expect(page.locator('.nav-top[data-route="/booking"]')).toBeVisible();
  await pageSettled(page);
  await shot('booking-from-calendar');
});

/** A unit free today and tomorrow (the quick booking runs to 10:00 of the next day). */
async function freeUnit(backend: Backend, token: string) {
  const today = new Date();
  // Adding to the day number carries over month ends: 31 January plus one gives 1 February. It
  // also keeps to calendar days when the clocks change, which adding 24 hours would not.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const a = await apiGet<{ fleet: Json[] }>(backend, `admin/fleet-overview?date=${ymd(today)}`, token);
  const b = await apiGet<{ fleet: Json[] }>(backend, `admin/fleet-overview?date=${ymd(tomorrow)}`, token);
  // Units are matched between the two days by plate, since several units can share a car model.
  const busyTomorrow = new Set(b.fleet.filter((e) => e.is_busy === true).map((e) => String(e.targa)));
  const unit = a.fleet.find((e) => e.is_busy !== true && !busyTomorrow.has(String(e.targa)));
  expect(unit).toBeTruthy();
  // Today's whole fleet goes back with the unit, so the caller can work out its expected counts
  // from the same answer.
  return { unit: unit as Json, today, tomorrow, fleet: a.fleet };
}

test('the fleet tab filters, searches, books a free unit and reloads when the wizard closes', async ({
  page,
  backend,
  shot,
}) => {
  await signInAdmin(page);
  const token = await adminToken(backend);
  const { unit, today, tomorrow, fleet } = await freeUnit(backend, token);
  await openTab(page, 'Flotta');
  const tab = fleetTab(page);
  // Counted before the order is made; the last check expects exactly one more.
  const busyCount = fleet.filter((e) => e.is_busy === true).length;
  await expect(tab.getByText(`${fleet.length} Veicoli Totali`)).toBeVisible();
  await expect(tab.locator(shownCards)).toHaveCount(fleet.length);
  await shot('fleet');

  await tab.getByRole('button', { name: /^OCCUPATE/ }).click();
  await expect(tab.locator(shownCards)).toHaveCount(busyCount);
  // The count alone could be right with the wrong cards, so this also requires that no shown card
  // is a free one.
  await expect(tab.locator(`${shownCards}:not(.is-busy)`)).toHaveCount(0);
  // A second press switches the filter off; left on, it would hide the free unit searched for
  // next.
  await tab.getByRole('button', { name: /^OCCUPATE/ }).click();

  const plate = String(unit.targa);
  const box = tab.getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...');
  // Part of the plate in lower case, so the search has to ignore case and match fragments: AA100ZZ
  // would be typed as "aa100". Those five characters must single out one unit.
  await box.fill(plate.slice(0, 5).toLowerCase());
  await expect(tab.locator(shownCards)).toHaveCount(1);
  await expect(tab.locator(`${shownCards} .fleet-plate`)).toHaveText(plate);
  await shot('fleet-search');

  await tab.getByRole('button', { name: 'PRENOTA ORA' }).click();
  const wizard = page.locator('.nav-top[data-route="/booking"]');
  await expect(wizard).toBeVisible();

  // The order is taken meanwhile (as the wizard would); closing the wizard reloads the day.
  const created = await fetch(`${backend.url}${API}booking/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      pickup_place: 1,
      return_place: 1,
      pickup_date: ymd(today),
      pickup_time: '10:00',
      return_date: ymd(tomorrow),
      return_time: '10:00',
      selected_car: unit.car_id,
      carindex: unit.carindex,
      payment_method: 'offline_cash',
      driver: {
        firstname: 'Flotta',
        lastname: 'Prova',
        email: 'flotta.prova@example.test',
        phone: '+39 320 0000000',
        license: 'RM0000000X',
        birthdate: '1990-01-01',
      },
    }),
  });
  expect(created.ok).toBe(true);
  const orderId = ((await created.json()) as { data: { order_id: number } }).data.order_id;
  await wizard.getByRole('button', { name: 'Indietro' }).first().click();
  await expect(tab).toBeVisible();
  const card = tab.locator(shownCards);
  // Still one card, because the search text outlives the wizard; the same unit now shows its
  // order.
  await expect(card).toHaveCount(1);
  await expect(card.getByText(`Ordine #${orderId}`)).toBeVisible();
  await expect(card.getByText('Flotta Prova')).toBeVisible();
  // The label and its counter are read as one text with no space, so four busy units before the
  // booking give "OCCUPATE5".
  await expect(tab.getByRole('button', { name: /^OCCUPATE/ })).toHaveText(`OCCUPATE${busyCount + 1}`);
  await pageSettled(page);
  await shot('fleet-booked');
});

test("a day change whose load fails shows the message and no units, never the old day's", async ({
  page,
  backend,
  shot,
}) => {
  await signInAdmin(page);
  const token = await adminToken(backend);
  const today = new Date();
  // Stays within the current month so the picker shows the day without turning pages: on the 17th
  // it takes the 1st, and on the 1st it takes the 2nd.
  const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
  const otherDay = await apiGet<{ fleet: Json[] }>(backend, `admin/fleet-overview?date=${ymd(other)}`, token);
  await openTab(page, 'Flotta');
  const tab = fleetTab(page);
  // Today's cards must be there first; otherwise their absence after the failed load would prove
  // nothing.
  await expect(tab.locator('.fleet-card').first()).toBeVisible();

  // Kept in a constant because unroute has to receive the same function that route was given. It
  // matches only the chosen date, so requests for other days go through.
  const isOtherDay = (url: URL) =>
    url.pathname.endsWith('/admin/fleet-overview') && url.searchParams.get('date') === ymd(other);
  // Aborting imitates a lost connection, where no answer arrives at all, not an error answer from
  // the server.
  await page.route(isOtherDay, (route) => route.abort('connectionrefused'));
  await tab
    .getByRole('button', { name: /Cambia Data/ })
    .first()
    .click();
  const modal = page.locator('ion-modal.fleet-date-modal');
  // The picker can hold days of neighbouring months as well, so day and month are both needed to
  // hit one cell. Its month attribute counts from one, unlike getMonth.
  await modal
    .locator(
      `ion-datetime .calendar-day[data-day="${other.getDate()}"][data-month="${other.getMonth() + 1}"]`,
    )
    .click();
  await modal.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(page.locator('ion-toast.app-message-error')).toContainText('Errore caricamento flotta: ');
  // The heading moves to the new day although its load failed, in the form "01 MARZO 2027".
  const dayText = `${pad(other.getDate())} ${MONTHS[other.getMonth()]} ${other.getFullYear()}`;
  await expect(tab.getByText(dayText)).toBeVisible();
  await expect(tab.getByText('Nessun veicolo trovato.')).toBeVisible();
  await expect(tab.locator('.fleet-card')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'PRENOTA ORA' })).toHaveCount(0);
  await expect(tab.getByText('0 Veicoli Totali')).toBeVisible();
  await shot('fleet-day-failed');

  // Once the line is back, a refresh shows that day's own units.
  await page.unroute(isOtherDay);
  // The refresh must ask for the chosen day, not go back to today; the expected counts come from
  // the answer fetched for that day at the start.
  await tab.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(tab.locator('.fleet-card')).toHaveCount(otherDay.fleet.length);
  const busy = otherDay.fleet.filter((e) => e.is_busy === true).length;
  await expect(tab.getByRole('button', { name: /^OCCUPATE/ })).toHaveText(`OCCUPATE${busy}`);
});

test("an occupied unit's contract opens as PDF", async ({ page, shot }) => {
  await signInAdmin(page);
  await openTab(page, 'Flotta');
  const tab = fleetTab(page);
  await tab.getByRole('button', { name: /^OCCUPATE/ }).click();
  // Takes a busy card that shows an order number, since the contract belongs to an order.
  const card = tab.locator('.fleet-card.is-busy').filter({ hasText: 'Ordine #' }).first();
  await expect(card).toBeVisible();
  // The new window can open as soon as the button is clicked, so the wait has to be in place
  // before.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'Vedi Contratto PDF' }).click();
  const pdf = await popup;
  expect(pdf.url()).toMatch(/^https?:\/\/.+\.pdf(\?|$)/);
  // Fetches the document again with the browser context's cookies and checks the declared type,
  // since an address ending in .pdf could still return an error page.
  const response = await page.request.get(pdf.url());
  expect(response.headers()['content-type']).toContain('application/pdf');
  await shot('fleet-pdf');
});

// Generated fleets for the long lists: 200 models over a 31-day month, 500 units.

function bigCalendar(days: number, month: Date) {
  // Local time in whole seconds since 1970, while getTime counts milliseconds.
  const sec = (d: number, h: number) =>
    new Date(month.getFullYear(), month.getMonth(), d, h).getTime() / 1000;
  const vehicles = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    name: `Modello ${i + 1} ${'ABCDEFGH'[i % 8]}`,
  }));
  const orders = vehicles.flatMap((v, i) =>
    [0, 1, 2].map((k) => {
      // Starts fall on days 1 to 28, which exist in each month. The first vehicle gets starts on
      // 1, 12 and 23 with returns on 2, 14 and 26. The latest return is day 28 + 2 + 1 = 31, which
      // Date carries into the next month when the month is shorter. Order numbers run from 5000 to
      // 5599 without repeats.
      const start = 1 + ((i * 7 + k * 11) % 28);
      return {
        idcar: String(v.id),
        ritiro: sec(start, 10),
        consegna: sec(start + (k % 3) + 1, 18),
        order_id: 5000 + i * 3 + k,
      };
    }),
  );
  return { vehicles, orders, days_in_month: days };
}

function bigFleet(n: number) {
  const names = [
    'Fiat Panda',
    'Fiat 500',
    'Jeep Compass',
    'Volkswagen Golf',
    'BMW Serie 5',
    'Lancia Ypsilon',
  ];
  // Units cycle through the six models, so model and index together are unique: i = 13 gives car
  // 2, index 3, a Fiat 500 with plate AA113ZZ. The tests below rely on this spread for their
  // counts.
  return Array.from({ length: n }, (_, i) => {
    // One unit in three is busy, and only those carry an order; the others have null.
    const busy = i % 3 === 0;
    return {
      car_id: (i % 6) + 1,
      carindex: Math.floor(i / 6) + 1,
      car_name: names[i % 6],
      category_name: 'Categoria',
      car_image: '',
      targa: `AA${String(100 + i).padStart(3, '0')}ZZ`,
      is_busy: busy,
      current_order: busy
        ? {
            order_id: 9000 + i,
            nominative: `Cliente ${i}`,
            phone: '333',
            pickup_date: '01/01/2027',
            pickup_place_name: 'Roma',
            return_date: '03/01/2027',
            return_place_name: 'Roma',
          }
        : null,
    };
  });
}

test('200 vehicles over 31 days: every row drawn, the vehicle column in view sideways', async ({ page }) => {
  await page.route('**/wp-json/vantu/v2/admin/calendar**', (route) => {
    const month = new URL(route.request().url()).searchParams.get('month') ?? '';
    const [y, m] = month.split('-').map(Number);
    const first = new Date(y, m - 1, 1);
    // Day 0 of the following month is the last day of this one. The parsed month counts from one,
    // so it already points at the following month here: 2027-02 gives 28.
    const days = new Date(y, m, 0).getDate();
    return route.fulfill({ json: { success: true, data: bigCalendar(days, first) } });
  });
  await signInAdmin(page);
  const dash = await openDashboard(page);
  await dash.getByRole('button', { name: 'Calendario Flotta' }).click();
  const cal = page.locator('.nav-top[data-route="/admin/calendar"]');
  // Waits for the grid to mark itself fully drawn. The heading count below does not retry, so it
  // would otherwise be taken too early.
  await expect(cal.locator('[data-testid="calendar-scroll"][data-drawn="all"]')).toBeAttached();
  const days = await cal.locator('.cal-day-head').count();
  await expect(cal.locator('.cal-row')).toHaveCount(200);
  // The number of days is read from the headings, as it follows the month in which the test runs;
  // with 31 days this makes 6200 cells.
  await expect(cal.locator('.cal-cell')).toHaveCount(200 * days);
  const scroller = cal.locator('.cal-scroll');
  await scroller.evaluate((el) => {
    el.scrollTop = 4000;
    el.scrollLeft = 600;
  });
  // The vehicle column stays in view after scrolling sideways.
  const name = cal.locator('.cal-name').nth(110);
  await expect(name).toBeInViewport();
  const box = await name.boundingBox();
  // At most one pixel from the left edge. A column that had scrolled away would have a negative
  // position and pass this too, so the viewport check above is needed beside it.
  expect(box?.x).toBeLessThanOrEqual(1);
});

test('500 units filter as the administrator types on a slowed phone, and the box keeps every character', async ({
  page,
}) => {
  await page.route('**/wp-json/vantu/v2/admin/fleet-overview**', (route) =>
    route.fulfill({ json: { success: true, data: { fleet: bigFleet(500) } } }),
  );
  await signInAdmin(page);
  await openTab(page, 'Flotta');
  const tab = fleetTab(page);
  await expect(tab.locator(shownCards)).toHaveCount(500);
  const input = tab.locator('input[type="search"]');
  // Every keystroke re-filters 500 cards; on a CPU six times slower the renders lag behind the
  // keys, and none of them may write an older text back into the box. Two typing rhythms: each
  // lets a late render land between other keystrokes.
  const cdp = await page.context().newCDPSession(page);
  // Slowed only after the 500 cards are shown, so the typing is slow and not the sign-in or the
  // first load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await input.click();
    for (const delay of [180, 90]) {
      await page.keyboard.type('fiat 5', { delay });
      await expect(input).toHaveValue('fiat 5');
      // Only the Fiat 500 contains "fiat 5": positions 1, 7 and so on up to 499, which makes 84
      // units.
      await expect(tab.locator(shownCards)).toHaveCount(84, { timeout: 20_000 });
      // Checked again once the list has caught up, because a late render could have changed the
      // text after the first check.
      await expect(input).toHaveValue('fiat 5');
      // Three of the six characters go, leaving "fia", which matches the Fiat 500 and the Fiat
      // Panda: 84 + 84 = 168.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace', { delay });
      await expect(input).toHaveValue('fia');
      await expect(tab.locator(shownCards)).toHaveCount(168, { timeout: 20_000 });
      // Empties the box, so the second rhythm starts from the same state as the first.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace', { delay });
      await expect(input).toHaveValue('');
      await expect(tab.locator(shownCards)).toHaveCount(500, { timeout: 20_000 });
    }
  } finally {
    // A rate of 1 is normal speed, restored even when a check above fails.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
