/*
 * Opens the confirmation and the text prompt over an empty page and checks what their promises
 * give for different ways of closing. The tests that check an answer keep the promise, act on the
 * drawn alert and only then await it: awaited first, it would hold up the very tap that settles
 * it. Taps outside are tried at two moments, during the entrance and once the backdrop takes the
 * pointer.
 */
import { IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { found, renderApp } from '../test/render_app';
import { confirmDialog, promptDialog } from './confirm_dialog';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
beforeEach(async () => {
  app = await renderApp({ screen: <IonPage /> });
});
afterEach(() => {
  // Unmounting also removes any alert still in the page, so a test may end while its dialog is
  // closing.
  app?.unmount();
});

/**
 * A tap near the top left corner of the screen, outside the dialog's box, while the dialog is still
 * coming in: from the moment its entrance starts (Ionic shows the element then), not before.
 */
async function tapOutside(): Promise<void> {
  const alert = await found(() => document.querySelector('ion-alert:not(.overlay-hidden)'));
  // `force` skips the checks that would hold the click until the alert is still, by which time the
  // entrance would be over. The position counts from the alert's own top left corner.
  await alert.click({ position: { x: 12, y: 12 }, force: true });
}

describe('dialogs', () => {
  it('shows the buttons as written, in mixed case too', async () => {
    void confirmDialog({ title: 'Elimina Documento', confirmText: 'ELIMINA', destructive: true });
    const dialog = page.getByRole('alertdialog', { name: 'Elimina Documento' });
    await expect.element(dialog).toBeVisible();
    const shown = [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')].map(
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, after the stylesheet's text-transform
      (b) => b.innerText,
    );
    expect(shown).toEqual(['Annulla', 'ELIMINA']);
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });

  it('a confirmation answers no when tapped outside', async () => {
    const answer = confirmDialog({ title: 'Elimina Documento', confirmText: 'ELIMINA', destructive: true });
    await tapOutside();
    expect(await answer).toBe(false);
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });

  it('a confirmation closed by a later tap on the backdrop answers no as well', async () => {
    const answer = confirmDialog({ title: 'Elimina Documento', confirmText: 'ELIMINA', destructive: true });
    await expect.element(page.getByRole('alertdialog', { name: 'Elimina Documento' })).toBeVisible();
    // Being visible is not enough: the tap must wait until the backdrop accepts the pointer. While
    // there is no backdrop the poll reads null and goes on.
    await expect
      .poll(() => {
        const backdrop = document.querySelector('ion-alert ion-backdrop');
        return backdrop ? getComputedStyle(backdrop).pointerEvents : null;
      })
      .toBe('auto');
    const backdrop = await found(() => document.querySelector('ion-alert ion-backdrop'));
    await backdrop.click({ position: { x: 12, y: 12 } });
    expect(await answer).toBe(false);
  });

  it('a text prompt gives nothing when tapped outside', async () => {
    const answer = promptDialog({
      title: 'Carica Documento',
      label: 'Etichetta Documento',
      value: 'Patente',
    });
    await tapOutside();
    // The prompt opened with "Patente" filled in, yet dismissing it gives null, not that text.
    expect(await answer).toBeNull();
  });

  it('answers yes only through the confirm button', async () => {
    const answer = confirmDialog({ title: 'Elimina Cliente', confirmText: 'ELIMINA', destructive: true });
    await page
      .getByRole('alertdialog', { name: 'Elimina Cliente' })
      .getByRole('button', { name: 'ELIMINA' })
      .click();
    expect(await answer).toBe(true);
  });
});
