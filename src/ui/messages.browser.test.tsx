/*
 * Shows real toasts over real pages and measures where they land. The layout tests check that
 * messages stack upwards in order, clear the bottom controls of the page in front and wait when
 * the screen is full; the last test checks which messages are dropped while a notice is open. Each
 * test first waits for its page, then for the toasts to stop moving, because boxes measured during
 * an animation mean nothing.
 */
import { IonButton, IonContent, IonFab, IonFooter, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainTabs } from '../features/shell/main_screen';
import { renderApp, topPage } from '../test/render_app';
import { MAX_SHOWN_MESSAGES, quietWhile, showMessage } from './messages';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
});

const toasts = () => [...document.querySelectorAll('ion-toast')];
/**
 * The visible box is the wrapper in the shadow tree, so that is what gets measured; a toast not
 * drawn yet gives an all-zero box.
 */
const boxOf = (toast: HTMLIonToastElement) =>
  (toast.shadowRoot as ShadowRoot).querySelector('.toast-wrapper')?.getBoundingClientRect() ?? new DOMRect();
/** The texts on screen from the lowest message up. */
const shownTexts = () =>
  toasts()
    .sort((a, b) => boxOf(b).top - boxOf(a).top)
    .map((t) => t.message);

/** Waits until `count` messages are on screen and have finished entering. */
async function settled(count: number): Promise<HTMLIonToastElement[]> {
  await expect
    .poll(() => toasts().filter((t) => !t.classList.contains('overlay-hidden')).length, { timeout: 10_000 })
    .toBe(count);
  // A toast without a wrapper yields undefined here, which every() counts as false, so the poll
  // also waits for the drawing.
  await expect
    .poll(
      () =>
        toasts().every((t) =>
          t.shadowRoot
            ?.querySelector('.toast-wrapper')
            ?.getAnimations()
            .every((a) => a.playState !== 'running'),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  return toasts();
}

/**
 * Boxes may touch but not overlap: 100–150 with 150–200 passes, 100–150 with 140–190 fails.
 */
function expectApart(boxes: DOMRect[]): void {
  const sorted = [...boxes].sort((a, b) => a.top - b.top);
  for (let i = 1; i < sorted.length; i++) expect(sorted[i].top).toBeGreaterThanOrEqual(sorted[i - 1].bottom);
}

function FooterPage() {
  return (
    <IonPage>
      <IonContent>
        <p>passo</p>
      </IonContent>
      <IonFooter>
        <IonButton>AVANTI</IonButton>
      </IonFooter>
    </IonPage>
  );
}

function FabPage({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton>{label}</IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

describe('transient messages', () => {
  it('stack one above the other, each readable, above a page bottom bar', async () => {
    app = await renderApp({ screen: <FooterPage /> });
    await expect.poll(() => document.querySelector('.nav-top ion-footer')).not.toBeNull();
    const footer = topPage().querySelector('ion-footer') as HTMLElement;
    // A bar of zero height is not taken as an anchor, so a message shown before layout would
    // ignore it.
    await expect.poll(() => footer.getBoundingClientRect().height).toBeGreaterThan(0);

    // Neither call is awaited: the messages' own queue has to keep the order and place the second
    // above the first.
    void showMessage('Errore caricamento contratti: rete assente', 'error');
    void showMessage('Errore recupero documenti: rete assente', 'error');
    await settled(2);
    // Sorted by descending top, so the first is the lowest on screen.
    const [first, second] = toasts().sort((a, b) => boxOf(b).top - boxOf(a).top);

    expect(shownTexts()).toEqual([
      'Errore caricamento contratti: rete assente',
      'Errore recupero documenti: rete assente',
    ]);
    const footerTop = footer.getBoundingClientRect().top;
    expect(boxOf(first).bottom).toBeLessThanOrEqual(footerTop);
    expect(boxOf(second).bottom).toBeLessThanOrEqual(boxOf(first).top);
    // The button under the bar is what a tap at its centre reaches, not a message.
    const avanti = footer.querySelector('ion-button') as HTMLElement;
    const b = avanti.getBoundingClientRect();
    // A hit inside the button's shadow tree is reported as the button itself, which contains()
    // accepts.
    expect(avanti.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2))).toBe(true);
  });

  it('sit above the tab bar and the selected tab page floating button, not a hidden tab one', async () => {
    // Every tab page draws a floating button, so anchoring to one in an unselected tab would be
    // possible; the check uses the selected tab's button.
    app = await renderApp({
      screen: (
        <MainTabs
          pageFor={(kind) => (kind === 'home' ? <FabPage label="CARICA" /> : <FabPage label="altro" />)}
        />
      ),
    });
    await expect.poll(() => document.querySelector('.nav-top #main-tab-bar')).not.toBeNull();
    const fab = topPage().querySelector('.main-tab-page-selected ion-fab') as HTMLElement;
    await expect.poll(() => fab.getBoundingClientRect().height).toBeGreaterThan(0);

    void showMessage('Documento caricato con successo!', 'success');
    const [toast] = await settled(1);
    const bar = topPage().querySelector('#main-tab-bar') as HTMLElement;
    expect(boxOf(toast).bottom).toBeLessThanOrEqual(fab.getBoundingClientRect().top);
    // With the button itself above the tab bar, a message above the button clears both.
    expect(fab.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.getBoundingClientRect().top);
  });

  it(`show at most ${MAX_SHOWN_MESSAGES} at once; the next waits for one to go, then takes its turn`, async () => {
    app = await renderApp({ screen: <FooterPage /> });
    // One more than fits: with a limit of 3, "Messaggio 1" to "Messaggio 4", the fourth having to
    // wait.
    const texts = Array.from({ length: MAX_SHOWN_MESSAGES + 1 }, (_, i) => `Messaggio ${i + 1}`);
    for (const text of texts) void showMessage(text);
    const first = await settled(MAX_SHOWN_MESSAGES);
    expect(shownTexts()).toEqual(texts.slice(0, MAX_SHOWN_MESSAGES));
    expectApart(first.map(boxOf));

    // Awaited so that the old three can't satisfy the next count; the dismissal frees the place
    // the fourth is waiting for.
    await first.find((t) => t.message === texts[0])?.dismiss();
    const after = await settled(MAX_SHOWN_MESSAGES);
    // The newcomer goes on top, not into the gap at the bottom, so the order reads 2, 3, 4.
    expect(shownTexts()).toEqual(texts.slice(1));
    expectApart(after.map(boxOf));
  });
});

describe("while the ended session's notice is open", () => {
  it('holds back the failures it caused, and shows messages again once it closed', async () => {
    app = await renderApp({ screen: <IonPage /> });
    // The promise's executor runs at once, so close is the real resolver before anything calls it.
    let close: () => void = () => {};
    const notice = new Promise<void>((resolve) => (close = resolve));
    quietWhile(notice);
    // A held-back message resolves immediately and is dropped, not queued, so it won't appear
    // later either.
    await showMessage('Errore: Token di accesso non valido.', 'error');
    await showMessage('Errore nel caricamento dei contratti: Sessione scaduta: accedi di nuovo.');
    await showMessage('Pagamento completato con successo!', 'success');
    expect((await settled(1)).map((t) => t.message)).toEqual(['Pagamento completato con successo!']);

    // Resolving only schedules the end of the hold; a failure shown in the same step would still
    // be dropped.
    close();
    // Runs after the hold's own end, registered first.
    await notice.finally(() => {});
    await showMessage('Errore: riprova', 'error');
    // The success message may still be on screen, so the new text only has to be among those
    // shown.
    await expect.poll(shownTexts).toContain('Errore: riprova');
  });
});
