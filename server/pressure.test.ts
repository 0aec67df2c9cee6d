import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextTurn } from './lib/turns';
import { startServer, type TestServer } from './testkit';

// Load shedding: while the event loop is far behind, or requests already wait long for their turn,
// new requests are refused with a 503 in the failure envelope (and a Retry-After) instead of
// queueing; once it catches up they are served again.

let s: TestServer;

beforeAll(async () => {
  s = await startServer({ pressure: { maxEventLoopDelayMs: 100, sampleIntervalMs: 100 } });
});
afterAll(() => s.close());

/** Keeps this process (and so the server in it) busy for `ms`. */
function hold(ms: number) {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy on purpose
  }
}

describe('under pressure', () => {
  it('answers 503 while the loop is behind, then serves again', async () => {
    let busy = await s.call('GET', 'places');
    for (let i = 0; i < 50 && busy.status !== 503; i++) {
      hold(400);
      busy = await s.call('GET', 'places');
    }
    expect(busy.status).toBe(503);
    expect(busy.body).toEqual({
      code: 'rest_server_busy',
      message: 'Il server è sovraccarico: riprova tra qualche secondo.',
      data: { status: 503 },
    });
    expect(busy.headers.get('retry-after')).toBe('10');

    await expect.poll(async () => (await s.call('GET', 'places')).status, { timeout: 10_000 }).toBe(200);
  });
});

describe('under a long queue', () => {
  let q: TestServer;
  beforeAll(async () => {
    q = await startServer({ pressure: { maxEventLoopDelayMs: 60_000, maxQueueMs: 50 } });
  });
  afterAll(() => q.close());

  it('answers 503 while the oldest waiting request waited too long, though the loop is on time', async () => {
    expect((await q.call('GET', 'places')).status).toBe(200);
    // a backlog that passes a few per turn, as thousands of requests at once would
    const backlog = Array.from({ length: 20_000 }, () => nextTurn());
    hold(100);
    const busy = await q.call('GET', 'places');
    expect(busy.status).toBe(503);
    expect(busy.body.code).toBe('rest_server_busy');
    expect(busy.headers.get('retry-after')).toBe('10');
    await Promise.all(backlog);
    expect((await q.call('GET', 'places')).status).toBe(200);
  });
});
