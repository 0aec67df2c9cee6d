/*
 * Checks how a single extra is decoded and how a car's three lists are read from a payload. The
 * first table compares whole records, mainly to keep the amount and its two price texts apart. The
 * second sends payloads through decodeCarExtras and hands the resulting services to offers, so
 * lookup is tested on decoded ids.
 */
import { describe, expect, it } from 'vitest';
import { decodeCarExtras, decodeExtra, offers } from './extras';

describe('extras records', () => {
  it.each<[string, unknown, object]>([
    [
      'numbers',
      { id: 7, name: 'Kasko', description: 'Tutto', total_cost: 45, is_free: false },
      {
        id: 7,
        name: 'Kasko',
        description: 'Tutto',
        totalCost: 45,
        totalCostText: '45',
        listedCostText: '45',
        isFree: false,
      },
    ],
    [
      'texts as received',
      { id: '8', name: 'GPS', total_cost: '12.50' },
      {
        id: 8,
        name: 'GPS',
        description: '',
        totalCost: 12.5,
        totalCostText: '12.50',
        listedCostText: '12.50',
        isFree: false,
      },
    ],
    [
      'only a cost: the editor shows it, nothing is charged',
      { id: 9, cost: '9' },
      {
        id: 9,
        name: '',
        description: '',
        totalCost: 0,
        totalCostText: '0',
        listedCostText: '9',
        isFree: false,
      },
    ],
    [
      'unreadable amount and a free entry',
      { id: 3, total_cost: 'n/d', is_free: true },
      {
        id: 3,
        name: '',
        description: '',
        totalCost: 0,
        totalCostText: 'n/d',
        listedCostText: 'n/d',
        isFree: true,
      },
    ],
    [
      'only true is free',
      { id: 4, is_free: 'true' },
      {
        id: 4,
        name: '',
        description: '',
        totalCost: 0,
        totalCostText: '0',
        listedCostText: '0',
        isFree: false,
      },
    ],
  ])('%s', (_name, raw, decoded) => {
    // The whole record is compared because the price members fall back differently: { cost: '9' }
    // gives totalCost 0 and totalCostText '0', while listedCostText alone turns to cost and gives
    // '9'.
    expect(decodeExtra(raw)).toEqual(decoded);
  });

  it.each<[string, unknown, number[]]>([
    [
      'wrapped in data',
      { data: { packages: [{ id: 1 }], optionals: [{ id: 2 }], services: [{ id: 3 }] } },
      [1, 2, 3],
    ],
    ['not wrapped', { packages: [{ id: 1 }], optionals: [], services: [{ id: '3' }] }, [1, 3]],
    ['absent lists', {}, []],
    ['not a map', null, []],
  ])('the payload %s', (_name, raw, ids) => {
    const e = decodeCarExtras(raw);
    expect([...e.packages, ...e.optionals, ...e.services].map((x) => x.id)).toEqual(ids);
    // offers compares with ===, so a service sent as '3' is found only because decodeExtra has
    // already made its id the integer 3. The rows without services expect false.
    expect(offers(e.services, 3)).toBe(ids.includes(3));
  });
});
