/*
 * Checks the decoding of a single car, of car details and of a search answer. Cars are compared as
 * a whole, with amounts sent as numbers or as texts ending up as the same kind of number. The
 * search cases then look at the period's own days and fee and at how many cars were read.
 */
import { describe, expect, it } from 'vitest';
import { decodeCar, decodeCarDetails, decodeSearchResult } from './car';

describe('car records', () => {
  // In the 'texts' row the id splits in two: `id` becomes the number 4 while `idAsReceived` stays
  // '4'. In the last row the missing `daily_rate` gives 0 but the null `total_price` stays null,
  // so "no total" cannot be mistaken for a free rental.
  it.each<[string, unknown, object]>([
    [
      'numbers',
      {
        id: 4,
        name: 'Panda',
        image: 'http://x/p.jpg',
        short_info: '5 posti',
        category_name: 'City',
        daily_rate: 30,
        total_price: 95,
        one_way_fee: 5,
      },
      {
        id: 4,
        idAsReceived: 4,
        name: 'Panda',
        image: 'http://x/p.jpg',
        shortInfo: '5 posti',
        categoryName: 'City',
        dailyRate: 30,
        totalPrice: 95,
        oneWayFee: 5,
      },
    ],
    [
      'texts',
      { id: '4', daily_rate: '30.50', total_price: '91.50', one_way_fee: '0' },
      {
        id: 4,
        idAsReceived: '4',
        name: '',
        image: '',
        shortInfo: '',
        categoryName: undefined,
        dailyRate: 30.5,
        totalPrice: 91.5,
        oneWayFee: 0,
      },
    ],
    [
      'no total: null, not 0',
      { id: 1, total_price: null },
      {
        id: 1,
        idAsReceived: 1,
        name: '',
        image: '',
        shortInfo: '',
        categoryName: undefined,
        dailyRate: 0,
        totalPrice: null,
        oneWayFee: 0,
      },
    ],
  ])('%s', (_name, raw, decoded) => {
    expect(decodeCar(raw)).toEqual(decoded);
  });

  it('reads car details wrapped in data or not', () => {
    expect(decodeCarDetails({ data: { id: 3, name: 'Golf' } }).name).toBe('Golf');
    expect(decodeCarDetails({ id: 3, name: 'Golf' }).id).toBe(3);
  });

  // The columns after the raw answer are days, fee and number of cars. The fee is the answer's
  // own: in the first row it is 20 although the car in the list carries none. Zero days give null
  // because a period needs at least 1.
  it.each<[string, unknown, number | null, number | null, number]>([
    ['days and fee', { days: 4, one_way_fee: '20', cars: [{ id: 1 }] }, 4, 20, 1],
    ['days as text', { days: '3', cars: [] }, 3, null, 0],
    ['zero days is no answer', { days: 0 }, null, null, 0],
    ['unreadable days', { days: 'tre', cars: 'x' }, null, null, 0],
    ['not a map', null, null, null, 0],
  ])('search answer: %s', (_name, raw, days, fee, count) => {
    const r = decodeSearchResult(raw);
    expect([r.days, r.oneWayFee, r.cars.length]).toEqual([days, fee, count]);
  });
});
