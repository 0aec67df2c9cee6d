/*
 * Checks the zoom arithmetic of the PDF viewer with plain numbers, without a page or a document.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, fitScale, stepZoom, zoomScroll } from './pdf_viewer_rules';

describe('PDF zoom', () => {
  it('clamps, steps and snaps back to the fitted width', () => {
    // Not-a-number falls back to 1, the fitted width.
    expect([clampZoom(0.3), clampZoom(9), clampZoom(Number.NaN)]).toEqual([1, 4, 1]);
    expect(stepZoom(1, 1)).toBe(1.25);
    expect(stepZoom(1.25, -1)).toBe(1);
    expect(stepZoom(4, 1)).toBe(4);
  });

  it('fits the page width and keeps the focal point in place', () => {
    // Fitting leaves 16 px free: 412 becomes 396, and a box of 10 gives 0, not a negative scale.
    expect(fitScale(412, 595)).toBeCloseTo(396 / 595);
    expect(fitScale(10, 595)).toBe(0);
    // The point at content 100+50 = 150 stays under the finger at 50 after doubling: 300 - 50.
    expect(zoomScroll({ left: 100, top: 0 }, 50, 20, 2)).toEqual({ left: 250, top: 20 });
  });
});
