import { type IncomingMessage, type Server, type ServerResponse, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from './error_text';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { ApiService } from './endpoints';
import { HttpClient, type NativeHttp, onSessionRejected } from './http_client';
import { HttpError, TimeoutError } from './errors';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base = '';
let handle: Handler = (_req, res) => res.end();
let store: MemorySecureStore;

beforeAll(async () => {
  // The arrow looks `handle` up at each request, so a test can swap it after the server has
  // started; passing `handle` itself would fix the first one for good.
  server = createServer((req, res) => handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/vantu/v2/`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * Capacitor's native HTTP as the device runs it, in miniature: the connect and read time-outs are
 * the only limits it has (it ignores abort signals), the read time-out restarting with each piece
 * of the reply. Records the options it was given.
 */
class NodeNativeHttp implements NativeHttp {
  calls: HttpOptions[] = [];
  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const url = new URL(options.url);
    return new Promise((resolve, reject) => {
      let body: string | Buffer | undefined;
      // Works on a copy, so the Content-Type set below does not alter the options recorded in
      // `calls`.
      const headers = { ...(options.headers ?? {}) };
      if (options.dataType === 'formData') {
        const boundary = 'native-boundary';
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        // Files arrive as base64. They are decoded to Latin-1 text, one character per byte, and
        // the Latin-1 encoding of the whole body turns them back into the same bytes.
        const parts = (options.data as Array<Record<string, string>>).map((e) =>
          e.type === 'string'
            ? `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n${e.value}\r\n`
            : `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\nContent-Type: ${e.contentType}\r\n\r\n${Buffer.from(e.value, 'base64').toString('latin1')}\r\n`,
        );
        body = Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'latin1');
      } else if (options.data !== undefined) {
        // The client hands over JSON already as a string; stringifying it again would wrap it in
        // quotes.
        body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      }
      const req = request(url, { method: options.method, headers });
      // Fires after `readTimeout` ms without socket activity; 0 turns it off. Destroying the
      // request with an error emits 'error', which rejects the promise, and the client recognises
      // the code as a time-out.
      req.setTimeout(options.readTimeout ?? 0, () =>
        req.destroy(
          // As the plugin rejects: the Java exception's message, its class name as the code.
          Object.assign(new Error(`failed to connect to ${url.host} after ${options.readTimeout}ms`), {
            code: 'SocketTimeoutException',
          }),
        ),
      );
      req.on('error', reject);
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoding waits for the joined chunks, since a multi-byte character may be split
          // between two.
          const text = Buffer.concat(chunks).toString('utf8');
          const type = String(res.headers['content-type'] ?? '');
          // JSON is handed back decoded even though the client asks for text; the client turns an
          // object back into a string before its own decoding.
          resolve({
            status: res.statusCode ?? 0,
            headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
            data: type.includes('json') ? JSON.parse(text) : text,
            url: options.url,
          });
        });
      });
      req.end(body);
    });
  }
}

/**
 * With no limit given, `idleTimeoutMs` stays undefined and the client falls back to its 15000 ms
 * default.
 */
const browserPath = (idleTimeoutMs?: number) =>
  new ApiService(HttpClient.create({ baseURL: base, idleTimeoutMs, nativeHttp: null }));

describe('idle limit on both paths', () => {
  const paths: Array<[string, (limit: number) => ApiService]> = [
    ['browser', (limit) => browserPath(limit)],
    [
      'native',
      (limit) =>
        new ApiService(
          HttpClient.create({ baseURL: base, idleTimeoutMs: limit, nativeHttp: new NodeNativeHttp() }),
        ),
    ],
  ];

  it.each(paths)('%s: a server that never answers fails as an Italian time-out', async (_name, api) => {
    handle = () => {}; // accepts, reads, never answers
    const error = await api(400)
      .getPlaces()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error instanceof TimeoutError && error.limit).toBe('idle');
    expect(error).toBeInstanceOf(TimeoutError);
    expect(errorText(error)).toMatch(/^Nessuna risposta dal server/);
  });

  it('native: the limit is handed to the native connect and read time-outs', async () => {
    const native = new NodeNativeHttp();
    handle = (_req, res) => json(res, 200, { data: [] });
    await new ApiService(
      HttpClient.create({ baseURL: base, idleTimeoutMs: 1234, nativeHttp: native }),
    ).getPlaces();
    expect(native.calls[0]).toMatchObject({ connectTimeout: 1234, readTimeout: 1234, method: 'GET' });
  });

  it('browser: a reply that keeps moving, long past the limit, arrives whole', async () => {
    const limit = 400;
    const pieces = 12;
    handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const items = Array.from({ length: pieces }, (_, i) => `{"id":${i}}`);
      res.write('{"data":[');
      let sent = 0;
      // A piece leaves about every 133 ms, well inside the 400 ms limit, yet twelve of them take
      // about 1600 ms, past the 800 ms asserted below. The text is valid JSON only once `]}`
      // closes it.
      const tick = setInterval(() => {
        res.write((sent ? ',' : '') + items[sent]);
        sent++;
        if (sent === pieces) {
          clearInterval(tick);
          res.end(']}');
        }
      }, limit / 3);
    };
    const started = Date.now();
    const places = await browserPath(limit).getPlaces();
    expect(places).toHaveLength(pieces);
    // The whole reply took several times the limit: only silence fails a request.
    expect(Date.now() - started).toBeGreaterThan(limit * 2);
  });

  it('native: uploads go as multipart form data the native side writes, JSON as JSON', async () => {
    const native = new NodeNativeHttp();
    const api = new ApiService(HttpClient.create({ baseURL: base, nativeHttp: native }));
    const bodies: string[] = [];
    handle = (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.push(Buffer.concat(chunks).toString('latin1'));
        json(res, 200, { data: { id: 5 } });
      });
    };
    // Must come before the uploads: the client reads the store at the start of a request.
    await store.set('auth_token', 'tok-n');
    const file = Object.assign(new Blob(['PDF-bytes'], { type: 'application/pdf' }), { name: 'doc.pdf' });
    await api.uploadMyDocument(file, 'Patente');
    await api.signContract(7, 'iVBOR', 'client');
    // The two calls are awaited in turn, so `calls` and `bodies` share the same order.
    const [upload, sign] = native.calls;
    expect(sign.dataType).toBeUndefined();
    expect(upload.dataType).toBe('formData');
    expect(upload.data).toEqual([
      { key: 'label', value: 'Patente', type: 'string' },
      {
        key: 'file',
        value: btoa('PDF-bytes'),
        type: 'base64File',
        contentType: 'application/pdf',
        fileName: 'doc.pdf',
      },
    ]);
    expect(upload.url).toBe(`${base}my/upload-document?token=tok-n`);
    expect(upload.headers?.Authorization).toBe('Bearer tok-n');
    expect(bodies[0]).toContain('filename="doc.pdf"');
    expect(bodies[0]).toContain('PDF-bytes');
    expect(JSON.parse(bodies[1])).toEqual({ signature_base64: 'iVBOR', signer_type: 'client' });
  });

  // The native request resolves for a 403 as well; the client then builds the HttpError from the
  // status and body.
  it('native: a refusal carries status and body like the browser path', async () => {
    const native = new NodeNativeHttp();
    handle = (_req, res) => json(res, 403, { code: 'forbidden', message: 'Accesso negato' });
    const error = await new ApiService(HttpClient.create({ baseURL: base, nativeHttp: native }))
      .adminDashboard()
      .catch((e: unknown) => e);
    expect(error instanceof HttpError && error.status).toBe(403);
    expect(error).toBeInstanceOf(HttpError);
    expect(errorText(error)).toBe('Accesso negato');
  });
});

describe('a refused session token', () => {
  it('is forgotten and reported once per request that carried it; a newer token is left alone', async () => {
    const reported: string[] = [];
    // Listeners sit in a module-wide set, so the `finally` below unsubscribes even when an
    // assertion fails.
    const stop = onSessionRejected((t) => reported.push(t));
    try {
      handle = (_req, res) => json(res, 401, { code: 'rest_token_expired', message: 'Sessione scaduta' });
      await store.set('auth_token', 'old');
      await expect(browserPath().getPlaces()).rejects.toThrow();
      expect(await store.get('auth_token')).toBeNull();
      expect(reported).toEqual(['old']);

      // A request without a token: nothing to report.
      await expect(browserPath().getPlaces()).rejects.toThrow();
      // A 401 without a token still clears the stored one, but calls no listener and leaves as a
      // plain HttpError.
      expect(reported).toEqual(['old']);

      // A late refusal of the old token after a new sign-in keeps the new token.
      let release: () => void = () => {};
      let arrived: () => void = () => {};
      // Resolves once the server holds the request, by which time it has been sent with 'old'.
      const reached = new Promise<void>((r) => {
        arrived = r;
      });
      handle = (_req, res) => {
        release = () => json(res, 401, { message: 'Sessione scaduta' });
        arrived();
      };
      await store.set('auth_token', 'old');
      // Not awaited yet; the catch is attached at once, so the later rejection is handled and
      // shows up as 'refused'.
      const late = browserPath()
        .getPlaces()
        .catch(() => 'refused');
      // Storing 'new' before the request arrived could let it pick up the new token, and the
      // refusal would no longer be a late one.
      await reached;
      await store.set('auth_token', 'new');
      release();
      expect(await late).toBe('refused');
      // Stored 'new' differs from carried 'old' and is not null, so nothing is removed and no
      // listener runs.
      expect(await store.get('auth_token')).toBe('new');
      expect(reported).toEqual(['old']);
    } finally {
      stop();
    }
  });
});
