import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/i18n';
import { errorText } from './error_text';
import { HttpError, NetworkError, TimeoutError } from './errors';

describe('readable failure texts', () => {
  const refused = (status: number, data: unknown) => new HttpError({ status, data });
  it.each([
    ['no connection', new NetworkError(), /^Nessuna connessione al server/],
    ['a time-out', new TimeoutError('no reply within 15000 ms', 'total'), /^Nessuna risposta dal server/],
    [
      'the idle limit',
      new TimeoutError('Nessuna risposta dal server da 15 secondi', 'idle'),
      /^Nessuna risposta dal server da 15 secondi$/,
    ],
    ['a server error', refused(500, '<html>Bad gateway</html>'), /^Errore del server \(HTTP 500\)/],
    ['a refusal', refused(422, { code: 'x' }), /^Richiesta rifiutata dal server \(HTTP 422\)$/],
    ['too many attempts', refused(429, {}), /^Troppi tentativi: riprova tra poco\.$/],
    // answers of a proxy or of the server's own time-out, without the backend's envelope
    ['a busy server', refused(503, '<html>Service Unavailable</html>'), /^Il server è sovraccarico: riprova/],
    ['a body too large', refused(413, ''), /^Il contenuto inviato è troppo grande\.$/],
    ['a request too slow', refused(408, ''), /^La richiesta è arrivata al server troppo lentamente/],
    ['an ended session', refused(401, null), /^Sessione scaduta: accedi di nuovo\.$/],
    [
      "the backend's own message",
      refused(409, { message: 'Veicolo già prenotato' }),
      /^Veicolo già prenotato$/,
    ],
  ])('%s reads in Italian', (_name, error, expected) => {
    const text = errorText(error);
    expect(text).toMatch(expected);
    expect(text).not.toMatch(/no connection|no reply within|HTTP \d+$/);
  });
});

describe('readable failure texts in English', () => {
  afterEach(() => setLanguage('it', { keep: false }));
  const refused = (status: number, data: unknown) => new HttpError({ status, data });
  it.each([
    ['no connection', new NetworkError(), 'No connection to the server: check the network and try again'],
    [
      'a time-out',
      new TimeoutError('no reply within 15000 ms', 'total'),
      'No reply from the server: the connection timed out',
    ],
    ['a server error', refused(500, '<html>Bad gateway</html>'), 'Server error (HTTP 500): try again later'],
    ['a refusal', refused(422, { code: 'x' }), 'Request refused by the server (HTTP 422)'],
    ['an ended session', refused(401, null), 'Session expired: please sign in again.'],
    // what the backend says is shown as it sent it
    [
      "the backend's own message",
      refused(409, { message: 'Veicolo già prenotato' }),
      'Veicolo già prenotato',
    ],
  ])('%s', async (_name, error, expected) => {
    await setLanguage('en', { keep: false });
    expect(errorText(error)).toBe(expected);
  });
});
