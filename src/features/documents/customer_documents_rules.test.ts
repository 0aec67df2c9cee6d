/*
 * Checks the texts a document falls back to when the server leaves members out, and the label an
 * upload sends. Pure functions are called on plain objects, so no page is drawn.
 */
import { describe, expect, it } from 'vitest';
import { decodeDocument } from '../../api/records/document';
import { documentLabel } from '../../ui/document_upload';
import { documentLabelShown } from './customer_documents_rules';

describe('documents shown', () => {
  it('falls back to "Documento" and "N/D"; an emptied label is sent as "Documento", spaces as typed', () => {
    expect([
      documentLabelShown(decodeDocument({})),
      decodeDocument({}).date,
      decodeDocument({ date: '01/02/2025' }).date,
    ]).toEqual(['Documento', 'N/D', '01/02/2025']);
    expect([documentLabel(''), documentLabel(' Patente '), documentLabel('Patente')]).toEqual([
      'Documento',
      ' Patente ',
      'Patente',
    ]);
  });
});
