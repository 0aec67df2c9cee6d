import { describe, expect, it } from 'vitest';
import { type Booking, decodeBooking, decodeBookings, decodeRegeneratedPdf, ownContractUrl } from './booking';

describe('booking record', () => {
  it.each<[string, unknown, Partial<Booking> & { own?: string | null }]>([
    [
      'a full record',
      {
        order_id: 57,
        id: 9,
        status: 'confirmed',
        client_signed: true,
        admin_signed: true,
        nominative: 'Mario Rossi',
        car_name: 'Fiat 500',
        targa: 'AB123CD',
        pickup_date: '2025-07-01',
        return_date: '2025-07-05',
        total: '240.5',
        pdf_url: 'https://b/p.pdf',
        pdf_signed_url: 'https://b/s.pdf',
        pdf_unsigned_url: 'https://b/u.pdf',
        contract_revision: 'rev-3',
      },
      {
        orderId: 57,
        status: 'confirmed',
        clientSigned: true,
        adminSigned: true,
        nominative: 'Mario Rossi',
        carName: 'Fiat 500',
        targa: 'AB123CD',
        pickupDate: '2025-07-01',
        returnDate: '2025-07-05',
        total: '240.5',
        pdfUrl: 'https://b/p.pdf',
        contractRevision: 'rev-3',
        own: 'https://b/s.pdf',
      },
    ],
    ['order_id as numeric text', { order_id: '57' }, { orderId: 57 }],
    ['id when order_id is null', { order_id: null, id: 57 }, { orderId: 57 }],
    ['id as numeric text', { id: '58' }, { orderId: 58 }],
    ['an id that is no number', { id: 'abc' }, { orderId: 0 }],
    ['id when order_id is no number', { order_id: 'x', id: 9 }, { orderId: 9 }],
    ['nothing at all', {}, { orderId: 0, status: '', nominative: null, total: null, own: null }],
    ['not a record', null, { orderId: 0 }],
    [
      'only the JSON value true signs',
      { client_signed: 1, admin_signed: 'true' },
      { clientSigned: false, adminSigned: false },
    ],
    ['a total as a number is shown as its text', { total: 240 }, { total: '240' }],
    ['a member that is a record is not shown', { nominative: { a: 1 } }, { nominative: null }],
    [
      'the unsigned address without a signed one',
      { pdf_signed_url: null, pdf_unsigned_url: 'https://b/u.pdf' },
      { own: 'https://b/u.pdf' },
    ],
    ['an empty revision is none', { contract_revision: '' }, { contractRevision: undefined }],
  ])('%s', (_name, raw, expected) => {
    const { own, ...fields } = expected;
    const booking = decodeBooking(raw);
    expect(booking).toMatchObject(fields);
    if (own !== undefined) expect(ownContractUrl(booking)).toBe(own);
  });

  it('keeps the record as received for the screens it is handed to, and skips non-records in lists', () => {
    const raw = { order_id: 57, notes: 'x' };
    expect(decodeBooking(raw).raw).toBe(raw);
    expect(decodeBookings([raw, 'x', null, { id: 2 }]).map((b) => b.orderId)).toEqual([57, 2]);
    expect(decodeBookings({ not: 'a list' })).toEqual([]);
  });

  it.each([
    [{ pdf_url: 'https://b/n.pdf' }, { hasPdfUrl: true, pdfUrl: 'https://b/n.pdf', nestedPdfUrl: null }],
    [{ pdf_url: null }, { hasPdfUrl: true, pdfUrl: null, nestedPdfUrl: null }],
    [
      { data: { pdf_url: 'https://b/d.pdf' } },
      { hasPdfUrl: false, pdfUrl: null, nestedPdfUrl: 'https://b/d.pdf' },
    ],
    [{ data: 'x' }, { hasPdfUrl: false, pdfUrl: null, nestedPdfUrl: null }],
    [null, { hasPdfUrl: false, pdfUrl: null, nestedPdfUrl: null }],
  ])('regeneration answer %j', (raw, expected) => {
    expect(decodeRegeneratedPdf(raw)).toEqual(expected);
  });
});
