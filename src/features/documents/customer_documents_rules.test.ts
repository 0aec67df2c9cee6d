import { describe, expect, it } from 'vitest';
import { documentLabel } from '../../ui/document_upload';
import { documentDate, documentLabelShown, documentsOfProfile, isExpired } from './customer_documents_rules';

describe('documents of the profile', () => {
  it.each([
    [{ documents: [{ id: 1 }, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ user: {} }, []],
    [{ documents: null }, []],
    [[{ id: 1 }], []],
  ])('reads %j', (payload, docs) => {
    expect(documentsOfProfile(payload)).toEqual(docs);
  });

  it('fails on documents that are not a list', () => {
    expect(() => documentsOfProfile({ documents: { id: 1 } })).toThrow();
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('is_expired %j counts as expired: %s', (value, expired) => {
    expect(isExpired({ is_expired: value })).toBe(expired);
  });

  it('falls back to "Documento" and "N/D"; an emptied label is sent as "Documento", spaces as typed', () => {
    expect([documentLabelShown({}), documentDate({}), documentDate({ date: '01/02/2025' })]).toEqual([
      'Documento',
      'N/D',
      '01/02/2025',
    ]);
    expect([documentLabel(''), documentLabel(' Patente '), documentLabel('Patente')]).toEqual([
      'Documento',
      ' Patente ',
      'Patente',
    ]);
  });
});
