import {
  dismissTopOverlay,
  leaveApp,
  onDeviceBack,
  overlayOpen,
  watchOverlays,
} from '../platform/back_button';
import { isNative } from '../platform/runtime';
import { installBrowserHistory } from './browser_history';
import { popTopPage } from './navigator';

/** The device's back: the top dialog or sheet, else the top page, else leave the app. */
export function handleBack(): void {
  if (dismissTopOverlay()) return;
  if (popTopPage()) return;
  leaveApp();
}

export function installBackButton(): void {
  // Browser build: the browser's Back acts as the device's back.
  if (!isNative()) installBrowserHistory({ dismissOverlay: dismissTopOverlay, overlayOpen, watchOverlays });
  onDeviceBack(handleBack);
}
