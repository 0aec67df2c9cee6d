// What a customer may do with their own bookings from the app: pay an online booking still held,
// or cancel a booking to pay at the desk free of charge until a day before pick-up.
import { isOnlinePayment } from '../../shared/payment_method';
import type { FastifyRequest } from 'fastify';
import { cancelUnpaidOrder, getOrder, type OrderRow } from '../data/orders';
import type { UserRow } from '../data/users';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { conflict, notFound } from '../lib/errors';
import { paymentUrl } from '../lib/urls';

/** A booking to pay at the desk is cancelled free of charge until this long before pick-up. */
export const FREE_CANCELLATION_HOURS = 24;

/** Said on a booking to pay at the desk cancelled because its account did not prove its e-mail in time. */
export const EMAIL_HOLD_REASON =
  "Indirizzo email non confermato entro il termine: la prenotazione è stata annullata e l'auto è tornata disponibile.";

/** Said on an online booking cancelled because its payment did not come within its hold. */
export const UNPAID_HOLD_REASON =
  "Pagamento online non completato entro il termine: la prenotazione è stata annullata e l'auto è tornata disponibile.";

type Order = Pick<
  OrderRow,
  | 'id'
  | 'order_key'
  | 'status'
  | 'payment_method'
  | 'payment_status'
  | 'pickup_date'
  | 'pickup_time'
  | 'hold_until'
  | 'cancel_cause'
>;

const online = (o: Order) => isOnlinePayment(o.payment_method);
const unpaid = (o: Order) => o.payment_status !== 'paid';

/**
 * Whether the customer may cancel the booking now: confirmed, to pay at the desk, not paid, and its
 * pick-up at least `FREE_CANCELLATION_HOURS` away. An online booking is paid or, left unpaid,
 * released when its hold ends; once paid, only the desk cancels it (there is money to return).
 */
export function mayCancel(o: Order, now: Date): boolean {
  if (o.status !== 'confirmed' || !unpaid(o) || online(o)) return false;
  const limit = localStamp(new Date(now.getTime() + FREE_CANCELLATION_HOURS * 3_600_000)).slice(0, 16);
  return `${o.pickup_date} ${o.pickup_time}` >= limit;
}

/** The booking record's members about payment and cancellation. */
export function selfServiceFields(ctx: AppContext, req: FastifyRequest, o: Order) {
  const open = o.status === 'confirmed' && unpaid(o);
  return {
    /** "yyyy-MM-dd HH:mm": an online booking's unit is kept until then, if the payment comes. */
    payment_due: open && online(o) && o.hold_until ? o.hold_until.slice(0, 16) : null,
    /**
     * "yyyy-MM-dd HH:mm": a booking to pay at the desk of an account that has not proved its e-mail
     * keeps its unit until then; proving the address keeps it for good.
     */
    email_proof_due: open && !online(o) && o.hold_until ? o.hold_until.slice(0, 16) : null,
    payment_url: open && online(o) ? paymentUrl(ctx, req, o) : null,
    can_cancel: mayCancel(o, ctx.now()),
    cancel_reason: cancelReason(o),
  };
}

function cancelReason(o: Order): string | null {
  if (o.status !== 'cancelled' || !unpaid(o)) return null;
  if (online(o)) return UNPAID_HOLD_REASON;
  return o.cancel_cause === 'hold' ? EMAIL_HOLD_REASON : null;
}

/** Cancels a booking at its customer's request, where mayCancel allows it; answers the order as it ends. */
export function cancelByCustomer(ctx: AppContext, user: UserRow, orderId: number): OrderRow {
  const { db } = ctx;
  const order = getOrder(db, orderId);
  // Only the booking's own customer: the desk deletes or edits orders instead. Somebody else's
  // order reads as missing, so its number tells nothing.
  if (!order || order.user_id !== user.id)
    throw notFound('Prenotazione non trovata.', 'rest_order_not_found');
  const done = db.transaction(() => {
    const now = getOrder(db, order.id) ?? order;
    if (!mayCancel(now, ctx.now())) return false;
    return cancelUnpaidOrder(db, order.id, localStamp(ctx.now()));
  })();
  if (!done)
    throw conflict(
      `Questa prenotazione non si può annullare dall'app (è possibile solo per le prenotazioni da pagare al ritiro, fino a ${FREE_CANCELLATION_HOURS} ore prima del ritiro): contatta l'agenzia.`,
      'rest_cancel_not_allowed',
    );
  return getOrder(db, order.id) as OrderRow;
}
