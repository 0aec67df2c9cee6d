// The booking as a person fills it in, shared by the wizard and the order editor: one form model,
// one driver shape, one validator and one request body. Each screen adds only its own members.
import { type TimeOfDay, hm, ymd } from '../../api/dates';
import type { Unit } from '../../api/records/unit';
import { HttpError, refusalCode } from '../../api/errors';
import { moneyFieldError } from '../../api/values';
import { t } from '../../i18n/i18n';
import type { BookingRequest, DriverBody } from '../../../shared/booking_request';
import type { ManualType } from '../../api/records/booking';
import type { Driver } from '../../api/records/driver';

export type { ManualType } from '../../api/records/booking';

export { type Driver, EMPTY_DRIVER } from '../../api/records/driver';

export interface BookingForm {
  pickupPlace: number;
  returnPlace: number;
  pickupDate: Date;
  pickupTime: TimeOfDay;
  returnDate: Date;
  returnTime: TimeOfDay;
  /** The assigned unit; null leaves the choice to the backend. */
  unit: number | null;
  packageId: number | null;
  optionalIds: readonly number[];
  serviceIds: readonly number[];
  /** The price forced by an administrator; null for the computed one. */
  manualPrice: number | null;
  manualType: ManualType;
  notes: string;
  driver: Driver;
  /** null: no second driver. */
  second: Driver | null;
}

/** A driver as a request carries it, texts trimmed; the second driver goes without e-mail and phone. */
function driverBody(d: Driver, withContact: boolean): DriverBody {
  return {
    firstname: d.firstName.trim(),
    lastname: d.lastName.trim(),
    ...(withContact ? { email: d.email.trim(), phone: d.phone.trim() } : {}),
    license: d.license.trim(),
    // The main driver's only when somebody gave it: the field's example is no fact about anybody.
    ...(!withContact || d.birthdate.trim() !== '' ? { birthdate: d.birthdate.trim() } : {}),
  };
}

/**
 * The members both requests share (`confirmBooking` for a new booking, `updateBooking` for an edited
 * one), in the backend's order. Drivers' texts go out trimmed.
 */
export function toConfirmBody(f: BookingForm): BookingRequest {
  const body: BookingRequest = {
    pickup_place: f.pickupPlace,
    return_place: f.returnPlace,
    pickup_date: ymd(f.pickupDate),
    pickup_time: hm(f.pickupTime.hour, f.pickupTime.minute),
    return_date: ymd(f.returnDate),
    return_time: hm(f.returnTime.hour, f.returnTime.minute),
    carindex: f.unit,
    manual_price: f.manualPrice,
    manual_type: f.manualType,
    package_id: f.packageId,
    optional_ids: [...f.optionalIds],
    service_ids: [...f.serviceIds],
    notes: f.notes,
    driver: driverBody(f.driver, true),
  };
  if (f.second !== null) body.second_driver = driverBody(f.second, false);
  return body;
}

export type DriverField = keyof Driver;
export type DriverErrors = Partial<Record<DriverField, string>>;

/** What a screen requires of the main driver, and the texts it shows for a missing or bad value. */
export interface DriverChecks {
  required: Partial<Record<DriverField, string>>;
  /** Shown when the e-mail holds no at sign (an empty one included). */
  badEmail: string;
}

// The texts are read when a check runs, so they come in the language on screen at that moment.

/** The wizard's driver step: name, surname and licence; the phone may stay empty. */
export const WIZARD_DRIVER_CHECKS: DriverChecks = {
  get required() {
    const text = t('booking.driver.required');
    return { firstName: text, lastName: text, license: text };
  },
  get badEmail() {
    return t('booking.driver.badEmail');
  },
};

/** The order editor's "Guidatori": name, surname and phone. */
export const EDITOR_DRIVER_CHECKS: DriverChecks = {
  get required() {
    const text = t('booking.editorChecks.required');
    return { firstName: text, lastName: text, phone: text };
  },
  get badEmail() {
    return t('booking.editorChecks.badEmail');
  },
};

/** Checks of the main driver; a text of spaces only counts as filled. */
export function validateDriver(d: Driver, checks: DriverChecks): DriverErrors {
  const errors: DriverErrors = {};
  for (const [field, message] of Object.entries(checks.required) as [DriverField, string][]) {
    if (d[field] === '') errors[field] = message;
  }
  if (!d.email.includes('@')) errors.email = checks.badEmail;
  return errors;
}

/** Why a forced price cannot go out as typed; null when it can, or when no price is forced. */
export function manualPriceError(forced: boolean, typed: string): string | null {
  return forced ? moneyFieldError(typed) : null;
}

export interface FormErrors {
  driver: DriverErrors;
  /** Why the forced price cannot go out as typed; null when it can or is not forced. */
  manualPrice: string | null;
}

/** Everything that stops a booking from being sent as filled in. */
export function validateBookingForm(
  input: { driver: Driver; manualOn: boolean; manualText: string },
  checks: DriverChecks,
): FormErrors {
  return {
    driver: validateDriver(input.driver, checks),
    manualPrice: manualPriceError(input.manualOn, input.manualText),
  };
}

export function hasErrors(errors: DriverErrors): boolean {
  return Object.keys(errors).length > 0;
}

/**
 * How a taken unit is marked after its plate: the wizard writes the mark in capitals, the editor
 * does not. The value only chooses the style; the mark itself comes in the language on screen.
 */
export type BusyMark = 'OCCUPATA' | 'Occupata';

/** A unit's choice text: the plate, and the mark in brackets unless the unit is free. */
export function unitLabel(unit: Unit, busyMark: BusyMark): string {
  if (unit.available) return unit.plate;
  return busyMark === 'Occupata'
    ? t('booking.unit.busy', { plate: unit.plate })
    : t('booking.unit.busyCapitals', { plate: unit.plate });
}

/** The backend's code for an assigned unit that another order holds over the period. */
export const UNIT_OCCUPIED = 'rest_unit_occupied';

/**
 * The backend refused the assigned unit because it is taken (the screen's data was older than the
 * booking that took it): the desk may then confirm and send the request again with the override.
 */
export function occupiedUnitRefusal(error: unknown): boolean {
  return error instanceof HttpError && error.status === 409 && refusalCode(error) === UNIT_OCCUPIED;
}

/** The request with the desk's confirmed choice of a taken unit. */
export function acceptingOccupiedUnit<T extends BookingRequest>(body: T): T {
  return body.carindex === null ? body : { ...body, accept_occupied_unit: true };
}
