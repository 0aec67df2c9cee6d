/*
 * Pins the sign-in form's field checks and the values it sends. The expected messages are Italian,
 * so the cases hold only while that is the active language.
 */
import { describe, expect, it } from 'vitest';
import { hasErrors, loginRequest, validateLogin } from './login_rules';

describe('sign-in form', () => {
  it.each([
    ['', '', { username: 'Inserisci lo username', password: 'Inserisci la password' }],
    ['   ', 'x', {}],
    ['mario', '', { password: 'Inserisci la password' }],
  ])('user %j, password %j', (u, p, expected) => {
    const errors = validateLogin(u, p);
    expect(errors).toEqual(expected);
    // Two expected messages give true here; the row of spaces expects none and gives false.
    expect(hasErrors(errors)).toBe(Object.keys(expected).length > 0);
  });

  it('trims the user name and sends the password unchanged', () => {
    expect(loginRequest('  mario.rossi ', ' segreta ', true)).toEqual({
      username: 'mario.rossi',
      password: ' segreta ',
      remember: true,
    });
  });
});
