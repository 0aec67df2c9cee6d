/*
 * Chooses the embedded browser for the platform on first request and keeps that instance for later
 * calls. A replacement takes precedence until it is set to null, after which the next request
 * chooses again.
 */
import { isNative } from '../runtime';
import { AndroidInAppBrowser } from './android_in_app_browser';
import type { InAppBrowser } from './in_app_browser';
import { WebInAppBrowser } from './web_in_app_browser';

export type { BrowserListener, BrowserPage, InAppBrowser, OpenOptions } from './in_app_browser';

let browser: InAppBrowser | null = null;

export function inAppBrowser(): InAppBrowser {
  if (!browser) browser = isNative() ? new AndroidInAppBrowser() : new WebInAppBrowser();
  return browser;
}

/** Tests put a browser of their own here; null restores the platform's. */
export function setInAppBrowser(replacement: InAppBrowser | null): void {
  browser = replacement;
}
