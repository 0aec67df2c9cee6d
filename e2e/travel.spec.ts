/*
 * Books a rental that spans Rome's change to summer time and checks what the customer can take
 * along: a contract readable offline, calendar entries and directions to the desks. Each journey
 * gets its own customer and order from traveller, whose year and lastSunday later serve to work
 * out the expected instants. The offline journey depends on its order: the service worker must be
 * active and the contract stored before the network goes, and sign-out comes last because it
 * deletes the copy. The other journey parses the downloaded calendar file and answers the maps
 * request itself.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, openApp, openTab, pageSettled, registerCustomer, signIn, test } from './fixtures';

const API = '/wp-json/vantu/v2/';
const PASSWORD = 'viaggio-123';

const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const detail = (page: Page) => page.locator('.nav-top[data-route="/contract/detail"]');

/** A customer of its own with one order from Fiumicino to Milano across Rome's spring clock change. */
async function traveller(request: APIRequestContext) {
  const { email, token } = await registerCustomer(request, {
    prefix: 'viaggio',
    password: PASSWORD,
    firstName: 'Tom',
    lastName: 'Reed',
    phone: '+44 7700 900123',
  });
  // The next last Sunday of March still ahead (bookings are taken only so far ahead); every worker
  // has a database of its own and the car is chosen at random, so journeys never share a unit.
  const lastSundayOf = (y: number) => 31 - new Date(Date.UTC(y, 2, 31)).getUTCDay();
  // lastSundayOf steps back from 31 March by its weekday, Sunday being 0: in 2025 the 31st is a
  // Monday (1), which gives the 30th.
  let year = new Date().getUTCFullYear();
  // Pick-up is the Saturday before, and it must lie at least two days ahead. For 2025 that is 29
  // March, so from just after midnight UTC on the 27th the booking moves to 2026.
  if (Date.UTC(year, 2, lastSundayOf(year) - 1) < Date.now() + 2 * 86_400_000) year++;
  const lastSunday = lastSundayOf(year);
  // a day of March counted on, so that the Monday after the 31st is the 1st of April
  const day = (d: number) => new Date(Date.UTC(year, 2, d)).toISOString().slice(0, 10);
  // Saturday 10:00 to Monday 10:00 local time is 47 hours here, not 48, since the night between
  // loses one.
  const booked = await request.post(`${API}booking/confirm`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_place: 1,
      return_place: 2,
      pickup_date: day(lastSunday - 1),
      pickup_time: '10:00',
      return_date: day(lastSunday + 1),
      return_time: '10:00',
      selected_car: 1 + Math.floor(Math.random() * 12),
      payment_method: 'offline_cash',
      driver: {
        firstname: 'Tom',
        lastname: 'Reed',
        email,
        phone: '+44 7700 900123',
        license: 'UK123',
        birthdate: '1988-02-03',
      },
    },
  });
  expect(booked.ok(), await booked.text()).toBeTruthy();
  const order = Number((await booked.json()).data.order_id);
  return { email, order, year, lastSunday };
}

/** The names of the caches the page's origin holds. */
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('a contract opened once reads without network after a reload, and sign-out deletes it', async ({
  page,
  request,
  shot,
}) => {
  // Several waits below may take 20 to 30 s each, more together than the configured 60 s allow.
  test.setTimeout(120_000);
  const me = await traveller(request);
  await openApp(page);
  // The app's own files must be with the service worker before the network goes.
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker?.getRegistration())?.active?.state ?? 'none',
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe('activated');
  await signIn(page, { username: me.email, password: PASSWORD });
  await openTab(page, 'Prenotazioni');
  await selectedPanel(page)
    .getByRole('article', { name: `Ordine #${me.order}` })
    .getByRole('heading')
    .click();
  await expect(detail(page).locator('.pdf-page canvas[data-rendered="true"]').first()).toBeVisible({
    timeout: 20_000,
  });
  // A drawn page does not prove that the copy is stored, so the cache is awaited before the
  // network is cut.
  await expect.poll(() => cacheNames(page)).toContain('brivant-contracts');

  await page.context().setOffline(true);
  // The reload drops whatever the page held in memory, so what shows next has to come from the
  // device.
  await page.reload();
  await openTab(page, 'Prenotazioni');
  const panel = selectedPanel(page);
  await expect(panel.getByText('Contratti salvati sul dispositivo')).toBeVisible({ timeout: 20_000 });
  const kept = panel.getByRole('article', { name: `Ordine #${me.order}` });
  await expect(kept.getByText(/^Copia salvata il \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await kept.getByRole('heading').click();
  await expect(detail(page).getByText(/^Copia salvata il \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  const canvas = detail(page).locator('.pdf-page canvas[data-rendered="true"]').first();
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height);
    let n = 0;
    // Counts dark pixels: red, green and blue add up to 765 for white, and anything from 600 up is
    // taken as background. The alpha test matters because an untouched canvas pixel is all zeros
    // and would otherwise pass for black.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) n++;
    return n;
  });
  // A blank or merely white canvas counts 0, so this tells a drawn contract from an empty page.
  expect(inked).toBeGreaterThan(500);
  // Nothing that needs the backend is offered.
  await expect(detail(page).getByRole('button', { name: /FIRMA/ })).toHaveCount(0);
  await pageSettled(page);
  await shot('offline-copy');

  await page.context().setOffline(false);
  await detail(page).getByRole('button', { name: 'Indietro' }).click();
  await openTab(page, 'Account');
  await selectedPanel(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('.nav-top[data-route="/main"]')).toBeVisible();
  // Polled, because the main screen may show before the deletion has finished.
  await expect.poll(() => cacheNames(page)).not.toContain('brivant-contracts');
});

test('a contract card gives the rental to the calendar and the detail the way to each desk', async ({
  page,
  request,
  shot,
}) => {
  const me = await traveller(request);
  // Nothing leaves the machine: the maps search is answered here.
  const maps: string[] = [];
  // Set on the context, not the page, so that it also covers the new tab the directions open in.
  await page.context().route('https://www.google.com/**', async (route) => {
    maps.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'maps' });
  });
  await openApp(page);
  await signIn(page, { username: me.email, password: PASSWORD });
  await openTab(page, 'Prenotazioni');
  const card = selectedPanel(page).getByRole('article', { name: `Ordine #${me.order}` });
  // Listening starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Aggiungi al calendario' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`brivant-prenotazione-${me.order}.ics`);
  const root = new ICAL.Component(ICAL.parse(readFileSync(await file.path(), 'utf8')));
  // The file's own time zones are registered before any event is read, so ical.js can turn local
  // times into the right instants.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
  expect(events).toHaveLength(2);
  // Month 2 is March, and a day past the 31st rolls over: with the last Sunday on the 31st, the
  // Monday is day 32, 1 April.
  const instant = (d: number, utcHour: number) => new Date(Date.UTC(me.year, 2, d, utcHour)).toISOString();
  // 10:00 in Rome is 09:00 UTC on the Saturday, 08:00 UTC on the Monday after the change.
  expect(events.map((e) => e.startDate.toJSDate().toISOString())).toEqual([
    instant(me.lastSunday - 1, 9),
    instant(me.lastSunday + 1, 8),
  ]);
  expect(events[0].location).toBe(
    "Roma Fiumicino Aeroporto, Via dell'Aeroporto di Fiumicino, 320, Fiumicino",
  );
  expect(events[1].location).toBe("Milano Centrale, Piazza Duca d'Aosta, 1, Milano");
  expect(events[0].description).toContain(`Prenotazione #${me.order}`);

  await card.getByRole('heading').click();
  const way = detail(page).getByRole('button', { name: 'Come arrivare a Milano Centrale (riconsegna)' });
  await expect(way).toBeVisible();
  await pageSettled(page);
  await shot('detail-ways');
  const tab = page.context().waitForEvent('page');
  await way.click();
  // Waiting for the new tab to load ensures that the route has recorded its request before the
  // count below.
  await (await tab).waitForLoadState();
  expect(maps).toHaveLength(1);
  const opened = new URL(maps[0]);
  expect(`${opened.origin}${opened.pathname}`).toBe('https://www.google.com/maps/search/');
  // searchParams decodes the query, so it compares as plain text. It holds the desk's address
  // without its name, unlike the calendar's location.
  expect(opened.searchParams.get('query')).toBe("Piazza Duca d'Aosta, 1, Milano");
  await expect(
    detail(page).getByRole('button', { name: 'Come arrivare a Roma Fiumicino Aeroporto (ritiro)' }),
  ).toBeVisible();
});
