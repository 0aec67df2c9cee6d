/*
 * Sends oversized, malformed, repeated or misaddressed requests and checks both the refusal and
 * that other requests are still answered promptly. A table of cases runs through `whileRunning`,
 * which keeps asking for a light route while the heavy requests are pending and reports the
 * slowest answer. The tests share one server and its database, so orders and queued messages add
 * up from test to test. Where a test needs other limits, a proxy or its own host settings, it
 * starts a second server and closes it in `finally`. Dates are literals in March 2026 or come from
 * `NOW`, since the server runs on the test kit's clock.
 */
import http from 'node:http';
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNATURE_MAX_PIXELS, SIGNATURE_MAX_SIDE } from './files/png';
import {
  MAX_DOCUMENTS_PER_CUSTOMER,
  MAX_MESSAGES_PER_CUSTOMER_PER_DAY,
  MAX_RENTAL_DAYS,
} from './domain/limits';
import {
  ADMIN,
  bookingBody,
  freshPeriod,
  GIULIA,
  type Json,
  MARIO,
  NOW,
  type Reply,
  startServer,
  type TestServer,
} from './testkit';

// Requests a hostile customer would send. Each is refused with its 4xx (or, for the largest
// allowed picture, accepted), and the server keeps answering everybody else meanwhile.

let s: TestServer;
/**
 * Filled in by `beforeAll`, after the table of cases has been built; the cases read them from
 * inside functions, and so see the real tokens.
 */
let admin: string;
let mario: string;

beforeAll(async () => {
  s = await startServer();
  [admin, mario] = await Promise.all([s.login(ADMIN), s.login(MARIO)]);
});
afterAll(() => s.close());

/**
 * One entry per byte value, for the CRC-32 that PNG chunks carry. Entry 128 shows the steps: seven
 * shifts bring it down to 1, and the eighth finds the low bit set and leaves 0xedb88320. XOR
 * yields a signed number in JavaScript, so `>>> 0` turns the result back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires; an empty buffer gives 0. The final
 * `>>> 0` matters because `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A chunk is four bytes of length, four of type, the data and four of CRC. The length counts the
 * data alone, while the CRC covers type and data, hence `head.subarray(4)`. With no data, as in
 * IEND, the chunk is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG whose header states the given picture and whose image data inflates to `inflated` bytes. */
function craftedPng(width: number, height: number, interlaced: boolean, inflated: number): string {
  // The 13 bytes of the header chunk. Bytes 10 and 11, compression and filter method, stay 0, the
  // one value PNG defines for them.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  ihdr[12] = interlaced ? 1 : 0;
  // Signature, chunk order and checksums are all correct, so a reader can't turn the file down
  // early for those. What is wrong is the amount of data behind the header. Zeros deflate to about
  // a thousandth of their size, so 32 MB travel as some 32 KB.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(inflated), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}

function largestSignature(): string {
  // The full side is taken as width and the height is rounded down, so the area comes as close to
  // `SIGNATURE_MAX_PIXELS` as whole rows allow without passing it.
  const width = SIGNATURE_MAX_SIDE;
  const height = Math.floor(SIGNATURE_MAX_PIXELS / width);
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    // `i / 4` is the pixel's index; its remainder by `width` is the column and its quotient the
    // row. Where both are equal the pixel is black, which draws a diagonal on white: index `width
    // + 1` is column 1 of row 1, so it is black.
    const ink = (i / 4) % width === Math.floor(i / 4 / width) ? 0 : 255;
    // `fill` leaves out its end index, so this sets red, green and blue; the alpha byte is set on
    // its own to keep the picture opaque.
    png.data.fill(ink, i, i + 3);
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png).toString('base64');
}

async function newOrder(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await s.call('POST', 'booking/confirm', {
    token,
    body: bookingBody({ ...freshPeriod(), ...over }),
  });
  // The reply is passed as the message, so a failed booking shows the server's reason and not just
  // two numbers.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data.order_id as number;
}

/**
 * Runs the hostile requests and, until they have all answered, one cheap request after another;
 * answers the hostile replies and the slowest cheap one.
 */
/** The slowest of a few light requests with nothing else going on: this machine's usual answer time. */
async function usualLatency(): Promise<number> {
  // The requests run one after the other and the worst of the eight is kept, not the average, so
  // that ordinary jitter is already part of the baseline.
  let slowest = 0;
  for (let i = 0; i < 8; i++) {
    const start = performance.now();
    expect((await s.call('GET', 'places')).status).toBe(200);
    slowest = Math.max(slowest, performance.now() - start);
  }
  return slowest;
}

/**
 * Calling `hostile()` starts its requests together. The loop is a `do … while`, so at least one
 * light request is timed even if the heavy ones finish at once. `finally` sets the flag on failure
 * as well, otherwise a broken connection would keep the loop going for ever; the error itself
 * surfaces at `await all`.
 */
async function whileRunning(hostile: () => Promise<Reply>[]): Promise<{ replies: Reply[]; slowest: number }> {
  let done = false;
  const all = Promise.all(hostile()).finally(() => {
    done = true;
  });
  let slowest = 0;
  do {
    const start = performance.now();
    const places = await s.call('GET', 'places');
    expect(places.status).toBe(200);
    slowest = Math.max(slowest, performance.now() - start);
  } while (!done);
  return { replies: await all, slowest };
}

/** A GET with a Host header of our choosing (fetch always sends the real one). */
function withHost(server: TestServer, route: string, host: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Only the path is passed on, so `route` must not carry a query string. The connection goes to
    // the test server's real address, whatever `host` says.
    const url = new URL(server.api + route);
    const req = http.get(
      { hostname: url.hostname, port: url.port, path: url.pathname, headers: { host } },
      (res) => {
        let text = '';
        // With an encoding set, a multi-byte letter split between two pieces is put together
        // correctly.
        res.setEncoding('utf8');
        res.on('data', (piece) => {
          text += piece;
        });
        // The reply takes the same shape as that of `s.call`, so tests can treat both alike. The
        // body has to be JSON, for errors too.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text),
            headers: new Headers(res.headers as Record<string, string>),
          }),
        );
      },
    );
    req.on('error', reject);
  });
}

/**
 * Built from local parts, because `toISOString` works in UTC and could name the neighbouring day.
 * `getMonth` counts from 0: March is 2 and becomes `03`.
 */
const today = () =>
  `${NOW.getFullYear()}-${String(NOW.getMonth() + 1).padStart(2, '0')}-${String(NOW.getDate()).padStart(2, '0')}`;

describe('hostile requests', () => {
  // Returns a function, so naming a signature sends nothing yet; the request leaves when the
  // result is called.
  const sign = (order: number, signature: string) => () =>
    s.call('POST', `booking/${order}/sign-contract`, {
      token: mario,
      body: { signature_base64: signature, signer_type: 'client' },
    });

  // A case has a name, a preparation, the expected status and, in some, a piece of the expected
  // message. Preparation is in two steps: the outer async function makes orders and pictures, and
  // the function it returns fires the requests. Slow setup is thereby kept out of the measured
  // time.
  const rows: [string, () => Promise<() => Promise<Reply>[]>, number, string?][] = [
    [
      'three image bombs at once: a 1x1 interlaced PNG inflating to 32 MB',
      async () => {
        const order = await newOrder(mario);
        // One RGBA pixel needs five bytes once inflated, a filter byte and four of colour. A
        // reader that inflates first and compares afterwards would unpack 32 MB for it, three
        // times over.
        const bomb = craftedPng(1, 1, true, 32 * 1024 * 1024);
        return () => [sign(order, bomb)(), sign(order, bomb)(), sign(order, bomb)()];
      },
      400,
      'danneggiata',
    ],
    [
      'a picture whose data inflates to a little more than its header states',
      async () => {
        const order = await newOrder(mario);
        // Each of the 20 rows takes a filter byte and 40 * 4 bytes of colour: 20 * 161 = 3220. The
        // data inflates to 3221, so a single surplus byte must be enough to refuse.
        return () => [sign(order, craftedPng(40, 20, false, 20 * (1 + 40 * 4) + 1))()];
      },
      400,
    ],
    [
      'a header claiming 4000 x 4000 pixels',
      async () => {
        const order = await newOrder(mario);
        // Ten bytes of data stand behind a claim of 16 million pixels. The message expected is the
        // one about the side, so the header's numbers are what gets it refused.
        return () => [sign(order, craftedPng(4000, 4000, false, 10))()];
      },
      400,
      `massimo ${SIGNATURE_MAX_SIDE} pixel`,
    ],
    [
      'a header within the side limits claiming more pixels in all (2000 x 1500)',
      async () => {
        const order = await newOrder(mario);
        // Neither side is too long, but 2000 * 1500 makes 3 million pixels. It takes the limit on
        // the total to refuse this one.
        return () => [sign(order, craftedPng(2000, 1500, false, 10))()];
      },
      400,
      `${SIGNATURE_MAX_PIXELS} pixel in tutto`,
    ],
    [
      'the largest allowed picture, twice at once (accepted)',
      async () => {
        const order = await newOrder(mario);
        // Drawn and encoded once, before the timing starts. Both requests sign the same order and
        // both must answer 200.
        const big = largestSignature();
        return () => [sign(order, big)(), sign(order, big)()];
      },
      200,
    ],
    [
      'fifty wrong passwords at once (their hashing runs off the event loop)',
      async () => () =>
        Array.from({ length: 50 }, () =>
          s.call('POST', 'login', { body: { username: 'mario.rossi', password: 'not-the-password' } }),
        ),
      401,
    ],
    [
      'notes one character over their limit',
      async () => () => [
        s.call('POST', 'booking/confirm', {
          token: mario,
          body: bookingBody({ ...freshPeriod(), notes: 'a'.repeat(4001) }),
        }),
      ],
      400,
      'massimo 4000 caratteri',
    ],
    [
      'a driver name over its limit',
      async () => () => [
        s.call('POST', 'booking/confirm', {
          token: mario,
          body: bookingBody({
            ...freshPeriod(),
            driver: { firstname: 'x'.repeat(101), lastname: 'R', email: 'mario.rossi@brivant.demo' },
          }),
        }),
      ],
      400,
      'massimo 100 caratteri',
    ],
    [
      'a booking from 2030 to 2100',
      async () => () => [
        s.call('POST', 'booking/confirm', {
          token: mario,
          body: bookingBody({ pickup_date: '2030-01-01', return_date: '2100-01-01' }),
        }),
      ],
      400,
      `massimo ${MAX_RENTAL_DAYS} giorni`,
    ],
    [
      'a search over decades',
      async () => () => [s.call('GET', 'cars/search?pickup_date=2030-01-01&return_date=2099-12-31')],
      400,
      `massimo ${MAX_RENTAL_DAYS} giorni`,
    ],
    [
      'a customer picking up in the past',
      async () => () => [
        s.call('POST', 'booking/confirm', {
          token: mario,
          body: bookingBody({ pickup_date: '2026-03-01', return_date: '2026-03-12' }),
        }),
      ],
      400,
      'passato',
    ],
    [
      'a customer picking up earlier today',
      async () => () => [
        s.call('POST', 'booking/confirm', {
          token: mario,
          body: bookingBody({ pickup_date: today(), pickup_time: '08:00', return_date: '2026-03-12' }),
        }),
      ],
      400,
      'passato',
    ],
    [
      'the desk booking before today',
      async () => () => [
        s.call('POST', 'booking/confirm', {
          token: admin,
          body: bookingBody({ pickup_date: '2026-03-09', return_date: '2026-03-12' }),
        }),
      ],
      400,
      'precedente a oggi',
    ],
    [
      'a forged Host header',
      async () => () => [withHost(s, 'home', 'evil.example')],
      400,
      'Host non consentito',
    ],
    [
      'month 0000-01 in the calendar',
      async () => () => [s.call('GET', 'admin/calendar?month=0000-01', { token: admin })],
      400,
    ],
    [
      'a day that does not exist',
      async () => () => [s.call('GET', 'admin/fleet-overview?date=2026-02-30', { token: admin })],
      400,
    ],
  ];

  // The order of steps matters: the usual answer time is taken while the server is idle, then
  // `prepare()` is awaited in full, and only then do the requests start.
  it.each(rows)('%s', async (_name, prepare, status, message) => {
    const usual = await usualLatency();
    const { replies, slowest } = await whileRunning(await prepare());
    for (const reply of replies) {
      expect(reply.status, JSON.stringify(reply.body).slice(0, 300)).toBe(status);
      // A refusal has to carry a code and repeat its status in `data`, so an error page or a bare
      // message would not pass.
      if (status >= 400) expect(reply.body).toMatchObject({ code: expect.any(String), data: { status } });
      if (message) expect(reply.body.message).toContain(message);
    }
    // Others keep being answered: no request waits much longer than it does with nothing else going
    // on (half a second at least, so a busy machine's noise does not count as a stall).
    expect(slowest).toBeLessThan(Math.max(500, usual * 5));
  });

  // Counterpart of the case above in which a customer asks for the same pickup and gets 400. The
  // desk's limit is the day, not the hour.
  it('lets the desk book from earlier today', async () => {
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ pickup_date: today(), pickup_time: '08:00', return_date: '2026-03-11' }),
    });
    expect(res.status).toBe(200);
  });
});

describe('sign-in throttle', () => {
  it('answers 429 with Retry-After past the attempts of one account, from any address', async () => {
    // The limit per address is set far out of reach, so a 429 can come from the account's count
    // alone.
    const limited = await startServer({
      authLimits: { loginPerAccount: 5, loginPerAddress: 1000, windowMs: 60_000 },
    });
    try {
      const wrong = { username: 'mario.rossi', password: 'not-the-password' };
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++)
        statuses.push((await limited.call('POST', 'login', { body: wrong })).status);
      // Five attempts are allowed and answer 401; the sixth and seventh are not checked against
      // the password any more.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
      // the account is counted in any letter case; the right password is throttled too
      const res = await limited.call('POST', 'login', { body: { ...MARIO, username: 'MARIO.ROSSI' } });
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(res.body).toMatchObject({ code: 'rest_too_many_requests', data: { status: 429 } });
      // another account is not affected
      expect((await limited.call('POST', 'login', { body: GIULIA })).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave the extra server running.
      await limited.close();
    }
  });

  it('throttles sign-in and registration per address', async () => {
    const limited = await startServer({
      authLimits: { loginPerAccount: 1000, loginPerAddress: 3, registerPerAddress: 2, windowMs: 60_000 },
    });
    try {
      const logins = [];
      // Four different names, so no account is tried twice and the shared address is what reaches
      // its limit of 3.
      for (const username of ['a', 'b', 'c', 'd'])
        logins.push((await limited.call('POST', 'login', { body: { username, password: 'x' } })).status);
      expect(logins).toEqual([401, 401, 401, 429]);
      const registrations = [];
      for (const n of [1, 2, 3]) {
        const body = { email: `n${n}@example.com`, password: 'segreta1', first_name: 'N', last_name: 'N' };
        registrations.push((await limited.call('POST', 'register', { body })).status);
      }
      // Registrations have a count of their own: the address has just used up its sign-ins, yet
      // two registrations pass. Successful ones are counted as well.
      expect(registrations).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('sign-in throttle behind a proxy', () => {
  it('counts the address the trusted proxy forwards, not the proxy', async () => {
    // The tests connect from the loopback address, which is the one declared here as the proxy, so
    // their `x-forwarded-for` is believed.
    const proxied = await startServer({
      trustProxy: '127.0.0.1',
      authLimits: { loginPerAccount: 1000, loginPerAddress: 2, windowMs: 60_000 },
    });
    try {
      const from = async (address: string) =>
        (
          await proxied.call('POST', 'login', {
            body: { username: 'nobody', password: 'x' },
            headers: { 'x-forwarded-for': address },
          })
        ).status;
      // The awaits inside the array run one after the other, which makes it certain that the third
      // attempt is the refused one.
      expect([await from('203.0.113.7'), await from('203.0.113.7'), await from('203.0.113.7')]).toEqual([
        401, 401, 429,
      ]);
      // A different forwarded address starts from zero. If the proxy's own address were counted,
      // this fourth attempt would answer 429.
      expect(await from('198.51.100.9')).toBe(401);
    } finally {
      await proxied.close();
    }
  });
});

describe('sessions', () => {
  it('revokes the token at sign-out; revoking again or without token still answers 200', async () => {
    // A session opened just for this test, since the token is about to be revoked and the shared
    // ones are needed further down.
    const token = await s.login(GIULIA);
    expect((await s.call('GET', 'my/profile', { token })).status).toBe(200);
    expect((await s.call('POST', 'token/revoke', { token })).status).toBe(200);
    const after = await s.call('GET', 'my/profile', { token });
    expect(after.status).toBe(401);
    expect((await s.call('POST', 'token/revoke', { token })).status).toBe(200);
    expect((await s.call('POST', 'token/revoke')).status).toBe(200);
    // the other sessions of the account live on
    expect((await s.call('GET', 'my/profile', { token: mario })).status).toBe(200);
  });
});

describe('bookings and units', () => {
  // Must stay ahead of the tests that leave other online bookings behind: its last check counts
  // holds in the whole orders table and expects none besides this order's.
  it('releases the unit of an unpaid online booking when its hold ends', async () => {
    const period = freshPeriod();
    // car 3 has two units: one paid-later booking by the desk, one online booking by a customer
    await newOrder(admin, { ...period, selected_car: 3 });
    const online = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({ ...period, selected_car: 3, payment_method: 'wc_stripe' }),
    });
    expect(online.status).toBe(200);
    const id = online.body.data.order_id;
    const search = `cars/search?pickup_date=${period.pickup_date}&return_date=${period.return_date}`;
    // Asks again at each call, so the same search can be compared before and after the hold has
    // ended.
    const listed = async () => (await s.call('GET', search)).body.data.cars.map((c: Json) => c.id);
    // Two bookings fill both units for the period, so the model is missing from the results.
    expect(await listed()).not.toContain(3);
    // the hold ran out: the order is cancelled and the unit is on sale again
    s.db.prepare(`UPDATE orders SET hold_until = '2026-03-10 11:59' WHERE id = ?`).run(id);
    expect(await listed()).toContain(3);
    // No request but the search came in between, so the order was cancelled by the time that
    // search was answered.
    expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 'cancelled' });
    // the desk's order, with no online payment, holds no expiry
    expect(
      s.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE hold_until IS NOT NULL AND id != ?`).get(id),
    ).toEqual({ n: 0 });
  });

  it("keeps the desk's booking with an online method: the desk takes the payment, no hold runs out", async () => {
    const id = await newOrder(admin, { ...freshPeriod(), payment_method: 'wc_stripe' });
    // With `hold_until` at null there is no moment at which the booking could lapse, even though
    // its payment method is an online one.
    expect(s.db.prepare('SELECT hold_until FROM orders WHERE id = ?').get(id)).toEqual({ hold_until: null });
    s.clock.setDaysAfterNow(1);
    try {
      // Any lapse would show after a request made a day later; this one gives the server the
      // occasion.
      await s.call('GET', 'places');
      expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 'confirmed' });
    } finally {
      // The clock belongs to the shared server; left a day ahead, it would upset the tests that
      // follow.
      s.clock.reset();
    }
  });

  it('keeps a paid online booking after its hold', async () => {
    const id = (
      await s.call('POST', 'booking/confirm', {
        token: mario,
        body: bookingBody({ ...freshPeriod(), payment_method: 'wc_stripe' }),
      })
    ).body.data.order_id;
    // Payment is what sets this order apart from the one cancelled above: the same past
    // `hold_until` must now have no effect.
    s.db.prepare(`UPDATE orders SET payment_status = 'paid' WHERE id = ?`).run(id);
    s.db.prepare(`UPDATE orders SET hold_until = '2026-03-10 11:59' WHERE id = ?`).run(id);
    await s.call('GET', 'places');
    expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 'confirmed' });
  });

  it('refuses to duplicate an order onto a fully booked model (409) and books nothing', async () => {
    // Both orders take the same period on car 3, which has two units, so a copy of the first would
    // need a third.
    const period = freshPeriod();
    const first = await newOrder(admin, { ...period, selected_car: 3 });
    await newOrder(admin, { ...period, selected_car: 3 });
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const res = await s.call('POST', `booking/${first}/duplicate`, { token: admin });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('no_units_available');
    // Comparing the number of orders before and after shows that the refusal left no half-made
    // copy behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });
});

describe('open bookings of a customer', () => {
  it('caps the unpaid upcoming bookings of a customer; paid ones free a place, the desk is not held back', async () => {
    // A limit of 2 keeps the arithmetic short. Two open bookings fill it and the third gets 409;
    // paying the first brings the count to one, the next booking makes it two again, and the one
    // after is refused.
    const capped = await startServer({ openBookingsPerCustomer: 2 });
    try {
      const reg = await capped.call('POST', 'register', {
        body: { email: 'nuovo@example.com', password: 'segreta1', first_name: 'N', last_name: 'N' },
      });
      const token = reg.body.data.token;
      const driver = { firstname: 'N', lastname: 'N', email: 'nuovo@example.com' };
      const book = (who: string, over: Record<string, unknown> = {}) =>
        capped.call('POST', 'booking/confirm', {
          token: who,
          body: bookingBody({ ...freshPeriod(), driver, payment_method: 'wc_stripe', ...over }),
        });
      const first = await book(token);
      // A booking to be paid in cash takes a place just as an online one does.
      expect((await book(token, { payment_method: 'offline_cash' })).status).toBe(200);
      const third = await book(token);
      expect(third.status).toBe(409);
      expect(third.body).toMatchObject({ code: 'rest_too_many_open_bookings', data: { status: 409 } });
      // a paid booking no longer counts
      capped.db
        .prepare(`UPDATE orders SET payment_status = 'paid' WHERE id = ?`)
        .run(first.body.data.order_id);
      expect((await book(token)).status).toBe(200);
      expect((await book(token)).status).toBe(409);
      // the desk may still book for the customer
      expect((await book(await capped.login(ADMIN))).status).toBe(200);
    } finally {
      await capped.close();
    }
  });
});

describe('quotas and forms', () => {
  it('caps the documents of a customer', async () => {
    // A new account starts with no documents, so the loop can upload exactly the permitted number.
    const token = (
      await s.call('POST', 'register', {
        body: { email: 'quota@example.com', password: 'segreta1', first_name: 'Q', last_name: 'Q' },
      })
    ).body.data.token;
    const upload = () => {
      // The form is built anew for each upload, so the requests share no body.
      const form = new FormData();
      form.append('label', 'Patente');
      form.append('file', new Blob([Buffer.from('%PDF-1.4\n%%EOF\n')]), 'patente.pdf');
      return s.call('POST', 'my/upload-document', { token, raw: form });
    };
    for (let i = 0; i < MAX_DOCUMENTS_PER_CUSTOMER; i++) expect((await upload()).status).toBe(200);
    const over = await upload();
    expect(over.status).toBe(409);
    expect(over.body.message).toContain(String(MAX_DOCUMENTS_PER_CUSTOMER));
  });

  it('caps the contract messages queued for a customer in a day', async () => {
    const order = await newOrder(mario);
    // Earlier tests may have queued messages for Mario, so what he has used is counted first. The
    // bound is noon of the day before, because the limit looks back 24 hours from the test clock,
    // and user 2 has to be Mario's account.
    const { n: earlier } = s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM outbox ob JOIN orders o ON o.id = ob.order_id
         WHERE o.user_id = 2 AND ob.created_at >= '2026-03-09 12:00:00'`,
      )
      .get() as { n: number };
    const left = MAX_MESSAGES_PER_CUSTOMER_PER_DAY - earlier;
    const send = () =>
      s.call('POST', `booking/${order}/send-contract`, { token: mario, body: { send_email: true } });
    // Email is the one channel asked for, so each call adds one message and `left` calls reach the
    // limit exactly.
    for (let i = 0; i < left; i++) expect((await send()).status).toBe(200);
    const over = await send();
    expect(over.status).toBe(429);
    expect(over.body.message).toContain(String(MAX_MESSAGES_PER_CUSTOMER_PER_DAY));
  });

  it('registers an e-mail address once, whatever its Unicode form or letter case', async () => {
    const body = { password: 'segreta1', first_name: 'José', last_name: 'Núñez' };
    // The same address in two spellings: here é is one character, below it is a capital E followed
    // by a combining accent. Lowering the case alone would not make them equal; they have to be
    // normalised as well.
    const nfc = 'jos\u00e9@example.com';
    const nfd = 'JOSE\u0301@example.com';
    const first = await s.call('POST', 'register', { body: { ...body, email: nfc } });
    expect(first.status).toBe(200);
    const second = await s.call('POST', 'register', { body: { ...body, email: nfd } });
    expect(second.status).toBe(409);
    const login = await s.call('POST', 'login', { body: { username: nfd, password: 'segreta1' } });
    expect(login.status).toBe(200);
    // Signing in with the second spelling finds the account and shows the address as first
    // registered.
    expect(login.body.data.user.email).toBe(nfc);
  });
});

describe('addresses and headers', () => {
  it('names only the public address in links, whatever Host says', async () => {
    // The trailing slash is deliberate input: the links below must have a single slash before
    // `media`.
    const pub = await startServer({ publicUrl: 'https://noleggio.example.com/' });
    try {
      const res = await withHost(pub, 'home', 'evil.example');
      // The shared server answers 400 to this very Host. With a public address configured it is
      // accepted, because links are no longer built from it.
      expect(res.status).toBe(200);
      for (const url of res.body.data.slides)
        expect(url).toMatch(/^https:\/\/noleggio\.example\.com\/media\//);
    } finally {
      await pub.close();
    }
  });

  it('accepts the hosts on the allowed list and no other', async () => {
    const listed = await startServer({ allowedHosts: ['shop.example.com'] });
    try {
      // The list holds the name without a port, so the port plays no part in the comparison; it
      // does return in the links, which would otherwise lead to the wrong place.
      const ok = await withHost(listed, 'home', 'shop.example.com:8443');
      expect(ok.status).toBe(200);
      expect(ok.body.data.slides[0]).toMatch(/^http:\/\/shop\.example\.com:8443\//);
      expect((await withHost(listed, 'home', 'evil.example')).status).toBe(400);
      // the loopback names are not on this server's list
      expect((await listed.call('GET', 'home')).status).toBe(400);
    } finally {
      await listed.close();
    }
  });

  // The three rows end at different points: in a route, at no route at all, and at the host check.
  // The headers must be there in each case, so they can't be left to the routes to set.
  it.each([
    ['an answer', 'home', 'localhost', 200],
    ['an error', 'no/such/route', 'localhost', 404],
    ['a refused host', 'home', 'evil.example', 400],
  ])('sends the security headers on %s of the API', async (_l, route, host, status) => {
    const res = await withHost(s, route, host);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
