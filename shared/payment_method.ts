// What a payment method's id says about it, for the app and the reference backend alike.

/** Paid online, on the payment provider's page: the business's shop names those methods `wc_…`. */
export function isOnlinePayment(method: string): boolean {
  return method.startsWith('wc_');
}
