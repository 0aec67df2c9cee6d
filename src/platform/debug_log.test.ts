/*
 * Checks how `debugLog` builds a line from an `HttpError` and that `errorText` masks tokens in
 * addresses. Loading `error_text` also installs the failure reader that supplies the status; the
 * log's default reader gives text only.
 */
import { errorText } from '../api/error_text';
import { HttpError } from '../api/errors';
import { describe, expect, it, vi } from 'vitest';
import { debugLog, recentDebugLines } from './debug_log';

describe('debug log', () => {
  it('writes the line, the readable text and the status, and no token carried in a text', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = new HttpError({
      status: 401,
      data: { code: 'invalid', message: 'Credenziali non valide', data: { status: 401 } },
    });
    debugLog('Login error: ', error);
    // The buffer is shared by the whole module, so the test reads the newest entry rather than the
    // first.
    const line = recentDebugLines().at(-1) ?? '';
    expect(line).toBe('Login error: Credenziali non valide (status 401)');
    expect(spy).toHaveBeenLastCalledWith('[Brivant] Login error: Credenziali non valide (status 401)');
    expect(errorText(new Error('timeout of x for /a?token=abc'))).not.toContain('abc');
    expect(errorText(new HttpError({ status: 403, data: { message: 'no for /a?token=abc' } }))).not.toContain(
      'abc',
    );
    spy.mockRestore();
  });
});
