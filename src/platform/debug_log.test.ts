import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { debugLog, errorText, recentDebugLines } from './debug_log';

describe('debug log', () => {
  it('writes the line, the readable text and the status, never the request secrets', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const config = {
      headers: new AxiosHeaders({ Authorization: 'Bearer sekret-token' }),
      data: JSON.stringify({ password: 'pw-123' }),
      url: 'login?token=sekret-token',
    };
    const error = new AxiosError(
      'Request failed for login?token=sekret-token',
      'ERR_BAD_REQUEST',
      config,
      null,
      {
        status: 401,
        statusText: '',
        headers: {},
        config,
        data: { code: 'invalid', message: 'Credenziali non valide', data: { status: 401 } },
      },
    );
    debugLog('Login error: ', error);
    const line = recentDebugLines().at(-1) ?? '';
    expect(line).toBe('Login error: Credenziali non valide (status 401)');
    const printed = spy.mock.calls.flat().join(' ');
    expect(printed).not.toMatch(/sekret|pw-123/);
    expect(errorText(new AxiosError('timeout of x for /a?token=abc'))).not.toContain('abc');
    spy.mockRestore();
  });
});

describe('readable failure texts', () => {
  const refused = (status: number, data: unknown) => {
    const config = { headers: new AxiosHeaders() };
    return new AxiosError('Request failed with status code ' + status, 'ERR_BAD_REQUEST', config, null, {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    });
  };
  it.each([
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), /^Nessuna connessione al server/],
    [
      'a time-out',
      new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'),
      /^Nessuna risposta dal server/,
    ],
    [
      'the idle limit',
      new AxiosError('Nessuna risposta dal server da 15 secondi', 'ETIMEDOUT'),
      /^Nessuna risposta dal server da 15 secondi$/,
    ],
    ['a server error', refused(500, '<html>Bad gateway</html>'), /^Errore del server \(HTTP 500\)/],
    ['a refusal', refused(422, { code: 'x' }), /^Richiesta rifiutata dal server \(HTTP 422\)$/],
    ['too many attempts', refused(429, {}), /^Troppi tentativi: riprova tra poco\.$/],
    ['an ended session', refused(401, null), /^Sessione scaduta: accedi di nuovo\.$/],
    [
      "the backend's own message",
      refused(409, { message: 'Veicolo già prenotato' }),
      /^Veicolo già prenotato$/,
    ],
  ])('%s reads in Italian', (_name, error, expected) => {
    const text = errorText(error);
    expect(text).toMatch(expected);
    expect(text).not.toMatch(/Network Error|timeout of|Request failed/);
  });
});
