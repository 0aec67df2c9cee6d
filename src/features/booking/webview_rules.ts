import type { WebViewArgs } from '../../navigation/routes';
import { isWebAddress } from '../../platform/web_address';

/** The payment site's order-completion pages, told by their address (case-sensitive). */
export function isPaymentCompletePage(address: string | null | undefined): boolean {
  if (!address) return false;
  return address.includes('order-received') || address.includes('thank-you');
}

/** The arguments of "/webview": the address (http/https only, else none) and the title. */
export function readWebViewArgs(arg: WebViewArgs): { url: string | null; title: string } {
  const url = arg.url.trim();
  return { url: isWebAddress(url) ? url : null, title: arg.title ?? 'Brivant' };
}
