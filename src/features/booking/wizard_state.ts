// What the booking wizard holds while it is open: the step, the period, the chosen car and extras,
// the drivers and what the wizard is waiting for. Server data lives in `wizard_queries.ts`.
import { useReducer } from 'react';
import type { Car } from '../../api/records/car';
import type { CarExtras } from '../../api/records/extras';
import type { PaymentMethod } from '../../api/records/payment_method';
import type { Place } from '../../api/records/place';
import type { Unit } from '../../api/records/unit';
import { type JsonMap, moneyFieldError } from '../../api/values';
import type { Driver } from './booking_form';
import {
  type BookingArgs,
  DEFAULT_PAYMENT_METHOD,
  DEFAULT_TIME,
  type DriverErrors,
  EMPTY_WIZARD_DRIVER,
  type ManualType,
  type Period,
  defaultDates,
} from './booking_stepper_rules';
import type { BookingDone } from './success_dialog';

/** What the wizard waits for, with its stepper hidden behind a spinner. */
export type Waiting = 'opening' | 'search' | 'extras' | 'customers' | 'customer' | null;

export interface WizardState extends Period {
  step: number;
  waiting: Waiting;
  /** The period whose search step 1 lists (its query). */
  listQuery: JsonMap | null;
  selectedCarId: number | null;
  /** The car chosen in the list, or the one the wizard was opened with. */
  car: Car | null;
  /** The car whose extras were asked for (on reaching the extras): they follow the period's days. */
  extrasFor: number | null;
  /** The unit to assign, and the car whose units it was chosen among. */
  unit: number | null;
  unitCar: number | null;
  /** The unit the fleet status screen asks for, for the car it was opened with. */
  wanted: { car: number | null; unit: number | null };
  manualOn: boolean;
  manualPrice: number;
  manualType: ManualType;
  /** What the amount field shows. */
  manualText: string;
  /** The amount's message shows once the field is left or the wizard is stopped for it. */
  manualChecked: boolean;
  notes: string;
  paymentMethod: string;
  packageId: number | null;
  optionalIds: number[];
  serviceIds: number[];
  driver: Driver;
  flightNumber: string;
  targetCustomerId: number | null;
  mainDocs: JsonMap[];
  secondOn: boolean;
  second: Driver;
  secondCustomerId: number | null;
  secondDocs: JsonMap[];
  errors: DriverErrors;
  /** The customer register shown in its sheet, and which driver a tap fills. */
  register: { list: JsonMap[]; forSecond: boolean } | null;
  /** The booking made: the success dialog stays over the wizard. */
  done: BookingDone | null;
}

/** What the backend tells about the wizard's state, decoded, for the steps to draw. */
export interface WizardData {
  places: Place[];
  paymentMethods: PaymentMethod[];
  /** The cars of the listed search. */
  cars: Car[];
  oneWayFee: number;
  /** The held car, with the period total of the latest answer about the period. */
  heldCar: Car | null;
  /** The held car's extras, priced for the days of `offerDays`; null while none is loaded for it. */
  offer: CarExtras | null;
  offerDays: number | null;
  offerFailed: boolean;
  units: Unit[];
  loading: boolean;
}

/** What the steps read: the wizard's state and the backend's data about it. */
export type WizardView = WizardState & WizardData;

export type Patch = (p: Partial<WizardState> | ((current: WizardState) => Partial<WizardState>)) => void;

type PatchArg = Parameters<Patch>[0];

function reducer(s: WizardState, p: PatchArg): WizardState {
  return { ...s, ...(typeof p === 'function' ? p(s) : p) };
}

export function initialWizardState(now: Date, args?: BookingArgs): WizardState {
  const { pickupDate, returnDate } = defaultDates(now);
  const p = args?.searchParams ?? null;
  return {
    step: 0,
    waiting: args?.selectedCar != null ? 'opening' : null,
    listQuery: null,
    pickupPlace: p?.pickupPlace ?? null,
    returnPlace: p?.returnPlace ?? null,
    pickupDate: p?.pickupDate ?? pickupDate,
    returnDate: p?.returnDate ?? returnDate,
    pickupTime: p?.pickupTime ?? DEFAULT_TIME,
    returnTime: p?.returnTime ?? DEFAULT_TIME,
    selectedCarId: null,
    car: null,
    extrasFor: null,
    unit: null,
    unitCar: null,
    wanted: { car: args?.selectedCar ?? null, unit: args?.selectedCarIndex ?? null },
    manualOn: false,
    manualPrice: 0,
    manualType: 'daily',
    manualText: '',
    manualChecked: false,
    notes: '',
    paymentMethod: DEFAULT_PAYMENT_METHOD,
    packageId: null,
    optionalIds: [],
    serviceIds: [],
    driver: EMPTY_WIZARD_DRIVER,
    flightNumber: '',
    targetCustomerId: null,
    mainDocs: [],
    secondOn: false,
    second: EMPTY_WIZARD_DRIVER,
    secondCustomerId: null,
    secondDocs: [],
    errors: {},
    register: null,
    done: null,
  };
}

/** The wizard's state and the one way to change it. */
export function useWizardState(args: BookingArgs): [WizardState, Patch] {
  return useReducer(reducer, undefined, () => initialWizardState(new Date(), args));
}

/** Why an administrator's manual price cannot go out as typed, or null when it can (or is off). */
export function manualPriceError(w: WizardState, isAdmin: boolean): string | null {
  return isAdmin && w.manualOn ? moneyFieldError(w.manualText) : null;
}
