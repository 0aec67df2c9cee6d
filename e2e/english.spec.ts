/*
 * Runs two booking journeys on a phone-sized app and checks that the app's own words are English.
 * The first starts in an English browser and goes from sign-in through payment, calendar file and
 * signature; the second starts in Italian, switches language midway and checks that the typed
 * values survive. Both record the texts of the backend's answers in one growing array and pass it
 * to the screen check, which excuses the Italian found there. The recording must therefore begin
 * before the app is opened. In the first journey the order number read from the payment page's
 * title feeds the later checks.
 */
import { readFileSync } from 'node:fs';
import type { Page, Response } from '@playwright/test';
import ICAL from 'ical.js';
import { en, italianOnScreen } from './english';
import {
  expect,
  fieldLabelled,
  mainScreen,
  openApp,
  openTab,
  pageSettled,
  registerCustomer,
  restingBox,
  test,
} from './fixtures';

/**
 * Matched anywhere in the URL, so the random port each worker's backend listens on does not
 * matter.
 */
const API = '/wp-json/vantu/v2/';
const PASSWORD = 'english-123';

/**
 * Locators are looked up again at each use, so this one matches nothing while another page is on
 * top and finds the wizard again once that page is closed.
 */
const wizard = (page: Page) => page.locator('.nav-top[data-route="/booking"]');
const stepTitle = (page: Page) => wizard(page).locator('.bk-step.open .bk-step-title');
const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');

/** Every text the backend answered with: Italian that stays Italian (names of cars, places, extras). */
function backendTexts(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers must keep this same
  // array and not a copy taken early.
  const texts: string[] = [];
  // Walks the answer to any depth and keeps string values only: {"data":[{"name":"Fiat
  // Panda","rate":29}]} adds just "Fiat Panda". Keys and numbers are left out, and the truthiness
  // test stops null, whose typeof is also "object".
  const collect = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  page.on('response', (response: Response) => {
    if (!response.url().includes(API)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    // The body arrives after the event itself. The empty rejection handler lets an answer that
    // cannot be read or parsed add nothing, instead of raising an unhandled rejection.
    response.json().then(collect, () => {});
  });
  return texts;
}

/**
 * Settling comes first because during a transition the text of two pages is in the document.
 * Comparing with an empty list makes a failure print the very pieces found.
 */
async function noItalian(page: Page, sent: string[], where: string) {
  await pageSettled(page);
  expect(await italianOnScreen(page, sent), `Italian on ${where}`).toEqual([]);
}

/** The search on the home screen, then the first car of the list: the wizard opens on its extras. */
async function startBooking(page: Page, search: string, customise: string) {
  // The labels are arguments because one journey presses this button in English and the other in
  // Italian.
  await page.locator('.nav-top .home-screen').getByRole('button', { name: search }).click();
  const car = page.locator('.nav-top[data-route="/cars"] .car-card').first();
  await expect(car).toBeVisible();
  // Read before the click: afterwards the list is no longer the top page and this locator matches
  // nothing. The trimmed name is later compared exactly with the calendar entries.
  const name = ((await car.locator('.car-card-name').textContent()) ?? '').trim();
  await car.locator('.car-card-name').click();
  await expect(stepTitle(page)).toHaveText(customise);
  await expect(wizard(page).locator('.bk-package').first()).toBeVisible();
  return name;
}

test.describe('in English', () => {
  test.use({ locale: 'en-GB' });

  test('a phone in English books, pays, saves the rental to the calendar and signs, with no Italian but what the backend sent', async ({
    page,
    request,
    shot,
  }) => {
    test.setTimeout(150_000);
    // Attached before the app opens, so that the answers to its first requests are recorded too.
    const sent = backendTexts(page);
    // A customer of its own, so no other journey's orders appear in the contract list. The request
    // goes outside the page, so its reply does not reach the recorded texts.
    const { email } = await registerCustomer(request, {
      prefix: 'english',
      password: PASSWORD,
      firstName: 'Emma',
      lastName: 'Hall',
      phone: '+44 7700 900456',
    });

    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await noItalian(page, sent, 'the home screen');
    await shot('home');

    // Signing in through Account.
    await openTab(page, en('shell.tabs.account'));
    await noItalian(page, sent, 'the visitor account');
    await shot('account');
    await page
      .locator('.nav-top')
      .getByRole('button', { name: en('account.profile.inviteButton') })
      .click();
    const login = page.locator('.nav-top[data-route="/login"]');
    await fieldLabelled(login, en('account.login.username')).fill(email);
    // The exact match keeps out controls whose accessible name merely contains this label.
    await fieldLabelled(login, en('account.login.password'), true).fill(PASSWORD);
    await noItalian(page, sent, 'the sign-in page');
    await shot('sign-in');
    await login.getByRole('button', { name: en('account.login.submit'), exact: true }).click();
    await expect(mainScreen(page)).toBeVisible();
    await pageSettled(page);

    // Booking, paid online.
    await openTab(page, en('shell.tabs.book'));
    const car = await startBooking(page, en('home.search.button'), en('booking.wizard.steps.extras'));
    await noItalian(page, sent, 'the extras');
    const w = wizard(page);
    await w.getByRole('button', { name: en('booking.wizard.continue'), exact: true }).click();
    await expect(stepTitle(page)).toHaveText(en('booking.wizard.steps.driver'));
    // Only the licence is typed for a signed-in customer; the guest in the other journey also
    // fills in name, surname and e-mail.
    await w.getByLabel(en('booking.driver.license')).fill('UK555123');
    await noItalian(page, sent, 'the drivers');
    await w.getByRole('button', { name: en('booking.wizard.continue'), exact: true }).click();
    await expect(stepTitle(page)).toHaveText(en('booking.wizard.steps.summary'));
    await w.locator('.bk-pay-card').filter({ hasText: '(online)' }).click();
    await noItalian(page, sent, 'the summary');
    await shot('summary');
    await w.getByRole('button', { name: en('booking.wizard.confirm') }).click();

    const web = page.locator('.nav-top[data-route="/webview"]');
    // Waits until the title ends in a number, since the plain read on the next line would take
    // whatever text is there at that moment.
    await expect(web.locator('.app-title')).toHaveText(/#\d+$/);
    const title = (await web.locator('.app-title').textContent()) ?? '';
    // A title ending in "#57" gives 57. The number is then put back into the English text, so the
    // comparison checks the wording around it.
    const order = Number(/#(\d+)/.exec(title)?.[1]);
    expect(title).toBe(en('booking.wizard.payTitle', { orderId: order }));
    // The payment page is the backend's own, in its own language.
    await page
      .frameLocator('.nav-top[data-route="/webview"] iframe')
      .getByRole('button', { name: /Paga ora/ })
      .click();
    await expect(page.getByText(en('booking.webview.paid'))).toBeVisible();
    await web.getByRole('button', { name: en('common.header.back') }).click();

    const done = page.locator('ion-modal.bk-done-dialog');
    await expect(done.locator('.bk-done-title')).toHaveText(en('booking.done.title', { orderId: order }));
    await noItalian(page, sent, 'the success dialog');
    await shot('confirmed');

    // The rental in the calendar, in English.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this click, because an event fired before anyone
    // listens would be missed.
    await done.getByRole('button', { name: en('travel.calendar.add') }).click();
    // The path resolves only when the download has finished, so the file is complete when read.
    const file = readFileSync((await (await download).path()) as string, 'utf8');
    const events = new ICAL.Component(ICAL.parse(file))
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v));
    // Exactly two events are accepted, pick-up first and return second.
    expect(events.map((e) => e.summary)).toEqual([
      en('travel.file.pickupSummary', { car, order }),
      en('travel.file.returnSummary', { car, order }),
    ]);
    await done.getByRole('button', { name: en('booking.done.home') }).click();
    await expect(mainScreen(page)).toBeVisible();

    // Signing the contract.
    await openTab(page, en('shell.tabs.bookings'));
    const list = selectedPanel(page);
    await expect(list.getByText(en('contracts.list.titleCustomer'))).toBeVisible();
    // Without the exact match, order 5 would also find the card of order 57.
    const card = list.getByRole('article', { name: en('contracts.card.order', { order }), exact: true });
    await expect(card).toBeVisible();
    await noItalian(page, sent, 'the contract list');
    await card.getByRole('heading').click();
    const detail = page.locator('.nav-top[data-route="/contract/detail"]');
    await expect(detail.getByText(en('contracts.detail.title', { order }))).toBeVisible();
    await expect(detail.locator('.pdf-page canvas[data-rendered="true"]').first()).toBeVisible({
      timeout: 20_000,
    });
    await noItalian(page, sent, 'the contract');
    await detail.getByRole('button', { name: en('contracts.detail.sign') }).click();
    await expect(page.getByText(en('contracts.detail.canvasClient'))).toBeVisible();
    const area = page.locator('ion-modal [data-testid="signature-area"]');
    // The mouse works with bare coordinates and does not wait for an element, so the box is taken
    // only once the sheet has stopped sliding.
    const box = await restingBox(area);
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await page.mouse.down();
    // Draws a zigzag inside the area: x runs from 0.26 to 0.8 of the width while y alternates
    // between 0.7 and 0.3 of the height. In a box 300 wide, the stroke starts at 60 and ends at
    // 240 from the left edge.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(
        box.x + box.width * (0.2 + i * 0.06),
        box.y + box.height * (0.5 + (i % 2 ? 0.2 : -0.2)),
      );
    await page.mouse.up();
    await noItalian(page, sent, 'the signature pad');
    await page.getByRole('button', { name: en('common.signature.confirm') }).click();
    await expect(detail.getByRole('button', { name: en('contracts.detail.alreadySigned') })).toBeDisabled({
      timeout: 20_000,
    });
    await expect(page.getByText(en('contracts.detail.signSaved'))).toBeVisible();
    await shot('signed');
  });
});

test('switching to English on the way keeps what was typed in the booking', async ({ page }) => {
  const sent = backendTexts(page);
  await openApp(page);
  await startBooking(page, 'CERCA VEICOLI', 'Personalizza');
  const w = wizard(page);
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(stepTitle(page)).toHaveText('I Tuoi Dati');
  // Exact, because label matching otherwise ignores case and accepts substrings: "Nome *" would
  // also match "Cognome *".
  await w.getByLabel('Nome *', { exact: true }).fill('Ospite');
  await w.getByLabel('Cognome *', { exact: true }).fill('Di Passaggio');
  await w.getByLabel('Email *').fill('ospite@example.com');
  await w.getByLabel('N. Patente *').fill('RM0000001A');
  await w.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await expect(stepTitle(page)).toHaveText('Riepilogo');
  await w.getByRole('button', { name: 'CONFERMA PRENOTAZIONE' }).click();
  await page.getByRole('button', { name: 'ACCEDI / REGISTRATI' }).click();

  // The language, chosen on the sign-in page the booking led to.
  const login = page.locator('.nav-top[data-route="/login"]');
  await login.getByRole('radio', { name: 'English' }).click();
  await expect(login.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(login.locator('.app-title')).toHaveText(en('account.login.title'));
  // Leaves by the back button without signing in, so the wizard underneath comes back as the guest
  // left it.
  await login.getByRole('button', { name: en('common.header.back') }).click();

  // The booking, now in English, with all that was typed.
  await expect(stepTitle(page)).toHaveText(en('booking.wizard.steps.summary'));
  await expect(w.locator('.bk-summary')).toContainText('Ospite Di Passaggio');
  await expect(w.getByRole('button', { name: en('booking.wizard.confirm') })).toBeVisible();
  // The typed name was not sent by the backend, so it is added to the excused texts; otherwise a
  // catalogue word equal to part of it would count as leftover Italian.
  expect(await italianOnScreen(page, [...sent, 'Ospite Di Passaggio'])).toEqual([]);
  await w.locator('.bk-step.open .bk-back').click();
  await expect(stepTitle(page)).toHaveText(en('booking.wizard.steps.driver'));
  await expect(w.getByLabel(en('booking.driver.firstName'), { exact: true })).toHaveValue('Ospite');
  await expect(w.getByLabel(en('booking.driver.lastName'), { exact: true })).toHaveValue('Di Passaggio');
  await expect(w.getByLabel(en('booking.driver.license'))).toHaveValue('RM0000001A');

  // The choice is kept: a reload opens in English.
  await page.reload();
  // The reload goes through the app's start again, hence the longer wait. Finding the tab by its
  // English label proves the choice outlived the page.
  await expect(
    page.locator('.nav-top #main-tab-bar').getByRole('tab', { name: en('shell.tabs.book'), exact: true }),
  ).toBeVisible({
    timeout: 15_000,
  });
});
