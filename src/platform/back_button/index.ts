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

/**
 * Calls `back` on the device's back: Android's back button; in a browser, Alt+Left and the Back key
 * of keyboards.
 */
export function onDeviceBack(back: () => void): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => back()));
    return;
  }
  window.addEventListener('keydown', (e) => {
    if ((e.altKey && e.key === 'ArrowLeft') || e.key === 'BrowserBack') {
      e.preventDefault();
      back();
    }
  });
}

/** Leaves the app (Android); a browser's page stays. */
export function leaveApp(): void {
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.exitApp());
}
