import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { AppContext } from '../lib/context';
import { displayDate, localStamp } from '../lib/dates';
import { type ContractVersion, getOrder, type OrderRow, parseDriver, parseIds } from '../lib/orders';
import { allExtras, extraTotal } from '../lib/rental';
import { ensureDir, removeQuietly, storedPath, writeWhole } from '../files/store';

// The rental contract, written with pdf-lib's standard fonts (WinAnsi): characters outside that
// set are replaced, so a name in any script never breaks the document.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
function safe(text: string): string {
  let out = '';
  for (const ch of text.replace(/[\r\n\t]+/g, ' ')) {
    const c = ch.codePointAt(0) ?? 0;
    out += (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || WIN_ANSI_EXTRA.includes(ch) ? ch : '?';
  }
  return out;
}

const money = (n: number) => `€ ${n.toFixed(2).replace('.', ',')}`;
const GOLD = rgb(0.83, 0.69, 0.22);

class Writer {
  y = 800;
  constructor(
    readonly page: PDFPage,
    readonly font: PDFFont,
    readonly bold: PDFFont,
  ) {}

  line(text: string, opts: { size?: number; bold?: boolean; x?: number; gap?: number } = {}) {
    const size = opts.size ?? 10;
    const font = opts.bold ? this.bold : this.font;
    const maxWidth = 595 - 50 - (opts.x ?? 50);
    let rest = safe(text);
    // wrap long lines at spaces
    while (rest.length > 0) {
      let cut = rest.length;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > maxWidth) {
        const space = rest.lastIndexOf(' ', cut - 1);
        cut = space > 0 ? space : cut - 1;
      }
      this.page.drawText(rest.slice(0, cut), { x: opts.x ?? 50, y: this.y, size, font });
      this.y -= size + (opts.gap ?? 5);
      rest = rest.slice(cut).trimStart();
    }
  }

  row(label: string, value: string) {
    this.page.drawText(safe(label), { x: 50, y: this.y, size: 10, font: this.bold });
    const before = this.y;
    this.line(value, { x: 190 });
    if (this.y === before) this.y -= 15;
  }

  heading(text: string) {
    this.y -= 6;
    this.page.drawText(safe(text), { x: 50, y: this.y, size: 12, font: this.bold, color: GOLD });
    this.page.drawLine({
      start: { x: 50, y: this.y - 4 },
      end: { x: 545, y: this.y - 4 },
      thickness: 0.5,
      color: GOLD,
    });
    this.y -= 22;
  }
}

export async function renderContract(
  ctx: AppContext,
  o: OrderRow,
  version: ContractVersion,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Contratto di noleggio - Ordine #${o.id}`);
  doc.setAuthor('Brivant');
  doc.setCreationDate(ctx.now());
  const page = doc.addPage([595, 842]);
  const w = new Writer(
    page,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );

  page.drawRectangle({ x: 0, y: 782, width: 595, height: 60, color: rgb(0, 0, 0) });
  page.drawText('BRIVANT', { x: 50, y: 805, size: 24, font: w.bold, color: GOLD });
  page.drawText(safe(`Contratto di noleggio - Ordine #${o.id}`), {
    x: 250,
    y: 808,
    size: 13,
    font: w.bold,
    color: rgb(1, 1, 1),
  });
  w.y = 750;
  w.line(`Emesso il ${displayDate(localStamp(ctx.now()).slice(0, 10))} - Stato ordine: ${o.status}`, {
    size: 9,
  });

  const driver = parseDriver(o.driver);
  const second = parseDriver(o.second_driver);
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
  if (o.notes) w.row('Note', o.notes);

  w.heading('Condizioni');
  for (const clause of [
    'Il veicolo viene consegnato con il pieno e va riconsegnato con il pieno, pulito e in buono stato.',
    'Il cliente risponde delle sanzioni amministrative relative al periodo di noleggio.',
    'La copertura assicurativa e la franchigia sono quelle del pacchetto scelto.',
    "Ritardi nella riconsegna oltre 59 minuti comportano l'addebito di un giorno aggiuntivo.",
  ])
    w.line(`- ${clause}`, { size: 9, gap: 4 });

  // Signature boxes, with the signatures drawn in when this is the signed version.
  const boxY = 70;
  for (const [index, label, file] of [
    [0, 'Firma Cliente', o.client_signature],
    [1, 'Firma Gestore', o.admin_signature],
  ] as const) {
    const x = 50 + index * 260;
    page.drawText(label, { x, y: boxY + 100, size: 10, font: w.bold });
    page.drawRectangle({
      x,
      y: boxY,
      width: 235,
      height: 90,
      borderColor: rgb(0.6, 0.6, 0.6),
      borderWidth: 0.8,
    });
    if (version === 'signed' && file) {
      const image = await doc.embedPng(fs.readFileSync(storedPath(ctx.dirs.signatures, file)));
      const scale = Math.min(225 / image.width, 80 / image.height);
      page.drawImage(image, {
        x: x + 5,
        y: boxY + 5,
        width: image.width * scale,
        height: image.height * scale,
      });
    }
  }
  return doc.save();
}

function contractFile(ctx: AppContext, orderId: number, version: ContractVersion) {
  return storedPath(ctx.dirs.contracts, `${orderId}-${version}.pdf`);
}

/** Path of the contract file, written when missing (or always, when asked to). */
export async function ensureContract(
  ctx: AppContext,
  orderId: number,
  version: ContractVersion,
  force = false,
): Promise<string | null> {
  const file = contractFile(ctx, orderId, version);
  if (!force && fs.existsSync(file)) return file;
  const order = getOrder(ctx.db, orderId);
  if (!order) return null;
  const bytes = await renderContract(ctx, order, version);
  ensureDir(ctx.dirs.contracts);
  const tmp = path.join(ctx.dirs.contracts, `.${orderId}-${version}-${process.pid}.tmp`);
  writeWhole(tmp, bytes);
  fs.renameSync(tmp, file);
  return file;
}

/** Forgets the written contracts of an order after it changed; they are written again on demand. */
export function dropContracts(ctx: AppContext, orderId: number) {
  for (const version of ['signed', 'unsigned'] as const) removeQuietly(contractFile(ctx, orderId, version));
}
