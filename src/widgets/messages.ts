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

/**
 * A transient message at the bottom of the screen for 4 s. When the tab bar is on screen the message
 * sits above it, so taps on the tabs go through at once.
 */
export async function showMessage(text: string, kind: MessageKind = 'default'): Promise<void> {
  defineToast();
  const bar = document.querySelector<HTMLElement>('.nav-top #main-tab-bar');
  const toast = await toastController.create({
    message: text,
    duration: MESSAGE_DURATION_MS,
    position: 'bottom',
    color: COLORS[kind],
    positionAnchor: bar ?? undefined,
    cssClass: `app-message app-message-${kind}`,
    swipeGesture: 'vertical',
  });
  await toast.present();
}
