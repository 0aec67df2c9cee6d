/*
 * Mounts a two-page app in a browser and calls the back handler directly, to check which layer a
 * single press removes. The dialog's promise shows how the dialog was answered, while the top
 * page's route and the number of page elements show what happened to the stack. Every test renders
 * its own app and starts on `/a`.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type RouteTable, useNavigator } from './navigator';
import { renderApp, topPage } from '../test/render_app';
import { confirmDialog } from '../ui/confirm_dialog';
import { handleBack } from './back';

function Screen({ name }: { name: string }) {
  const nav = useNavigator<{ '/a': undefined; '/b': undefined }>();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => nav.push('/b')}>open-{name}</IonButton>
      </IonContent>
    </IonPage>
  );
}

const routes: RouteTable = (name) =>
  name === '/a' || name === '/b' ? <Screen name={name.slice(1)} /> : null;

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => app?.unmount());

describe('device back', () => {
  it('closes the open dialog first (as a no), then the top page, and stops at the first page', async () => {
    app = await renderApp({ initialRoute: '/a', routes });
    await page.getByRole('button', { name: 'open-a' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/b');

    // Left pending on purpose: the promise settles only once the dialog closes, so awaiting it
    // here would block before the back press.
    const answer = confirmDialog({ title: 'Eliminare?', confirmText: 'ELIMINA', destructive: true });
    await expect.element(page.getByText('Eliminare?')).toBeVisible();
    handleBack();
    expect(await answer).toBe(false);
    expect(topPage().dataset.route).toBe('/b');

    handleBack();
    await expect.poll(() => topPage().dataset.route).toBe('/a');
    // With one live page left, `popTopPage` returns false and the press falls through to
    // `leaveApp`, which must leave the stack as it is.
    handleBack();
    // The first page stayed: a page opened now goes on top of it, and back returns to it.
    await page.getByRole('button', { name: 'open-a' }).click();
    await expect.poll(() => topPage().dataset.route).toBe('/b');
    handleBack();
    await expect.poll(() => topPage().dataset.route).toBe('/a');
    // A closed page stays mounted for 200 ms while it leaves, so the count drops from 2 to 1 a
    // little after the route has changed.
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(1);
  });

  it('closes a dialog on the first page and keeps the page', async () => {
    app = await renderApp({ initialRoute: '/a', routes });
    const answer = confirmDialog({ title: 'Eliminare?', confirmText: 'ELIMINA', destructive: true });
    await expect.element(page.getByText('Eliminare?')).toBeVisible();
    handleBack();
    expect(await answer).toBe(false);
    expect(topPage().dataset.route).toBe('/a');
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });
});
