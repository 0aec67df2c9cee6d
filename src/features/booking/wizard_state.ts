import type { Place } from '../../api/records/place';
import type { PaymentMethod } from '../../api/records/payment_method';
import type { Unit } from '../../api/records/unit';
import { type JsonMap, moneyFieldError } from '../../api/values';
import type { Driver } from './booking_form';
import {
  type CarOffer,
  DEFAULT_PAYMENT_METHOD,
  DEFAULT_TIME,
  type DriverErrors,
  EMPTY_WIZARD_DRIVER,
  type ManualType,
  type Period,
  type Quote,
  defaultDates,
} from './booking_stepper_rules';

/** Everything the wizard holds while it is open. */
export interface WizardState extends Period {
  step: number;
  loading: boolean;
  places: Place[];
  oneWayFee: number;
  /** The backend's rental days for the last period it was asked about. */
  quote: Quote | null;
  cars: JsonMap[];
  selectedCarId: number | null;
  car: JsonMap | null;
  units: Unit[];
  unit: number | null;
  manualOn: boolean;
  manualPrice: number;
  manualType: ManualType;
  /** What the amount field shows. */
  manualText: string;
  /** The amount's message shows once the field is left or the wizard is stopped for it. */
  manualChecked: boolean;
  notes: string;
  paymentMethod: string;
  paymentMethods: PaymentMethod[];
  offer: CarOffer | null;
  /** The car the offer was loaded for: another car's offer is not shown, counted or sent. */
  offerCarId: number | null;
  /** The rental days the offer's prices were asked for. */
  offerDays: number | null;
  offerFailed: boolean;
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
}

export type Patch = (p: Partial<WizardState> | ((current: WizardState) => Partial<WizardState>)) => void;

export function initialWizardState(now: Date): WizardState {
  const { pickupDate, returnDate } = defaultDates(now);
  return {
    step: 0,
    loading: false,
    places: [],
    pickupPlace: null,
    returnPlace: null,
    pickupDate,
    returnDate,
    pickupTime: DEFAULT_TIME,
    returnTime: DEFAULT_TIME,
    oneWayFee: 0,
    quote: null,
    cars: [],
    selectedCarId: null,
    car: null,
    units: [],
    unit: null,
    manualOn: false,
    manualPrice: 0,
    manualType: 'daily',
    manualText: '',
    manualChecked: false,
    notes: '',
    paymentMethod: DEFAULT_PAYMENT_METHOD,
    paymentMethods: [],
    offer: null,
    offerCarId: null,
    offerDays: null,
    offerFailed: false,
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
  };
}

/** The car's offer, only when it was loaded for the car now selected. */
export function currentOffer(w: WizardState): CarOffer | null {
  return w.offer !== null && w.offerCarId === w.selectedCarId ? w.offer : null;
}

/** Why an administrator's manual price cannot go out as typed, or null when it can (or is off). */
export function manualPriceError(w: WizardState, isAdmin: boolean): string | null {
  return isAdmin && w.manualOn ? moneyFieldError(w.manualText) : null;
}
