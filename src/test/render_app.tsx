// Browser-test harness: the real navigator, session object and Ionic, with an in-memory store and
// a local authentication that tests control. Backend calls are stubbed per test with vi.spyOn on
// ApiService.prototype, or reach a real server when a test sets HttpClient up for it.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { expect } from 'vitest';
import { type Locator, page } from 'vitest/browser';
import { createQueryClient } from '../api/query_client';
import { routeTable } from '../app';
import { NavigatorHost, type RouteTable } from '../navigation/navigator';
import type { AuthenticateOptions, LocalAuth } from '../platform/local_auth';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { AuthProvider, AuthScope } from '../session/auth_provider';
import { SessionCacheReset } from '../session/session_cache';
import type { JsonMap } from '../api/values';
import { defineIonicElements } from '../ui/ionic_routing';
import { installItalianLabels } from '../ui/italian_labels';
import '../theme/theme.css';

export class FakeLocalAuth implements LocalAuth {
  calls: Array<{ reason: string; options: AuthenticateOptions }> = [];
  constructor(
    public available = false,
    public answer = true,
  ) {}
  async canCheckBiometrics() {
    return this.available;
  }
  async isDeviceSupported() {
    return this.available;
  }
  async authenticate(reason: string, options: AuthenticateOptions) {
    this.calls.push({ reason, options });
    return this.answer;
  }
}

export const ADMIN_USER: JsonMap = {
  id: 1,
  email: 'admin@brivant.demo',
  display_name: 'Amministratore',
  first_name: 'Anna',
  last_name: 'Admin',
  phone: '+39 06 0000000',
  role: 'administrator',
  token: 'test-token-admin',
};

export const CUSTOMER_USER: JsonMap = {
  id: 2,
  email: 'mario.rossi@brivant.demo',
  display_name: 'Mario Rossi',
  first_name: 'Mario',
  last_name: 'Rossi',
  phone: '+39 333 1234567',
  role: 'customer',
  token: 'test-token-mario',
};

let mounted: { unmount: () => void } | null = null;

export interface RenderOptions {
  /** The route the stack starts on ("/" by default); ignored when `screen` is given. */
  initialRoute?: string;
  /** A screen element to show as the first page, instead of a route. */
  screen?: ReactElement;
  /** Signed-in user restored from the store at start. */
  user?: JsonMap | null;
  localAuth?: LocalAuth;
  store?: MemorySecureStore;
  /** A route table of the test's own (the app's table by default). */
  routes?: RouteTable;
  /** Server state of the test's own; a fresh one by default, so nothing is shared between tests. */
  queryClient?: QueryClient;
}

/** Mounts the app in the page (phone viewport). The previous mount is removed first. */
export async function renderApp(options: RenderOptions = {}) {
  mounted?.unmount();
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  defineIonicElements();
  installItalianLabels();
  const store = options.store ?? new MemorySecureStore();
  if (options.user) {
    await store.set('user_data', JSON.stringify(options.user));
    if (typeof options.user.token === 'string') await store.set('auth_token', options.user.token);
  }
  setSecureStore(store);
  const localAuth = options.localAuth ?? new FakeLocalAuth(false);
  const auth = new AuthProvider({ localAuth });
  await auth.ready;

  const table = options.routes ?? routeTable;
  const routes: RouteTable = options.screen
    ? (name, arg) => (name === '/test' ? (options.screen as ReactElement) : table(name, arg))
    : table;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  const root = createRoot(host);
  const queryClient = options.queryClient ?? createQueryClient();
  root.render(
    <QueryClientProvider client={queryClient}>
      <AuthScope auth={auth}>
        <IonApp>
          <NavigatorHost
            routes={routes}
            initialRoute={options.screen ? '/test' : (options.initialRoute ?? '/')}
          />
          <SessionCacheReset />
        </IonApp>
      </AuthScope>
    </QueryClientProvider>,
  );
  const handle = {
    auth,
    queryClient,
    store,
    localAuth,
    host,
    unmount() {
      root.unmount();
      queryClient.clear();
      host.remove();
      for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) el.remove();
      if (mounted === handle) mounted = null;
    },
  };
  mounted = handle;
  return handle;
}

/** Removes the app mounted last, if any. */
export function unmountApp() {
  mounted?.unmount();
}

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.nav-page.nav-top');
  if (!el) throw new Error('no page shown');
  return el;
}

/**
 * A locator for the element `find` returns, once it returns one: a screen draws its parts when it
 * gets to them, and a lookup made once can run before they are there.
 */
export async function found(find: () => Element | null | undefined): Promise<Locator> {
  let el: Element | null | undefined = null;
  await expect
    .poll(() => {
      el = find();
      return el?.isConnected ?? false;
    })
    .toBe(true);
  return page.elementLocator(el as unknown as Element);
}

// Ionic ends an alert's entrance by moving the focus to its frame: keys sent to one of its fields
// before then can land on the frame instead. Alerts are told apart once they have fully appeared.
const presentedAlerts = new WeakSet<EventTarget>();
document.addEventListener('ionAlertDidPresent', (event) => {
  if (event.target) presentedAlerts.add(event.target);
});

/** The alert on top, once it has fully appeared and can take typing. */
export async function presentedAlert(): Promise<Locator> {
  const top = () => {
    const all = document.querySelectorAll('ion-alert');
    return all[all.length - 1] ?? null;
  };
  await expect.poll(() => top() !== null && presentedAlerts.has(top() as Element)).toBe(true);
  // The frame takes the focus in the step right after the event.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return page.elementLocator(top() as Element);
}

/**
 * A locator inside the overlay (or any element) the test has just opened, once it is in the page:
 * texts found through it cannot come from another page or an overlay still closing.
 */
export async function within(selector: string): Promise<Locator> {
  await expect.poll(() => document.querySelector(selector)).not.toBeNull();
  const all = document.querySelectorAll(selector);
  return page.elementLocator(all[all.length - 1]);
}

/**
 * Resolves once a signature surface has sized its canvas, which it does right after it starts
 * listening to the pen (strokes sent before that would be lost). A canvas starts at 300 × 150.
 */
export async function padReady(canvas: HTMLCanvasElement): Promise<void> {
  await expect.poll(() => canvas.width !== 300 || canvas.height !== 150).toBe(true);
}

/**
 * Limits for tests that wait for a list of thousands to fill in idle time: the wait, and the test
 * around it (longer, so that a slow fill fails the wait with its own message).
 */
export const LONG_FILL = { timeout: 45_000 };
export const LONG_TEST = { timeout: 60_000 };
