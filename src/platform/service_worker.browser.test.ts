import { afterEach, describe, expect, it, vi } from 'vitest';

// The background fetch of the later screens' code: skipped where a service worker has precached the
// build, done where none serves this page.

type Worker = { state: string; listeners: (() => void)[] };

/** A service worker container as the page sees it, with one worker whose state the test moves. */
function workers(opts: { controller: boolean; worker?: Worker }) {
  const seen = { controller: 0 };
  const w = opts.worker;
  const worker = w && {
    get state() {
      return w.state;
    },
    addEventListener: (_: string, fn: () => void) => w.listeners.push(fn),
    removeEventListener: (_: string, fn: () => void) => {
      w.listeners = w.listeners.filter((l) => l !== fn);
    },
  };
  const container = {
    get controller() {
      seen.controller++;
      return opts.controller ? {} : null;
    },
    getRegistration: async () => (worker ? { installing: worker, waiting: null, active: null } : undefined),
  };
  return { container, seen };
}

const moveTo = (w: Worker, state: string) => {
  w.state = state;
  for (const l of [...w.listeners]) l();
};

afterEach(() => {
  vi.restoreAllMocks();
});

let instance = 0;

async function start(container: unknown) {
  vi.spyOn(navigator, 'serviceWorker', 'get').mockReturnValue(container as ServiceWorkerContainer);
  const fetched: string[] = [];
  vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    fetched.push(String(input));
    return new Response('[]', { headers: { 'content-type': 'application/json' } });
  });
  // A fresh copy of the module for each case: the prefetch runs once per page.
  const fresh = `./service_worker?instance=${++instance}`;
  const { prefetchScreens } = (await import(/* @vite-ignore */ fresh)) as typeof import('./service_worker');
  prefetchScreens();
  const asked = () => fetched.some((u) => u.endsWith('/prefetch.json'));
  return { asked };
}

/** One more task, after the decision has been taken synchronously from the event the test waited for. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('screen prefetch', () => {
  it('fetches the list when no service worker serves the page', async () => {
    const { container } = workers({ controller: false });
    const { asked } = await start(container);
    await expect.poll(asked).toBe(true);
  });

  it('fetches nothing under a service worker that controls the page', async () => {
    const { container, seen } = workers({ controller: true });
    const { asked } = await start(container);
    await expect.poll(() => seen.controller).toBeGreaterThan(0);
    await nextTask();
    expect(asked()).toBe(false);
  });

  it.each([
    { end: 'activated', fetches: false },
    { end: 'redundant', fetches: true },
  ])('waits for a worker being installed: $end → list fetched: $fetches', async ({ end, fetches }) => {
    const w: Worker = { state: 'installing', listeners: [] };
    const { container } = workers({ controller: false, worker: w });
    const { asked } = await start(container);
    await expect.poll(() => w.listeners.length).toBe(1);
    expect(asked()).toBe(false);
    moveTo(w, 'installed');
    expect(w.listeners.length).toBe(1);
    moveTo(w, end);
    expect(w.listeners.length).toBe(0);
    if (fetches) await expect.poll(asked).toBe(true);
    else {
      await nextTask();
      expect(asked()).toBe(false);
    }
  });
});
