/*
 * Follows a visitor from the home form to the car list and on to the booking page, and checks what
 * the list shows against what the backend answered. Most tests go through searchFromHome, which
 * presses the search and hands back the request that was sent, so that its query can be read or
 * repeated. Two tests replace the search reply: one removes a category to reach the empty view,
 * the other supplies 200 generated cars to watch which pictures are requested. The last one slows
 * the processor and checks only that the form fills and the date picker opens.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const home = (page: Page) => page.locator('.nav-top .home-screen');
/**
 * Matches only while the list is the top page; once another page covers it, this locator and those
 * built on it find nothing.
 */
const list = (page: Page) => page.locator('.nav-top[data-route="/cars"]');
const totals = (page: Page) => list(page).locator('.car-card-total-value');
const pressedChips = (page: Page) => list(page).locator('.car-chip[aria-pressed="true"]');
/**
 * Expects a plain amount with a decimal point: '€87.50' becomes 87.5.
 */
const euros = (texts: string[]) => texts.map((t) => Number(t.replace('€', '')));

async function choosePlace(page: Page, field: 'Luogo di Ritiro' | 'Luogo di Riconsegna', name: string) {
  await home(page).getByLabel(field).selectOption({ label: name });
}

/** The demo search as the app sent it, and the backend's own answer to it. */
async function searchFromHome(page: Page) {
  // The demo's first place is preselected once the places have arrived.
  await expect(home(page).locator('select.outlined-select-input').first()).toHaveAttribute('data-value', '1');
  // The wait is registered before the click; registered afterwards, it could miss a request that
  // had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/cars/search'));
  await home(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const request = await sent;
  await expect(list(page)).toBeVisible();
  // A search must therefore yield at least one car, or the helper times out here.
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
  // Place 1 is the preselected one, left as it was; only the return place was changed, to 2.
  expect(query.get('pickup_place')).toBe('1');
  expect(query.get('return_place')).toBe('2');
  expect(query.get('pickup_time')).toMatch(/^\d{2}:00$/);
  expect(query.get('return_time')).toBe(query.get('pickup_time'));
  await shot('list');

  // Asks the backend again with the very address the app used, so the expected names and totals
  // come from the reply and not from the screen.
  const answer = (await (await request.get(sent.url())).json()).data as {
    days: number;
    cars: { name: string; total_price: number; one_way_fee: number }[];
  };
  // The list is expected to open with the cheapest car first. The array is copied because sort
  // reorders in place, and the text checks below compare both the number of cards and their order.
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
    // The real reply is fetched and only its cars are thinned out; passing response to fulfill
    // keeps the original status and headers.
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
  // allTextContents reads at once without waiting, which is why the checks before it wait for the
  // filtered list first.
  const suvPills = await list(page).locator('.car-card-pill').allTextContents();
  expect(new Set(suvPills)).toEqual(new Set(['SUV']));
  await shot('suv');

  // Another chip replaces the category; the selected one again clears it.
  await list(page).getByRole('button', { name: 'Premium', exact: true }).click();
  await expect(pressedChips(page)).toHaveText(['Premium']);
  expect(new Set(await list(page).locator('.car-card-pill').allTextContents())).toEqual(new Set(['PREMIUM']));
  await list(page).getByRole('button', { name: 'Premium', exact: true }).click();
  await expect(pressedChips(page)).toHaveText(['Tutti']);
  // Counted with no category chosen; the same number must return after the filters are reset at
  // the end.
  const all = await list(page).locator('.car-card').count();
  expect(all).toBeGreaterThan(suvPills.length);

  const ascending = euros(await totals(page).allTextContents());
  // Checks the order before the sort menu is touched: the totals must equal their own sorted copy.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
  await list(page).getByRole('button', { name: 'Ordina risultati' }).click();
  await page.getByRole('menuitemradio', { name: 'Prezzo decrescente' }).click();
  // Polled because a single read could catch the list before it has been reordered.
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
  // With the booking page on top, list(page) no longer matches, so the check below looks for the
  // list among all .nav-page elements.
  await expect(page.locator('.nav-top')).toHaveAttribute('data-route', '/booking');
  // The list stays below, unchanged, for the way back.
  await expect(page.locator('.nav-page[data-route="/cars"] .car-card-name').nth(1)).toHaveText(name ?? '');
});

// A long list of generated cars.

function fakeCars(origin: string, n: number) {
  // Values follow from the index, so each run gets the same cars. For i = 14, 14 * 37 = 518, the
  // remainder by 500 is 18, and the total is '78.5'. Totals don't repeat within 200 cars, and they
  // are sent as text, whereas the daily rate is a number.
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

/** Resolves once every card picture inside the list's viewport has loaded. */
async function visiblePicturesLoaded(page: Page) {
  const content = list(page).locator('ion-content');
  await expect
    .poll(() =>
      content.evaluate((c) => {
        // A picture counts as shown as soon as any part of it overlaps the viewport vertically.
        const view = c.getBoundingClientRect();
        const shown = [...c.querySelectorAll('.car-card .network-image')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
        // The length check is needed because every() is true for an empty list, which would end
        // the wait before a card is there.
        return shown.length > 0 && shown.every((el) => (el as HTMLElement).dataset.state === 'loaded');
      }),
    )
    .toBe(true);
}

test('200 cars render, scroll and load their pictures lazily', async ({ page, backend }) => {
  await page.route('**/wp-json/vantu/v2/cars/search**', (route) =>
    route.fulfill({
      json: { success: true, data: { days: 3, one_way_fee: 0, cars: fakeCars(backend.url, 200) } },
    }),
  );
  // A set of addresses, so a repeated request for the same picture counts once. The listener is
  // attached before the app opens and therefore sees the first pictures too.
  const pictures = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/media/cars/')) pictures.add(r.url());
  });
  await openApp(page);
  await searchFromHome(page);
  await expect(list(page).locator('.car-card')).toHaveCount(200);
  // The pictures in view have arrived, those far below have not been asked for.
  await visiblePicturesLoaded(page);
  const before = pictures.size;
  expect(before).toBeGreaterThan(0);
  // The upper bound is what proves the lazy loading: with 200 cards rendered, fewer than 20
  // pictures may have been requested.
  expect(before).toBeLessThan(20);

  // Scroll 7200 px, a frame at a time. (How smoothly it scrolls is measured by the bench.)
  const scroller = await list(page)
    .locator('ion-content')
    .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
  const scrolled = await scroller.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        // Each frame adds 400 px, so 7200 px take 18 steps from the top. The promise resolves with
        // the position reached, which the test then checks.
        const step = () => {
          const was = el.scrollTop;
          el.scrollTop += 400;
          // (stops at the end of the list too, which the check below then reports)
          if (el.scrollTop < 7200 && el.scrollTop > was) requestAnimationFrame(step);
          else resolve(el.scrollTop);
        };
        requestAnimationFrame(step);
      }),
  );
  expect(scrolled).toBeGreaterThanOrEqual(7200);
  await visiblePicturesLoaded(page);
  // The set keeps growing from the first count, so this includes the pictures from before the
  // scroll. It must still stay below 200, as the cards further down were not reached.
  const afterScroll = pictures.size;
  expect(afterScroll).toBeGreaterThan(before);
  expect(afterScroll).toBeLessThan(200);
});

test('on a slowed phone the home screen fills its form and a tap opens the date picker', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // A rate of 4 makes the processor four times slower, so the waits below get 20 seconds each.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // (How soon the home screen is usable is measured by the bench.)
  await page.goto('/');
  await expect(home(page).getByRole('button', { name: 'CERCA VEICOLI' })).toBeVisible({ timeout: 20_000 });
  await expect(home(page).locator('select.outlined-select-input').first()).toHaveAttribute(
    'data-value',
    '1',
    {
      timeout: 20_000,
    },
  );
  await home(page)
    .getByRole('button', { name: /^Data Ritiro/ })
    .click();
  await expect(page.locator('ion-modal.picker-dialog ion-datetime')).toBeVisible({ timeout: 20_000 });
});
