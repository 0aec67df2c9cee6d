/*
 * Exercises the date and time picker in a real browser, first on a bare host page, then through
 * the fields of the home screen, the booking wizard and the order editor. A test renders into the
 * shared `app`, taps a button to open a picker, turns wheels or taps days, and confirms or
 * cancels. The outcome is read back from the host's answer list, the field labels, the route
 * argument or the arguments of a spied API call. Clock and API stubs have to be in place before
 * rendering; the teardown unmounts the app and then removes them.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../navigation/navigator';
import { HomeScreen } from '../features/home/home_screen';
import { BookingStepperScreen } from '../features/booking/booking_stepper_screen';
import { ApiService } from '../api/endpoints';
import { setLanguage } from '../i18n/i18n';
import {
  confirmPicker,
  highlightedDays,
  nextMonth,
  shownMonth,
  shownPicker,
  tapDay,
  turnWheel,
  wheelValues,
} from '../test/picker';
import { ADMIN_USER, renderApp, topPage } from '../test/render_app';
import { DateTimePicker, type PickerRequest } from './date_time_picker';
import { decodeBooking } from '../api/records/booking';
import type { JsonMap } from '../api/values';

/** A page that opens the picker with one request and lists every answer it got. */
function Host({ request }: { request: PickerRequest }) {
  const [open, setOpen] = useState<PickerRequest | null>(null);
  const [answers, setAnswers] = useState<(string | null)[]>([]);
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => setOpen({ ...request })}>apri</IonButton>
        <p className="answers">{JSON.stringify(answers)}</p>
        <DateTimePicker
          request={open}
          onClose={(value) => {
            setOpen(null);
            // Answers are appended rather than replaced, so a picker that answered twice for one
            // request, on OK and again on its dismissal, would leave two entries.
            setAnswers((a) => [...a, value]);
          }}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Stays null until a test has rendered, so the teardown also copes with a test that failed before
 * that.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  // Unmounted first, while the spies and the clock are still in place, so the page does not go on
  // running against the real ones.
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A missing paragraph reads as an empty list, which lets a poll start early. JSON keeps a
 * cancelled answer visible as null.
 */
const answers = () => JSON.parse(document.querySelector('.answers')?.textContent ?? '[]');

/**
 * Leaves the app in `app` for the teardown and returns the picker element, which the wheel, month
 * and highlight readers take.
 */
async function openHost(request: PickerRequest) {
  app = await renderApp({ screen: <Host request={request} /> });
  await page.getByRole('button', { name: 'apri' }).click();
  return shownPicker();
}

describe('time picker', () => {
  // Each turn makes the picker draw again. Were the opening value written back at that point,
  // 08:00 turned to 10 and then to minute 30 would end at 08:30 instead of 10:30.
  it('keeps the hour when the minute wheel is turned after it', async () => {
    const dt = await openHost({ kind: 'time', title: 'Ora Ritiro', value: '08:00' });
    await turnWheel('hour', 10);
    await turnWheel('minute', 30);
    expect(wheelValues(dt)).toEqual({ hour: 10, minute: 30 });
    await confirmPicker();
    await expect.poll(answers).toHaveLength(1);
    // The picker passes on the element's string as it is, so a bare "10:30", one with ":00"
    // seconds and one following a date and "T" are all accepted, while "110:30" is not.
    expect(answers()[0]).toMatch(/(^|T)10:30(:00)?$/);
  });

  // The opposite order: 12:00 becomes 12:15, then 13:15. A lost minute would show as 13:00.
  it('keeps the minute when the hour wheel is turned after it', async () => {
    const dt = await openHost({ kind: 'time', title: 'Ora Consegna', value: '12:00' });
    await turnWheel('minute', 15);
    await turnWheel('hour', 13);
    expect(wheelValues(dt)).toEqual({ hour: 13, minute: 15 });
    await confirmPicker();
    await expect.poll(answers).toHaveLength(1);
    expect(answers()[0]).toMatch(/(^|T)13:15(:00)?$/);
  });
});

describe('date picker', () => {
  // The opening day is also the earliest, and the months ahead cross into a new year. `as const`
  // keeps `kind` the literal 'date', which `PickerRequest` demands; a plain string would not
  // type-check.
  const december = {
    kind: 'date',
    title: 'Data Ritiro',
    value: '2026-12-20',
    min: '2026-12-20',
    max: '2027-12-20',
  } as const;

  it('highlights a day tapped in the next month and stays on that month', async () => {
    const dt = await openHost(december);
    expect(highlightedDays(dt)).toEqual(['20/12/2026']);
    await nextMonth('gennaio 2027');
    await tapDay(15, 1, 2027);
    expect(shownMonth(dt)).toBe('gennaio 2027');
    // Exactly one entry is expected, so the opening day must have lost its highlight. Highlights
    // read day/month/year without padding, whereas the answer below is "2027-01-15".
    expect(highlightedDays(dt)).toEqual(['15/1/2027']);
    await confirmPicker();
    await expect.poll(answers).toEqual(['2027-01-15']);
  });

  // Two taps in the same month, 3 and then 27 February: both the highlight and the answer must
  // hold the second alone.
  it('highlights a day tapped in the month after the next, then a second tap replaces it', async () => {
    const dt = await openHost(december);
    await nextMonth('gennaio 2027');
    await nextMonth('febbraio 2027');
    await tapDay(3, 2, 2027);
    await tapDay(27, 2, 2027);
    expect(shownMonth(dt)).toBe('febbraio 2027');
    expect(highlightedDays(dt)).toEqual(['27/2/2027']);
    await confirmPicker();
    await expect.poll(answers).toEqual(['2027-02-27']);
  });

  // The tapped 15 January must be dropped. Reopening sends an equal request with the same body
  // key, so the fresh start rests on the body being removed while the request is null.
  it('answers nothing on ANNULLA and opens on the asked day again', async () => {
    let dt = await openHost(december);
    await nextMonth('gennaio 2027');
    await tapDay(15, 1, 2027);
    await page.getByRole('button', { name: 'ANNULLA' }).click();
    await expect.poll(answers).toEqual([null]);
    await page.getByRole('button', { name: 'apri' }).click();
    // Fetched again because the second opening draws a new element; the earlier `dt` belongs to
    // the closed dialog.
    dt = await shownPicker();
    await expect.poll(() => shownMonth(dt)).toBe('dicembre 2026');
    expect(highlightedDays(dt)).toEqual(['20/12/2026']);
  });

  // The language is set before the host is drawn. It changes the month names and buttons but not
  // the answer, which stays "yyyy-MM-dd".
  it('speaks English with English months and buttons, and answers alike', async () => {
    await setLanguage('en');
    const dt = await openHost(december);
    await expect.poll(() => shownMonth(dt)).toBe('December 2026');
    await expect.element(page.getByRole('button', { name: 'CANCEL' })).toBeVisible();
    expect(document.querySelector('.picker-dialog')?.textContent).not.toContain('ANNULLA');
    await nextMonth('January 2027');
    await tapDay(15, 1, 2027);
    // Without `exact` the name would match any button whose label contains "ok" in either case.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(answers).toEqual(['2027-01-15']);
  });
});

/** Whether the wheel offers a row for `value` that can be chosen. */
function rowEnabled(dt: HTMLIonDatetimeElement, wheel: string, value: number): boolean {
  // The wheels sit in the element's shadow root, out of reach of a query on the document. They are
  // found by their accessible name, so `wheel` is the label in the language shown.
  const column = dt.shadowRoot?.querySelector(`ion-picker-column[aria-label="${wheel}"]`);
  const row = [
    ...(column?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ?? []),
  ].find((o) => o.value === value);
  // A missing column or row also gives false, so a false result does not prove that the row is
  // there and disabled.
  return row !== undefined && !row.disabled;
}

// The same widget on the screens that use it, driven through their own fields.
const top = () => page.elementLocator(topPage());
/**
 * Looked up anew on each call, since the top page changes with navigation. A string checks label
 * and value together, as in "Ora Ritiro 15:00"; a pattern such as /^Ora Ritiro/ finds the field
 * whatever it holds.
 */
const fieldButton = (name: RegExp | string) => top().getByRole('button', { name });

describe('pickers of the home screen', () => {
  it('keeps both wheels and the days tapped one and two months ahead', async () => {
    // Only `Date` is faked. Real timers keep running, which the polling and the dialog's
    // animations depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December: the clock stands at 14:20 on 20 December 2026.
    vi.setSystemTime(new Date(2026, 11, 20, 14, 20));
    // Spying on the prototype reaches whichever instance the app creates.
    vi.spyOn(ApiService.prototype, 'getHomeData').mockResolvedValue({ slides: [], categories: [] });
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 7, name: 'Roma Fiumicino' }]);
    app = await renderApp({ screen: <HomeScreen />, routes: (name, arg) => <Probe name={name} arg={arg} /> });
    await expect.poll(() => document.querySelector('.nav-top .home-search-card')).not.toBeNull();
    await expect.element(fieldButton('Ora Ritiro 15:00')).toBeVisible();

    await fieldButton(/^Data Ritiro/).click();
    let dt = await shownPicker();
    expect(shownMonth(dt)).toBe('dicembre 2026');
    await nextMonth('gennaio 2027');
    await tapDay(15, 1, 2027);
    expect([shownMonth(dt), highlightedDays(dt)]).toEqual(['gennaio 2027', ['15/1/2027']]);
    await confirmPicker();
    await expect.element(fieldButton('Data Ritiro 15/01/2027')).toBeVisible();

    // On a later day every time of the day can be chosen.
    await fieldButton(/^Ora Ritiro/).click();
    await turnWheel('hour', 10);
    await turnWheel('minute', 30);
    await confirmPicker();
    await expect.element(fieldButton('Ora Ritiro 10:30')).toBeVisible();

    // The return calendar opens at the pick-up day, its earliest.
    await fieldButton(/^Data Consegna/).click();
    dt = await shownPicker();
    await expect.poll(() => shownMonth(dt)).toBe('gennaio 2027');
    await nextMonth('febbraio 2027');
    await nextMonth('marzo 2027');
    await tapDay(3, 3, 2027);
    expect([shownMonth(dt), highlightedDays(dt)]).toEqual(['marzo 2027', ['3/3/2027']]);
    await confirmPicker();
    await expect.element(fieldButton('Data Consegna 03/03/2027')).toBeVisible();

    await fieldButton(/^Ora Consegna/).click();
    // Minute before hour this time, so the form sees both orders of turning.
    await turnWheel('minute', 45);
    await turnWheel('hour', 9);
    await confirmPicker();
    await expect.element(fieldButton('Ora Consegna 09:45')).toBeVisible();

    await top().getByRole('button', { name: 'CERCA VEICOLI' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/cars');
    // The fields show "15/01/2027", but the route argument must carry "2027-01-15". Only these
    // four keys are compared; others in the argument are ignored.
    expect(JSON.parse(topPage().querySelector('.probe')?.textContent ?? 'null').arg).toMatchObject({
      pickup_date: '2027-01-15',
      pickup_time: '10:30',
      return_date: '2027-03-03',
      return_time: '09:45',
    });
  });
});

describe('time pickers on today', () => {
  // Runs once per row: the first entry fills the test's title, the second selects the screen.
  it.each([
    ['the home screen', 'home'],
    ['the wizard', 'wizard'],
  ])('on %s offer no time already past', async (_name, where) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 14, 20));
    vi.spyOn(ApiService.prototype, 'getHomeData').mockResolvedValue({ slides: [], categories: [] });
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 7, name: 'Roma Fiumicino' }]);
    // Goes to the wizard only. Its pick-up time of 08:00 is already past at 14:20, so the wizard's
    // picker is expected to open on 14:20 instead.
    const today = {
      pickup_date: '2026-12-20',
      pickup_time: '08:00',
      return_date: '2026-12-21',
      return_time: '08:00',
    };
    app = await renderApp({
      screen:
        where === 'home' ? (
          <HomeScreen />
        ) : (
          <BookingStepperScreen arg={{ search_params: { pickup_place: 7, ...today } }} />
        ),
      routes: (name, arg) => <Probe name={name} arg={arg} />,
    });
    await expect.poll(() => document.querySelector('.nav-top')).not.toBeNull();
    await expect.element(fieldButton(/^Ora Ritiro/)).toBeVisible();
    await fieldButton(/^Ora Ritiro/).click();
    // Retried until the element carries the class Ionic adds once the picker is ready; before that
    // the wheels may not be there to read.
    const dt = await vi.waitUntil(() =>
      document.querySelector<HTMLIonDatetimeElement>('ion-modal ion-datetime.datetime-ready'),
    );
    // Opened on the current minute at the earliest.
    expect(wheelValues(dt)).toEqual(where === 'home' ? { hour: 15, minute: 0 } : { hour: 14, minute: 20 });
    // Hour 14 stays open because the minutes from 14:20 on are still ahead; 13 is wholly past.
    expect([13, 14, 15].map((h) => rowEnabled(dt, "Scegli l'ora", h))).toEqual([false, true, true]);
    // The home screen opens on 15:00, an hour with no past minutes, so it must go to 14 before the
    // minute limit can show. The wizard is there already.
    if (where === 'home') await turnWheel('hour', 14);
    // The current minute itself, 20, can still be chosen.
    expect([15, 20, 25].map((m) => rowEnabled(dt, 'Scegli i minuti', m))).toEqual([false, true, true]);
  });
});

/** Stands in for the vehicle list: shows the route and its argument. */
function Probe({ name, arg }: { name: string; arg: unknown }) {
  // Printed as JSON so that a test can parse the route and argument back out of the page.
  return (
    <IonPage>
      <IonContent>
        <pre className="probe">{JSON.stringify({ name, arg })}</pre>
      </IonContent>
    </IonPage>
  );
}

/** The page below the editor. */
function EditorOpener({ order }: { order: JsonMap }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push('/edit_booking', decodeBooking(order))}>apri</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('pickers of the order editor', () => {
  // The clock stays real in this group; the months shown follow from these dates. `return_time` is
  // not touched by the test and must come back as 18:05 in the save.
  const ORDER = {
    order_id: 57,
    pickup_date: '2025-06-10',
    return_date: '2025-06-13',
    pickup_time: '09:30',
    return_time: '18:05',
    car_id: 4,
    pickup_place_id: 2,
    return_place_id: 2,
    carindex: 1,
    primary_driver: { firstname: 'Mario', lastname: 'Rossi', email: 'mario@x.it', phone: '333 111' },
  };

  it('keeps both wheels and the days tapped one and two months ahead, and saves them', async () => {
    // The stubs carry the ids the order refers to: place 2 here and unit 1 below.
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([{ id: 2, name: 'Roma Termini' }]);
    vi.spyOn(ApiService.prototype, 'getCarUnits').mockResolvedValue([
      { carindex: 1, targa: 'AB123CD', available: true },
    ]);
    vi.spyOn(ApiService.prototype, 'getCarOptionals').mockResolvedValue({ packages: [] });
    const update = vi.spyOn(ApiService.prototype, 'updateBooking').mockResolvedValue({} as never);
    app = await renderApp({ screen: <EditorOpener order={ORDER} />, user: ADMIN_USER });
    await page.getByRole('button', { name: 'apri' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/edit_booking');
    await expect.element(fieldButton('Data Ritiro 10/06/2025')).toBeVisible();

    await fieldButton(/^Data Ritiro/).click();
    let dt = await shownPicker();
    expect(shownMonth(dt)).toBe('giugno 2025');
    await nextMonth('luglio 2025');
    await tapDay(20, 7, 2025);
    expect([shownMonth(dt), highlightedDays(dt)]).toEqual(['luglio 2025', ['20/7/2025']]);
    await confirmPicker();
    // The return day, now before the pick-up, moves to the day after it.
    await expect.element(fieldButton('Data Ritiro 20/07/2025')).toBeVisible();
    await expect.element(fieldButton('Data Consegna 21/07/2025')).toBeVisible();

    await fieldButton(/^Data Consegna/).click();
    dt = await shownPicker();
    // The picker opens on the moved return day, 21 July, so September is two months on rather than
    // three.
    await expect.poll(() => shownMonth(dt)).toBe('luglio 2025');
    await nextMonth('agosto 2025');
    await nextMonth('settembre 2025');
    await tapDay(5, 9, 2025);
    expect([shownMonth(dt), highlightedDays(dt)]).toEqual(['settembre 2025', ['5/9/2025']]);
    await confirmPicker();
    await expect.element(fieldButton('Data Consegna 05/09/2025')).toBeVisible();

    await fieldButton(/^Ora Ritiro/).click();
    await turnWheel('hour', 11);
    await turnWheel('minute', 45);
    await confirmPicker();
    await expect.element(fieldButton('Ora Ritiro 11:45')).toBeVisible();

    await top().getByRole('button', { name: 'SALVA MODIFICHE' }).click();
    // The call count is awaited first, since saving may take a moment after the tap; the changed
    // fields are then read from the call's second argument.
    await expect.poll(() => update.mock.calls.length).toBe(1);
    expect(update.mock.calls[0]?.[1]).toMatchObject({
      pickup_date: '2025-07-20',
      pickup_time: '11:45',
      return_date: '2025-09-05',
      return_time: '18:05',
    });
  });
});
