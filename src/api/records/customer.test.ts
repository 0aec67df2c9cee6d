/*
 * Checks how raw backend records become the register's cards, the question asked before a
 * deletion, and the file from which a booking fills in a driver. The decoders accept unknown
 * input, so the tables feed them missing, null and wrongly typed members and expect fallbacks
 * instead of exceptions. Expected texts are Italian, so these cases need Italian as the active
 * language; the deletion tests switch to English and must switch back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/i18n';
import {
  customerEmailLine,
  customerId,
  customerTitle,
  decodeCustomerFile,
  decodeCustomers,
  deletionWarning,
} from './customer';

describe('customer card reading', () => {
  // 0 marks an unreadable id: 1.5 is not cut to 1, and true does not count as 1.
  it.each([
    [{ id: 15 }, 15],
    [{ id: '15' }, 15],
    [{ id: 'abc' }, 0],
    [{ id: 1.5 }, 0],
    [{ id: null }, 0],
    [{}, 0],
    [{ id: true }, 0],
  ])('reads the id of %j as %i', (record, id) => {
    expect(customerId(record)).toBe(id);
  });

  it.each([
    [{ first_name: 'Mario', last_name: 'Rossi' }, 'Mario Rossi'],
    [{ first_name: 'Mario' }, 'Mario '],
    [{ last_name: null }, ' '],
  ])('titles %j as %j', (record, title) => {
    expect(customerTitle(record)).toBe(title);
  });

  it.each([
    [{ email: 'a@b.it' }, 'a@b.it'],
    [{}, 'Nessuna Email'],
    [{ email: null }, 'Nessuna Email'],
    [{ email: '' }, 'Nessuna Email'],
  ])('shows the e-mail of %j as %j', (record, line) => {
    expect(customerEmailLine(record)).toBe(line);
  });

  it('decodes the register in order, keyed by position and id, skipping records of the wrong kind', () => {
    // Wrong kinds are dropped before positions are counted, so the record at raw index 2 gets key
    // "1:15". The position keeps the two keys apart although both ids are 15.
    expect(
      decodeCustomers([{ id: '15', first_name: 'Mario', email: '', orders_count: 3 }, 'x', { id: 15 }, null]),
    ).toEqual([
      { id: 15, key: '0:15', title: 'Mario ', emailLine: 'Nessuna Email', contact: '', orders: 3 },
      { id: 15, key: '1:15', title: ' ', emailLine: 'Nessuna Email', contact: '', orders: null },
    ]);
    // a count that is no whole number is no count
    expect(
      decodeCustomers([
        { id: 1, orders_count: '3' },
        { id: 2, orders_count: -1 },
      ]).map((c) => c.orders),
    ).toEqual([null, null]);
    expect(decodeCustomers({ customers: [] })).toEqual([]);
  });

  // An empty e-mail falls through to the phone, and with neither the contact stays empty instead
  // of borrowing the "Nessuna Email" text.
  it.each([
    [{ email: 'a@b.it', phone: '333' }, 'a@b.it'],
    [{ email: '', phone: '333' }, '333'],
    [{ phone: 333 }, '333'],
    [{}, ''],
  ])('gives the register sheet the contact of %j as %j', (record, contact) => {
    expect(decodeCustomers([record])[0].contact).toBe(contact);
  });
});

describe('the deletion warning', () => {
  // The language outlives a case, so without this reset the next row's Italian expectation would
  // meet English text.
  afterEach(() => setLanguage('it', { keep: false }));
  const ITALIAN_TAIL =
    ": restano nell'archivio contratti a suo nome, e il suo account viene chiuso (non potrà più accedere). Sei sicuro di voler eliminare questo cliente?";
  // An unknown count (null) and 0 share the plain question; 1 and 3 cover singular and plural. The
  // English column may hold just the opening words, hence the prefix check.
  it.each<[number | null, string, string]>([
    [null, 'Sei sicuro di voler eliminare questo cliente?', 'Are you sure you want to delete this customer?'],
    [0, 'Sei sicuro di voler eliminare questo cliente?', 'Are you sure you want to delete this customer?'],
    [1, `Il cliente ha 1 ordine${ITALIAN_TAIL}`, 'The customer has 1 order: it stays in'],
    [3, `Il cliente ha 3 ordini${ITALIAN_TAIL}`, 'The customer has 3 orders: they stay in'],
  ])('for %s orders', async (orders, italian, english) => {
    expect(deletionWarning(orders)).toBe(italian);
    await setLanguage('en', { keep: false });
    expect(deletionWarning(orders).startsWith(english)).toBe(true);
  });
});

describe('customer file', () => {
  // The date passes through in whatever format it arrived; `birth_date` is read when `birthdate`
  // is missing or null.
  it.each([
    [{ birthdate: '1975-04-12' }, '1975-04-12'],
    [{ birth_date: '12/04/1975' }, '12/04/1975'],
    [{}, ''],
  ])('takes the birth date on file %j as %j', (extra, birthdate) => {
    const f = decodeCustomerFile({
      customer: { first_name: 'Anna', docnum: 'RM1', ...extra },
      documents: [],
    });
    expect(f).toMatchObject({ firstName: 'Anna', license: 'RM1', birthdate });
  });

  it('reads the documents on file, skipping what is not a record', () => {
    const f = decodeCustomerFile({
      documents: [{ id: 3, label: 'Patente', is_expired: true }, 'x', { label: '' }],
    });
    expect(f.documents.map((d) => [d.label, d.isExpired])).toEqual([
      ['Patente', true],
      ['', false],
    ]);
    // A non-list reads as no documents here, whereas `readDocuments` throws on one.
    expect(decodeCustomerFile({ documents: 'no' }).documents).toEqual([]);
  });
});
