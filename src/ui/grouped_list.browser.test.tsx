/*
 * Checks that a grouped list fills completely even when no idle period is as long as a filling
 * step asks for. It shortens every reported idle period, then watches the list's `data-drawn` mark
 * go from part to all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, topPage, unmountApp } from '../test/render_app';
import { GroupedList } from './grouped_list';

afterEach(() => {
  unmountApp();
  vi.unstubAllGlobals();
});

/**
 * At 10 per group this makes 12 groups, of which 2 are drawn at once.
 */
const ITEMS = Array.from({ length: 120 }, (_, i) => `riga ${i}`);

function List() {
  return (
    <GroupedList
      items={ITEMS}
      perGroup={10}
      groupHeight={(g) => g.length * 20}
      className="test-list"
      renderItem={(item) => (
        <div key={item} className="test-row">
          {item}
        </div>
      )}
    />
  );
}

describe('a grouped list on a device that is never idle for long', () => {
  it('still fills to the last item, in order, when every idle period is short', async () => {
    // Idle periods of 1 ms only: a phone busy with other work, or a loaded test machine.
    const realIdle = window.requestIdleCallback.bind(window);
    // The real scheduling and timeouts stay; only the reported time left changes. Being under the
    // 8 ms a step wants, it makes each step wait out its full second.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, options?: IdleRequestOptions) =>
      realIdle(() => cb({ didTimeout: false, timeRemaining: () => 1 }), options),
    );
    await renderApp({ screen: <List /> });
    const list = () => topPage().querySelector<HTMLElement>('.test-list');
    await expect.poll(() => list()?.dataset.drawn).toBe('part');
    // Quick steps double, so the drawn count goes 2, 3, 5, 9, 17: about four seconds. If steps
    // stay at one group it takes ten, hence the long timeout.
    await expect.poll(() => list()?.dataset.drawn, { timeout: 30_000 }).toBe('all');
    expect([...topPage().querySelectorAll('.test-row')].map((r) => r.textContent)).toEqual(ITEMS);
  }, 40_000);
});
