// The ways a customer can pay, as the backend lists them.
import { isMap, mapsOf, str } from '../values';

export interface PaymentMethod {
  /** Sent back as the booking's `payment_method`; online methods start with "wc_". */
  id: string;
  name: string;
  /** Chooses the card's icon. */
  type: string;
}

export function decodePaymentMethod(raw: unknown): PaymentMethod {
  const m = isMap(raw) ? raw : {};
  return { id: str(m.id), name: str(m.name), type: str(m.type) };
}

export function decodePaymentMethods(raw: unknown): PaymentMethod[] {
  return mapsOf(raw).map(decodePaymentMethod);
}
