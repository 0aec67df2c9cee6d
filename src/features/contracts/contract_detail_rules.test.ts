/*
 * Feeds raw backend records through the real decoders into the pure contract rules, so the cases
 * pin both how loosely typed values are read and what the rules make of them.
 */
import { describe, expect, it } from 'vitest';
import { decodeBooking, decodeBookings } from '../../api/records/booking';
import { canSend, initialSendChoice, matchingBooking, pdfAddress, sendBody } from './contract_detail_rules';

describe('contract detail rules', () => {
  it('takes only the booking whose number is the shown one', () => {
    // 157 is skipped and the text '57' is read as the number 57, so the second record is taken
    // before the third, which matches too.
    const results = [{ order_id: 157 }, { order_id: '57', client_signed: true }, { order_id: 57 }];
    expect(matchingBooking(decodeBookings(results), 57)).toEqual(decodeBooking(results[1]));
    expect(matchingBooking(decodeBookings([{ order_id: 157 }, 'x']), 57)).toBeNull();
    expect(matchingBooking(decodeBookings([{ id: 57 }]), 57)).toEqual(decodeBooking({ id: 57 }));
  });

  it.each([
    [{ pdf_url: 'https://b/c.pdf' }, 'https://b/c.pdf'],
    [{ pdf_url: null }, null],
    [{ pdf_url: '' }, null],
    // Only the top level counts on this screen.
    [{ data: { pdf_url: 'https://b/c.pdf' } }, null],
  ])('PDF address of %j', (result, expected) => {
    expect(pdfAddress(result)).toBe(expected);
  });

  it('starts the send panel from the signature state and builds the body in order', () => {
    expect(initialSendChoice(decodeBooking({ client_signed: true }))).toEqual({
      email: true,
      whatsapp: true,
      version: 'signed',
    });
    // The text 'true' is not a signature, so the panel starts on the original.
    expect(initialSendChoice(decodeBooking({ client_signed: 'true' })).version).toBe('original');
    // Comparing entries checks the key order too, which toEqual on the object would ignore.
    expect(Object.entries(sendBody(false, true, 'original'))).toEqual([
      ['send_email', false],
      ['send_whatsapp', true],
      ['version', 'original'],
    ]);
    expect([canSend(false, false), canSend(true, false), canSend(false, true)]).toEqual([false, true, true]);
  });
});
