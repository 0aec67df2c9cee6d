/*
 * Pins down how a customer payload is read, what body the form sends back, how a document is
 * worded on its card and which file names are accepted. Most cases start from one complete record
 * and change a single field, so a failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import { customerUpdateBody, isAllowedDocumentName } from './customer_detail_rules';
import { detailTitle, documentView, readCustomerDetail } from '../../api/records/customer';

/**
 * Each value is a string, as the reader requires; cases override what they test.
 */
const FULL = {
  id: 7,
  first_name: 'Mario',
  last_name: 'Rossi',
  email: 'm@r.it',
  phone: '333',
  address: 'Via Roma 1',
  city: 'Roma',
  docnum: 'AB123',
};

describe('customer detail payload', () => {
  it('fills the seven fields, missing keys empty, and keeps the documents in order', () => {
    // Removes the key altogether, while `city` below is null, so both kinds of absence are
    // covered.
    const { address: _omit, ...withoutAddress } = FULL;
    const detail = readCustomerDetail({
      customer: { ...withoutAddress, city: null },
      documents: [{ id: 2 }, { id: 1 }],
    });
    expect(detail.fields).toEqual({
      first_name: 'Mario',
      last_name: 'Rossi',
      email: 'm@r.it',
      phone: '333',
      address: '',
      city: '',
      docnum: 'AB123',
    });
    // Ids 2 then 1 would come out swapped if the reader sorted them.
    expect(detail.documents.map((d) => d.id)).toEqual([2, 1]);
  });

  it('reads a null customer and missing documents as an empty page', () => {
    const detail = readCustomerDetail({ customer: null });
    expect(detail.customer).toBeNull();
    expect(detail.documents).toEqual([]);
    expect(Object.values(detail.fields).every((v) => v === '')).toBe(true);
    // Without a customer the title falls back to this fixed text.
    expect(detail.title).toBe('Dettaglio Cliente');
  });

  // The first case differs from the fixture only in type, 333 against '333': a wrong type is
  // refused, not converted.
  it.each([
    ['a number in a field', { customer: { ...FULL, phone: 333 } }],
    ['a customer that is not a map', { customer: 'Mario' }],
    ['documents that are not a list', { customer: FULL, documents: {} }],
  ])('fails the load on %s', (_name, payload) => {
    expect(() => readCustomerDetail(payload)).toThrow();
  });
});

describe('update body', () => {
  it('always sends the seven keys in form order, empty ones included', () => {
    const { fields } = readCustomerDetail({ customer: { ...FULL, address: undefined } });
    const body = customerUpdateBody({ ...fields, phone: '+39 345' });
    // Comparing the key list checks the order too, which comparing the objects would not.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone',
      'address',
      'city',
      'docnum',
    ]);
    expect(body).toMatchObject({ phone: '+39 345', address: '', docnum: 'AB123' });
  });

  it('titles the page by the loaded name', () => {
    // The trailing space is expected: a missing last name still leaves the separator.
    expect(detailTitle({ first_name: 'Mario' })).toBe('Mario ');
  });
});

describe('document cards', () => {
  // The id '5' becomes the number 5, while 'true' and 1 do not count as expired; the boolean
  // `true` does. Dates are shown as received, and an empty or null link becomes null.
  it.each([
    [
      { id: 4, label: 'Patente', expiry_date: '2025-01-31', is_expired: true, file_url: 'https://x/f.pdf' },
      {
        id: 4,
        title: 'Patente',
        subtitle: 'Scadenza: 2025-01-31 (SCADUTO)',
        expired: true,
        fileUrl: 'https://x/f.pdf',
      },
    ],
    [
      { id: '5', is_expired: 'true', file_url: '' },
      { id: 5, title: 'Documento', subtitle: 'Scadenza: N/D', expired: false, fileUrl: null },
    ],
    [
      { id: 6, label: '', expiry_date: '31/12/2030', is_expired: 1, file_url: null },
      { id: 6, title: 'Documento', subtitle: 'Scadenza: 31/12/2030', expired: false, fileUrl: null },
    ],
  ])('shows %j', (doc, view) => {
    expect(documentView(doc)).toEqual(view);
  });

  // Covers an upper-case extension, a type outside the list and a name with no dot.
  it.each([
    ['patente.JPG', true],
    ['scan.pdf', true],
    ['foto.jpeg', true],
    ['foto.png', true],
    ['archivio.zip', false],
    ['senza_estensione', false],
  ])('accepts %s: %s', (name, ok) => {
    expect(isAllowedDocumentName(name)).toBe(ok);
  });
});
