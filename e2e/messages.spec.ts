/*
 * Makes chosen backend requests fail and checks where the resulting messages land on the screen.
 * Each journey waits for the messages to stand still, reads their boxes, compares them with the
 * control below and finally tries a tap on a control that must stay free. The boxes are snapshots
 * in viewport pixels, so they mean something only after that wait.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openApp, openTab, pageSettled, signIn, test } from './fixtures';

// Transient messages on a phone: two at once stay readable, and none covers what the person
// presses next (the tab bar, the wizard's "AVANTI", the documents' "CARICA").

const top = (page: Page) => page.locator('.nav-top');

/** The boxes of the messages on screen, from the lowest up. */
async function messageBoxes(page: Page) {
  // Reads what is there at once, without waiting. The visible card is inside the toast's shadow
  // root, so its box is measured there; a toast without one counts as an empty box at 0.
  const boxes = await page.locator('ion-toast.app-message').evaluateAll((toasts) =>
    toasts.map((t) => {
      const box =
        (t.shadowRoot as ShadowRoot).querySelector('.toast-wrapper')?.getBoundingClientRect() ??
        new DOMRect();
      return { text: (t as HTMLIonToastElement).message as string, top: box.top, bottom: box.bottom };
    }),
  );
  // The largest top comes first: tops of 520 and 600 give 600, then 520, so index 0 is the message
  // nearest the bottom bar.
  return boxes.sort((a, b) => b.top - a.top);
}

/** Waits until `count` messages have come in and stand still. */
async function messagesSettled(page: Page, count: number) {
  // The count must come first, since the animation check below also passes when there is no toast
  // at all.
  await expect(page.locator('ion-toast.app-message:not(.overlay-hidden)')).toHaveCount(count);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].every((t) =>
      (t.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []).every(
        (a) => a.playState !== 'running',
      ),
    ),
  );
}

/** The control takes a tap at its centre (Playwright's hit check), message or not. */
async function expectTappable(control: Locator) {
  // A trial click runs the checks of a real one, including whether another element would receive
  // it, but presses nothing.
  await control.click({ trial: true, timeout: 2_000 });
}

test('two failures at once stack readably above the tab bar', async ({ page, shot }) => {
  await openApp(page);
  const fail = (route: import('@playwright/test').Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"Servizio non disponibile"}',
    });
  // Set after the app has opened and before the sign-in, so that the requests which follow the
  // sign-in are the ones that fail.
  await page.route('**/wp-json/vantu/v2/my/bookings**', fail);
  await page.route('**/wp-json/vantu/v2/my/profile**', fail);
  await signIn(page, DEMO.mario);
  await messagesSettled(page, 2);

  const boxes = await messageBoxes(page);
  // Sorted by text, because either failure may arrive first and take the lower place.
  expect(boxes.map((b) => b.text).sort()).toEqual([
    'Errore caricamento contratti: Servizio non disponibile',
    'Errore recupero documenti: Servizio non disponibile',
  ]);
  const bar = await top(page).locator('#main-tab-bar').boundingBox();
  // With the bar's top at 780, a message ending at 770 passes. If the bar has no box the limit
  // becomes 0, which a visible message exceeds, so the test fails.
  expect(boxes[0].bottom).toBeLessThanOrEqual(bar?.y ?? 0);
  expect(boxes[1].bottom).toBeLessThanOrEqual(boxes[0].top);
  await expectTappable(
    top(page).locator('#main-tab-bar').getByRole('tab', { name: 'Documenti', exact: true }),
  );
  await shot('two-messages');
});

test("a message in the wizard leaves the bar's AVANTI free", async ({ page, shot }) => {
  await openApp(page);
  await page.route('**/wp-json/vantu/v2/cars/*/optionals**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"Extra non disponibili"}',
    }),
  );
  await top(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const list = page.locator('.nav-top[data-route="/cars"]');
  await list.locator('.car-card .car-card-name').first().click();
  const wizard = page.locator('.nav-top[data-route="/booking"]');
  await expect(wizard.locator('.bk-step.open .bk-step-title')).toHaveText('Personalizza');
  // The wizard must have finished entering before its footer is measured against the message.
  await pageSettled(page);
  await messagesSettled(page, 1);
  expect((await messageBoxes(page))[0].text).toBe('Errore caricamento extra: Extra non disponibili');

  const barBox = await wizard.locator('ion-footer.bk-total-bar').boundingBox();
  expect((await messageBoxes(page))[0].bottom).toBeLessThanOrEqual(barBox?.y ?? 0);
  await expectTappable(wizard.getByRole('button', { name: 'AVANTI', exact: true }));
  await shot('wizard-message');
});

test('a message on the documents tab leaves its CARICA button free', async ({ page, shot }) => {
  await openApp(page);
  await signIn(page, DEMO.mario);
  await openTab(page, 'Documenti');
  const tab = top(page).locator('.main-tab-page-selected');
  await expect(tab.getByText('I Miei Documenti').first()).toBeVisible();
  // Cut off only after the tab has loaded normally, so the refresh below is what fails.
  await page.route('**/wp-json/vantu/v2/my/profile**', (route) => route.abort('connectionrefused'));
  await tab.getByRole('button', { name: 'Aggiorna' }).click();
  await messagesSettled(page, 1);
  // Only the app's own prefix is checked, since here no backend answer supplies the rest of the
  // text.
  expect((await messageBoxes(page))[0].text).toMatch(/^Errore recupero documenti: /);

  const upload = tab.getByRole('button', { name: 'CARICA', exact: true });
  const uploadBox = await upload.boundingBox();
  expect((await messageBoxes(page))[0].bottom).toBeLessThanOrEqual(uploadBox?.y ?? 0);
  await expectTappable(upload);
  await shot('documents-message');
});
