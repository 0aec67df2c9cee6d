/*
 * Checks that the browser's own history and the page stack stay in step, whichever of the two
 * moves first. Pages are opened by clicking buttons and closed through `history.back()`,
 * `handleBack` or the app itself; the top route, the address hash and the state of the current
 * entry must then agree. The browser's history outlives each test, so the order of set-up and
 * tear-down matters.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dismissTopOverlay, overlayOpen, watchOverlays } from '../platform/back_button';
import { handleBack } from './back';
import { renderApp, topPage } from '../test/render_app';
import { confirmDialog } from '../ui/confirm_dialog';
import { installBrowserHistory } from './browser_history';
import { type RouteTable, useNavigator } from './navigator';

interface TestRoutes {
  '/a': undefined;
  '/b': undefined;
  '/c': undefined;
  '/p': undefined;
}

/**
 * The `/p` page alone carries a frame, which is what makes `ownStep` arm its retry timer; steps
 * back from the other pages are never retried.
 */
function Screen({ name }: { name: string }) {
  const nav = useNavigator<TestRoutes>();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push(name === 'a' ? '/b' : '/c')}>open-{name}</IonButton>
        <IonButton onClick={() => void nav.pushAndRemoveAll('/a')}>home-{name}</IonButton>
        <IonButton onClick={() => void nav.push('/p')}>pay-{name}</IonButton>
        {name === 'p' && <iframe title="pagamento" srcDoc="<p>pagamento</p>" />}
      </IonContent>
    </IonPage>
  );
}

const routes: RouteTable = (name) =>
  name === '/a' || name === '/b' || name === '/c' || name === '/p' ? <Screen name={name.slice(1)} /> : null;

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
let stop: (() => void) | null = null;
// The history listener stops before the app unmounts, so neither the unmounting nor a timer still
// pending can move the history that the next test starts from.
afterEach(() => {
  stop?.();
  stop = null;
  app?.unmount();
});

const routeOf = () => topPage().dataset.route;
const hash = () => window.location.hash;

/**
 * Rendering comes first: the listener then hears the existing stack at once and writes the `/a`
 * entry. If the current entry has a depth above 0, it first steps back by that depth, hence the
 * wait for the hash.
 */
async function start() {
  app = await renderApp({ initialRoute: '/a', routes });
  stop = installBrowserHistory({ dismissOverlay: dismissTopOverlay, overlayOpen, watchOverlays });
  await expect.poll(hash).toBe('#/a');
}

/**
 * The history follows the stack in an effect after the render, so a Back sent once the route has
 * changed but before the hash has could start from the wrong entry.
 */
async function open(name: string, route: string) {
  await page.getByRole('button', { name: `open-${name}` }).click();
  await expect.poll(routeOf).toBe(route);
  await expect.poll(hash).toBe(`#${route}`);
}

describe('browser back', () => {
  it('closes the open dialog first (as a no), then the top page, and the address follows', async () => {
    await start();
    await open('a', '/b');
    await open('b', '/c');

    const answer = confirmDialog({ title: 'Eliminare?', confirmText: 'ELIMINA', destructive: true });
    await expect.element(page.getByText('Eliminare?')).toBeVisible();
    // Both timings end on `/c`. If the dialog already has its entry, Back only steps off that; if
    // not, Back lands on `/b`'s entry, the dialog takes it, and `sync` pushes `/c` again.
    history.back();
    expect(await answer).toBe(false);
    expect(routeOf()).toBe('/c');
    await expect.poll(hash).toBe('#/c');

    // The page kept its entry: the next Back closes it, and the one after the page below.
    history.back();
    await expect.poll(routeOf).toBe('/b');
    await expect.poll(hash).toBe('#/b');
    history.back();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash).toBe('#/a');
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(1);
  });

  it('closes a dialog on the first page too, and a dialog closed by its button leaves no entry behind', async () => {
    await start();
    const first = confirmDialog({ title: 'Eliminare?', confirmText: 'ELIMINA', destructive: true });
    await expect.element(page.getByText('Eliminare?')).toBeVisible();
    // On the first page the dialog's entry is the only one Back can use up, so it must exist
    // before `history.back()`, or the step would go below the app's first entry.
    await expect.poll(() => history.state?.overlay === true).toBe(true);
    history.back();
    expect(await first).toBe(false);
    expect(routeOf()).toBe('/a');
    await expect.poll(() => history.state?.overlay === true).toBe(false);
    await expect.poll(hash).toBe('#/a');

    // Two dialogs, one over the other: each Back closes one.
    const lower = confirmDialog({ title: 'Primo?', confirmText: 'SI' });
    await expect.element(page.getByText('Primo?')).toBeVisible();
    const upper = confirmDialog({ title: 'Secondo?', confirmText: 'SI' });
    await expect.element(page.getByText('Secondo?')).toBeVisible();
    history.back();
    expect(await upper).toBe(false);
    // Two open dialogs share one history entry, because `reconcile` adds none while `guard` is
    // set. Back uses it up on the upper dialog, and the lower one then gets a new entry, at the
    // latest from the 700 ms timer, hence the longer timeout.
    await expect.poll(() => history.state?.overlay === true, { timeout: 5000 }).toBe(true);
    history.back();
    expect(await lower).toBe(false);
    await expect.poll(() => history.state?.overlay === true).toBe(false);

    const answered = confirmDialog({ title: 'Confermi?', confirmText: 'CONFERMA' });
    await page.getByRole('button', { name: 'CONFERMA' }).click();
    expect(await answered).toBe(true);
    await expect.poll(() => history.state?.overlay === true).toBe(false);
    // The dialog's entry went with it: one Back from the next page returns here.
    await open('a', '/b');
    history.back();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash).toBe('#/a');
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(1);
  });

  it('steps back with pages the app closes itself, so Back never returns to a closed page', async () => {
    await start();
    await open('a', '/b');
    // The stack shrinks first here: its target depth of 0 is below the current 1, so the history
    // steps by -1. The resulting popstate counts as an own move and closes no further page.
    handleBack();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash).toBe('#/a');

    await open('a', '/b');
    await open('b', '/c');
    await page.getByRole('button', { name: 'home-c' }).click();
    // The route alone would prove little, as the old first page is also `/a`. The stack goes from
    // three pages to one, so the history steps by 0 - 2 = -2.
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(1);
    await expect.poll(hash).toBe('#/a');

    // Forward has nothing to bring back: the closed pages stay closed.
    history.forward();
    // Forward reached the entry of depth 1 while the stack stood at 0, so the handler steps back
    // by -1 instead of reopening the page.
    await open('a', '/b');
    history.back();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash).toBe('#/a');
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(1);
  });

  it('keeps following the stack after a frame in a closed page added entries of its own', async () => {
    await start();
    await page.getByRole('button', { name: 'pay-a' }).click();
    await expect.poll(hash).toBe('#/p');
    const frame = topPage().querySelector('iframe') as HTMLIFrameElement;
    // Until the `srcDoc` document has loaded, the frame may still hold its initial blank one, and
    // a hash set on that would be lost.
    await expect.poll(() => frame.contentDocument?.body?.textContent).toBe('pagamento');
    // What a payment form sent inside the frame does to the history: an entry of the frame's.
    (frame.contentWindow as Window).location.hash = 'pagato';
    await expect.poll(() => frame.contentWindow?.location.hash).toBe('#pagato');

    handleBack();
    await expect.poll(routeOf).toBe('/a');
    // The first step back may move only the frame. If the page's entry is still current after 700
    // ms, `sync` steps again, so this wait has to outlast that delay.
    await expect.poll(hash, { timeout: 5000 }).toBe('#/a');

    // Back and pages still go together.
    await open('a', '/b');
    history.back();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash).toBe('#/a');
  });

  it('takes a slow step back once: a busy device never steps out of the app', async () => {
    await start();
    await open('a', '/b');
    // The browser takes longer than the wait for a frame's step to answer the step back.
    const go = history.go.bind(history);
    const steps: number[] = [];
    // The first step is held for 1500 ms, well past the 700 ms frame wait. Later calls are
    // recorded but not carried out, so a wrong retry shows up in `steps` without leaving the test
    // page.
    const slow = vi.spyOn(history, 'go').mockImplementation((delta?: number) => {
      steps.push(delta ?? 0);
      if (steps.length === 1) window.setTimeout(() => go(delta), 1500);
    });
    handleBack();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash, { timeout: 5000 }).toBe('#/a');
    // Leaves time for a late second step to be recorded before the list is compared.
    await new Promise((resolve) => window.setTimeout(resolve, 500));
    slow.mockRestore();
    expect(steps).toEqual([-1]);
    // Pages and entries still go together.
    await open('a', '/b');
    history.back();
    await expect.poll(routeOf).toBe('/a');
  });

  it('starts again from the first page after a reload, with the earlier pages out of reach', async () => {
    await start();
    await open('a', '/b');
    await open('b', '/c');
    // Taken with the entries of `/a`, `/b` and `/c` in place. The restart steps back to `/a`, and
    // pushing `/b` drops the two entries ahead and adds one: n - 2 + 1 = n - 1.
    const before = history.length;
    // What a reload does here: a new start of the app on the same entry.
    stop?.();
    app?.unmount();
    // The new start finds an entry of depth 2 from the earlier load, goes back by 2 and rewrites
    // the entry it lands on as its own first page.
    await start();
    await open('a', '/b');
    // The earlier load's pages were forward history, replaced by the new page.
    expect(history.length).toBe(before - 1);
    history.back();
    await expect.poll(routeOf).toBe('/a');
    await expect.poll(hash).toBe('#/a');
  });
});
