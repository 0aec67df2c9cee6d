/*
 * Checks that the booking wizard and the order editor turn the same input into the same request
 * body, and pins down where they differ on purpose. One `Filled` value is converted by
 * `wizardBody` and `editorBody` into the input each screen's own builder expects, and the
 * resulting bodies are compared. The remaining tests cover the shared driver and price validation,
 * run with each screen's set of checks, and the label of a car unit.
 */
import { describe, expect, it } from 'vitest';
import { decodeCarExtras } from '../../api/records/extras';
import { decodeUnits } from '../../api/records/unit';
import type { JsonMap } from '../../api/values';
import { type SaveState, buildBody } from '../contracts/edit_booking_rules';
import {
  type Driver,
  EDITOR_DRIVER_CHECKS,
  EMPTY_DRIVER,
  WIZARD_DRIVER_CHECKS,
  unitLabel,
  validateBookingForm,
  validateDriver,
} from './booking_form';
import { type ConfirmInput, buildConfirmRequest } from './booking_stepper_rules';

/** What a person fills in, the same way on both screens. */
interface Filled {
  pickupPlace: number;
  returnPlace: number;
  unit: number | null;
  packageId: number | null;
  optionalIds: number[];
  serviceIds: number[];
  manualOn: boolean;
  /**
   * The amount as text, with a decimal comma allowed, because the two screens turn it into a
   * number at different points.
   */
  manualText: string;
  manualType: 'daily' | 'total';
  notes: string;
  driver: Driver;
  /**
   * Null means the second driver is switched off; both adapters then pass `EMPTY_DRIVER` along
   * with a false switch.
   */
  second: Driver | null;
}

/**
 * Months count from 0 in `Date`, so this runs from 10 June 2025 at 09:05 to 13 June at 18:30.
 */
const PERIOD = {
  pickupDate: new Date(2025, 5, 10),
  pickupTime: { hour: 9, minute: 5 },
  returnDate: new Date(2025, 5, 13),
  returnTime: { hour: 18, minute: 30 },
};

// The car offers package 7, optionals 1 and 2, service 3.
const OFFER = decodeCarExtras({
  packages: [{ id: 7 }],
  optionals: [{ id: 1 }, { id: 2 }],
  services: [{ id: '3' }],
});

/**
 * The spaces around the values are deliberate: the expected bodies hold the trimmed text, so a
 * builder that stopped trimming would fail.
 */
const MARIO: Driver = {
  firstName: ' Mario ',
  lastName: 'Rossi ',
  email: ' mario@example.com',
  phone: ' 333 ',
  license: ' RM1 ',
  birthdate: ' 1980-02-03 ',
};

/**
 * The optionals are listed as 2, 1 while the offer has 1, 2, so the two bodies must agree on the
 * order of the ids as well as on the ids.
 */
const BASE: Filled = {
  pickupPlace: 4,
  returnPlace: 5,
  unit: 2,
  packageId: 7,
  optionalIds: [2, 1],
  serviceIds: [3],
  manualOn: false,
  manualText: '',
  manualType: 'daily',
  notes: ' porta seggiolino ',
  driver: MARIO,
  second: null,
};

function wizardBody(f: Filled, isAdmin: boolean): JsonMap {
  // The wizard's builder takes the price as a number, so the text is converted here: "12,50"
  // becomes "12.50" and then 12.5, and an empty text becomes 0.
  const input: ConfirmInput = {
    ...PERIOD,
    isAdmin,
    pickupPlace: f.pickupPlace,
    returnPlace: f.returnPlace,
    selectedCarId: 12,
    unit: f.unit,
    offer: OFFER,
    packageId: f.packageId,
    optionalIds: f.optionalIds,
    serviceIds: f.serviceIds,
    flightNumber: ' AZ 123 ',
    notes: f.notes,
    paymentMethod: 'offline_cash',
    manualOn: f.manualOn,
    // The wizard reads the typed amount as it is typed.
    manualPrice: f.manualText === '' ? 0 : Number(f.manualText.replace(',', '.')),
    manualType: f.manualType,
    targetCustomerId: 9,
    driver: f.driver,
    secondDriverOn: f.second !== null,
    secondDriver: f.second ?? EMPTY_DRIVER,
  };
  return buildConfirmRequest(input);
}

function editorBody(f: Filled): JsonMap {
  // The editor's builder gets the price as raw text and reads it itself. Equal bodies therefore
  // also show that its reading of "12,50" matches the number given to the wizard.
  const state: SaveState = {
    ...PERIOD,
    pickupPlace: f.pickupPlace,
    returnPlace: f.returnPlace,
    unit: f.unit,
    packageId: f.packageId,
    optionalIds: f.optionalIds,
    serviceIds: f.serviceIds,
    manualOn: f.manualOn,
    manualTyped: f.manualText,
    manualType: f.manualType,
    manualKept: null,
    notes: f.notes,
    driver: f.driver,
    secondOn: f.second !== null,
    second: f.second ?? EMPTY_DRIVER,
  };
  return buildBody(state);
}

/**
 * Members that only the wizard sends. A new one must be added here, or `split` leaves it among the
 * common members and the comparison with the editor's body fails.
 */
const WIZARD_ONLY = ['selected_car', 'flight_number', 'payment_method', 'target_customer_id'];

function split(body: JsonMap): { common: JsonMap; own: JsonMap } {
  const common: JsonMap = {};
  const own: JsonMap = {};
  for (const [k, v] of Object.entries(body)) (WIZARD_ONLY.includes(k) ? own : common)[k] = v;
  return { common, own };
}

describe('the wizard and the order editor send one booking body', () => {
  it.each<[string, Partial<Filled>]>([
    ['the plain booking', {}],
    ['a forced daily price typed with a comma', { manualOn: true, manualText: '12,50' }],
    ['a forced total price', { manualOn: true, manualText: '350', manualType: 'total' }],
    [
      'a second driver, trimmed',
      { second: { ...EMPTY_DRIVER, firstName: ' Anna', lastName: 'Neri ', license: ' P2' } },
    ],
    ['no unit and no package', { unit: null, packageId: null, optionalIds: [], serviceIds: [] }],
  ])('for an administrator the common members agree: %s', (_name, change) => {
    const filled = { ...BASE, ...change };
    const wizard = split(wizardBody(filled, true));
    // Compares the whole common part, so a member added to one builder and not to the other is
    // noticed too.
    expect(wizard.common).toEqual(editorBody(filled));
    expect(wizard.own).toEqual({
      selected_car: 12,
      flight_number: 'AZ 123',
      payment_method: 'offline_cash',
      target_customer_id: 9,
    });
  });

  it.each<[string, Partial<Filled>, JsonMap, JsonMap]>([
    [
      'ids the car does not offer: the wizard drops them, the editor sends what was chosen',
      { packageId: 8, optionalIds: [1, 99], serviceIds: [3, 4] },
      { package_id: null, optional_ids: [1], service_ids: [3] },
      { package_id: 8, optional_ids: [1, 99], service_ids: [3, 4] },
    ],
  ])('documented difference: %s', (_name, change, wizardPart, editorPart) => {
    const filled = { ...BASE, ...change };
    // `toMatchObject` looks only at the members named in the table. With package 8 and optionals 1
    // and 99 chosen, the wizard sends a null package and [1], since the offer holds neither 8 nor
    // 99; the editor's body keeps them all.
    expect(wizardBody(filled, true)).toMatchObject(wizardPart);
    expect(editorBody(filled)).toMatchObject(editorPart);
  });

  it("documented difference: a customer's new booking carries no unit, manual price or customer", () => {
    const filled = { ...BASE, manualOn: true, manualText: '80', manualType: 'total' as const };
    const customer = split(wizardBody(filled, false));
    // The expected body is the editor's with three members replaced: unit 2 becomes null, and the
    // forced total of 80 becomes a null price with the type back at "daily". The rest must still
    // be equal.
    expect(customer.common).toEqual({
      ...editorBody(filled),
      carindex: null,
      manual_price: null,
      manual_type: 'daily',
    });
    expect(customer.own.target_customer_id).toBeNull();
  });

  it('the drivers go out in the backend names on both screens', () => {
    const expected = {
      firstname: 'Mario',
      lastname: 'Rossi',
      email: 'mario@example.com',
      phone: '333',
      license: 'RM1',
      birthdate: '1980-02-03',
    };
    expect(wizardBody(BASE, true).driver).toEqual(expected);
    expect(editorBody(BASE).driver).toEqual(expected);
  });

  // The key must be absent, not present with an empty text. Text made only of spaces is treated
  // the same way.
  it.each([[''], ['   ']])("a main driver's birth date of %j is not sent at all", (birthdate) => {
    const f = { ...BASE, driver: { ...MARIO, birthdate } };
    for (const body of [wizardBody(f, false), editorBody(f)])
      expect(body.driver).not.toHaveProperty('birthdate');
  });
});

describe('one validator, each screen with its own requirements and texts', () => {
  const filled: Driver = {
    ...EMPTY_DRIVER,
    firstName: 'A',
    lastName: 'B',
    email: 'a@x',
    license: 'L',
    phone: '1',
  };
  // Each row gives a change to the valid driver, then the errors expected from the wizard's checks
  // and from the editor's; an empty object means the driver passes. The row with spaces shows that
  // validation looks at the text as typed, without trimming it first.
  it.each<[string, Partial<Driver>, object, object]>([
    ['all filled', {}, {}, {}],
    ['spaces count as filled', { firstName: ' ', lastName: ' ', license: ' ', phone: ' ' }, {}, {}],
    ['no phone: only the editor requires it', { phone: '' }, {}, { phone: 'Campo richiesto' }],
    ['no licence: only the wizard requires it', { license: '' }, { license: 'Richiesto' }, {}],
    ['an e-mail without at sign', { email: 'a.it' }, { email: 'Non valida' }, { email: 'Email non valida' }],
    [
      'empty names',
      { firstName: '', lastName: '' },
      { firstName: 'Richiesto', lastName: 'Richiesto' },
      { firstName: 'Campo richiesto', lastName: 'Campo richiesto' },
    ],
  ])('%s', (_name, change, wizard, editor) => {
    const d = { ...filled, ...change };
    expect(validateDriver(d, WIZARD_DRIVER_CHECKS)).toEqual(wizard);
    expect(validateDriver(d, EDITOR_DRIVER_CHECKS)).toEqual(editor);
  });

  it('stops a forced price that cannot be read, and only while it is forced', () => {
    const form = { driver: filled, manualOn: true, manualText: '-5' };
    // "-5" gives an error while the price is forced, and the same text gives none once `manualOn`
    // is false. "1.500,50" passes, with a dot between the thousands and a comma before the
    // decimals.
    expect(validateBookingForm(form, WIZARD_DRIVER_CHECKS).manualPrice).not.toBeNull();
    expect(validateBookingForm({ ...form, manualOn: false }, WIZARD_DRIVER_CHECKS).manualPrice).toBeNull();
    expect(validateBookingForm({ ...form, manualText: '1.500,50' }, EDITOR_DRIVER_CHECKS)).toEqual({
      driver: {},
      manualPrice: null,
    });
  });
});

describe('unitLabel', () => {
  it('marks a unit taken for the period, in each screen’s spelling', () => {
    // Only the boolean `true` counts as available here: the second unit carries the text "true"
    // and is labelled as taken. The word in brackets comes from the caller, which lets each screen
    // keep its own spelling.
    const units = decodeUnits([
      { carindex: 1, targa: 'AB123CD', available: true },
      { carindex: 2, targa: 'EF456GH', available: 'true' },
    ]);
    expect(units.map((u) => unitLabel(u, 'OCCUPATA'))).toEqual(['AB123CD', 'EF456GH (OCCUPATA)']);
    expect(units.map((u) => unitLabel(u, 'Occupata'))).toEqual(['AB123CD', 'EF456GH (Occupata)']);
  });
});
