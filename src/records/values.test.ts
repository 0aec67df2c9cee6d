/*
 * Pins down how loosely typed backend values, typed amounts and dates are read and written. The
 * tables pair an input with its expected result, including the fallback for unreadable input: 0
 * for ids and backend money, null for typed money.
 */
import { describe, expect, it } from 'vitest';
import {
  _parseInt,
  formatMoney,
  isTrue,
  isWebAddress,
  orderNumber,
  parseTypedMoney,
  readMoney,
  unwrap,
} from './values';
import { hm, parseHm, parseYmd, ym, ymd } from './dates';

describe('readers', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['7a', 0],
    [7.5, 0],
    [true, 0],
    [{}, 0],
  ])('_parseInt(%j) = %i', (v, expected) => expect(_parseInt(v)).toBe(expected));

  // A decimal comma is unreadable here, though parseTypedMoney accepts it: '12,50' gives 0 in one
  // and 12.5 in the other.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['12,50', 0],
    ['abc', 0],
    [null, 0],
    ['', 0],
  ])('readMoney(%j) = %d', (v, expected) => expect(readMoney(v)).toBe(expected));

  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    [' 80 ', 80],
    ['dodici', null],
    ['', null],
  ])('parseTypedMoney(%j) = %j', (v, expected) => expect(parseTypedMoney(v)).toBe(expected));

  it('counts only the JSON value true', () => {
    expect([true, 'true', 1, null].map(isTrue)).toEqual([true, false, false, false]);
  });

  // An unreadable order_id does not end the search: 'x' is passed over and id gives 9.
  it.each([
    [{ order_id: 57, id: 3 }, 57],
    [{ order_id: '57' }, 57],
    [{ id: '12' }, 12],
    [{ order_id: 'x', id: 9 }, 9],
    [{}, 0],
  ])('order number of %j is %i', (b, n) => expect(orderNumber(b)).toBe(n));

  it('unwraps a payload nested in data only when it has that member', () => {
    expect(unwrap({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(unwrap({ a: 1 })).toEqual({ a: 1 });
    expect(unwrap([1])).toEqual([1]);
  });

  it('formats money with two decimals and a point', () => {
    // 152.499 is shifted to 15249.9, rounded to 15250 and shifted back, giving 152.50.
    expect([formatMoney(189), formatMoney(152.499), formatMoney(Number.NaN)]).toEqual([
      '€189.00',
      '€152.50',
      '€0.00',
    ]);
  });

  it.each([
    ['https://x.it/a.pdf', true],
    ['http://x.it', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('isWebAddress(%j) = %s', (u, ok) => expect(isWebAddress(u)).toBe(ok));
});

describe('date forms', () => {
  it('writes the machine forms left-padded', () => {
    // Date months count from 0, so 2 is March.
    const d = new Date(2026, 2, 5);
    expect([ymd(d), ym(d), hm(9, 5)]).toEqual(['2026-03-05', '2026-03', '09:05']);
  });

  it('reads dates and times strictly', () => {
    // A plain Date would roll 30 February over into March; the strict reader must refuse it.
    expect(parseYmd('2026-02-30')).toBeNull();
    expect(parseYmd('2026-12-19')?.getDate()).toBe(19);
    expect(parseHm('9:5')).toEqual({ hour: 9, minute: 5 });
    expect(parseHm('25:00')).toBeNull();
  });
});
