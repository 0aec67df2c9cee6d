/*
 * Feeds raw backend answers to the decoders of `./booking` and checks the typed values that come
 * out. Most cases are table rows of a title, a raw answer and the expected result, run through one
 * shared body. Booking rows are compared as subsets, so a row names just the fields it is about,
 * while the regeneration and full confirmation answers are compared whole. Much of the input is
 * deliberately incomplete or of the wrong kind, because the decoders answer it with fallbacks such
 * as 0, null or an empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  type Booking,
  decodeBooking,
  decodeBookings,
  decodeConfirmation,
  decodeRegeneratedPdf,
  ownContractUrl,
} from './booking';

describe('booking record', () => {
  // `own` is not a member of `Booking`: it stands for the result of `ownContractUrl`. In the id
  // rows, `order_id: 'x'` reads as null and falls through to `id: 9`, giving 9, while `id: 'abc'`
  // alone leaves nothing to fall back on and ends at 0.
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
    // Taken out first, since `toMatchObject` would otherwise look for an `own` property on the
    // booking and fail.
    const { own, ...fields } = expected;
    const booking = decodeBooking(raw);
    // Fields a row does not name go unchecked, so a new member of `Booking` needs a row of its own
    // to be covered.
    expect(booking).toMatchObject(fields);
    // Only a row without `own` skips this check; `own: null` still runs it and demands that
    // neither contract address is there. The full record carries both addresses and expects the
    // signed one, `s.pdf`, to win.
    if (own !== undefined) expect(ownContractUrl(booking)).toBe(own);
  });

  it('skips non-records in lists', () => {
    const raw = { order_id: 57, notes: 'x' };
    // The text and the null are dropped before decoding; otherwise each would turn into a booking
    // with order number 0. The two survivors keep their order, 57 read from `order_id` and 2 from
    // `id`.
    expect(decodeBookings([raw, 'x', null, { id: 2 }]).map((b) => b.orderId)).toEqual([57, 2]);
    // An object in place of the list gives an empty list, not an error.
    expect(decodeBookings({ not: 'a list' })).toEqual([]);
  });

  // In the desk's record `pickupDate` stays `27/03/2027` while `period` takes `2027-03-27` from
  // the `raw_` member. `returnTime` is null because only `raw_return_time` was sent, yet
  // `period.returnTime` is `18:00`. The optionals text ` 12 , abc, 15 ` is split, trimmed and
  // filtered to `[12, 15]`, whereas a real array of ids gives none. `adminnotes: null` still
  // counts as a record that keeps internal notes, because only an absent member turns
  // `hasInternalNotes` off.
  it.each([
    [
      "a desk's record, display dates beside the stored ones",
      {
        order_id: '0057',
        email: 'top@x.it',
        phone: 333,
        primary_driver: { firstname: 'Anna', lastname: 'Verdi', license: 'AB1', birthdate: 1990 },
        second_driver: { firstname: 'Luca', lastname: 'Neri', license: 'L1', birthdate: '1985-02-01' },
        car_id: '4',
        carindex: 2,
        pickup_date: '27/03/2027',
        pickup_time: '09:30',
        return_date: '29/03/2027',
        raw_pickup_date: '2027-03-27',
        raw_pickup_time: '09:30',
        raw_return_date: '2027-03-29',
        raw_return_time: '18:00',
        pickup_place_id: '1',
        return_place_id: 2,
        pickup_place_name: 'Fiumicino',
        days: '3',
        optionals: ' 12 , abc, 15 ',
        manual_price: '120.75',
        manual_type: 'total',
        notes: 'per il cliente',
        adminnotes: null,
      },
      {
        orderId: 57,
        orderLabel: '0057',
        email: 'top@x.it',
        phone: '333',
        primaryDriver: {
          firstName: 'Anna',
          lastName: 'Verdi',
          email: '',
          phone: '',
          license: 'AB1',
          birthdate: '1990',
        },
        secondDriver: {
          firstName: 'Luca',
          lastName: 'Neri',
          email: '',
          phone: '',
          license: 'L1',
          birthdate: '1985-02-01',
        },
        carId: 4,
        unit: 2,
        pickupDate: '27/03/2027',
        pickupTime: '09:30',
        returnTime: null,
        period: {
          pickupDate: '2027-03-27',
          pickupTime: '09:30',
          returnDate: '2027-03-29',
          returnTime: '18:00',
        },
        pickupPlaceId: 1,
        returnPlaceId: 2,
        pickupPlaceName: 'Fiumicino',
        returnPlaceName: '',
        days: 3,
        extraIds: [12, 15],
        manualPrice: 120.75,
        manualType: 'total',
        notes: 'per il cliente',
        hasInternalNotes: true,
        internalNotes: null,
      },
    ],
    [
      'an empty record',
      {},
      {
        orderId: 0,
        orderLabel: '',
        email: '',
        phone: '',
        primaryDriver: null,
        secondDriver: null,
        carId: 0,
        unit: 0,
        pickupTime: null,
        period: { pickupDate: null, pickupTime: null, returnDate: null, returnTime: null },
        pickupPlaceId: null,
        days: null,
        extraIds: [],
        manualPrice: null,
        manualType: 'daily',
        notes: '',
        hasInternalNotes: false,
        internalNotes: null,
      },
    ],
    [
      'unreadable members',
      {
        primary_driver: 'Anna',
        days: 'tre',
        optionals: [12, 15],
        manual_price: 'abc',
        adminnotes: 'interne',
      },
      {
        primaryDriver: null,
        days: null,
        extraIds: [],
        manualPrice: null,
        hasInternalNotes: true,
        internalNotes: 'interne',
      },
    ],
  ])('reads %s for the editor and the rental plan', (_name, raw, expected) => {
    // Nested drivers and `period` are matched as subsets too, but arrays such as `extraIds` must
    // agree in length and order.
    expect(decodeBooking(raw)).toMatchObject(expected);
  });

  // The first two rows differ from the rest in `hasPdfUrl`: it tests whether the member exists,
  // not its value, so `pdf_url: null` gives true with a null address. An address under `data` is
  // reported apart and never moves into `pdfUrl`.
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

describe('booking confirmation', () => {
  it('reads the result, order 0 when it is missing', () => {
    // Compared whole, so the fallbacks count as well: no `payment_url` gives an empty text, and no
    // `booking` record gives a null `heldUntil`.
    expect(decodeConfirmation({ order_id: '57', contract_url: 'http://x/c.pdf' })).toEqual({
      orderId: 57,
      contractUrl: 'http://x/c.pdf',
      paymentUrl: '',
      heldUntil: null,
    });
    expect(decodeConfirmation({}).orderId).toBe(0);
    // the time of a hold waiting for the e-mail's proof, from the booking record
    expect(decodeConfirmation({ booking: { email_proof_due: '2027-01-03 17:25' } }).heldUntil).toBe('17:25');
  });
});
