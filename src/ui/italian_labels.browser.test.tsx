/*
 * Renders a page with Ionic's search boxes, a date or time picker and a spinner in a real browser,
 * then reads back the aria-labels a screen reader would meet. One suite checks the Italian names;
 * the other switches language on a mounted page and checks that the names follow both ways. Names
 * are replaced after Ionic writes them, so the first check after a render or a switch polls, and
 * the plain checks come after it.
 */
import { IonContent, IonPage, IonSearchbar, IonSpinner } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/i18n';
import { renderApp, topPage } from '../test/render_app';
import { DateTimePicker, type PickerRequest } from './date_time_picker';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
});

/** Every aria-label on the page, shadow trees included. */
function allNames(root: Document | ShadowRoot = document): string[] {
  const names: string[] = [];
  // querySelectorAll stops at shadow boundaries, so each open shadow root needs its own pass.
  for (const el of root.querySelectorAll('*')) {
    const name = el.getAttribute('aria-label');
    if (name !== null) names.push(name);
    if (el.shadowRoot) names.push(...allNames(el.shadowRoot));
  }
  return names;
}

/** Words of Ionic's own English names; none of them is an Italian word. */
const ENGLISH =
  /\b(search text|reset|cancel|previous|next|month|year|select|hour|minute|today|show|hide|activate)\b/i;

/**
 * The two boxes cover both sources of the inner field's name: the box's aria-label, and its
 * placeholder when it has none.
 */
function Page({ picker }: { picker: PickerRequest }) {
  return (
    <IonPage>
      <IonContent>
        <IonSearchbar aria-label="Cerca cliente" placeholder="Cerca cliente" />
        <IonSearchbar placeholder="Cerca per ID, Nome o Tel..." />
        <DateTimePicker request={picker} onClose={() => {}} />
      </IonContent>
    </IonPage>
  );
}

describe('names of the controls Ionic draws', () => {
  it.each<[string, PickerRequest, string[]]>([
    [
      'date',
      { kind: 'date', title: 'Data Ritiro', value: '2026-12-16' },
      ['Mese precedente', 'Mese successivo', 'Mostra la scelta di mese e anno'],
    ],
    ['time', { kind: 'time', title: 'Ora Ritiro', value: '10:00' }, ["Scegli l'ora", 'Scegli i minuti']],
  ])('are Italian in search boxes and the %s picker', async (_kind, picker, expected) => {
    app = await renderApp({ screen: <Page picker={picker} /> });
    // The picker fills its shadow tree late; until a ready calendar or a wheel column is there,
    // the English check below could pass on an empty picker.
    await expect
      .poll(() =>
        document
          .querySelector('ion-datetime')
          ?.shadowRoot?.querySelector('.datetime-ready, ion-picker-column'),
      )
      .toBeTruthy();
    await expect.poll(allNames).toEqual(expect.arrayContaining(expected));
    // Filtering instead of testing a flag makes a failure list the offending names.
    expect(allNames().filter((name) => ENGLISH.test(name))).toEqual([]);
    const inputs = [...topPage().querySelectorAll<HTMLInputElement>('ion-searchbar input')];
    expect(inputs.map((i) => i.getAttribute('aria-label'))).toEqual([
      'Cerca cliente',
      'Cerca per ID, Nome o Tel...',
    ]);
  });
});

describe('names of the controls Ionic draws, in English', () => {
  const DATE: PickerRequest = { kind: 'date', title: 'Pick-up date', value: '2026-12-16' };
  // A function, so that each poll reads the spinner afresh.
  const spinnerName = () => topPage().querySelector('ion-spinner')?.getAttribute('aria-label');

  it("are Ionic's own, except the app's, and follow each change of language", async () => {
    await setLanguage('en');
    app = await renderApp({
      screen: (
        <IonPage>
          <IonContent>
            <IonSearchbar placeholder="Search customer" />
            <IonSpinner />
            <DateTimePicker request={DATE} onClose={() => {}} />
          </IonContent>
        </IonPage>
      ),
    });
    await expect.poll(allNames).toEqual(expect.arrayContaining(['Previous month', 'Next month']));
    await expect.poll(spinnerName).toBe('Loading');
    expect(topPage().querySelector('ion-searchbar input')?.getAttribute('aria-label')).toBe(
      'Search customer',
    );

    // The page stays mounted, so the names must change in place.
    await setLanguage('it');
    await expect.poll(allNames).toEqual(expect.arrayContaining(['Mese precedente', 'Mese successivo']));
    await expect.poll(spinnerName).toBe('Caricamento');
    expect(allNames().filter((name) => ENGLISH.test(name))).toEqual([]);
    // The app's own name is the app's to translate.
    expect(topPage().querySelector('ion-searchbar input')?.getAttribute('aria-label')).toBe(
      'Search customer',
    );

    // Going back to English needs the name Ionic first wrote, since the label on the element is
    // now the Italian one.
    await setLanguage('en');
    await expect.poll(allNames).toEqual(expect.arrayContaining(['Previous month', 'Show year picker']));
    await expect.poll(spinnerName).toBe('Loading');
    // arrayContaining would accept an Italian name left beside the English ones, so its absence is
    // checked separately.
    expect(allNames()).not.toContain('Mese precedente');
  });
});
