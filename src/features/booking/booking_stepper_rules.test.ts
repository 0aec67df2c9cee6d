/*
 * Pins the rules behind the booking wizard, from the dates and arguments it opens with to the body
 * it sends on confirmation. Inputs that come from the backend are decoded first, so text ids,
 * unreadable costs and wrapped answers are part of what is tested. The larger groups share one
 * base input and change a few members per case, which keeps a failing case down to the members it
 * names. No case calls the backend: a refusal is built by hand as an HttpError.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../api/errors';
import { decodeCar, decodeSearchResult } from '../../api/records/car';
import { decodeCarExtras } from '../../api/records/extras';
import { decodeUnitsStrict } from '../../api/records/unit';
import {
  type ConfirmInput,
  type TotalInput,
  calculateGrandTotal,
  fallbackRentalDays,
  buildConfirmRequest,
  defaultDates,
  oneWayFeeOf,
  opensPaymentPage,
  preselectUnit,
  readBookingArgs,
  returnAfterPickupPicked,
  searchQuery,
  validateDrivers,
  confirmFailureText,
} from './booking_stepper_rules';
import type { BookingWizardArgs } from '../../navigation/routes';
import { EMPTY_DRIVER, unitLabel } from './booking_form';

/**
 * Months count from 1 here, unlike in the Date constructor, so d(2025, 3, 10) is 10 March at local
 * midnight.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('fallbackRentalDays', () => {
  const t = (hour: number, minute = 0) => ({ hour, minute });
  // A started 24-hour period counts as a full day, with a minimum of 1 even for a reversed period.
  // 10:00 Monday to 18:00 Tuesday is 32 hours, hence 2. Where summer time ends on 26 October 2025,
  // the October case lasts 49 real hours; rounding elapsed time up would give 3, so the count has
  // to follow the calendar and the clock times.
  it.each([
    ['three days, same time', d(2025, 3, 10), t(10), d(2025, 3, 13), t(10), 3],
    ['a started day counts: 10:00 Monday to 18:00 Tuesday', d(2025, 3, 10), t(10), d(2025, 3, 11), t(18), 2],
    ['one minute past a whole day', d(2025, 3, 10), t(10), d(2025, 3, 11), t(10, 1), 2],
    ['a return earlier in the day than the pick-up', d(2025, 3, 10), t(15, 42), d(2025, 3, 13), t(10), 3],
    ['same day', d(2025, 3, 10), t(10), d(2025, 3, 10), t(18), 1],
    ['same instant', d(2025, 3, 10), t(10), d(2025, 3, 10), t(10), 1],
    ['return before pick-up', d(2025, 3, 13), t(10), d(2025, 3, 10), t(10), 1],
    ['across the March clock change', d(2025, 3, 29), t(10), d(2025, 3, 31), t(10), 2],
    ['across the October clock change', d(2025, 10, 25), t(10), d(2025, 10, 27), t(10), 2],
  ])('%s', (_name, pickupDate, pickupTime, returnDate, returnTime, days) => {
    expect(fallbackRentalDays({ pickupDate, pickupTime, returnDate, returnTime })).toBe(days);
  });

  it('defaults to tomorrow and the day after at midnight', () => {
    // The current time of 15:42 must not leak into the dates, because the wizard keeps the times
    // of day in separate members.
    const { pickupDate, returnDate } = defaultDates(d(2025, 3, 10, 15, 42));
    expect([pickupDate, returnDate]).toEqual([d(2025, 3, 11), d(2025, 3, 12)]);
  });

  // The first argument is the new pick-up day, the second the return day held so far. Only an
  // earlier return moves: a pick-up on the 20th turns the 12th into the 21st, while a return on
  // the same day stays, since same-day rentals are allowed.
  it('moves a return day before a newly picked pick-up day to the next calendar day', () => {
    expect(returnAfterPickupPicked(d(2025, 3, 20), d(2025, 3, 12))).toEqual(d(2025, 3, 21));
    expect(returnAfterPickupPicked(d(2025, 3, 12), d(2025, 3, 12))).toEqual(d(2025, 3, 12));
    expect(returnAfterPickupPicked(d(2025, 3, 5), d(2025, 3, 12))).toEqual(d(2025, 3, 12));
    // The last Saturday of October: next day at midnight, though the day has 25 hours.
    expect(returnAfterPickupPicked(d(2025, 10, 25), d(2025, 10, 1))).toEqual(d(2025, 10, 26));
  });
});

describe('calculateGrandTotal', () => {
  // The lists sit under a data member here, and the decoder must read them as it does without that
  // wrapper. Service 3 has a cost that is no number and counts 0; the package id is text but is
  // found by the number 7.
  const offer = decodeCarExtras({
    data: {
      packages: [{ id: '7', total_cost: 30 }],
      optionals: [
        { id: 1, total_cost: 10 },
        { id: 2, total_cost: '12.5' },
      ],
      services: [
        { id: 3, total_cost: 'n/d', is_free: true },
        { id: 4, total_cost: '8' },
      ],
    },
  });
  // The base comes to 45.5 x 3 = 136.5 for the rental, plus 30 for the package and 22.5 for the
  // extras: 189.
  const base: TotalInput = {
    car: decodeCar({ daily_rate: 45.5 }),
    days: 3,
    manualOn: false,
    manualPrice: 0,
    manualType: 'daily',
    oneWayFee: 0,
    offer,
    packageId: 7,
    optionalIds: [1, 2],
    serviceIds: [],
  };

  // A manual price replaces the rental part alone, so the 52.5 of package and extras stays: 100 +
  // 52.5 = 152.5 as a flat price, 40 x 3 + 52.5 = 172.5 per day. A manual price of 0 is still used
  // and does not bring the car's rate back. The one-way fee is not multiplied: 45.5 x 5 + 25 +
  // 52.5 = 305. Without a car the total is 0, even when a fee is set.
  it.each<[string, Partial<TotalInput>, number]>([
    ['rate × days, package and extras', {}, 189],
    [
      'manual total replaces only the rental part',
      { manualOn: true, manualType: 'total', manualPrice: 100 },
      152.5,
    ],
    ['manual daily price × days', { manualOn: true, manualType: 'daily', manualPrice: 40 }, 172.5],
    ['manual price ticked without an amount', { manualOn: true, manualPrice: 0 }, 52.5],
    [
      'chosen services add their cost (on a manual total: whatever the days)',
      { manualOn: true, manualType: 'total', manualPrice: 100, serviceIds: [3, 4] },
      160.5,
    ],
    [
      'one-way fee once, whatever the days',
      { oneWayFee: oneWayFeeOf(decodeSearchResult({ one_way_fee: '25' })), days: 5 },
      305,
    ],
    [
      'ids the offer does not hold add nothing',
      { packageId: 99, optionalIds: [1, 42], serviceIds: [3, 8] },
      146.5,
    ],
    ['no offer yet: rental and fee only', { offer: null, oneWayFee: 5 }, 141.5],
    [
      'unreadable daily rate counts 0',
      { car: decodeCar({ daily_rate: 'gratis' }), packageId: null, optionalIds: [] },
      0,
    ],
    ['no car: 0', { car: null, oneWayFee: 25 }, 0],
  ])('%s', (_name, change, total) => {
    // Compared with a tolerance, because sums of decimal fractions may differ from the written
    // total in the last binary digits.
    expect(calculateGrandTotal({ ...base, ...change })).toBeCloseTo(total, 10);
  });
});

describe('route argument', () => {
  it.each<[string, BookingWizardArgs | undefined, object]>([
    ['nothing', undefined, { searchParams: null, selectedCar: null, selectedCarIndex: null }],
    [
      'only other keys',
      { selected_carindex: 2, foo: 1 },
      { searchParams: null, selectedCar: null, selectedCarIndex: 2 },
    ],
    ['selected car as text', { selected_car: '12' }, { selectedCar: 12 }],
  ])('%s', (_name, arg, expected) => {
    // Checks the listed members only, so a case can name just the ones it is about.
    expect(readBookingArgs(arg)).toMatchObject(expected);
  });

  // The time '9:5' is read as hour 9 and minute 5 and goes out again as '09:05', so the loose form
  // a route may carry never reaches the request.
  it('reads search parameters: padded times, 10:00 by default, pick-up place for a missing return', () => {
    const { searchParams } = readBookingArgs({
      search_params: {
        pickup_place: '3',
        pickup_date: '2025-03-10',
        return_date: '2025-03-13',
        pickup_time: '9:5',
      },
    });
    expect(searchParams).toEqual({
      pickupPlace: 3,
      returnPlace: 3,
      pickupDate: d(2025, 3, 10),
      returnDate: d(2025, 3, 13),
      pickupTime: { hour: 9, minute: 5 },
      returnTime: { hour: 10, minute: 0 },
    });
    // The return place is cleared on purpose: searchQuery has to fill in the pick-up place itself,
    // independently of the same default in readBookingArgs.
    expect(searchQuery({ ...(searchParams as NonNullable<typeof searchParams>), returnPlace: null })).toEqual(
      {
        pickup_place: 3,
        return_place: 3,
        pickup_date: '2025-03-10',
        return_date: '2025-03-13',
        pickup_time: '09:05',
        return_time: '10:00',
      },
    );
  });

  // A missing time gets a default, but a malformed one throws, and so does a missing or malformed
  // date. Guessing here would open the wizard on a period nobody asked for.
  it.each([
    ['a missing date', { pickup_date: '2025-03-10' }],
    ['a date in another form', { pickup_date: '10/03/2025', return_date: '2025-03-13' }],
    ['a time without colon', { pickup_date: '2025-03-10', return_date: '2025-03-13', return_time: '1000' }],
  ])('rejects search parameters with %s', (_name, params) => {
    expect(() => readBookingArgs({ search_params: params })).toThrow();
  });

  // Unlike the dates, a missing place does not throw. The return place then copies the pick-up's
  // 0.
  it('reads no pick-up place as 0', () => {
    const p = readBookingArgs({ search_params: { pickup_date: '2025-03-10', return_date: '2025-03-11' } });
    expect([p.searchParams?.pickupPlace, p.searchParams?.returnPlace]).toEqual([0, 0]);
  });
});

describe('units', () => {
  // Only unit 2 is free: availability must be the boolean true, so the text 'true' of unit 3
  // counts as taken. Unit 2's index arrives as text and is read as a number.
  const units = decodeUnitsStrict([
    { carindex: 1, targa: 'AA111AA', available: false },
    { carindex: '2', targa: 'BB222BB', available: true },
    { carindex: 3, targa: 'CC333CC', available: 'true' },
  ]);

  it('preselects the wanted unit when loaded, else the first free, else the first', () => {
    // A wanted unit wins even when it is taken, as unit 3 is; being free only matters once the
    // wanted one is absent from the list.
    expect(preselectUnit(units, 3)).toBe(3);
    expect(preselectUnit(units, 9)).toBe(2);
    expect(preselectUnit(units, null)).toBe(2);
    // With both units taken the first one is still chosen, so a preselected unit is not
    // necessarily a free one.
    expect(preselectUnit([units[0], units[2]], null)).toBe(1);
    expect(preselectUnit([], 1)).toBeNull();
  });

  it('labels taken units and refuses a unit without an integer index', () => {
    expect(units.map((u) => unitLabel(u, 'OCCUPATA'))).toEqual([
      'AA111AA (OCCUPATA)',
      'BB222BB',
      'CC333CC (OCCUPATA)',
    ]);
    // One bad index fails the whole list, because the index is what the confirmation sends as
    // carindex.
    expect(() => decodeUnitsStrict([{ carindex: 'A' }])).toThrow();
  });
});

describe('driver checks', () => {
  // An e-mail needs no more than an at sign, so '@' alone passes, and texts are not trimmed before
  // the check.
  it.each([
    ['all filled', { firstName: 'A', lastName: 'B', email: 'a@', license: 'X' }, {}],
    ['spaces count as filled', { firstName: ' ', lastName: ' ', email: '@', license: ' ' }, {}],
    [
      'empty fields',
      { firstName: '', lastName: '', email: '', license: '' },
      { firstName: 'Richiesto', lastName: 'Richiesto', email: 'Non valida', license: 'Richiesto' },
    ],
    [
      'e-mail without at sign',
      { firstName: 'A', lastName: 'B', email: 'a.it', license: 'X' },
      { email: 'Non valida' },
    ],
  ])('%s', (_name, fields, errors) => {
    // Phone and birth date are empty in each case and appear in no expected result, which pins
    // them as optional in the wizard.
    expect(validateDrivers({ phone: '', birthdate: '', ...fields })).toEqual(errors);
  });
});

describe('a refused confirmation', () => {
  // Builds a 409 whose message is the same for any code, so the cases below can differ by code
  // alone.
  const refusal = (code: string) =>
    new HttpError({
      status: 409,
      data: { code, message: 'Hai già 5 prenotazioni aperte.', data: { status: 409 } },
    });
  // The advice follows the reason and is chosen by the refusal code, not by the status or the
  // message: 'no_units_available' below carries the same two and gets no advice.
  it('at the limit of open bookings says where to pay or cancel one', () => {
    expect(confirmFailureText(refusal('rest_too_many_open_bookings'), 'Hai già 5 prenotazioni aperte.')).toBe(
      'Errore: Hai già 5 prenotazioni aperte. In «Prenotazioni» puoi pagare ora una prenotazione online o annullare una prenotazione da pagare al ritiro.',
    );
  });
  // The reason shown is the second argument, not the error's own message, so 'offline' does not
  // appear.
  it.each([
    ['another refusal', refusal('no_units_available')],
    ['a lost connection', new Error('offline')],
  ])('after %s gives the reason alone', (_name, error) =>
    expect(confirmFailureText(error, 'motivo')).toBe('Errore: motivo'),
  );
});

describe('confirmation request', () => {
  const offer = decodeCarExtras({
    packages: [{ id: 7 }],
    optionals: [{ id: 1 }, { id: 2 }],
    services: [{ id: '3' }],
  });
  // Filled to show what gets dropped: administrator members are set although isAdmin is false, the
  // second driver is complete but switched off, and extra 99 is not in the offer.
  const input: ConfirmInput = {
    pickupPlace: 4,
    returnPlace: null,
    pickupDate: d(2025, 3, 10),
    returnDate: d(2025, 3, 13),
    pickupTime: { hour: 9, minute: 5 },
    returnTime: { hour: 18, minute: 30 },
    isAdmin: false,
    selectedCarId: 12,
    unit: 2,
    offer,
    packageId: 7,
    optionalIds: [2, 99, 1],
    serviceIds: [3],
    flightNumber: '  AZ 123 ',
    notes: ' porta seggiolino ',
    paymentMethod: 'wc_stripe',
    manualOn: true,
    manualPrice: 80,
    manualType: 'total',
    targetCustomerId: 5,
    driver: {
      firstName: ' Mario ',
      lastName: 'Rossi ',
      email: ' mario@example.com',
      phone: ' 333 ',
      license: ' RM1 ',
      birthdate: ' 1980-02-03 ',
    },
    secondDriverOn: false,
    secondDriver: {
      ...EMPTY_DRIVER,
      firstName: 'Anna',
      lastName: 'Neri',
      license: 'P2',
      birthdate: '1990-01-01',
    },
  };

  it('for a customer: members in order, trimmed drivers, administrator members null, foreign ids dropped', () => {
    const body = buildConfirmRequest(input);
    // Key order is checked separately because toEqual ignores it. The list also proves that a
    // second driver who is switched off leaves no member behind.
    expect(Object.keys(body)).toEqual([
      'pickup_place',
      'return_place',
      'pickup_date',
      'pickup_time',
      'return_date',
      'return_time',
      'selected_car',
      'carindex',
      'package_id',
      'optional_ids',
      'service_ids',
      'flight_number',
      'notes',
      'payment_method',
      'manual_price',
      'manual_type',
      'target_customer_id',
      'driver',
    ]);
    // The extras keep the order in which they were chosen, 2 before 1, once 99 is dropped. The
    // flight number is trimmed but the notes go out as typed. The manual type returns to 'daily'
    // together with the null price, although the input says 'total'.
    expect(body).toEqual({
      pickup_place: 4,
      return_place: 4,
      pickup_date: '2025-03-10',
      pickup_time: '09:05',
      return_date: '2025-03-13',
      return_time: '18:30',
      selected_car: 12,
      carindex: null,
      package_id: 7,
      optional_ids: [2, 1],
      service_ids: [3],
      flight_number: 'AZ 123',
      notes: ' porta seggiolino ',
      payment_method: 'wc_stripe',
      manual_price: null,
      manual_type: 'daily',
      target_customer_id: null,
      driver: {
        firstname: 'Mario',
        lastname: 'Rossi',
        email: 'mario@example.com',
        phone: '333',
        license: 'RM1',
        birthdate: '1980-02-03',
      },
    });
  });

  it('for an administrator: unit, manual price and customer, and the second driver when switched on', () => {
    const body = buildConfirmRequest({
      ...input,
      isAdmin: true,
      secondDriverOn: true,
      secondDriver: {
        ...EMPTY_DRIVER,
        firstName: ' Anna',
        lastName: 'Neri ',
        license: ' P2',
        birthdate: '1990-01-01 ',
      },
    });
    expect(body).toMatchObject({
      carindex: 2,
      manual_price: 80,
      manual_type: 'total',
      target_customer_id: 5,
    });
    expect(Object.keys(body).at(-1)).toBe('second_driver');
    // A second driver goes out without e-mail and phone, even though the form's driver shape holds
    // both.
    expect(body.second_driver).toEqual({
      firstname: 'Anna',
      lastname: 'Neri',
      license: 'P2',
      birthdate: '1990-01-01',
    });
    // The 80 still held in the form must not be sent once the manual price is switched off, not
    // even for an administrator.
    expect(buildConfirmRequest({ ...input, isAdmin: true, manualOn: false }).manual_price).toBeNull();
  });

  it('sends no package or ids when the car offers none of them', () => {
    // Without an offer no chosen id can be matched, so package 7 and the ids are dropped. A
    // missing payment method becomes payment at the desk.
    const body = buildConfirmRequest({ ...input, offer: null, paymentMethod: null });
    expect(body).toMatchObject({
      package_id: null,
      optional_ids: [],
      service_ids: [],
      payment_method: 'offline_cash',
    });
  });

  // Three conditions have to hold together: a customer, an online method and a non-empty address.
  // Each of the last three cases breaks exactly one of them.
  it.each<[string, boolean, string | null, string, boolean]>([
    ['customer paying online with an address', false, 'wc_stripe', 'http://x/pay', true],
    ['customer paying online without an address', false, 'wc_stripe', '', false],
    ['customer paying at the desk', false, 'offline_cash', 'http://x/pay', false],
    ['administrator', true, 'wc_stripe', 'http://x/pay', false],
  ])('payment page: %s', (_name, isAdmin, method, url, opens) => {
    expect(opensPaymentPage(isAdmin, method, url)).toBe(opens);
  });
});
