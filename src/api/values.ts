// Readers for the untyped JSON the backend answers. Every screen reads records through these.
import { currentLanguage, t } from '../i18n/i18n';
import { LOCALE } from '../i18n/language';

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
export function parseInteger(value: unknown): number {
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

/** Why a typed amount is not taken. */
export type MoneyRefusal = 'empty' | 'negative' | 'decimals' | 'unreadable';

export type TypedMoney = { amount: number; refusal: null } | { amount: null; refusal: MoneyRefusal };

/** What the person is told, under the field, about an amount that is not taken. */
export function moneyRefusalText(refusal: MoneyRefusal): string {
  return t(`common.money.${refusal}`);
}

/** Shown when a save or a booking is stopped because of the manual price's amount. */
export function manualPriceWarning(): string {
  return t('common.money.manualPrice');
}

// "€", "EUR" or "euro" before or after the figure, with or without a space.
const CURRENCY = /^(?:€|euro?)\s*|\s*(?:€|euro?)$/i;
const MINUS = /^[-\u2212]\s*/;

/** Digits grouped by threes with one kind of separator: "1.500", "12,345,678", "1 500". */
function groupedDigits(text: string, separator: string): string | null {
  if (/^\d+$/.test(text)) return text;
  const parts = text.split(separator);
  const [head, ...rest] = parts;
  if (head === undefined || !/^\d{1,3}$/.test(head) || rest.length === 0) return null;
  return rest.every((g) => /^\d{3}$/.test(g)) ? parts.join('') : null;
}

/**
 * Money typed by a person, read as an Italian writes it:
 * - the euro sign (or "EUR", "euro") may stand before or after the figure;
 * - with both a point and a comma, the last one is the decimal separator and the other groups the
 *   thousands ("1.500,00", "1,234.50");
 * - a lone comma is the decimal separator ("150,50"); several commas group thousands ("1,234,567");
 * - a lone point followed by exactly three digits, after one to three digits, groups thousands
 *   ("1.500" is 1500); followed by one or two digits it is the decimal separator ("150.50");
 *   several points group thousands ("1.500.000");
 * - spaces may group thousands too ("1 500,50");
 * - at most two decimals: "1,500" or "150.505" are refused rather than guessed;
 * - a minus sign is refused, and so is anything else that is not a plain amount.
 */
export function readTypedMoney(typed: string): TypedMoney {
  const refuse = (refusal: MoneyRefusal): TypedMoney => ({ amount: null, refusal });
  let t = typed.replace(/\s+/g, ' ').trim();
  if (t === '') return refuse('empty');
  let negative = false;
  // The sign may come before or after the currency: "-€ 5", "€ -5".
  for (let i = 0; i < 2; i++) {
    t = t.replace(CURRENCY, '').trim();
    if (MINUS.test(t)) {
      negative = true;
      t = t.replace(MINUS, '');
    }
  }
  if (t === '' || !/^[\d., ]+$/.test(t) || !/\d/.test(t)) return refuse('unreadable');

  const lastComma = t.lastIndexOf(',');
  const lastPoint = t.lastIndexOf('.');
  const commas = t.split(',').length - 1;
  const points = t.split('.').length - 1;
  let decimalAt = -1;
  if (commas > 0 && points > 0) decimalAt = Math.max(lastComma, lastPoint);
  else if (commas === 1) decimalAt = lastComma;
  else if (points === 1 && !/^\d{1,3}\.\d{3}$/.test(t.replace(/ /g, ''))) decimalAt = lastPoint;

  const whole = decimalAt < 0 ? t : t.slice(0, decimalAt);
  const fraction = decimalAt < 0 ? '' : t.slice(decimalAt + 1);
  if (!/^\d*$/.test(fraction)) return refuse('unreadable');
  // The whole part groups its thousands with spaces or with the separator that is not the decimal one.
  const decimalSeparator = decimalAt < 0 ? null : t[decimalAt];
  let grouping: string;
  if (whole.includes(' ')) grouping = ' ';
  else if (decimalSeparator === ',') grouping = '.';
  else if (decimalSeparator === '.') grouping = ',';
  else grouping = points > 0 ? '.' : ',';
  const digits = whole === '' ? '' : groupedDigits(whole, grouping);
  if (digits === null || (digits === '' && fraction === '')) return refuse('unreadable');
  if (fraction.length > 2) return refuse('decimals');
  const amount = Number(`${digits || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(amount)) return refuse('unreadable');
  if (negative) return refuse('negative');
  return { amount, refusal: null };
}

/** The amount a person typed, or null when it is not taken (see `readTypedMoney`). */
export function parseTypedMoney(text: string): number | null {
  return readTypedMoney(text).amount;
}

/** The message for an amount field, or null when the amount is taken. */
export function moneyFieldError(text: string): string | null {
  const { refusal } = readTypedMoney(text);
  return refusal === null ? null : moneyRefusalText(refusal);
}

/** Truth values count only when they are the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A truth the backend may leave unsaid: true and false as sent, anything else null (unknown). */
export function truthOrNull(value: unknown): boolean | null {
  return value === true || value === false ? value : null;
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

const englishMoney = new Intl.NumberFormat(LOCALE.en, { style: 'currency', currency: 'EUR' });

/**
 * An amount for display. Italian: "€" followed by the amount with two decimals and a point
 * ("€1234.50", as the desk's documents write it); English: as English writes it ("€1,234.50").
 */
export function formatMoney(amount: number): string {
  if (currentLanguage() === 'en') return englishMoney.format(Number(twoDecimals(amount)));
  return '€' + twoDecimals(amount);
}

/**
 * An amount the backend sent as text, for display after the euro sign: in Italian exactly as
 * received, in English as English writes it when it reads as a number (else as received).
 */
export function formatReceivedMoney(value: unknown, fallback = '0'): string {
  const text = asReceived(value, fallback);
  if (currentLanguage() === 'en' && DECIMAL.test(text.trim())) return englishMoney.format(Number(text));
  return '€' + text;
}
