import { AxiosError, AxiosHeaders, isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { CancelledError, HttpError, NetworkError, TimeoutError, transportError } from './errors';

const config = { headers: new AxiosHeaders() };
const reply = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: { message: 'no' },
  });

describe('transport failures', () => {
  it.each([
    ['a reply outside 2xx', reply(409), HttpError],
    ['a server error', reply(502), HttpError],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), NetworkError],
    ['no code at all', new AxiosError('broken'), NetworkError],
    ['the idle limit', new AxiosError('Nessuna risposta', 'ETIMEDOUT'), TimeoutError],
    ['the browser time-out', new AxiosError('timeout', 'ECONNABORTED'), TimeoutError],
    ['called off', new AxiosError('canceled', 'ERR_CANCELED'), CancelledError],
  ])('%s is typed by its kind and stays readable as the original', (_name, raw, kind) => {
    const typed = transportError(raw);
    expect(typed).toBeInstanceOf(kind);
    expect(isAxiosError(typed)).toBe(true);
    expect([typed?.message, typed?.code, typed?.response?.status]).toEqual([
      raw.message,
      raw.code,
      raw.response?.status,
    ]);
  });

  it('gives the status of a reply; anything that is no transport failure is none', () => {
    expect((transportError(reply(409)) as HttpError).status).toBe(409);
    const typed = transportError(reply(403));
    expect(transportError(typed)).toBe(typed);
    expect(transportError(new Error('x'))).toBeNull();
    expect(transportError('x')).toBeNull();
  });
});
