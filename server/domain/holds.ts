import { cancelExpiredHolds } from '../data/orders';
import type { AppContext } from '../lib/context';
import { localStamp, stamp } from '../lib/dates';

/**
 * Cancels the customers' online bookings whose payment did not come within their hold, so their
 * units are on sale again. Runs before requests are answered; without expired holds it touches
 * nothing (an indexed look-up).
 */
export function releaseExpiredHolds(ctx: AppContext): number {
  const now = ctx.now();
  return cancelExpiredHolds(ctx.db, localStamp(now), stamp(now));
}
