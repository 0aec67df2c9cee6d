import { addDays, differenceInCalendarDays, format, isSameDay, startOfDay } from 'date-fns';
import { dateLocale } from '../i18n/i18n';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Machine form "yyyy-MM-dd". */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Machine form "yyyy-MM". */
export function ym(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/** Machine form "HH:mm", left-padded. */
export function hm(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "9:5" or "09:05" → {9, 5}; anything else → null. */
export function parseHm(text: unknown): TimeOfDay | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** "yyyy-MM-dd" → local midnight of that day, or null. */
export function parseYmd(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3]))
    return null;
  return d;
}

/**
 * Display forms in the language on screen: "dd/MM/yyyy", "dd/MM/yy", "dd MMM yyyy", "dd MMMM yyyy",
 * "MMMM yyyy", "E" ("03 gen 2027" in Italian, "03 Jan 2027" in English).
 */
export function formatDate(d: Date, pattern: string): string {
  return format(d, pattern, { locale: dateLocale() });
}

/** Time of day for display (24-hour clock, as the Italian locale shows it). */
export function displayTime(t: TimeOfDay): string {
  return hm(t.hour, t.minute);
}

/** The next calendar day, at the same wall-clock time (daylight saving safe). */
export function nextDay(d: Date): Date {
  return addDays(d, 1);
}

export function calendarDaysBetween(later: Date, earlier: Date): number {
  return differenceInCalendarDays(later, earlier);
}

/**
 * What a time picker for `time` on `day` opens on, and its earliest choice: on today, the times
 * already past cannot be chosen (the picker opens on the current minute when `time` has passed).
 * Values are "yyyy-MM-ddTHH:mm:00", as the picker compares them.
 */
export function timeChoice(day: Date, time: TimeOfDay, now: Date): { value: string; min?: string } {
  const d = ymd(day);
  const at = (t: TimeOfDay) => `${d}T${hm(t.hour, t.minute)}:00`;
  if (!isSameDay(day, now)) return { value: at(time) };
  const earliest = { hour: now.getHours(), minute: now.getMinutes() };
  const past = time.hour * 60 + time.minute < earliest.hour * 60 + earliest.minute;
  return { value: at(past ? earliest : time), min: at(earliest) };
}

/** A day kept inside [min, max], so that a picker never opens outside its own bounds. */
export function clampDay(day: Date, min: Date, max: Date): Date {
  const d = startOfDay(day);
  if (d < min) return min;
  if (d > max) return max;
  return d;
}

/** A date picker's answer ("yyyy-MM-dd", maybe followed by a time) as local midnight, or null. */
export function readPickedDay(value: unknown): Date | null {
  return typeof value === 'string' ? parseYmd(value.slice(0, 10)) : null;
}

/** A time picker's answer ("HH:mm" or "yyyy-MM-ddTHH:mm…") as a time of day, or null. */
export function readPickedTime(value: unknown): TimeOfDay | null {
  const m = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value) : null;
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export { addDays, startOfDay };
