/*
 * Starts one server, signs in the desk and two customers, and checks what that server answers,
 * what it writes to its database and which files it leaves in its data folder. The tests share
 * that server, so rows, uploads and throttle counts left by one are still there for the next. Most
 * go through `s.call`, then look behind the answer with `s.db` or the file system. The last test
 * needs none of this and builds a small Fastify app of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, installErrorHandlers } from './lib/errors';
import { REGENERATIONS_PER_MINUTE } from './routes/contracts';
import {
  ADMIN,
  bookingBody,
  freshPeriod,
  GIULIA,
  type Json,
  MARIO,
  startServer,
  type TestServer,
} from './testkit';

// What one client may make the backend spend (bodies, nesting, contract files), what it stores
// (control characters, e-mail addresses), what it sends and where, and how it answers with
// personal data and uploaded files.

let s: TestServer;
/**
 * These stay undefined until `beforeAll` has run. Tables given to `it.each` are evaluated earlier,
 * while tests are collected, so a row can't hold a token and has to name the person instead.
 */
let admin: string;
let mario: string;
let giulia: string;

beforeAll(async () => {
  s = await startServer();
  [admin, mario, giulia] = await Promise.all([s.login(ADMIN), s.login(MARIO), s.login(GIULIA)]);
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => s.close());

/**
 * `over` is spread last, so a caller's own dates win over the fresh ones. A refused booking fails
 * here, which is why tests that expect a refusal call the route directly.
 */
async function newOrder(token: string, over: Record<string, unknown> = {}) {
  const res = await s.call('POST', 'booking/confirm', {
    token,
    body: bookingBody({ ...freshPeriod(), ...over }),
  });
  expect(res.status).toBe(200);
  return res.body.data.order_id as number;
}

/**
 * `nested(3)` gives `[[[]]]`: valid JSON of twice `depth` characters, so a refusal can't be blamed
 * on broken syntax.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('request bodies', () => {
  // Two limits are told apart here. Size answers 413: 2 * 1024 * 1024 levels make 4 MB, and 40,000
  // letters pass 32 KB. Depth answers 400: 5000 levels are just 10,000 characters, and the signing
  // route gets 200,000 characters and still objects to the nesting rather than the size.
  it.each([
    ['4 MB of nested arrays to the public sign-out', 'token/revoke', undefined, nested(2 * 1024 * 1024), 413],
    [
      'a body past 32 KB to a JSON route',
      'login',
      undefined,
      JSON.stringify({ username: 'x'.repeat(40_000) }),
      413,
    ],
    ['a small body nested 5000 deep', 'token/revoke', undefined, nested(5000), 400],
    [
      'a nested body where a signature may travel',
      'booking/1001/sign-contract',
      'mario',
      nested(100_000),
      400,
    ],
  ])('refuses %s at once', async (_what, route, who, raw, status) => {
    // The token is looked up now, at run time, from the name in the row.
    const res = await s.call('POST', route, {
      token: who === 'mario' ? mario : undefined,
      raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(status === 413 ? 'rest_too_large' : 'rest_invalid_json');
  });

  it('still reads brackets inside texts and ordinary nesting', async () => {
    // The 160 opening brackets sit inside a string and must not count as depth. A 401 proves the
    // body was parsed and the credentials were looked at; a 400 would mean the brackets had been
    // counted.
    const res = await s.call('POST', 'login', { body: { username: '[[[['.repeat(40), password: 'x' } });
    expect(res.status).toBe(401);
  });
});

describe('the database', () => {
  // SQLite keeps `synchronous` per connection, not in the database file, so the value read belongs
  // to the `s.db` connection itself.
  it('writes every commit through to the disk', () => {
    // 2 = FULL
    expect(s.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});

describe('texts', () => {
  it.each([
    [
      'a NUL in a name',
      'register',
      { first_name: 'Ma\u0000rio' },
      'Il campo first_name contiene caratteri non ammessi.',
    ],
    [
      'an escape in a name',
      'register',
      { last_name: 'Rossi\u001b[31m' },
      'Il campo last_name contiene caratteri non ammessi.',
    ],
    [
      'a bidi override in an e-mail',
      'register',
      { email: 'mario\u202eti.ossor@example.com' },
      'Indirizzo email non valido.',
    ],
    [
      'a password such as 123456',
      'register',
      { password: '123456' },
      'Password troppo semplice: evita ripetizioni e sequenze come 123456 o aaaaaa.',
    ],
    [
      'a password such as aaaaaa',
      'register',
      { password: 'aaaaaa' },
      'Password troppo semplice: evita ripetizioni e sequenze come 123456 o aaaaaa.',
    ],
  ])('refuses %s at registration', async (_what, route, change, message) => {
    // The row's change is spread last and replaces one field of an otherwise complete
    // registration, so the message can be pinned to that field.
    const body = {
      email: 'nuova@example.com',
      password: 'segreta1',
      first_name: 'N',
      last_name: 'N',
      ...change,
    };
    const res = await s.call('POST', route, { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    // Nothing may be stored by a refused registration. The second pattern catches the address with
    // the bidi character in its middle, and passes over Mario's own account, which is at another
    // domain.
    expect(
      s.db.prepare("SELECT id FROM users WHERE email LIKE 'nuova%' OR email LIKE 'mario%example.com'").all(),
    ).toEqual([]);
  });

  it('keeps tabs and line breaks in notes but refuses other control characters', async () => {
    const kept = await newOrder(mario, { notes: 'Seggiolino\tbimbo\r\nArrivo tardi' });
    // The text has to come back unchanged, with `\r\n` not reduced to `\n`.
    expect((s.db.prepare('SELECT notes FROM orders WHERE id = ?').get(kept) as Json).notes).toBe(
      'Seggiolino\tbimbo\r\nArrivo tardi',
    );
    const refused = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({ ...freshPeriod(), notes: 'ciao\u0000' }),
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Il campo notes contiene caratteri non ammessi.');
  });

  it('refuses a control character in a document label', async () => {
    const form = new FormData();
    form.append('label', 'Patente\u0007');
    // Name and first bytes agree on pdf, as `uploadKind` demands, which leaves the label as the
    // reason for the refusal.
    form.append('file', new Blob([new Uint8Array(Buffer.from('%PDF-1.4\n'))]), 'p.pdf');
    const res = await s.call('POST', 'my/upload-document', { token: mario, raw: form });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Il campo label contiene caratteri non ammessi.');
  });
});

describe('answers of personal data and files', () => {
  it('keeps profiles out of every cache', async () => {
    const profile = await s.call('GET', 'my/profile', { token: mario });
    expect(profile.headers.get('cache-control')).toBe('no-store');
  });

  it('serves an uploaded PDF as a sandboxed download, a picture inline, neither cached', async () => {
    // The png is 29 bytes long and holds no picture data: it starts with the eight bytes
    // `contentKind` compares, and that is enough for an upload.
    const sent = [
      ['p.pdf', Buffer.from('%PDF-1.4\n/JS (app.alert(1))\n'), 'attachment'],
      ['p.png', Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), 'inline'],
    ] as const;
    for (const [name, bytes, disposition] of sent) {
      const form = new FormData();
      form.append('label', 'Documento');
      form.append('file', new Blob([new Uint8Array(bytes)]), name);
      const up = await s.call('POST', 'my/upload-document', { token: mario, raw: form });
      expect(up.status).toBe(200);
      // A plain `fetch` sends no token: the link in the answer is enough to open the file.
      const file = await fetch(up.body.data.file_url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}; filename="p\\.`));
      expect(file.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/);
      expect(file.headers.get('cache-control')).toBe('no-store');
      // Reading the body to its end frees the connection before the next round.
      await file.arrayBuffer();
    }
  });
});

describe('contract e-mails', () => {
  const recipients = (id: number) =>
    (
      s.db.prepare("SELECT recipient FROM outbox WHERE order_id = ? AND channel = 'email'").all(id) as Json[]
    ).map((r) => r.recipient);

  // Mario makes the booking in each row. An address that belongs to an account is used as typed,
  // even when the account is Giulia's; one that belongs to nobody is replaced by Mario's own.
  it.each([
    ["the customer's own address", 'mario.rossi@brivant.demo', 'mario.rossi@brivant.demo'],
    ["a driver's who holds an account", 'giulia.bianchi@brivant.demo', 'giulia.bianchi@brivant.demo'],
    ['an address only typed into the booking', 'stranger@example.com', 'mario.rossi@brivant.demo'],
  ])('go to %s', async (_what, typed, expected) => {
    const id = await newOrder(mario, { driver: driver(typed) });
    const res = await s.call('POST', `booking/${id}/send-contract`, {
      token: mario,
      body: { send_email: true },
    });
    expect(res.status).toBe(200);
    // Answer and outbox are compared separately, and whole lists are compared, so a second message
    // to the typed address would fail the test too.
    expect(res.body.data.queued).toEqual([{ channel: 'email', recipient: expected }]);
    expect(recipients(id)).toEqual([expected]);
  });
});

describe('contract regeneration', () => {
  const file = (id: number) => path.join(s.dataDir, 'contracts', `${id}-unsigned.pdf`);
  // the file is dated back: one written again carries the time of writing
  const PAST = new Date(2020, 0, 1);
  // `PAST` falls on a whole second, so a file system that stores coarser times still gives back
  // exactly the same value.
  const writtenAt = (id: number) => fs.statSync(file(id)).mtimeMs;

  it('keeps the written file while the order is unchanged and writes it again after an edit', async () => {
    const period = freshPeriod();
    const id = await newOrder(admin, { ...period, target_customer_id: 2 });
    const regenerate = () => s.call('POST', `booking/${id}/regenerate-pdf`, { token: admin });
    // The first call makes sure a file exists to be dated back; the second, after `utimesSync`,
    // must leave that date alone.
    expect((await regenerate()).status).toBe(200);
    const printed = fs.readFileSync(file(id));
    fs.utimesSync(file(id), PAST, PAST);
    expect((await regenerate()).status).toBe(200);
    expect(writtenAt(id)).toBe(PAST.getTime());

    // An edit travels through the same route as a new booking, marked by `edit_order_id`. Period
    // and customer are repeated and the driver is spread from the default body, so the phone is
    // the detail this test sets out to change.
    const edit = await s.call('POST', 'booking/confirm', {
      token: admin,
      // the driver's phone is printed (the editor's notes are internal, and are not)
      body: bookingBody({
        ...period,
        target_customer_id: 2,
        edit_order_id: id,
        driver: { ...bookingBody().driver, phone: '+39 320 111 2222' },
      }),
    });
    expect(edit.status).toBe(200);
    expect((await regenerate()).status).toBe(200);
    // Bytes are compared, not times: rewriting the old content under a new date would not pass.
    expect(fs.readFileSync(file(id)).equals(printed)).toBe(false);
  });

  it('throttles one customer, not the others nor the desk', async () => {
    // Giulia regenerates nothing elsewhere in these tests, so her count starts at zero.
    const id = await newOrder(giulia, { driver: driver('giulia.bianchi@brivant.demo') });
    const statuses: number[] = [];
    // With `<=` the loop sends one request more than the limit, so exactly the limit may answer
    // 200.
    for (let i = 0; i <= REGENERATIONS_PER_MINUTE; i++)
      statuses.push((await s.call('POST', `booking/${id}/regenerate-pdf`, { token: giulia })).status);
    expect(statuses.filter((c) => c === 200)).toHaveLength(REGENERATIONS_PER_MINUTE);
    const refused = await s.call('POST', `booking/${id}/regenerate-pdf`, { token: giulia });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Troppi tentativi: riprova tra \d+ secondi\.$/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // Mario's call falls while Giulia is still throttled. The desk then goes past the same number
    // on Giulia's own order, which shows that the limit follows the caller and not the contract.
    const other = await newOrder(mario);
    expect((await s.call('POST', `booking/${other}/regenerate-pdf`, { token: mario })).status).toBe(200);
    // the desk works on everybody's contracts
    for (let i = 0; i <= REGENERATIONS_PER_MINUTE; i++)
      expect((await s.call('POST', `booking/${id}/regenerate-pdf`, { token: admin })).status).toBe(200);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The address is the one detail
 * that varies, because it decides who receives the contract.
 */
function driver(email: string) {
  return { firstname: 'Giulia', lastname: 'Bianchi', email, phone: '+39 2', license: 'X2' };
}

describe('a busy answer', () => {
  it('says when to come back, whichever part of the server was busy', async () => {
    const app = Fastify();
    installErrorHandlers(app, '/api');
    app.get('/api/busy', async () => {
      // The error carries no waiting time, so the `retry-after` of 10 seconds checked below has to
      // come from the installed handlers.
      throw new ApiError(503, 'rest_busy', 'Il server è occupato: riprova tra qualche secondo.');
    });
    const res = await app.inject({ method: 'GET', url: '/api/busy' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('10');
    await app.close();
  });
});
