/*
 * Checks the detail reducer as a pure function, without rendering the screen or calling a backend:
 * a state is built from a decoded booking, events are applied, and the resulting fields are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeBooking } from '../../api/records/booking';
import { type DetailEvent, type DetailState, detailReducer, initialDetail } from './contract_detail_state';

describe('contract detail state: the PDF shown', () => {
  // Starts at revision 1 so that a reload shows as 2 and an untouched document stays at 1.
  // `loading` is still true from `initialDetail`, so a `false` in the result proves the event
  // cleared it.
  const shown = (booking: unknown, pdfUrl: string | null): DetailState => ({
    ...initialDetail(decodeBooking(booking)),
    pdfUrl,
    pdfRevision: 1,
  });
  it.each<[string, DetailState, DetailEvent, Partial<DetailState>]>([
    [
      'a fresh address',
      shown({ order_id: 57 }, null),
      { type: 'pdfReady', url: 'https://b/n.pdf' },
      { pdfUrl: 'https://b/n.pdf', pdfFailed: false, pdfRevision: 2, loading: false },
    ],
    [
      "no fresh address: the booking's own",
      shown({ order_id: 57, pdf_url: 'https://b/own.pdf' }, null),
      { type: 'pdfReady', url: null },
      { pdfUrl: 'https://b/own.pdf', pdfFailed: false, pdfRevision: 2 },
    ],
    [
      'a failure with an own document shows it again, reloaded',
      shown({ order_id: 57, pdf_url: 'https://b/own.pdf' }, 'https://b/n.pdf'),
      { type: 'pdfFailed' },
      { pdfUrl: 'https://b/own.pdf', pdfFailed: false, pdfRevision: 2, loading: false },
    ],
    [
      'a failure without one keeps the document shown and offers a retry',
      shown({ order_id: 57 }, 'https://b/n.pdf'),
      { type: 'pdfFailed' },
      { pdfUrl: 'https://b/n.pdf', pdfFailed: true, pdfRevision: 1, loading: false },
    ],
  ])('%s', (_name, state, event, expected) => {
    expect(detailReducer(state, event)).toMatchObject(expected);
  });

  it('opens the send panel from the booking as it stands now', () => {
    let state = initialDetail(decodeBooking({ order_id: 57, client_signed: false }));
    state = detailReducer(state, { type: 'choose', choice: { email: false } });
    // A new booking leaves `choice` alone, so email is still off and the version still `original`
    // here; `sendOpened` then rebuilds all three fields from the signed booking.
    state = detailReducer(state, {
      type: 'booking',
      booking: decodeBooking({ order_id: 57, client_signed: true }),
    });
    state = detailReducer(state, { type: 'sendOpened' });
    expect(state.choice).toEqual({ email: true, whatsapp: true, version: 'signed' });
  });
});
