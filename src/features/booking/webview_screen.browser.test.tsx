/*
 * Tests the web page screen in a real browser, from opening an address to the toast that reports a
 * completed payment. Some tests install FakeBrowser and play page events through the listener it
 * was given, while the framing test leaves the default browser in place and loads a real iframe.
 * The message check skips the screen and calls reportedAddress with hand-made events. Rendered
 * screens are kept in `app`, so the shared teardown can remove them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setLanguage } from '../../i18n/i18n';
import type { BrowserListener, InAppBrowser } from '../../platform/in_app_browser';
import { setInAppBrowser } from '../../platform/in_app_browser';
import { PAYMENT_PAGE_MESSAGE, reportedAddress } from '../../platform/in_app_browser/web_in_app_browser';
import { renderApp, topPage } from '../../test/render_app';
import { WebViewScreen } from './webview_screen';

/** A native-style browser the test drives: it reports the pages the test says. */
class FakeBrowser implements InAppBrowser {
  /**
   * Tells the screen that the page is not drawn in its own iframe, so the listener is the only
   * source of page events.
   */
  readonly inFrame = false;
  listener: BrowserListener | null = null;
  opened: Array<{ url: string; title: string }> = [];
  closedByScreen = 0;
  async open(url: string, options: { title: string }, listener: BrowserListener) {
    // The address and the listener are recorded in the same synchronous run, so a test that has
    // seen an entry in `opened` can rely on `listener` being set.
    this.opened.push({ url, title: options.title });
    this.listener = listener;
    return { reload: () => {}, close: () => void this.closedByScreen++ };
  }
}

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// `app` stays null in the test that renders nothing, hence the optional call. Resetting the
// browser keeps a fake from leaking into the test that needs the default one.
afterEach(() => {
  app?.unmount();
  app = null;
  setInAppBrowser(null);
});

/**
 * Collects the toasts in the whole document, so comparing with a one-element list also catches an
 * unexpected second message.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);
const spinnerShown = () => topPage().querySelector('.webview-spinner') !== null;

describe('web page screen', () => {
  it('shows the green message for every finished completion page, by exact address text', async () => {
    const browser = new FakeBrowser();
    setInAppBrowser(browser);
    app = await renderApp({ screen: <WebViewScreen arg={{ url: 'https://pay.example/order-pay/5' }} /> });
    // Polled because the address is opened some time after rendering; the title is the default, as
    // the argument has none.
    await expect
      .poll(() => browser.opened)
      .toEqual([{ url: 'https://pay.example/order-pay/5', title: 'Brivant' }]);
    expect(topPage().querySelector('.app-title')?.textContent).toBe('Brivant');
    expect(spinnerShown()).toBe(true);

    const l = browser.listener as BrowserListener;
    // Ends the loading state, but the capitals keep it from counting as completion. A toast from
    // it would appear as an extra entry in the list checked below.
    l.pageFinished('https://pay.example/Thank-You');
    await expect.poll(spinnerShown).toBe(false);
    // Starting a page brings the spinner back; the success toast is expected once that page has
    // finished.
    l.pageStarted('https://pay.example/checkout/x?step=order-received');
    await expect.poll(spinnerShown).toBe(true);
    l.pageFinished('https://pay.example/checkout/x?step=order-received');
    await expect.poll(toasts).toEqual(['Pagamento completato con successo!']);
    expect(document.querySelector('ion-toast')?.color).toBe('success');
  });

  it('frames the page without an origin of its own and learns completion from its message', async () => {
    // The page comes from the test's own origin, so it is the sandbox alone that separates it from
    // the app.
    const url = `${location.origin}/src/test/payment_page.html?step=order-received`;
    app = await renderApp({ screen: <WebViewScreen arg={{ url, title: 'Paga Prenotazione #5' }} /> });
    await expect
      .poll(() => document.querySelector('.nav-top .app-title')?.textContent)
      .toBe('Paga Prenotazione #5');
    const frame = topPage().querySelector('iframe') as HTMLIFrameElement;
    // Without allow-same-origin the frame gets an opaque origin. That is why reading its document
    // throws below, even though both addresses share a host.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await expect.element(page.getByText('Pagamento completato con successo!')).toBeVisible();
    await expect.poll(spinnerShown).toBe(false);
    // The framed page cannot reach the app's page.
    expect(() => frame.contentWindow?.document).toThrow();
  });

  it('takes a page address only from its own frame, of the payment origin', async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    // An iframe has a contentWindow only while it is attached to a document, and the cases need it
    // as the message source.
    document.body.append(frame);
    try {
      const origin = 'https://pay.example';
      const done = `${origin}/checkout/order-received/5/`;
      // Sets source and origin by hand, which the browser would fill in for a real postMessage.
      // The string 'null' is how a sandboxed frame's opaque origin is reported.
      const message = (source: MessageEventSource | null, from: string, data: unknown) =>
        new MessageEvent('message', { source, origin: from, data });
      const told = (address: unknown) => ({ type: PAYMENT_PAGE_MESSAGE, address });
      // The first two cases are accepted. Each of the others changes one thing, be it the window,
      // the origin, the site of the address, the message type or the address's own type, and must
      // give null.
      const cases: Array<[string, MessageEvent, string | null]> = [
        ['from the frame, no origin', message(frame.contentWindow, 'null', told(done)), done],
        ['from the frame, payment origin', message(frame.contentWindow, origin, told(done)), done],
        ['from the app window', message(window, 'null', told(done)), null],
        ['from another origin', message(frame.contentWindow, 'https://evil.example', told(done)), null],
        [
          'naming another site',
          message(frame.contentWindow, 'null', told('https://evil.example/order-received')),
          null,
        ],
        ['of another kind', message(frame.contentWindow, 'null', { type: 'other', address: done }), null],
        ['without an address', message(frame.contentWindow, 'null', told(5)), null],
      ];
      for (const [name, event, expected] of cases)
        expect(reportedAddress(event, frame, origin), name).toBe(expected);
    } finally {
      // The teardown knows only `app`, so the frame is removed here even when an expectation
      // fails.
      frame.remove();
    }
  });

  it('loads nothing but http and https', async () => {
    const browser = new FakeBrowser();
    setInAppBrowser(browser);
    app = await renderApp({ screen: <WebViewScreen arg={{ url: 'javascript:alert(1)' }} /> });
    // Waiting for the refusal text first means that the empty list is checked after the screen has
    // rendered, not before it could have opened anything.
    await expect.element(page.getByText('Indirizzo non valido.')).toBeVisible();
    expect(browser.opened).toEqual([]);
  });

  it('speaks English: its reload button, a refused address and the completion message', async () => {
    await setLanguage('en');
    app = await renderApp({ screen: <WebViewScreen arg={{ url: 'ftp://pay.example/' }} /> });
    await expect.element(page.getByText('Invalid address.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    expect(topPage().textContent).not.toContain('Indirizzo');
    // `app` is reassigned below and the teardown unmounts only the last screen, so the first one
    // has to go here.
    app.unmount();

    const browser = new FakeBrowser();
    setInAppBrowser(browser);
    app = await renderApp({ screen: <WebViewScreen arg={{ url: 'https://pay.example/order-pay/5' }} /> });
    // Makes sure that open has run, because the listener is null until then.
    await expect.poll(() => browser.opened.length).toBe(1);
    (browser.listener as BrowserListener).pageFinished('https://pay.example/thank-you');
    await expect.poll(toasts).toEqual(['Payment completed successfully!']);
  });
});
