import type { AppContext } from './context';
import { localStamp, stamp } from './dates';

/**
 * Cancels the customers' online bookings whose payment did not come within their hold, so their
 * units are on sale again. Runs before requests are answered; without expired holds it touches
 * nothing (an indexed look-up).
 */
export function releaseExpiredHolds(ctx: AppContext): number {
  const now = ctx.now();
  return ctx.db
    .prepare(
      `UPDATE orders SET status = 'cancelled', hold_until = NULL, updated_at = ?
       WHERE hold_until IS NOT NULL AND hold_until <= ? AND payment_status = 'pending' AND status = 'confirmed'`,
    )
    .run(localStamp(now), stamp(now)).changes;
}
