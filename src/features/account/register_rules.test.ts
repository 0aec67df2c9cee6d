/*
 * Checks the registration form's field rules and the body built from its fields. Validation cases
 * start from one accepted set of fields, and the body test shows which values are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { TRIVIAL_PASSWORD_MESSAGE } from '../../../shared/password_rule';
import { EMPTY_REGISTER_FIELDS, registerBody, validateRegister } from './register_rules';

/**
 * Accepted as it stands, so an error in a changed case comes from the change alone.
 */
const valid = { firstName: 'Lucia', lastName: 'Verdi', email: 'l@v.it', phone: '333', password: 'segreta' };

describe('registration form', () => {
  it('refuses every empty field', () => {
    // An empty password gets the length message, not the "required" one, because only its length
    // is tested.
    expect(validateRegister(EMPTY_REGISTER_FIELDS)).toEqual({
      firstName: 'Campo obbligatorio',
      lastName: 'Campo obbligatorio',
      email: 'Campo obbligatorio',
      phone: 'Campo obbligatorio',
      password: 'Minimo 6 caratteri',
    });
  });

  // ' @ ' passes because the e-mail rule asks only for a non-blank text containing an @. '  abc  '
  // passes because its spaces count, making 7 characters against a minimum of 6.
  it.each<[Partial<typeof valid>, Record<string, string>]>([
    [{ firstName: '   ' }, { firstName: 'Campo obbligatorio' }],
    [{ email: '  ' }, { email: 'Campo obbligatorio' }],
    [{ email: 'lucia.verdi.it' }, { email: "Inserisci un'email valida" }],
    [{ email: ' @ ' }, {}],
    [{ password: '  abc  ' }, {}],
    [{ password: 'abcde' }, { password: 'Minimo 6 caratteri' }],
    // guessed first: a repeat, a run either way, a well-known word
    ...['123456', 'aaaaaa', 'ababab', '654321', 'abcdefg', 'Password', 'aabbaa'].map(
      (password): [Partial<typeof valid>, Record<string, string>] => [
        { password },
        { password: TRIVIAL_PASSWORD_MESSAGE },
      ],
    ),
    ...['brivant-cliente', 'brivant-admin', 'segreta', '12345a'].map(
      (password): [Partial<typeof valid>, Record<string, string>] => [{ password }, {}],
    ),
  ])('%j gives %j', (change, expected) => {
    expect(validateRegister({ ...valid, ...change })).toEqual(expected);
  });

  it('trims the texts but sends the password exactly as typed and counted', () => {
    const body = registerBody({
      firstName: ' Lucia ',
      lastName: 'Verdi ',
      email: ' l@v.it',
      phone: ' 333 ',
      password: '  abc  ',
    });
    expect(body).toEqual({
      email: 'l@v.it',
      password: '  abc  ',
      first_name: 'Lucia',
      last_name: 'Verdi',
      phone: '333',
    });
    // toEqual ignores the order of members, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['email', 'password', 'first_name', 'last_name', 'phone']);
  });
});
