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
