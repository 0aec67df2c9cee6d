/*
 * Pins down the arithmetic of the signature export without a canvas: the box around the strokes,
 * the image size and shift derived from it, and the Base64 text.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, exportLayout, signatureBounds } from './signature_core';

describe('signature export layout', () => {
  // In the last case x runs from 250 to 330.7 and y from 20 to 90.2: 80.7 + 6 and 70.2 + 6 are
  // truncated to 86 and 76, and the shift is 3 − 250 and 3 − 20.
  it.each([
    ['nothing drawn', [], null],
    ['an empty stroke', [[]], null],
    ['a single tap', [[{ x: 120.4, y: 80.9 }]], { width: 6, height: 6, dx: 3 - 120.4, dy: 3 - 80.9 }],
    [
      'strokes in the right half',
      [
        [
          { x: 250, y: 40 },
          { x: 330.7, y: 90.2 },
        ],
        [{ x: 300, y: 20 }],
      ],
      { width: 86, height: 76, dx: -247, dy: -17 },
    ],
  ])('%s', (_name, strokes, expected) => {
    const layout = exportLayout(strokes);
    if (expected === null) expect(layout).toBeNull();
    else {
      expect(layout?.width).toBe(expected.width);
      expect(layout?.height).toBe(expected.height);
      expect(layout?.dx).toBeCloseTo(expected.dx);
      expect(layout?.dy).toBeCloseTo(expected.dy);
    }
  });

  it('bounds every point of every stroke', () => {
    expect(
      signatureBounds([
        [{ x: 5, y: 9 }],
        [
          { x: 2, y: 12 },
          { x: 7, y: 1 },
        ],
      ]),
    ).toEqual({ minX: 2, minY: 1, maxX: 7, maxY: 12 });
  });

  it('encodes Base64 with padding and no prefix or line breaks', () => {
    expect(bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('iVBORw==');
    // Longer than one 0x8000-byte chunk, so the length would differ if chunks were encoded and
    // padded separately.
    const big = bytesToBase64(new Uint8Array(100_000).fill(255));
    expect(big).not.toMatch(/\s/);
    expect(big.length).toBe(Math.ceil(100_000 / 3) * 4);
  });
});
