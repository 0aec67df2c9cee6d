/*
 * Checks the page stack through what a user does: `Counter` pages with buttons for the navigator's
 * calls are opened, closed, replaced and cleared, and the tests read the outcome from the text
 * shown, the top page's route and the number of ".nav-page" elements. Further groups check that a
 * selection does not outlive its page and that the app's own route table matches names exactly.
 * The block at the end runs nothing; it holds the route map to its argument types during the type
 * check.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { routeTable } from '../app';
import { renderApp, topPage } from '../test/render_app';
import { type Navigator, type RouteTable, popTopPage, useNavigator } from './navigator';
import { dropStaleSelection } from './stale_selection';

/** The test's own routes; "/B" is left out on purpose. */
interface TestRoutes {
  '/a': undefined;
  '/b': undefined;
  '/c': undefined;
}

/**
 * `count` lives in the page, so it survives only if the page stays mounted. `result` starts as
 * "none" and is stored as text, so a push that settled with undefined shows "undefined" and
 * differs from one still waiting.
 */
function Counter({ name }: { name: string }) {
  const nav = useNavigator<TestRoutes>();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  return (
    <IonPage>
      <IonContent>
        <p>
          {name} count {count}
        </p>
        <p>
          {name} result {result}
        </p>
        <IonButton onClick={() => setCount((c) => c + 1)}>add-{name}</IonButton>
        <IonButton onClick={async () => setResult(String(await nav.push('/b')))}>open-b-{name}</IonButton>
        <IonButton
          onClick={async () =>
            // @ts-expect-error a name outside the route map does not compile
            setResult(String(await nav.push('/B')))
          }
        >
          open-wrong-{name}
        </IonButton>
        <IonButton onClick={() => nav.pop(`from-${name}`)}>close-{name}</IonButton>
        <IonButton onClick={() => nav.replace('/c')}>replace-{name}</IonButton>
        <IonButton onClick={() => nav.pushAndRemoveAll('/c')}>clear-{name}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * "/B" falls through to null, which makes the push settle at once without adding a page.
 */
const routes: RouteTable = (name) =>
  name === '/a' || name === '/b' || name === '/c' ? <Counter name={name.slice(1)} /> : null;

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => app?.unmount());

const routeOf = () => topPage().dataset.route;

describe('page stack', () => {
  it('keeps the page below alive with its state and hands the closing result back', async () => {
    app = await renderApp({ initialRoute: '/a', routes });
    await page.getByRole('button', { name: 'add-a' }).click();
    await page.getByRole('button', { name: 'open-b-a' }).click();
    await expect.poll(routeOf).toBe('/b');
    await page.getByRole('button', { name: 'close-b' }).click();
    await expect.poll(routeOf).toBe('/a');
    await expect.element(page.getByText('a count 1')).toBeVisible();
    await expect.element(page.getByText('a result from-b')).toBeVisible();
  });

  it('opens nothing for an unknown name and settles the push with undefined', async () => {
    app = await renderApp({ initialRoute: '/a', routes });
    await page.getByRole('button', { name: 'open-wrong-a' }).click();
    await expect.element(page.getByText('a result undefined')).toBeVisible();
    expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
  });

  it('replaces the asking page, clears the stack, and a back gives undefined', async () => {
    app = await renderApp({ initialRoute: '/a', routes });
    await page.getByRole('button', { name: 'open-b-a' }).click();
    await expect.poll(routeOf).toBe('/b');
    // Two pages are live, so the top one closes and the push that opened it settles with
    // undefined.
    expect(popTopPage()).toBe(true);
    await expect.element(page.getByText('a result undefined')).toBeVisible();
    await page.getByRole('button', { name: 'open-b-a' }).click();
    await expect.poll(routeOf).toBe('/b');
    await page.getByRole('button', { name: 'replace-b' }).click();
    await expect.poll(routeOf).toBe('/c');
    // Expected are "/a" and "/c". The "/b" closed earlier may still be leaving, as closed pages
    // stay in the document for 200 ms, so the count can be 3 for a moment.
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(2);
    await page.getByRole('button', { name: 'clear-c' }).click();
    await expect.poll(() => document.querySelectorAll('.nav-page').length).toBe(1);
    // The last live page does not close, even when it got there by clearing.
    expect(popTopPage()).toBe(false);
  });
});

describe('selection across pages', () => {
  const selectText = (text: string) => {
    const node = [...document.querySelectorAll('p')].find((p) => p.textContent?.includes(text));
    const range = document.createRange();
    range.selectNodeContents(node as Node);
    // `addRange` does nothing while the selection already holds a range, so an old one has to go
    // first.
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  };

  it('drops what a page left selected once another page is on top', async () => {
    app = await renderApp({ initialRoute: '/a', routes });
    await expect.element(page.getByText('a count 0')).toBeVisible();
    selectText('a count');
    // Without this check, the 0 at the end could also mean that nothing was ever selected.
    expect(getSelection()?.rangeCount).toBe(1);
    await page.getByRole('button', { name: 'open-b-a' }).click();
    await expect.poll(routeOf).toBe('/b');
    await expect.poll(() => getSelection()?.rangeCount).toBe(0);
  });

  it('keeps the caret of a field being typed in on the page shown, and drops it for any other', () => {
    const shown = document.createElement('div');
    const field = document.createElement('input');
    shown.append(field);
    document.body.append(shown);
    try {
      for (const [keep, kept] of [
        [shown, 1],
        [null, 0],
        [document.createElement('div'), 0],
      ] as const) {
        // Focus and caret are set anew in each pass, since the pass before may have dropped them.
        // Position 2 puts a collapsed caret after "Fi", which still counts as one range.
        field.focus();
        field.value = 'Fiat';
        field.setSelectionRange(2, 2);
        expect(getSelection()?.rangeCount).toBe(1);
        // The caret stays for the element that contains the field; with null or an unrelated
        // element it goes.
        dropStaleSelection(keep);
        expect(getSelection()?.rangeCount).toBe(kept);
      }
    } finally {
      shown.remove();
    }
  });
});

describe('route table', () => {
  it.each([
    ['/Booking', false],
    ['/booking/', false],
    ['/unknown', false],
    ['/booking', true],
    ['/search', true],
    ['/', true],
    ['/main', true],
  ])('%s opens a page: %s', (name, opens) => {
    // Just the lookup is tested: no screen is rendered, and a name that opens gives an element
    // even without an argument.
    expect(routeTable(name, undefined) !== null).toBe(opens);
  });
});

// The route map checked by the compiler: the function is never called, and each marked line
// below must fail to compile, or the type check fails.
void ((nav: Navigator) => {
  // @ts-expect-error the vehicle list needs its search
  void nav.push('/cars');
  // @ts-expect-error the contract search is text
  void nav.push('/contracts', { search: 57 });
  // @ts-expect-error names are exact
  void nav.push('/Booking');
  // @ts-expect-error the web page needs its address
  void nav.push('/webview', { title: 'Brivant' });
  // These must compile: the contract list takes its search as an option, and the web page's title
  // may be left out while its address may not.
  void nav.push('/contracts');
  void nav.push('/contracts', { search: '57' });
  void nav.push('/webview', { url: 'https://example.com/' });
});
