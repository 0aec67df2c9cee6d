/*
 * Drives GuessBudget with a hand-moved clock and a sleep that only records its length, so windows
 * and pauses are checked without waiting for them. Failures go in through fail, and each admit
 * then answers with a refusal or with a done callback that the test must call before the account's
 * next attempt can proceed.
 */
import { describe, expect, it } from 'vitest';
import { GuessBudget } from './guesses';

const LIMITS = { perAccount: 3, windowMs: 60_000, slowdownMs: 1000, maxSlowdownMs: 2500 };

/**
 * The clock is an object so that a test can move the time after the budget has captured it.
 */
function budget() {
  const clock = { ms: 0 };
  const pauses: number[] = [];
  const b = new GuessBudget(
    LIMITS,
    () => clock.ms,
    async (ms) => {
      pauses.push(ms);
    },
  );
  return { b, clock, pauses };
}

const refused = (a: Awaited<ReturnType<GuessBudget['admit']>>) =>
  'refusedForMs' in a ? a.refusedForMs : null;

describe('guessing budget', () => {
  it('lets attempts through without a pause while the account is within its budget', async () => {
    const { b, pauses } = budget();
    // Two failures against a budget of three give an excess of 2 - 3 + 1 = 0, so even the guessing
    // address passes.
    for (let i = 0; i < 2; i++) b.fail('user:2', '203.0.113.7');
    const a = await b.admit('user:2', '203.0.113.7');
    expect(refused(a)).toBeNull();
    expect(pauses).toEqual([]);
  });

  it('past the budget refuses the guessing address and slows every other, growing to a ceiling', async () => {
    const { b, clock, pauses } = budget();
    for (let i = 0; i < 3; i++) b.fail('user:2', '203.0.113.7');
    clock.ms = 20_000;
    expect(refused(await b.admit('user:2', '203.0.113.7'))).toBe(40_000);
    const other = await b.admit('user:2', '198.51.100.9');
    expect(refused(other)).toBeNull();
    if ('done' in other) other.done();
    // Eight failures now make an excess of 6: 6000 ms, cut to the 2500 ceiling.
    for (let i = 0; i < 5; i++) b.fail('user:2', `192.0.2.${i}`);
    const later = await b.admit('user:2', '198.51.100.9');
    if ('done' in later) later.done();
    expect(pauses).toEqual([1000, 2500]);
    // another account is not touched
    expect(refused(await b.admit('user:3', '203.0.113.7'))).toBeNull();
  });

  it('forgets the failures once their window has passed', async () => {
    const { b, clock, pauses } = budget();
    for (let i = 0; i < 3; i++) b.fail('user:2', '203.0.113.7');
    // A window ends at its exact last millisecond: until <= now already drops the count.
    clock.ms = 60_000;
    expect(refused(await b.admit('user:2', '203.0.113.7'))).toBeNull();
    expect(pauses).toEqual([]);
  });

  it('checks one attempt at a time for an account past its budget', async () => {
    const { b } = budget();
    for (let i = 0; i < 3; i++) b.fail('user:2', '203.0.113.7');
    const first = await b.admit('user:2', '198.51.100.1');
    let secondIn = false;
    const second = b.admit('user:2', '198.51.100.2').then((a) => {
      secondIn = true;
      return a;
    });
    // A real timer lets pending promise callbacks run, so secondIn staying false shows the second
    // attempt waiting for done.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secondIn).toBe(false);
    if ('done' in first) first.done();
    const a = await second;
    expect(secondIn).toBe(true);
    if ('done' in a) a.done();
  });
});
