/*
 * Declares the route by which a signed-in customer cancels a booking. The handler leaves the
 * decision to cancelByCustomer and builds its whole answer from the order that returns, so the
 * status and the full record agree.
 */
import { Type } from 'typebox';
import { signedIn } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { ok } from '../lib/envelope';
import { bookingRecord } from '../lib/orders';
import { cancelByCustomer } from '../domain/self_service';
import { type Api, answers, IdParams, Open } from './schemas';
import { BookingRecord } from './records';

/** The customer's own actions on their bookings. */
export function selfServiceRoutes(app: Api, ctx: AppContext) {
  const cancelled = answers(
    Open({ order_id: Type.Integer(), status: Type.String(), booking: BookingRecord }),
  );
  const cancel = { config: { access: 'user' as const }, schema: { params: IdParams, response: cancelled } };
  app.post('/my/bookings/:id/cancel', cancel, async (req) => {
    // IdParams admits 1 to 15 digits, so Number gives an exact integer.
    const after = cancelByCustomer(ctx, signedIn(req), Number(req.params.id));
    return ok({ order_id: after.id, status: after.status, booking: bookingRecord(ctx, req, after) });
  });
}
