import { expect, openApp, restingBox, test } from './fixtures';

// The first tap of a session on an ordinary button already draws its ripple; the shared fixture
// fails the journey on the page error a missing ripple element throws.

test('the first press on a button draws its ripple and throws nothing', async ({ page }) => {
  await openApp(page);
  // The button as the screen reader sees it: the native button inside ion-button, around its ripple.
  const button = page.locator('.nav-top').getByRole('button', { name: 'CERCA VEICOLI' });
  const box = await restingBox(button);
  // A finger put down and held on the button (the ripple grows while the finger is down).
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect
    .poll(() =>
      button.evaluate(
        (el) => el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') != null,
      ),
    )
    .toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
});
