/*
 * Checks how long the splash stays, how its ring is animated, and that the home data it asks for
 * early reaches the first home screen. The timing tests compare both the real time passed and the
 * delay given to setTimeout. The data tests count requests through homeAsked and note what each
 * draw of a small home page had. The API methods are mocked afresh before each test.
 */
import { IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/endpoints';
import { useHomeData } from '../home/home_queries';
import type { RouteTable } from '../../navigation/navigator';
import { renderApp, topPage } from '../../test/render_app';
import { SPLASH_MS, SplashScreen } from './splash_screen';

/**
 * The main route is a bare page that asks for no data; the data tests replace it with Home and
 * leave the other names to this table.
 */
const routes: RouteTable = (name) =>
  name === '/splash' ? (
    <SplashScreen />
  ) : name === '/' ? (
    <IonPage>
      <p>main</p>
    </IonPage>
  ) : null;

/** How many places each draw of the home screen had. */
const drawn: Array<number | undefined> = [];
function Home() {
  const { data } = useHomeData();
  // Notes undefined for a draw without data, so a single early draw before the answer shows up in
  // the list.
  drawn.push(data?.places.length);
  return (
    <IonPage>
      <p>{data ? `${data.places.length} luoghi` : 'attesa'}</p>
    </IonPage>
  );
}

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
let homeAsked = vi.fn<() => void>();
let slide = '';
beforeEach(() => {
  homeAsked = vi.fn<() => void>();
  // A new name for each test, so that a resource entry left by an earlier test cannot pass for
  // this one's slide.
  slide = `/early-slide-${Math.random()}.png`;
  vi.spyOn(ApiService.prototype, 'getHomeData').mockImplementation(async () => {
    homeAsked();
    return { slides: [slide], categories: [] };
  });
  vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 4, name: 'Roma' }]);
});
afterEach(() => {
  app?.unmount();
  // A test may add this element to the body by hand, outside the app, so unmounting does not
  // remove it.
  document.getElementById('boot-splash')?.remove();
  vi.restoreAllMocks();
});

/**
 * Mounts the splash and waits for the main screen to replace it. Returns the milliseconds that
 * passed, and the wait the splash asked its timer for (true at any speed, unlike the elapsed time,
 * which a loaded machine only lengthens).
 */
async function timeOnSplash(): Promise<{ shown: number; asked: number }> {
  // The spy still calls the real setTimeout and must be in place before the app mounts, or the
  // splash's timer would be missed.
  const timeouts = vi.spyOn(window, 'setTimeout');
  const start = performance.now();
  app = await renderApp({ initialRoute: '/splash', routes });
  await expect.poll(() => document.querySelector<HTMLElement>('.nav-top')?.dataset.route).toBe('/splash');
  await expect.poll(() => topPage().dataset.route, { timeout: SPLASH_MS + 10_000 }).toBe('/');
  // One page left, apart from those on their way out, shows that the splash was replaced and not
  // kept underneath.
  expect(document.querySelectorAll('.nav-page:not(.nav-leave)')).toHaveLength(1);
  const shown = performance.now() - start;
  // Timers under 100 ms are left out as unrelated. Exactly one long wait must remain, and it is
  // taken as the splash's own.
  const waits = timeouts.mock.calls.map((c) => c[1] ?? 0).filter((ms) => ms >= 100);
  expect(waits).toHaveLength(1);
  return { shown, asked: waits[0] };
}

describe('splash screen', () => {
  it('gives way to the main screen after 3 seconds', async () => {
    const { shown, asked } = await timeOnSplash();
    // The splash reads the clock twice before it sets the timer, so the wait can come out slightly
    // below 3000; anything from just over 2950 up to 3000 passes.
    expect(asked).toBeGreaterThan(SPLASH_MS - 50);
    expect(asked).toBeLessThanOrEqual(SPLASH_MS);
    expect(shown).toBeGreaterThanOrEqual(SPLASH_MS - 20);
  });

  it("at start-up counts the 3 seconds from the page's own splash", async () => {
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    document.body.append(boot);
    // The page's splash painted 1 s before the app started.
    const paintedAt = performance.now() - 1000;
    const paint = { name: 'first-contentful-paint', startTime: paintedAt } as PerformanceEntry;
    // Only the first paint is faked; other names get an empty list, as if nothing had been
    // recorded.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? [paint] : [],
    );
    const { shown, asked } = await timeOnSplash();
    // One of the 3 seconds has already passed, so at most 2000 ms may be asked for. The next check
    // allows 20 ms less for the time measured.
    expect(asked).toBeLessThanOrEqual(SPLASH_MS - 1000);
    expect(shown).toBeGreaterThanOrEqual(SPLASH_MS - 1000 - 20);
  });

  it('turns its progress ring by rotation alone, which the compositor runs without the page', async () => {
    app = await renderApp({ initialRoute: '/splash', routes });
    // Throwing while the ring is absent makes waitFor try again until the splash is on the top
    // page.
    const ring = await vi.waitFor(() => {
      const found = document.querySelector('.nav-top [role="progressbar"]');
      if (!found) throw new Error('no progress indicator yet');
      return found;
    });
    expect(ring.getAttribute('aria-label')).toBe('Caricamento');
    const splash = ring.closest('.nav-page') as Element;
    // Every animation on the splash page, its components' shadow trees included (a dash-length
    // spinner animates stroke properties in its own shadow root, which repaints every frame).
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of splash.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const animated = roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        if (!target) return false;
        const root = target.getRootNode();
        // contains does not look into shadow trees, so a target inside one is judged by the
        // element that hosts it.
        return splash.contains(root instanceof ShadowRoot ? root.host : target);
      });
    expect(animated.length).toBeGreaterThan(0);
    // Keyframes list their own settings beside the animated properties. With those four names
    // taken out, only the CSS properties that change are left.
    const properties = new Set(
      animated.flatMap((a) =>
        (a.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((k) =>
            Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)),
          ),
      ),
    );
    expect([...properties]).toEqual(['transform']);
  });

  it('asks the home data while it shows; the first home screen draws it at once and asks nothing', async () => {
    drawn.length = 0;
    const withHome: RouteTable = (name) => (name === '/' ? <Home /> : routes(name, undefined));
    app = await renderApp({ initialRoute: '/splash', routes: withHome });
    await expect.poll(() => homeAsked.mock.calls.length).toBe(1);
    // The first slide is asked as well, while the splash still shows.
    await expect
      .poll(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith(slide)))
      .toBe(true);
    // Both requests went out before the route changed, so it was the splash that caused them.
    expect(topPage().dataset.route).toBe('/splash');
    await expect.poll(() => topPage().dataset.route, { timeout: SPLASH_MS + 10_000 }).toBe('/');
    await expect.poll(() => topPage().textContent).toContain('1 luoghi');
    // The mock gives one place, so a draw that still waited for data would have left undefined
    // here.
    expect(drawn.every((places) => places === 1)).toBe(true);
    // One call in total: the home screen used the answer fetched during the splash.
    expect(homeAsked).toHaveBeenCalledTimes(1);
  });

  it('asks the home data again when the answer asked during the splash failed', async () => {
    drawn.length = 0;
    // Only the first call fails; later ones fall back to the answer set up before each test.
    vi.mocked(ApiService.prototype.getHomeData).mockImplementationOnce(async () => {
      homeAsked();
      throw new Error('offline');
    });
    const withHome: RouteTable = (name) => (name === '/' ? <Home /> : routes(name, undefined));
    app = await renderApp({ initialRoute: '/splash', routes: withHome });
    await expect.poll(() => topPage().dataset.route, { timeout: SPLASH_MS + 10_000 }).toBe('/');
    await expect.poll(() => topPage().textContent).toContain('1 luoghi');
    // Two calls: the failed one during the splash and the one that brought the place now shown.
    expect(homeAsked).toHaveBeenCalledTimes(2);
  });
});
