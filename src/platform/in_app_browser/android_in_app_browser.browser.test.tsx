/*
 * Runs a payment through the real routes and `AndroidInAppBrowser`, with only the plugin replaced
 * by a fake. The opener pushes '/webview', the test emits the plugin's navigation events by hand,
 * and the closing of the window, the settled push and the message are then checked.
 */
import { IonButton, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { routeTable } from '../../app';
import { useNavigator } from '../../navigation/navigator';
import { renderApp, topPage } from '../../test/render_app';
import { setInAppBrowser } from '.';
import { AndroidInAppBrowser } from './android_in_app_browser';

// The plugin's window, driven by the test: it emits the events the real one sends.
const plugin = vi.hoisted(() => {
  type Handler = (e: { url?: string }) => void;
  // Holds one handler per event name. Emitting a name whose handler was removed does nothing.
  const handlers = new Map<string, Handler>();
  return {
    handlers,
    emit: (name: string, e: { url?: string } = {}) => handlers.get(name)?.(e),
    closes: 0,
    opened: [] as string[],
    toolbars: [] as { toolbarColor?: string; toolbarTextColor?: string }[],
  };
});

// Vitest lifts this call above the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock('@capgo/inappbrowser', () => ({
  ToolBarType: { COMPACT: 'compact' },
  InAppBrowser: {
    addListener: async (name: string, handler: (e: { url?: string }) => void) => {
      plugin.handlers.set(name, handler);
      return { remove: async () => void plugin.handlers.delete(name) };
    },
    openWebView: async (o: { url: string; toolbarColor?: string; toolbarTextColor?: string }) => {
      plugin.opened.push(o.url);
      plugin.toolbars.push({ toolbarColor: o.toolbarColor, toolbarTextColor: o.toolbarTextColor });
    },
    close: async () => void plugin.closes++,
    reload: async () => {},
  },
}));

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  setInAppBrowser(null);
});

/** The page that opens the payment, as the wizard does, and records how it ended. */
function Opener({ ended }: { ended: () => void }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonButton
        onClick={() =>
          void nav.push('/webview', { url: 'https://shop.example/checkout/order-pay/5/?key=k' }).then(ended)
        }
      >
        PAGA
      </IonButton>
    </IonPage>
  );
}

describe('payment page in the native window', () => {
  it('closes the window on the completion page and shows the green message on the page below', async () => {
    setInAppBrowser(new AndroidInAppBrowser());
    const ended = vi.fn();
    app = await renderApp({ screen: <Opener ended={ended} />, routes: routeTable });
    await page.getByRole('button', { name: 'PAGA' }).click();
    // Polled because the plugin is imported and its listeners are added before the window opens.
    // Once the address shows up here, all three handlers are in place for the events below.
    await expect.poll(() => plugin.opened).toEqual(['https://shop.example/checkout/order-pay/5/?key=k']);
    // The native bar takes plain colours: the title bar's, black with gold.
    expect(plugin.toolbars.at(-1)).toEqual({ toolbarColor: '#000000', toolbarTextColor: '#d4af37' });

    // The form page finishes: the window stays.
    plugin.emit('browserPageLoaded');
    // No `urlChangeEvent` has come yet, so the finished page is still judged by the order-pay
    // address it was opened with.
    expect(plugin.closes).toBe(0);

    // The order matters: `browserPageLoaded` carries no address, so the browser tests the one from
    // the latest `urlChangeEvent`.
    plugin.emit('urlChangeEvent', { url: 'https://shop.example/checkout/order-received/5/?key=k' });
    plugin.emit('browserPageLoaded');
    // The handler calls `close` within the same turn, so this needs no polling, unlike the
    // navigation that follows.
    expect(plugin.closes).toBe(1);
    await expect.poll(() => ended.mock.calls.length).toBe(1);
    await expect.poll(() => topPage().dataset.route).toBe('/test');
    await expect.element(page.getByText('Pagamento completato con successo!')).toBeVisible();
    // The window's listeners are gone: a late event changes nothing.
    expect(plugin.handlers.size).toBe(0);
  });
});
