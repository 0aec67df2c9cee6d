/*
 * Checks the web page screen both with a replaced in-app browser and with a real iframe.
 * FakeBrowser has to be installed through setInAppBrowser before the screen is rendered; it
 * records what the screen opens and keeps the listener, through which the test plays page events
 * and watches the spinner and the toasts react. The same-origin test installs no fake and lets the
 * frame load by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { BrowserListener, InAppBrowser } from '../platform/in_app_browser';
import { setInAppBrowser } from '../platform/in_app_browser';
import { renderApp, topPage } from '../test/render_app';
import { WebViewScreen } from './webview_screen';

/** A native-style browser the test drives: it reports the pages the test says. */
class FakeBrowser implements InAppBrowser {
  readonly inFrame = false;
  listener: BrowserListener | null = null;
  opened: Array<{ url: string; title: string }> = [];
  closedByScreen = 0;
  async open(url: string, options: { title: string }, listener: BrowserListener) {
    this.opened.push({ url, title: options.title });
    // Kept so that the test can report page events itself; opening a page reports nothing on its
    // own.
    this.listener = listener;
    return { reload: () => {}, close: () => void this.closedByScreen++ };
  }
}

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// The browser is set globally, so without the reset the fake of one test would still be in place
// for the next, including the one that needs the iframe.
afterEach(() => {
  app?.unmount();
  app = null;
  setInAppBrowser(null);
});

const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);
const spinnerShown = () => topPage().querySelector('.webview-spinner') !== null;

describe('web page screen', () => {
  it('shows the green message for every finished completion page, by exact address text', async () => {
    const browser = new FakeBrowser();
    setInAppBrowser(browser);
    app = await renderApp({ screen: <WebViewScreen arg={{ url: 'https://pay.example/order-pay/5' }} /> });
    // The argument has no title, so the expected one is the screen's default.
    await expect
      .poll(() => browser.opened)
      .toEqual([{ url: 'https://pay.example/order-pay/5', title: 'Brivant' }]);
    expect(topPage().querySelector('ion-title')?.textContent).toBe('Brivant');
    expect(spinnerShown()).toBe(true);

    const l = browser.listener as BrowserListener;
    // The capitals matter: this page ends the spinner but must add no message, which is why the
    // toast list below holds one entry, from the order-received address.
    l.pageFinished('https://pay.example/Thank-You');
    await expect.poll(spinnerShown).toBe(false);
    l.pageStarted('https://pay.example/checkout/x?step=order-received');
    await expect.poll(spinnerShown).toBe(true);
    l.pageFinished('https://pay.example/checkout/x?step=order-received');
    await expect.poll(toasts).toEqual(['Pagamento completato con successo!']);
    expect(document.querySelector('ion-toast')?.color).toBe('success');
  });

  it('loads a same-origin page in its frame and reads the finished address', async () => {
    // The address uses the test page's own origin because a script can read a frame's current
    // address only when both share an origin. The query holds the text that marks a finished
    // payment.
    app = await renderApp({
      screen: (
        <WebViewScreen
          arg={{ url: `${location.origin}/favicon.png?step=order-received`, title: 'Paga Prenotazione #5' }}
        />
      ),
    });
    await expect
      .poll(() => document.querySelector('.nav-top ion-title')?.textContent)
      .toBe('Paga Prenotazione #5');
    const frame = topPage().querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    await expect.element(page.getByText('Pagamento completato con successo!')).toBeVisible();
    await expect.poll(spinnerShown).toBe(false);
  });

  it('loads nothing but http and https', async () => {
    const browser = new FakeBrowser();
    setInAppBrowser(browser);
    app = await renderApp({ screen: <WebViewScreen arg={{ url: 'javascript:alert(1)' }} /> });
    await expect.element(page.getByText('Indirizzo non valido.')).toBeVisible();
    // An empty list shows that the address was refused before the browser was asked to open it.
    expect(browser.opened).toEqual([]);
  });
});
