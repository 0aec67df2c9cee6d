/*
 * Runs the real `ApiService` over HTTP against a small server on the loopback address, so the
 * checks see what goes over the wire and not a stubbed call. A test sets `reply`, makes a call
 * through `api()`, then looks at the recorded requests in `seen`, at the result, or at the token
 * left in `store`. These variables are shared by the whole file and set anew before each test, so
 * the tests must run one at a time. The table of request shapes near the end pins method, path,
 * query and body endpoint by endpoint.
 */
import type { BookingRequest, NewBookingRequest } from '../../shared/booking_request';
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { ApiService, api as sharedApi } from './endpoints';
import { HttpClient } from './http_client';
import { HttpError } from './errors';

interface Seen {
  method: string;
  path: string;
  /**
   * The raw text after the question mark, empty when there is none. Raw, because decoding would
   * hide the difference between `return_place` and `return_place=`.
   */
  query: string;
  headers: IncomingMessage['headers'];
  /**
   * One character per byte (latin1), so binary upload content cannot break the decoding and the
   * multipart headers stay searchable as text.
   */
  body: string;
}

/**
 * Without `status` and `type` the server answers 200 with JSON; 'hang' leaves the request open.
 */
type Reply = { status?: number; type?: string; body: string } | 'hang';

let server: Server;
/**
 * Known only once the server listens, so `api()` may be called inside tests and hooks but not
 * while the `describe` bodies are being collected.
 */
let base = '';
const seen: Seen[] = [];
/**
 * Looked up at each request, so a test may swap it between two calls.
 */
let reply: (req: Seen) => Reply = () => ({ body: JSON.stringify({ success: true, data: {} }) });
let store: MemorySecureStore;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    // Waits for the whole body before recording and answering. The entry is therefore in `seen`
    // before the client can get its reply, and a test may read `seen[0]` right after its `await`.
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split('?');
      const entry = {
        method: req.method ?? '',
        path,
        query,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      seen.push(entry);
      const r = reply(entry);
      if (r === 'hang') return; // never answers
      res.writeHead(r.status ?? 200, { 'content-type': r.type ?? 'application/json' });
      res.end(r.body);
    });
  });
  // Port 0 lets the system pick a free port. Waiting for the callback matters, as the next line
  // reads the chosen port from `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash belongs to the base: the endpoints pass relative paths such as `places`.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/vantu/v2/`;
});

afterAll(() => {
  // Drops sockets still open, such as the one of the request that never got an answer; `close()`
  // alone would wait for it.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  // Emptied in place, since the array is a constant that the server's handler also writes to.
  seen.length = 0;
  // A new store for each test, so a token saved by one does not travel with the requests of the
  // next.
  store = new MemorySecureStore();
  setSecureStore(store);
  // The default `data` is an object, which the list endpoints reject; tests that call one set
  // their own reply.
  reply = () => ({ body: JSON.stringify({ success: true, data: {} }) });
});

const api = (idleTimeoutMs?: number) => new ApiService(HttpClient.create({ baseURL: base, idleTimeoutMs }));
const ok = (data: unknown): Reply => ({ body: JSON.stringify({ success: true, data }) });
/**
 * Decodes the query. A bare name reads as an empty string here, so the exact spelling has to be
 * checked on `query` itself.
 */
const params = (s: Seen) => new URLSearchParams(s.query);

describe('the shared gateway', () => {
  it('sends through the shared client as it stands at each request', async () => {
    reply = () => ok([]);
    try {
      // `sharedApi` was built without a client and reads `HttpClient.instance` at each request.
      // Swapping the instance between two calls must therefore move the second one to the other
      // base.
      HttpClient._setInstanceForTests(HttpClient.create({ baseURL: base }));
      await sharedApi.getPlaces();
      HttpClient._setInstanceForTests(HttpClient.create({ baseURL: base.replace('vantu/v2/', 'other/') }));
      await sharedApi.getPlaces();
    } finally {
      // In `finally`, so that a failing call does not leave this test's client in place for the
      // tests after it.
      HttpClient._setInstanceForTests(null);
    }
    expect(seen.map((s) => s.path)).toEqual(['/wp-json/vantu/v2/places', '/wp-json/other/places']);
  });
});

describe('session header', () => {
  it('sends the token in the header and as query parameter, keeping existing parameters', async () => {
    await store.set('auth_token', 'tok-123');
    reply = () => ok([]);
    // The 'all' given for `signed` means no filter and is left out, so the query holds the two
    // remaining parameters and the token.
    await api().getMyBookings('57', 'confirmed', 'all');
    const s = seen[0];
    expect(s.headers.authorization).toBe('Bearer tok-123');
    expect(Object.fromEntries(params(s))).toEqual({ search: '57', status: 'confirmed', token: 'tok-123' });
  });

  it('overwrites a token parameter given by the caller', async () => {
    await store.set('auth_token', 'real');
    reply = () => ok({ cars: [] });
    await api().searchCars({ token: 'forged', pickup_place: 1 });
    // `getAll` would show two values if the session's token were added beside the caller's instead
    // of replacing it; `get` would show only the first.
    expect(params(seen[0]).getAll('token')).toEqual(['real']);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s sends neither header nor parameter', async (_label, token) => {
    // The null case leaves the store untouched, while the other one really saves an empty string;
    // both must count as signed out.
    if (token !== null) await store.set('auth_token', token);
    reply = () => ok([]);
    await api().getPlaces();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(params(seen[0]).has('token')).toBe(false);
  });

  it('carries the token on multipart uploads too', async () => {
    await store.set('auth_token', 't');
    reply = () => ok({ id: 1 });
    // The file needs a name: `uploadForm` refuses one without it before anything is sent.
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'patente.png', { type: 'image/png' });
    await api().uploadMyDocument(file, 'Patente');
    const s = seen[0];
    expect(s.headers.authorization).toBe('Bearer t');
    expect(params(s).get('token')).toBe('t');
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // label first, then the file under its own name
    expect(s.body.indexOf('name="label"')).toBeGreaterThan(-1);
    // The check above rules out -1, which would pass as smaller. If the file part were missing,
    // its own -1 would make this comparison fail.
    expect(s.body.indexOf('name="label"')).toBeLessThan(
      s.body.indexOf('name="file"; filename="patente.png"'),
    );
  });

  it('forgets the token on 401, passes the failure on, and the next request goes without it', async () => {
    await store.set('auth_token', 'expired');
    reply = () => ({
      status: 401,
      body: JSON.stringify({ code: 'rest_forbidden', message: 'Token scaduto', data: { status: 401 } }),
    });
    // Turns the rejection into a value to inspect. Had the call succeeded, `failure` would be a
    // list and the next check would compare false with 401.
    const failure = await api()
      .getNotifications()
      .catch((e: unknown) => e);
    expect(failure instanceof HttpError && failure.status).toBe(401);
    // Read straight after the failure, so the token must be gone by the time the caller sees the
    // error.
    expect(await store.get('auth_token')).toBeNull();
    reply = () => ok([]);
    await api().getNotifications();
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  it.each([403, 500])('keeps the token on %i', async (status) => {
    await store.set('auth_token', 'keep');
    reply = () => ({ status, body: JSON.stringify({ code: 'x', message: 'no', data: { status } }) });
    await expect(api().getNotifications()).rejects.toThrow();
    expect(await store.get('auth_token')).toBe('keep');
  });
});

describe('envelope', () => {
  it.each([
    ['a body that is not JSON', { type: 'text/html', body: '<html>errore</html>' }],
    ['JSON without data', { body: JSON.stringify({ success: true }) }],
    ['data of the wrong kind', { body: JSON.stringify({ success: true, data: 'testo' }) }],
  ])('%s fails map and list endpoints', async (_label, r) => {
    // The text 'testo' is neither an object nor a list, so one reply can fail both `_processMap`
    // and `_processList`.
    reply = () => r;
    await expect(api().getHomeData()).rejects.toThrow();
    await expect(api().getPlaces()).rejects.toThrow();
  });

  // `getMyProfile` stops at `_data`, which only asks that the body be an object. The kind of
  // `data` is left to the caller, and a missing `data` gives undefined, not an error.
  it('returns the profile payload unchanged whatever it is', async () => {
    for (const payload of ['testo', [1, 2], null]) {
      reply = () => ok(payload);
      expect(await api().getMyProfile()).toEqual(payload);
    }
    reply = () => ({ body: JSON.stringify({ success: true }) });
    expect(await api().getMyProfile()).toBeUndefined();
  });

  it('reads the fleet from data.fleet, a bare list, or gives an empty list', async () => {
    reply = () => ok({ fleet: [{ targa: 'AB123CD' }] });
    expect(await api().adminFleetOverview('2026-12-16')).toEqual([{ targa: 'AB123CD' }]);
    reply = () => ok([{ targa: 'ZZ999ZZ' }]);
    expect(await api().adminFleetOverview()).toEqual([{ targa: 'ZZ999ZZ' }]);
    // An object without `fleet` counts as an empty fleet; a `fleet` that is present but not a list
    // would throw.
    reply = () => ok({ other: 1 });
    expect(await api().adminFleetOverview()).toEqual([]);
  });

  it('accepts any 2xx reply for the administrator document deletion', async () => {
    // An empty body works because this method never reads the reply. `deleteDocument` calls the
    // same route but demands an object in `data`.
    reply = () => ({ status: 204, type: 'text/plain', body: '' });
    await expect(api().adminDeleteCustomerDocument(9)).resolves.toBeUndefined();
  });
});

describe('time limit', () => {
  it('fails when the reply headers do not arrive in time', async () => {
    // The server never answers: only the time limit can end the call (without it the test times out).
    reply = () => 'hang';
    await expect(api(300).getPlaces()).rejects.toThrow();
  });
});

describe('ids', () => {
  it('refuses an id that is not an integer before sending', async () => {
    await expect(api().getCarDetails(Number.NaN)).rejects.toThrow(/Identificativo/);
    await expect(api().deleteBooking(1.5)).rejects.toThrow();
    // The string '7' looks like an integer, but `pathId` checks the type first. The cast gets it
    // past the compiler, as an unchecked backend value might.
    await expect(api().signContract('7' as unknown as number, 'x', 'client')).rejects.toThrow();
    // `pathId` throws while the path is being built, before the client is called, so nothing
    // reaches the server.
    expect(seen).toHaveLength(0);
  });
});

describe('request shapes', () => {
  // Label, call, method, path after the base, decoded query and body. A null body means none may
  // be sent, 'multipart' checks only the content type, and anything else is compared as JSON.
  type Call = [string, (a: ApiService) => Promise<unknown>, string, string, Record<string, string>, unknown];
  const file = () => new File(['%PDF-1.4'], 'doc.pdf', { type: 'application/pdf' });
  const cases: Call[] = [
    ['login', (a) => a.login('mario', ' pw '), 'POST', 'login', {}, { username: 'mario', password: ' pw ' }],
    [
      'register',
      (a) => a.register({ email: 'e@x.it', password: 'secret' }),
      'POST',
      'register',
      {},
      { email: 'e@x.it', password: 'secret' },
    ],
    ['getMyProfile', (a) => a.getMyProfile(), 'GET', 'my/profile', {}, null],
    ['getNotifications', (a) => a.getNotifications(), 'GET', 'notifications', {}, null],
    ['deleteDocument', (a) => a.deleteDocument(4), 'DELETE', 'my/documents/4', {}, null],
    ['getHomeData', (a) => a.getHomeData(), 'GET', 'home', {}, null],
    ['getPlaces', (a) => a.getPlaces(), 'GET', 'places', {}, null],
    ['getCategories', (a) => a.getCategories(), 'GET', 'categories', {}, null],
    [
      'searchCars',
      (a) => a.searchCars({ pickup_place: 1, return_place: null, pickup_date: '2026-12-20' }),
      'GET',
      'cars/search',
      { pickup_place: '1', return_place: '', pickup_date: '2026-12-20' },
      null,
    ],
    ['getCarDetails', (a) => a.getCarDetails(12), 'GET', 'cars/12', {}, null],
    ['getCarOptionals', (a) => a.getCarOptionals(12, 3), 'GET', 'cars/12/optionals', { days: '3' }, null],
    [
      'getCarUnits',
      (a) => a.getCarUnits(12, '2026-12-20', '10:00', '2026-12-23', '09:30'),
      'GET',
      'cars/12/units',
      { pickup_date: '2026-12-20', pickup_time: '10:00', return_date: '2026-12-23', return_time: '09:30' },
      null,
    ],
    [
      'getCarUnits',
      (a) => a.getCarUnits(12, '2026-12-20', '10:00', '2026-12-23', '09:30', 57),
      'GET',
      'cars/12/units',
      {
        pickup_date: '2026-12-20',
        pickup_time: '10:00',
        return_date: '2026-12-23',
        return_time: '09:30',
        exclude_order_id: '57',
      },
      null,
    ],
    ['getPaymentMethods', (a) => a.getPaymentMethods(), 'GET', 'config/payments', {}, null],
    [
      'confirmBooking',
      (a) => a.confirmBooking({ car_id: 12 } as unknown as NewBookingRequest),
      'POST',
      'booking/confirm',
      {},
      { car_id: 12 },
    ],
    [
      'updateBooking',
      (a) => a.updateBooking(57, { car_id: 12 } as unknown as BookingRequest),
      'POST',
      'booking/confirm',
      {},
      { car_id: 12, edit_order_id: 57 },
    ],
    [
      'getMyBookings all',
      (a) => a.getMyBookings('', 'all', 'all'),
      'GET',
      'my/bookings',
      { search: '' },
      null,
    ],
    [
      'getMyBookings status',
      (a) => a.getMyBookings('x', 'cancelled'),
      'GET',
      'my/bookings',
      { search: 'x', status: 'cancelled' },
      null,
    ],
    [
      'getMyBookings signed',
      (a) => a.getMyBookings('', null, 'signed'),
      'GET',
      'my/bookings',
      { search: '', signed: 'signed' },
      null,
    ],
    [
      'signContract',
      (a) => a.signContract(57, 'iVBOR', 'operator'),
      'POST',
      'booking/57/sign-contract',
      {},
      { signature_base64: 'iVBOR', signer_type: 'operator' },
    ],
    [
      'signContract with the terms read',
      (a) => a.signContract(57, 'iVBOR', 'client', 'Ab3-x_9Qk2LmN0pR'),
      'POST',
      'booking/57/sign-contract',
      {},
      { signature_base64: 'iVBOR', signer_type: 'client', contract_revision: 'Ab3-x_9Qk2LmN0pR' },
    ],
    [
      'sendContractEmail',
      (a) => a.sendContractEmail(57),
      'POST',
      'booking/57/send-contract',
      {},
      { send_email: true },
    ],
    [
      'sendContractWhatsApp',
      (a) => a.sendContractWhatsApp(57),
      'POST',
      'booking/57/send-whatsapp',
      {},
      { send_whatsapp: true },
    ],
    [
      'sendContract',
      (a) => a.sendContract(57, { send_email: true, send_whatsapp: false, version: 'signed' }),
      'POST',
      'booking/57/send-contract',
      {},
      { send_email: true, send_whatsapp: false, version: 'signed' },
    ],
    ['regeneratePdf', (a) => a.regeneratePdf(57), 'POST', 'booking/57/regenerate-pdf', {}, null],
    ['duplicateBooking', (a) => a.duplicateBooking(57), 'POST', 'booking/57/duplicate', {}, null],
    ['deleteBooking', (a) => a.deleteBooking(57), 'DELETE', 'booking/57', {}, null],
    ['adminDashboard', (a) => a.adminDashboard(), 'GET', 'admin/dashboard', {}, null],
    [
      'adminCalendarData',
      (a) => a.adminCalendarData('2026-12'),
      'GET',
      'admin/calendar',
      { month: '2026-12' },
      null,
    ],
    [
      'adminFleetOverview date',
      (a) => a.adminFleetOverview('2026-12-16'),
      'GET',
      'admin/fleet-overview',
      { date: '2026-12-16' },
      null,
    ],
    ['adminFleetOverview', (a) => a.adminFleetOverview(), 'GET', 'admin/fleet-overview', {}, null],
    [
      'adminGetCustomers search',
      (a) => a.adminGetCustomers('ros'),
      'GET',
      'admin/customers',
      { search: 'ros' },
      null,
    ],
    ['adminGetCustomers', (a) => a.adminGetCustomers(), 'GET', 'admin/customers', {}, null],
    ['adminGetCustomerDetails', (a) => a.adminGetCustomerDetails(3), 'GET', 'admin/customers/3', {}, null],
    [
      'adminUpdateCustomer',
      (a) => a.adminUpdateCustomer(3, { phone: '333' }),
      'PUT',
      'admin/customers/3',
      {},
      { phone: '333' },
    ],
    ['adminDeleteCustomer', (a) => a.adminDeleteCustomer(3), 'DELETE', 'admin/customers/3', {}, null],
    [
      'adminDeleteCustomerDocument',
      (a) => a.adminDeleteCustomerDocument(8),
      'DELETE',
      'my/documents/8',
      {},
      null,
    ],
    [
      'uploadMyDocument',
      (a) => a.uploadMyDocument(file(), 'Patente'),
      'POST',
      'my/upload-document',
      {},
      'multipart',
    ],
    [
      'adminUploadCustomerDocument',
      (a) => a.adminUploadCustomerDocument(3, file(), 'Carta'),
      'POST',
      'admin/customers/3/upload-document',
      {},
      'multipart',
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    // Picks a reply the endpoint's reader accepts: a list for the listed paths and for `/units`,
    // an object otherwise. The pattern is anchored, so `admin/customers` gets a list and
    // `admin/customers/3` an object.
    reply = (s) =>
      ok(
        /^(places|categories|notifications|config\/payments|my\/bookings|admin\/customers)$/.test(
          s.path.replace('/wp-json/vantu/v2/', ''),
        )
          ? []
          : s.path.endsWith('/units')
            ? []
            : {},
      );
    await call(api());
    const s = seen[0];
    expect(s.method).toBe(method);
    expect(s.path).toBe(`/wp-json/vantu/v2/${path}`);
    // Compares the whole query, so an unexpected extra parameter fails too. No token appears
    // because the store is empty.
    expect(Object.fromEntries(params(s))).toEqual(query);
    if (body === 'multipart') expect(s.headers['content-type']).toMatch(/^multipart\/form-data/);
    else if (body === null) {
      expect(s.body).toBe('');
      // The backend refuses bodiless POSTs labelled as form data.
      expect(s.headers['content-type'] ?? '').not.toMatch(/form-urlencoded/);
    } else expect(JSON.parse(s.body)).toEqual(body);
  });

  it('sends a none query value as its bare name', async () => {
    reply = () => ok({ cars: [] });
    await api().searchCars({ return_place: null, days: 2 });
    // Compared as raw text: null gives the name with no equals sign, and the caller's order is
    // kept.
    expect(seen[0].query).toBe('return_place&days=2');
  });

  it('puts edit_order_id into the caller’s own map', async () => {
    const body: Record<string, unknown> = { notes: 'x' };
    await api().updateBooking(9, body as unknown as BookingRequest);
    // `updateBooking` writes into the object it is given, so a caller that reuses it afterwards
    // carries the order's number along.
    expect(body.edit_order_id).toBe(9);
  });
});
