/*
 * Checks what the account page shows when parts of the profile are missing. The profile and
 * document inputs go through the decoders first, so these cases cover the decoder and the display
 * rule together.
 */
import { describe, expect, it } from 'vitest';
import { decodeProfile, decodeProfileDocument } from '../../api/records/profile';
import { documentRow, fullName, phoneOf, profileView, roleBadge } from './profile_rules';

describe('profile page', () => {
  it('counts a profile that could not be read as empty', () => {
    const view = profileView(decodeProfile(null));
    expect(view.documents).toEqual([]);
    // Two empty names still leave the space that joins them.
    expect(fullName(view.user)).toBe(' ');
    expect(phoneOf(view)).toBe('N/D');
  });

  // An empty customer phone counts as missing: '' with a user phone of '111' gives '111'.
  it.each([
    [{ customer: { phone: '222' }, user: { phone: '111' } }, '222'],
    [{ customer: {}, user: { phone: '111' } }, '111'],
    [{ customer: { phone: '' }, user: { phone: '111' } }, '111'],
    [{}, 'N/D'],
  ])('phone of %j is %s', (p, expected) => {
    expect(phoneOf(profileView(decodeProfile(p)))).toBe(expected);
  });

  // The session role decides only when the profile has none. The comparison is exact, so
  // 'Administrator' counts as a customer.
  it.each([
    ['administrator', 'customer', 'AMMINISTRATORE'],
    ['customer', 'administrator', 'CLIENTE'],
    [undefined, 'administrator', 'AMMINISTRATORE'],
    [undefined, undefined, 'CLIENTE'],
    ['Administrator', undefined, 'CLIENTE'],
  ])('profile role %s, session role %s: %s', (profileRole, sessionRole, text) => {
    expect(roleBadge(profileRole, sessionRole).text).toBe(text);
  });

  it('fills a bare document with its fallbacks', () => {
    expect(documentRow(decodeProfileDocument({}))).toEqual({
      title: 'Documento',
      uploaded: 'N/D',
      expiry: 'N/D',
      expired: false,
      url: null,
    });
    // A file address passes through unchanged; the bare document above gives null instead.
    expect(documentRow(decodeProfileDocument({ file_url: 'https://x/y.pdf' })).url).toBe('https://x/y.pdf');
  });
});
