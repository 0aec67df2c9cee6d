import { type Booking, decodeRegeneratedPdf } from '../../api/records/booking';
import type { JsonMap } from '../../api/values';
import { t } from '../../i18n/i18n';

export type SignerType = 'client' | 'operator';
export type ContractVersion = 'original' | 'signed';

/** The address of the regenerated PDF: only the answer's top level counts here. */
export function pdfAddress(result: unknown): string | null {
  const url = decodeRegeneratedPdf(result).pdfUrl;
  return url !== null && url !== '' ? url : null;
}

/** From a search by order number, the booking with exactly that number (57 may also find 157). */
export function matchingBooking(results: Booking[], order: number): Booking | null {
  return results.find((b) => b.orderId === order) ?? null;
}

export function canvasTitle(signer: SignerType): string {
  return signer === 'client' ? t('contracts.detail.canvasClient') : t('contracts.detail.canvasOperator');
}

export interface SendChoice {
  email: boolean;
  whatsapp: boolean;
  version: ContractVersion;
}

/** The send panel starts with both channels and the version matching the signature state. */
export function initialSendChoice(booking: Booking): SendChoice {
  return { email: true, whatsapp: true, version: booking.clientSigned ? 'signed' : 'original' };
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
export function signatureExists(booking: Booking, signer: SignerType): boolean {
  return signer === 'client' ? booking.clientSigned : booking.adminSigned;
}

/** The question asked before a signer's existing signature is replaced. */
export function replaceSignatureQuestion() {
  return {
    title: t('contracts.detail.replaceTitle'),
    message: t('contracts.detail.replaceMessage'),
    confirmText: t('contracts.detail.replaceConfirm'),
  };
}

/** The booking's own contract address, offered when a fresh one cannot be generated. */
export function ownPdfAddress(booking: Booking): string | null {
  return booking.pdfUrl !== null && booking.pdfUrl !== '' ? booking.pdfUrl : null;
}
