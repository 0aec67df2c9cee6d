import { debugLog } from './debug_log';
import { isNative } from './runtime';

let prefetched = false;

/**
 * The browser build's service worker, registered once the main screen shows and the page is idle:
 * its install fetches every file of the build, which would otherwise share the line and the
 * browser with the first screen's data and pictures. A browser that refuses it still runs the app
 * and fetches the other screens itself. The Android package has none.
 */
async function registerWorker(): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!import.meta.env.PROD || import.meta.env.MODE === 'android' || !workers) return;
  await workers
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => debugLog('Service worker not registered: ', error));
}

/**
 * Whether a service worker keeps every file of the build for this page: it precaches all of them
 * before it activates, and then serves the screens' code offline. Waits for a worker still being
 * installed; false when there is none, or its install failed.
 */
async function keptByServiceWorker(): Promise<boolean> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return false;
  if (workers.controller) return true;
  const registration = await workers.getRegistration().catch(() => undefined);
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (!worker) return false;
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'redundant') resolve(false);
      else if (worker.state === 'activating' || worker.state === 'activated') resolve(true);
      else return;
      worker.removeEventListener('statechange', settle);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * Fetches the code of every screen not yet opened in the background, once, so that screens still
 * open after the network has gone. The build lists that code and its styles in prefetch.json; each
 * file is preloaded (code fetched and compiled, not run), one at a time while the page is idle, so
 * the screen in front stays responsive. Without the list (development server) nothing is fetched.
 * Nothing is fetched either where the files are already at hand: in the Android app (they are on
 * the device) and under a service worker, which has precached them all.
 */
export function prefetchScreens(): void {
  if (prefetched || typeof document === 'undefined' || isNative()) return;
  prefetched = true;
  const idle =
    globalThis.requestIdleCallback ??
    ((cb: () => void) => globalThis.setTimeout(cb, 300) as unknown as number);
  const preload = (file: string) =>
    new Promise<void>((resolve) => {
      const link = document.createElement('link');
      // Code is preloaded, not run; a stylesheet is applied (its rules are scoped to its screen).
      link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
      link.href = new URL(file, document.baseURI).href;
      link.onload = () => {
        link.dataset.prefetch = 'loaded';
        resolve();
      };
      link.onerror = () => {
        link.dataset.prefetch = 'failed';
        debugLog(`Screen prefetch failed: ${file}`);
        resolve();
      };
      document.head.append(link);
    });
  idle(async () => {
    await registerWorker();
    if (await keptByServiceWorker()) return;
    void fetch(new URL('prefetch.json', document.baseURI), { cache: 'no-cache' })
      .then((reply) => (reply.ok ? (reply.json() as Promise<unknown>) : []))
      .then(async (list) => {
        if (!Array.isArray(list)) return;
        for (const file of list) {
          if (typeof file !== 'string' || !/^assets\/[\w.-]+\.(js|css)$/.test(file)) continue;
          await new Promise((r) => idle(() => r(undefined)));
          await preload(file);
        }
      })
      .catch((error: unknown) => debugLog('Screen prefetch list unavailable: ', error));
  });
}
