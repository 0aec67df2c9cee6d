/*
 * Covers the decoding of one fleet unit and of a whole day's list. Single units go through
 * decodeFleetUnit without a key, so it builds its own; the day's list goes through decodeFleetDay,
 * which works out distinct keys and passes them in.
 */
import { describe, expect, it } from 'vitest';
import { decodeFleetDay, decodeFleetUnit } from './fleet';

describe('fleet unit decoding', () => {
  // Mixes types on purpose: order_id '1042' must give the number 1042 and the label '1042',
  // return_date 18 must become '18', and the missing return place must read as an empty text.
  const ORDER = {
    order_id: '1042',
    nominative: 'Mario Rossi',
    phone: '333',
    pickup_date: '15 dic 2026',
    pickup_place_name: 'Roma',
    return_date: 18,
    pdf_url: 'https://x.it/c.pdf',
  };
  it.each([
    [
      'a busy unit with its order, numeric texts read as numbers',
      { car_id: 4, carindex: '2', car_name: 'Jeep', targa: 'XY987ZW', is_busy: true, current_order: ORDER },
      {
        carId: 4,
        carIndex: '2',
        carName: 'Jeep',
        plate: 'XY987ZW',
        unitLabel: 'Unità #2',
        busy: true,
        orderId: 1042,
        order: expect.objectContaining({
          orderId: 1042,
          orderLabel: '1042',
          customer: 'Mario Rossi',
          pickupDate: '15 dic 2026',
          pickupPlace: 'Roma',
          returnDate: '18',
          returnPlace: '',
          pdfUrl: 'https://x.it/c.pdf',
        }),
      },
    ],
    [
      'only the JSON true is busy; a free unit never shows its order but keeps its number',
      { car_id: 3, carindex: 1, is_busy: 'true', current_order: { order_id: 77 } },
      { busy: false, order: null, orderId: 77, carName: 'Veicolo', plate: 'N/D', categoryName: '' },
    ],
    [
      'a busy unit without order details',
      { car_id: 5, is_busy: true, current_order: 'x' },
      { busy: true, order: null, orderId: 0, unitLabel: 'Unità #' },
    ],
    [
      'an unreadable order number is 0 but shown as received',
      { is_busy: true, current_order: { order_id: 'abc', nominative: 12 } },
      {
        orderId: 0,
        order: expect.objectContaining({
          orderId: 0,
          orderLabel: 'abc',
          customer: '12',
          phone: 'N/D',
          pdfUrl: null,
        }),
      },
    ],
    [
      'an empty contract address is no address',
      { is_busy: true, current_order: { order_id: 5, pdf_url: '' } },
      { order: expect.objectContaining({ orderId: 5, pdfUrl: null }) },
    ],
    [
      'absent names fall back; the search texts stay empty',
      { car_name: null, targa: 7 },
      { carName: 'Veicolo', carNameText: '', plate: '7', plateText: '7' },
    ],
  ])('%s', (_name, raw, expected) => {
    // Rows list only the members they are about. objectContaining does the same for the nested
    // order, so its editor arguments are not compared here.
    expect(decodeFleetUnit(raw)).toMatchObject(expected);
  });

  it('keeps the order, skips records of the wrong kind and keys repeated units apart', () => {
    const day = decodeFleetDay([
      { car_id: 1, carindex: 1 },
      'x',
      null,
      { car_id: 1, carindex: 1 },
      { car_id: 2 },
    ]);
    // The second 1-1 finds its key taken and tries suffixes from 2, giving '1-1#2'. The text and
    // the null between them are dropped before keys are built, and a missing carindex leaves '2-'
    // with nothing after the dash.
    expect(day.map((u) => u.key)).toEqual(['1-1', '1-1#2', '2-']);
    // Only a bare list is read: a map yields no units, whatever its members hold.
    expect(decodeFleetDay({ fleet: [] })).toEqual([]);
  });
});
