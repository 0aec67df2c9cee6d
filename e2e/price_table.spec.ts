import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openApp, openTab, signIn, test } from './fixtures';

// One table of periods, each booked end to end as a customer would: the list's estimate, the
// wizard's total, the summary's lines, the payment page's amount and the stored order agree to the
// cent, and all of them follow the backend's day count (started 24-hour periods on the business's
// clock, Europe/Rome).
//
// The rows lie in the coming months, so they stay valid; the clock-change rows take the next last
// Sunday of March and of October. The browser's clock is set one half-hour before each row's
// pick-up, so the home form's defaults (pick-up at the next full hour, return a day later at the
// same time) already hold the pick-up and only the return is chosen.

const DAY = 86_400_000;
const RATE = 29; // Fiat Panda, a day
const PACKAGE = { name: 'Premium Zero Rischi', daily: 22 };
const EXTRA = { name: 'Seggiolino bambino', daily: 6 };
const ONE_WAY_FEE = 50;

interface Row {
  name: string;
  /** Pick-up day (Europe/Rome calendar day) and hour. */
  day: Date;
  pickupHour: number;
  /** Return: days after the pick-up day, and hour. */
  returnAfter: number;
  returnHour: number;
  oneWay?: boolean;
  extras?: boolean;
  days: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const utcDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d));
const addDays = (d: Date, n: number) => new Date(d.getTime() + n * DAY);

/** The Saturday before the last Sunday of a month, the next time that Saturday is still ahead (within a year). */
function saturdayBeforeChange(month: 2 | 9, today: Date): Date {
  for (let year = today.getUTCFullYear(); ; year++) {
    const last = utcDay(year, month + 1, 0);
    const sunday = addDays(last, -last.getUTCDay());
    if (sunday.getTime() - today.getTime() >= 2 * DAY) return addDays(sunday, -1);
  }
}

/** A day at least `from`, early enough in its month that two days later is the same month. */
function earlyInMonth(from: Date): Date {
  let d = from;
  while (d.getUTCDate() > 25) d = addDays(d, 1);
  return d;
}

/** The instant of a wall-clock time in Rome. */
function romeInstant(day: Date, hour: number, minute: number): Date {
  const guess = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute);
  const offset = (t: number) => {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Rome',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(new Date(t));
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute')) - t;
  };
  return new Date(guess - offset(guess - offset(guess)));
}

const now = new Date();
const today = utcDay(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
const week = (n: number) => earlyInMonth(addDays(today, 21 + 7 * n));

const rows: Row[] = [
  { name: 'same times', day: week(0), pickupHour: 10, returnAfter: 2, returnHour: 10, days: 2 },
  {
    name: 'return later in the day',
    day: week(1),
    pickupHour: 10,
    returnAfter: 1,
    returnHour: 15,
    extras: true,
    days: 2,
  },
  {
    name: 'return earlier in the day',
    day: week(2),
    pickupHour: 15,
    returnAfter: 2,
    returnHour: 10,
    extras: true,
    days: 2,
  },
  { name: 'one day', day: week(3), pickupHour: 10, returnAfter: 1, returnHour: 10, days: 1 },
  {
    // 24 hours of real time, 25 on the wall clock: a started second day
    name: 'across the last Sunday of March',
    day: saturdayBeforeChange(2, today),
    pickupHour: 10,
    returnAfter: 1,
    returnHour: 11,
    extras: true,
    days: 2,
  },
  {
    // 25 hours of real time, 24 on the wall clock: one day
    name: 'across the last Sunday of October',
    day: saturdayBeforeChange(9, today),
    pickupHour: 10,
    returnAfter: 1,
    returnHour: 10,
    extras: true,
    days: 1,
  },
  {
    name: 'a one-way trip',
    day: week(4),
    pickupHour: 10,
    returnAfter: 1,
    returnHour: 10,
    oneWay: true,
    days: 1,
  },
  {
    name: 'with a package and an extra',
    day: week(5),
    pickupHour: 10,
    returnAfter: 2,
    returnHour: 10,
    extras: true,
    days: 2,
  },
];

const home = (page: Page) => page.locator('.nav-top .home-screen');
const list = (page: Page) => page.locator('.nav-top[data-route="/cars"]');
const wizard = (page: Page) => page.locator('.nav-top[data-route="/booking"]');
const picker = (page: Page) => page.locator('ion-modal.picker-dialog');
const euro = (n: number) => `€${n.toFixed(2)}`;
const cents = (text: string | null) =>
  Math.round(Number((text ?? '').replace(/[^\d.,-]/g, '').replace(',', '.')) * 100);

async function chooseReturnDay(page: Page, day: Date) {
  await home(page)
    .getByRole('button', { name: /^Data Consegna / })
    .click();
  const button = picker(page).locator(
    `ion-datetime button[data-day="${day.getUTCDate()}"][data-month="${day.getUTCMonth() + 1}"][data-year="${day.getUTCFullYear()}"]`,
  );
  await button.click();
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toBeHidden();
  const shown = `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
  await expect(home(page).getByRole('button', { name: `Data Consegna ${shown}` })).toBeVisible();
}

async function chooseReturnHour(page: Page, hour: number) {
  await home(page)
    .getByRole('button', { name: /^Ora Consegna / })
    .click();
  const hours = picker(page).locator('ion-picker-column').first();
  await hours
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${pad(hour)}$`) })
    .click();
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(home(page).getByRole('button', { name: `Ora Consegna ${pad(hour)}:00` })).toBeVisible();
}

async function step(w: Locator, title: string) {
  await expect(w.locator('.bk-step.open .bk-step-title')).toHaveText(title);
}

test.describe.configure({ mode: 'parallel' });

for (const row of rows) {
  test(`the price of a period: ${row.name}`, async ({ page, backend, shot }) => {
    const returnDay = addDays(row.day, row.returnAfter);
    const fee = row.oneWay ? ONE_WAY_FEE : 0;
    const rental = RATE * row.days;
    const extras = row.extras ? (PACKAGE.daily + EXTRA.daily) * row.days : 0;
    const total = rental + fee + extras;

    await page.clock.setFixedTime(romeInstant(row.day, row.pickupHour - 1, 30));
    await openApp(page);
    await signIn(page, DEMO.giulia);
    await openTab(page, 'Prenota');
    await expect(
      home(page).getByRole('button', { name: `Ora Ritiro ${pad(row.pickupHour)}:00` }),
    ).toBeVisible();
    if (row.oneWay)
      await home(page).getByLabel('Luogo di Riconsegna').selectOption({ label: 'Milano Centrale' });
    if (row.returnAfter !== 1) await chooseReturnDay(page, returnDay);
    if (row.returnHour !== row.pickupHour) await chooseReturnHour(page, row.returnHour);

    // The list's estimate, for the period as the backend was asked about it.
    const sent = page.waitForRequest((r) => r.url().includes('/cars/search'));
    await home(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
    const query = new URL((await sent).url()).searchParams;
    expect(Object.fromEntries(query)).toMatchObject({
      pickup_date: ymd(row.day),
      pickup_time: `${pad(row.pickupHour)}:00`,
      return_date: ymd(returnDay),
      return_time: `${pad(row.returnHour)}:00`,
      return_place: row.oneWay ? '2' : '1',
    });
    const card = list(page).locator('.car-card').filter({ hasText: 'Fiat Panda' });
    await expect(card).toContainText(`Noleggio (${euro(RATE)} x ${row.days} gg)`);
    await expect(card.locator('.car-card-total-value')).toHaveText(euro(rental + fee));
    await card.locator('.car-card-name').click();

    // The wizard: the car's card totals the period as the list did; the live total adds the extras.
    const w = wizard(page);
    await step(w, 'Personalizza');
    const live = w.getByTestId('live-total');
    await expect(live).toHaveText(euro(rental + fee));
    await w.getByRole('button', { name: 'INDIETRO', exact: true }).click();
    await step(w, 'Selezione Auto');
    await expect(w.getByTestId('car-total')).toHaveText(euro(rental + fee));
    await expect(w.locator('.bk-car-card')).toContainText(`totale ${row.days} gg`);
    await shot('car');
    await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
    await step(w, 'Personalizza');
    if (row.extras) {
      await w.locator('.bk-package').filter({ hasText: PACKAGE.name }).click();
      await w.locator('.bk-check-line').filter({ hasText: EXTRA.name }).click();
    }
    await expect(live).toHaveText(euro(total));
    await expect(live).toHaveAttribute('aria-busy', 'false');

    await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
    await step(w, 'I Tuoi Dati');
    await w.getByLabel('N. Patente *').fill('MI7654321Y');
    await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
    await step(w, 'Riepilogo');

    // The summary: places, duration and lines that add up to the total.
    const summary = w.locator('.bk-sum-card');
    await expect(summary).toContainText('Luogo di Ritiro: Roma Fiumicino Aeroporto');
    await expect(summary).toContainText(
      `Luogo di Riconsegna: ${row.oneWay ? 'Milano Centrale' : 'Roma Fiumicino Aeroporto'}`,
    );
    await expect(summary).toContainText(`Durata: ${row.days} Giorni`);
    const expectedLines = [
      [`Noleggio (${euro(RATE)} x ${row.days} gg)`, euro(rental)],
      ...(row.oneWay ? [['Tariffa Drop-off (Sede diversa)', euro(fee)]] : []),
      ...(row.extras
        ? [
            [PACKAGE.name, euro(PACKAGE.daily * row.days)],
            [EXTRA.name, euro(EXTRA.daily * row.days)],
          ]
        : []),
    ];
    await expect(summary.locator('.bk-sum-line-label')).toHaveText(expectedLines.map((l) => l[0]));
    await expect(summary.locator('.bk-sum-line-amount')).toHaveText(expectedLines.map((l) => l[1]));
    const lineCents = (await summary.locator('.bk-sum-line-amount').allTextContents()).map(cents);
    const shownTotal = await w.getByTestId('summary-total').textContent();
    expect(lineCents.reduce((a, b) => a + b, 0)).toBe(cents(shownTotal));
    expect(cents(shownTotal)).toBe(total * 100);
    await summary.scrollIntoViewIfNeeded();
    await shot('summary');

    // The payment page asks that amount, and the order is stored with it.
    await w.locator('.bk-pay-card').filter({ hasText: 'Carta di credito (online)' }).click();
    await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
    const web = page.locator('.nav-top[data-route="/webview"]');
    await expect(web.locator('.app-title')).toHaveText(/^Paga Prenotazione #\d+$/);
    const orderId = Number(/#(\d+)/.exec((await web.locator('.app-title').textContent()) ?? '')?.[1]);
    const pay = page
      .frameLocator('.nav-top[data-route="/webview"] iframe')
      .getByRole('button', { name: /Paga ora/ });
    await expect(pay).toBeVisible();
    expect(cents(await pay.textContent())).toBe(total * 100);
    const stored = backend.db.prepare('SELECT days, total FROM orders WHERE id = ?').get(orderId) as {
      days: number;
      total: number;
    };
    expect(stored).toEqual({ days: row.days, total });
  });
}
