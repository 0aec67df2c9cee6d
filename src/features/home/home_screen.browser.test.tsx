/*
 * Runs the home screen in a real browser, with its two server calls replaced by fixed answers and
 * the routes it opens drawn as probes that print what they were given. A test usually goes through
 * open(), which sets up the answers, renders the app and waits for the search card; it then works
 * the controls on the top page and reads the fields or the probe. The rendered app is kept in one
 * shared variable, so that it can be unmounted after each test. A test that needs a fixed date
 * must set it before open(), because the form takes its defaults from the clock.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { RouteTable } from '../../navigation/navigator';
import { ApiService } from '../../api/endpoints';
import { ADMIN_USER, CUSTOMER_USER, renderApp, topPage } from '../../test/render_app';
import { setLanguage } from '../../i18n/i18n';
import { HomeScreen } from './home_screen';

// A 1×1 picture, so slides and tiles load without a server.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/**
 * The second category's picture points to a local address that is expected to fail, which brings
 * out the fallback box.
 */
const HOME = {
  slides: [PIXEL, PIXEL],
  categories: [
    { id: 3, name: 'SUV', image: PIXEL },
    { id: 5, name: 'Premium', image: 'http://127.0.0.1:9/none.png' },
  ],
};
/**
 * One id is text and the other a number; both must come out of the drop-downs as integers.
 */
const PLACES = [
  { id: '7', name: 'Roma Fiumicino' },
  { id: 9, name: 'Milano Centrale' },
];

/** Stands in for the pages the home screen opens: shows the route and its argument. */
function Probe({ name, arg }: { name: string; arg: unknown }) {
  // The argument passes through JSON, so a null place stays visible as null while an undefined
  // value would drop out of the object.
  return (
    <IonPage>
      <IonContent>
        <pre className="probe">{JSON.stringify({ name, arg })}</pre>
      </IonContent>
    </IonPage>
  );
}
const probes: RouteTable = (name, arg) => <Probe name={name} arg={arg} />;
/**
 * Without a probe on the top page this returns null, and taking arg from it would throw. Tests
 * therefore wait for the route to change before they call it.
 */
const opened = (): { name: string; arg: Record<string, unknown> } =>
  JSON.parse(topPage().querySelector('.probe')?.textContent ?? 'null');

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// The spies sit on the shared ApiService prototype and the fake clock replaces the global Date, so
// both must be put back or they would leak into the next test.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const top = () => page.elementLocator(topPage());
/**
 * The form appears only after the home load has settled, so this waits for the card itself and not
 * just for the page.
 */
const shown = () => expect.poll(() => document.querySelector('.nav-top .home-search-card')).not.toBeNull();
/**
 * Finds a field by its exact label in the language now shown, and gives undefined when there is
 * none.
 */
const fieldText = (label: string) =>
  [...topPage().querySelectorAll('button.home-picker-field')]
    .find((b) => b.querySelector('.home-picker-label')?.textContent === label)
    ?.querySelector('.home-picker-value')?.textContent;
/**
 * Page order matters to the callers: index 0 is the pick-up place, index 1 the return place.
 */
const selectEls = () => [...topPage().querySelectorAll<HTMLSelectElement>('select.outlined-select-input')];
// The place each drop-down holds, as the integer id it stands for (null when none is chosen).
const selects = () =>
  selectEls().map((s) => ({ value: s.dataset.value === '' ? null : Number(s.dataset.value) }));

/**
 * Without options the screen opens for a visitor, with HOME and PLACES as the answers. An empty
 * list is kept as given, since only null or undefined falls back.
 */
async function open(options: { home?: unknown; places?: unknown[]; user?: typeof ADMIN_USER | null } = {}) {
  // Each call adds its name as it starts, so the list shows both the order and any repeated
  // request.
  const order: string[] = [];
  const home = vi.spyOn(ApiService.prototype, 'getHomeData').mockImplementation(async () => {
    order.push('home');
    return (options.home ?? HOME) as Record<string, unknown>;
  });
  const places = vi.spyOn(ApiService.prototype, 'getPlaces').mockImplementation(async () => {
    order.push('places');
    return options.places ?? PLACES;
  });
  // The spies must be in place before this, because the screen asks for its data as soon as it is
  // drawn.
  app = await renderApp({ screen: <HomeScreen />, user: options.user ?? null, routes: probes });
  await shown();
  return { home, places, order };
}

describe('home search', () => {
  it('loads home then places, preselects the first place as an integer and opens the list', async () => {
    const { order } = await open();
    // An exact match also proves that each of the two was asked just once.
    expect(order).toEqual(['home', 'places']);
    // chosen in the same draw that shows the form
    expect(selects().map((s) => s.value)).toEqual([7, 7]);
    await expect.poll(() => topPage().querySelectorAll('.home-carousel-slide').length).toBe(2);
    expect(topPage().querySelector('.home-carousel')?.getBoundingClientRect().height).toBe(200);

    // Only the return place changes when it is chosen.
    await page.elementLocator(selectEls()[1]).selectOptions('Milano Centrale');
    await expect.poll(() => selects().map((s) => s.value)).toEqual([7, 9]);

    await top().getByRole('button', { name: 'CERCA VEICOLI' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/cars');
    const { arg } = opened();
    // The category keys must be absent when the list is opened from the search button.
    expect(Object.keys(arg)).toEqual([
      'pickup_place',
      'return_place',
      'pickup_date',
      'pickup_time',
      'return_date',
      'return_time',
    ]);
    expect(arg.pickup_place).toBe(7);
    expect(arg.return_place).toBe(9);
    // This test runs on the real clock, so the hour is unknown. The minutes are 00 in either case,
    // next full hour or 10:00, and the return time starts as a copy of the pick-up time.
    expect(arg.pickup_time).toMatch(/^\d{2}:00$/);
    expect(arg.return_time).toBe(arg.pickup_time);
  });

  it('opens on tomorrow 10:00 after 23:00 and shows the dates in the Italian form', async () => {
    // Only Date is faked. Timers keep running, as the polling in these tests depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 23:30 the next full hour would be 24, so pick-up becomes 11 March at 10:00 and return 12
    // March at 10:00.
    vi.setSystemTime(new Date(2025, 2, 10, 23, 30));
    await open();
    expect(fieldText('Data Ritiro')).toBe('11/03/2025');
    expect(fieldText('Ora Ritiro')).toBe('10:00');
    expect(fieldText('Data Consegna')).toBe('12/03/2025');
    expect(fieldText('Ora Consegna')).toBe('10:00');
  });

  it('opens a category with the category first and none for places never chosen', async () => {
    await open({ places: [] });
    expect(selects().map((s) => s.value)).toEqual([null, null]);
    // With no pick-up place searchArgs gives null, so the click must leave the home page on top.
    await top().getByRole('button', { name: 'CERCA VEICOLI' }).click();
    expect(topPage().dataset.route).toBe('/test');

    // The category opens the list right over the home: the search before it opened nothing.
    await top().getByRole('button', { name: 'SUV' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/cars');
    await expect
      .poll(() => [...document.querySelectorAll<HTMLElement>('.nav-page')].map((p) => p.dataset.route))
      .toEqual(['/test', '/cars']);
    const { arg } = opened();
    expect(Object.keys(arg).slice(0, 2)).toEqual(['category_id', 'category_name']);
    expect(arg).toMatchObject({
      category_id: 3,
      category_name: 'SUV',
      pickup_place: null,
      return_place: null,
    });
  });

  it('shows the fallback box for a tile picture that fails and no carousel without slides', async () => {
    await open({ home: { slides: [], categories: HOME.categories } });
    expect(topPage().querySelector('.home-carousel')).toBeNull();
    const body = topPage().querySelector('.home-body');
    // Without slides the carousel leaves no empty box behind: the search card comes first in the
    // body.
    expect(body?.firstElementChild?.classList.contains('home-search-card')).toBe(true);
    // Of the two tiles only the one with the failing picture gets the box, and only once the
    // browser reports the failure, hence the poll.
    await expect.poll(() => topPage().querySelectorAll('.home-category-fallback').length).toBe(1);
    const tile = topPage().querySelector('.home-category-tile')?.getBoundingClientRect();
    // The ratio is rounded to one decimal, so fractions of a pixel in the layout do not matter.
    expect(tile && Math.round((tile.width / tile.height) * 10) / 10).toBe(1.1);
    // The picture fills its tile.
    const picture = topPage().querySelector('.home-category-tile .network-image')?.getBoundingClientRect();
    expect([picture?.width, picture?.height]).toEqual([tile?.width, tile?.height]);
  });

  it('fetches a tile picture below the fold once the tile is scrolled into view', async () => {
    // Twelve tiles are enough to push the last one well below the visible part of the page.
    const categories = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `C${i}`, image: PIXEL }));
    await open({ home: { slides: [], categories } });
    const tiles = () => [...topPage().querySelectorAll<HTMLElement>('.home-category-tile')];
    // Tells a tile with no img element yet ("none") from one whose picture has its own loading
    // state.
    const picture = (tile: HTMLElement | undefined) =>
      tile?.querySelector('img') ? tile.querySelector<HTMLElement>('.network-image')?.dataset.state : 'none';
    // Waiting for the first picture gives the last one time to load too, so its "none" on the next
    // line means it was held back.
    await expect.poll(() => picture(tiles()[0])).toBe('loaded');
    expect(picture(tiles().at(-1))).toBe('none');
    tiles().at(-1)?.scrollIntoView();
    await expect.poll(() => picture(tiles().at(-1))).toBe('loaded');
  });

  it('keeps the form usable when the home load fails', async () => {
    // Set up by hand, because open() would install an answer that succeeds.
    vi.spyOn(ApiService.prototype, 'getHomeData').mockRejectedValue(new Error('offline'));
    const places = vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue(PLACES);
    app = await renderApp({ screen: <HomeScreen />, routes: probes });
    await shown();
    // The places are asked only after the home answer, so a failed home load ends the chain and
    // both drop-downs stay empty.
    expect(places).not.toHaveBeenCalled();
    expect(topPage().querySelector('.home-carousel')).toBeNull();
    expect(topPage().querySelectorAll('.home-category-tile')).toHaveLength(0);
    expect(selects().map((s) => s.value)).toEqual([null, null]);
  });

  it('follows the session: Login or the profile icon, and the dashboard only for administrators', async () => {
    await open({ user: CUSTOMER_USER });
    await expect.element(top().getByRole('button', { name: 'Profilo' })).toBeVisible();
    // query() looks once and does not wait, so the visible profile button above must come first to
    // show that the header is drawn.
    expect(top().getByRole('button', { name: 'Login' }).query()).toBeNull();
    expect(top().getByRole('button', { name: 'Dashboard Amministratore' }).query()).toBeNull();
    // The session ends while the screen is open, so the header has to change without the screen
    // being opened again.
    await app?.auth.logout();
    await expect.element(top().getByRole('button', { name: 'Login' })).toBeVisible();
    // open() overwrites the shared variable, and the clean-up after the test would then unmount
    // only the second app.
    app?.unmount();

    await open({ user: ADMIN_USER });
    await top().getByRole('button', { name: 'Dashboard Amministratore' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/admin/dashboard');
  });
});

describe('home pickers', () => {
  const datetime = () =>
    document.querySelector('ion-modal.picker-dialog ion-datetime') as HTMLIonDatetimeElement;
  // A day of the shown calendar month (the neighbouring months are rendered too).
  const pickDay = async (day: number, month: number, year: number) => {
    // Month numbers here start at 1, so March is 3, unlike in the Date constructor. Month and year
    // are needed because the same day number can also appear in a neighbouring month.
    const selector = `button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`;
    // The calendar draws its days inside a shadow root, some time after the dialog appears, so the
    // button has to be waited for.
    await expect.poll(() => datetime()?.shadowRoot?.querySelector(selector)).toBeTruthy();
    (datetime().shadowRoot as ShadowRoot).querySelector<HTMLElement>(selector)?.click();
  };

  it('changes only the picked date, and the return picker opens inside its own bounds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 14, 20));
    await open();
    expect([fieldText('Data Ritiro'), fieldText('Ora Ritiro')]).toEqual(['10/03/2025', '15:00']);
    expect([fieldText('Data Consegna'), fieldText('Ora Consegna')]).toEqual(['11/03/2025', '15:00']);

    await top()
      .getByRole('button', { name: /^Data Ritiro/ })
      .click();
    await expect.poll(() => datetime()?.value).toBe('2025-03-10');
    expect([datetime().min, datetime().max]).toEqual(['2025-03-10', '2026-03-10']);
    await pickDay(20, 3, 2025);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fieldText('Data Ritiro')).toBe('20/03/2025');
    // Moving pick-up to the 20th does not drag the return day along: the form may hold a return
    // before the pick-up.
    expect(fieldText('Data Consegna')).toBe('11/03/2025');

    // The closed dialog stays in the document, marked as hidden. Waiting for the mark keeps the
    // next lookup from meeting a dialog that is still closing.
    await expect
      .poll(() => document.querySelector('ion-modal.picker-dialog')?.classList.contains('overlay-hidden'))
      .toBe(true);
    await top()
      .getByRole('button', { name: /^Data Consegna/ })
      .click();
    // The form holds 11 March, but the return picker starts at the new pick-up day, so it opens on
    // 20 March.
    await expect.poll(() => datetime()?.value).toBe('2025-03-20');
    expect(datetime().min).toBe('2025-03-20');
    await page.getByRole('button', { name: 'ANNULLA' }).click();
    await expect
      .poll(() => document.querySelector('ion-modal.picker-dialog')?.classList.contains('overlay-hidden'))
      .toBe(true);
    // The 20th was only where the picker opened; cancelling must not write it into the form.
    expect(fieldText('Data Consegna')).toBe('11/03/2025');

    // A time chosen for the return leaves the pick-up time alone.
    await top()
      .getByRole('button', { name: /^Ora Consegna/ })
      .click();
    // The time picker gets a full date and time, built from the return day and its current hour.
    await expect.poll(() => datetime()?.value).toBe('2025-03-11T15:00:00');
    expect(datetime().presentation).toBe('time');
    // The change event is sent by hand instead of turning the wheels. The form takes the new time
    // only when OK is pressed.
    datetime().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '18:30' } }));
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fieldText('Ora Consegna')).toBe('18:30');
    expect(fieldText('Ora Ritiro')).toBe('15:00');

    // The list is opened with the dates as they stand, return before pick-up included.
    await top().getByRole('button', { name: 'CERCA VEICOLI' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/cars');
    expect(opened().arg).toMatchObject({
      pickup_date: '2025-03-20',
      pickup_time: '15:00',
      return_date: '2025-03-11',
      return_time: '18:30',
    });
  });
});

describe('home carousel', () => {
  // Runs in real time, about 4.8 s for the wait and the slide, so the test has a longer time limit
  // of its own.
  it('advances one full-width slide after 4 s, sliding for 800 ms', async () => {
    // Taken before the app is rendered, so the measured time includes loading and can only be
    // longer than the carousel's own wait. That is why 4000 is checked as a lower limit.
    const t0 = performance.now();
    await open();
    const track = topPage().querySelector('.home-carousel-track') as HTMLElement;
    // The move is read from the browser's own record of the transition rather than from sampled
    // frames: a loaded machine drops frames, which made a sampled slide look shorter than it was.
    const started = new Promise<number>((resolve) =>
      track.addEventListener('transitionrun', () => resolve(performance.now() - t0), { once: true }),
    );
    const ended = new Promise<TransitionEvent>((resolve) =>
      track.addEventListener('transitionend', (e) => resolve(e), { once: true }),
    );
    const width = (topPage().querySelector('.home-carousel') as HTMLElement).getBoundingClientRect().width;
    // m41 is the horizontal shift of the track in pixels, as the browser currently draws it.
    const offset = () => new DOMMatrix(getComputedStyle(track).transform).m41;
    const startOffset = offset();
    // Only the first slide's picture is fetched until the carousel moves.
    const slideStates = () =>
      [...topPage().querySelectorAll('.home-carousel-slide .network-image')].map((n) =>
        n.querySelector('img') ? (n as HTMLElement).dataset.state : 'none',
      );
    await expect.poll(slideStates).toEqual(['loaded', 'none']);
    expect(await started).toBeGreaterThanOrEqual(4000);
    // Read while the slide is under way: a finished transition is no longer listed, and move would
    // be undefined.
    const [move] = track.getAnimations();
    expect(move?.effect?.getComputedTiming()).toMatchObject({
      duration: 800,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    const end = await ended;
    expect(end.propertyName).toBe('transform');
    // elapsedTime is in seconds, so 0.8 is the 800 ms above.
    expect(end.elapsedTime).toBeCloseTo(0.8, 3);
    // The distance is compared without its sign, to within half a pixel of the carousel's width.
    expect(Math.abs(offset() - startOffset)).toBeCloseTo(width, 0);
    await expect.poll(slideStates).toEqual(['loaded', 'loaded']);
  }, 30_000);
});

describe('home in English', () => {
  it('speaks English to a visitor', async () => {
    // Set before rendering, so the first draw is already in English.
    await setLanguage('en');
    await open();
    await expect.element(top().getByText('Find your vehicle')).toBeVisible();
    // Only the shape is checked, because the real clock decides the values. English keeps the
    // day-first form.
    expect(fieldText('Pick-up Date')).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(fieldText('Return Time')).toMatch(/^\d{2}:00$/);
    for (const name of ['SEARCH VEHICLES', 'Log in', 'Notifications'])
      await expect.element(top().getByRole('button', { name })).toBeVisible();
    await expect.element(top().getByText('Or browse by category')).toBeVisible();
    expect(topPage().querySelector('.home-carousel')?.getAttribute('aria-label')).toBe('Offers');
    // Searches all the text of the page, so an Italian label left untranslated beside the English
    // ones would fail here.
    expect(topPage().textContent).not.toMatch(
      /Trova il tuo veicolo|CERCA VEICOLI|Data Ritiro|Oppure esplora/,
    );
  });

  it('keeps the places and dates chosen when the language changes halfway', async () => {
    await open();
    await page.elementLocator(selectEls()[1]).selectOptions('Milano Centrale');
    await expect.poll(() => selects().map((s) => s.value)).toEqual([7, 9]);
    const datetime = () =>
      document.querySelector('ion-modal.picker-dialog ion-datetime') as HTMLIonDatetimeElement;
    await top()
      .getByRole('button', { name: /^Ora Consegna/ })
      .click();
    // The date is today's, so the test waits for some value and not for a known one.
    await expect.poll(() => datetime()?.value).toBeTruthy();
    datetime().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '18:30' } }));
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fieldText('Ora Consegna')).toBe('18:30');
    // Read under the Italian labels before the switch, then compared with the same fields under
    // their English labels.
    const dates = [fieldText('Data Ritiro'), fieldText('Ora Ritiro'), fieldText('Data Consegna')];

    await setLanguage('en');
    await expect.element(top().getByText('Find your vehicle')).toBeVisible();
    expect(selects().map((s) => s.value)).toEqual([7, 9]);
    expect([fieldText('Pick-up Date'), fieldText('Pick-up Time'), fieldText('Return Date')]).toEqual(dates);
    expect(fieldText('Return Time')).toBe('18:30');
    await top().getByRole('button', { name: 'SEARCH VEHICLES' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/cars');
    // The arguments come from the form's state, so this shows that the choices survived there and
    // not only in the displayed text.
    expect(opened().arg).toMatchObject({ pickup_place: 7, return_place: 9, return_time: '18:30' });
  });
});
