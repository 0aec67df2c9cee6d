/*
 * Feeds the JSON readers, the money formatter, the date helpers and the reader of typed amounts
 * with tables of inputs and exact results. Backend values fall back to 0 when unreadable, while
 * typed amounts name the reason they are refused, so the two kinds of reader are tested apart.
 */
import { describe, expect, it } from 'vitest';
import {
  parseInteger,
  formatMoney,
  isTrue,
  moneyFieldError,
  parseTypedMoney,
  readMoney,
  readTypedMoney,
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
  ])('parseInteger(%j) = %i', (v, expected) => expect(parseInteger(v)).toBe(expected));

  // A comma is no decimal separator in backend money, so '12,50' gives 0, whereas the reader of
  // typed amounts takes '150,50' as 150.5.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['12,50', 0],
    ['abc', 0],
    [null, 0],
    ['', 0],
  ])('readMoney(%j) = %d', (v, expected) => expect(readMoney(v)).toBe(expected));

  it('counts only the JSON value true', () => {
    expect([true, 'true', 1, null].map(isTrue)).toEqual([true, false, false, false]);
  });

  it('unwraps a payload nested in data only when it has that member', () => {
    expect(unwrap({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(unwrap({ a: 1 })).toEqual({ a: 1 });
    expect(unwrap([1])).toEqual([1]);
  });

  it('formats money with two decimals and a point', () => {
    // 152.499 becomes 15249.9 hundredths, rounds to 15250 and prints as 152.50. The point and the
    // leading sign are the form for any language but English.
    expect([formatMoney(189), formatMoney(152.499), formatMoney(Number.NaN)]).toEqual([
      '€189.00',
      '€152.50',
      '€0.00',
    ]);
  });
});

describe('date forms', () => {
  it('writes the machine forms left-padded', () => {
    // Months count from 0 in Date, so 2 is March.
    const d = new Date(2026, 2, 5);
    expect([ymd(d), ym(d), hm(9, 5)]).toEqual(['2026-03-05', '2026-03', '09:05']);
  });

  it('reads dates and times strictly', () => {
    // The Date constructor would roll 30 February over into March; the parser has to refuse it
    // instead.
    expect(parseYmd('2026-02-30')).toBeNull();
    expect(parseYmd('2026-12-19')?.getDate()).toBe(19);
    expect(parseHm('9:5')).toEqual({ hour: 9, minute: 5 });
    expect(parseHm('25:00')).toBeNull();
  });
});

describe('money typed by a person', () => {
  // Each text, and the amount taken or the reason it is refused.
  it.each([
    ['150,50', 150.5],
    ['150.50', 150.5],
    ['150,5', 150.5],
    ['1.500', 1500],
    ['1.500,00', 1500],
    ['1500', 1500],
    ['1500,00', 1500],
    ['€ 150,50', 150.5],
    ['150,50 €', 150.5],
    ['€150', 150],
    ['150€', 150],
    ['EUR 1.500', 1500],
    ['150 euro', 150],
    ['1,234.50', 1234.5],
    ['12,345,678', 12345678],
    ['1.500.000', 1500000],
    ['1.234.567,89', 1234567.89],
    ['1 500,50', 1500.5],
    ['1\u00a0500', 1500],
    [' 80 ', 80],
    ['0', 0],
    ['0,5', 0.5],
    [',50', 0.5],
    ['150,', 150],
    ['', 'empty'],
    ['   ', 'empty'],
    ['-5', 'negative'],
    ['- 150,50', 'negative'],
    ['\u22125', 'negative'],
    ['€ -150', 'negative'],
    ['-€ 150', 'negative'],
    ['-0', 'negative'],
    ['1,500', 'decimals'],
    ['150.505', 150505],
    ['1500.000', 'decimals'],
    ['150,505', 'decimals'],
    ['1.234,567', 'decimals'],
    ['dodici', 'unreadable'],
    ['€', 'unreadable'],
    [',', 'unreadable'],
    ['12a', 'unreadable'],
    ['1e3', 'unreadable'],
    ['+5', 'unreadable'],
    ['5-', 'unreadable'],
    ['1.50.0', 'unreadable'],
    ['1.234.50', 'unreadable'],
    ['12.34,5.6', 'unreadable'],
    ['1,23,456', 'unreadable'],
    ['12 50', 'unreadable'],
    ['1.5.00', 'unreadable'],
    ['9'.repeat(400), 'unreadable'],
  ])('%j → %j', (typed, expected) => {
    // A lone comma is decimal, so '1,500' has three decimals and is refused. '150.505' fits the
    // pattern of one to three digits, a point and three digits, so it is 150505; '1500.000' has
    // four digits in front, so its point is decimal and the three zeros are too many. Four hundred
    // nines overflow to Infinity and end as unreadable.
    const read = readTypedMoney(typed);
    if (typeof expected === 'number') {
      expect(read).toEqual({ amount: expected, refusal: null });
      // The short form must agree with the full reading on each row, for amounts and refusals
      // alike.
      expect(parseTypedMoney(typed)).toBe(expected);
    } else {
      expect(read).toEqual({ amount: null, refusal: expected });
      expect(parseTypedMoney(typed)).toBeNull();
    }
  });

  it('tells each refusal in Italian under the field', () => {
    expect(['-5', '1,500', 'dodici', '', '150,50'].map(moneyFieldError)).toEqual([
      "L'importo non può essere negativo",
      'Al massimo due decimali (es. 150,50)',
      'Importo non valido: scrivi ad esempio 1.500 o 150,50',
      "Inserisci l'importo",
      null,
    ]);
  });
});
