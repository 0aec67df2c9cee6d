/*
 * Checks over HTTP that a new account's address stays unproved until its link is opened, that a
 * desk-paid booking of such an account is held for a limited time and then cancelled, and that new
 * links are capped per day. All tests share one server, database and clock. newcomer registers a
 * fresh account and returns helpers bound to it, and the clock is put back after each test. Links
 * are read from the outbox table, not from a mailbox.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_EMAIL_PROOFS_PER_DAY } from '../domain/limits';
import { EMAIL_HOLD_REASON } from '../domain/self_service';
import { bookingBody, freshPeriod, type Json, MARIO, startServer, type TestServer } from '../testkit';

let s: TestServer;
beforeAll(async () => {
  // Trusting the loopback address as a proxy makes the X-Forwarded-For header count as the
  // client's address; without it the newcomers would not have addresses of their own.
  s = await startServer({ trustProxy: '127.0.0.1' });
});
afterAll(() => s.close());
afterEach(() => s.clock.reset());

let n = 0;
/** A new account, from an address of its own so the per-address caps stay out of the way. */
async function newcomer() {
  n++;
  const email = `prova${n}@example.com`;
  const headers = { 'x-forwarded-for': `203.0.113.${n}` };
  const reg = await s.call('POST', 'register', {
    body: { email, password: 'segreta1', first_name: 'Nuovo', last_name: 'Cliente' },
    headers,
  });
  expect(reg.status).toBe(200);
  const token: string = reg.body.data.token;
  const id: number = reg.body.data.user.id;
  // `over` is spread last, so a test can replace any field of the body, such as payment_method or
  // the driver.
  const book = async (over: Record<string, unknown> = {}) => {
    const res = await s.call('POST', 'booking/confirm', {
      token,
      headers,
      body: bookingBody({ ...freshPeriod(), driver: { firstname: 'N', lastname: 'C', email }, ...over }),
    });
    expect(res.status).toBe(200);
    return res.body.data as Json;
  };
  // The search may match other bookings too, so the exact order_id is picked from the list. The
  // result is undefined when it is not there, which makes the callers' toMatchObject fail.
  const record = async (orderId: number) => {
    const res = await s.call('GET', `my/bookings?search=${orderId}`, { token, headers });
    return (res.body.data as Json[]).find((b) => b.order_id === orderId);
  };
  // Opens the first web address in the newest proof message of this account. No token is sent: the
  // link has to be enough by itself.
  const prove = async () => {
    const body = s.db
      .prepare("SELECT body FROM outbox WHERE user_id = ? AND version = 'email-proof' ORDER BY id DESC")
      .pluck()
      .get(id) as string;
    expect((await s.call('GET', /https?:\/\/\S+/.exec(body)?.[0] as string)).status).toBe(200);
  };
  return { id, email, token, reg: reg.body.data as Json, book, record, prove };
}
/**
 * Counts the account's proof messages with no limit on date. That equals the day's count only
 * because the accounts tested are new.
 */
const proofsOf = (userId: number) =>
  s.db
    .prepare("SELECT COUNT(*) FROM outbox WHERE user_id = ? AND version = 'email-proof'")
    .pluck()
    .get(userId);

describe('whether the address is proved', () => {
  it('is said in the registration, the sign-in and the profile', async () => {
    const a = await newcomer();
    expect(a.reg.user.email_verified).toBe(false);
    const profile = async (token: string) => (await s.call('GET', 'my/profile', { token })).body.data.user;
    expect(await profile(a.token)).toMatchObject({ email: a.email, email_verified: false });
    await a.prove();
    expect((await profile(a.token)).email_verified).toBe(true);

    // The sign-in answer is checked with MARIO, whose address is already proved, so it covers the
    // true case.
    const login = await s.call('POST', 'login', { body: MARIO });
    expect(login.body.data.user.email_verified).toBe(true);
  });
});

describe('a booking to pay at the desk of an unproved account', () => {
  it('says until when it is held, and no longer once the address is proved', async () => {
    const a = await newcomer();
    const done = await a.book({ payment_method: 'offline_cash' });
    const held = done.booking.email_proof_due;
    expect(held).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // nothing to pay online: the payment's due time is the online bookings' own
    expect(done.booking.payment_due).toBeNull();
    // The list must give the same due time as the confirmation did.
    expect(await a.record(done.order_id)).toMatchObject({ email_proof_due: held, payment_due: null });
    await a.prove();
    expect(await a.record(done.order_id)).toMatchObject({
      status: 'confirmed',
      email_proof_due: null,
      cancel_reason: null,
    });
  });

  it('is cancelled at the end of its hold, with the reason; a cancellation by the customer has none', async () => {
    const a = await newcomer();
    const lapsed = await a.book({ payment_method: 'offline_cash' });
    // The clock is set in days and a day has 1440 minutes, so this is 31 minutes ahead, past the
    // end of the hold.
    s.clock.setDaysAfterNow(31 / 1440);
    expect(await a.record(lapsed.order_id)).toMatchObject({
      status: 'cancelled',
      email_proof_due: null,
      cancel_reason: EMAIL_HOLD_REASON,
    });

    const b = await newcomer();
    // The clock goes back before b books. Otherwise the booking would be made at plus 31 minutes,
    // and setting the same offset again would let no time pass.
    s.clock.reset();
    const own = await b.book({ payment_method: 'offline_cash' });
    expect((await s.call('POST', `my/bookings/${own.order_id}/cancel`, { token: b.token })).status).toBe(200);
    s.clock.setDaysAfterNow(31 / 1440);
    // The hold's time has passed here as well, but a booking the customer cancelled must not take
    // on the hold's reason.
    expect(await b.record(own.order_id)).toMatchObject({ status: 'cancelled', cancel_reason: null });
  });

  it('of a proved account carries no hold', async () => {
    const mario = await s.login(MARIO);
    const res = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({ ...freshPeriod(), payment_method: 'offline_cash' }),
    });
    expect(res.body.data.booking).toMatchObject({ email_proof_due: null, payment_due: null });
  });
});

describe('a new link on request', () => {
  it(`is sent up to ${MAX_EMAIL_PROOFS_PER_DAY} times a day, then refused with 429`, async () => {
    const a = await newcomer();
    // Messages already sent at registration count towards the cap, so the loop starts from them.
    // If the cap were 5 with 1 sent, i would run from 1 to 5: four requests accepted, the fifth
    // refused.
    const before = proofsOf(a.id) as number;
    const statuses: number[] = [];
    for (let i = before; i <= MAX_EMAIL_PROOFS_PER_DAY; i++) {
      const res = await s.call('POST', 'my/email-proof', { token: a.token });
      statuses.push(res.status);
      if (res.status === 200) expect(res.body.data).toMatchObject({ sent: true });
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((st) => st === 200)).toBe(true);
    // The refused request must not have added a message.
    expect(proofsOf(a.id)).toBe(MAX_EMAIL_PROOFS_PER_DAY);
  });

  it('is not sent to a proved address, nor without a session', async () => {
    const mario = await s.login(MARIO);
    // Asking again with a proved address is no error: the answer is 200 with sent false.
    const res = await s.call('POST', 'my/email-proof', { token: mario });
    expect(res.status).toBe(200);
    expect(res.body.data.sent).toBe(false);
    expect((await s.call('POST', 'my/email-proof')).status).toBe(401);
  });
});
