/*
 * Checks the rules behind the order editor without rendering anything or calling the backend:
 * reading a booking into form values, matching its extras and unit, keeping dates within bounds,
 * building the body of a save and telling whether that save alters a signed contract. Raw records
 * pass through the record decoders first, so the cases also pin how loosely typed answers are
 * read. The saving tests start from a complete form state and spread one change over it, which
 * ties each result to that change.
 */
import { describe, expect, it } from 'vitest';
import {
  type SaveState,
  buildBody,
  initValues,
  bookedManualPrice,
  changesPrintedTerms,
  choosePickupDate,
  clampDate,
  datePickerBounds,
  extraPrice,
  findBooking,
  initialManualFields,
  isSignedOrder,
  keptUnit,
  manualPriceError,
  preselectExtras,
  validateDriver,
} from './edit_booking_rules';
import { bookedIds, decodeBooking, decodeBookings } from '../../api/records/booking';
import { decodeCarExtras, decodeExtra } from '../../api/records/extras';
import { decodeUnits } from '../../api/records/unit';
import { EMPTY_DRIVER, unitLabel } from '../booking/booking_form';

/**
 * Ids come partly as numbers and partly as text ('4', '3', '1'), and the rules must read both as
 * numbers.
 */
const base = {
  order_id: 57,
  pickup_date: '2025-06-10',
  return_date: '2025-06-13',
  pickup_time: '09:30',
  return_time: '18:05',
  car_id: '4',
  pickup_place_id: 2,
  return_place_id: '3',
  carindex: '1',
  notes: 'Cliente abituale',
};

describe('initValues', () => {
  // The date '2025-06-10 08:00:00' gives only its day, at local midnight; the hour comes from
  // `pickup_time`, 09:30, not from the 08:00 after the date. Without a return time the form starts
  // at 10:00.
  it('reads dates, times, ids and notes; a time after the date and an absent time are fine', () => {
    const v = initValues(
      decodeBooking({ ...base, pickup_date: '2025-06-10 08:00:00', return_time: undefined }),
    );
    // Months count from 0 in `Date`, so 5 is June.
    expect(v.pickupDate).toEqual(new Date(2025, 5, 10));
    expect(v.returnDate).toEqual(new Date(2025, 5, 13));
    expect(v.pickupTime).toEqual({ hour: 9, minute: 30 });
    expect(v.returnTime).toEqual({ hour: 10, minute: 0 });
    expect([v.car, v.pickupPlace, v.returnPlace, v.unit, v.notes]).toEqual([4, 2, 3, 1, 'Cliente abituale']);
  });

  // An absent time has a default, but one that is present and unreadable is refused, as is an
  // absent date. '2025-02-30' has the right shape but no such day exists; plain `Date` arithmetic
  // would quietly turn it into 2 March.
  it.each([
    ['pickup_date', '10/06/2025'],
    ['return_date', undefined],
    ['return_date', '2025-02-30'],
    ['pickup_time', '0930'],
    ['return_time', '25:00'],
  ])('refuses an unreadable %s (%s)', (key, value) => {
    // Decoding happens inside the arrow, so an exception from either step reaches `toThrow`.
    expect(() => initValues(decodeBooking({ ...base, [key]: value }))).toThrow(/non valid/);
  });

  // The split is at the first space: everything after 'Maria' goes to the last name, so compound
  // surnames stay whole. A single word leaves the last name empty.
  it.each([
    ['three words', 'Maria Luisa De Santis', 'Maria', 'Luisa De Santis'],
    ['one word', 'Cher', 'Cher', ''],
    ['absent', undefined, '', ''],
  ])('splits a %s nominative without primary_driver', (_, nominative, first, last) => {
    const v = initValues(decodeBooking({ ...base, nominative, email: 'm@x.it', phone: '333' }));
    expect(v.driver).toEqual({
      firstName: first,
      lastName: last,
      email: 'm@x.it',
      phone: '333',
      license: '',
      birthdate: '',
    });
  });

  // Once `primary_driver` is there the nominative is ignored. The fallback goes field by field:
  // only email and phone are missing here, so only those come from the top level. The numeric
  // birthdate 1990 becomes the text '1990'.
  it('takes primary_driver, falling back to the top-level email and phone for missing fields', () => {
    const v = initValues(
      decodeBooking({
        ...base,
        nominative: 'Ignorato Del Tutto',
        email: 'top@x.it',
        phone: '06 1234',
        primary_driver: { firstname: 'Anna', lastname: 'Verdi', license: 'AB123', birthdate: 1990 },
      }),
    );
    expect(v.driver).toEqual({
      firstName: 'Anna',
      lastName: 'Verdi',
      email: 'top@x.it',
      phone: '06 1234',
      license: 'AB123',
      birthdate: '1990',
    });
  });

  // The first name decides whether the second driver is on: a last name alone leaves it off.
  it.each([
    ['with a first name', { firstname: 'Luca', lastname: 'Neri', license: 'L1' }, true, 'Luca'],
    ['with an empty first name', { firstname: '', lastname: 'Neri' }, false, ''],
    ['null', null, false, ''],
  ])('second driver %s', (_, second_driver, on, first) => {
    const v = initValues(decodeBooking({ ...base, second_driver }));
    expect(v.secondOn).toBe(on);
    expect(v.second.firstName).toBe(first);
    if (on)
      expect(v.second).toEqual({
        firstName: 'Luca',
        lastName: 'Neri',
        email: '',
        phone: '',
        license: 'L1',
        birthdate: '',
      });
  });

  // 570 begins with 57 and is listed first, so a comparison by part of the text would pick the
  // wrong order. The number may also come as text under `id` instead of `order_id`.
  it('finds the booking whose order number is exactly the one asked for', () => {
    expect(findBooking(decodeBookings([{ order_id: 570 }, { id: '57', nominative: 'X' }]), 57)).toEqual(
      decodeBooking({ id: '57', nominative: 'X' }),
    );
    expect(findBooking(decodeBookings([{ order_id: 570 }]), 57)).toBeNull();
  });
});

describe('booked extras', () => {
  // Id 15 is both an optional and a service, which makes the order of lookup visible.
  const payload = {
    packages: [{ id: '12', name: 'Kasko' }, { id: 13 }],
    optionals: [{ id: 15 }, { id: 16 }],
    services: [{ id: 15 }, { id: 20 }],
  };

  // The text is cut at commas, the pieces are trimmed and 'abc' is dropped, leaving 12 and 15. The
  // services are left out of this payload, so 15 can only be found among the optionals.
  it('preselects package 12 and optional 15 from a spaced text with a non-numeric piece', () => {
    expect(
      preselectExtras(
        bookedIds(' 12 , abc, 15 '),
        decodeCarExtras({ packages: payload.packages, optionals: payload.optionals }),
      ),
    ).toEqual({ packageId: 12, optionalIds: [15], serviceIds: [] });
  });

  // Going through the text: 12 is a package, 15 is found in services first, 13 replaces package
  // 12, and 16 is an optional. The second 15 and 16 add nothing, and 99 is in no list, so it is
  // dropped.
  it('looks in services before optionals, lets a later package win and drops repeats', () => {
    expect(preselectExtras(bookedIds('12,15,13,16,15,99,16'), decodeCarExtras(payload))).toEqual({
      packageId: 13,
      optionalIds: [16],
      serviceIds: [15],
    });
  });

  // Booked ids are read from text only; even an array of good numbers gives none. The extra
  // brackets around the first row make Vitest pass that array as one argument instead of spreading
  // it.
  it.each([[[12, 15]], [null], [''], [{ 0: 12 }]])('preselects nothing from %j', (value) => {
    expect(bookedIds(value)).toEqual([]);
    expect(preselectExtras(bookedIds(value), decodeCarExtras(payload))).toEqual({
      packageId: null,
      optionalIds: [],
      serviceIds: [],
    });
  });
});

describe('days, units and prices', () => {
  // Only the boolean true counts as available, so the text 'true' marks unit 2 as busy. A busy
  // unit is still kept: `keptUnit` asks just whether the index is in the list.
  it('keeps the unit only when the loaded units hold it, and marks busy ones', () => {
    const units = decodeUnits([
      { carindex: '1', targa: 'AB123CD', available: true },
      { carindex: 2, targa: 'EF456GH', available: 'true' },
    ]);
    expect(keptUnit(2, units)).toBe(2);
    expect(keptUnit(7, units)).toBeNull();
    expect(units.map((u) => unitLabel(u, 'Occupata'))).toEqual(['AB123CD', 'EF456GH (Occupata)']);
    // `total_cost` wins over `cost`, and 0 stands in when both are missing. The number is shown
    // unpadded, €30.5 and not €30.50.
    expect([
      extraPrice(decodeExtra({ total_cost: '30.5', cost: 9 })),
      extraPrice(decodeExtra({ cost: 9 })),
      extraPrice(decodeExtra({})),
    ]).toEqual(['€30.5', '€9', '€0']);
  });
});

describe('pickers', () => {
  // A pick-up on 20 June is past the return on 13 June, so the return becomes 21 June. On an equal
  // day `toBe` demands the very same `Date` object back.
  it('moves the return day to the day after a later pick-up day; an equal day stays', () => {
    const ret = new Date(2025, 5, 13);
    expect(choosePickupDate(new Date(2025, 5, 20), ret).returnDate).toEqual(new Date(2025, 5, 21));
    expect(choosePickupDate(new Date(2025, 5, 13), ret).returnDate).toBe(ret);
  });

  // With today at 15 January 2025, 16:00, the last day is 15 January 2026 at midnight: one year
  // on, with the hour dropped. A current value of 2019 lies before the first day, so the picker
  // has to open on that first day instead.
  it('opens inside its bounds', () => {
    const today = new Date(2025, 0, 15, 16);
    const { min, max } = datePickerBounds('pickupDate', new Date(2019, 3, 1), today);
    expect([min, max]).toEqual([new Date(2020, 0, 1), new Date(2026, 0, 15)]);
    expect(clampDate(new Date(2019, 3, 1), min, max)).toEqual(min);
    expect(clampDate(new Date(2030, 0, 1), min, max)).toEqual(max);
    // A pick-up beyond the last day: the return picker still opens on a valid day.
    const late = datePickerBounds('returnDate', new Date(2027, 0, 1), today);
    // 1 December 2026 is before the pick-up of 1 January 2027, so the clamp moves it up to the
    // pick-up day.
    expect(clampDate(new Date(2026, 11, 1), late.min, late.max)).toEqual(new Date(2027, 0, 1));
  });
});

describe('saving', () => {
  // Passes every rule as it stands; the empty license and birthdate are accepted.
  const driver = {
    firstName: 'Anna',
    lastName: 'Verdi',
    email: 'a@x.it',
    phone: '333',
    license: '',
    birthdate: '',
  };

  // The keys of the result are the failing fields, and their order is compared too.
  it.each([
    [{ firstName: '' }, ['firstName']],
    [{ firstName: ' ', lastName: '', phone: '' }, ['lastName', 'phone']],
    [{ email: 'ax.it' }, ['email']],
  ])('field rules for %j', (change, failing) => {
    expect(Object.keys(validateDriver({ ...driver, ...change }))).toEqual(failing);
  });

  // Holds values that must not be sent as they are: an amount typed while the manual price is off,
  // a second driver filled in but switched off, and driver fields with spaces around them.
  const state: SaveState = {
    pickupPlace: 2,
    returnPlace: 3,
    pickupDate: new Date(2025, 5, 10),
    pickupTime: { hour: 9, minute: 5 },
    returnDate: new Date(2025, 5, 13),
    returnTime: { hour: 18, minute: 0 },
    unit: null,
    manualOn: false,
    manualTyped: '12,50',
    manualType: 'total',
    packageId: 12,
    optionalIds: [15, 16],
    serviceIds: [],
    notes: ' nota ',
    driver: { ...driver, firstName: ' Anna ', license: ' L1 ', birthdate: '01/02/1990 ' },
    secondOn: false,
    second: { ...EMPTY_DRIVER, firstName: 'Luca', lastName: 'Neri', license: '', birthdate: '' },
  };

  // Comparing `Object.keys` as an array pins the order as well as the names. A unit or manual
  // price that isn't set keeps its key with null, while a second driver switched off has no key at
  // all.
  it('sends the whole order in its key order, manual price off as null, second driver off left out', () => {
    const body = buildBody(state);
    expect(Object.keys(body)).toEqual([
      'pickup_place',
      'return_place',
      'pickup_date',
      'pickup_time',
      'return_date',
      'return_time',
      'carindex',
      'manual_price',
      'manual_type',
      'package_id',
      'optional_ids',
      'service_ids',
      'notes',
      'driver',
    ]);
    // Hours and minutes are padded, 9 and 5 giving '09:05'. The driver's fields are trimmed but
    // the notes keep their spaces.
    expect(body).toMatchObject({
      pickup_date: '2025-06-10',
      pickup_time: '09:05',
      return_date: '2025-06-13',
      return_time: '18:00',
      carindex: null,
      manual_price: null,
      manual_type: 'total',
      notes: ' nota ',
      driver: {
        firstname: 'Anna',
        lastname: 'Verdi',
        email: 'a@x.it',
        phone: '333',
        license: 'L1',
        birthdate: '01/02/1990',
      },
    });
  });

  // Both separators are understood: '12,50' and '12.50' give 12.5, while in '1.500,00' the dot
  // groups thousands and the result is 1500. The euro sign and its space are skipped.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['1.500,00', 1500],
    ['€ 150,50', 150.5],
  ])('manual price on with %j sends %d', (typed, amount) => {
    // Unit 0 is a real index and must be sent as 0; a truthiness test in `buildBody` would turn it
    // into null.
    const body = buildBody({ ...state, manualOn: true, manualTyped: typed, secondOn: true, unit: 0 });
    expect(body.manual_price).toBe(amount);
    expect(body.carindex).toBe(0);
    expect(body.second_driver).toEqual({ firstname: 'Luca', lastname: 'Neri', license: '', birthdate: '' });
  });

  // Zero is a valid forced price, while an empty field is an error. With the price not forced the
  // field isn't checked, so even '-5' gives no message.
  it('refuses a forced amount that is missing, negative or unreadable, and nothing when not forced', () => {
    expect(manualPriceError(true, '1.500')).toBeNull();
    expect(manualPriceError(true, '0')).toBeNull();
    expect(manualPriceError(true, '')).toBe("Inserisci l'importo");
    expect(manualPriceError(true, '-5')).toBe("L'importo non può essere negativo");
    expect(manualPriceError(true, 'dodici')).toBe('Importo non valido: scrivi ad esempio 1.500 o 150,50');
    expect(manualPriceError(false, '-5')).toBeNull();
  });
});

/**
 * A plain baseline for the tests below: unit 1, no extras, no manual price and the second driver
 * off. Each test spreads its own changes over it.
 */
const editState: SaveState = {
  pickupPlace: 2,
  returnPlace: 3,
  pickupDate: new Date(2025, 5, 10),
  pickupTime: { hour: 9, minute: 5 },
  returnDate: new Date(2025, 5, 13),
  returnTime: { hour: 18, minute: 0 },
  unit: 1,
  manualOn: false,
  manualTyped: '',
  manualType: 'total',
  packageId: null,
  optionalIds: [],
  serviceIds: [],
  notes: 'nota',
  driver: {
    firstName: 'Anna',
    lastName: 'Verdi',
    email: 'a@x.it',
    phone: '333',
    license: 'L1',
    birthdate: '',
  },
  secondOn: false,
  second: { ...EMPTY_DRIVER, firstName: 'Luca', lastName: 'Neri', license: '', birthdate: '' },
};

describe("the order's own manual price", () => {
  // Any readable price ticks the box, 0 included; a missing or unreadable one leaves it off. An
  // absent or unknown type, such as 'weekly', becomes 'daily'. The row with 12.345 shows why the
  // booked price travels in `manualKept`: the field displays 12,35, yet an untouched save must
  // send back 12.345 and not the rounded figure.
  it.each([
    // booking's manual_price, manual_type → ticked, amount shown, type; untouched save sends
    [null, 'daily', false, '', 'daily', null, 'daily'],
    [undefined, undefined, false, '', 'daily', null, 'daily'],
    [null, 'total', false, '', 'total', null, 'total'],
    [350.5, 'total', true, '350,50', 'total', 350.5, 'total'],
    [45, 'daily', true, '45,00', 'daily', 45, 'daily'],
    ['120.75', 'daily', true, '120,75', 'daily', 120.75, 'daily'],
    [0, 'total', true, '0,00', 'total', 0, 'total'],
    [12.345, 'daily', true, '12,35', 'daily', 12.345, 'daily'],
    ['', 'total', false, '', 'total', null, 'total'],
    ['abc', 'weekly', false, '', 'daily', null, 'daily'],
  ])('manual_price %j, manual_type %j', (price, type, on, typed, shownType, sentPrice, sentType) => {
    const booked = bookedManualPrice(decodeBooking({ ...base, manual_price: price, manual_type: type }));
    const fields = initialManualFields(booked);
    expect(fields).toEqual({ on, typed, type: shownType });
    // An untouched save: the fields as they started, the booked price kept.
    const body = buildBody({
      ...editState,
      manualOn: fields.on,
      manualTyped: fields.typed,
      manualType: fields.type,
      manualKept: booked,
    });
    expect(body.manual_price).toBe(sentPrice);
    expect(body.manual_type).toBe(sentType);
  });

  // `manualKept` null means the price fields were touched, so switching the price off clears the
  // booked 350.5.
  it('a touched price field sends what the fields hold', () => {
    const booked = bookedManualPrice(decodeBooking({ manual_price: 350.5, manual_type: 'total' }));
    const body = buildBody({ ...editState, manualOn: false, manualType: 'total', manualKept: null });
    expect(body.manual_price).toBeNull();
    expect(bookedManualPrice(decodeBooking({})).price).toBeNull();
    expect(
      buildBody({ ...editState, manualOn: true, manualTyped: '99', manualKept: null }).manual_price,
    ).toBe(99);
    // Here the box is off and the amount empty, but the kept price takes precedence over the
    // fields.
    expect(buildBody({ ...editState, manualKept: booked }).manual_price).toBe(350.5);
  });
});

describe('a save over a signed contract', () => {
  const booking = decodeBooking({ ...base, optionals: '12, 15', client_signed: true });
  // The comparison is between two bodies built by the same function, so differences in how the raw
  // booking was written, such as the space in '12, 15', can't pass for a change.
  const start = buildBody({ ...editState, packageId: 12, optionalIds: [15], serviceIds: [] });

  // Most rows change one field. The manual type matters only together with a price: with
  // `manual_price` null in both bodies, going from 'total' to 'daily' alters nothing on the
  // contract.
  it.each([
    ['the same values', {}, false],
    ['the extras in another order', { optionalIds: [15], packageId: 12, serviceIds: [] }, false],
    ['the return date', { returnDate: new Date(2025, 5, 14) }, true],
    ['the pick-up time', { pickupTime: { hour: 11, minute: 0 } }, true],
    ['the return place', { returnPlace: 9 }, true],
    ['the unit', { unit: 4 }, true],
    ['the notes', { notes: 'altro' }, true],
    ["the driver's license", { driver: { ...editState.driver, license: 'X9' } }, true],
    ['a second driver', { secondOn: true }, true],
    ['an extra less', { optionalIds: [] }, true],
    ['a forced price', { manualOn: true, manualTyped: '10' }, true],
    ['only the manual type, without a manual price', { manualType: 'daily' as const }, false],
  ])('%s: changes the contract = %s', (_name, change, changed) => {
    // The change is spread last so that a row can override the extras set just before it.
    const body = buildBody({ ...editState, packageId: 12, optionalIds: [15], serviceIds: [], ...change });
    expect(changesPrintedTerms(start, body, booking)).toBe(changed);
  });

  // With `adminnotes` in the record the edited notes are internal and don't count as a change of
  // the contract; in the table above, without that key, the same edit does. The driver's phone
  // counts either way.
  it.each([
    ['the internal notes', { notes: 'altro' }, false],
    ["the driver's phone", { driver: { ...editState.driver, phone: '06 999' } }, true],
  ])('%s, kept apart from the printed notes: changes the contract = %s', (_name, change, changed) => {
    const apart = decodeBooking({
      ...base,
      optionals: '12, 15',
      client_signed: true,
      adminnotes: 'Cliente abituale',
    });
    const body = buildBody({ ...editState, packageId: 12, optionalIds: [15], serviceIds: [], ...change });
    expect(changesPrintedTerms(start, body, apart)).toBe(changed);
  });

  // One signature is enough, whoever gave it, but only the boolean true counts: the text 'true'
  // and the number 1 leave the order unsigned.
  it.each([
    [{ client_signed: true }, true],
    [{ admin_signed: true }, true],
    [{ client_signed: 'true', admin_signed: 1 }, false],
    [{}, false],
  ])('signed %j = %s', (flags, signed) => expect(isSignedOrder(decodeBooking(flags))).toBe(signed));
});
