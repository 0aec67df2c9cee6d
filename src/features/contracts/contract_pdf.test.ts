/*
 * Checks the way from a regenerated contract to an opened PDF: which address is picked from the
 * answer, what outcome the opening returns and which message that outcome yields. The backend call
 * and the opener are replaced by small functions, so each row decides whether regeneration
 * succeeds and whether an address can be opened.
 */
import { describe, expect, it } from 'vitest';
import { type PdfOpening, openContractPdf, pdfOpeningMessage, pickPdfUrl } from './contract_pdf';

describe('contract address after a regeneration', () => {
  const own = 'https://b/s.pdf';
  // A null and a missing value differ at the top level: `pdf_url: null` ends the choice with null,
  // while an absent one moves on to data.pdf_url. Inside `data`, a null does fall back to the
  // record's own address.
  it.each([
    [
      'top-level pdf_url',
      { pdf_url: 'https://b/new.pdf', data: { pdf_url: 'https://b/x.pdf' } },
      own,
      'https://b/new.pdf',
    ],
    ['a null pdf_url wins over every fallback', { pdf_url: null }, own, null],
    [
      'data.pdf_url when the top level has none',
      { data: { pdf_url: 'https://b/d.pdf' } },
      own,
      'https://b/d.pdf',
    ],
    ['a null data.pdf_url falls back to the record', { data: { pdf_url: null } }, own, own],
    ['nothing at all', {}, null, null],
  ])('%s', (_name, result, ownAddress, expected) => {
    expect(pickPdfUrl(result, ownAddress)).toBe(expected);
  });
});

describe('opening a contract PDF', () => {
  const failure = new Error('pdf rotto');
  // Each row holds the input, the expected outcome, the addresses really opened and the message,
  // with null for silence. The record's own address serves only when regeneration throws: an empty
  // pdf_url gives 'no-address' although an own address is there.
  it.each<
    [string, { answer: unknown; canOpen?: boolean; own?: string | null }, PdfOpening, string[], string | null]
  >([
    [
      'opens the fresh address',
      { answer: { pdf_url: 'https://b/n.pdf' } },
      { kind: 'opened', url: 'https://b/n.pdf' },
      ['https://b/n.pdf'],
      null,
    ],
    [
      'says when the address cannot be opened',
      { answer: { pdf_url: 'ftp://b/n.pdf' }, canOpen: false },
      { kind: 'cannot-open', url: 'ftp://b/n.pdf' },
      [],
      'Impossibile aprire il file: ftp://b/n.pdf',
    ],
    [
      'says when no address came',
      { answer: { pdf_url: '' }, own: 'https://b/own.pdf' },
      { kind: 'no-address' },
      [],
      'URL del contratto non disponibile.',
    ],
    [
      "opens the record's own address when the regeneration fails",
      { answer: failure, own: 'https://b/own.pdf' },
      { kind: 'fallback', url: 'https://b/own.pdf', opened: true },
      ['https://b/own.pdf'],
      null,
    ],
    [
      'stays quiet when that address cannot be opened either',
      { answer: failure, own: 'https://b/own.pdf', canOpen: false },
      { kind: 'fallback', url: 'https://b/own.pdf', opened: false },
      [],
      null,
    ],
    [
      'reports the failure without an own address',
      { answer: failure, own: '' },
      { kind: 'failed', error: failure },
      [],
      'Errore recupero contratto: pdf rotto',
    ],
  ])('%s', async (_name, c, outcome, opened, message) => {
    // Collects what was opened, so that an empty list proves that `open` was never called for a
    // refused address.
    const urls: string[] = [];
    const result = await openContractPdf(57, c.own ?? null, {
      regenerate: async (order) => {
        expect(order).toBe(57);
        // An Error in the row stands for a rejected regeneration; any other answer is returned as
        // the backend's reply.
        if (c.answer instanceof Error) throw c.answer;
        return c.answer;
      },
      opener: {
        canOpen: async () => c.canOpen ?? true,
        open: async (url) => {
          urls.push(url);
          return true;
        },
      },
    });
    expect(result).toEqual(outcome);
    expect(urls).toEqual(opened);
    // A missing message is turned into null to match the rows that expect silence.
    expect(pdfOpeningMessage(result)?.text ?? null).toBe(message);
  });

  it('asks nothing for order number 0', async () => {
    // The flag shows that regeneration was not even started; the outcome alone would not prove it.
    // A usable own address is passed to show that it is not opened as a fallback either.
    let asked = false;
    const result = await openContractPdf(0, 'https://b/own.pdf', {
      regenerate: async () => {
        asked = true;
        return {};
      },
    });
    expect([result, asked]).toEqual([{ kind: 'skipped' }, false]);
  });
});
