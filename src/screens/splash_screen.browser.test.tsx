/*
 * Measures in a real browser, with real timers, how long the splash stays before the main screen
 * replaces it. A small route table supplies just the two pages; timeOnSplash mounts the app on
 * /splash, waits until / is on top and returns the elapsed milliseconds for the tests to compare
 * with SPLASH_MS.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../navigation/navigator';
import { renderApp, topPage } from '../test/render_app';
import { SPLASH_MS, SplashScreen } from './splash_screen';

const routes: RouteTable = (name) =>
  name === '/splash' ? (
    <SplashScreen />
  ) : name === '/' ? (
    <IonPage>
      <p>main</p>
    </IonPage>
  ) : null;

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// The boot element and the performance spy live outside the rendered app, so unmounting alone
// would carry them into the next test.
afterEach(() => {
  app?.unmount();
  document.getElementById('boot-splash')?.remove();
  vi.restoreAllMocks();
});

/** Milliseconds from the splash being mounted to the main screen replacing it. */
async function timeOnSplash(): Promise<number> {
  const start = performance.now();
  app = await renderApp({ initialRoute: '/splash', routes });
  await expect.poll(() => document.querySelector<HTMLElement>('.nav-top')?.dataset.route).toBe('/splash');
  // The limit is 5000 ms because the change cannot come before the splash's 3000 ms timer fires.
  await expect.poll(() => topPage().dataset.route, { timeout: SPLASH_MS + 2000 }).toBe('/');
  // Pages marked nav-leave are not counted, so a single match shows that the splash was replaced
  // and not kept beneath the main page.
  expect(document.querySelectorAll('.nav-page:not(.nav-leave)')).toHaveLength(1);
  return performance.now() - start;
}

describe('splash screen', () => {
  it('gives way to the main screen after 3 seconds', async () => {
    const shown = await timeOnSplash();
    // With SPLASH_MS at 3000 the accepted range runs from 2980 to just under 4500 ms; the clock
    // starts before renderApp, so mounting and polling add to the result.
    expect(shown).toBeGreaterThanOrEqual(SPLASH_MS - 20);
    expect(shown).toBeLessThan(SPLASH_MS + 1500);
  });

  it("at start-up counts the 3 seconds from the page's own splash", async () => {
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    document.body.append(boot);
    // The page's splash painted 2 s before the app started.
    const paintedAt = performance.now() - 2000;
    const paint = { name: 'first-contentful-paint', startTime: paintedAt } as PerformanceEntry;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? [paint] : [],
    );
    const shown = await timeOnSplash();
    expect(shown).toBeGreaterThanOrEqual(SPLASH_MS - 2000 - 20);
    expect(shown).toBeLessThan(SPLASH_MS - 500);
  });
});
