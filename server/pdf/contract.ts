import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { AppContext } from '../lib/context';
import { displayDate, localStamp } from '../lib/dates';
import { getOrder, type OrderRow } from '../data/orders';
import { type ContractVersion, parseIds } from '../lib/orders';
import { decodeDriver } from '../domain/driver';
import { allExtras } from '../data/extras';
import { extraTotal } from '../domain/pricing';
import { ensureDir, removeQuietly, storedPath, writeWhole } from '../files/store';

// The rental contract, written with pdf-lib's standard fonts (WinAnsi): characters outside that
// set are replaced, so a name in any script never breaks the document.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function safe(text: string): string {
  let out = '';
  for (const ch of text.replace(/[\r\n\t]+/g, ' ')) {
    const c = ch.codePointAt(0) ?? 0;
    out += (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || WIN_ANSI_EXTRA.has(ch) ? ch : '?';
  }
  return out;
}

/** "€ 1.234,50": Italian grouping and decimal comma. */
export function money(n: number): string {
  const [whole, cents] = Math.abs(n).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `€ ${n < 0 ? '-' : ''}${grouped},${cents}`;
}

const STATUS_WORDS: Record<string, string> = {
  confirmed: 'Confermato',
  cancelled: 'Annullato',
  pending: 'In attesa',
  completed: 'Completato',
};
export const statusWord = (status: string) => STATUS_WORDS[status] ?? status;

const GOLD = rgb(0.83, 0.69, 0.22);
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 50;
/** Lowest baseline of body text; the page number sits below it. */
const BOTTOM = 60;
/** First baseline of a continuation page, under its running header. */
const CONTINUATION_TOP = 780;
const LABEL_X = MARGIN;
const LABEL_WIDTH = 132;
const VALUE_X = 190;
const RIGHT = PAGE_WIDTH - MARGIN;
const SIGNATURE_BOX = { width: 235, height: 90, gap: 25 };

/**
 * Width of text from per-character advances, each measured once per font and size. pdf-lib draws
 * text without pair kerning, so the sum of the advances is the width drawn.
 */
class Metrics {
  private readonly cache = new Map<string, number>();
  constructor(
    readonly font: PDFFont,
    readonly size: number,
  ) {}

  char(ch: string): number {
    let w = this.cache.get(ch);
    if (w === undefined) {
      w = this.font.widthOfTextAtSize(ch, this.size);
      this.cache.set(ch, w);
    }
    return w;
  }

  text(s: string): number {
    let w = 0;
    for (const ch of s) w += this.char(ch);
    return w;
  }
}

/**
 * Greedy line breaking in one pass: words go on the line while they fit; a word wider than the
 * whole measure is cut between characters. Hard line breaks in the text are kept.
 */
function wrapText(text: string, m: Metrics, maxWidth: number): string[] {
  const lines: string[] = [];
  const space = m.char(' ');
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    let width = 0;
    const push = () => {
      lines.push(line);
      line = '';
      width = 0;
    };
    for (const raw of safe(paragraph).split(' ')) {
      if (raw === '') continue;
      const wordWidth = m.text(raw);
      if (line !== '' && width + space + wordWidth <= maxWidth) {
        line += ` ${raw}`;
        width += space + wordWidth;
        continue;
      }
      if (line !== '') push();
      if (wordWidth <= maxWidth) {
        line = raw;
        width = wordWidth;
        continue;
      }
      for (const ch of raw) {
        const w = m.char(ch);
        if (line !== '' && width + w > maxWidth) push();
        line += ch;
        width += w;
      }
    }
    if (line !== '' || lines.length === 0) push();
  }
  // a paragraph of blanks gives an empty line; trailing empty lines add nothing
  while (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

interface LineOptions {
  size?: number;
  bold?: boolean;
  x?: number;
  gap?: number;
}

/**
 * The contract's one layout routine: lines are measured, wrapped and set from the top down, and a
 * line that would fall below the bottom margin starts a new page.
 */
class Layout {
  readonly pages: PDFPage[] = [];
  page!: PDFPage;
  y = 0;
  private readonly metrics = new Map<string, Metrics>();

  constructor(
    readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
    readonly runningHeader: string,
  ) {}

  measure(bold: boolean, size: number): Metrics {
    const key = `${bold ? 'b' : 'r'}${size}`;
    let m = this.metrics.get(key);
    if (!m) {
      m = new Metrics(bold ? this.bold : this.font, size);
      this.metrics.set(key, m);
    }
    return m;
  }

  addPage() {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.pages.push(this.page);
    if (this.pages.length > 1) {
      this.page.drawText(safe(this.runningHeader), {
        x: MARGIN,
        y: 805,
        size: 9,
        font: this.bold,
        color: rgb(0.35, 0.35, 0.35),
      });
      this.page.drawLine({
        start: { x: MARGIN, y: 798 },
        end: { x: RIGHT, y: 798 },
        thickness: 0.5,
        color: GOLD,
      });
      this.y = CONTINUATION_TOP;
    }
  }

  /** Starts a new page unless `height` more points fit above the bottom margin. */
  room(height: number) {
    if (this.y - height < BOTTOM) this.addPage();
  }

  /** Height of wrapped text, for keeping blocks together. */
  heightOf(text: string, opts: LineOptions = {}): number {
    const size = opts.size ?? 10;
    const x = opts.x ?? MARGIN;
    return (
      wrapText(text, this.measure(opts.bold ?? false, size), RIGHT - x).length * (size + (opts.gap ?? 5))
    );
  }

  line(text: string, opts: LineOptions = {}) {
    const size = opts.size ?? 10;
    const x = opts.x ?? MARGIN;
    const font = opts.bold ? this.bold : this.font;
    const step = size + (opts.gap ?? 5);
    for (const piece of wrapText(text, this.measure(opts.bold ?? false, size), RIGHT - x)) {
      this.room(size);
      if (piece) this.page.drawText(piece, { x, y: this.y, size, font });
      this.y -= step;
    }
  }

  /** A label and its value side by side; both wrap, and a long value goes on over the pages. */
  row(label: string, value: string) {
    const labels = wrapText(label, this.measure(true, 10), LABEL_WIDTH);
    const values = wrapText(value, this.measure(false, 10), RIGHT - VALUE_X);
    const count = Math.max(labels.length, values.length);
    for (let i = 0; i < count; i++) {
      this.room(10);
      if (labels[i]) this.page.drawText(labels[i], { x: LABEL_X, y: this.y, size: 10, font: this.bold });
      if (values[i]) this.page.drawText(values[i], { x: VALUE_X, y: this.y, size: 10, font: this.font });
      this.y -= 15;
    }
  }

  heading(text: string, keepWith = 15) {
    this.room(28 + keepWith);
    this.y -= 6;
    this.page.drawText(safe(text), { x: MARGIN, y: this.y, size: 12, font: this.bold, color: GOLD });
    this.page.drawLine({
      start: { x: MARGIN, y: this.y - 4 },
      end: { x: RIGHT, y: this.y - 4 },
      thickness: 0.5,
      color: GOLD,
    });
    this.y -= 22;
  }

  /** "Pagina n di m" under every page, once the number of pages is known. */
  numberPages() {
    this.pages.forEach((page, i) => {
      const label = `Pagina ${i + 1} di ${this.pages.length}`;
      page.drawText(label, {
        x: RIGHT - this.measure(false, 8).text(label),
        y: 30,
        size: 8,
        font: this.font,
        color: rgb(0.45, 0.45, 0.45),
      });
    });
  }
}

const CONDITIONS = [
  'Il veicolo viene consegnato con il pieno e va riconsegnato con il pieno, pulito e in buono stato.',
  'Il cliente risponde delle sanzioni amministrative relative al periodo di noleggio.',
  'La copertura assicurativa e la franchigia sono quelle del pacchetto scelto.',
  "Ritardi nella riconsegna oltre 59 minuti comportano l'addebito di un giorno aggiuntivo.",
];

export async function renderContract(
  ctx: AppContext,
  o: OrderRow,
  version: ContractVersion,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = `Contratto di noleggio - Ordine #${o.id}`;
  doc.setTitle(title);
  doc.setAuthor('Brivant');
  doc.setCreationDate(ctx.now());
  const w = new Layout(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
    `BRIVANT - ${title}`,
  );
  w.addPage();
  const first = w.page;
  first.drawRectangle({ x: 0, y: 782, width: PAGE_WIDTH, height: 60, color: rgb(0, 0, 0) });
  first.drawText('BRIVANT', { x: MARGIN, y: 805, size: 24, font: w.bold, color: GOLD });
  first.drawText(safe(title), { x: 250, y: 808, size: 13, font: w.bold, color: rgb(1, 1, 1) });
  w.y = 750;
  w.line(
    `Emesso il ${displayDate(localStamp(ctx.now()).slice(0, 10))} - Stato ordine: ${statusWord(o.status)}`,
    {
      size: 9,
    },
  );

  const driver = decodeDriver(o.driver);
  const second = decodeDriver(o.second_driver);
  w.heading('Cliente e conducenti');
  w.row('Cliente', o.nominative || '-');
  w.row('Email', o.email || '-');
  w.row('Telefono', o.phone || '-');
  w.row('Patente', driver?.license || '-');
  if (second?.firstname)
    w.row('Secondo conducente', `${second.firstname} ${second.lastname} - patente ${second.license || '-'}`);

  w.heading('Veicolo e periodo');
  w.row('Veicolo', `${o.car_name} (${o.category_name})`);
  w.row('Targa', o.targa ?? '-');
  w.row('Ritiro', `${displayDate(o.pickup_date)} ore ${o.pickup_time} - ${o.pickup_place_name}`);
  w.row('Riconsegna', `${displayDate(o.return_date)} ore ${o.return_time} - ${o.return_place_name}`);
  w.row('Durata', `${o.days} ${o.days === 1 ? 'giorno' : 'giorni'}`);
  if (o.flight_number) w.row('Volo', o.flight_number);

  w.heading('Importi');
  const rentalLabel =
    o.manual_price === null
      ? 'Noleggio'
      : o.manual_type === 'total'
        ? 'Noleggio (prezzo forfait)'
        : 'Noleggio (prezzo concordato)';
  w.row(rentalLabel, money(o.rental_cost));
  const extras = allExtras(ctx.db);
  const chosen = [o.package_id, ...parseIds(o.optional_ids), ...parseIds(o.service_ids)];
  for (const id of chosen) {
    const extra = extras.find((e) => e.id === id);
    if (extra) w.row(extra.name, extra.cost === 0 ? 'Incluso' : money(extraTotal(extra, o.days)));
  }
  if (o.one_way_fee > 0) w.row('Supplemento sola andata', money(o.one_way_fee));
  w.row('TOTALE', money(o.total));
  w.row(
    'Pagamento',
    `${o.payment_method_name ?? o.payment_method} - ${o.payment_status === 'paid' ? 'pagato' : 'da pagare'}`,
  );
  if (o.notes.trim()) w.row('Note', o.notes);

  // The conditions and the signature boxes are one block: they are never split across pages,
  // so whoever signs has the conditions on the same sheet.
  const clauses = CONDITIONS.map((clause) => `- ${clause}`);
  const signatureHeight = 20 + SIGNATURE_BOX.height + 10;
  const conditionsHeight = clauses.reduce((h, c) => h + w.heightOf(c, { size: 9, gap: 4 }), 0);
  w.room(28 + conditionsHeight + signatureHeight);
  w.heading('Condizioni');
  for (const clause of clauses) w.line(clause, { size: 9, gap: 4 });

  w.y -= 10;
  const labelY = w.y;
  const boxY = labelY - 10 - SIGNATURE_BOX.height;
  for (const [index, label, file] of [
    [0, 'Firma Cliente', o.client_signature],
    [1, 'Firma Gestore', o.admin_signature],
  ] as const) {
    const x = MARGIN + index * (SIGNATURE_BOX.width + SIGNATURE_BOX.gap);
    w.page.drawText(label, { x, y: labelY, size: 10, font: w.bold });
    w.page.drawRectangle({
      x,
      y: boxY,
      width: SIGNATURE_BOX.width,
      height: SIGNATURE_BOX.height,
      borderColor: rgb(0.6, 0.6, 0.6),
      borderWidth: 0.8,
    });
    if (version === 'signed' && file) {
      const image = await doc.embedPng(fs.readFileSync(storedPath(ctx.dirs.signatures, file)));
      const scale = Math.min(
        (SIGNATURE_BOX.width - 10) / image.width,
        (SIGNATURE_BOX.height - 10) / image.height,
      );
      w.page.drawImage(image, {
        x: x + 5,
        y: boxY + 5,
        width: image.width * scale,
        height: image.height * scale,
      });
    }
  }
  w.y = boxY - 10;
  w.numberPages();
  return doc.save();
}

function contractFile(ctx: AppContext, orderId: number, version: ContractVersion) {
  return storedPath(ctx.dirs.contracts, `${orderId}-${version}.pdf`);
}

// What each written file printed: the order as it was then and the day of issue. Writing a file
// costs a core for tens of milliseconds, so a file asked for again with nothing changed is kept.
const printedFor = new Map<string, string>();

function printed(ctx: AppContext, order: OrderRow, version: ContractVersion): string {
  // the contract address's revision is not printed
  const { pdf_rev: _, ...shown } = order;
  return createHash('sha256')
    .update(JSON.stringify([version, localStamp(ctx.now()).slice(0, 10), shown]))
    .digest('base64url');
}

/**
 * Path of the contract file, written when missing. Asked to `force`, it is written again unless
 * the file on disk already prints this order as it is now.
 */
export async function ensureContract(
  ctx: AppContext,
  orderId: number,
  version: ContractVersion,
  force = false,
): Promise<string | null> {
  const file = contractFile(ctx, orderId, version);
  const exists = fs.existsSync(file);
  if (!force && exists) return file;
  const order = getOrder(ctx.db, orderId);
  if (!order) return null;
  const key = printed(ctx, order, version);
  if (exists && printedFor.get(file) === key) return file;
  const bytes = await renderContract(ctx, order, version);
  ensureDir(ctx.dirs.contracts);
  const tmp = path.join(ctx.dirs.contracts, `.${orderId}-${version}-${process.pid}.tmp`);
  writeWhole(tmp, bytes);
  fs.renameSync(tmp, file);
  printedFor.set(file, key);
  return file;
}

/** Forgets the written contracts of an order after it changed; they are written again on demand. */
export function dropContracts(ctx: AppContext, orderId: number) {
  for (const version of ['signed', 'unsigned'] as const) removeQuietly(contractFile(ctx, orderId, version));
}
