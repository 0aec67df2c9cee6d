import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import {
  HttpError,
  NetworkError,
  TimeoutError,
  type TransportError,
  refusalCode,
  transportError,
} from './errors';
import { HttpClient } from './http_client';

// What each way a request can fail leaves as, through the client as the app uses it.

type Behaviour = 'refuse' | 'fail' | 'stall' | 'drop';
let server: Server;
let base = '';
let behaviour: Behaviour = 'refuse';

beforeAll(async () => {
  // HttpClient reads the token from the store before it sends anything; an empty store means these
  // requests carry none.
  setSecureStore(new MemorySecureStore());
  server = createServer((req, res) => {
    if (behaviour === 'refuse') {
      res.writeHead(409, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ message: 'Veicolo già prenotato' }));
    } else if (behaviour === 'fail') {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>Bad gateway</html>');
    } else if (behaviour === 'drop') {
      req.socket.destroy();
    }
    // 'stall': never answers
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * A success becomes null, so a request that wrongly succeeds fails the `toBeInstanceOf` check.
 */
const failure = (client: HttpClient, timeout?: number) =>
  client.get('x', { timeout }).then(
    () => null,
    (e: unknown) => e as TransportError,
  );

describe('transport failures', () => {
  it.each([
    [
      'a refusal keeps its status and decoded body',
      'refuse',
      undefined,
      HttpError,
      undefined,
      { message: 'Veicolo già prenotato' },
    ],
    [
      'a server error keeps its text body',
      'fail',
      undefined,
      HttpError,
      undefined,
      '<html>Bad gateway</html>',
    ],
    ['a broken line is no connection', 'drop', undefined, NetworkError, undefined, undefined],
    ['silence past the idle limit', 'stall', undefined, TimeoutError, 'idle', undefined],
    ["a request's own limit", 'stall', 150, TimeoutError, 'total', undefined],
  ] as const)('%s', async (_name, how, timeout, kind, limit, body) => {
    behaviour = how;
    const error = await failure(
      HttpClient.create({ baseURL: base, idleTimeoutMs: 300, nativeHttp: null }),
      timeout,
    );
    expect(error).toBeInstanceOf(kind);
    expect(error instanceof TimeoutError ? error.limit : undefined).toBe(limit);
    expect(transportError(error)).toBe(error);
    if (error instanceof HttpError)
      expect([error.status, error.response.data]).toEqual([how === 'refuse' ? 409 : 502, body]);
  });

  it('anything that is no transport failure is none', () => {
    expect(transportError(new Error('x'))).toBeNull();
    expect(transportError('x')).toBeNull();
  });
});

describe('refusal codes', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a refusal with its code',
      new HttpError({ status: 409, data: { code: 'unit_occupied' } }),
      'unit_occupied',
    ],
    ['a code that is no text', new HttpError({ status: 400, data: { code: 7 } }), null],
    ['a body that is no record', new HttpError({ status: 500, data: 'rotto' }), null],
    ['no body', new HttpError({ status: 502, data: null }), null],
    ['no answer at all', new NetworkError(), null],
    [
      'another error carrying a code',
      Object.assign(new Error('x'), { response: { data: { code: 'c' } } }),
      null,
    ],
  ])('reads %s', (_name, error, code) => {
    expect(refusalCode(error)).toBe(code);
  });
});
