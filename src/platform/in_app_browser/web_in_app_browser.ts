import { isWebAddress } from '../web_address';
import type { BrowserListener, BrowserPage, InAppBrowser, OpenOptions } from './in_app_browser';
import { t } from '../../i18n/i18n';

/** The frame's address; null when the page is on another origin (the browser hides it). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** What the backend's payment pages post to the page that frames them. */
export const PAYMENT_PAGE_MESSAGE = 'brivant-payment-page';

/**
 * The address a payment page reported about itself, when the message came from our frame and names
 * a page of the payment site's own origin; null otherwise. The frame is sandboxed without its own
 * origin, so its messages arrive with the origin "null" (or the payment origin, for a browser that
 * keeps it): the sender is told by its window, the page by its address.
 */
export function reportedAddress(
  event: MessageEvent,
  frame: HTMLIFrameElement,
  paymentOrigin: string,
): string | null {
  if (event.source === null || event.source !== frame.contentWindow) return null;
  if (event.origin !== 'null' && event.origin !== paymentOrigin) return null;
  const data = event.data as { type?: unknown; address?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== PAYMENT_PAGE_MESSAGE) return null;
  if (typeof data.address !== 'string') return null;
  try {
    return new URL(data.address).origin === paymentOrigin ? data.address : null;
  } catch {
    return null;
  }
}

/**
 * Browser build: the page loads in an iframe of the screen, sandboxed so that it runs as a page of
 * no origin: it can neither reach the app's page nor read its storage. Its address is therefore
 * hidden from us; the payment site's pages tell it by a message to the frame's parent.
 */
export class WebInAppBrowser implements InAppBrowser {
  readonly inFrame = true;

  async open(url: string, options: OpenOptions, listener: BrowserListener): Promise<BrowserPage> {
    const frame = options.frame;
    if (!frame) throw new Error(t('common.errors.noFrame'));
    if (!isWebAddress(url)) throw new Error(t('common.errors.invalidAddress'));
    const paymentOrigin = new URL(url, location.href).origin;
    let closed = false;
    // The last address the page told, for reloading the page that is shown.
    let current = url;
    // The frame's steps share the browser's history with the app. A page the frame opens adds an
    // entry; a load that adds none, other than our own reload, is the browser's Back (or Forward)
    // stepping through the frame's pages: that Back is meant for the whole screen, as the title
    // bar's arrow.
    let entries: number | null = null;
    let reloading = false;

    const onLoad = () => {
      if (closed) return;
      const length = window.history.length;
      const stepped = entries !== null && length <= entries && !reloading;
      entries = length;
      reloading = false;
      if (stepped) {
        listener.closed();
        return;
      }
      listener.pageFinished(frameAddress(frame));
    };
    const onMessage = (event: MessageEvent) => {
      if (closed) return;
      const address = reportedAddress(event, frame, paymentOrigin);
      if (address === null) return;
      current = address;
      listener.pageFinished(address);
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    listener.pageStarted(url);
    frame.src = url;

    return {
      reload() {
        if (closed) return;
        listener.pageStarted(current);
        // A page of no origin cannot be told to reload: loading its address again in place does it,
        // without an entry in the history.
        reloading = true;
        const win = frame.contentWindow;
        if (win) win.location.replace(current);
        else frame.src = current;
      },
      close() {
        closed = true;
        frame.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
      },
    };
  }
}
