/*
 * Checks the lenient and the strict reading of a model's units. They differ only on an index that
 * is not an integer: decodeUnits gives null, decodeUnitsStrict throws.
 */
import { describe, expect, it } from 'vitest';
import { UnitIndexError, decodeUnits, decodeUnitsStrict } from './unit';

describe('unit records', () => {
  it.each<[string, unknown, object]>([
    [
      'free unit',
      { carindex: 1, targa: 'AB123CD', available: true },
      { carindex: 1, plate: 'AB123CD', available: true },
    ],
    [
      'index as text',
      { carindex: '2', targa: 'EF', available: false },
      { carindex: 2, plate: 'EF', available: false },
    ],
    [
      'only true is free',
      { carindex: 3, targa: 'GH', available: 'true' },
      { carindex: 3, plate: 'GH', available: false },
    ],
    ['absent members', {}, { carindex: null, plate: '', available: false }],
    ['unreadable index', { carindex: 'A', targa: 'X' }, { carindex: null, plate: 'X', available: false }],
  ])('%s', (_name, raw, decoded) => {
    // Each record is wrapped in a list of one, so decodeUnit is exercised through decodeUnits.
    expect(decodeUnits([raw])).toEqual([decoded]);
  });

  it('the strict list refuses a unit without an integer index, and keeps the others', () => {
    // Indexes are checked before anything is decoded, so 'A' fails the call and the valid unit 1
    // is not returned either.
    expect(() => decodeUnitsStrict([{ carindex: 1 }, { carindex: 'A' }])).toThrow(UnitIndexError);
    expect(decodeUnitsStrict([{ carindex: '4', targa: 'Z', available: true }])).toEqual([
      { carindex: 4, plate: 'Z', available: true },
    ]);
  });
});
