import { asMap, isMap, isTrue, orderNumber, str } from '../../api/values';

export type StatusFilter = 'all' | 'confirmed' | 'cancelled';
export type SignedFilter = 'all' | 'signed' | 'unsigned';
export type SignerType = 'client' | 'operator';

export const STATUS_FILTERS: ReadonlyArray<{ label: string; value: StatusFilter }> = [
  { label: 'Tutti gli stati', value: 'all' },
  { label: 'Confermati', value: 'confirmed' },
  { label: 'Cancellati', value: 'cancelled' },
];

export const SIGNED_FILTERS: ReadonlyArray<{ label: string; value: SignedFilter }> = [
  { label: 'Tutte le firme', value: 'all' },
  { label: 'Firmati', value: 'signed' },
  { label: 'Non firmati', value: 'unsigned' },
];

export { orderNumber };

/** The initial search text: the route argument's `search`, as text, or empty. */
export function initialSearch(arg: unknown): string {
  return str(asMap(arg).search, '');
}

export function clientSigned(booking: unknown): boolean {
  return isTrue(asMap(booking).client_signed);
}

export function adminSigned(booking: unknown): boolean {
  return isTrue(asMap(booking).admin_signed);
}

export type BadgeColor = 'green' | 'red' | 'grey';

/** The status as the badge shows it: upper-cased text and its colour. */
export function statusBadge(booking: unknown): { text: string; color: BadgeColor } {
  const status = str(asMap(booking).status, '');
  const color: BadgeColor = status === 'confirmed' ? 'green' : status === 'cancelled' ? 'red' : 'grey';
  return { text: status.toUpperCase(), color };
}

/** The four information rows of a card. */
export function infoLines(booking: unknown): { person: string; car: string; period: string; total: string } {
  const b = asMap(booking);
  return {
    person: textForm(b.nominative, 'N/D'),
    car: `${textForm(b.car_name, 'Veicolo')} (${textForm(b.targa, 'N/D')})`,
    period: `${textForm(b.pickup_date, '')} -> ${textForm(b.return_date, '')}`,
    total: `Totale: €${textForm(b.total, '')}`,
  };
}

/** A value shown as received; none gives the fallback. */
function textForm(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'object') return fallback;
  return String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The booking's own contract address: the signed one, else the unsigned one. */
export function bookingPdfUrl(booking: unknown): string | null {
  const b = asMap(booking);
  const v = present(b.pdf_signed_url) ? b.pdf_signed_url : b.pdf_unsigned_url;
  return present(v) ? String(v) : null;
}

/**
 * The address to open after a regeneration: `pdf_url` when the result has that key (even null),
 * else `data.pdf_url` when not null, else the booking's own address.
 */
export function pickPdfUrl(result: unknown, booking: unknown): string | null {
  const r = asMap(result);
  if ('pdf_url' in r) return present(r.pdf_url) ? String(r.pdf_url) : null;
  if (isMap(r.data) && present(r.data.pdf_url)) return String(r.data.pdf_url);
  return bookingPdfUrl(booking);
}

export function padTitle(signer: SignerType): string {
  return signer === 'client' ? 'Firma Cliente' : 'Firma Gestore';
}

export function deleteQuestion(order: number): string {
  return `Sei sicuro di voler eliminare DEFINITIVAMENTE la prenotazione #${order}? L'azione libererà lo slot ma è irreversibile.`;
}
