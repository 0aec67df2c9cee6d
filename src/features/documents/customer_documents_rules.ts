// How the customer's documents are shown.
import type { CustomerDocument } from '../../api/records/document';
import { t } from '../../i18n/i18n';

export function documentLabelShown(doc: CustomerDocument): string {
  return doc.label === '' ? t('documents.screen.documentFallback') : doc.label;
}

/**
 * The index keeps keys distinct when ids are missing or repeated: two documents without an id give
 * 'x-0' and 'x-1'.
 */
export function documentKey(doc: CustomerDocument, index: number): string {
  return `${doc.id ?? 'x'}-${index}`;
}
