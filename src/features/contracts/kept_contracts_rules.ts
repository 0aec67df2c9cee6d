// Which contract copies this device keeps: one per order of the signed-in customer, the newest 20.
import { formatDate } from '../../api/dates';
import { NetworkError, TimeoutError } from '../../api/errors';
import { type JsonMap, asMap, intOrNull, isMap } from '../../api/values';
import { t } from '../../i18n/i18n';
import type { Booking } from '../../api/records/booking';

export const MAX_KEPT_CONTRACTS = 20;

export interface KeptEntry {
  user: number;
  order: number;
  /** When the copy was saved (ms since 1970). */
  savedAt: number;
  /** The booking as shown when the copy was saved, without its contract addresses. */
  record: JsonMap;
}

/**
 * The booking as the copy keeps it: the members the offline screens show, under the backend's
 * names, so copies kept by any version read alike; the signed contract addresses stay out.
 */
export function keptRecord(b: Booking): JsonMap {
  const { period } = b;
  const members: JsonMap = {
    order_id: b.orderId === 0 ? null : b.orderId,
    status: b.status === '' ? null : b.status,
    client_signed: b.clientSigned || null,
    admin_signed: b.adminSigned || null,
    nominative: b.nominative,
    car_name: b.carName,
    targa: b.targa,
    pickup_date: b.pickupDate,
    return_date: b.returnDate,
    pickup_time: b.pickupTime,
    return_time: b.returnTime,
    // records showing display dates carry the stored form apart
    raw_pickup_date: period.pickupDate === b.pickupDate ? null : period.pickupDate,
    raw_pickup_time: period.pickupTime === b.pickupTime ? null : period.pickupTime,
    raw_return_date: period.returnDate === b.returnDate ? null : period.returnDate,
    raw_return_time: period.returnTime === b.returnTime ? null : period.returnTime,
    pickup_place_id: b.pickupPlaceId,
    return_place_id: b.returnPlaceId,
    pickup_place_name: b.pickupPlaceName === '' ? null : b.pickupPlaceName,
    return_place_name: b.returnPlaceName === '' ? null : b.returnPlaceName,
    total: b.total,
    contract_revision: b.contractRevision ?? null,
  };
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== null));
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
  return t('contracts.kept.savedCopy', { when: formatDate(new Date(savedAt), 'dd/MM/yyyy HH:mm') });
}

/** No answer at all: the backend is out of reach (no network, or the line went silent). */
export function unreachable(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}
