/*
 * Checks over HTTP when a customer may cancel a booking, and what the booking's record says before
 * and after. The tests share one server, its database and three sign-in tokens, so each makes its
 * own booking through book, acts with cancel and reads the result back with record. The clock
 * stands still unless a test moves it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN,
  bookingBody,
  freshPeriod,
  GIULIA,
  type Json,
  MARIO,
  startServer,
  type TestServer,
} from '../testkit';
import { UNPAID_HOLD_REASON } from '../domain/self_service';

let s: TestServer;
let admin: string;
let mario: string;
let giulia: string;

// The server must be up before the sign-ins, which can then run side by side.
beforeAll(async () => {
  s = await startServer();
  [admin, mario, giulia] = await Promise.all([s.login(ADMIN), s.login(MARIO), s.login(GIULIA)]);
});
afterAll(() => s.close());
// The clock belongs to the shared server: without the reset, a test that moves it would shift the
// dates of those after it.
afterEach(() => s.clock.reset());

/**
 * The overrides come last, so a test's own dates replace those of freshPeriod.
 */
async function book(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await s.call('POST', 'booking/confirm', {
    token,
    body: bookingBody({ ...freshPeriod(), ...over }),
  });
  expect(res.status).toBe(200);
  return res.body.data.order_id;
}
/**
 * Picks the exact order out of the search's answer; undefined when the token's list does not hold
 * it.
 */
async function record(token: string, id: number): Promise<Json> {
  const res = await s.call('GET', `my/bookings?search=${id}`, { token });
  return (res.body.data as Json[]).find((b) => b.order_id === id);
}
const cancel = (token: string, id: number) => s.call('POST', `my/bookings/${id}/cancel`, { token });

describe('a customer cancels their own booking', () => {
  it('to pay at the desk, before pick-up: once, and the record says so', async () => {
    const id = await book(mario);
    expect(await record(mario, id)).toMatchObject({
      status: 'confirmed',
      payment_status: 'pending',
      payment_url: null,
      payment_due: null,
      can_cancel: true,
      cancel_reason: null,
    });
    const res = await cancel(mario, id);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      order_id: id,
      status: 'cancelled',
      booking: { can_cancel: false },
    });
    expect(await record(mario, id)).toMatchObject({
      status: 'cancelled',
      can_cancel: false,
      cancel_reason: null,
    });
    // A second cancellation is a conflict, not a repeated success.
    expect((await cancel(mario, id)).status).toBe(409);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has filled
  // them in.
  it.each([
    ['another customer', () => giulia],
    ['the desk', () => admin],
  ])('is refused to %s, as a booking not found', async (_who, token) => {
    const id = await book(mario);
    const res = await cancel(token(), id);
    expect(res.status).toBe(404);
    expect((await record(mario, id)).status).toBe('confirmed');
  });

  it('is refused within a day of pick-up', async () => {
    // The clock stands at 10/03/2026 12:00: a pick-up the next morning is 22 hours away.
    const id = await book(mario, { pickup_date: '2026-03-11', return_date: '2026-03-13' });
    // The 22 hours come from bookingBody's 10:00 pick-up. The flag and the route are both checked,
    // as they must agree.
    expect((await record(mario, id)).can_cancel).toBe(false);
    const res = await cancel(mario, id);
    expect(res.status).toBe(409);
    expect(res.body.message).toContain('24 ore prima del ritiro');
    expect((await record(mario, id)).status).toBe('confirmed');
  });

  it('offers an unpaid online booking its payment page and due time, not a cancellation', async () => {
    const id = await book(mario, { payment_method: 'wc_stripe' });
    const shown = await record(mario, id);
    // freshPeriod starts in July, months after the clock, so the refusal here cannot come from the
    // 24-hour limit.
    expect(shown).toMatchObject({ payment_status: 'pending', can_cancel: false });
    expect(shown.payment_url).toMatch(new RegExp(`/checkout/order-pay/${id}/\\?key=`));
    expect(shown.payment_due).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await cancel(mario, id)).status).toBe(409);

    // Its hold ends unpaid: the booking is cancelled, and says why.
    s.clock.setDaysAfterNow(1);
    expect(await record(mario, id)).toMatchObject({
      status: 'cancelled',
      payment_url: null,
      payment_due: null,
      cancel_reason: UNPAID_HOLD_REASON,
    });
  });
});
