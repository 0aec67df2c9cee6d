/*
 * Runs home payloads through decodeHomePayload and compares the complete result, so each row
 * states both lists even when it is about one of them.
 */
import { describe, expect, it } from 'vitest';
import { decodeHomePayload } from './home';

describe('home payload', () => {
  it.each([
    [
      'complete',
      { slides: ['a.jpg', 'b.jpg'], categories: [{ id: 3, name: 'SUV', image: 'suv.jpg' }] },
      { slides: ['a.jpg', 'b.jpg'], categories: [{ id: 3, name: 'SUV', image: 'suv.jpg' }] },
    ],
    [
      'a category id as text kept as text',
      { categories: [{ id: '4', name: 'Van' }] },
      { slides: [], categories: [{ id: '4', name: 'Van', image: '' }] },
    ],
    [
      'a category without a usable id or name',
      { categories: [{ id: { x: 1 }, name: null, image: 5 }] },
      { slides: [], categories: [{ id: null, name: '', image: '' }] },
    ],
    [
      'slides that are no texts become empty texts',
      { slides: ['a.jpg', null, 7], categories: 'none' },
      { slides: ['a.jpg', '', '7'], categories: [] },
    ],
    [
      'categories that are no records skipped',
      { categories: [1, null, { name: 'SUV' }] },
      {
        slides: [],
        categories: [{ id: null, name: 'SUV', image: '' }],
      },
    ],
    ['not a map', ['x'], { slides: [], categories: [] }],
  ])('%s', (_name, raw, decoded) => {
    // The two lists treat bad entries differently. Slides keep their positions, so ['a.jpg', null,
    // 7] gives three texts with an empty one in the middle, while categories drop whatever is not
    // a record and [1, null, { name: 'SUV' }] gives one.
    expect(decodeHomePayload(raw)).toEqual(decoded);
  });
});
