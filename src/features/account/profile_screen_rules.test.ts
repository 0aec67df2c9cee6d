/*
 * Sets out the expected results for reading a raw profile payload and for the values the account
 * page shows from it. The inputs use the backend's member names, such as first_name and
 * is_expired, and many leave members out or give them an unexpected type.
 */
import { describe, expect, it } from 'vitest';
import { documentRow, fullName, phoneOf, profileView, readProfile, roleBadge } from './profile_screen_rules';

/**
 * Used for the wrapping test only, which compares two readings of this same object and does not
 * check its single members.
 */
const payload = {
  user: { first_name: 'Mario', last_name: 'Rossi', email: 'm@r.it', phone: '111', role: 'customer' },
  customer: { phone: '222' },
  documents: [{ label: 'Patente', date: '01/01/2025', expiry_date: '01/01/2030', is_expired: false }],
};

describe('profile payload', () => {
  it('reads a payload wrapped in data like the plain one; anything else is none', () => {
    expect(readProfile({ data: payload })).toEqual(readProfile(payload));
    // An array is also an object to typeof, so it has its own case beside null.
    expect(readProfile([payload])).toBeNull();
    expect(readProfile(null)).toBeNull();
  });

  it('counts missing parts as empty', () => {
    const view = profileView({ user: 'x' });
    expect(view).toEqual({ user: {}, customer: {}, documents: [] });
    expect(fullName(view.user)).toBe(' ');
  });

  it.each([
    [{ customer: { phone: '222' }, user: { phone: '111' } }, '222'],
    [{ customer: {}, user: { phone: '111' } }, '111'],
    [{ customer: { phone: '' }, user: { phone: '111' } }, '111'],
    [{}, 'N/D'],
  ])('phone of %j is %s', (p, expected) => {
    expect(phoneOf(profileView(p))).toBe(expected);
  });

  // A role in the profile outranks the session's even when it grants less: 'customer' with a
  // session role of 'administrator' expects the customer text.
  it.each([
    ['administrator', 'customer', 'AMMINISTRATORE'],
    ['customer', 'administrator', 'CLIENTE'],
    [undefined, 'administrator', 'AMMINISTRATORE'],
    [undefined, undefined, 'CLIENTE'],
    ['Administrator', undefined, 'CLIENTE'],
  ])('profile role %s, session role %s: %s', (profileRole, sessionRole, text) => {
    expect(roleBadge(profileRole, sessionRole).text).toBe(text);
  });

  // Only the boolean true is expected to count as expired; the truthy values 'true' and 1 are not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('is_expired %j is expired: %s', (value, expired) => {
    expect(documentRow({ is_expired: value }).expired).toBe(expired);
  });

  it('fills a bare document with its fallbacks', () => {
    expect(documentRow({})).toEqual({
      title: 'Documento',
      uploaded: 'N/D',
      expiry: 'N/D',
      expired: false,
      url: null,
    });
    expect(documentRow({ file_url: 'https://x/y.pdf' }).url).toBe('https://x/y.pdf');
  });
});
