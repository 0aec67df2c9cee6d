// Release measurements on a phone profile: first-screen bytes, start-up and journey timings, list
// scrolling, and Lighthouse as a second opinion. Prints the figures against the budgets and exits
// non-zero when one fails. Run: npm run bench
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, devices, type Page, type Route } from 'playwright';
import { buildServer } from '../server/app';
import { runLighthouse } from './bench/lighthouse';
import { bigCalendar, manyCars, manyUnits } from './bench/payloads';
import { PROBE_SCRIPT } from './bench/probe';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

const DIST = path.resolve('dist');
const API = '/wp-json/vantu/v2/';
const WAIT = 60_000;
const KB = 1024;

const BUDGETS = {
  firstScreenKb: 250,
  homeUsableMs: 1500,
  lighthousePerformance: 90,
  lighthouseAccessibility: 95,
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
    timezoneId: 'Europe/Rome',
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

/** Frame gaps while a finger flings the list under the screen's centre. */
async function scrollFrames(page: Page): Promise<FrameStats> {
  const cdp = await page.context().newCDPSession(page);
  const position = () =>
    page.evaluate(async () => {
      const content = document.elementFromPoint(206, 560)?.closest('ion-content') as
        | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
        | null;
      return content ? (await content.getScrollElement()).scrollTop : -1;
    });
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
    await page.evaluate(() => window.__bench.scriptedScroll(206, 560, 40, 180));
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

async function stub(
  page: Page,
  pattern: string,
  grow: (answer: Record<string, unknown>, route: Route) => unknown,
) {
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: grow(await response.json(), route) });
  });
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

  // The 200-car list: back home, the search answered with 200 cars.
  await stub(page, `**${API}cars/search**`, (answer) => manyCars(answer, 200));
  await page.locator('.nav-top[data-route="/cars"]').getByRole('button', { name: 'Indietro' }).click();
  await search.click();
  const list = page.locator('.nav-top[data-route="/cars"]');
  await list.locator('.car-card').nth(5).waitFor();
  await page.waitForTimeout(1000);
  rows.push({ figure: 'Scrolling the 200-car list', value: frames(await scrollFrames(page)), budget: '' });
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

async function adminRun(browser: Browser, url: string, rows: Row[]) {
  const page = await phonePage(browser, url);
  await stub(page, `**${API}admin/calendar**`, (_answer, route) => {
    const month = new URL(route.request().url()).searchParams.get('month') ?? '2030-01';
    return bigCalendar(month, 200);
  });
  await stub(page, `**${API}admin/fleet-overview**`, (answer) => manyUnits(answer, 500));
  await openHome(page);
  await signIn(page, 'admin', 'brivant-admin');
  await openTab(page, 'Prenota');
  await top(page).getByRole('button', { name: 'Dashboard Amministratore' }).click();
  const dash = page.locator('.nav-top[data-route="/admin/dashboard"]');
  await dash.getByRole('button', { name: 'Calendario Flotta' }).click();
  rows.push({
    figure: 'Calendar of 200 vehicles × 31 days drawn',
    value: ms(await sinceClick(page, 'calendarDrawn')),
    budget: '',
  });
  await page
    .locator('.nav-top[data-route="/admin/calendar"]')
    .getByRole('button', { name: 'Indietro' })
    .click();
  await dash.getByRole('button', { name: 'Indietro' }).click();
  await openTab(page, 'Flotta');
  await panel(page).locator('.fleet-card').nth(5).waitFor();
  await page.waitForTimeout(1000);
  rows.push({
    figure: 'Scrolling the 500-unit fleet list',
    value: frames(await scrollFrames(page)),
    budget: '',
  });
  await page.context().close();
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
  const app = await buildServer({ dataDir, staticDir: DIST, log: false });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;

  const rows: Row[] = [];
  let failing: string[] = [];
  try {
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    try {
      console.log('Phone runs (412×915, touch, CPU 4x, 9/1.5 Mbps 60 ms)…');
      const files = await visitorRun(browser, url, rows);
      console.log(`First screen files: ${files.join(', ')}`);
      await customerRun(browser, url, rows);
      await adminRun(browser, url, rows);
    } finally {
      await browser.close();
    }
    console.log('Lighthouse on the home screen…');
    const lh = await runLighthouse(`${url}/`, chromePath);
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
