import { beforeEach, describe, expect, inject, it } from 'vitest';
import { errorText } from './error_text';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { TimeoutError } from './errors';
import { HttpClient } from './http_client';

// The browser's own path (XMLHttpRequest), against a small server of the tests' own.

let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

const client = (idleTimeoutMs = 400) =>
  HttpClient.create({ baseURL: inject('httpTestBase'), idleTimeoutMs, nativeHttp: null });

interface Echo {
  method: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}
const echoOf = (reply: { data: unknown }) => (reply.data as { data: Echo }).data;

describe('browser HTTP path', () => {
  it.each([
    ['silence past the idle limit', undefined, 'idle', /^Nessuna risposta dal server da 0 secondi$/],
    ["a request's own limit", 150, 'total', /^Nessuna risposta dal server: la connessione è scaduta$/],
  ])('%s fails as an Italian time-out', async (_name, timeout, limit, text) => {
    const error = await client()
      .get('silent', { timeout })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).limit).toBe(limit);
    expect(errorText(error)).toMatch(text);
  });

  it('a reply that keeps moving, long past the limit, arrives whole', async () => {
    const started = Date.now();
    // The 1500 ms limit restarts with each progress event, so the reply may outlast it; the check
    // below wants over 3000 ms, twice the limit.
    const reply = await client(1500).get('trickle', { params: { pieces: 7, every: 500 } });
    expect((reply.data as { data: unknown[] }).data).toHaveLength(7);
    expect(Date.now() - started).toBeGreaterThan(3000);
  });

  it('sends the token, JSON as JSON, uploads as multipart with their boundary, bodiless POSTs as JSON', async () => {
    await store.set('auth_token', 'tok-b');
    const http = client();
    const form = new FormData();
    form.append('label', 'Patente');
    form.append('file', new File(['PNG-bytes'], 'patente.png', { type: 'image/png' }));
    const [json, upload, bare, removal] = (
      await Promise.all([
        http.post('echo', { signer_type: 'client' }),
        http.post('echo', form),
        http.post('echo'),
        http.delete('echo'),
      ])
    ).map(echoOf);
    expect(json).toMatchObject({ contentType: 'application/json', body: '{"signer_type":"client"}' });
    // The client sets no Content-Type for a FormData body: the browser has to write it, since it
    // chooses the boundary.
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('filename="patente.png"');
    expect(upload.body).toContain('PNG-bytes');
    expect(bare).toMatchObject({ method: 'POST', contentType: 'application/json', body: '' });
    expect(removal).toMatchObject({ method: 'DELETE', contentType: null });
    for (const seen of [json, upload, bare, removal]) {
      expect(seen.authorization).toBe('Bearer tok-b');
      expect(seen.query).toBe('?token=tok-b');
    }
  });
});
