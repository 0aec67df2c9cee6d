/*
 * Drives both signature components in a real browser and checks the PNG they hand over, pixel by
 * pixel. Strokes go in as pointer events on the drawing area, a button exports them, and the
 * Base64 text caught by a mock is decoded to compare size and colours. Expected sizes follow from
 * the drawn extent plus a margin of 3 on each side. The tests share one `app` handle, and each
 * waits for the drawing area with `padReady` before it draws.
 */
import { IonButton, IonContent, IonModal, IonPage } from '@ionic/react';
import { PNG } from 'pngjs/browser';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { padReady, renderApp, topPage, within } from '../test/render_app';
import { SignatureCanvas } from './signature_canvas';
import { SignaturePad, emptyPadMessage } from './signature_pad';

// The bundled pngjs carries its own Buffer; take it from one of its images.
const BundledBuffer = new PNG({ width: 1, height: 1 }).data.constructor as typeof Buffer;

/**
 * Turns the exported Base64 back into pixels: `atob` gives one character per byte, and pngjs
 * unpacks those bytes to four per pixel in RGBA order.
 */
function decode(base64: string) {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const png = PNG.sync.read(BundledBuffer.from(bytes));
  // Rows follow each other without gaps: in an image 6 wide, pixel (3, 3) starts at byte (3 × 6 +
  // 3) × 4 = 84.
  const at = (x: number, y: number) =>
    Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
  return { width: png.width, height: png.height, at };
}

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

/**
 * Takes the first match in the whole document, so only one drawing area may be mounted at a time.
 */
function area(): HTMLCanvasElement {
  const el = document.querySelector<HTMLCanvasElement>('[data-testid="signature-area"]');
  if (!el) throw new Error('no drawing area');
  return el;
}

/** A finger stroke through the given points (relative to the drawing area). */
function stroke(points: Array<[number, number]>, pointerId = 7) {
  // The area's position is read once per stroke, so the layout must stay still until the stroke
  // ends.
  const canvas = area();
  const r = canvas.getBoundingClientRect();
  const fire = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId,
        pointerType: 'touch',
        isPrimary: true,
        button: 0,
        clientX: r.left + x,
        clientY: r.top + y,
      }),
    );
  // Needs at least one point. With exactly one, no move is sent: down and up at the same place
  // make a dot.
  fire('pointerdown', points[0]);
  for (const p of points.slice(1)) fire('pointermove', p);
  fire('pointerup', points[points.length - 1]);
}

/** A host page that opens the pad in a sheet, as the contract list does. */
function PadHost({ onSignature }: { onSignature: (b64: string) => void }) {
  // Turns false only through `onDidDismiss`, so the text "sheet closed" proves that the sheet
  // really went away, not just that a button was pressed.
  const [open, setOpen] = useState(true);
  return (
    <IonPage>
      <IonContent>
        <p>sheet {open ? 'open' : 'closed'}</p>
        <IonButton onClick={() => setOpen(true)}>riapri</IonButton>
        <IonModal
          className="pad-sheet"
          isOpen={open}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          onDidDismiss={() => setOpen(false)}
        >
          <SignaturePad title="Firma Cliente" onSignature={onSignature} />
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
/**
 * Looks up the top page at each call, so the locator fits the app of the running test.
 */
const top = () => page.elementLocator(topPage());
// Runs after a failed test too; a leftover app would put a second drawing area in reach of
// `area()`.
afterEach(() => app?.unmount());

describe('SignaturePad', () => {
  it('exports a single tap as a 6 × 6 image: black centre, opaque white corners; then closes', async () => {
    const onSignature = vi.fn();
    app = await renderApp({ screen: <PadHost onSignature={onSignature} /> });
    const sheet = await within('ion-modal.pad-sheet');
    await expect.element(sheet.getByText('Firma Cliente')).toBeVisible();
    await padReady(area());
    // A real tap through the browser's input pipeline.
    await userEvent.click(sheet.getByTestId('signature-area'), { position: { x: 120, y: 90 } });
    await sheet.getByRole('button', { name: 'SALVA FIRMA' }).click();
    await expect.poll(() => onSignature.mock.calls.length).toBe(1);
    const b64 = onSignature.mock.calls[0][0] as string;
    // The colon and comma of a "data:" prefix, or a line break, would fail this match: only bare
    // Base64 passes.
    expect(b64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const img = decode(b64);
    // A single point has no extent, which leaves the margins alone: 0 + 2 × 3 = 6.
    expect([img.width, img.height]).toEqual([6, 6]);
    // The dot's centre lands at (3, 3) with radius 1.5. These two pixels touch that centre and
    // their far corners are about 1.41 away, so they are covered completely and hold no grey edge.
    for (const [x, y] of [
      [2, 2],
      [3, 3],
    ])
      expect(img.at(x, y)).toEqual(BLACK);
    for (const [x, y] of [
      [0, 0],
      [5, 0],
      [0, 5],
      [5, 5],
    ])
      expect(img.at(x, y)).toEqual(WHITE);
    await expect.element(top().getByText('sheet closed')).toBeVisible();
  });

  it('crops to the stroke plus 3 on every side, wherever it was drawn', async () => {
    const onSignature = vi.fn();
    app = await renderApp({ screen: <PadHost onSignature={onSignature} /> });
    const sheet = await within('ion-modal.pad-sheet');
    await expect.element(sheet.getByText('Firma Cliente')).toBeVisible();
    await padReady(area());
    const w = area().getBoundingClientRect().width;
    // Rounded to a whole pixel and placed right of the middle, so an export of the full area could
    // not pass the size check below.
    const x0 = Math.round(w * 0.6);
    stroke([
      [x0, 100],
      [x0 + 40, 130],
      [x0 + 80, 110],
    ]);
    await sheet.getByRole('button', { name: 'SALVA FIRMA' }).click();
    await expect.poll(() => onSignature.mock.calls.length).toBe(1);
    const img = decode(onSignature.mock.calls[0][0]);
    // x spans 80 and y spans 100 to 130, so the size is 80 + 6 by 30 + 6.
    expect([img.width, img.height]).toEqual([86, 36]);
    // The stroke starts at the margin; the empty left half is not in the image.
    expect(img.at(3, 3)).toEqual(BLACK);
    // Ink reaches at most 1.5 left of the first point at x = 3, so column 0 stays clear.
    for (let y = 0; y < img.height; y++) expect(img.at(0, y)).toEqual(WHITE);
  });

  it('refuses an empty or cleared pad and closes on its cross without a signature', async () => {
    const onSignature = vi.fn();
    app = await renderApp({ screen: <PadHost onSignature={onSignature} /> });
    const sheet = await within('ion-modal.pad-sheet');
    await expect.element(sheet.getByText('Firma Cliente')).toBeVisible();
    await padReady(area());
    stroke([
      [20, 20],
      [60, 60],
    ]);
    await sheet.getByRole('button', { name: 'PULISCI' }).click();
    await sheet.getByRole('button', { name: 'SALVA FIRMA' }).click();
    await expect.element((await within('ion-toast')).getByText(emptyPadMessage())).toBeVisible();
    await expect.element(top().getByText('sheet open')).toBeInTheDocument();
    // Something is drawn before closing, so the missing signature is due to the cross and not to
    // an empty pad.
    stroke([[30, 30]]);
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await expect.element(top().getByText('sheet closed')).toBeVisible();
    expect(onSignature).not.toHaveBeenCalled();
  });
});

describe('SignatureCanvas', () => {
  it('confirms only a drawn signature, stays as it is, and "Cancella" empties it', async () => {
    const onSignature = vi.fn();
    app = await renderApp({
      screen: (
        <IonPage>
          <IonContent>
            <SignatureCanvas title="Firma del Cliente" onSignature={onSignature} />
          </IonContent>
        </IonPage>
      ),
    });
    const confirm = page.getByRole('button', { name: 'Conferma Firma' });
    await expect.element(page.getByTestId('signature-area')).toBeVisible();
    await padReady(area());
    // Pressed on an empty area: this must send nothing, which the call counts below confirm.
    await confirm.click();
    stroke([
      [10, 50],
      [50, 50],
    ]);
    await confirm.click();
    // The export is asynchronous, so the callback can come after the click has resolved.
    await expect.poll(() => onSignature.mock.calls.length).toBe(1);
    // From x = 10 to x = 50 is 40, plus 6 of margin.
    expect(decode(onSignature.mock.calls[0][0]).width).toBe(46);
    expect(topPage().querySelector('[data-testid="signature-area"]')).not.toBeNull();
    await page.getByRole('button', { name: 'Cancella' }).click();
    await confirm.click();
    // A shorter stroke confirmed after it: its image is the next one sent, nothing came between.
    stroke([
      [10, 50],
      [30, 50],
    ]);
    await confirm.click();
    await expect.poll(() => onSignature.mock.calls.length).toBeGreaterThanOrEqual(2);
    // Comparing the whole list also catches a call from either empty confirm. The second width, 20
    // + 6, shows that the cleared stroke is gone; had it stayed, the image would still be 46 wide.
    expect(onSignature.mock.calls.map((c) => decode(c[0]).width)).toEqual([46, 26]);
  });
});
