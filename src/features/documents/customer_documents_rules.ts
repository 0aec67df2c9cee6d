// How the customer's documents are shown.
import type { CustomerDocument } from '../../api/records/document';

export function documentLabelShown(doc: CustomerDocument): string {
  return doc.label === '' ? 'Documento' : doc.label;
}

/**
 * The index keeps keys distinct when ids are missing or repeated: a null id at 1 gives "x-1".
 */
export function documentKey(doc: CustomerDocument, index: number): string {
  return `${doc.id ?? 'x'}-${index}`;
}
