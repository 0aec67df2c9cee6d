import type { Page, Route } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const home = (page: Page) => page.locator('.nav-top .home-screen');
const list = (page: Page) => page.locator('.nav-top[data-route="/cars"]');
const totals = (page: Page) => list(page).locator('.car-card-total-value');
const pressedChips = (page: Page) => list(page).locator('.car-chip[aria-pressed="true"]');
const euros = (texts: string[]) => texts.map((t) => Number(t.replace('€', '')));

async function choosePlace(page: Page, field: 'Luogo di Ritiro' | 'Luogo di Riconsegna', name: string) {
  await home(page).getByLabel(field).selectOption({ label: name });
}

/** The demo search as the app sent it, and the backend's own answer to it. */
async function searchFromHome(page: Page) {
  // The demo's first place is preselected once the places have arrived.
  await expect(home(page).locator('select.outlined-select-input').first()).toHaveAttribute('data-value', '1');
  const sent = page.waitForRequest((r) => r.url().includes('/cars/search'));
  await home(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const request = await sent;
  await expect(list(page)).toBeVisible();
  await expect(list(page).locator('.car-card').first()).toBeVisible();
  return request;
}

test('a visitor searches from the home form and sees each car with its estimated total', async ({
  page,
  request,
  shot,
}) => {
  await openApp(page);
  await expect(home(page).getByText('Trova il tuo veicolo')).toBeVisible();
  await expect(home(page).locator('.home-carousel img').first()).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Login' })).toBeVisible();
  await shot('home');

  // Return at another place: the cards carry the drop-off fee.
  await choosePlace(page, 'Luogo di Riconsegna', 'Milano Centrale');
  const sent = await searchFromHome(page);
  const query = new URL(sent.url()).searchParams;
  expect(query.get('pickup_place')).toBe('1');
  expect(query.get('return_place')).toBe('2');
  expect(query.get('pickup_time')).toMatch(/^\d{2}:00$/);
  expect(query.get('return_time')).toBe(query.get('pickup_time'));
  await shot('list');

  const answer = (await (await request.get(sent.url())).json()).data as {
    days: number;
    cars: { name: string; total_price: number; one_way_fee: number }[];
  };
  const expected = [...answer.cars].sort((a, b) => a.total_price - b.total_price);
  expect(expected.length).toBeGreaterThan(0);
  await expect(list(page).locator('.car-card-name')).toHaveText(expected.map((c) => c.name));
  await expect(totals(page)).toHaveText(expected.map((c) => `€${c.total_price.toFixed(2)}`));
  const first = list(page).locator('.car-card').first();
  await expect(first).toContainText(`x ${answer.days} gg)`);
  await expect(first).toContainText('Tariffa Drop-off (Sede diversa)');
  await expect(list(page).locator('.car-list-title-sub')).toHaveText(
    /^\d{2} \w{3} \d{4} - \d{2} \w{3} \d{4}$/,
  );
});

test('a category tile opens the list filtered; chips, sort and AZZERA FILTRI act on it', async ({
  page,
  shot,
}) => {
  // The van category comes back empty, so that a chip leads to the empty view.
  await page.route('**/wp-json/vantu/v2/cars/search**', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.cars = body.data.cars.filter(
      (c: { category_name: string }) => c.category_name !== 'Van e Monovolume',
    );
    await route.fulfill({ response, json: body });
  });
  await openApp(page);
  await expect(home(page).locator('select.outlined-select-input').first()).toHaveAttribute('data-value', '1');
  const tile = home(page).getByRole('button', { name: 'SUV', exact: true });
  await tile.scrollIntoViewIfNeeded();
  await shot('categories');
  await tile.click();
  await expect(list(page).locator('.car-card').first()).toBeVisible();
  await expect(pressedChips(page)).toHaveText(['SUV']);
  await expect(list(page).locator('.car-card-pill').first()).toHaveText('SUV');
  const suvPills = await list(page).locator('.car-card-pill').allTextContents();
  expect(new Set(suvPills)).toEqual(new Set(['SUV']));
  await shot('suv');

  // Another chip replaces the category; the selected one again clears it.
  await list(page).getByRole('button', { name: 'Premium', exact: true }).click();
  await expect(pressedChips(page)).toHaveText(['Premium']);
  expect(new Set(await list(page).locator('.car-card-pill').allTextContents())).toEqual(new Set(['PREMIUM']));
  await list(page).getByRole('button', { name: 'Premium', exact: true }).click();
  await expect(pressedChips(page)).toHaveText(['Tutti']);
  const all = await list(page).locator('.car-card').count();
  expect(all).toBeGreaterThan(suvPills.length);

  const ascending = euros(await totals(page).allTextContents());
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
  await list(page).getByRole('button', { name: 'Ordina risultati' }).click();
  await page.getByRole('menuitemradio', { name: 'Prezzo decrescente' }).click();
  await expect
    .poll(async () => euros(await totals(page).allTextContents()))
    .toEqual([...ascending].sort((a, b) => b - a));

  await list(page).getByRole('button', { name: 'Van e Monovolume', exact: true }).click();
  await expect(list(page).getByText('Nessun veicolo disponibile')).toBeVisible();
  await shot('empty');
  await list(page).getByRole('button', { name: 'AZZERA FILTRI' }).click();
  await expect(pressedChips(page)).toHaveText(['Tutti']);
  await expect(list(page).locator('.car-card')).toHaveCount(all);
});

test('choosing a car opens the booking route with the car and the search', async ({ page }) => {
  await openApp(page);
  await searchFromHome(page);
  const card = list(page).locator('.car-card').nth(1);
  const name = await card.locator('.car-card-name').textContent();
  await card.locator('.car-card-name').click();
  await expect(page.locator('.nav-top')).toHaveAttribute('data-route', '/booking');
  // The list stays below, unchanged, for the way back.
  await expect(page.locator('.nav-page[data-route="/cars"] .car-card-name').nth(1)).toHaveText(name ?? '');
});

// Figures for the two performance bars; printed so that a run shows them.

function fakeCars(origin: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Modello ${i + 1}`,
    // Distinct addresses, so every card asks for its own picture.
    image: `${origin}/media/cars/${(i % 12) + 1}.svg?n=${i}`,
    category_name: ['Utilitarie', 'Compatte', 'SUV', 'Premium'][i % 4],
    short_info: '5 posti · Manuale · Benzina',
    daily_rate: 20 + (i % 50),
    total_price: String(60 + ((i * 37) % 500) + 0.5),
    one_way_fee: i % 3 === 0 ? 25 : 0,
  }));
}

test('200 cars render, scroll without dropped frames and load their pictures lazily', async ({
  page,
  backend,
}) => {
  await page.route('**/wp-json/vantu/v2/cars/search**', (route) =>
    route.fulfill({
      json: { success: true, data: { days: 3, one_way_fee: 0, cars: fakeCars(backend.url, 200) } },
    }),
  );
  const pictures = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/media/cars/')) pictures.add(r.url());
  });
  await openApp(page);
  await searchFromHome(page);
  await expect(list(page).locator('.car-card')).toHaveCount(200);
  await page.waitForTimeout(500);
  const before = pictures.size;
  expect(before).toBeLessThan(20);

  const scroller = await list(page)
    .locator('ion-content')
    .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
  // Scroll 40 px per frame for 3 s and time every frame.
  const measure = async () => {
    const gaps = await scroller.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const out: number[] = [];
          let last = performance.now();
          const end = last + 3000;
          const step = (t: number) => {
            out.push(t - last);
            last = t;
            el.scrollTop += 40;
            if (t < end) requestAnimationFrame(step);
            else resolve(out);
          };
          requestAnimationFrame(step);
        }),
    );
    const steady = gaps.slice(1);
    const sorted = [...steady].sort((a, b) => a - b);
    return {
      frames: steady.length,
      dropped: steady.filter((g) => g > 1.5 * (1000 / 60)).length,
      p95: sorted[Math.floor(steady.length * 0.95)],
      worst: sorted[sorted.length - 1],
    };
  };
  const line = (m: Awaited<ReturnType<typeof measure>>) =>
    `${m.frames} frames in 3 s, ${m.dropped} dropped (>25 ms), p95 ${m.p95.toFixed(1)} ms, worst ${m.worst.toFixed(1)} ms`;

  const normal = await measure();
  await page.waitForTimeout(500);
  const afterScroll = pictures.size;
  // Once more from the top on a CPU four times slower.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(300);
  const slowed = await measure();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `[perf] 200-car list scrolling: ${line(normal)}; at 4x CPU slowdown: ${line(slowed)}; ` +
      `pictures requested: ${before} before scrolling, ${afterScroll} after 7200 px of 200 cards`,
  );
  expect(normal.dropped).toBeLessThanOrEqual(Math.ceil(normal.frames * 0.02));
  expect(afterScroll).toBeGreaterThan(before);
  expect(afterScroll).toBeLessThan(200);
});

test('the home screen is interactive within 1.5 s on a slowed phone', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Marks when the main screen appears and when the home form is filled; long tasks after that.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __marks: Record<string, number>;
      __longTasks: [number, number][];
      __shifts: [number, number][];
    };
    w.__marks = {};
    w.__longTasks = [];
    w.__shifts = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const watch = () => {
      const now = performance.now();
      if (!w.__marks.splash && document.querySelector('.nav-top[data-route="/splash"]'))
        w.__marks.splash = now;
      if (!w.__marks.main && document.querySelector('.nav-top[data-route="/"]')) w.__marks.main = now;
      const select = document.querySelector<HTMLSelectElement>('.nav-top .home-search-card select');
      if (!w.__marks.form && select?.dataset.value) w.__marks.form = now;
    };
    new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  await expect(home(page).getByRole('button', { name: 'CERCA VEICOLI' })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  const { marks, longTasks, shifts } = await page.evaluate(() => {
    const w = window as unknown as {
      __marks: Record<string, number>;
      __longTasks: [number, number][];
      __shifts: [number, number][];
    };
    return { marks: w.__marks, longTasks: w.__longTasks, shifts: w.__shifts };
  });
  // Layout shifts of the home screen once it is shown (the splash's own are not counted).
  const homeShift = shifts.filter(([t]) => t >= marks.main).reduce((sum, [, v]) => sum + v, 0);
  // Interactive: the form is filled and no long task runs any more.
  const busyUntil = Math.max(
    marks.form,
    ...longTasks.filter(([, end]) => end > marks.main).map(([, end]) => end),
  );
  const fromMain = busyUntil - marks.main;
  // A tap answers: the first pick-up date picker opens.
  const tapStart = Date.now();
  await home(page)
    .getByRole('button', { name: /^Data Ritiro/ })
    .click();
  await expect(page.locator('ion-modal.picker-dialog ion-datetime')).toBeVisible();
  const tapMs = Date.now() - tapStart;
  console.log(
    `[perf] home at 4x CPU slowdown: splash shown ${marks.splash.toFixed(0)} ms after navigation; ` +
      `home interactive ${fromMain.toFixed(0)} ms after the main screen replaced the splash ` +
      `(${busyUntil.toFixed(0)} ms after navigation, 3000 ms of which are the splash); ` +
      `first date picker open ${tapMs} ms after the tap; layout shift of the home ${homeShift.toFixed(3)}`,
  );
  expect(fromMain).toBeLessThan(1500);
});
