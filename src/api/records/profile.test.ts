/*
 * Runs raw payloads through the profile decoders and compares the records that come out. The
 * tables pin down which malformed input reads as empty, which gives null, and which flags count
 * only as real booleans. One full payload and its decoded form serve both the plain and the
 * wrapped case.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROFILE, decodeProfile, decodeProfileDocument, decodeProofLinkAnswer } from './profile';

const PAYLOAD = {
  user: { first_name: 'Mario', last_name: 'Rossi', email: 'm@r.it', phone: '111', role: 'customer' },
  customer: { phone: '222' },
  documents: [{ label: 'Patente', date: '01/01/2025', expiry_date: '01/01/2030', is_expired: false }],
};

/**
 * The payload has neither email_verified nor file_url, so null and an empty text are expected: an
 * unsaid truth must not turn into false.
 */
const MARIO = {
  user: {
    firstName: 'Mario',
    lastName: 'Rossi',
    email: 'm@r.it',
    phone: '111',
    role: 'customer',
    emailVerified: null,
  },
  customerPhone: '222',
  documents: [
    { label: 'Patente', date: '01/01/2025', expiryDate: '01/01/2030', isExpired: false, fileUrl: '' },
  ],
};

describe('profile record', () => {
  // Parts of the wrong kind still give a profile, the empty one; null is kept for a payload that
  // is itself no map.
  it.each([
    ['plain', PAYLOAD, MARIO],
    ['wrapped once more in data', { data: PAYLOAD }, MARIO],
    ['parts missing or of the wrong kind', { user: 'x', customer: [], documents: {} }, EMPTY_PROFILE],
    [
      'a phone given as a number',
      { user: { phone: 333 } },
      { ...EMPTY_PROFILE, user: { ...EMPTY_PROFILE.user, phone: '333' } },
    ],
    [
      'documents that are no records skipped',
      { documents: [null, 4, { label: 'ID' }] },
      {
        ...EMPTY_PROFILE,
        documents: [{ label: 'ID', date: '', expiryDate: '', isExpired: false, fileUrl: '' }],
      },
    ],
    ['a list', [PAYLOAD], null],
    ['none', null, null],
  ])('%s', (_name, raw, decoded) => {
    expect(decodeProfile(raw)).toEqual(decoded);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a document with is_expired %j is expired: %s', (value, expired) => {
    expect(decodeProfileDocument({ is_expired: value }).isExpired).toBe(expired);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [0, null],
    [undefined, null],
  ])('email_verified %j reads as %s (null: unknown, no notice)', (value, verified) => {
    // Should the decoder give null here, `?.` yields undefined, which matches no row, so the null
    // rows cannot pass by accident.
    expect(decodeProfile({ user: { email_verified: value } })?.user.emailVerified).toBe(verified);
  });
});

describe('proof link answer', () => {
  it.each<[unknown, boolean]>([
    [{ sent: false }, true],
    [{ sent: true }, false],
    [{ sent: 'false' }, false],
    [{}, false],
    [null, false],
  ])('reads %j as proved already: %s', (raw, proved) => {
    expect(decodeProofLinkAnswer(raw).alreadyProved).toBe(proved);
  });
});
