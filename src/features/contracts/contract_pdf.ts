// Preparing a contract PDF and opening it outside the app: the contract list's cards and the fleet
// status's occupied units do the same thing, each with the address its record carries as fallback.
import { api } from '../../api/endpoints';
import { decodeRegeneratedPdf } from '../../api/records/booking';
import { t } from '../../i18n/i18n';
import { debugLog, errorText } from '../../platform/debug_log';
import { type UrlOpener, urlOpener } from '../../platform/url_opener';
import type { MessageKind } from '../../ui/messages';

/**
 * The address to open after a regeneration: `pdf_url` when the answer has that key (even null),
 * else `data.pdf_url` when present, else the record's own address.
 */
export function pickPdfUrl(result: unknown, ownAddress: string | null): string | null {
  const r = decodeRegeneratedPdf(result);
  if (r.hasPdfUrl) return r.pdfUrl;
  return r.nestedPdfUrl ?? ownAddress;
}

/** How an opening ended, for the screen to tell the user. */
export type PdfOpening =
  | { kind: 'skipped' }
  | { kind: 'opened'; url: string }
  | { kind: 'cannot-open'; url: string }
  | { kind: 'no-address' }
  /** The regeneration or the opening failed; the record's own address was opened instead (or refused quietly). */
  | { kind: 'fallback'; url: string; opened: boolean }
  /** The regeneration or the opening failed and the record has no address of its own. */
  | { kind: 'failed'; error: unknown };

export interface PdfOpeningDeps {
  regenerate: (order: number) => Promise<unknown>;
  opener: UrlOpener;
}

/**
 * Asks the backend to generate the contract of `order` afresh and opens the address it answers in
 * another application. When that fails, the record's own address (`ownAddress`) is opened instead.
 * Order number 0 is no order: nothing is asked.
 */
export async function openContractPdf(
  order: number,
  ownAddress: string | null,
  deps: Partial<PdfOpeningDeps> = {},
): Promise<PdfOpening> {
  if (order === 0) return { kind: 'skipped' };
  const regenerate = deps.regenerate ?? ((o: number) => api.regeneratePdf(o));
  const opener = deps.opener ?? urlOpener();
  try {
    const url = pickPdfUrl(await regenerate(order), ownAddress);
    if (url === null || url === '') return { kind: 'no-address' };
    if (!(await opener.canOpen(url))) return { kind: 'cannot-open', url };
    await opener.open(url);
    return { kind: 'opened', url };
  } catch (error) {
    debugLog('Error generating or opening the PDF: ', error);
    if (ownAddress === null || ownAddress === '') return { kind: 'failed', error };
    try {
      const opened = await opener.canOpen(ownAddress);
      if (opened) await opener.open(ownAddress);
      return { kind: 'fallback', url: ownAddress, opened };
    } catch (openError) {
      debugLog('Error opening the contract address: ', openError);
      return { kind: 'fallback', url: ownAddress, opened: false };
    }
  }
}

/** What the user is told about an opening; null when nothing needs saying. */
export function pdfOpeningMessage(outcome: PdfOpening): { text: string; kind: MessageKind } | null {
  switch (outcome.kind) {
    case 'cannot-open':
      return { text: t('contracts.pdf.cannotOpen', { url: outcome.url }), kind: 'error' };
    case 'no-address':
      return { text: t('contracts.pdf.noAddress'), kind: 'warning' };
    case 'failed':
      return {
        text: t('contracts.pdf.failed', { error: errorText(outcome.error) }),
        kind: 'error',
      };
    default:
      return null;
  }
}
