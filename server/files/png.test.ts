import { describe, expect, it } from 'vitest';
import { inflatedSize } from './png';

describe('inflatedSize', () => {
  it.each([
    // width, height, bit depth, colour type, interlaced, bytes
    [1, 1, 8, 6, false, 5],
    [40, 20, 8, 6, false, 20 * 161],
    [3, 2, 1, 0, false, 2 * 2],
    [10, 10, 16, 2, false, 10 * 61],
    // Adam7 of a 1x1 picture has one pixel, in the first pass only
    [1, 1, 8, 6, true, 5],
    // 8x8 RGBA: passes of 1x1, 1x1, 2x1, 2x2, 4x2, 4x4, 8x4 pixels
    [8, 8, 8, 6, true, 5 + 5 + 9 + 2 * 9 + 2 * 17 + 4 * 17 + 4 * 33],
  ])('%i x %i, depth %i, type %i, interlaced %s: %i bytes', (w, h, depth, type, interlaced, bytes) => {
    expect(inflatedSize(w, h, depth, type, interlaced)).toBe(bytes);
  });
});
