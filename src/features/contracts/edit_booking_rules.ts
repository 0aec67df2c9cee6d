// Reading of the order to edit, the booked extras, and the body sent back when saving.
import type { BookingRequest } from '../../../shared/booking_request';
import { type TimeOfDay, addDays, startOfDay } from '../../api/dates';
import { type JsonMap, formatReceivedMoney, parseTypedMoney, twoDecimals } from '../../api/values';
import { t } from '../../i18n/i18n';
import type { Booking, ManualType } from '../../api/records/booking';
import { memberText as text } from '../../api/records/driver';
import { decodeSearchResult } from '../../api/records/car';
import { type CarExtras, type Extra, offers } from '../../api/records/extras';
import type { Unit } from '../../api/records/unit';
import {
  type BookingForm,
  type Driver,
  type DriverErrors,
  EDITOR_DRIVER_CHECKS,
  EMPTY_DRIVER,
  manualPriceError as formManualPriceError,
  toConfirmBody,
  validateDriver as checkDriver,
} from '../booking/booking_form';
import { fallbackRentalDays, searchQuery } from '../booking/booking_stepper_rules';

export interface DriverValues {
  driver: Driver;
  secondOn: boolean;
  second: Driver;
}

export interface EditValues extends DriverValues {
  pickupDate: Date;
  returnDate: Date;
  pickupTime: TimeOfDay;
  returnTime: TimeOfDay;
  car: number;
  pickupPlace: number;
  returnPlace: number;
  unit: number | null;
  notes: string;
}

/** Unreadable dates or times in the order: the editor cannot show it. */
export class EditArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EditArgumentError';
  }
}

/** "yyyy-MM-dd" at the start of the text (a time after it is ignored) → local midnight. */
export function readDatePrefix(value: unknown, key: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/.exec(text(value));
  if (m) {
    const y = Number(m[1]);
    const mo = Number(m[2]);
    const d = Number(m[3]);
    const date = new Date(y, mo - 1, d);
    if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d) return date;
  }
  throw new EditArgumentError(
    t('contracts.edit.badDate', { key, value: text(value) || t('contracts.edit.valueMissing') }),
  );
}

/** "H:m" split at the colon; "10:00" when absent. Seconds after a second colon are ignored. */
export function readTime(value: unknown, key: string): TimeOfDay {
  const raw = value === null || value === undefined ? '10:00' : text(value);
  const pieces = raw.split(':');
  const num = (p: string | undefined) =>
    p !== undefined && /^\s*\d{1,2}\s*$/.test(p) ? Number(p) : Number.NaN;
  const hour = num(pieces[0]);
  const minute = num(pieces[1]);
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59))
    throw new EditArgumentError(
      t('contracts.edit.badTime', { key, value: raw || t('contracts.edit.valueEmpty') }),
    );
  return { hour, minute };
}

/** Main and second driver of a booking. */
export function readDrivers(b: Booking): DriverValues {
  let driver: Driver;
  const p = b.primaryDriver;
  if (p) {
    driver = { ...p, email: p.email || b.email, phone: p.phone || b.phone };
  } else {
    // The full name splits at single spaces: first piece the first name, the rest the last name.
    const pieces = (b.nominative ?? '').trim().split(' ');
    driver = {
      firstName: pieces[0] ?? '',
      lastName: pieces.slice(1).join(' '),
      email: b.email,
      phone: b.phone,
      license: '',
      birthdate: '',
    };
  }
  const s = b.secondDriver;
  const secondOn = s !== null && s.firstName !== '';
  const second: Driver = secondOn
    ? {
        ...EMPTY_DRIVER,
        firstName: s.firstName,
        lastName: s.lastName,
        license: s.license,
        birthdate: s.birthdate,
      }
    : EMPTY_DRIVER;
  return { driver, secondOn, second };
}

/** The editor's state from the order. Throws `EditArgumentError` on unreadable dates or times. */
export function initValues(b: Booking): EditValues {
  return {
    pickupDate: readDatePrefix(b.pickupDate, 'pickup_date'),
    returnDate: readDatePrefix(b.returnDate, 'return_date'),
    pickupTime: readTime(b.pickupTime, 'pickup_time'),
    returnTime: readTime(b.returnTime, 'return_time'),
    car: b.carId,
    pickupPlace: b.pickupPlaceId ?? 0,
    returnPlace: b.returnPlaceId ?? 0,
    unit: b.unit,
    // the editor's notes are the desk's internal ones, when the backend keeps them apart
    notes: b.internalNotes ?? b.notes,
    ...readDrivers(b),
  };
}

/** Of a list of bookings, the one whose order number is exactly `order`. */
export function findBooking(bookings: readonly Booking[], order: number): Booking | null {
  if (order <= 0) return null;
  return bookings.find((b) => b.orderId === order) ?? null;
}

export type EditPeriod = Pick<
  BookingForm,
  'pickupPlace' | 'returnPlace' | 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime'
>;

/** The search that tells the backend's rental days of the order's period: the wizard's own. */
export const periodQuery = (p: EditPeriod): JsonMap => searchQuery(p);

/**
 * The rental days of the search answer for the period (null for no answer). Without them: the
 * order's own stored `days` while the period is still the order's, else the wizard's fallback count.
 */
export function answeredDays(result: unknown, p: EditPeriod, order: Booking): number {
  return periodDays(result === null ? null : decodeSearchResult(result).days, p, order);
}

/** As `answeredDays`, from the days a decoded search answer quoted (null for none or no answer). */
export function periodDays(days: number | null, p: EditPeriod, order: Booking): number {
  if (days !== null) return days;
  const stored = order.days;
  if (stored !== null && stored >= 1) {
    try {
      const booked = initValues(order);
      if (JSON.stringify(periodQuery(booked)) === JSON.stringify(periodQuery(p))) return stored;
    } catch {
      // an order whose period cannot be read has no stored count for this one
    }
  }
  return fallbackRentalDays(p);
}

export interface ExtrasChoice {
  packageId: number | null;
  optionalIds: number[];
  serviceIds: number[];
}

/** Booked extras looked up in packages, then services, then optionals; a later package wins. */
export function preselectExtras(booked: readonly number[], extras: Partial<CarExtras>): ExtrasChoice {
  const choice: ExtrasChoice = { packageId: null, optionalIds: [], serviceIds: [] };
  for (const id of booked) {
    if (offers(extras.packages, id)) choice.packageId = id;
    else if (offers(extras.services, id)) {
      if (!choice.serviceIds.includes(id)) choice.serviceIds.push(id);
    } else if (offers(extras.optionals, id)) {
      if (!choice.optionalIds.includes(id)) choice.optionalIds.push(id);
    }
  }
  return choice;
}

/** The unit stays only when the loaded units hold it. */
export function keptUnit(unit: number | null, units: readonly Unit[]): number | null {
  if (unit === null) return null;
  return units.some((u) => (u.carindex ?? 0) === unit) ? unit : null;
}

/** Price shown under an extra: `total_cost`, else `cost`, else 0, as received. */
export function extraPrice(entry: Extra): string {
  return formatReceivedMoney(entry.listedCostText);
}

// Date pickers

export const PICKER_FIRST_DAY = new Date(2020, 0, 1);

export function pickerLastDay(today: Date): Date {
  return addDays(startOfDay(today), 365);
}

/** Pick-up: 1 January 2020 to today + 365 days; return: from the pick-up day. */
export function datePickerBounds(
  kind: 'pickupDate' | 'returnDate',
  pickupDate: Date,
  today: Date,
): { min: Date; max: Date } {
  const min = kind === 'pickupDate' ? PICKER_FIRST_DAY : pickupDate;
  const last = pickerLastDay(today);
  return { min, max: new Date(Math.max(last.getTime(), min.getTime())) };
}

/** A picker never opens outside its bounds. */
export function clampDate(d: Date, min: Date, max: Date): Date {
  if (d < min) return min;
  if (d > max) return max < min ? min : max;
  return d;
}

/** New pick-up day: a return day now before it moves to the next calendar day. */
export function choosePickupDate(chosen: Date, returnDate: Date): { pickupDate: Date; returnDate: Date } {
  return { pickupDate: chosen, returnDate: returnDate < chosen ? addDays(chosen, 1) : returnDate };
}

// Field rules

export type FieldErrors = DriverErrors;

export function validateDriver(d: Driver): FieldErrors {
  return checkDriver(d, EDITOR_DRIVER_CHECKS);
}

// Manual price

/** The typed amount as an Italian writes it (see `readTypedMoney`); 0 when it is not taken. */
export function manualAmount(typed: string): number {
  return parseTypedMoney(typed) ?? 0;
}

/** Why the manual price cannot be saved as typed, or null when it can (or is not forced). */
export const manualPriceError = formManualPriceError;

/** The manual price the order already has: what the editor starts from and keeps unless touched. */
export interface ManualPrice {
  price: number | null;
  type: ManualType;
}

export function bookedManualPrice(b: Booking): ManualPrice {
  return { price: b.manualPrice, type: b.manualType };
}

/** The fields of "Forza Prezzo Manuale" for an order: ticked with its amount when it has one. */
export function initialManualFields(m: ManualPrice): { on: boolean; typed: string; type: 'daily' | 'total' } {
  return {
    on: m.price !== null,
    typed: m.price === null ? '' : twoDecimals(m.price).replace('.', ','),
    type: m.type,
  };
}

// Body

export interface SaveState extends ExtrasChoice, EditPeriod {
  unit: number | null;
  manualOn: boolean;
  manualTyped: string;
  manualType: 'daily' | 'total';
  /** The order's own manual price, sent as it was while none of the price fields was touched. */
  manualKept?: ManualPrice | null;
  notes: string;
  driver: Driver;
  secondOn: boolean;
  second: Driver;
}

/**
 * The order as sent back: exactly the booking form's common members (an edited order keeps its
 * car, payment and customer); `updateBooking` adds `edit_order_id`.
 */
export function buildBody(s: SaveState): BookingRequest {
  return toConfirmBody({
    pickupPlace: s.pickupPlace,
    returnPlace: s.returnPlace,
    pickupDate: s.pickupDate,
    pickupTime: s.pickupTime,
    returnDate: s.returnDate,
    returnTime: s.returnTime,
    unit: s.unit,
    manualPrice: s.manualKept ? s.manualKept.price : s.manualOn ? manualAmount(s.manualTyped) : null,
    manualType: s.manualKept ? s.manualKept.type : s.manualType,
    packageId: s.packageId,
    optionalIds: s.optionalIds,
    serviceIds: s.serviceIds,
    notes: s.notes,
    driver: s.driver,
    second: s.secondOn ? s.second : null,
  });
}

// Signed contracts

/** Whether either side has signed the order's contract. */
export function isSignedOrder(b: Booking): boolean {
  return b.clientSigned || b.adminSigned;
}

export function signaturesVoidWarning() {
  return {
    title: t('contracts.edit.voidTitle'),
    message: t('contracts.edit.voidMessage'),
    confirmText: t('contracts.edit.voidConfirm'),
  };
}

const sortedIds = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b).join(',');

/**
 * Whether a save changes what the contract prints, against the body the editor started from
 * (dates, places, unit, price, drivers, the notes the contract prints) and the order's booked extras.
 */
export function changesPrintedTerms(start: JsonMap, body: JsonMap, order: Booking): boolean {
  // the internal notes are not printed, when the backend keeps them apart from the customer's
  const internal = order.hasInternalNotes;
  const { package_id: _p, optional_ids: _o, service_ids: _s, notes: n, ...rest } = body;
  const { package_id: _p0, optional_ids: _o0, service_ids: _s0, notes: n0, ...startRest } = start;
  const terms = internal ? rest : { ...rest, notes: n };
  const startTerms = internal ? startRest : { ...startRest, notes: n0 };
  const price = (t: JsonMap) => ({ ...t, manual_type: t.manual_price === null ? null : t.manual_type });
  if (JSON.stringify(price(terms)) !== JSON.stringify(price(startTerms))) return true;
  const chosen = [
    ...(typeof body.package_id === 'number' ? [body.package_id] : []),
    ...((body.optional_ids as number[]) ?? []),
    ...((body.service_ids as number[]) ?? []),
  ];
  return sortedIds(chosen) !== sortedIds(order.extraIds);
}
