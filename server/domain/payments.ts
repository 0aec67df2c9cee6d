import { timingSafeEqual } from 'node:crypto';
import { getOrder, markPaid, type OrderRow } from '../data/orders';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';

// Online payment of an order: the order's key in the page's address proves the page is that order's,
// and a charge is taken only for the figure the page showed.

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The order whose number is `idText` when `key` is its key; null otherwise. */
export function orderWithKey(ctx: AppContext, idText: string, key: unknown): OrderRow | null {
  if (!/^\d{1,12}$/.test(idText) || typeof key !== 'string') return null;
  const order = getOrder(ctx.db, Number(idText));
  return order && sameKey(order.order_key, key) ? order : null;
}

/** The amount a payment page shows, which its form sends back. */
export const shownAmount = (o: Pick<OrderRow, 'total'>) => o.total.toFixed(2);

/**
 * Takes the payment of `amount` for an order: refused when the order is cancelled, or when the
 * amount is not its total as it stands (the order may have been edited since the page was shown:
 * never charge a figure the customer did not see).
 */
export function payOrder(
  ctx: AppContext,
  order: OrderRow,
  amount: unknown,
): 'paid' | 'cancelled' | 'changed' {
  if (order.status === 'cancelled') return 'cancelled';
  if (order.payment_status !== 'paid' && amount !== shownAmount(order)) return 'changed';
  markPaid(ctx.db, order.id, localStamp(ctx.now()));
  return 'paid';
}
