import { installBrowserHistory } from '../../navigation/browser_history';
import { popTopPage } from '../../navigation/navigator';
import { isNative } from '../runtime';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** Closes the top dialog or sheet; false when none is open. */
export function dismissTopOverlay(): boolean {
  // Presented overlays are the ones Ionic has not marked hidden; the last one in the page is on top.
  const open = [...document.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  const top = open[open.length - 1];
  if (!top?.dismiss) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}

/** The device's back: the top dialog or sheet, else the top page, else leave the app. */
export function handleBack(): void {
  if (dismissTopOverlay()) return;
  if (popTopPage()) return;
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.exitApp());
}

export function installBackButton(): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handleBack()));
  } else {
    // Browser build: the browser's Back, Alt+Left and the Back key of keyboards act as the device's
    // back.
    installBrowserHistory({ dismissOverlay: dismissTopOverlay });
    window.addEventListener('keydown', (e) => {
      if ((e.altKey && e.key === 'ArrowLeft') || e.key === 'BrowserBack') {
        e.preventDefault();
        handleBack();
      }
    });
  }
}
