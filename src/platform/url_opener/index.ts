/*
 * Hands web addresses to another application, through the app launcher on the phone and a new tab
 * in a browser. Both openers check the address before acting, and one shared opener is created on
 * first use.
 */
import { isWebAddress } from '../web_address';
import { isNative } from '../runtime';

/** Opener of addresses in another application. Only http and https addresses are accepted. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed to another application. */
  open(url: string): Promise<boolean>;
}

const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

class AndroidUrlOpener implements UrlOpener {
  async canOpen(url: string) {
    if (!isWebAddress(url)) return false;
    return (await (await launcher()).canOpenUrl({ url })).value;
  }
  async open(url: string) {
    if (!isWebAddress(url)) return false;
    return (await (await launcher()).openUrl({ url })).completed;
  }
}

class WebUrlOpener implements UrlOpener {
  async canOpen(url: string) {
    return isWebAddress(url);
  }
  async open(url: string) {
    if (!isWebAddress(url)) return false;
    // With noopener, window.open returns null even when the tab opens, so its result cannot be
    // used here.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

let opener: UrlOpener | null = null;

export function urlOpener(): UrlOpener {
  if (!opener) opener = isNative() ? new AndroidUrlOpener() : new WebUrlOpener();
  return opener;
}

export function setUrlOpener(replacement: UrlOpener | null): void {
  // After null, the next urlOpener call picks the platform's opener again.
  opener = replacement;
}
