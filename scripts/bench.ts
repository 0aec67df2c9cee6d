// Release measurements on a phone profile, against the reference backend holding a fleet of real
// size (the demo grown by seedLarge: 212 models, 500 units, 2,003 customers, 2,010 orders):
// first-screen bytes, start-up and journey timings, the administrator's long lists, and Lighthouse
// as a second opinion. Prints the figures against the budgets and exits non-zero when one fails.
// Run: npm run bench
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, devices, type Page } from 'playwright';
import { buildServer } from '../server/app';
import { openData } from '../server/db/index';
import { type LargeSize, seedLarge } from '../server/db/seed_large';
import { type StateFilter, filterFleet, indexFleet } from '../src/features/admin/admin_fleet_overview_rules';
import { decodeFleetDay } from '../src/api/records/fleet';
import { type LighthouseScores, runLighthouse } from './bench/lighthouse';
import { PEER_DIST, servePeer } from './bench/peer';
import { PROBE_SCRIPT } from './bench/probe';
import { traced } from './bench/trace';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

const DIST = path.resolve('dist');
const API = '/wp-json/vantu/v2/';
const WAIT = 60_000;
/** The phone profile's time zone: the app's "today" is the phone's. */
const PHONE_TIME_ZONE = 'Europe/Rome';
const KB = 1024;
/** BENCH_ADMIN_ONLY=1: only the administrator's lists, for working on them (no Lighthouse). */
const ADMIN_ONLY = process.env.BENCH_ADMIN_ONLY === '1';
/** BENCH_STARTUP_ONLY=1: only Lighthouse's start-up runs, ours beside the peer's (no phone runs). */
const STARTUP_ONLY = process.env.BENCH_STARTUP_ONLY === '1';
/**
 * Lighthouse runs per app, ours and the peer's taking turns; the figures are the medians. Seven by
 * default: on a shared machine one run of either app reads anywhere from 0.8 to 1.6 s, and with three
 * the ratio of the medians moved by a quarter between runs of the same builds.
 */
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 7) || 7);
/** BENCH_LH_TRACE=DIR: each Lighthouse run's trace is written there, for a profiler. */
const LH_TRACE_DIR = process.env.BENCH_LH_TRACE;
/** The request that shows our home screen was reached before Lighthouse's trace ended. */
const HOME_DATA = /\/wp-json\/vantu\/v2\/home(\?|$)/;

const BUDGETS = {
  firstScreenKb: 250,
  homeUsableMs: 1500,
  lighthousePerformance: 90,
  lighthouseAccessibility: 95,
  calendarDrawMs: 200,
  // One frame at 60 Hz, and two. Frame gaps are read from animation-frame times, which wobble by a
  // few tenths of a millisecond around the display's period: a steady 60 fps reads 16.6–16.8 ms.
  frameMedianMs: 16.7,
  frameP95Ms: 33.4,
  frameSlackMs: 0.3,
  keystrokeMs: 50,
  clearSearchMs: 100,
  counterTapMs: 100,
  // Start-up beside the peer app, in the same run: main-thread work at most the peer's, and Total
  // Blocking Time at most half of it.
  mainThreadRatio: 1.0,
  tbtRatio: 0.5,
};

interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  longShare: number;
  scrolledPx: number;
  method: string;
}

interface Row {
  figure: string;
  value: string;
  budget: string;
  met?: boolean;
}

declare global {
  interface Window {
    __bench: {
      lastClick: number;
      lastKey: number;
      waitCount(container: string, item: string, n: number, timeout: number): Promise<number>;
      answered(route: string): number;
      marks: Record<string, number>;
      wait(name: string, timeout: number): Promise<number>;
      mark(name: string, timeout: number): Promise<number>;
      resources(until: number): string[];
      startFrames(): void;
      stopFrames(): number[];
      scriptedScroll(x: number, y: number, step: number, frames: number): Promise<void>;
    };
  }
}

/** A Pixel-class phone: 412×915 with touch, CPU 4x slower, fast 4G (9 / 1.5 Mbps, 60 ms). */
async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: PHONE_TIME_ZONE,
  });
  await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 60,
    downloadThroughput: (9_000_000 / 8) | 0,
    uploadThroughput: (1_500_000 / 8) | 0,
    connectionType: 'cellular4g',
  });
  page.setDefaultTimeout(WAIT);
  return page;
}

const top = (page: Page) => page.locator('.nav-top');
const panel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');

async function openHome(page: Page) {
  await page.goto('/');
  await page.evaluate((t) => window.__bench.mark('homeUsable', t), WAIT);
}

async function openTab(page: Page, label: string) {
  await top(page).locator('#main-tab-bar').getByRole('tab', { name: label, exact: true }).click();
}

async function signIn(page: Page, username: string, password: string) {
  await openTab(page, 'Account');
  await panel(page).getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await login.getByLabel('Username o Email').fill(username);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await page.locator('.nav-top[data-route="/"], .nav-top[data-route="/main"]').waitFor();
  await page.locator('.nav-page.nav-leave').waitFor({ state: 'detached' });
}

/** Milliseconds from the app's last click to the named condition holding in a frame. */
async function sinceClick(page: Page, condition: string): Promise<number> {
  const at = await page.evaluate(
    ([c, t]) => window.__bench.wait(c as string, t as number),
    [condition, WAIT],
  );
  const click = await page.evaluate(() => window.__bench.lastClick);
  return at - click;
}

/**
 * The harness taps with a mouse, which stays where it last pressed. A finger leaves nothing hovering:
 * with the mouse left over a list, the browser hit-tests the list under it for hover after every
 * scroll and every redraw, work a phone never does. The mouse is moved to the screen's corner
 * before each scroll, after the tap that opens the calendar and after the tap on the search box.
 */
async function parkPointer(page: Page) {
  await page.mouse.move(1, 1);
}

/**
 * Frame gaps while a finger flings the list under the screen's centre: the page's own scroller, or
 * the element of `scroller` (the calendar grid scrolls inside itself).
 */
async function scrollFrames(page: Page, scroller?: string): Promise<FrameStats> {
  await parkPointer(page);
  const cdp = await page.context().newCDPSession(page);
  const position = () =>
    page.evaluate(async (sel) => {
      if (sel) return (document.querySelector(`.nav-top ${sel}`) as HTMLElement | null)?.scrollTop ?? -1;
      const content = document.elementFromPoint(206, 560)?.closest('ion-content') as
        | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
        | null;
      return content ? (await content.getScrollElement()).scrollTop : -1;
    }, scroller);
  const before = await position();
  await page.evaluate(() => window.__bench.startFrames());
  for (let i = 0; i < 3; i++)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 560,
      yDistance: -2500,
      speed: 2500,
      gestureSourceType: 'touch',
    });
  let method = 'touch fling';
  if ((await position()) - before <= 0) {
    // Some builds of headless Chromium drop synthetic touch flings: scroll 40 px a frame instead.
    method = 'scripted, 40 px a frame';
    await page.evaluate(() => window.__bench.startFrames());
    if (scroller)
      await page.evaluate(async (sel) => {
        const el = document.querySelector(`.nav-top ${sel}`) as HTMLElement;
        for (let n = 0; n < 180; n++) {
          el.scrollTop += 40;
          await new Promise((r) => requestAnimationFrame(r));
        }
      }, scroller);
    else await page.evaluate(() => window.__bench.scriptedScroll(206, 560, 40, 180));
  }
  const gaps = (await page.evaluate(() => window.__bench.stopFrames())).sort((a, b) => a - b);
  const scrolledPx = (await position()) - before;
  await cdp.detach();
  if (before < 0 || scrolledPx <= 0) {
    await page.screenshot({ path: path.join(tmpdir(), 'brivant-bench-scroll.png') });
    throw new Error(`The list did not scroll (from ${before}, by ${scrolledPx} px)`);
  }
  const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))] ?? 0;
  return {
    frames: gaps.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    longShare: gaps.filter((g) => g > 50).length / Math.max(1, gaps.length),
    scrolledPx,
    method,
  };
}

/** Sum of the gzip sizes of the built JS and CSS files among the given addresses. */
function firstScreenBytes(urls: string[]): { bytes: number; files: string[] } {
  const files = [
    ...new Set(
      urls
        .map((u) => new URL(u).pathname)
        .filter((p) => /\.(m?js|css)$/.test(p))
        .map((p) => p.replace(/^\//, '')),
    ),
  ];
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(DIST, f))).length, 0);
  return { bytes, files };
}

const ms = (n: number) => `${Math.round(n)} ms`;
const frames = (f: FrameStats) =>
  `median ${f.medianMs.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms, ${(f.longShare * 100).toFixed(1)}% over 50 ms (${f.frames} frames, ${f.scrolledPx} px, ${f.method})`;

async function visitorRun(browser: Browser, url: string, rows: Row[]) {
  const page = await phonePage(browser, url);
  await openHome(page);
  const marks = await page.evaluate(() => window.__bench.marks);
  const usable = marks.homeUsable - marks.splashGone;
  const loaded = firstScreenBytes(await page.evaluate((t) => window.__bench.resources(t), marks.homeUsable));
  rows.push({
    figure: `JS + CSS before the first screen is interactive (gzip, ${loaded.files.length} files)`,
    value: `${(loaded.bytes / KB).toFixed(1)} KB`,
    budget: `<= ${BUDGETS.firstScreenKb} KB`,
    met: loaded.bytes <= BUDGETS.firstScreenKb * KB,
  });
  rows.push({
    figure: 'Home form usable after the splash',
    value: ms(usable),
    budget: `<= ${BUDGETS.homeUsableMs} ms`,
    met: usable <= BUDGETS.homeUsableMs,
  });

  const search = top(page).getByRole('button', { name: 'CERCA VEICOLI' });
  await search.click();
  rows.push({
    figure: 'CERCA VEICOLI to the first car card',
    value: ms(await sinceClick(page, 'firstCar')),
    budget: '',
  });

  // The car list of the whole fleet's models.
  const list = page.locator('.nav-top[data-route="/cars"]');
  await list.locator('.car-card').nth(5).waitFor();
  await page.waitForTimeout(1000);
  const cars = await list.locator('.car-card').count();
  rows.push({
    figure: `Scrolling the car list (${cars} cars)`,
    value: frames(await scrollFrames(page)),
    budget: '',
  });
  await page.context().close();
  return loaded.files;
}

async function customerRun(browser: Browser, url: string, rows: Row[]) {
  const page = await phonePage(browser, url);
  await openHome(page);
  await signIn(page, 'mario.rossi', 'brivant-cliente');
  await openTab(page, 'Prenotazioni');
  const card = panel(page).getByRole('article').first();
  await card.waitFor();
  await card.getByRole('heading').first().click();
  rows.push({
    figure: 'Opening a contract to its first PDF page drawn',
    value: ms(await sinceClick(page, 'pdfDrawn')),
    budget: '',
  });
  await page.context().close();
}

const framesMet = (f: FrameStats) =>
  f.medianMs <= BUDGETS.frameMedianMs + BUDGETS.frameSlackMs &&
  f.p95Ms <= BUDGETS.frameP95Ms + BUDGETS.frameSlackMs;
const framesBudget = `median <= ${BUDGETS.frameMedianMs} ms, p95 <= ${BUDGETS.frameP95Ms} ms`;

/** What the backend holds, read the way the app reads it, to know what each list must show. */
async function backendLists(url: string) {
  const login = await fetch(`${url}${API}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'brivant-admin' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const get = async (route: string) => {
    const res = await fetch(`${url}${API}${route}`, { headers: { authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: unknown }).data;
  };
  // The phone's own day (its time zone), as the fleet status asks for it: near midnight the
  // backend's default day, in the machine's zone, can be another one.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_TIME_ZONE }).format(new Date());
  const fleet = ((await get(`admin/fleet-overview?date=${day}`)) as { fleet: Record<string, unknown>[] })
    .fleet;
  const customers = (await get('admin/customers?search=')) as unknown[];
  const orders = (await get('my/bookings?search=')) as { order_id: number }[];
  return { fleet, customers: customers.length, orders: orders.map((o) => o.order_id) };
}

async function adminRun(browser: Browser, url: string, rows: Row[], size: LargeSize) {
  const held = await backendLists(url);
  const page = await phonePage(browser, url);
  try {
    await adminLists(page, rows, size, held);
  } catch (error) {
    // What was measured before the stop is still worth reading.
    printTable(rows);
    const shot = path.join(tmpdir(), 'brivant-bench-admin.png');
    await page.screenshot({ path: shot });
    console.error(`The administrator's run stopped; its last screen is in ${shot}`);
    throw error;
  } finally {
    await page.context().close();
  }
}

async function adminLists(
  page: Page,
  rows: Row[],
  size: LargeSize,
  held: Awaited<ReturnType<typeof backendLists>>,
) {
  const count = (container: string, item: string, n: number) =>
    page.evaluate(([c, i, k, t]) => window.__bench.waitCount(c, i, k, t), [
      container,
      item,
      n,
      WAIT,
    ] as const);
  await openHome(page);
  await signIn(page, 'admin', 'brivant-admin');

  // Fleet calendar: the whole fleet's models over a 31-day month.
  await openTab(page, 'Prenota');
  await top(page).getByRole('button', { name: 'Dashboard Amministratore' }).click();
  const dash = page.locator('.nav-top[data-route="/admin/dashboard"]');
  // The watch starts before the tap, so the first frame with the grid is found in the page, however
  // late the harness's own messages come back.
  const calendarDrawn = () => page.evaluate((t) => window.__bench.wait('calendarDrawn', t), WAIT);
  const cal = page.locator('.nav-top[data-route="/admin/calendar"]');
  let drawnAt = await traced(page, 'calendar draw', async () => {
    const firstDrawn = calendarDrawn();
    await dash.getByRole('button', { name: 'Calendario Flotta' }).click();
    await parkPointer(page);
    return firstDrawn;
  });
  for (let tries = 0; (await cal.locator('.cal-day-head').count()) !== 31 && tries < 3; tries++) {
    await cal.getByRole('button', { name: 'Mese successivo' }).click();
    await parkPointer(page);
    await cal.locator('.cal-area ion-spinner').waitFor({ state: 'detached' });
    drawnAt = await calendarDrawn();
  }
  const answeredAt = await page.evaluate(() => window.__bench.answered('admin/calendar'));
  const draw = drawnAt - answeredAt;
  // Rows and their names after the first screen's come in idle time: counted once all are drawn.
  await cal.locator('[data-testid="calendar-scroll"][data-drawn="all"]').waitFor();
  const models = await cal.locator('.cal-name').count();
  const days = await cal.locator('.cal-day-head').count();
  rows.push({
    figure: `Fleet calendar, ${models} models × ${days} days: drawn after the answer`,
    value: ms(draw),
    budget: `<= ${BUDGETS.calendarDrawMs} ms`,
    met: draw <= BUDGETS.calendarDrawMs && models === size.models && days === 31,
  });
  await page.waitForTimeout(1000);
  const calFrames = await traced(page, 'calendar scroll', () =>
    scrollFrames(page, '[data-testid="calendar-scroll"]'),
  );
  rows.push({
    figure: 'Fleet calendar: scrolling',
    value: frames(calFrames),
    budget: framesBudget,
    met: framesMet(calFrames),
  });
  await cal.getByRole('button', { name: 'Indietro' }).click();
  await dash.getByRole('button', { name: 'Indietro' }).click();

  // Fleet status of today: the search box and the counters over every unit.
  await openTab(page, 'Flotta');
  const list = '.main-tab-page-selected .fleet-list';
  const card = 'fleet-slot';
  const units = held.fleet.length;
  await count(list, card, units);
  await page.waitForTimeout(1000);
  const fleetFrames = await scrollFrames(page);
  rows.push({ figure: `Fleet status, ${units} units: scrolling`, value: frames(fleetFrames), budget: '' });
  const index = indexFleet(decodeFleetDay(held.fleet));
  const expected = (filter: StateFilter, search: string) => filterFleet(index, filter, search).length;
  const box = panel(page).getByPlaceholder('Cerca per auto, targa, cliente o N° ordine...');
  await box.click();
  await parkPointer(page);
  const keys: number[] = [];
  let typed = '';
  for (const key of ['f', 'i', 'a']) {
    typed += key;
    // The watch starts before the key, so the frame is found in the page, whatever the round trip
    // of the harness's own messages.
    const shownAt = await traced(page, `key ${typed}`, async () => {
      const shown = count(list, card, expected('all', typed));
      await page.keyboard.press(key);
      return shown;
    });
    keys.push(shownAt - (await page.evaluate(() => window.__bench.lastKey)));
  }
  const worstKey = Math.max(...keys);
  if (process.env.BENCH_DEBUG === '1')
    console.log(
      JSON.stringify(
        await page.evaluate(() => (window.__bench as unknown as { loafs: unknown[] }).loafs.slice(-12)),
        null,
        1,
      ),
    );
  rows.push({
    figure: `Fleet status: one keystroke narrowing the search ("f", "fi", "fia": ${units} → ${expected('all', 'f')} → ${expected('all', 'fi')} → ${expected('all', 'fia')})`,
    value: keys.map(ms).join(', '),
    budget: `<= ${BUDGETS.keystrokeMs} ms`,
    met: worstKey <= BUDGETS.keystrokeMs,
  });
  await page.keyboard.press('Control+A');
  const clearedAt = await traced(page, 'clear', async () => {
    const shown = count(list, card, units);
    await page.keyboard.press('Backspace');
    return shown;
  });
  const cleared = clearedAt - (await page.evaluate(() => window.__bench.lastKey));
  rows.push({
    figure: `Fleet status: clearing the search (all ${units} back)`,
    value: ms(cleared),
    budget: `<= ${BUDGETS.clearSearchMs} ms`,
    met: cleared <= BUDGETS.clearSearchMs,
  });
  const busyCounter = panel(page).getByRole('button', { name: /^OCCUPATE/ });
  await busyCounter.click();
  await count(list, card, expected('busy', ''));
  await page.waitForTimeout(500);
  const allAt = await traced(page, 'counter', async () => {
    const shown = count(list, card, units);
    await busyCounter.click();
    return shown;
  });
  const tap = allAt - (await page.evaluate(() => window.__bench.lastClick));
  rows.push({
    figure: `Fleet status: a counter tap showing all ${units}`,
    value: ms(tap),
    budget: `<= ${BUDGETS.counterTapMs} ms`,
    met: tap <= BUDGETS.counterTapMs,
  });

  // Customer register and contract list: every record the backend holds is in the list.
  await openTab(page, 'Clienti');
  await count('.main-tab-page-selected .customer-list[data-drawn="all"]', 'customer-card', held.customers);
  await page.waitForTimeout(1000);
  const customerFrames = await scrollFrames(page);
  rows.push({
    figure: `Customer register: every customer listed (${held.customers} of ${size.customers}), scrolling`,
    value: frames(customerFrames),
    budget: framesBudget,
    met: held.customers === size.customers && framesMet(customerFrames),
  });

  await openTab(page, 'Contratti');
  await count(
    '.main-tab-page-selected .contract-cards[data-drawn="all"]',
    'contract-card',
    held.orders.length,
  );
  const lastCard = await panel(page).locator('.contract-card').last().getAttribute('aria-label');
  const oldest = `Ordine #${held.orders.at(-1)}`;
  await page.waitForTimeout(1000);
  const contractFrames = await scrollFrames(page);
  rows.push({
    figure: `Contract list: every order listed (${held.orders.length} of ${size.orders}, the oldest last), scrolling`,
    value: frames(contractFrames),
    budget: framesBudget,
    met: held.orders.length === size.orders && lastCard === oldest && framesMet(contractFrames),
  });
}

const GROUPS: [string, string][] = [
  ['scriptEvaluation', 'script'],
  ['scriptParseCompile', 'compile'],
  ['styleLayout', 'style/layout'],
  ['paintCompositeRender', 'paint'],
  ['parseHTML', 'HTML'],
  ['garbageCollection', 'GC'],
  ['other', 'other'],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;

/** Median main-thread work, its breakdown by group and the median TBT of a set of runs. */
function startupFigures(runs: LighthouseScores[]) {
  const groups = GROUPS.map(
    ([id, label]) => [label, median(runs.map((r) => r.mainThread.groups[id] ?? 0))] as const,
  );
  return {
    mainMs: median(runs.map((r) => r.mainThread.totalMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    breakdown: groups
      .filter(([, v]) => v >= 5)
      .map(([label, v]) => `${label} ${(v / 1000).toFixed(2)}`)
      .join(', '),
  };
}

/** A Lighthouse run that failed (a trace Lighthouse could not read, on a busy machine) is run once more. */
async function twice<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.log(`  Lighthouse run failed, once more: ${error instanceof Error ? error.message : error}`);
    return run();
  }
}

/**
 * Lighthouse on our home screen and on the peer's build (when its folder is there), taking turns
 * so that a busy machine slows both alike. Returns our runs, for the score rows.
 */
async function startupRuns(url: string, chromePath: string, rows: Row[]): Promise<LighthouseScores[]> {
  const peer = existsSync(path.join(PEER_DIST, 'index.html')) ? await servePeer(PEER_DIST) : undefined;
  if (!peer) console.log(`No peer build in ${PEER_DIST}: measuring ours only.`);
  if (LH_TRACE_DIR) mkdirSync(LH_TRACE_DIR, { recursive: true });
  const ours: LighthouseScores[] = [];
  const theirs: LighthouseScores[] = [];
  const traceFile = (who: string, i: number) =>
    LH_TRACE_DIR ? path.join(LH_TRACE_DIR, `${who}-${i + 1}.json`) : undefined;
  try {
    for (let i = 0; i < LH_RUNS; i++) {
      // The first app of a round alternates, so neither always runs on a fresher machine.
      const order = i % 2 === 0 ? (['ours', 'peer'] as const) : (['peer', 'ours'] as const);
      for (const who of order) {
        if (who === 'ours')
          ours.push(
            await twice(() =>
              runLighthouse(`${url}/`, chromePath, {
                mustRequest: HOME_DATA,
                traceFile: traceFile('ours', i),
              }),
            ),
          );
        else if (peer)
          theirs.push(
            await twice(() => runLighthouse(`${peer.url}/`, chromePath, { traceFile: traceFile('peer', i) })),
          );
      }
      const o = ours.at(-1) as LighthouseScores;
      const t = theirs.at(-1);
      console.log(
        `  run ${i + 1}: ours ${seconds(o.mainThread.totalMs)} main thread, TBT ${ms(o.tbtMs)}` +
          (t ? `; peer ${seconds(t.mainThread.totalMs)}, TBT ${ms(t.tbtMs)}` : ''),
      );
    }
  } finally {
    if (peer) await new Promise((resolve) => peer.server.close(resolve));
  }
  const o = startupFigures(ours);
  const runsNote = `median of ${LH_RUNS}`;
  if (theirs.length === 0) {
    rows.push(
      {
        figure: `Start-up main-thread work (Lighthouse trace, ${runsNote})`,
        value: `${seconds(o.mainMs)} (${o.breakdown})`,
        budget: '',
      },
      { figure: `Start-up Total Blocking Time (${runsNote})`, value: ms(o.tbtMs), budget: '' },
    );
    return ours;
  }
  const t = startupFigures(theirs);
  const mainRatio = o.mainMs / t.mainMs;
  // A peer without blocking time leaves nothing to halve: ours must then have none either.
  const tbtRatio = t.tbtMs > 0 ? o.tbtMs / t.tbtMs : o.tbtMs > 0 ? Number.POSITIVE_INFINITY : 0;
  rows.push(
    {
      figure: `Start-up main-thread work, ours (Lighthouse trace, ${runsNote})`,
      value: `${seconds(o.mainMs)} (${o.breakdown})`,
      budget: '',
    },
    {
      figure: `Start-up main-thread work, peer (${runsNote})`,
      value: `${seconds(t.mainMs)} (${t.breakdown})`,
      budget: '',
    },
    {
      figure: 'Start-up main-thread work, ours / peer',
      value: `${mainRatio.toFixed(2)}×`,
      budget: `<= ${BUDGETS.mainThreadRatio.toFixed(1)}×`,
      met: mainRatio <= BUDGETS.mainThreadRatio,
    },
    {
      figure: `Start-up Total Blocking Time, ours / peer (${runsNote})`,
      value: `${ms(o.tbtMs)} / ${ms(t.tbtMs)} = ${tbtRatio.toFixed(2)}×`,
      budget: `<= ${BUDGETS.tbtRatio.toFixed(1)}×`,
      met: tbtRatio <= BUDGETS.tbtRatio,
    },
  );
  return ours;
}

function printTable(rows: Row[]) {
  const head = ['Figure', 'Value', 'Budget', 'Result'];
  const body = rows.map((r) => [
    r.figure,
    r.value,
    r.budget || '—',
    r.met === undefined ? '' : r.met ? 'met' : 'FAILED',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const b of body) console.log(line(b));
}

async function main() {
  const chromePath = chromiumPath();
  if (!chromePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  console.log('Building the app…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivant-bench-'));
  console.log('Seeding a fleet of real size…');
  const seeded = await openData({
    dataDir,
    seed: { adminPassword: 'brivant-admin', customerPassword: 'brivant-cliente' },
    log: () => {},
  });
  const size = seedLarge(seeded);
  seeded.db.close();
  console.log(
    `${size.models} models, ${size.units} units, ${size.customers} customers, ${size.orders} orders`,
  );
  const app = await buildServer({ dataDir, staticDir: DIST, log: false });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;

  const rows: Row[] = [];
  let failing: string[] = [];
  try {
    if (!STARTUP_ONLY) {
      const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
      try {
        console.log('Phone runs (412×915, touch, CPU 4x, 9/1.5 Mbps 60 ms)…');
        if (!ADMIN_ONLY) {
          const files = await visitorRun(browser, url, rows);
          console.log(`First screen files: ${files.join(', ')}`);
          await customerRun(browser, url, rows);
        }
        await adminRun(browser, url, rows, size);
      } finally {
        await browser.close();
      }
    }
    if (!ADMIN_ONLY) {
      console.log(`Lighthouse on the home screen${existsSync(PEER_DIST) ? ' and on the peer app' : ''}…`);
      const runs = await startupRuns(url, chromePath, rows);
      // The score rows show the run of median performance score.
      const lh = [...runs].sort((a, b) => a.performance - b.performance)[runs.length >> 1];
      failing = lh.failing;
      rows.push(
        {
          figure: 'Lighthouse performance (mobile)',
          value: `${lh.performance} (${lh.metrics})`,
          budget: `>= ${BUDGETS.lighthousePerformance}`,
          met: lh.performance >= BUDGETS.lighthousePerformance,
        },
        {
          figure: 'Lighthouse accessibility',
          value: String(lh.accessibility),
          budget: `>= ${BUDGETS.lighthouseAccessibility}`,
          met: lh.accessibility >= BUDGETS.lighthouseAccessibility,
        },
        { figure: 'Lighthouse best practices', value: String(lh.bestPractices), budget: '' },
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log('');
  printTable(rows);
  if (failing.length > 0) console.log(`\nLighthouse audits below 90: ${failing.join('; ')}`);
  const failed = rows.filter((r) => r.met === false);
  if (failed.length > 0) {
    console.log(`\n${failed.length} budget(s) failed.`);
    process.exitCode = 1;
  } else console.log('\nEvery budget is met.');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
