// One order and its contract, as the contract list and the contract detail read it.
import { isWebAddress } from '../../platform/web_address';
import { type JsonMap, asMap, intOrNull, isMap, isTrue, mapsOf } from '../values';
import { t } from '../../i18n/i18n';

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
  /**
   * The record as the backend sent it. The order editor and the contract detail are opened with it,
   * and read the members they need themselves.
   */
  raw: JsonMap;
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
    raw: b,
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
