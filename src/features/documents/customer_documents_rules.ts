// Reading of the customer's documents from the profile payload.
import { type JsonMap, isMap, isTrue, nonEmpty, str } from '../../api/values';

/** The profile's `documents` at its top level; absent means none, anything but a list is a failure. */
export function documentsOfProfile(payload: unknown): JsonMap[] {
  const docs = isMap(payload) ? payload.documents : undefined;
  if (docs === undefined || docs === null) return [];
  if (!Array.isArray(docs)) throw new Error('Risposta del server non valida: documenti non in lista');
  return docs.filter(isMap);
}

/** Expired only when the backend says the JSON value true. */
export function isExpired(doc: JsonMap): boolean {
  return isTrue(doc.is_expired);
}

export function documentLabelShown(doc: JsonMap): string {
  return nonEmpty(doc.label, 'Documento');
}

/** Upload date as received, "N/D" when absent. */
export function documentDate(doc: JsonMap): string {
  return nonEmpty(doc.date, 'N/D');
}

export function documentKey(doc: JsonMap, index: number): string {
  return `${str(doc.id, 'x')}-${index}`;
}
