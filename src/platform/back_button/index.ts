import { installBrowserHistory } from '../../navigation/browser_history';
import { popTopPage } from '../../navigation/navigator';
import { isNative } from '../runtime';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** The dialogs and sheets shown now, the top one last. */
function openOverlays(): Overlay[] {
  // Presented overlays are the ones Ionic has not marked hidden; the last one in the page is on top.
  return [...document.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
}

/** The dialogs and sheets from the start of their opening to the start of their closing. */
const presented = new Set<Element>();

/** Whether a dialog or sheet is shown (known once `watchOverlays` follows them). */
export function overlayOpen(): boolean {
  for (const el of presented) if (!el.isConnected) presented.delete(el);
  return presented.size > 0;
}

/** Calls `changed` once a dialog or sheet has opened or closed. */
export function watchOverlays(changed: () => void): () => void {
  const onEvent = (event: Event) => {
    const el = event.target;
    if (!(el instanceof Element) || !el.matches(OVERLAYS)) return;
    if (event.type === 'willPresent') presented.add(el);
    else presented.delete(el);
    changed();
  };
  document.addEventListener('willPresent', onEvent, true);
  document.addEventListener('willDismiss', onEvent, true);
  return () => {
    document.removeEventListener('willPresent', onEvent, true);
    document.removeEventListener('willDismiss', onEvent, true);
    presented.clear();
  };
}

/** Closes the top dialog or sheet; false when none is open. */
export function dismissTopOverlay(): boolean {
  const open = openOverlays();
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
    installBrowserHistory({ dismissOverlay: dismissTopOverlay, overlayOpen, watchOverlays });
    window.addEventListener('keydown', (e) => {
      if ((e.altKey && e.key === 'ArrowLeft') || e.key === 'BrowserBack') {
        e.preventDefault();
        handleBack();
      }
    });
  }
}
