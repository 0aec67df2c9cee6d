/*
 * Checks how place and category records are decoded, how a place's name is looked up by id, and
 * how a postal address is put together. Places and categories treat a bad id differently, and
 * names are converted to text where addresses are not, so the tables pin down each case
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { decodeCategories, decodePlaceAddresses, decodePlaces, placeAddressOf, placeName } from './place';

describe('place and category records', () => {
  it.each<[string, unknown, object[]]>([
    ['numeric id', [{ id: 2, name: 'Roma Termini' }], [{ id: 2, name: 'Roma Termini' }]],
    ['id as text', [{ id: '7', name: 'Fiumicino' }], [{ id: 7, name: 'Fiumicino' }]],
    ['unreadable id and no name', [{ id: 'x' }], [{ id: 0, name: '' }]],
    ['numeric name', [{ id: 1, name: 5 }], [{ id: 1, name: '5' }]],
    ['records of another kind skipped', [null, 3, { id: 1, name: 'A' }], [{ id: 1, name: 'A' }]],
    ['no list', { id: 1 }, []],
  ])('places: %s', (_name, raw, decoded) => {
    expect(decodePlaces(raw)).toEqual(decoded);
  });

  it('names a place by id, empty for one the list does not hold', () => {
    const places = decodePlaces([{ id: '7', name: 'Fiumicino' }]);
    // The id "7" was decoded to the number 7, which the strict comparison needs. null finds
    // nothing, because an unreadable place id becomes 0, not null.
    expect([placeName(places, 7), placeName(places, 8), placeName(places, null)]).toEqual([
      'Fiumicino',
      '',
      '',
    ]);
  });

  // Unlike a place, a category with an unreadable id gets null. Its name keeps the received type
  // (4 stays a number), and the label carries the text form.
  it.each<[string, unknown, object[]]>([
    ['integer id', [{ id: 3, name: 'SUV' }], [{ id: 3, name: 'SUV', label: 'SUV' }]],
    ['id as text', [{ id: '3', name: 'SUV' }], [{ id: 3, name: 'SUV', label: 'SUV' }]],
    ['no integer id', [{ id: 'a', name: 'SUV' }], [{ id: null, name: 'SUV', label: 'SUV' }]],
    ['name kept as received', [{ id: 1, name: 4 }], [{ id: 1, name: 4, label: '4' }]],
  ])('categories: %s', (_name, raw, decoded) => {
    expect(decodeCategories(raw)).toEqual(decoded);
  });
});

describe('place addresses', () => {
  // The town is left out when the street already ends with it, ignoring case. A blank street
  // collapses to empty, leaving the town alone, and the number 12 is ignored, not converted.
  it.each([
    [
      'street and town',
      { address: 'Piazza della Stazione', city: 'Firenze' },
      'Piazza della Stazione, Firenze',
    ],
    ['the town once', { address: 'Via Roma 1, Firenze', city: 'firenze' }, 'Via Roma 1, Firenze'],
    ['only the town', { address: '  ', city: 'Napoli' }, 'Napoli'],
    ['spaces squeezed', { address: ' Via  Po\n 3 ', city: '' }, 'Via Po 3'],
    ['none', { id: 3, name: 'Solo nome' }, ''],
    ['not texts', { address: 12, city: null }, ''],
  ])('%s', (_name, record, expected) => {
    expect(placeAddressOf(record)).toBe(expected);
  });

  it('reads ids as integers and skips entries that are no records', () => {
    // With no street the address is just the town; the record's name is never used for it.
    expect(decodePlaceAddresses([{ id: '7', name: 'Bologna Centrale', city: 'Bologna' }, 'x'])).toEqual([
      { id: 7, name: 'Bologna Centrale', address: 'Bologna' },
    ]);
  });
});
