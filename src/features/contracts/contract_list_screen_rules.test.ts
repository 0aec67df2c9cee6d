/*
 * Pins the small pure rules behind the contract cards: which order number a record yields, which
 * PDF address is opened, and the texts shown. Most cases are table rows that pair a hand-made
 * input with its expected result, so nothing is drawn or fetched.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingPdfUrl,
  deleteQuestion,
  infoLines,
  initialSearch,
  orderNumber,
  pickPdfUrl,
  statusBadge,
} from './contract_list_screen_rules';

describe('order number', () => {
  // `order_id` wins over `id` (57, not 9) and numeric text becomes a number; a null `order_id`
  // gives way to `id`. Without a usable number the result is 0, an order for which the list opens
  // no PDF.
  it.each([
    [{ order_id: 57, id: 9 }, 57],
    [{ order_id: '57' }, 57],
    [{ order_id: null, id: 57 }, 57],
    [{ id: '58' }, 58],
    [{ id: 'abc' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j → %i', (booking, expected) => {
    expect(orderNumber(booking)).toBe(expected);
  });
});

describe('contract address after a regeneration', () => {
  // Both addresses are set, so a fallback result shows which of them was preferred.
  const booking = { pdf_signed_url: 'https://b/s.pdf', pdf_unsigned_url: 'https://b/u.pdf' };
  // Null means different things by level: at the top it is the final answer, while under `data` it
  // gives way to the booking's signed address.
  it.each([
    [
      'top-level pdf_url',
      { pdf_url: 'https://b/new.pdf', data: { pdf_url: 'https://b/x.pdf' } },
      booking,
      'https://b/new.pdf',
    ],
    ['a null pdf_url wins over every fallback', { pdf_url: null }, booking, null],
    [
      'data.pdf_url when the top level has none',
      { data: { pdf_url: 'https://b/d.pdf' } },
      booking,
      'https://b/d.pdf',
    ],
    [
      'a null data.pdf_url falls back to the booking',
      { data: { pdf_url: null } },
      booking,
      'https://b/s.pdf',
    ],
    [
      'the unsigned address without a signed one',
      {},
      { pdf_signed_url: null, pdf_unsigned_url: 'https://b/u.pdf' },
      'https://b/u.pdf',
    ],
    ['nothing at all', {}, {}, null],
  ])('%s', (_name, result, b, expected) => {
    expect(pickPdfUrl(result, b)).toBe(expected);
  });

  it('the booking fallback prefers the signed address', () => {
    expect(bookingPdfUrl(booking)).toBe('https://b/s.pdf');
    expect(bookingPdfUrl({ pdf_unsigned_url: 'https://b/u.pdf' })).toBe('https://b/u.pdf');
  });
});

describe('card texts', () => {
  it.each([
    [{ status: 'confirmed' }, 'CONFIRMED', 'green'],
    [{ status: 'cancelled' }, 'CANCELLED', 'red'],
    [{ status: 'Pending' }, 'PENDING', 'grey'],
    [{}, '', 'grey'],
  ])('status badge of %j', (booking, text, color) => {
    expect(statusBadge(booking)).toEqual({ text, color });
  });

  it('shows values as received, with the defaults for missing ones', () => {
    expect(infoLines({ total: 240, pickup_date: '2025-07-01', return_date: '2025-07-05' })).toEqual({
      person: 'N/D',
      car: 'Veicolo (N/D)',
      period: '2025-07-01 -> 2025-07-05',
      total: 'Totale: €240',
    });
    // A total that arrives as text is shown unformatted: '99.9' does not become 99.90.
    expect(
      infoLines({ nominative: 'Anna Bianchi', car_name: 'Panda', targa: 'XY', total: '99.9' }).total,
    ).toBe('Totale: €99.9');
  });

  it('reads the initial search and words the deletion', () => {
    // The search may arrive as a number, but the field needs text; no argument at all gives an
    // empty search.
    expect([
      initialSearch({ search: '57' }),
      initialSearch({ search: 57 }),
      initialSearch(undefined),
    ]).toEqual(['57', '57', '']);
    // Compared in full, so any rewording of the question must be repeated here.
    expect(deleteQuestion(57)).toBe(
      "Sei sicuro di voler eliminare DEFINITIVAMENTE la prenotazione #57? L'azione libererà lo slot ma è irreversibile.",
    );
  });
});
