import { Type } from 'typebox';
import { signedIn } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { conflict, notFound } from '../lib/errors';
import { bookingRecord } from '../lib/orders';
import { cancelUnpaidOrder, getOrder, type OrderRow } from '../data/orders';
import { FREE_CANCELLATION_HOURS, mayCancel } from '../domain/self_service';
import { type Api, answers, IdParams, Open } from './schemas';

/** The customer's own actions on their bookings. */
export function selfServiceRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx;

  const cancelled = answers(Open({ order_id: Type.Integer(), status: Type.String(), booking: Open() }));
  const cancel = { config: { access: 'user' as const }, schema: { params: IdParams, response: cancelled } };
  app.post('/my/bookings/:id/cancel', cancel, async (req) => {
    const user = signedIn(req);
    const order = getOrder(db, Number(req.params.id));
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
    const after = getOrder(db, order.id) as OrderRow;
    return ok({ order_id: after.id, status: after.status, booking: bookingRecord(ctx, req, after) });
  });
}
