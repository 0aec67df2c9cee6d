import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { t } from '../i18n/i18n';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** Red confirm button (deletions). */
  destructive?: boolean;
  /** Raised gold confirm button (the way forward, beside a text button back). */
  raised?: boolean;
}

/**
 * A tap outside the dialog closes it as "Annulla" would, also in the first moments: while the
 * dialog is coming in, Ionic lets the backdrop ignore taps, and such a tap would otherwise be lost
 * on the dialog's own full-screen host.
 */
function closeOnTapOutside(alert: HTMLIonAlertElement): void {
  alert.addEventListener('click', (event) => {
    const hit = event.composedPath()[0];
    if (hit === alert || (hit instanceof Element && hit.tagName === 'ION-BACKDROP')) {
      void alert.dismiss(undefined, 'backdrop');
    }
  });
}

/** Yes or no. Closing the dialog any other way (tap outside, back) counts as no. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'app-confirm',
    buttons: [
      {
        text: options.cancelText ?? t('common.dialog.cancel'),
        role: 'cancel',
        cssClass: 'alert-button-cancel',
      },
      {
        text: options.confirmText ?? t('common.dialog.ok'),
        role: 'confirm',
        cssClass: options.destructive
          ? 'alert-button-danger'
          : options.raised
            ? 'alert-button-raised'
            : 'alert-button-confirm',
      },
    ],
  });
  closeOnTapOutside(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** A dialog with one text field; resolves to the text, or null when dismissed. */
export async function promptDialog(options: {
  title: string;
  message?: string;
  label: string;
  value: string;
  /** Hint shown in the empty field; the label when not given. */
  placeholder?: string;
  confirmText?: string;
  cancelText?: string;
}): Promise<string | null> {
  defineAlert();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'app-confirm',
    inputs: [
      {
        name: 'value',
        type: 'text',
        value: options.value,
        placeholder: options.placeholder ?? options.label,
        attributes: { 'aria-label': options.label },
      },
    ],
    buttons: [
      {
        text: options.cancelText ?? t('common.dialog.cancel'),
        role: 'cancel',
        cssClass: 'alert-button-cancel',
      },
      {
        text: options.confirmText ?? t('common.dialog.ok'),
        role: 'confirm',
        cssClass: 'alert-button-confirm',
      },
    ],
  });
  closeOnTapOutside(alert);
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { value?: string } }>();
  if (role !== 'confirm') return null;
  return data?.values?.value ?? '';
}
