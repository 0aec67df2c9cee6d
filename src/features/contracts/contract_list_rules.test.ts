/*
 * Checks the wording helpers of the contract list on records passed through decodeBooking, so the
 * expected strings also rest on how that decoder fills missing fields.
 */
import { describe, expect, it } from 'vitest';
import { decodeBooking } from '../../api/records/booking';
import { deleteQuestion, infoLines, initialSearch, statusBadge } from './contract_list_rules';

describe('card texts', () => {
  // The colour is chosen from the status as received, before upper-casing; an empty record yields
  // an empty text and grey.
  it.each([
    [{ status: 'confirmed' }, 'CONFIRMED', 'green'],
    [{ status: 'cancelled' }, 'CANCELLED', 'red'],
    [{ status: 'Pending' }, 'PENDING', 'grey'],
    [{}, '', 'grey'],
  ])('status badge of %j', (booking, text, color) => {
    expect(statusBadge(decodeBooking(booking))).toEqual({ text, color });
  });

  it('shows values as received, with the defaults for missing ones', () => {
    expect(
      infoLines(decodeBooking({ total: 240, pickup_date: '2025-07-01', return_date: '2025-07-05' })),
    ).toEqual({
      person: 'N/D',
      car: 'Veicolo (N/D)',
      period: '2025-07-01 -> 2025-07-05',
      total: 'Totale: €240',
    });
    // A total sent as text keeps its decimals as sent, and the number 240 above gains none.
    expect(
      infoLines(decodeBooking({ nominative: 'Anna Bianchi', car_name: 'Panda', targa: 'XY', total: '99.9' }))
        .total,
    ).toBe('Totale: €99.9');
  });

  it('reads the initial search and words the deletion', () => {
    expect([initialSearch({ search: '57' }), initialSearch(undefined)]).toEqual(['57', '']);
    expect(deleteQuestion(57)).toBe(
      "Sei sicuro di voler eliminare DEFINITIVAMENTE la prenotazione #57? L'azione libererà lo slot ma è irreversibile.",
    );
  });
});
