// Which contract copies this device keeps: one per order of the signed-in customer, the newest 20.
import { formatDate } from '../../api/dates';
import { NetworkError, TimeoutError } from '../../api/errors';
import { type JsonMap, asMap, intOrNull, isMap } from '../../api/values';

export const MAX_KEPT_CONTRACTS = 20;

export interface KeptEntry {
  user: number;
  order: number;
  /** When the copy was saved (ms since 1970). */
  savedAt: number;
  /** The booking as shown when the copy was saved, without its contract addresses. */
  record: JsonMap;
}

/** The members of a booking the offline screens show; the signed contract addresses stay out. */
const KEPT_MEMBERS = [
  'order_id',
  'id',
  'status',
  'client_signed',
  'admin_signed',
  'nominative',
  'car_name',
  'targa',
  'pickup_date',
  'return_date',
  'pickup_time',
  'return_time',
  'pickup_place_id',
  'return_place_id',
  'pickup_place_name',
  'return_place_name',
  'total',
  'contract_revision',
] as const;

export function keptRecord(record: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const key of KEPT_MEMBERS) if (key in record) out[key] = record[key];
  return out;
}

export function keptFileName(user: number, order: number): string {
  return `contract-${user}-${order}.pdf`;
}

/** The index as stored; entries that do not read are dropped. */
export function readIndex(text: string | null): KeptEntry[] {
  if (text === null) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((item) => {
    const m = asMap(item);
    const user = intOrNull(m.user);
    const order = intOrNull(m.order);
    const savedAt = typeof m.savedAt === 'number' && Number.isFinite(m.savedAt) ? m.savedAt : null;
    if (user === null || order === null || savedAt === null || !isMap(m.record)) return [];
    return [{ user, order, savedAt, record: m.record }];
  });
}

/**
 * The index with `entry` in it, replacing the copy of the same order, newest first and at most
 * `max` long; `dropped` are the entries that fell out (their files go).
 */
export function withEntry(
  index: readonly KeptEntry[],
  entry: KeptEntry,
  max = MAX_KEPT_CONTRACTS,
): { index: KeptEntry[]; dropped: KeptEntry[] } {
  const others = index.filter((e) => !(e.user === entry.user && e.order === entry.order));
  const sorted = [entry, ...others].sort((a, b) => b.savedAt - a.savedAt);
  return { index: sorted.slice(0, max), dropped: sorted.slice(max) };
}

/** "Copia salvata il 03/01/2027 14:05", in the device's time. */
export function keptCopyNote(savedAt: number): string {
  return `Copia salvata il ${formatDate(new Date(savedAt), 'dd/MM/yyyy HH:mm')}`;
}

/** No answer at all: the backend is out of reach (no network, or the line went silent). */
export function unreachable(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}
