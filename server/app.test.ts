/*
 * Checks the server's answers from the client's side: sign-in, registration, access by role and
 * owner, error bodies, start-up lists, pictures and the request log. The tests share one server,
 * one database and three tokens, made once before the first test, so a row or a clock change left
 * by one test is seen by the next. Refusals are therefore checked to store nothing, and the moved
 * clock is put back. Only the two log tests start servers of their own, because they collect the
 * log lines in an array.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { ADMIN, GIULIA, type Json, MARIO, startServer, type TestServer } from './testkit';

let s: TestServer;
let admin: string;
let mario: string;
let giulia: string;

beforeAll(async () => {
  s = await startServer();
  [admin, mario, giulia] = await Promise.all([s.login(ADMIN), s.login(MARIO), s.login(GIULIA)]);
});
afterAll(() => s.close());

/**
 * Checks the body only: `data.status` must repeat the HTTP status, which the callers compare for
 * themselves. Extra members are allowed.
 */
const expectWpError = (body: Json, status: number) => {
  expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status } });
  // `expect.any(String)` also accepts an empty string, so the length is checked apart.
  expect(body.message.length).toBeGreaterThan(0);
};

describe('sign-in', () => {
  it('answers the user record and a fresh token, by user name or e-mail', async () => {
    // The second name is the e-mail in mixed case: it must find the same user 2, so letter case
    // may not matter in the lookup.
    for (const username of ['mario.rossi', 'MARIO.ROSSI@brivant.demo']) {
      const res = await s.call('POST', 'login', { body: { username, password: MARIO.password } });
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(true);
      // `toEqual` allows no further members, so a column such as the password hash slipping into
      // the answer fails here.
      expect(res.body.data.user).toEqual({
        id: 2,
        username: 'mario.rossi',
        email: 'mario.rossi@brivant.demo',
        display_name: 'Mario Rossi',
        first_name: 'Mario',
        last_name: 'Rossi',
        phone: '+39 333 123 4567',
        role: 'customer',
        email_verified: true,
      });
      // URL-safe characters without padding, so the token can also travel in a query string. 43
      // characters of 6 bits each give room for 258 bits.
      expect(res.body.data.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    }
    const adminLogin = await s.call('POST', 'login', { body: ADMIN });
    expect(adminLogin.body.data.user.role).toBe('administrator');
  });

  // Reads the tables directly, as this is about what is stored and not about what an answer shows.
  it('keeps only a hash of the token and of the password', async () => {
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = 2').get() as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(MARIO.password);
    const tokens = s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Mario's token is in use by the other tests; were tokens stored as issued, it would be found
    // in this list.
    expect(tokens.map((t) => t.token_hash)).not.toContain(mario);
  });

  // A well-formed pair that does not match gives 401, a body of the wrong shape 400. The numeric
  // password pins that no conversion happens: read as the text "12345678" it would be a merely
  // wrong password and answer 401.
  it.each([
    ['wrong password', { username: 'mario.rossi', password: 'nope-nope' }, 401],
    ['unknown user', { username: 'nobody', password: MARIO.password }, 401],
    ['account without password', { username: 'luca.verdi', password: '!' }, 401],
    ['missing password', { username: 'mario.rossi' }, 400],
    ['password of the wrong kind', { username: 'mario.rossi', password: 12345678 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const res = await s.call('POST', 'login', { body });
    expect(res.status).toBe(status);
    expectWpError(res.body, status);
  });
});

describe('registration', () => {
  const fields = {
    email: 'nuovo.cliente@example.com',
    password: 'segreta1',
    first_name: 'Nuovo',
    last_name: 'Cliente',
    phone: '+39 320 1',
  };

  it('creates a customer and signs it in', async () => {
    const res = await s.call('POST', 'register', { body: fields });
    expect(res.status).toBe(200);
    expect(res.body.data.user).toMatchObject({ email: fields.email, first_name: 'Nuovo', role: 'customer' });
    // The token from the registration is used as it is, which shows that no separate sign-in is
    // needed. The sign-in below then proves that the password was stored too.
    const profile = await s.call('GET', 'my/profile', { token: res.body.data.token });
    expect(profile.body.data.user.id).toBe(res.body.data.user.id);
    const again = await s.call('POST', 'login', {
      body: { username: fields.email, password: fields.password },
    });
    expect(again.status).toBe(200);
  });

  // Each case replaces the e-mail, because the address in `fields` is taken once the test above
  // has run. The last two use free addresses, so the short password or the blank first name is the
  // only reason left to refuse.
  it.each([
    ['a known e-mail, in other letter case', { ...fields, email: 'Mario.Rossi@brivant.demo' }, 409],
    ['an invalid e-mail', { ...fields, email: 'not-an-email' }, 400],
    ['a short password', { ...fields, email: 'x1@example.com', password: '12345' }, 400],
    ['no first name', { ...fields, email: 'x2@example.com', first_name: '  ' }, 400],
  ])('refuses %s without storing anything', async (_name, body, status) => {
    // Counted here and not written as a fixed number, since the registration above has already
    // added a user.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const res = await s.call('POST', 'register', { body });
    expect(res.status).toBe(status);
    expectWpError(res.body, status);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});

describe('tokens and roles', () => {
  it('reads the token from the header or from the query', async () => {
    const byHeader = await s.call('GET', 'my/profile', { token: mario });
    const byQuery = await s.call('GET', `my/profile?token=${encodeURIComponent(mario)}`);
    expect(byHeader.body.data.user.id).toBe(2);
    expect(byQuery.body.data.user.id).toBe(2);
  });

  // The two cases enclose the lifetime of a token: still valid after 29 days, expired after 31. A
  // good answer has no `code`, hence `undefined` in the first row.
  it.each([
    [29, 200, undefined],
    [31, 401, 'rest_token_expired'],
  ])('a token %i days after sign-in answers %i', async (days, status, code) => {
    // Signs in before the clock moves, so the token's age is exactly the number of days set.
    const token = await s.login(MARIO);
    s.clock.setDaysAfterNow(days);
    try {
      const res = await s.call('GET', 'my/profile', { token });
      expect(res.status).toBe(status);
      expect(res.body.code).toBe(code);
    } finally {
      // The clock belongs to the shared server. Left 31 days ahead after a failed assertion, it
      // would make the shared tokens expire and later tests fail for no reason of their own.
      s.clock.reset();
    }
  });

  const adminOnly: [string, string][] = [
    ['GET', 'admin/dashboard'],
    ['GET', 'admin/calendar?month=2026-03'],
    ['GET', 'admin/fleet-overview'],
    ['GET', 'admin/customers'],
    ['GET', 'admin/customers/3'],
    ['PUT', 'admin/customers/3'],
    ['DELETE', 'admin/customers/3'],
    ['GET', 'cars/3/units?pickup_date=2026-04-01&return_date=2026-04-02'],
    ['POST', 'booking/1001/duplicate'],
    ['DELETE', 'booking/1001'],
  ];
  // No request here may get through, the DELETE rows included: booking 1001 and customer 3 are
  // still needed by the tests that follow.
  it.each(adminOnly)(
    '%s %s: 401 without token, 401 with a bad one, 403 for a customer',
    async (method, route) => {
      const none = await s.call(method, route, {
        body: method === 'PUT' ? { email: 'x@example.com' } : undefined,
      });
      expect(none.status).toBe(401);
      expectWpError(none.body, 401);
      // 43 letters fit the pattern of a real token, so this one has to be refused for being
      // unknown and not for its form. A PUT goes without a body here and must still answer 401.
      const bad = await s.call(method, route, { token: 'f'.repeat(43) });
      expect(bad.status).toBe(401);
      const customer = await s.call(method, route, {
        token: mario,
        body: method === 'PUT' ? { email: 'x@example.com' } : undefined,
      });
      // 403 and not 401: the token is known, but its user is not an administrator.
      expect(customer.status).toBe(403);
      expectWpError(customer.body, 403);
    },
  );

  // Giulia's token is valid and these routes are open to customers, so only ownership can refuse
  // her. The bodies are filled in so that a missing field does not answer 400 first.
  it.each([
    ['POST', 'booking/1001/regenerate-pdf', undefined],
    ['POST', 'booking/1001/send-contract', { send_email: true }],
    ['POST', 'booking/1001/send-whatsapp', { send_whatsapp: true }],
    ['POST', 'booking/1001/sign-contract', { signature_base64: 'x', signer_type: 'client' }],
    ['DELETE', 'my/documents/1', undefined],
  ])('%s %s is refused (403) to another customer', async (method, route, body) => {
    // order 1001 and document 1 belong to Mario
    const res = await s.call(method, route, { token: giulia, body });
    expect(res.status).toBe(403);
    expectWpError(res.body, 403);
  });

  it('shows a customer only their own bookings, an administrator all', async () => {
    const own = await s.call('GET', 'my/bookings?search=', { token: giulia });
    expect(own.body.data.length).toBeGreaterThan(0);
    // The set reduces the list to its distinct owners: bookings of 3, 3 and 3 give {3}, while a
    // single row of Mario's would give {2, 3} and fail.
    expect(new Set(own.body.data.map((b: Json) => b.customer_id))).toEqual(new Set([3]));
    const all = await s.call('GET', 'my/bookings?search=', { token: admin });
    expect(new Set(all.body.data.map((b: Json) => b.customer_id))).toEqual(new Set([2, 3]));
  });
});

describe('error bodies', () => {
  // An array is valid JSON but no object, so it is refused like broken text. For ids, `abc` can
  // never name a car and gives 400, while 999 is well formed but not found and gives 404.
  it.each([
    ['malformed JSON', 'POST', 'login', '{"username": "admin",', 400],
    ['a JSON array body', 'POST', 'login', '[1,2]', 400],
    ['an unknown API route', 'GET', 'no/such/route', undefined, 404],
    ['an unknown car', 'GET', 'cars/999', undefined, 404],
    ['an id that is not a number', 'GET', 'cars/abc', undefined, 400],
  ])('%s gives a WordPress error', async (_name, method, route, raw, status) => {
    // The content type is set by hand so that the raw text reaches the server's JSON parser, which
    // is the part under test.
    const res = await s.call(method, route, {
      raw,
      headers: raw ? { 'content-type': 'application/json' } : {},
    });
    expect(res.status).toBe(status);
    expectWpError(res.body, status);
  });

  // Asks as administrator, so a lack of rights cannot answer 403 before the id is looked up.
  it('answers unknown booking and customer ids with 404', async () => {
    for (const [method, route] of [
      ['POST', 'booking/99999/regenerate-pdf'],
      ['GET', 'admin/customers/99999'],
      ['DELETE', 'my/documents/99999'],
    ]) {
      const res = await s.call(method, route, { token: admin });
      // The route is passed as the message because a failure inside the loop would not tell which
      // one it was.
      expect(res.status, route).toBe(404);
      expectWpError(res.body, 404);
    }
  });
});

describe('lists the app reads at start', () => {
  // Each answer is held to its schema by the test server: a 200 here means every listed member came.
  it.each([
    [
      'categories',
      undefined,
      { id: expect.any(Number), name: expect.any(String), image: expect.any(String) },
    ],
    [
      'config/payments',
      undefined,
      { id: expect.any(String), name: expect.any(String), type: expect.any(String) },
    ],
    [
      'notifications',
      undefined,
      { type: expect.any(String), title: expect.any(String), date: expect.any(String) },
    ],
    ['notifications', 'mario', { type: expect.any(String), message: expect.any(String) }],
  ])('%s (%s)', async (route, who, member) => {
    // The table holds the name `mario` and not the token: its rows are built while the tests are
    // collected, before `beforeAll` has signed anyone in.
    const res = await s.call('GET', route, { token: who === 'mario' ? mario : undefined });
    // The body is shown on failure, as it says more than the status does.
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // An empty list would pass the loop below without checking anything.
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const item of res.body.data) expect(item).toMatchObject(member);
  });
});

describe('addresses', () => {
  it('builds picture addresses from the request origin', async () => {
    const res = await s.call('GET', 'home');
    expect(res.body.data.slides.length).toBeGreaterThanOrEqual(3);
    const slides: string[] = res.body.data.slides;
    const categories: string[] = res.body.data.categories.map((c: Json) => c.image);
    // The closing slash matters: without it an origin on port 4100 would also accept an address on
    // port 41001.
    for (const url of [...slides, ...categories]) expect(url.startsWith(`${s.origin}/`)).toBe(true);
    // Every picture is a plain image: the slides (gradients, with their text) a JPEG, the rest PNG.
    for (const url of slides) {
      expect(url).toMatch(/\/media\/slides\/\d+\.jpg$/);
      const picture = await fetch(url);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      // The content type is only a claim; these three bytes open a JPEG and prove the content.
      expect([...Buffer.from(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    for (const url of categories) expect(url).toMatch(/\/media\/categories\/\d+\.png$/);
  });

  // `null` stands for a 404, either for an id that does not exist or for a format that kind of
  // picture is not offered in: slides come as JPEG, cars do not.
  it.each([
    ['/media/cars/1.png', 'image/png'],
    ['/media/categories/1.png', 'image/png'],
    ['/media/cars/1.svg', 'image/svg+xml'],
    ['/media/slides/1.svg', 'image/svg+xml'],
    ['/media/slides/1.png', 'image/png'],
    ['/media/slides/1.jpg', 'image/jpeg'],
    ['/media/slides/999999.png', null],
    ['/media/slides/999999.jpg', null],
    ['/media/cars/1.jpg', null],
    ['/media/cars/999999.png', null],
    ['/media/cars/1.gif', null],
  ])('answers %s as %s', async (path, type) => {
    // `path` is the address from the table here and hides the `node:path` import inside this test.
    const picture = await fetch(`${s.origin}${path}`);
    if (type === null) {
      expect(picture.status).toBe(404);
      return;
    }
    expect(picture.status).toBe(200);
    // `toContain` leaves room for a parameter such as a charset after the type.
    expect(picture.headers.get('content-type')).toContain(type);
    const body = Buffer.from(await picture.arrayBuffer());
    // the picture's own size: 640×400 for a car, 400×300 for a category, 1000×500 for a slide
    const size = path.includes('/cars/') ? [640, 400] : path.includes('/slides/') ? [1000, 500] : [400, 300];
    if (type === 'image/png') {
      expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // After the 8 signature bytes come the first chunk's length and type, 4 bytes each, so the
      // width starts at 16 and the height at 20, both big-endian.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual(size);
    } else if (type === 'image/jpeg') {
      // width and height from the frame header (FF C0: length, precision, height, width)
      const frame = body.indexOf(Buffer.from([0xff, 0xc0]));
      // `indexOf` gives -1 when there is no such marker, as in a progressive JPEG, which uses FF
      // C2; the reads below would then land on unrelated bytes.
      expect(frame).toBeGreaterThan(0);
      // From the marker, 2 bytes of its own, 2 of length and 1 of precision put the height at +5
      // and the width at +7. The width is read first to match the order in `size`.
      expect([body.readUInt16BE(frame + 7), body.readUInt16BE(frame + 5)]).toEqual(size);
    } else expect(body.toString()).toContain('<svg');
  });
});

describe('server log', () => {
  it('writes one line per request without query, token, password or body, and no warning at start', async () => {
    const written: string[] = [];
    // The spies are set before the server starts, or warnings printed during the start would be
    // missed.
    const warned = vi.spyOn(console, 'warn');
    const printed = vi.spyOn(console, 'log');
    const logged = await startServer({ log: true, logTo: { write: (line) => written.push(line) } });
    try {
      const token = await logged.login(MARIO);
      // Sends the token in the query and as the call's token, so both ways it can travel are
      // covered by the search of the log below.
      await logged.call('GET', `my/profile?token=${token}`, { token });
      const requests = written.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
      // Exactly two entries in this order: a second line for a request would fail, and so would a
      // `url` that kept its query.
      expect(requests).toEqual([
        expect.objectContaining({ method: 'POST', url: '/wp-json/vantu/v2/login', statusCode: 200 }),
        expect.objectContaining({ method: 'GET', url: '/wp-json/vantu/v2/my/profile', statusCode: 200 }),
      ]);
      for (const entry of requests) expect(entry.ms).toEqual(expect.any(Number));
      // Searches the whole log, including lines that are not about a request.
      const all = written.join('');
      expect(all).not.toContain(token);
      expect(all).not.toContain(MARIO.password);
      expect([...warned.mock.calls, ...printed.mock.calls]).toEqual([]);
    } finally {
      // Restored even after a failure, as the spies sit on the global console and would go on
      // recording in later tests.
      warned.mockRestore();
      printed.mockRestore();
      await logged.close();
    }
  });

  it('censors a token, a password or an Authorization header that reaches the log', async () => {
    const written: string[] = [];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-log-'));
    // Builds the application without listening, because the test needs its logger and sends no
    // request.
    const app = await buildServer({ dataDir, log: true, logTo: { write: (line) => written.push(line) } });
    try {
      // Three places a secret may sit, each matched by another redaction path: `token` at the top,
      // `*.password` one level down, and the authorization among the headers.
      app.log.info(
        {
          token: 't-secret',
          body: { password: 'p-secret' },
          headers: { authorization: 'Bearer b-secret' },
        },
        'probe',
      );
      // If the line was never written, the empty object makes the comparison below fail plainly
      // instead of `JSON.parse` throwing.
      const probe = JSON.parse(written.find((line) => line.includes('"probe"')) ?? '{}');
      expect(probe).toMatchObject({
        token: '[redacted]',
        body: { password: '[redacted]' },
        headers: { authorization: '[redacted]' },
      });
      expect(written.join('')).not.toMatch(/t-secret|p-secret|b-secret/);
    } finally {
      // Closes first: the close hook shuts the database, whose files lie in the directory removed
      // next.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
