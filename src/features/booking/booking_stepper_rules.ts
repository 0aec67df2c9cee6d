// Rules of the booking wizard: arguments, day count, total, units, driver checks and the
// confirmation request. No React here, so all of it runs in Node tests.
import type { NewBookingMembers, NewBookingRequest } from '../../../shared/booking_request';
import { isOnlinePayment } from '../../../shared/payment_method';
import {
  type TimeOfDay,
  addDays,
  calendarDaysBetween,
  hm,
  nextDay,
  parseHm,
  parseYmd,
  startOfDay,
  ymd,
} from '../../api/dates';
import { refusalCode } from '../../api/errors';
import { t as text } from '../../i18n/i18n';
import type { Car, SearchResult } from '../../api/records/car';
import { type CarExtras, type Extra, offers } from '../../api/records/extras';
import type { Unit } from '../../api/records/unit';
import { type JsonMap, parseInteger, asMap, formatMoney, intOrNull } from '../../api/values';
import type { BookingWizardArgs } from '../../navigation/routes';
import {
  type Driver,
  type DriverErrors,
  type ManualType,
  EMPTY_DRIVER,
  WIZARD_DRIVER_CHECKS,
  toConfirmBody,
  validateDriver,
} from './booking_form';

export type { DriverErrors, ManualType };

export const DEFAULT_TIME: TimeOfDay = { hour: 10, minute: 0 };
export const DEFAULT_BIRTHDATE = '1990-01-01';
export const DEFAULT_PAYMENT_METHOD = 'offline_cash';

/** Default period: tomorrow and the day after, as calendar days (midnight). */
export function defaultDates(now: Date): { pickupDate: Date; returnDate: Date } {
  const today = startOfDay(now);
  return { pickupDate: nextDay(today), returnDate: addDays(today, 2) };
}

/** A picked pick-up day pushes a return day that now lies before it to the next calendar day. */
export function returnAfterPickupPicked(pickedDay: Date, returnDate: Date): Date {
  const day = startOfDay(pickedDay);
  return calendarDaysBetween(returnDate, day) < 0 ? nextDay(day) : returnDate;
}

/** Bounds of the date pickers: today up to a year from now. */
export function pickerBounds(now: Date): { earliest: Date; latest: Date } {
  return { earliest: startOfDay(now), latest: startOfDay(addDays(now, 365)) };
}

/** A picker never opens outside its bounds. */
export interface SearchParams {
  pickupPlace: number;
  returnPlace: number;
  pickupDate: Date;
  returnDate: Date;
  pickupTime: TimeOfDay;
  returnTime: TimeOfDay;
}

export interface BookingArgs {
  searchParams: SearchParams | null;
  selectedCar: number | null;
  /** The unit the fleet status screen asks for. */
  selectedCarIndex: number | null;
}

function readTime(value: unknown, key: string): TimeOfDay {
  if (value === undefined || value === null) return DEFAULT_TIME;
  const t = parseHm(value);
  if (!t) throw new Error(`${key} non valido: ${String(value)}`);
  return t;
}

function readDay(value: unknown, key: string): Date {
  const d = parseYmd(value);
  if (!d) throw new Error(`${key} non valida: ${String(value)}`);
  return d;
}

/** Reads `search_params`; an ill-formed map throws (the caller logs it as a start failure). */
export function readSearchParams(value: unknown): SearchParams {
  const p = asMap(value);
  const pickupPlace = parseInteger(p.pickup_place);
  const hasReturn = p.return_place !== undefined && p.return_place !== null;
  return {
    pickupPlace,
    returnPlace: hasReturn ? parseInteger(p.return_place) : pickupPlace,
    pickupDate: readDay(p.pickup_date, 'pickup_date'),
    returnDate: readDay(p.return_date, 'return_date'),
    pickupTime: readTime(p.pickup_time, 'pickup_time'),
    returnTime: readTime(p.return_time, 'return_time'),
  };
}

/** The wizard's route argument. Only `search_params`, `selected_car` and `selected_carindex` count. */
export function readBookingArgs(arg: BookingWizardArgs | undefined): BookingArgs {
  if (!arg) return { searchParams: null, selectedCar: null, selectedCarIndex: null };
  return {
    searchParams:
      'search_params' in arg && arg.search_params != null ? readSearchParams(arg.search_params) : null,
    selectedCar: 'selected_car' in arg && arg.selected_car != null ? parseInteger(arg.selected_car) : null,
    selectedCarIndex: intOrNull(arg.selected_carindex),
  };
}

export interface Period {
  pickupPlace: number | null;
  returnPlace: number | null;
  pickupDate: Date;
  returnDate: Date;
  pickupTime: TimeOfDay;
  returnTime: TimeOfDay;
}

/** The query of `searchCars`. */
export function searchQuery(p: Period): JsonMap {
  return {
    pickup_place: p.pickupPlace,
    return_place: p.returnPlace ?? p.pickupPlace,
    pickup_date: ymd(p.pickupDate),
    return_date: ymd(p.returnDate),
    pickup_time: hm(p.pickupTime.hour, p.pickupTime.minute),
    return_time: hm(p.returnTime.hour, p.returnTime.minute),
  };
}

/**
 * Rental days while the backend's own count is not in (no answer yet for the period, or one without
 * `days`): counted as the backend counts them, started 24-hour periods from pick-up to return, at
 * least one, on the wall clock, so a daylight-saving change neither adds nor removes a day.
 */
export function fallbackRentalDays(
  p: Pick<Period, 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime'>,
): number {
  const wall = (day: Date, t: TimeOfDay) =>
    Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute) / 60000;
  const minutes = wall(p.returnDate, p.returnTime) - wall(p.pickupDate, p.pickupTime);
  return Math.max(1, Math.ceil(minutes / (24 * 60)));
}

/** The held car with the period total of the search answer's record for it (none when it is absent). */
export function withQuotedTotal(car: Car, result: SearchResult): Car {
  const found = result.cars.find((c) => c.id === car.id);
  return { ...car, totalPrice: found ? found.totalPrice : null };
}

/** A car card's total for the period: the backend's `total_price`, else the rate for the days plus the fee. */
export function carPeriodTotal(car: Car, days: number, oneWayFee: number): number {
  if (car.totalPrice !== null) return car.totalPrice;
  return car.dailyRate * days + oneWayFee;
}

/** The one-way fee of a search result: its own member, else the searched car's. */
export function oneWayFeeOf(result: SearchResult, carId?: number | null): number {
  if (result.oneWayFee !== null) return result.oneWayFee;
  if (carId == null) return 0;
  const car = result.cars.find((c) => c.id === carId);
  return car ? car.oneWayFee : 0;
}

export type CarOffer = CarExtras;

function entryOf(entries: readonly Extra[], id: number): Extra | undefined {
  return entries.find((e) => e.id === id);
}

export interface TotalInput {
  car: Pick<Car, 'dailyRate'> | null;
  days: number;
  manualOn: boolean;
  manualPrice: number;
  manualType: ManualType;
  oneWayFee: number;
  offer: CarOffer | null;
  packageId: number | null;
  optionalIds: readonly number[];
  serviceIds: readonly number[];
}

/** One line of what the customer pays for. */
export interface PriceLine {
  kind: 'rental' | 'fee' | 'package' | 'optional' | 'service';
  label: string;
  amount: number;
}

/** The price line of a return at another place. */
export function oneWayFeeLabel(): string {
  return text('booking.price.oneWayFee');
}

/**
 * What the total is made of, in order: the rental part (or the manual price), the one-way fee when
 * there is one, the package, the extras and the services chosen among those the car offers.
 */
export function priceBreakdown(t: TotalInput): PriceLine[] {
  if (!t.car) return [];
  const lines: PriceLine[] = [];
  if (t.manualOn) {
    lines.push(
      t.manualType === 'total'
        ? { kind: 'rental', label: text('booking.price.manualFlat'), amount: t.manualPrice }
        : {
            kind: 'rental',
            label: text('booking.price.manualDaily', { rate: formatMoney(t.manualPrice), count: t.days }),
            amount: t.manualPrice * t.days,
          },
    );
  } else {
    const rate = t.car.dailyRate;
    lines.push({
      kind: 'rental',
      label: text('booking.price.rental', { rate: formatMoney(rate), count: t.days }),
      amount: rate * t.days,
    });
  }
  if (t.oneWayFee !== 0) lines.push({ kind: 'fee', label: oneWayFeeLabel(), amount: t.oneWayFee });
  if (!t.offer) return lines;
  const add = (kind: PriceLine['kind'], entry: Extra | undefined) => {
    if (entry) lines.push({ kind, label: entry.name, amount: entry.totalCost });
  };
  if (t.packageId !== null) add('package', entryOf(t.offer.packages, t.packageId));
  for (const id of t.optionalIds) add('optional', entryOf(t.offer.optionals, id));
  for (const id of t.serviceIds) add('service', entryOf(t.offer.services, id));
  return lines;
}

/** The provisional total: the sum of the lines of `priceBreakdown`, so the two always agree. */
export function calculateGrandTotal(t: TotalInput): number {
  return priceBreakdown(t).reduce((sum, line) => sum + line.amount, 0);
}

/** Adds an id at the end, or removes it. */
export function toggleId(ids: readonly number[], id: number, on: boolean): number[] {
  const rest = ids.filter((x) => x !== id);
  return on ? [...rest, id] : rest;
}

/** The unit to assign: the wanted one when loaded, else the first free, else the first. */
export function preselectUnit(units: readonly Unit[], wanted: number | null): number | null {
  if (units.length === 0) return null;
  if (wanted !== null && units.some((u) => u.carindex === wanted)) return wanted;
  const free = units.find((u) => u.available);
  return (free ?? units[0]).carindex;
}

/** The assigned unit when it is taken for the period (the desk must confirm a double booking). */
export function busyAssignedUnit(units: readonly Unit[], unit: number | null): Unit | null {
  if (unit === null) return null;
  const chosen = units.find((u) => u.carindex === unit);
  return chosen && !chosen.available ? chosen : null;
}

/** Checks of the driver step; a text of spaces only counts as filled. */
export function validateDrivers(d: Driver): DriverErrors {
  return validateDriver(d, WIZARD_DRIVER_CHECKS);
}

/** The main driver's fields filled from an account or a customer record. */
export function driverFromUser(user: {
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}): Pick<Driver, 'email' | 'firstName' | 'lastName' | 'phone'> {
  return { email: user.email, firstName: user.firstName, lastName: user.lastName, phone: user.phone };
}

export interface ConfirmInput extends Period {
  isAdmin: boolean;
  selectedCarId: number | null;
  unit: number | null;
  offer: CarOffer | null;
  packageId: number | null;
  optionalIds: readonly number[];
  serviceIds: readonly number[];
  flightNumber: string;
  notes: string;
  paymentMethod: string | null;
  manualOn: boolean;
  manualPrice: number;
  manualType: ManualType;
  targetCustomerId: number | null;
  driver: Driver;
  secondDriverOn: boolean;
  secondDriver: Driver;
}

/**
 * The body of `confirmBooking`: the booking form's common members, then what only a new booking
 * carries (the car, the flight, the payment method, the customer booked for). Only ids the car
 * offers are sent; a customer's request never carries a unit or a manual price.
 */
export function buildConfirmRequest(c: ConfirmInput): NewBookingRequest {
  const pickupPlace = c.pickupPlace ?? 0;
  const body: NewBookingRequest = {
    ...toConfirmBody({
      pickupPlace,
      returnPlace: c.returnPlace ?? pickupPlace,
      pickupDate: c.pickupDate,
      pickupTime: c.pickupTime,
      returnDate: c.returnDate,
      returnTime: c.returnTime,
      unit: c.isAdmin ? c.unit : null,
      packageId: c.packageId !== null && offers(c.offer?.packages, c.packageId) ? c.packageId : null,
      optionalIds: c.optionalIds.filter((id) => offers(c.offer?.optionals, id)),
      serviceIds: c.serviceIds.filter((id) => offers(c.offer?.services, id)),
      manualPrice: c.isAdmin && c.manualOn ? c.manualPrice : null,
      manualType: c.isAdmin ? c.manualType : 'daily',
      notes: c.notes,
      driver: c.driver,
      second: c.secondDriverOn ? c.secondDriver : null,
    }),
    ...wizardOnlyMembers(c),
  };
  const ordered: Record<string, unknown> = {};
  for (const key of CONFIRM_ORDER) if (key in body) ordered[key] = body[key];
  return ordered as NewBookingRequest;
}

/** The members of `confirmBooking` in the backend's order. */
const CONFIRM_ORDER = [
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
  'second_driver',
] as const;

/** The members of a new booking that an edited order does not send. */
export function wizardOnlyMembers(c: {
  isAdmin: boolean;
  selectedCarId: number | null;
  flightNumber: string;
  paymentMethod: string | null;
  targetCustomerId: number | null;
}): NewBookingMembers {
  return {
    selected_car: c.selectedCarId ?? 0,
    flight_number: c.flightNumber.trim(),
    payment_method: c.paymentMethod ?? DEFAULT_PAYMENT_METHOD,
    target_customer_id: c.isAdmin ? c.targetCustomerId : null,
  };
}

/** The main driver starts with an empty birth date (the example is its hint), the second with the example. */
export const EMPTY_WIZARD_DRIVER: Driver = { ...EMPTY_DRIVER };
export const EMPTY_SECOND_DRIVER: Driver = { ...EMPTY_DRIVER, birthdate: DEFAULT_BIRTHDATE };

/** Customers paying online go to the payment page first; administrators never do. */
export function opensPaymentPage(
  isAdmin: boolean,
  paymentMethod: string | null,
  paymentUrl: string,
): boolean {
  return !isAdmin && isOnlinePayment(paymentMethod ?? DEFAULT_PAYMENT_METHOD) && paymentUrl !== '';
}

/** Whether the backend refused the booking until the account proves its e-mail. */
export function emailProofRefusal(error: unknown): boolean {
  return refusalCode(error) === 'rest_email_unproved';
}

/**
 * The message of a refused confirmation: the backend's reason, with where a customer at the limit
 * of open bookings finds what to do about it.
 */
export function confirmFailureText(error: unknown, reason: string): string {
  return refusalCode(error) === 'rest_too_many_open_bookings'
    ? text('booking.refused.atLimit', { reason })
    : text('booking.refused.failed', { reason });
}
