import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export type MessageKind = 'default' | 'success' | 'error' | 'warning';

const COLORS: Record<MessageKind, string | undefined> = {
  default: 'dark',
  success: 'success',
  error: 'danger',
  warning: 'warning',
};

export const MESSAGE_DURATION_MS = 4000;

/** At most this many messages on screen at once; later ones wait for one of them to go. */
export const MAX_SHOWN_MESSAGES = 3;

/**
 * What a person presses next and a message must never cover, on the page in front: the main
 * screen's tab bar, a page's bottom bar ("AVANTI", "SALVA MODIFICHE") and a floating button at the
 * bottom (the documents' "CARICA").
 */
const BOTTOM_CONTROLS = '.nav-top #main-tab-bar, .nav-top ion-footer, .nav-top ion-fab.fab-vertical-bottom';

const shown: HTMLIonToastElement[] = [];
const waiting: Array<() => void> = [];
let chain: Promise<void> = Promise.resolve();

function isShowing(el: Element): boolean {
  if (!el.isConnected || el.closest('[aria-hidden="true"]')) return false;
  const box = el.getBoundingClientRect();
  if (box.height === 0 || box.width === 0) return false;
  return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The highest of the bottom controls on screen, if any: messages sit above it. */
function bottomControl(): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  for (const el of document.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS)) {
    if (!isShowing(el)) continue;
    if (!best || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  }
  return best;
}

function wrapperOf(toast: HTMLIonToastElement): HTMLElement | null {
  return toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? null;
}

/** Where the next message goes: above the highest message still shown, else above the bottom controls. */
function anchorForNext(): HTMLElement | undefined {
  let highest: HTMLElement | undefined;
  for (const toast of shown) {
    const wrapper = wrapperOf(toast);
    if (!wrapper || !isShowing(wrapper)) continue;
    if (!highest || wrapper.getBoundingClientRect().top < highest.getBoundingClientRect().top)
      highest = wrapper;
  }
  return highest ?? bottomControl();
}

function forget(toast: HTMLIonToastElement): void {
  const at = shown.indexOf(toast);
  if (at >= 0) shown.splice(at, 1);
  waiting.shift()?.();
}

/** Messages removed from the page without being dismissed no longer take a place. */
function pruneRemoved(): void {
  for (const toast of [...shown]) if (!toast.isConnected) forget(toast);
}

function roomForOne(): Promise<void> {
  pruneRemoved();
  if (shown.length < MAX_SHOWN_MESSAGES) return Promise.resolve();
  return new Promise<void>((resolve) => waiting.push(resolve)).then(roomForOne);
}

async function present(text: string, kind: MessageKind): Promise<void> {
  defineToast();
  await roomForOne();
  const toast = await toastController.create({
    message: text,
    duration: MESSAGE_DURATION_MS,
    position: 'bottom',
    color: COLORS[kind],
    positionAnchor: anchorForNext(),
    cssClass: `app-message app-message-${kind}`,
    swipeGesture: 'vertical',
  });
  shown.push(toast);
  void toast.onDidDismiss().then(() => forget(toast));
  await toast.present();
}

/**
 * A transient message at the bottom of the screen for 4 s. It sits above the tab bar, a bottom bar
 * or a floating button of the page in front, so what the person presses next stays free. Messages
 * shown together stack upwards, one above the other, in the order they came; beyond three, the next
 * waits until one has gone.
 */
export function showMessage(text: string, kind: MessageKind = 'default'): Promise<void> {
  // The notice that says why stands alone: the failures that caused it would only repeat it.
  if (quiet > 0 && kind !== 'success') return Promise.resolve();
  const next = chain.then(() => present(text, kind));
  chain = next.catch(() => {});
  return next;
}

let quiet = 0;

/**
 * Holds back every message but a success while `notice` is open (the ended session's dialog): the
 * requests it ended fail one by one, and each would add its own message to the one that says why.
 */
export function quietWhile(notice: Promise<unknown>): void {
  quiet++;
  void notice.finally(() => {
    quiet--;
  });
}
