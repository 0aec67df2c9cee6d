/*
 * Mounts a page holding two search boxes and an open picker, then checks that the accessible names
 * Ionic draws there end up Italian. The test runs once for the date picker and once for the time
 * picker. Waiting comes in order: first for the picker's own content, then for the expected names,
 * and only then is the absence of English ones checked, because that check would also pass on a
 * page not drawn yet.
 */
import { IonContent, IonPage, IonSearchbar } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, topPage } from '../test/render_app';
import { DateTimePicker, type PickerRequest } from './date_time_picker';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
});

/** Every aria-label on the page, shadow trees included. */
function allNames(root: Document | ShadowRoot = document): string[] {
  // querySelectorAll stops at shadow boundaries, so each open shadow root is walked by a recursive
  // call and its names are merged in.
  const names: string[] = [];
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
 * The first box has its own aria-label and the second only a placeholder, which covers both
 * sources italianName reads for the inner field.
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
    await expect
      .poll(() =>
        document
          .querySelector('ion-datetime')
          ?.shadowRoot?.querySelector('.datetime-ready, ion-picker-column'),
      )
      .toBeTruthy();
    // Passing the function itself makes every retry walk the page again.
    await expect.poll(allNames).toEqual(expect.arrayContaining(expected));
    expect(allNames().filter((name) => ENGLISH.test(name))).toEqual([]);
    const inputs = [...topPage().querySelectorAll<HTMLInputElement>('ion-searchbar input')];
    expect(inputs.map((i) => i.getAttribute('aria-label'))).toEqual([
      'Cerca cliente',
      'Cerca per ID, Nome o Tel...',
    ]);
  });
});
