import { asMap, str } from '../../api/values';
import { isWebAddress } from '../../platform/web_address';

/** The payment site's order-completion pages, told by their address (case-sensitive). */
export function isPaymentCompletePage(address: string | null | undefined): boolean {
  if (!address) return false;
  return address.includes('order-received') || address.includes('thank-you');
}

/** The arguments of "/webview": the address (http/https only, else none) and the title. */
export function readWebViewArgs(arg: unknown): { url: string | null; title: string } {
  const a = asMap(arg);
  const url = str(a.url).trim();
  const title = typeof a.title === 'string' ? a.title : 'Brivant';
  return { url: isWebAddress(url) ? url : null, title };
}
