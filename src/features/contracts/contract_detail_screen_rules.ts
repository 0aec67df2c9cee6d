import { type JsonMap, asMap, isMap, isTrue, orderNumber } from '../../api/values';

export type SignerType = 'client' | 'operator';
export type ContractVersion = 'original' | 'signed';

/** The order number, read as the list reads it (`order_id`, else `id`, numeric texts accepted). */
export function detailOrder(booking: unknown): number {
  return orderNumber(booking);
}

/** The revision of the terms a booking record shows, sent with a signature given after reading them. */
export function shownRevision(booking: unknown): string | undefined {
  const v = asMap(booking).contract_revision;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function customerSigned(booking: unknown): boolean {
  return isTrue(asMap(booking).client_signed);
}

/** The address of the regenerated PDF: only the result's top level counts here. */
export function pdfAddress(result: unknown): string | null {
  const url = asMap(result).pdf_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** From a search by order number, the booking with exactly that number (57 may also find 157). */
export function matchingBooking(results: unknown[], order: number): JsonMap | null {
  for (const b of results) {
    if (isMap(b) && orderNumber(b) === order) return b;
  }
  return null;
}

export function canvasTitle(signer: SignerType): string {
  return signer === 'client' ? 'Firma del Cliente' : 'Firma del Concessionario';
}

/** The send panel starts with both channels and the version matching the signature state. */
export function initialSendChoice(booking: unknown): {
  email: boolean;
  whatsapp: boolean;
  version: ContractVersion;
} {
  return { email: true, whatsapp: true, version: customerSigned(booking) ? 'signed' : 'original' };
}

/** The body of `sendContract`: exactly these three keys, in this order. */
export function sendBody(email: boolean, whatsapp: boolean, version: ContractVersion): JsonMap {
  return { send_email: email, send_whatsapp: whatsapp, version };
}

/** Sending needs at least one channel. */
export function canSend(email: boolean, whatsapp: boolean): boolean {
  return email || whatsapp;
}

/** Whether a signature of this signer already stands, so a new one would replace it. */
export function signatureExists(booking: unknown, signer: SignerType): boolean {
  const b = asMap(booking);
  return isTrue(signer === 'client' ? b.client_signed : b.admin_signed);
}

/** The question asked before a signer's existing signature is replaced. */
export const REPLACE_SIGNATURE = {
  title: 'Sostituire la firma esistente?',
  message: 'La firma già presente verrà sostituita dalla nuova.',
  confirmText: 'SOSTITUISCI',
};

/** The booking's own contract address, offered when a fresh one cannot be generated. */
export function ownPdfAddress(booking: unknown): string | null {
  return pdfAddress(booking);
}
