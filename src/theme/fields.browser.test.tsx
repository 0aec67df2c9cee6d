/*
 * Checks the theme's stylesheet as the browser applies it, not as it is written. One test mounts
 * an input, a textarea and a select and compares their computed custom properties, at rest and
 * then with the input focused; the other reads button labels as drawn. Both mount through
 * `renderApp`, which brings in the theme, and keep the handle in `app` so that the hook can
 * unmount it.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp, topPage } from '../test/render_app';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
});

function Fields() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="away">Campi</p>
        <IonInput className="app-field" fill="outline" labelPlacement="floating" label="Username o Email" />
        <IonTextarea className="app-field" fill="outline" labelPlacement="floating" label="Note" />
        <IonSelect className="app-field" fill="outline" labelPlacement="floating" label="Tipo prezzo">
          <IonSelectOption value="daily">Giornaliero</IonSelectOption>
        </IonSelect>
      </IonContent>
    </IonPage>
  );
}

/**
 * A custom property's computed value keeps the stylesheet's spelling and may keep its spaces, so
 * both are trimmed and the colour lower-cased: " #E0E0E0" compares as "#e0e0e0".
 */
const look = (el: Element) => {
  const style = getComputedStyle(el);
  return {
    radius: style.getPropertyValue('--border-radius').trim(),
    color: style.getPropertyValue('--border-color').trim().toLowerCase(),
  };
};

describe('text fields', () => {
  it('look the same whatever kind they are: radius 12, light grey outline, gold when focused', async () => {
    app = await renderApp({ screen: <Fields /> });
    const fields = () => [...topPage().querySelectorAll('ion-input, ion-textarea, ion-select')];
    await expect.poll(() => fields().every((f) => f.classList.contains('hydrated'))).toBe(true);
    // `every` is also true for an empty list, so this count is what proves the three fields were
    // there.
    expect(fields()).toHaveLength(3);
    // Where the pointer rests decides nothing on a phone: keep it off the fields (hover would tint them).
    await userEvent.hover(page.getByTestId('away'));
    for (const field of fields())
      expect(look(field), field.tagName).toEqual({ radius: '12px', color: '#e0e0e0' });

    const input = topPage().querySelector('ion-input') as HTMLIonInputElement;
    await input.setFocus();
    // The class arrives with a later render of the component, so the focused colours are read
    // after it.
    await expect.poll(() => input.classList.contains('has-focus')).toBe(true);
    expect(look(input).color).toBe('#d4af37');
    expect(getComputedStyle(input).getPropertyValue('--border-width').trim()).toBe('2px');
  });
});

describe('buttons', () => {
  it('show their labels as written, not in capitals', async () => {
    app = await renderApp({
      screen: (
        <IonPage>
          <IonContent>
            <IonButton>Visualizza Contratto PDF</IonButton>
            <IonButton>ACCEDI</IonButton>
          </IonContent>
        </IonPage>
      ),
    });
    await expect.element(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, after the stylesheet's text-transform
    const shown = [...topPage().querySelectorAll<HTMLElement>('ion-button')].map((b) => b.innerText);
    // The mixed-case label is the one that would show forced capitals; "ACCEDI" reads the same
    // either way.
    expect(shown).toEqual(['Visualizza Contratto PDF', 'ACCEDI']);
  });
});
