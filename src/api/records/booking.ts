// One order and its contract, as the contract screens and the order editor read it.
import { asMap, asReceived, intOrNull, isMap, isTrue, mapsOf, parseInteger, str } from '../values';
import { isWebAddress } from '../../platform/web_address';
import { t } from '../../i18n/i18n';
import { type Driver, decodeDriver, memberText } from './driver';

export type ManualType = 'daily' | 'total';

/** Dates and times as the backend stores them ("yyyy-MM-dd", "HH:mm"); null when absent. */
export interface BookingPeriod {
  pickupDate: string | null;
  pickupTime: string | null;
  returnDate: string | null;
  returnTime: string | null;
}

export interface Booking {
  /** `order_id`, else `id`, numeric texts accepted, else 0: the number every contract action uses. */
  orderId: number;
  /** As received, empty when absent: "confirmed", "cancelled" or any other value. */
  status: string;
  clientSigned: boolean;
  adminSigned: boolean;
  /** Shown as received (numbers as their text); null when absent, so each view picks its fallback. */
  nominative: string | null;
  carName: string | null;
  targa: string | null;
  pickupDate: string | null;
  returnDate: string | null;
  /** The order total in euro, shown as received after "€". */
  total: string | null;
  /** Stored contract addresses: the one the record carries, the signed and the unsigned one. */
  pdfUrl: string | null;
  pdfSignedUrl: string | null;
  pdfUnsignedUrl: string | null;
  /** The revision of the terms this record shows; a signature given after reading them carries it. */
  contractRevision: string | undefined;
  /** `payment_status` as received ("paid", "pending"…); empty when the backend says nothing of it. */
  paymentStatus: string;
  /** The time of day ("HH:mm") until which an unpaid online booking keeps its car; null without one. */
  paymentDueTime: string | null;
  /**
   * The time of day ("HH:mm") until which a booking to pay at the desk keeps its car unless the
   * account proves its e-mail; null without one.
   */
  heldUntilTime: string | null;
  /** The payment page of an unpaid online booking (http or https only); null otherwise. */
  paymentUrl: string | null;
  /** Whether the backend lets the customer cancel this booking now: only the JSON value true. */
  canCancel: boolean;
  /** Why the booking was cancelled, when the backend says. */
  cancelReason: string | null;
  /** The order number as received (`order_id`, else `id`), for titles; empty when absent. */
  orderLabel: string;
  /** The booking's own contact, used where the main driver has none. */
  email: string;
  phone: string;
  /** The main driver as recorded; null for orders that only carry a full name. */
  primaryDriver: Driver | null;
  /** The second driver as recorded (without e-mail or phone); null when there is none. */
  secondDriver: Driver | null;
  carId: number;
  /** The booked unit (`carindex`); 0 for none. */
  unit: number;
  /** Pick-up and return times as received (null when absent); the dates are `pickupDate`/`returnDate`. */
  pickupTime: string | null;
  returnTime: string | null;
  /**
   * The period in stored form: records that show display dates carry it under `raw_*`, the others
   * in the members themselves.
   */
  period: BookingPeriod;
  pickupPlaceId: number | null;
  returnPlaceId: number | null;
  /** As received; empty when absent. */
  pickupPlaceName: string;
  returnPlaceName: string;
  /** The rental days the order was priced for; null when it does not say. */
  days: number | null;
  /** The ids of the booked package, optionals and services, in the order of `optionals`. */
  extraIds: number[];
  /** The forced price; null when the order has none. */
  manualPrice: number | null;
  manualType: ManualType;
  /** The customer's notes. */
  notes: string;
  /** Whether the record keeps the desk's internal notes apart (a desk's reading: `adminnotes`). */
  hasInternalNotes: boolean;
  /** The desk's internal notes; null when absent or null. */
  internalNotes: string | null;
}

/** A member shown as received: a text, or a number or truth value as its text; anything else is none. */
function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** "HH:mm" out of a due time "yyyy-MM-dd HH:mm" (or with a "T"); null for anything else. */
export function dueTime(value: unknown): string | null {
  const m = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(value) : null;
  return m ? m[1] : null;
}

/**
 * The payment state a customer reads on the booking: "Pagato", "Da pagare", or for an online
 * booking still held "Da pagare entro le HH:mm"; null when the backend says nothing of the payment
 * or the booking is cancelled.
 */
export function paymentLabel(b: Booking): string | null {
  if (b.paymentStatus === '' || isCancelled(b)) return null;
  if (b.paymentStatus === 'paid') return t('common.records.paid');
  return b.paymentDueTime
    ? t('common.records.toPayBy', { time: b.paymentDueTime })
    : t('common.records.toPay');
}

/** Whether the booking still waits for the account's e-mail proof to keep its car. */
export function isHeldForEmailProof(b: Booking): boolean {
  return b.heldUntilTime !== null && b.paymentStatus !== 'paid' && !isCancelled(b);
}

/** Whether the booking offers "Paga ora": unpaid, not cancelled, with a payment page. */
export function canPayNow(b: Booking): boolean {
  return b.paymentUrl !== null && b.paymentStatus !== 'paid' && !isCancelled(b);
}

/** A cancelled order has nothing left to sign. */
export function isCancelled(booking: Booking): boolean {
  return booking.status.trim().toLowerCase() === 'cancelled';
}

/** A member that may be absent: null then, else its text form. */
function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : memberText(value);
}

/** The ids of an `optionals` text ("3,5"); anything but a comma-separated text gives none. */
export function bookedIds(optionals: unknown): number[] {
  const raw = typeof optionals === 'number' && Number.isInteger(optionals) ? String(optionals) : optionals;
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  return raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[+-]?\d+$/.test(p))
    .map((p) => Number.parseInt(p, 10));
}

/** A forced price: a finite number or a plain decimal text; null for anything else. */
function manualPriceOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const t = typeof value === 'string' ? value.trim() : '';
  return t !== '' && /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The order number: `order_id`, else `id`, numeric texts accepted, else 0. */
export function bookingOrderId(raw: unknown): number {
  const b = asMap(raw);
  return intOrNull(b.order_id) ?? intOrNull(b.id) ?? 0;
}

export function decodeBooking(raw: unknown): Booking {
  const b = asMap(raw);
  const revision = b.contract_revision;
  return {
    orderId: bookingOrderId(b),
    status: shownText(b.status) ?? '',
    clientSigned: isTrue(b.client_signed),
    adminSigned: isTrue(b.admin_signed),
    nominative: shownText(b.nominative),
    carName: shownText(b.car_name),
    targa: shownText(b.targa),
    pickupDate: shownText(b.pickup_date),
    returnDate: shownText(b.return_date),
    total: shownText(b.total),
    pdfUrl: shownText(b.pdf_url),
    pdfSignedUrl: shownText(b.pdf_signed_url),
    pdfUnsignedUrl: shownText(b.pdf_unsigned_url),
    contractRevision: typeof revision === 'string' && revision !== '' ? revision : undefined,
    paymentStatus: shownText(b.payment_status) ?? '',
    paymentDueTime: dueTime(b.payment_due),
    heldUntilTime: dueTime(b.email_proof_due),
    paymentUrl: isWebAddress(b.payment_url) ? b.payment_url : null,
    canCancel: isTrue(b.can_cancel),
    cancelReason:
      typeof b.cancel_reason === 'string' && b.cancel_reason.trim() !== '' ? b.cancel_reason : null,
    orderLabel: asReceived(b.order_id ?? b.id, ''),
    email: memberText(b.email),
    phone: memberText(b.phone),
    primaryDriver: decodeDriver(b.primary_driver),
    secondDriver: decodeDriver(b.second_driver),
    carId: parseInteger(b.car_id),
    unit: parseInteger(b.carindex),
    pickupTime: optionalText(b.pickup_time),
    returnTime: optionalText(b.return_time),
    period: {
      pickupDate: shownText(b.raw_pickup_date ?? b.pickup_date),
      pickupTime: shownText(b.raw_pickup_time ?? b.pickup_time),
      returnDate: shownText(b.raw_return_date ?? b.return_date),
      returnTime: shownText(b.raw_return_time ?? b.return_time),
    },
    pickupPlaceId: intOrNull(b.pickup_place_id),
    returnPlaceId: intOrNull(b.return_place_id),
    pickupPlaceName: shownText(b.pickup_place_name) ?? '',
    returnPlaceName: shownText(b.return_place_name) ?? '',
    days: intOrNull(b.days),
    extraIds: bookedIds(b.optionals),
    manualPrice: manualPriceOf(b.manual_price),
    manualType: b.manual_type === 'total' ? 'total' : 'daily',
    notes: memberText(b.notes),
    hasInternalNotes: b.adminnotes !== undefined,
    internalNotes: optionalText(b.adminnotes),
  };
}

/** The bookings of a list answer, in the order received; entries that are not records are skipped. */
export function decodeBookings(raw: unknown): Booking[] {
  return mapsOf(raw).map(decodeBooking);
}

/** The contract address a booking carries of its own: the signed one, else the unsigned one. */
export function ownContractUrl(booking: Booking): string | null {
  return booking.pdfSignedUrl ?? booking.pdfUnsignedUrl;
}

/** What a regeneration of the contract answered. */
export interface RegeneratedPdf {
  /** Whether the answer has `pdf_url` at its top level at all: a null there means "no address". */
  hasPdfUrl: boolean;
  /** The top-level `pdf_url`. */
  pdfUrl: string | null;
  /** `data.pdf_url`, for answers that carry their content once more under `data`. */
  nestedPdfUrl: string | null;
}

export function decodeRegeneratedPdf(raw: unknown): RegeneratedPdf {
  const r = asMap(raw);
  return {
    hasPdfUrl: 'pdf_url' in r,
    pdfUrl: shownText(r.pdf_url),
    nestedPdfUrl: isMap(r.data) ? shownText(r.data.pdf_url) : null,
  };
}

/** What a confirmed booking answers. */
export interface BookingConfirmation {
  /** 0 when the answer carries none. */
  orderId: number;
  contractUrl: string;
  paymentUrl: string;
  /** "HH:mm": a booking to pay at the desk is kept until then unless the account proves its e-mail. */
  heldUntil: string | null;
}

export function decodeConfirmation(raw: unknown): BookingConfirmation {
  const r = asMap(raw);
  return {
    orderId: parseInteger(r.order_id),
    contractUrl: str(r.contract_url),
    paymentUrl: str(r.payment_url),
    heldUntil: dueTime(asMap(r.booking).email_proof_due),
  };
}
