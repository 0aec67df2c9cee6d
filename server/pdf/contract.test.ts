/*
 * Books orders through a running test server, fetches the contract PDF each booking answers with,
 * and checks its layout, its wording and its Italian formats. The text is read back as positioned
 * pieces sorted from the top of the first page down, so a section is cut out by finding its label
 * and slicing up to the next one. The server and the administrator's token are set up once and
 * shared; the money cases at the end call the formatter directly and need neither.
 */
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bookingBody, freshPeriod, type Json, startServer, type TestServer } from '../testkit';
import { money } from './contract';

let s: TestServer;
let admin: string;

beforeAll(async () => {
  s = await startServer();
  admin = await s.login(ADMIN);
});
afterAll(() => s.close());

/**
 * The contract names the standard Helvetica fonts without embedding them, so pdf.js reads its own
 * copies from here. The trailing slash is needed, as pdf.js appends the font's file name to this
 * path.
 */
const FONTS = fileURLToPath(new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

interface Line {
  page: number;
  y: number;
  x: number;
  right: number;
  text: string;
}

/** The text of a PDF as lines (items sharing a baseline), page by page from the top. */
async function pdfLines(url: string): Promise<{ pages: number; lines: Line[] }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const pdf = await getDocument({
    data: new Uint8Array(await res.arrayBuffer()),
    useSystemFonts: false,
    standardFontDataUrl: FONTS,
  }).promise;
  const lines: Line[] = [];
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    for (const item of content.items as Json[]) {
      if (!item.str) continue;
      // The last two numbers of a PDF text matrix are the start of the baseline, measured from the
      // bottom left corner of the page.
      const [, , , , x, y] = item.transform as number[];
      lines.push({ page: p, x, y, right: x + item.width, text: item.str });
    }
  }
  // PDF y grows upwards, so a larger y comes first. On one baseline the label at x 50 comes before
  // its value at x 190.
  lines.sort((a, b) => a.page - b.page || b.y - a.y || a.x - b.x);
  await pdf.destroy();
  return { pages: pdf.numPages, lines };
}

/**
 * A copy of the clauses in contract.ts, with the dash the renderer puts in front; a change of
 * wording there has to be made here too.
 */
const CONDITIONS = [
  '- Il veicolo viene consegnato con il pieno e va riconsegnato con il pieno, pulito e in buono stato.',
  '- Il cliente risponde delle sanzioni amministrative relative al periodo di noleggio.',
  '- La copertura assicurativa e la franchigia sono quelle del pacchetto scelto.',
  "- Ritardi nella riconsegna oltre 59 minuti comportano l'addebito di un giorno aggiuntivo.",
];

/**
 * Numbered words of changing length (parola0x, parola1xx, ...), so a lost or swapped word shows.
 * The result may be one character short of `length` when the cut falls on a space.
 */
function words(length: number): string {
  const out: string[] = [];
  let n = 0;
  while (out.join(' ').length < length) out.push(`parola${n++}${'x'.repeat(n % 9)}`);
  return out.join(' ').slice(0, length).trimEnd();
}

/**
 * Wrapping drops the space where a line breaks, and a word cut in two gains none, so texts are
 * compared without whitespace.
 */
const squeeze = (t: string) => t.replace(/\s+/g, '');
/** Body lines: without the page numbers under each page. */
const body = (l: Line) => !/^Pagina \d+ di \d+$/.test(l.text);

describe('contract layout', () => {
  it.each([
    { name: '4,000 characters of words', notes: `Ritiro in aeroporto.\n${words(3979)}` },
    { name: 'one 4,000-character word', notes: 'N'.repeat(2000) + 'M'.repeat(2000) },
    { name: '3,000 characters of words and a long name', notes: words(3000), long: true },
  ])('$name: every note line, every condition and both signature boxes', async ({ notes, long }) => {
    // The long first name is 100 letters without a space, about 511 points against a value column
    // of 355, so it must be cut between characters.
    const driver = {
      firstname: long ? 'Bartolomeo'.repeat(10) : 'Mario',
      lastname: long ? 'De Santis Montecristo Alberti '.repeat(3).trim() : 'Rossi',
      email: 'mario.rossi@brivant.demo',
      phone: '+39 333 123 4567',
      license: 'RM5123456X',
    };
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...freshPeriod(), notes, driver }),
    });
    expect(res.status).toBe(200);
    const { pages, lines } = await pdfLines(res.body.data.contract_url);
    expect(pages).toBeGreaterThan(1);

    // nothing is drawn off the page or past the right margin
    for (const l of lines) {
      expect(l.y).toBeGreaterThanOrEqual(25);
      expect(l.y).toBeLessThanOrEqual(842);
      // The right margin is at 595 - 50 = 545, exactly where the page number ends; the extra point
      // absorbs rounding.
      expect(l.right).toBeLessThanOrEqual(546);
    }

    // the notes: from the "Note" row to the conditions, every character in order
    const start = lines.findIndex((l) => l.text === 'Note');
    const end = lines.findIndex((l) => l.text === 'Condizioni');
    expect(start).toBeGreaterThan(-1);
    expect(end).toBeGreaterThan(start);
    // Values start at x 190, while labels and the running header of later pages start at 50. Page
    // numbers stand further right, so `body` has to remove them.
    const noteLines = lines.slice(start, end).filter((l) => l.x > 180 && body(l));
    expect(squeeze(noteLines.map((l) => l.text).join(''))).toBe(squeeze(notes));
    // In 10 point Helvetica about 49 N or 42 M fit on a line, which makes close to 90 lines.
    if (!notes.includes(' ')) expect(noteLines.length).toBeGreaterThan(40);

    // the name, however long, is there in full
    const nameStart = lines.findIndex((l) => l.text === 'Cliente');
    const nameEnd = lines.findIndex((l) => l.text === 'Email');
    expect(
      squeeze(
        lines
          .slice(nameStart, nameEnd)
          .filter((l) => l.x > 180 && body(l))
          .map((l) => l.text)
          .join(''),
      ),
    ).toBe(squeeze(`${driver.firstname} ${driver.lastname}`));

    // conditions and signature boxes whole, on one page, below everything else there
    const last = lines.filter((l) => l.page === pages);
    const pageText = last.map((l) => l.text).join(' ');
    expect(last.some((l) => l.text === 'Condizioni')).toBe(true);
    for (const clause of CONDITIONS) expect(pageText).toContain(clause);
    const client = last.find((l) => l.text === 'Firma Cliente');
    const desk = last.find((l) => l.text === 'Firma Gestore');
    expect(client).toBeDefined();
    // `client` is checked before this because two missing labels would compare as equal.
    expect(desk?.y).toBe(client?.y);
    const labelY = client?.y ?? 0;
    // the boxes are 90 high, 10 under their labels: they fit above the page number
    expect(labelY - 100).toBeGreaterThan(40);
    const inBoxes = last.filter((l) => l.y < labelY && l.y > labelY - 100);
    expect(inBoxes).toEqual([]);
    expect(last.at(-1)?.text).toBe(`Pagina ${pages} di ${pages}`);
  });

  it("prints the customer's notes and never the desk's internal ones", async () => {
    const created = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...freshPeriod(), notes: 'Arrivo in treno' }),
    });
    const id = created.body.data.order_id;
    // Sent with `edit_order_id`, the same `notes` field must not reach the contract or replace the
    // note given at creation.
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...freshPeriod(), edit_order_id: id, notes: 'Cliente moroso: chiedere deposito' }),
    });
    expect(res.status).toBe(200);
    const text = (await pdfLines(res.body.data.contract_url)).lines.map((l) => l.text).join(' ');
    expect(text).toContain('Arrivo in treno');
    expect(text).not.toContain('moroso');
  });

  it('writes status words, dates and money the Italian way', async () => {
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({
        pickup_date: '2027-01-12',
        return_date: '2027-01-14',
        manual_price: 1234.5,
        manual_type: 'total',
      }),
    });
    expect(res.status).toBe(200);
    // Joined with newlines so that ^ in the patterns below matches the start of a printed piece.
    const text = (await pdfLines(res.body.data.contract_url)).lines.map((l) => l.text).join('\n');
    expect(text).toContain('Stato ordine: Confermato');
    expect(text).toMatch(/^12\/01\/2027 ore 10:00 - /m);
    expect(text).toMatch(/^14\/01\/2027 ore 10:00 - /m);
    expect(text).toContain('€ 1.234,50');
    expect(text).not.toContain('confirmed');
  });

  // The sign is added after the amount is formatted, so it stands between the euro sign and the
  // digits; 1234567.891 is rounded to two decimals before grouping.
  it.each([
    [0, '€ 0,00'],
    [435.5, '€ 435,50'],
    [1234.5, '€ 1.234,50'],
    [1234567.891, '€ 1.234.567,89'],
    [-20, '€ -20,00'],
  ])('money %s reads %s', (n, shown) => expect(money(n)).toBe(shown));
});
