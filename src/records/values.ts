// Readers for the untyped JSON the backend answers. Every screen reads records through these.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map itself, or an empty map for anything else. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The list itself, or an empty list for anything else. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Only the maps of a list (records of the wrong kind are skipped). */
export function mapsOf(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

/** Integer reading used for ids: none → 0, integer → itself, decimal text → its value, else 0. */
export function _parseInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/** Integer or numeric text, or null when it is neither. */
export function intOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Money from the backend: its text form parsed with a point as separator; none or unreadable → 0. */
export function readMoney(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = String(value).trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** Money typed by a person: Italian users type 12,50, others 12.50. Unreadable → null. */
export function parseTypedMoney(text: string): number | null {
  const t = text.trim().replace(/\s/g, '');
  if (t === '') return null;
  let normalized = t;
  if (t.includes(',') && t.includes('.')) {
    // 1.234,50 or 1,234.50: the last separator is the decimal one.
    normalized =
      t.lastIndexOf(',') > t.lastIndexOf('.') ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  } else if (t.includes(',')) {
    normalized = t.replace(',', '.');
  }
  return DECIMAL.test(normalized) ? Number(normalized) : null;
}

/** Truth values count only when they are the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A text member, or the fallback when absent, null or not a text (numbers are shown as text). */
export function str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A text member that falls back when empty too. */
export function nonEmpty(value: unknown, fallback: string): string {
  const s = str(value, '');
  return s === '' ? fallback : s;
}

/** Shown as received after the euro sign: none becomes the fallback. */
export function asReceived(value: unknown, fallback = '0'): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return fallback;
}

/** Payloads that may carry their content once more under `data`. */
export function unwrap(payload: unknown): unknown {
  return isMap(payload) && 'data' in payload ? payload.data : payload;
}

/** The order number: `order_id`, else `id`, numeric texts accepted, else 0. */
export function orderNumber(booking: unknown): number {
  const b = asMap(booking);
  const fromOrder = intOrNull(b.order_id);
  if (fromOrder !== null) return fromOrder;
  const fromId = intOrNull(b.id);
  return fromId ?? 0;
}

/** Rounded to two places, half away from zero, with a point: 12.5 → "12.50", 1.005 → "1.01". */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  // Beyond 15 digits the exponent trick has nothing left to round.
  if (Math.abs(n) >= 1e15) return n.toFixed(2);
  const sign = n < 0 ? -1 : 1;
  const shifted = Math.round(Number(`${Math.abs(n)}e2`));
  const rounded = sign * Number(`${shifted}e-2`);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2);
}

/** "€" followed by the amount with two decimals and a point. */
export function formatMoney(amount: number): string {
  return '€' + twoDecimals(amount);
}

/** Addresses from the backend are opened only when they are http or https. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
