/*
 * Feeds raw records to decodeDocument and whole payloads to decodeProfileDocuments, then compares
 * what comes back. The first table covers the fallbacks of a single record, the second which
 * payloads yield documents and which yield none.
 */
import { describe, expect, it } from 'vitest';
import { type CustomerDocument, decodeDocument, decodeProfileDocuments } from './document';

describe('document record', () => {
  it.each<[unknown, Partial<CustomerDocument>]>([
    [
      {
        id: 31,
        label: 'Patente',
        date: '02/03/2025',
        expiry_date: '02/03/2035',
        is_expired: true,
        file_url: 'https://f/p.pdf',
      },
      {
        id: 31,
        label: 'Patente',
        date: '02/03/2025',
        expiryDate: '02/03/2035',
        isExpired: true,
        fileUrl: 'https://f/p.pdf',
      },
    ],
    [{}, { id: null, label: '', date: 'N/D', expiryDate: 'N/D', isExpired: false, fileUrl: null }],
    [
      { id: '32', date: '', file_url: '' },
      { id: 32, date: 'N/D', fileUrl: null },
    ],
    [{ is_expired: 1 }, { isExpired: false }],
    [{ is_expired: 'true' }, { isExpired: false }],
    [{ file_url: null }, { fileUrl: null }],
  ])('%j', (raw, expected) => {
    // toMatchObject checks only the members a row names, so { is_expired: 1 } pins the flag alone.
    expect(decodeDocument(raw)).toMatchObject(expected);
  });

  it.each([
    [{ documents: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    [{ user: {} }, []],
    [{ documents: null }, []],
    // only the top level of the profile counts
    [{ data: { documents: [{ id: 1 }] } }, []],
    [[{ id: 1 }], []],
  ])('documents of the profile %j', (payload, ids) => {
    expect(decodeProfileDocuments(payload).map((d) => d.id)).toEqual(ids);
  });

  // Absent and null lists read as none, but a map must throw: mapsOf alone would turn it into an
  // empty list and hide the bad answer.
  it('fails on documents that are not a list', () => {
    expect(() => decodeProfileDocuments({ documents: { id: 1 } })).toThrow();
  });
});
