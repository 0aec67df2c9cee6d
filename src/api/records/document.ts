// A customer's document on file (driving licence, identity card...).
import { intOrNull, isMap, isTrue, mapsOf, nonEmpty, str } from '../values';
import { t } from '../../i18n/i18n';

export interface CustomerDocument {
  /** The path id of its deletion; null when the record carries none that reads as an integer. */
  id: number | null;
  /** As received; empty when absent (each view names its own fallback). */
  label: string;
  /** Upload date, display form as received, "N/D" when absent. */
  date: string;
  /** Expiry date, display form as received, "N/D" when absent. */
  expiryDate: string;
  /** Only the JSON value true marks it expired. */
  isExpired: boolean;
  /** Address of the stored file; null when no file is attached (absent, null or empty). */
  fileUrl: string | null;
}

export function decodeDocument(raw: unknown): CustomerDocument {
  const d = isMap(raw) ? raw : {};
  const file = str(d.file_url, '');
  return {
    id: intOrNull(d.id),
    label: str(d.label, ''),
    date: nonEmpty(d.date, t('common.notGiven')),
    expiryDate: nonEmpty(d.expiry_date, t('common.notGiven')),
    isExpired: isTrue(d.is_expired),
    fileUrl: file === '' ? null : file,
  };
}

/** A list of document records; entries that are not records are skipped. */
export function decodeDocuments(raw: unknown): CustomerDocument[] {
  return mapsOf(raw).map(decodeDocument);
}

/**
 * The documents at the top level of a profile payload: absent or null means none, anything but a
 * list is a failure of the answer.
 */
export function decodeProfileDocuments(payload: unknown): CustomerDocument[] {
  const docs = isMap(payload) ? payload.documents : undefined;
  if (docs === undefined || docs === null) return [];
  if (!Array.isArray(docs)) throw new Error(t('common.errors.invalidReplyDocuments'));
  return decodeDocuments(docs);
}
