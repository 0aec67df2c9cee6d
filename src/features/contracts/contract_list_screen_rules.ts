import type { Booking } from '../../api/records/booking';
import { asMap, str } from '../../api/values';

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

/** The initial search text: the route argument's `search`, as text, or empty. */
export function initialSearch(arg: unknown): string {
  return str(asMap(arg).search, '');
}

export type BadgeColor = 'green' | 'red' | 'grey';

/** The status as the badge shows it: upper-cased text and its colour. */
export function statusBadge(booking: Booking): { text: string; color: BadgeColor } {
  const { status } = booking;
  const color: BadgeColor = status === 'confirmed' ? 'green' : status === 'cancelled' ? 'red' : 'grey';
  return { text: status.toUpperCase(), color };
}

/** The four information rows of a card: values as received, with the card's fallbacks. */
export function infoLines(b: Booking): { person: string; car: string; period: string; total: string } {
  return {
    person: b.nominative ?? 'N/D',
    car: `${b.carName ?? 'Veicolo'} (${b.targa ?? 'N/D'})`,
    period: `${b.pickupDate ?? ''} -> ${b.returnDate ?? ''}`,
    total: `Totale: €${b.total ?? ''}`,
  };
}

export function padTitle(signer: SignerType): string {
  return signer === 'client' ? 'Firma Cliente' : 'Firma Gestore';
}

/** What the customer is told before cancelling: what happens, and that it is final. */
export function cancelQuestion(order: number): string {
  return `La prenotazione #${order} verrà annullata senza costi e l'auto tornerà disponibile per altri clienti. L'annullamento non si può revocare.`;
}

export function deleteQuestion(order: number): string {
  return `Sei sicuro di voler eliminare DEFINITIVAMENTE la prenotazione #${order}? L'azione libererà lo slot ma è irreversibile.`;
}
