/*
 * Runs the calendar screen in a browser with `adminCalendarData` replaced by a spy, so each test
 * decides what the server answers. A test sets its spy first, then calls `open`, waits for cells
 * to appear and reads them through their `data-row` and `data-day` attributes. Taps lead to a
 * probe page that prints the argument it was given, and its button pops back to the calendar. The
 * screen opens on the current month, so dates and expectations are worked out from today's date.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type RouteTable, useNavigator } from '../../navigation/navigator';
import { ym } from '../../api/dates';
import { ApiService } from '../../api/endpoints';
import { ADMIN_USER, CUSTOMER_USER, renderApp, topPage, LONG_TEST, LONG_FILL } from '../../test/render_app';
import { AdminCalendarScreen } from './admin_calendar_screen';
import { firstDays, monthTitle, todayColumn } from './admin_calendar_rules';

/**
 * Takes the place of the pages a cell opens. A missing argument is printed as null, since
 * `JSON.stringify(undefined)` would give no text to parse.
 */
function Probe({ arg }: { arg: unknown }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <pre className="probe-arg">{JSON.stringify(arg ?? null)}</pre>
        <button type="button" onClick={() => nav.pop()}>
          chiudi
        </button>
      </IonContent>
    </IonPage>
  );
}
const routes: RouteTable = (name, arg) => (name.startsWith('/') ? <Probe arg={arg} /> : null);

// The screen opens on the current month, so the fixture is built around it.
const today = new Date();
const THIS = new Date(today.getFullYear(), today.getMonth(), 1);
/**
 * Counted from the 1st, so a short month cannot push the date on; in January, month -1 rolls back
 * to December of the year before.
 */
const PREV = new Date(today.getFullYear(), today.getMonth() - 1, 1);
const NEXT = new Date(today.getFullYear(), today.getMonth() + 1, 1);
const at = (d: number, h = 10) => new Date(THIS.getFullYear(), THIS.getMonth(), d, h).getTime() / 1000;
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (m: Date, d: number) => `${ym(m)}-${pad(d)}`;

/**
 * Ids are mixed on purpose of the match by text: vehicle 1 has an order for '1', and vehicle '2'
 * an order for 2. Every month has 28 days, so the expected columns hold whenever the tests run.
 */
const PAYLOAD = {
  vehicles: [
    { id: 1, name: 'Fiat Panda' },
    { id: '2', name: 'Lancia Ypsilon' },
  ],
  orders: [
    { idcar: '1', ritiro: at(3), consegna: at(5), order_id: 1042 },
    { idcar: 2, ritiro: at(8, 9), consegna: at(8, 18), order_id: 1043 },
  ],
  days_in_month: 28,
};

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Restoring mocks puts the real `adminCalendarData` back but leaves stubbed globals in place, so
// the idle callbacks need their own reset.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a constant, because the top page changes with each navigation.
 */
const top = () => page.elementLocator(topPage());
const routeOf = () => topPage().dataset.route;
/**
 * Rows count from 0 in payload order, days from 1. The result is null while the cell is not drawn,
 * so callers wait for it before a click.
 */
const cell = (row: number, day: number) =>
  topPage().querySelector<HTMLElement>(`.cal-cell[data-row="${row}"][data-day="${day}"]`);
const marks = (row: number, days: number) =>
  Array.from({ length: days }, (_, i) => {
    const c = cell(row, i + 1);
    // A cell not drawn yet gives "?", which keeps it apart from a free one in the compared string.
    if (!c) return '?';
    if (c.classList.contains('is-free')) return '.';
    return c.classList.contains('is-pickup') ? 'P' : c.classList.contains('is-return') ? 'R' : '•';
  }).join('');

/**
 * The spy must be in place before this call, since an admin's month is requested once the screen
 * is up. The wait covers the calendar area alone; the cells come later, with the answer.
 */
async function open(user = ADMIN_USER) {
  app = await renderApp({ screen: <AdminCalendarScreen />, user, routes });
  await expect.poll(() => document.querySelector('.nav-top .cal-area')).not.toBeNull();
}

describe('fleet calendar', () => {
  it('draws the month and opens the order or a booking from a cell', async () => {
    // Set on the prototype, so it reaches whichever instance of the service the app creates.
    const load = vi.spyOn(ApiService.prototype, 'adminCalendarData').mockResolvedValue(PAYLOAD);
    await open();
    await expect.element(top().getByText(monthTitle(THIS))).toBeVisible();
    await expect.poll(() => cell(0, 1)).not.toBeNull();
    expect(load).toHaveBeenCalledWith(ym(THIS));
    expect(marks(0, 7)).toBe('..P•R..');
    expect(marks(1, 9)).toBe('.......P.');
    expect(topPage().querySelectorAll('.cal-day-head')).toHaveLength(28);
    const weekends = [...topPage().querySelectorAll('.cal-day-head.is-weekend')].map((h) =>
      Number(h.querySelector('b')?.textContent),
    );
    // Worked out from the real calendar, since the weekends fall on other dates in each month.
    const expected = Array.from({ length: 28 }, (_, i) => i + 1).filter((d) =>
      [0, 6].includes(new Date(THIS.getFullYear(), THIS.getMonth(), d).getDay()),
    );
    expect(weekends).toEqual(expected);

    // Day 4 lies between pick-up and return of order 1042, so a tap on a middle day must open that
    // order too.
    cell(0, 4)?.click();
    await expect.poll(routeOf).toBe('/contracts');
    expect(JSON.parse(topPage().querySelector('.probe-arg')?.textContent ?? '')).toEqual({ search: '1042' });
    await top().getByRole('button', { name: 'chiudi' }).click();
    await expect.poll(routeOf).toBe('/test');

    // Day 10 is free for the second vehicle. Its id is expected as the text '2', just as the
    // payload gave it.
    cell(1, 10)?.click();
    await expect.poll(routeOf).toBe('/booking');
    expect(JSON.parse(topPage().querySelector('.probe-arg')?.textContent ?? '')).toEqual({
      selected_car: '2',
      search_params: {
        pickup_date: dayText(THIS, 10),
        return_date: dayText(THIS, 11),
        pickup_time: '10:00',
        return_time: '10:00',
        pickup_place: 1,
      },
    });
    // Two trips to another page and back must not load the month again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('moves between months and never draws old orders against a month that failed', async () => {
    const load = vi.spyOn(ApiService.prototype, 'adminCalendarData').mockResolvedValue(PAYLOAD);
    await open();
    await expect.poll(() => cell(0, 3)).not.toBeNull();

    // Rejects the next call alone; later calls fall back to `PAYLOAD`.
    load.mockRejectedValueOnce(new Error('server giù'));
    await top().getByRole('button', { name: 'Mese precedente' }).click();
    await expect.element(top().getByText(monthTitle(PREV))).toBeVisible();
    await expect.poll(() => load.mock.calls.at(-1)).toEqual([ym(PREV)]);
    await expect.element(page.getByText('Errore caricamento calendario: server giù')).toBeVisible();
    await expect.element(top().getByText('Nessun veicolo trovato.')).toBeVisible();
    // The current month's cells were on screen a moment ago, and none may remain under the failed
    // month's title.
    expect(topPage().querySelectorAll('.cal-cell')).toHaveLength(0);

    await top().getByRole('button', { name: 'Mese successivo' }).click();
    await top().getByRole('button', { name: 'Mese successivo' }).click();
    await expect.element(top().getByText(monthTitle(NEXT))).toBeVisible();
    // The current month is there twice because stepping back through it asks again. The failed
    // month is there once, so it was not retried.
    await expect
      .poll(() => load.mock.calls.map((c) => c[0]))
      .toEqual([ym(THIS), ym(PREV), ym(THIS), ym(NEXT)]);
    await expect.poll(() => cell(0, 3)).not.toBeNull();
  });

  // Each request leaves its resolver in `answers`, so the test can settle the two loads in reverse
  // order.
  it('applies only the latest of overlapping month loads', async () => {
    const answers: Array<(v: unknown) => void> = [];
    const calendar = vi
      .spyOn(ApiService.prototype, 'adminCalendarData')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)));
    await open();
    await top().getByRole('button', { name: 'Mese successivo' }).click();
    // Both requests must be pending before either is answered, or the loads would not overlap.
    await expect.poll(() => answers.length).toBe(2);
    answers[1]({ vehicles: [{ id: 9, name: 'Mese nuovo' }], orders: [], days_in_month: 5 });
    await expect.element(top().getByText('Mese nuovo')).toBeVisible();
    // The older answer arrives late; once its promise has settled and the page has drawn again,
    // it has been seen and dropped.
    answers[0](PAYLOAD);
    await calendar.mock.results[0].value;
    // The second frame callback runs after the first frame's drawing is done, so a wrongly applied
    // answer would be visible by now.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(topPage().textContent).not.toContain('Fiat Panda');
    expect(topPage().querySelectorAll('.cal-day-head')).toHaveLength(5);
  });

  it(
    'opens on today marked and in view, draws a large fleet in order and taps its last rows',
    LONG_TEST,
    async () => {
      const vehicles = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, name: `Modello ${i + 1}` }));
      // Ids start at 1 and rows at 0, so vehicle 58 is row 57.
      const orders = [{ idcar: 58, ritiro: at(3), consegna: at(5), order_id: 7058 }];
      const load = vi
        .spyOn(ApiService.prototype, 'adminCalendarData')
        .mockResolvedValue({ vehicles, orders, days_in_month: 28 });
      await open();
      const scroller = () => topPage().querySelector<HTMLElement>('[data-testid="calendar-scroll"]');
      // Cells outside the first view are filled in later, so the checks on all rows wait until the
      // grid reports itself complete.
      await expect.poll(() => scroller()?.dataset.drawn, LONG_FILL).toBe('all');

      const todays = [...topPage().querySelectorAll<HTMLElement>('.cal-day-head.is-today')];
      const day = today.getDate();
      // The payload has 28 columns, so on the 29th to 31st there is no column to mark as today.
      if (day <= 28) {
        expect(todays.map((h) => Number(h.querySelector('b')?.textContent))).toEqual([day]);
        expect(todays[0].getAttribute('aria-current')).toBe('date');
        const view = scroller()?.getBoundingClientRect();
        const head = todays[0].getBoundingClientRect();
        // The names take the first 150 px of the view, so today's head must begin to the right of
        // them. One pixel is allowed for rounding.
        expect(head.left).toBeGreaterThanOrEqual((view?.left ?? 0) + 150 - 1);
        expect(head.right).toBeLessThanOrEqual((view?.right ?? 0) + 1);
      } else expect(todays).toHaveLength(0);

      // Every row is drawn once, in the payload's order, beside its own name.
      const rows = [...topPage().querySelectorAll<HTMLElement>('.cal-row')].map((r) =>
        Number(r.querySelector<HTMLElement>('.cal-cell')?.dataset.row),
      );
      expect(rows).toEqual(vehicles.map((_, i) => i));
      expect([...topPage().querySelectorAll('.cal-name')].map((n) => n.textContent)).toEqual(
        vehicles.map((v) => v.name),
      );
      expect(marks(57, 6)).toBe('..P•R.');
      expect(marks(56, 6)).toBe('......');

      const target = cell(57, 4);
      target?.scrollIntoView({ block: 'center', inline: 'center' });
      target?.click();
      await expect.poll(routeOf).toBe('/contracts');
      expect(JSON.parse(topPage().querySelector('.probe-arg')?.textContent ?? '')).toEqual({
        search: '7058',
      });
      await top().getByRole('button', { name: 'chiudi' }).click();
      await expect.poll(routeOf).toBe('/test');
      cell(59, 1)?.click();
      await expect.poll(routeOf).toBe('/booking');
      expect(JSON.parse(topPage().querySelector('.probe-arg')?.textContent ?? '').selected_car).toBe(60);

      await top().getByRole('button', { name: 'chiudi' }).click();
      await top().getByRole('button', { name: 'Mese successivo' }).click();
      await expect.poll(() => load.mock.calls.at(-1)).toEqual([ym(NEXT)]);
      await expect.poll(() => cell(0, 1)).not.toBeNull();
      expect(topPage().querySelectorAll('.cal-day-head.is-today')).toHaveLength(0);
      // The current month was scrolled by now; a month without today must open at its first day
      // again.
      expect(scroller()?.scrollLeft).toBe(0);
    },
  );

  it('draws the days in view first, each in its own column, and the whole month on a scroll', async () => {
    // No idle period comes: the grid stays as the answer's first frame drew it.
    vi.stubGlobal('requestIdleCallback', () => 0);
    // The handle 0 comes from the stub and not from the browser, so cancelling is replaced along
    // with it.
    vi.stubGlobal('cancelIdleCallback', () => {});
    vi.spyOn(ApiService.prototype, 'adminCalendarData').mockResolvedValue(PAYLOAD);
    await open();
    // After the 28th there is no column for today and the grid opens at day 1, so that cell is
    // awaited instead.
    await expect.poll(() => cell(0, today.getDate() <= 28 ? today.getDate() : 1)).not.toBeNull();
    const scroller = topPage().querySelector<HTMLElement>('[data-testid="calendar-scroll"]');
    const [from, to] = firstDays(todayColumn(THIS, 28, today), 28, {
      width: innerWidth,
      names: 150,
      column: 35,
    });
    // Guards the test itself: in a window wide enough for all 28 days, a partial first drawing
    // could not be told from a full one.
    expect(to - from + 1).toBeLessThan(28);
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    const drawn = (row: number) =>
      [...topPage().querySelectorAll<HTMLElement>(`.cal-cell[data-row="${row}"]`)].map((c) =>
        Number(c.dataset.day),
      );
    // each cell in its day's column, whatever was left out before it
    const misplaced = () =>
      [...topPage().querySelectorAll<HTMLElement>('.cal-cell')].filter((c) => {
        const row = c.closest('.cal-row')?.getBoundingClientRect().left ?? 0;
        // Day 13 must stand 12 × 35 = 420 px from its row's left edge, even when it is the first
        // cell drawn there.
        return Math.abs(c.getBoundingClientRect().left - row - (Number(c.dataset.day) - 1) * 35) > 1;
      });
    expect([drawn(0), drawn(1)]).toEqual([range(from, to), range(from, to)]);
    expect(misplaced()).toEqual([]);
    expect(scroller?.dataset.drawn).toBe('part');

    // opening on today moved the grid without drawing more; a move of the user's draws the month
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(drawn(0)).toEqual(range(from, to));
    // Setting the offset it already has would fire no scroll event, so the new value must differ:
    // 0 if the grid is scrolled, otherwise 35.
    if (scroller) scroller.scrollLeft = scroller.scrollLeft > 0 ? 0 : 35;
    await expect.poll(() => [drawn(0), drawn(1)]).toEqual([range(1, 28), range(1, 28)]);
    expect(misplaced()).toEqual([]);
    expect(marks(0, 7)).toBe('..P•R..');
    expect(scroller?.dataset.drawn).toBe('all');
  });

  it('asks nothing for a customer', async () => {
    const load = vi.spyOn(ApiService.prototype, 'adminCalendarData').mockResolvedValue(PAYLOAD);
    await open(CUSTOMER_USER);
    // Waits for the settled empty screen first; checked sooner, the absence of a call would prove
    // little.
    await expect.element(top().getByText('Nessun veicolo trovato.')).toBeVisible();
    expect(load).not.toHaveBeenCalled();
  });
});
